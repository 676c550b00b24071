// Every screen change goes through here. A screen object gets a route named by its class's `routeName`.
import { failsLoudly, missingRoute, UnregisteredRouteError } from '../const/route_names';
import { linkedScreen, type ScreenLinks } from '../const/screen_links';
import { UnknownRouteError } from '../toolkit/navigator/navigator';
import { PageRoute, type BuildContext, type Route, type RouteSettings } from '../toolkit/navigator/route';
import { routeNameOf, type ScreenWidget } from '../toolkit/screen';
import { output } from '../utils/log_utils';
import { UmengManager } from './umeng_manager';

export const MAIN_PAGE_ROUTE = 'MainPage';

export class RouteManager {
  private static _instance: RouteManager | null = null;

  static get instance(): RouteManager {
    RouteManager._instance ??= new RouteManager();
    return RouteManager._instance;
  }

  static resetForTest(): void {
    RouteManager._instance = null;
  }

  /** The page whose analytics view opened last (kept by the analytics manager). */
  get currentPageName(): string | null {
    return UmengManager.instance.currentPageName;
  }

  private constructor() {}

  private static loading = 0;

  /** A screen opened by name is still loading its module: it stands above the current route once loaded. */
  static get isOpening(): boolean {
    return RouteManager.loading > 0;
  }

  /** Completes with the value the screen was closed with. There is one navigator, so `rootNavigator` is it. */
  static pushPage<T>(context: BuildContext, screen: ScreenWidget, _options: { rootNavigator?: boolean } = {}) {
    return context.navigator.push<T>(RouteManager.buildMaterialPageRoute<T>(screen));
  }

  static buildMaterialPageRoute<T>(screen: ScreenWidget): PageRoute<T> {
    const settings = RouteManager.buildSettings(screen);
    output(`RouteManager.buildMaterialPageRoute - pageName: ${settings.name}`, { tag: 'RouteManager' });
    return new PageRoute<T>(() => screen, settings);
  }

  static buildSettings(screen: ScreenWidget): RouteSettings {
    return { name: routeNameOf(screen) };
  }

  static pushRoute<T>(context: BuildContext, route: Route<T>) {
    return context.navigator.push(route);
  }

  /** A named route nothing registered is reported (and thrown outside shipped builds); nothing opens. */
  static pushNamed<T>(context: BuildContext, name: string, options: { arguments?: unknown } = {}) {
    return unlessUnregistered(name, () => context.navigator.pushNamed<T>(name, options.arguments));
  }

  /** Opens a screen of the app's screen table by name, loading its module first. */
  static async pushLinked<T, K extends keyof ScreenLinks>(
    context: BuildContext,
    name: K,
    ...args: ScreenLinks[K] extends void ? [] : [ScreenLinks[K]]
  ): Promise<T | undefined> {
    RouteManager.loading++;
    let screen: ScreenWidget | null | undefined;
    try {
      screen = await linkedScreen(name, args[0] as ScreenLinks[K]);
    } finally {
      RouteManager.loading--;
    }
    return screen ? RouteManager.pushPage<T>(context, screen) : undefined;
  }

  /** Puts a screen of the app's screen table in place of the current one. */
  static async pushReplacementLinked<T, K extends keyof ScreenLinks>(
    context: BuildContext,
    name: K,
    ...args: ScreenLinks[K] extends void ? [] : [ScreenLinks[K]]
  ): Promise<T | undefined> {
    const screen = await linkedScreen(name, args[0] as ScreenLinks[K]);
    return screen ? RouteManager.pushReplacement<T>(context, screen) : undefined;
  }

  static pushReplacement<T>(context: BuildContext, screen: ScreenWidget) {
    return context.navigator.pushReplacement(new PageRoute<T>(() => screen, RouteManager.buildSettings(screen)));
  }

  /** Closes the current route without a result, then waits for the new screen to close; its result is dropped. */
  static async popAndPush(context: BuildContext, screen: ScreenWidget): Promise<void> {
    await context.navigator.popAndPush(RouteManager.buildMaterialPageRoute(screen));
  }

  static popAndPushName<T>(context: BuildContext, name: string, args?: unknown) {
    return unlessUnregistered(name, () => context.navigator.popAndPushNamed<T>(name, args));
  }

  static popPage(context: BuildContext, result?: unknown): void {
    context.navigator.pop(result);
  }

  /**
   * Closes the route of `context` with `result`, and every route above it first. A screen shown inside
   * another one's body stands on its host's route, so it closes the host. A route already gone stays gone.
   */
  static closeRoute(context: BuildContext, result?: unknown): void {
    const route = context.route;
    if (!route.isActive || route.navigator !== context.navigator) return;
    context.navigator.popUntil((r) => r === route);
    if (route.isCurrent) context.navigator.pop(result);
  }

  static maybePop(context: BuildContext, result?: unknown): Promise<boolean> {
    return context.navigator.maybePop(result);
  }

  static canPop(context: BuildContext): boolean {
    return context.navigator.canPop();
  }

  /** Back to the main screen; it, and the first route, are never closed. */
  static popUnitToHome(context: BuildContext): void {
    context.navigator.popUntil((route) => route.settings.name === MAIN_PAGE_ROUTE || route.isFirst);
  }

  static onResume(): void {
    const name = RouteManager.instance.currentPageName;
    if (name !== null) UmengManager.instance.onPageStart(name);
  }

  static onPause(): void {
    const name = RouteManager.instance.currentPageName;
    if (name !== null) UmengManager.instance.onPageEnd(name);
  }
}

/** Runs a named push; a name without a registered screen is reported, and in a shipped build opens nothing. */
function unlessUnregistered<T>(name: string, push: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return push();
  } catch (error) {
    if (error instanceof UnknownRouteError) missingRoute(name);
    else if (!(error instanceof UnregisteredRouteError) || failsLoudly()) throw error;
    return Promise.resolve(undefined);
  }
}
