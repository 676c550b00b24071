// Draws the route stack: every route is a full-size layer; popups keep the page under them visible.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { ScreenView } from '../screen_view';
import { timer } from '../timers';
import type { Navigator } from './navigator';
import { PopupRoute, type Route } from './route';
import './navigator.css';

function RouteContent({ route }: { route: Route }) {
  return route.state ? <ScreenView state={route.state} /> : <>{route.view}</>;
}

interface LayerProps {
  route: Route;
  register: (route: Route, el: HTMLElement | null) => void;
  /** Under an opaque page: not seen once the cover has entered. */
  covered: boolean;
  /** Under any route: not reachable. */
  inert: boolean;
  depth: number;
}

function RouteLayer({ route, register, covered, inert, depth }: LayerProps) {
  const ref = (el: HTMLElement | null) => register(route, el);
  const enter = `nav-enter-${route.transition}`;
  if (route instanceof PopupRoute) {
    return (
      <div
        ref={ref}
        className={`nav-layer nav-popup nav-popup-${route.transition} ${enter}`}
        style={{ zIndex: layerZ(depth) }}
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
      ref={ref}
      className={`nav-layer nav-page ${route.opaque ? '' : 'nav-page-clear'} ${depth === 0 ? '' : enter}`}
      style={{ zIndex: layerZ(depth) }}
      data-route={route.settings.name ?? ''}
      data-covered={covered}
      aria-hidden={inert || undefined}
      inert={inert}
    >
      <RouteContent route={route} />
    </div>
  );
}

// Layers sit on odd levels, so a closing layer can be held just under (even) a route entering at its place.
const layerZ = (depth: number) => depth * 2 + 1;
const LEAVE_MS = 400;

interface Drawn {
  el: HTMLElement;
  transition: string;
  depth: number;
}

/**
 * Closing routes leave the view tree at once; their last frame stays on screen a moment. The top route
 * that was closed plays its transition backwards over the route it uncovers; a top route replaced by a new
 * one is held under the new route while that one enters, unless that one is a page alone on the stack, which
 * enters at once. Nothing left behind can be reached.
 */
function leave(root: HTMLElement, drawn: Drawn, replaced: boolean): void {
  const { el } = drawn;
  // A document that runs no animations (or a reader who asked for less motion) gets no closing frame.
  if (typeof document.getAnimations !== 'function') return;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  for (const name of [...el.classList]) if (name.startsWith('nav-enter-')) el.classList.remove(name);
  el.classList.replace('nav-layer', 'nav-ghost');
  el.classList.add(replaced ? 'nav-held' : `nav-exit-${drawn.transition}`);
  el.style.zIndex = String(replaced ? layerZ(drawn.depth) - 1 : layerZ(drawn.depth));
  // Only a picture of the route is left: it is no route any more and cannot be reached.
  el.removeAttribute('data-route');
  el.setAttribute('aria-hidden', 'true');
  el.inert = true;
  root.appendChild(el);
  const gone = timer(LEAVE_MS, () => el.remove());
  el.addEventListener(
    'animationend',
    () => {
      gone.cancel();
      el.remove();
    },
    { once: true },
  );
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(
    (notify) => navigator.addListener(notify),
    () => navigator.version,
  );
  const routes = navigator.history;
  const root = useRef<HTMLDivElement>(null);
  const drawn = useRef(new Map<number, Drawn>());
  const shown = useRef<{ ids: ReadonlySet<number>; top: number | null }>({ ids: new Set(), top: null });
  const register = (route: Route, el: HTMLElement | null) => {
    if (el) drawn.current.set(route.id, { el, transition: route.transition, depth: routes.indexOf(route) });
  };
  useLayoutEffect(() => {
    const live = new Set(routes.map((r) => r.id));
    const top = routes[routes.length - 1]?.id ?? null;
    const before = shown.current;
    const replaced = top !== null && !before.ids.has(top);
    // A page entering alone comes without a transition and covers the navigator in its first frame: a picture
    // held under it would be laid out and painted unseen.
    const covered = replaced && routes.length === 1 && routes[0].opaque;
    for (const [id, layer] of drawn.current) {
      if (live.has(id)) continue;
      drawn.current.delete(id);
      // Only the route that was on top is seen leaving; routes taken from under it just go.
      if (id === before.top && root.current && !covered) leave(root.current, layer, replaced);
    }
    shown.current = { ids: live, top };
  });
  return (
    <div className="nav-root" ref={root}>
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          register={register}
          covered={routes.slice(i + 1).some((r) => r.opaque)}
          inert={i < routes.length - 1}
          depth={i}
        />
      ))}
    </div>
  );
}
