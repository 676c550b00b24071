// Installs the push message listener without the messages' handling, which loads with the first message:
// the start-up and the session bind need only the listener in place. Messages are handled in the order they
// came.
import { Console } from '../toolkit/console';
import { loadOnce } from '../toolkit/load_once';
import { AliPlugin } from '../utils/ali_plugin';

type Dispatch = (text: unknown) => void;

// A failed load is tried again with the next message.
const loadDispatch: () => Promise<Dispatch> = loadOnce(() =>
  import('./ali_push_receiver').then((receiver) => receiver.dispatchPushMessage),
);

/** Installs a fresh message listener, replacing any earlier one. */
export function installPushListener(): void {
  AliPlugin.messageListener = {
    onMessageCall: (text) => {
      loadDispatch().then(
        (handle) => handle(text),
        (error: unknown) => Console.print(`push message dropped, its handling did not load: ${String(error)}`),
      );
    },
  };
}
