// The stand-in's "now": the real time, unless a test set a fixed time through POST /__gateway/clock.
// It lives in the family state, so a reset clears it.
import type { GatewayState } from './operation';

const KEY = 'clock';

/** Milliseconds since the epoch, as the stand-in sees it. */
export function gatewayNow(gateway: GatewayState): number {
  const fixed = gateway.data.get(KEY);
  return typeof fixed === 'number' ? fixed : Date.now();
}

/** Fixes the clock at `ms`; null lets it run with the real time again. */
export function setGatewayClock(gateway: GatewayState, ms: number | null): void {
  if (ms === null) gateway.data.delete(KEY);
  else gateway.data.set(KEY, ms);
}
