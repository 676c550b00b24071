// The car owner's order list "我的订单"; a placeholder until its own screen lands.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class FreeRideDriverOrders extends PlaceholderScreen {
  static readonly routeName = 'FreeRideDriverOrders';

  constructor() {
    super('我的订单', {});
  }
}
