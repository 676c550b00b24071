// In-city payments: the wallet, a zero-amount confirmation with a coupon, and the wallet balance.
import { MapBuilder } from '../../../http/client/map_builder';
import { Method } from '../../../http/client/method';
import type { InCityOrder } from '../v-model/in_city_order';
import { rawCall } from './raw_call';

export const WALLET_PAY_PATH = '/passenger/v1/wallet/walletPay';
export const CONFIRM_ORDER_PATH = '/inside/v3/passenger/order/confirmOrder';
export const ACCOUNT_PATH = '/passenger/v1/passengerInfo/getPassengerAccount';
/** The in-city service's order type. */
const INSIDE_ORDER_TYPE = 2005;

export class InsidePayRequest {
  private static _instance: InsidePayRequest | null = null;

  static get instance(): InsidePayRequest {
    InsidePayRequest._instance ??= new InsidePayRequest();
    return InsidePayRequest._instance;
  }

  private constructor() {}

  /** Nothing is sent for an order without a payment demand. */
  async postPayWithWallet(couponId: number | null | undefined, order: InCityOrder): Promise<true | null> {
    const pay = order.payData;
    if (!pay) return null;
    const body = new MapBuilder()
      .add('scene', pay.scene)
      .add('payMoney', pay.payMoney)
      .add('orderId', order.id)
      .add('orderType', INSIDE_ORDER_TYPE);
    if (pay.newDestId !== null) body.add('newDestId', pay.newDestId);
    if (couponId !== null && couponId !== undefined) body.add('couponId', couponId);
    return (await rawCall(Method.POST, WALLET_PAY_PATH, body.map)) ? true : null;
  }

  async postSureCoupon(couponId: number | null | undefined, orderId: number | null): Promise<boolean> {
    const body = new MapBuilder().add('orderId', orderId).add('couponId', couponId ?? null).map;
    return (await rawCall(Method.POST, CONFIRM_ORDER_PATH, body)) !== null;
  }

  /** The wallet balance in fen; null unless the answer is an integer. */
  async getAccountData(): Promise<number | null> {
    const data = await rawCall(Method.GET, ACCOUNT_PATH, new MapBuilder().addDeviceInfo().map);
    const result = data?.['result'];
    return typeof result === 'number' && Number.isInteger(result) ? result : null;
  }
}
