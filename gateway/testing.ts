// For Vitest files that talk to the stand-in over loopback: one gateway per file on a free port,
// reset before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startGateway, type Gateway } from './server';

export function useStandInGateway(): () => Gateway {
  let gateway: Gateway | undefined;
  beforeAll(async () => {
    gateway = await startGateway({ port: 0 });
  });
  afterAll(async () => {
    await gateway?.close();
  });
  beforeEach(() => gateway?.reset());
  return () => {
    if (!gateway) throw new Error('The stand-in gateway is not started yet');
    return gateway;
  };
}

export interface Envelope {
  status: number;
  message: string;
  result: unknown;
}

/** Calls of a test against the stand-in: an operation as a passenger (by token), and a control. */
export function standInCalls(gw: () => Gateway) {
  return {
    async call<T = Envelope>(token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
      const res = await fetch(`${gw().url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', token },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as T;
    },
    async control<T = Record<string, unknown>>(path: string, body: unknown): Promise<T> {
      const res = await fetch(`${gw().url}/__gateway${path}`, { method: 'POST', body: JSON.stringify(body) });
      return (await res.json()) as T;
    },
  };
}
