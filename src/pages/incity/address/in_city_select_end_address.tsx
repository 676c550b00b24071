// The in-city change of destination; a placeholder until the in-city payments land. It closes with the value
// a test types (true after a supplementary payment, the changed order after a plain change).
import { PlaceholderScreen } from '../../../base/placeholder_page';
import type { InCityOrder } from '../v-model/in_city_order';

export class InCitySelectEndAddress extends PlaceholderScreen {
  static readonly routeName = 'InCitySelectEndAddress';

  constructor(readonly order: InCityOrder) {
    super('修改终点', { orderId: order.id, endPoint: order.endPoint });
  }
}
