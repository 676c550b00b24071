// Settles once the home's first content (its map box and booking card) has painted: code that only later
// screens need loads after it, off the start-up's road. The moment is also a user-timing mark, by which a
// performance trace tells where the start-up's road ends.
let settle: (() => void) | null = null;

export const homeContentShown = new Promise<void>((resolve) => (settle = resolve));

export const HOME_CONTENT_MARK = 'home-content-shown';

export function markHomeContentShown(): void {
  if (!settle) return;
  settle();
  settle = null;
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(HOME_CONTENT_MARK);
}
