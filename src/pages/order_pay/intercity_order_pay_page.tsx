// The intercity order payment, a placeholder until its screen lands: it shows its arguments and closes with
// the value picked.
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
    readonly state: number | null,
    readonly payState: number | null,
    readonly priceDetailList: PriceDetailModel[] | null,
  ) {
    super('支付', { requiredMoney, payMoney, orderMoney, couponMoney, orderId, state, payState, priceDetailList });
  }
}
