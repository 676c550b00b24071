// The payment of a new destination's difference, a placeholder until its screen lands: it shows its arguments and closes with the value picked.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class AirportOrderNewDestPayPage extends PlaceholderScreen {
  static readonly routeName = 'AirportOrderNewDestPayPage';

  constructor(
    readonly lessMoney: number,
    readonly orderId: string,
    readonly state: number,
    readonly priceToken: string,
    readonly currentLat: number,
    readonly currentLng: number,
  ) {
    super('订单支付', { lessMoney, orderId, state, priceToken, currentLat, currentLng });
  }
}
