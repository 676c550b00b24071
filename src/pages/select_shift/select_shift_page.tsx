// The shift picker of a line on a day; a placeholder until the intercity booking pages land.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class SelectShiftPage extends PlaceholderScreen {
  static readonly routeName = 'SelectShiftPage';

  constructor(
    readonly lineId: number,
    readonly day: string,
    readonly personNum: number,
  ) {
    super('选司机', { lineId, day, personNum });
  }
}
