// A plan's matching orders; a placeholder until its own screen lands. Closes with true when the plan or
// one of its orders changed.
import { PlaceholderScreen } from '../../base/placeholder_page';
import type { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';

export class FreeRideWayOrders extends PlaceholderScreen {
  static readonly routeName = 'FreeRideWayOrders';

  constructor(readonly plan: FreeRidePlan) {
    super('顺路订单', { planId: plan.id, startAddress: plan.startAddress, endAddress: plan.endAddress });
  }
}
