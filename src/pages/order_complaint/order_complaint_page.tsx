// The complaint about one order; a placeholder until the safety screens land.
import { PlaceholderScreen } from '../../base/placeholder_page';
import type { TripType } from '../../enums/trip_type';

export class OrderComplaintPage extends PlaceholderScreen {
  static readonly routeName = 'OrderComplaintPage';

  constructor(
    readonly orderId: number,
    readonly orderType: TripType,
  ) {
    super('投诉建议', { orderId, orderType });
  }
}
