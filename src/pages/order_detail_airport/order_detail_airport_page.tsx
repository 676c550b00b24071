// The detail of an airport order; a placeholder until the airport order screens land.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class OrderDetailAirportPage extends PlaceholderScreen {
  static readonly routeName = 'OrderDetailAirportPage';

  constructor(readonly orderId: number) {
    super('订单详情', { orderId });
  }
}
