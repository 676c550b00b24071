// Every screen change goes through here. A screen object gets a route named by its class's `routeName`.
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

  /** The page whose analytics view opened last; written only by the analytics manager. */
  currentPageName: string | null = null;

  private constructor() {}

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

  static pushNamed<T>(context: BuildContext, name: string, options: { arguments?: unknown } = {}) {
    return context.navigator.pushNamed<T>(name, options.arguments);
  }

  static pushReplacement<T>(context: BuildContext, screen: ScreenWidget) {
    return context.navigator.pushReplacement(new PageRoute<T>(() => screen, RouteManager.buildSettings(screen)));
  }

  /** Closes the current route without a result, then waits for the new screen to close; its result is dropped. */
  static async popAndPush(context: BuildContext, screen: ScreenWidget): Promise<void> {
    await context.navigator.popAndPush(RouteManager.buildMaterialPageRoute(screen));
  }

  static popAndPushName<T>(context: BuildContext, name: string, args?: unknown) {
    return context.navigator.popAndPushNamed<T>(name, args);
  }

  static popPage(context: BuildContext, result?: unknown): void {
    context.navigator.pop(result);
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
