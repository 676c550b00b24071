// One backend operation of the stand-in: a method, a fixed path and a handler.
// Each family of operations is one file under ops/ whose default export is defineOps([...]).
import type { Answer } from './envelope';
import type { Journal } from './journal';
import type { SessionStore } from './sessions';

export interface GatewayState {
  readonly sessions: SessionStore;
  readonly journal: Journal;
  /** Per-family state, keyed by the family's own name; cleared by a reset. */
  readonly data: Map<string, unknown>;
  /** Sends one message to the push sockets bound to `phone` (none without one); how many got it. */
  push(message: unknown, phone: string | undefined): number;
  /** Sends one message to every open socket, for the explicit broadcast control only; how many got it. */
  broadcast(message: unknown): number;
}

export interface OpContext {
  readonly query: URLSearchParams;
  /** The JSON body, or undefined when the body was empty or not JSON. */
  readonly body: unknown;
  readonly headers: Record<string, string>;
  /** The "token" header, when present. */
  readonly token: string | undefined;
  /** The phone of the checked session; set for every operation that requires one. */
  readonly phone: string | undefined;
  readonly gateway: GatewayState;
}

export interface Operation {
  method: 'GET' | 'POST';
  path: string;
  /** Whether the call needs a token this gateway issued (default true): else status 14. */
  auth?: boolean;
  handle(ctx: OpContext): Answer | Promise<Answer>;
}

export function defineOps(ops: Operation[]): Operation[] {
  return ops;
}

/** The family's state object, made on first use. */
export function familyState<T>(gateway: GatewayState, family: string, make: () => T): T {
  let state = gateway.data.get(family) as T | undefined;
  if (state === undefined) {
    state = make();
    gateway.data.set(family, state);
  }
  return state;
}
