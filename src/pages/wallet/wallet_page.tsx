// The wallet; a placeholder until the wallet's own screen lands.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class WalletPage extends PlaceholderScreen {
  static readonly routeName = 'WalletPage';

  constructor() {
    super('我的钱包', {});
  }
}
