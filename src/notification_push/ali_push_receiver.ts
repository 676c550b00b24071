// Listens for push messages. Their handling (the records they carry and the events they fire) loads with the
// first message, so the start-up carries only this listener.
import { Console } from '../toolkit/console';
import { AliPlugin } from '../utils/ali_plugin';
import { safeText } from '../utils/redact';

type Dispatch = typeof import('./push_dispatch');

let dispatch: Promise<Dispatch> | null = null;
// Messages are handled one after another in the order they came, the first one once its handling has loaded.
let handled: Promise<void> = Promise.resolve();

function receive(text: unknown): void {
  const loading = (dispatch ??= import('./push_dispatch'));
  handled = handled
    .then(() => loading)
    .then(
      (module) => module.dispatchPushMessage(text),
      (error: unknown) => {
        // A later message tries the load again; this one is lost.
        if (dispatch === loading) dispatch = null;
        Console.print(`AliPushReceiver: push message dropped, its handling did not load: ${safeText(error)}`);
      },
    );
}

export const AliPushReceiver = {
  /** Installs a fresh message listener, replacing any earlier one. */
  initListener(): void {
    AliPlugin.messageListener = { onMessageCall: receive };
  },

  /** Settles once every message received so far has been handled. */
  handled(): Promise<void> {
    return handled;
  },
};
