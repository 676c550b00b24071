// The intercity prepayment screen; a placeholder until the intercity payments land.
import { PlaceholderScreen } from '../../base/placeholder_page';
import type { TripType } from '../../enums/trip_type';
import type { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';

export interface PrePayArgs {
  orderId?: number | null;
  orderType?: TripType | null;
  orderModel?: OrderIntercityDetailModel | null;
}

export class PrePayPage extends PlaceholderScreen {
  static readonly routeName = 'PrePayPage';

  constructor(readonly prePayArgs: PrePayArgs = {}) {
    super('预付款', {
      orderId: prePayArgs.orderId ?? prePayArgs.orderModel?.id ?? null,
      orderType: prePayArgs.orderType ?? null,
    });
  }
}
