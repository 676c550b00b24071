// The global observer of every state holder: one debug line per event, change, transition and error.
import { BlocObserver, textOf, type Bloc, type BlocBase, type Change, type Transition } from '../toolkit/bloc';
import { output } from '../utils/log_utils';

/**
 * Each hook calls the base class first and then hands one formatted line to `output`, so whether
 * it is printed depends on the logging switch there. Holders are named by their own `typeName`.
 * Events and transitions come only from a `Bloc`, while changes and errors come from any
 * `BlocBase`, so a `Cubit` yields just those two kinds of line.
 */
export class AppBlocObserver extends BlocObserver {
  override onEvent(holder: Bloc<unknown, unknown>, event: unknown): void {
    super.onEvent(holder, event);
    output(`AppBlocObserver.onEvent ${holder.typeName} ${textOf(event)}`);
  }

  override onChange(holder: BlocBase<unknown>, change: Change<unknown>): void {
    super.onChange(holder, change);
    output(`AppBlocObserver.onChange ${holder.typeName} ${change.toString()}`);
  }

  override onTransition(holder: Bloc<unknown, unknown>, transition: Transition<unknown, unknown>): void {
    super.onTransition(holder, transition);
    output(`AppBlocObserver.onTransition ${holder.typeName} ${transition.toString()}`);
  }

  override onError(holder: BlocBase<unknown>, error: unknown, stack: string | null): void {
    super.onError(holder, error, stack);
    output(`AppBlocObserver.onError ${holder.typeName} error:${textOf(error)} stackTrace:${stack ?? 'null'}`);
  }
}
