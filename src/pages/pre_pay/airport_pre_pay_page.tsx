// The airport order's prepayment, a placeholder until its screen lands: it shows its arguments and closes with the value picked.
import { PlaceholderScreen } from '../../base/placeholder_page';
import type { TripType } from '../../enums/trip_type';

export class AirportPrePayPage extends PlaceholderScreen {
  static readonly routeName = 'AirportPrePayPage';

  constructor(
    readonly orderId: number,
    readonly tripType: TripType,
  ) {
    super('预付款', { orderId, tripType });
  }
}
