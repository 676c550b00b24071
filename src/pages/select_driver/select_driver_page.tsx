// The driver picker of a line; a placeholder until the intercity booking pages land.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class SelectDriverPage extends PlaceholderScreen {
  static readonly routeName = 'SelectDriverPage';

  constructor(readonly lineId: number) {
    super('选司机', { lineId });
  }
}
