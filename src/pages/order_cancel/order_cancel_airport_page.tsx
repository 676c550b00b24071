// The airport order's cancellation, a placeholder until its screen lands: it shows its arguments and closes with the value picked.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class OrderCancelAirportPage extends PlaceholderScreen {
  static readonly routeName = 'OrderCancelAirportPage';

  constructor(readonly orderId: number) {
    super('取消订单', { orderId });
  }
}
