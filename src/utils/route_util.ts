// The app's route observer (page views, current screen name, route events) and the route-event channel.
import { ActionType } from '../enums/action_type';
import { UmengManager } from '../manager/umeng_manager';
import { RouteObserver } from '../toolkit/navigator/route_observer';
import type { Route } from '../toolkit/navigator/route';
import { StreamController, type Stream } from '../toolkit/stream';
import { output } from './log_utils';

/**
 * One published route change. The text from `toString` is compared literally in the tests, so
 * changing its format breaks them.
 */
export class RouteEvent {
  constructor(
    readonly pageName: string,
    readonly type: ActionType,
    readonly isCurrent: boolean,
  ) {
    // `readonly` is checked only at compile time; freezing also stops one listener from altering
    // an event that others receive.
    Object.freeze(this);
  }

  toString(): string {
    return `RouteEvent{pageName: ${this.pageName}, type: ${this.type}, isCurrent: ${this.isCurrent}}`;
  }
}

/**
 * Holds one controller and its stream, which are replaced as a pair. The channel can be closed and
 * used again: the next event after a close opens a new one, but earlier subscribers are not moved
 * over and must listen again.
 */
export class PageChangeUtil {
  private static _instance: PageChangeUtil | null = null;

  static get instance(): PageChangeUtil {
    PageChangeUtil._instance ??= new PageChangeUtil();
    return PageChangeUtil._instance;
  }

  /**
   * Forgets the instance without closing its channel; existing subscriptions stay tied to the old
   * one.
   */
  static resetForTest(): void {
    PageChangeUtil._instance = null;
  }

  private controller: StreamController<RouteEvent> | null = null;
  private _stream: Stream<RouteEvent> | null = null;

  private constructor() {
    this.init();
  }

  /** Listeners subscribe here; after `disposeStream` it is the closed channel until the next event. */
  get stream(): Stream<RouteEvent> {
    // Never null here: the constructor runs `init`, which clears the field only to fill it again
    // before returning.
    return this._stream!;
  }

  /**
   * Does nothing while the channel is open, so it can be called before every event. Once closed,
   * both fields are cleared together, since a kept stream would still belong to the old
   * controller.
   */
  init(): void {
    if (this.controller?.isClosed) {
      this.controller = null;
      this._stream = null;
    }
    this.controller ??= new StreamController<RouteEvent>();
    // The controller must exist by now, as the stream is taken from it.
    this._stream ??= this.controller.stream;
  }

  pushRouteDetail(event: RouteEvent): void {
    // Without this, an event after `disposeStream` would be added to a closed controller.
    this.init();
    this.controller!.add(event);
  }

  disposeStream(): void {
    // The fields are left in place, so `stream` keeps returning the closed channel until `init`
    // runs again.
    void this.controller?.close();
  }
}

const TAG = 'MyRouteObserver';

/**
 * For log lines only: a missing route or name is printed as the text 'null'.
 */
function nameOf(route: Route | null | undefined): string {
  return route?.settings.name ?? 'null';
}

/** The first route ("/") and one-letter names are never reported to analytics. */
function reportable(route: Route | null | undefined): route is Route {
  // "/" and "X" have length 1 and fail, "PageA" passes; a missing or empty name fails too.
  const name = route?.settings.name;
  return typeof name === 'string' && name.length > 1;
}

/**
 * Turns navigator callbacks into page views and route events. Push and pop do both, while remove
 * and replace only publish an event. Analytics calls come first, then the base class, then the
 * event.
 */
export class MyRouteObserver extends RouteObserver {
  /** The name of the last published page route that was the top route. */
  screenName: string | null = null;

  override didPush(route: Route, previousRoute: Route | null): void {
    output(`MyRouteObserver.didPush route: ${nameOf(route)}, previousRoute: ${nameOf(previousRoute)}`, { tag: TAG });
    // A dialog or sheet over a page is no page change: the page's view stays open.
    if (route.isPageRoute) {
      // The two names are tested separately, so a push over "/" starts the new page without ending
      // anything.
      if (reportable(previousRoute)) UmengManager.instance.onPageEnd(previousRoute.settings.name!);
      if (reportable(route)) UmengManager.instance.onPageStart(route.settings.name!);
    }
    super.didPush(route, previousRoute);
    if (route.isPageRoute) this.sendScreenView(route, ActionType.DID_PUSH);
  }

  override didPop(route: Route, previousRoute: Route | null): void {
    output(`MyRouteObserver.didPop route: ${nameOf(route)}, previousRoute: ${nameOf(previousRoute)}`, { tag: TAG });
    // The roles are reversed from a push: the popped page ends and the one beneath it starts
    // again.
    if (route.isPageRoute) {
      if (reportable(route)) UmengManager.instance.onPageEnd(route.settings.name!);
      if (reportable(previousRoute)) UmengManager.instance.onPageStart(previousRoute.settings.name!);
    }
    super.didPop(route, previousRoute);
    // The event describes the uncovered route, so none is sent when nothing, or something other
    // than a page, lies beneath.
    if (previousRoute && route.isPageRoute && previousRoute.isPageRoute) {
      this.sendScreenView(previousRoute, ActionType.DID_POP);
    }
  }

  override didRemove(route: Route, previousRoute: Route | null): void {
    output(`MyRouteObserver.didRemove route: ${nameOf(route)}, previousRoute: ${nameOf(previousRoute)}`, { tag: TAG });
    super.didRemove(route, previousRoute);
    if (previousRoute && route.isPageRoute && previousRoute.isPageRoute) {
      // The route beneath need not be on top: removing PageA from ["/", PageA, PageB] reports "/"
      // with `isCurrent` false.
      this.sendScreenView(previousRoute, ActionType.DID_REMOVE);
    }
  }

  override didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    output(`MyRouteObserver.didReplace newRoute: ${nameOf(newRoute)}, oldRoute: ${nameOf(oldRoute)}`, { tag: TAG });
    super.didReplace(newRoute, oldRoute);
    if (newRoute?.isPageRoute) this.sendScreenView(newRoute, ActionType.DID_REPLACE);
  }

  private sendScreenView(route: Route, action: ActionType): void {
    const name = route.settings.name;
    const isCurrent = route.isCurrent;
    // Set before publishing, so a listener that reads `screenName` finds the new value. A route
    // that is not on top leaves it unchanged.
    if (isCurrent) this.screenName = name ?? null;
    // A missing name becomes an empty string in the event, but null in `screenName`.
    PageChangeUtil.instance.pushRouteDetail(new RouteEvent(name ?? '', action, isCurrent));
  }
}

let observer: MyRouteObserver | null = null;

/** The app's one route observer, made on first use. */
export function routeObserver(): MyRouteObserver {
  observer ??= new MyRouteObserver();
  return observer;
}

/**
 * A navigator built earlier keeps the old observer, so build a new one after this call.
 */
export function resetRouteObserverForTest(): void {
  observer = null;
}
