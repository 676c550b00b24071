// The app's navigator: the named routes, the route observer, the overlay with the app's own toast and
// loading views, and the design-unit variables for the real viewport.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { RouteNames } from '../const/route_names';
import { RouteManager } from '../manager/route_manager';
import { colorCssVariables } from '../res/colors';
import { installScreenSize, screenSizeCssVariables } from '../res/screen_size';
import { Navigator, type RouteTable } from '../toolkit/navigator/navigator';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import type { Widget, WidgetBuilder } from '../toolkit/navigator/route';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { routeObserver } from '../utils/route_util';
import { CustomLoadingWidget } from './custom_loading_widget';
import { CustomToastWidget } from './custom_toast_widget';
import { e2eNavigationRequested } from './e2e_flag';

overlayHost.views = { toast: CustomToastWidget.buildToast, loading: CustomLoadingWidget.buildLoading };

let current: Navigator | null = null;
let e2eStarted = false;

/** The running app's navigator (for code without a context, such as start-up steps). */
export function appNavigator(): Navigator | null {
  return current;
}

export function createAppNavigator(home: Widget | WidgetBuilder, extraRoutes: RouteTable = {}): Navigator {
  current = new Navigator({
    home,
    routes: { ...RouteNames.buildRouteMap(), ...extraRoutes },
    observers: [routeObserver()],
  });
  return current;
}

export interface AppNavigatorHostProps {
  readonly home: Widget | WidgetBuilder;
  readonly extraRoutes?: RouteTable;
  /** Made ahead of the first render (with `createAppNavigator`); made here without it. */
  readonly navigator?: Navigator;
  /** False while the app's frame renders ahead of the views: the navigator is made, its views come later. */
  readonly viewsShown?: boolean;
}

export function AppNavigatorHost({ home, extraRoutes, navigator: made, viewsShown = true }: AppNavigatorHostProps) {
  const [navigator] = useState(() => made ?? createAppNavigator(home, extraRoutes));
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => (root.current ? installScreenSize(root.current) : undefined), []);
  useEffect(() => {
    // The build-time check drops the test screens' chunk from every build but the browser-test one.
    if (import.meta.env.VITE_E2E_HOOKS !== '1' || !e2eNavigationRequested() || e2eStarted) return;
    e2eStarted = true;
    void import('./e2e_pages').then((m) => RouteManager.pushPage(navigator.history[0].context, new m.E2eStartPage()));
  }, [navigator]);
  const style = { ...colorCssVariables(), ...screenSizeCssVariables(), width: '100%', height: '100%' } as CSSProperties;
  return (
    <div ref={root} className="app-navigator" style={style}>
      {viewsShown && <NavigatorHost navigator={navigator} overlay={overlayHost} />}
    </div>
  );
}
