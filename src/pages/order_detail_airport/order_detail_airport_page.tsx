// The airport order detail, a placeholder until its screen lands: it shows its arguments and closes with the value picked.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class OrderDetailAirportPage extends PlaceholderScreen {
  static readonly routeName = 'OrderDetailAirportPage';

  constructor(readonly orderId: number) {
    super('订单详情', { orderId });
  }
}
