// The binding between the toolkit and React: mounting the root, the framework-error hook, holder state in views.
import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import type { BlocBase } from './bloc';
import { Console } from './console';

/** What the toolkit knows of an error it caught: the thrown value and its stack, when it has one. */
export interface ErrorDetails {
  readonly exception: unknown;
  readonly stack: string | null;
}

export function errorDetails(exception: unknown, stack?: string | null): ErrorDetails {
  const own = exception instanceof Error && typeof exception.stack === 'string' ? exception.stack : null;
  return { exception, stack: stack === undefined ? own : stack };
}

/** The one-line text of a thrown value. */
export function exceptionText(exception: unknown): string {
  if (exception instanceof Error) return String(exception);
  if (typeof exception === 'string') return exception;
  try {
    return JSON.stringify(exception) ?? String(exception);
  } catch {
    return Object.prototype.toString.call(exception);
  }
}

export type FrameworkErrorHandler = (details: ErrorDetails) => void;

function presentError(details: ErrorDetails): void {
  Console.print(`Framework error: ${exceptionText(details.exception)}\n${details.stack ?? 'null'}`);
}

let frameworkErrorHandler: FrameworkErrorHandler = presentError;

/** The hook for errors React reports while rendering screens and running effects. */
export const FrameworkError = {
  get onError(): FrameworkErrorHandler {
    return frameworkErrorHandler;
  },
  set onError(handler: FrameworkErrorHandler) {
    frameworkErrorHandler = handler;
  },
  /** Back to the toolkit's own presentation. */
  reset(): void {
    frameworkErrorHandler = presentError;
  },
  report(exception: unknown): void {
    try {
      frameworkErrorHandler(errorDetails(exception));
    } catch {
      // A failing handler must not take the renderer down with it.
    }
  },
};

export interface AppRoot {
  unmount(): void;
}

/** Mounts the root view; every error the React root reports goes to `FrameworkError.onError`. */
export function runApp(app: ReactNode, container: Element): AppRoot {
  const report = (error: unknown, _info?: ErrorInfo) => FrameworkError.report(error);
  const root = createRoot(container, {
    onUncaughtError: report,
    onCaughtError: report,
    onRecoverableError: report,
  });
  root.render(app);
  return { unmount: () => root.unmount() };
}

/** The current state of a holder; the view renders again on each state it publishes. */
export function useHolderState<S>(holder: BlocBase<S>): S {
  return useSyncExternalStore(
    (notify) => {
      const sub = holder.stream.listen(() => notify());
      return () => sub.cancel();
    },
    () => holder.state,
  );
}
