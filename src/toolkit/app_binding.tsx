// The binding between the toolkit and the renderer (Preact behind the React API): mounting the root, the
// framework-error hook, holder state in views.
import { Component, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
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

/** The hook for errors the renderer reports while rendering screens and running effects. */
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

/**
 * Catches what rendering and effects throw below it, hands it to the hook and then draws nothing, as a
 * root does after an error nobody caught.
 */
class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    FrameworkError.report(error);
    this.setState({ failed: true });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Mounts the root view; every error raised while rendering it goes to `FrameworkError.onError`. */
export function runApp(app: ReactNode, container: Element): AppRoot {
  const root = createRoot(container);
  root.render(<RootErrorBoundary>{app}</RootErrorBoundary>);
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
