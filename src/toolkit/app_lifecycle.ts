// The app's lifecycle as the host reports it: in front and taking input, or hidden behind others.
import { StreamController, type Stream } from './stream';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

const controller = new StreamController<AppLifecycleState>();
let current: AppLifecycleState = 'resumed';

export const AppLifecycle = {
  get state(): AppLifecycleState {
    return current;
  },
  /** Each change of state, once. */
  get stream(): Stream<AppLifecycleState> {
    return controller.stream;
  },
  /** Called by the host side when the app's state changes; a repeat of the current state is no change. */
  report(state: AppLifecycleState): void {
    if (state === current) return;
    current = state;
    controller.add(state);
  },
};
