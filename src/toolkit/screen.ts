// Screens: a widget object that names its route and makes its state, and the state class that holds
// fields, lifecycle, handlers and `setState`. The state runs without a DOM; a React view renders it.
import type { ReactNode } from 'react';
import type { BuildContext } from './navigator/route';

export interface ScreenClass {
  /** Equal to the class name, written as a literal so minification never changes it. */
  readonly routeName: string;
}

export abstract class ScreenWidget {
  abstract createState(): ScreenState;
}

/** The route name of a screen object, read from its class's static `routeName`. */
export function routeNameOf(widget: ScreenWidget): string {
  const name = (widget.constructor as Partial<ScreenClass>).routeName;
  if (typeof name !== 'string' || name.length === 0) {
    throw new Error('A screen class must declare a static routeName');
  }
  return name;
}

export function isScreenWidget(value: unknown): value is ScreenWidget {
  return value instanceof ScreenWidget;
}

type BuildListener = () => void;

export abstract class ScreenState<W extends ScreenWidget = ScreenWidget> {
  private _widget: W | undefined;
  private _context: BuildContext | undefined;
  private _mounted = false;
  private _version = 0;
  private readonly buildListeners = new Set<BuildListener>();

  get widget(): W {
    if (!this._widget) throw new Error('The state is not attached to a widget yet');
    return this._widget;
  }

  /** The context of the route that hosts this state; set before `initState`. */
  get context(): BuildContext {
    if (!this._context) throw new Error('The state has no context before it is mounted');
    return this._context;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Bumped on every rebuild request; views compare it. */
  get version(): number {
    return this._version;
  }

  initState(): void {}

  /** The host built the screen again with a new widget object; `widget` is the new one already. */
  didUpdateWidget(_oldWidget: W): void {}

  dispose(): void {}

  /** Runs `fn` and rebuilds the view while mounted; after disposal only `fn` runs. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this._mounted) return;
    this._version++;
    for (const listener of [...this.buildListeners]) listener();
  }

  abstract build(context: BuildContext): ReactNode;

  /** Whether the route may close now (the pop guard). */
  routeCanPop(): boolean {
    return true;
  }

  /** Told of every attempt to close the route; `didPop` says whether it closed. */
  routePopInvoked(_didPop: boolean, _result?: unknown): void {}

  /** @internal the route hosting the state */
  mountState(widget: W, context: BuildContext): void {
    this._widget = widget;
    this._context = context;
    this._mounted = true;
    this.initState();
  }

  /** @internal a host that embeds the screen hands it the widget of its latest build */
  updateWidget(widget: W): void {
    const old = this._widget;
    if (old === undefined || old === widget) return;
    this._widget = widget;
    this.didUpdateWidget(old);
  }

  /** @internal */
  unmountState(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.buildListeners.clear();
    this.dispose();
  }

  /** @internal used by the view */
  listenBuild(listener: BuildListener): () => void {
    this.buildListeners.add(listener);
    return () => this.buildListeners.delete(listener);
  }
}
