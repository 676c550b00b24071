// The thanks-fee payment of an intercity order; a placeholder until the intercity payments land.
import { PlaceholderScreen } from '../../base/placeholder_page';
import type { TripType } from '../../enums/trip_type';

export class IntercityOrderThanksFeePayPage extends PlaceholderScreen {
  static readonly routeName = 'IntercityOrderThanksFeePayPage';

  constructor(
    readonly tripType: TripType,
    /** In fen. */
    readonly fee: number,
    readonly orderId: string,
    readonly orderState: number,
  ) {
    super('感谢费', { tripType, fee, orderId, orderState });
  }
}
