// Tells subscribed screens when their own route is covered or revealed.
import type { NavigatorObserver } from './navigator';
import type { Route } from './route';

export interface RouteAware {
  /** The subscribed route was pushed. */
  didPush?(): void;
  /** The subscribed route was popped. */
  didPop?(): void;
  /** A route above was popped and the subscribed route shows again. */
  didPopNext?(): void;
  /** A route was pushed over the subscribed route. */
  didPushNext?(): void;
}

/** Keeps, per page route, the screens subscribed to it. Only page routes are tracked. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    if (!route.isPageRoute) return;
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      for (const aware of this.subscribersOf(previousRoute)) aware.didPushNext?.();
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      for (const aware of this.subscribersOf(previousRoute)) aware.didPopNext?.();
    }
    if (route.isPageRoute) {
      for (const aware of this.subscribersOf(route)) aware.didPop?.();
      this.subscribers.delete(route);
    }
  }

  didRemove(route: Route, _previousRoute: Route | null): void {
    this.subscribers.delete(route);
  }

  didReplace(_newRoute: Route | null, oldRoute: Route | null): void {
    if (oldRoute) this.subscribers.delete(oldRoute);
  }

  private subscribersOf(route: Route): RouteAware[] {
    return [...(this.subscribers.get(route) ?? [])];
  }
}
