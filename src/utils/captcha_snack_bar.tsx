// The short message bar at the bottom of a screen, used for captcha and SMS-send outcomes. It belongs to
// the screen it was shown on and is not shown once that screen is gone.
import { useSyncExternalStore } from 'react';
import type { BuildContext } from '../toolkit/navigator/route';
import { timer, type Timer } from '../toolkit/timers';

export const SNACK_BAR_MS = 4000;
const ORANGE = '#ff9800';

interface SnackEntry {
  readonly id: number;
  readonly routeId: number;
  readonly text: string;
}

let current: SnackEntry | null = null;
let hideTimer: Timer | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** Shows `text` on the screen of `context`; skipped when that screen is no longer mounted. */
export function showSnackBar(context: BuildContext, text: string): boolean {
  if (!context.route.isActive) return false;
  hideTimer?.cancel();
  const entry = { id: nextId++, routeId: context.route.id, text };
  current = entry;
  hideTimer = timer(SNACK_BAR_MS, () => {
    if (current === entry) current = null;
    hideTimer = null;
    changed();
  });
  changed();
  return true;
}

/** The text showing on the screen of `routeId`, if any. */
export function snackBarTextOf(routeId: number): string | null {
  return current && current.routeId === routeId ? current.text : null;
}

export function resetSnackBarForTest(): void {
  hideTimer?.cancel();
  hideTimer = null;
  current = null;
  changed();
}

export function SnackBarView({ context }: { context: BuildContext }) {
  const entry = useSyncExternalStore(
    (notify) => {
      listeners.add(notify);
      return () => listeners.delete(notify);
    },
    () => current,
  );
  if (!entry || entry.routeId !== context.route.id) return null;
  return (
    <div
      role="status"
      className="snack-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 20,
        padding: '14px 16px',
        background: ORANGE,
        color: '#fff',
        fontSize: 14,
      }}
    >
      {entry.text}
    </div>
  );
}
