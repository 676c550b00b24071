// The prepayment of a transfer order; a placeholder until the prepayment screens land.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class TransferPrePayPage extends PlaceholderScreen {
  static readonly routeName = 'TransferPrePayPage';

  constructor(readonly orderId: number) {
    super('预付款', { orderId });
  }
}
