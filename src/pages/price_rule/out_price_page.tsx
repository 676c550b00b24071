// The fare estimate of a booking; a placeholder until the intercity booking pages land.
import { PlaceholderScreen } from '../../base/placeholder_page';
import type { OrderPriceDetailModel } from '../../http/model/order_intercity_model';

export class OutPricePage extends PlaceholderScreen {
  static readonly routeName = 'OutPricePage';

  constructor(readonly model: OrderPriceDetailModel) {
    super('费用预估', { ...model });
  }
}
