// How the pay family hands an order payment to the family that owns the order: one engine per order type,
// each serving its pay scenes. The pay family keeps the wallet and the payments; the engine keeps the order.
import type { GatewayState } from './operation';

export interface OrderPayment {
  phone: string;
  orderId: number;
  scene: string;
  /** Fen. */
  payMoney: number;
  /** The new destination a supplement pays for, when the body names one. */
  newDestId?: number | null;
  /** The coupon the payment uses, when the body names one. */
  couponId?: number | null;
  /** The pay body as sent, for engines whose payments carry more than the amount (a price token). */
  body?: Readonly<Record<string, unknown>>;
}

export interface OrderPayEngine {
  orderType: number;
  /** The pay scene codes this engine takes, with the wallet statement's text of each. */
  scenes: Readonly<Record<string, string>>;
  /** The order id of a pay body; decimal text (`orderIdText`) unless the family sends its ids otherwise. */
  orderIdOf?(value: unknown): number | null;
  /** Null when the payment may go ahead; else the refusal's message. */
  check(gateway: GatewayState, payment: OrderPayment): string | null;
  /** Applies a payment that `check` let through. */
  settle(gateway: GatewayState, payment: OrderPayment): void;
}

/** The order id of a pay body: decimal text (as the app sends it), else null. */
export function orderIdText(value: unknown): number | null {
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : null;
}

/** The order id of a pay body sent as a whole number; null otherwise. */
export function orderIdInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}
