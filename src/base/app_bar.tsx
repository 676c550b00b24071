// The screens' app bar in the theme's app-bar style; a back arrow leads when the route can be closed.
import type { ReactNode } from 'react';
import { RouteManager } from '../manager/route_manager';
import type { BuildContext } from '../toolkit/navigator/route';

export function AppBar({
  context,
  title,
  actions,
  leading,
  elevation,
}: {
  context: BuildContext;
  title?: ReactNode;
  actions?: ReactNode;
  /** Replaces the automatic back arrow; `null` shows none. */
  leading?: ReactNode;
  /** 0 draws the bar flat, without its shadow. */
  elevation?: number;
}) {
  const back =
    leading !== undefined ? (
      leading
    ) : context.navigator.canPop() && context.route.isCurrent ? (
      <button
        type="button"
        className="app-bar__back"
        aria-label="返回"
        onClick={() => void RouteManager.maybePop(context)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    ) : null;
  return (
    <header className={elevation === 0 ? 'app-bar app-bar--flat' : 'app-bar'}>
      <div className="app-bar__side">{back}</div>
      <h1 className="app-bar__title">{title}</h1>
      <div className="app-bar__side app-bar__side--end">{actions}</div>
    </header>
  );
}
