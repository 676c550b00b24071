// Draws the route stack: every route is a full-size layer; popups keep the page under them visible.
import { useSyncExternalStore } from 'react';
import { ScreenView } from '../screen_view';
import type { Navigator } from './navigator';
import { PopupRoute, type Route } from './route';
import './navigator.css';

function RouteContent({ route }: { route: Route }) {
  return route.state ? <ScreenView state={route.state} /> : <>{route.view}</>;
}

interface LayerProps {
  route: Route;
  /** Under an opaque page: not seen once the cover has entered. */
  covered: boolean;
  /** Under any route: not reachable. */
  inert: boolean;
  depth: number;
}

function RouteLayer({ route, covered, inert, depth }: LayerProps) {
  const enter = `nav-enter-${route.transition}`;
  if (route instanceof PopupRoute) {
    return (
      <div
        className={`nav-layer nav-popup nav-popup-${route.transition} ${enter}`}
        style={{ zIndex: depth }}
        data-route={route.settings.name ?? ''}
        data-covered={covered}
        aria-hidden={inert || undefined}
        inert={inert}
        role="dialog"
        aria-modal="true"
      >
        <button
          type="button"
          className="nav-popup-barrier"
          aria-label="关闭"
          tabIndex={-1}
          onClick={() => {
            if (route.barrierDismissible && route.isCurrent) route.navigator?.pop();
          }}
        />
        <div className="nav-popup-content">
          <RouteContent route={route} />
        </div>
      </div>
    );
  }
  return (
    <div
      className={`nav-layer nav-page ${depth === 0 ? '' : enter}`}
      style={{ zIndex: depth }}
      data-route={route.settings.name ?? ''}
      data-covered={covered}
      aria-hidden={inert || undefined}
      inert={inert}
    >
      <RouteContent route={route} />
    </div>
  );
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(
    (notify) => navigator.addListener(notify),
    () => navigator.version,
  );
  const routes = navigator.history;
  return (
    <div className="nav-root">
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          covered={routes.slice(i + 1).some((r) => r.opaque)}
          inert={i < routes.length - 1}
          depth={i}
        />
      ))}
    </div>
  );
}
