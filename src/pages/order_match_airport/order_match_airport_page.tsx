// The wait for a driver of a paid airport order; a placeholder until the airport order screens land.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class OrderMatchAirportPage extends PlaceholderScreen {
  static readonly routeName = 'OrderMatchAirportPage';

  constructor(readonly orderId: number) {
    super('等待接单', { orderId });
  }
}
