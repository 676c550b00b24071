// The intercity order payment; a placeholder until the intercity payments land.
import { PlaceholderScreen } from '../../base/placeholder_page';
import type { PriceDetailModel } from '../../http/model/order_intercity_model';

export class IntercityOrderPayPage extends PlaceholderScreen {
  static readonly routeName = 'IntercityOrderPayPage';

  constructor(
    readonly requiredMoney: number,
    readonly payMoney: number,
    readonly orderMoney: number,
    readonly couponMoney: number,
    readonly orderId: string,
    readonly state: number,
    readonly payState: number,
    readonly priceDetailList: readonly PriceDetailModel[] | null = null,
  ) {
    super('支付', { requiredMoney, payMoney, orderMoney, couponMoney, orderId, state, payState, priceDetailList });
  }
}
