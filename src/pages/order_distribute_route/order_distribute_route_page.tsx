// The intercity order's own screen (its prepayment or its detail), a placeholder until its screen lands: it shows its arguments and closes with the value picked.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class OrderDistributeRoutePage extends PlaceholderScreen {
  static readonly routeName = 'OrderDistributeRoutePage';

  constructor(readonly orderId: number) {
    super('订单详情', { orderId });
  }
}
