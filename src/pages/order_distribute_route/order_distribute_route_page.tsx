// Shows an intercity order's prepayment or its detail; a placeholder until the intercity order detail lands.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class OrderDistributeRoutePage extends PlaceholderScreen {
  static readonly routeName = 'OrderDistributeRoutePage';

  constructor(readonly orderId: number) {
    super('订单详情', { orderId });
  }
}
