// Test controls shared by the order families: seed an order for a passenger, and move an order to a
// state with a field patch, pushing the order-state message its passenger's app receives.
import { raw } from './envelope';
import type { Answer } from './envelope';
import type { GatewayState, OpContext, Operation } from './operation';
import { bodyOf, isInt } from './requests';
import type { Json } from './requests';

/** The order-state push types the app dispatches. */
const ORDER_STATE_PUSH_TYPES = new Set([201, 202, 204, 205, 206, 207, 208, 209, 210, 211]);
const DEFAULT_PUSH_TYPE = 206;

const answer = (value: unknown, status = 200): Answer => raw(status, JSON.stringify(value));
const isPatch = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export interface OrderStore {
  /** The family's name in the control paths ("transfer" gives /__gateway/transfer/seed). */
  family: string;
  orderType: number;
  /** Stores a new order of the passenger made from the family's demo order and the patch; its id. */
  seed(gateway: GatewayState, phone: string, patch: Json): number;
  /** The stored order of any passenger. */
  find(gateway: GatewayState, orderId: number): Json | undefined;
  /** The family's state engine; without it the patch and the state are written as they come. */
  move?(gateway: GatewayState, orderId: number, state: number, patch: Json): void;
  /** The push body's `order` (and more) for a moved order; without it `order` is the stored order. */
  pushParts?(gateway: GatewayState, order: Json): Json;
  /** The passenger whose sockets get the push; an order without one is pushed to nobody. */
  phoneOf(gateway: GatewayState, orderId: number): string | undefined;
  /** The push type when the move names none. */
  pushType?: number;
  /** Fields a move to `state` fills before the test's patch applies (a driver on acceptance). */
  movedTo?(gateway: GatewayState, order: Json, state: number): Json;
}

/** Pushes the order-state message of a stored order to its passenger's sockets; how many got it. */
export function pushOrderState(
  gateway: GatewayState,
  orderType: number,
  order: Json,
  { type = DEFAULT_PUSH_TYPE, phone }: { type?: number; phone: string },
): number {
  return gateway.push({ type, body: { orderId: order.id, orderType, state: order.state, order } }, phone);
}

/**
 * POST /__gateway/<family>/seed {phone, order?}: {orderId}.
 * POST /__gateway/<family>/move {orderId, state, patch?, type?}: {order, delivered}; the push is
 * {"type", "body": {orderId, orderType, state, order, ...}}, to the order's passenger only.
 */
export function orderControls(store: OrderStore): Operation[] {
  const seed = (ctx: OpContext): Answer => {
    const { phone, order } = bodyOf(ctx);
    if (typeof phone !== 'string' || phone === '') return answer({ error: 'phone required' }, 400);
    if (order !== undefined && !isPatch(order)) return answer({ error: 'order must be an object' }, 400);
    return answer({ orderId: store.seed(ctx.gateway, phone, order ?? {}) });
  };
  const move = (ctx: OpContext): Answer => {
    const { orderId, state, patch, type } = bodyOf(ctx);
    if (!isInt(orderId) || !isInt(state)) return answer({ error: 'orderId and state required' }, 400);
    if (patch !== undefined && !isPatch(patch)) return answer({ error: 'patch must be an object' }, 400);
    const pushType = type ?? store.pushType ?? DEFAULT_PUSH_TYPE;
    if (!isInt(pushType) || !ORDER_STATE_PUSH_TYPES.has(pushType)) {
      return answer({ error: 'type must be an order-state push type' }, 400);
    }
    const order = store.find(ctx.gateway, orderId);
    if (!order) return answer({ error: 'no such order' }, 404);
    if (store.move) store.move(ctx.gateway, orderId, state, patch ?? {});
    else Object.assign(order, store.movedTo?.(ctx.gateway, order, state) ?? {}, patch ?? {}, { id: orderId, state });
    const parts = store.pushParts ? store.pushParts(ctx.gateway, order) : { order };
    const delivered = ctx.gateway.push(
      // The state the order is in now: a family's engine may move it on past the one asked for.
      {
        type: pushType,
        body: { orderId, orderType: store.orderType, state: isInt(order.state) ? order.state : state, ...parts },
      },
      store.phoneOf(ctx.gateway, orderId),
    );
    return answer({ order, delivered });
  };
  return [
    { method: 'POST', path: `/__gateway/${store.family}/seed`, auth: false, handle: seed },
    { method: 'POST', path: `/__gateway/${store.family}/move`, auth: false, handle: move },
  ];
}
