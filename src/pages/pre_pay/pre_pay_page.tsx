// The intercity prepayment, a placeholder until its screen lands: it shows its arguments and closes with the value picked.
import { PlaceholderScreen } from '../../base/placeholder_page';
import type { TripType } from '../../enums/trip_type';

export class PrePayPage extends PlaceholderScreen {
  static readonly routeName = 'PrePayPage';

  constructor(
    readonly orderId: number,
    readonly orderType: TripType,
  ) {
    super('预付款', { orderId, orderType });
  }
}
