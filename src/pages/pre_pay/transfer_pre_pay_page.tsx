// The transfer order's prepayment, a placeholder until its screen lands: it shows its arguments and closes with the value picked.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class TransferPrePayPage extends PlaceholderScreen {
  static readonly routeName = 'TransferPrePayPage';

  constructor(readonly orderId: number) {
    super('预付款', { orderId });
  }
}
