// Settles once the home's first content (its map box and booking card) has painted: code that only later
// screens need loads after it, off the start-up's road.
let settle: () => void = () => undefined;

export const homeContentShown = new Promise<void>((resolve) => (settle = resolve));

export function markHomeContentShown(): void {
  settle();
}
