// The intercity cancellation, a placeholder until its screen lands: it shows its arguments and closes with the value picked.
import { PlaceholderScreen } from '../../base/placeholder_page';
import type { TripType } from '../../enums/trip_type';

export class OrderCancelIntercityPage extends PlaceholderScreen {
  static readonly routeName = 'OrderCancelIntercityPage';

  constructor(
    readonly orderId: number,
    readonly tripType: TripType,
  ) {
    super('取消订单', { orderId, tripType });
  }
}
