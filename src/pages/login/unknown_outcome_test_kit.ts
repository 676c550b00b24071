// Test support for a submission whose answer never comes: the screen cannot tell whether it went through,
// so it reads where things stand and goes on from what it reads.
import { expect, it } from 'vitest';
import { NetDriver } from '../../http/client/net_driver';
import { flush, type LoginWorld } from './login_test_kit';

/**
 * Sets a client on which every call to `path` goes unanswered past the client's short wait; the other calls
 * go to the world's backend. Answers how many calls to `path` were sent.
 */
export function leaveUnanswered(world: LoginWorld, path: string): () => number {
  let sent = 0;
  const fetch = world.backend.fetch;
  NetDriver.setInstance(
    new NetDriver({
      baseUrl: 'http://gateway.test',
      receiveTimeoutMs: 50,
      fetch: async (input, init) => {
        if (new URL(input instanceof Request ? input.url : String(input)).pathname === path) {
          sent++;
          return new Promise(() => {});
        }
        return fetch(input, init);
      },
    }),
  );
  return () => sent;
}

export interface UnknownOutcome {
  readonly name: string;
  /** The envelope the read of where things stand answers. */
  readonly read: () => unknown;
  /** The toasts after the one saying the screen is finding out. */
  readonly toasts: readonly string[];
  /** What the screen closed with, or 'open' while it stays. */
  readonly closed: unknown;
}

/**
 * A test a case: `submit` sends with the read answering as the case has it, and answers the world's toasts
 * and the screen's closing; the toasts (`asking` first) and how the screen closed are checked.
 */
export function itGoesOnFromTheRead(
  asking: string,
  cases: readonly UnknownOutcome[],
  submit: (read: () => unknown) => Promise<{ toasts: readonly string[]; closed: Promise<unknown> }>,
): void {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { toasts, closed } = await submit(c.read);
    const result = await Promise.race([closed, flush().then(() => 'open')]);
    expect([toasts, result]).toEqual([[asking, ...c.toasts], c.closed]);
  });
}
