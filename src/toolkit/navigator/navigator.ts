// The route stack. Every push resolves with the value its route is closed with; observers hear of
// each change after the stack has changed, so `isCurrent` already describes the new top.
import { PageRoute, type Route, type RouteSettings, type Widget, type WidgetBuilder } from './route';

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
}

export type RouteTable = Readonly<Record<string, WidgetBuilder>>;

export interface NavigatorOptions {
  /** The first route's content; its route is named "/". */
  home: Widget | WidgetBuilder;
  routes?: RouteTable;
  observers?: readonly NavigatorObserver[];
}

export class UnknownRouteError extends Error {
  override readonly name = 'UnknownRouteError';
}

export class Navigator {
  private readonly stack: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly routes: RouteTable;
  private _version = 0;
  readonly observers: readonly NavigatorObserver[];

  constructor(options: NavigatorOptions) {
    this.routes = options.routes ?? {};
    this.observers = options.observers ?? [];
    const home = options.home;
    const first = new PageRoute(typeof home === 'function' ? home : () => home, { name: '/' });
    this.stack.push(first);
    first.install(this);
  }

  /** Bumped on every change of the stack. */
  get version(): number {
    return this._version;
  }

  get history(): readonly Route[] {
    return this.stack;
  }

  get topRoute(): Route {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost full-screen route (under any dialogs). */
  get topPageRoute(): Route | undefined {
    return [...this.stack].reverse().find((r) => r.isPageRoute);
  }

  /** Re-renders views on every change of the stack. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.topRoute;
    this.stack.push(route as Route);
    this.installOrUndo(route as Route, null);
    this.notify((o) => o.didPush?.(route as Route, previous));
    return route.popped;
  }

  // A route whose content fails to build leaves the stack as it was (with `replaced` back on top).
  private installOrUndo(route: Route, replaced: Route | null): void {
    try {
      route.install(this);
    } catch (error) {
      this.stack.pop();
      if (replaced) this.stack.push(replaced);
      throw error;
    }
  }

  /** Builds a page route from the route table; an unknown name throws. */
  routeNamed<T>(name: string, args?: unknown): Route<T> {
    const builder = this.routes[name];
    if (!builder) throw new UnknownRouteError(`No route named "${name}"`);
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    return new PageRoute<T>(builder, settings);
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeNamed<T>(name, args));
  }

  /** Closes the top route with `result`; the first route is never closed. Answers whether it closed. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    route.popInvoked(true, result);
    route.finish(result);
    this.notify((o) => o.didPop?.(route, this.topRoute));
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Asks the top route's pop guard; closes it when allowed. The first route answers false, and a guard of
   * its that refuses is told, as it would be above others (a screen that asks for a second back press).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.topRoute;
    if (this.stack.length <= 1) {
      if (!route.canPop()) route.popInvoked(false, result);
      return false;
    }
    if (!route.canPop()) {
      route.popInvoked(false, result);
      return false;
    }
    return this.pop(result);
  }

  /** Closes routes from the top until `predicate` holds for the top one; the first route stays. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.topRoute)) this.pop();
  }

  /** Puts `newRoute` in place of the top route, which completes with `result`. */
  pushReplacement<T>(newRoute: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop()!;
    this.stack.push(newRoute as Route);
    this.installOrUndo(newRoute as Route, old);
    old.finish(result);
    this.notify((o) => o.didReplace?.(newRoute as Route, old));
    return newRoute.popped;
  }

  /**
   * Closes the top route with `result` and pushes `route` in one step. Unlike `pop`, this also
   * replaces a sole first route, since the stack is never left empty.
   */
  popAndPush<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop()!;
    const below = this.stack[this.stack.length - 1] ?? null;
    this.stack.push(route as Route);
    this.installOrUndo(route as Route, old);
    old.popInvoked(true, result);
    old.finish(result);
    this.notify((o) => o.didPop?.(old, below));
    this.notify((o) => o.didPush?.(route as Route, below));
    return route.popped;
  }

  popAndPushNamed<T>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.popAndPush(this.routeNamed<T>(name, args), result);
  }

  /** Takes a route out of the stack wherever it is; its push completes without a value. */
  removeRoute(route: Route): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    if (this.stack.length === 1) return;
    this.stack.splice(index, 1);
    route.finish(undefined);
    const below = this.stack[index - 1] ?? null;
    this.notify((o) => o.didRemove?.(route, below));
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    this._version++;
    for (const observer of this.observers) call(observer);
    for (const listener of [...this.listeners]) listener();
  }
}
