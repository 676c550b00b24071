// The recommended departure times of a line; a placeholder until the intercity booking pages land.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class RecommendShiftPage extends PlaceholderScreen {
  static readonly routeName = 'RecommendShiftPage';

  constructor(
    readonly lineId: number,
    readonly goDate: number,
  ) {
    super('推荐出发时间', { lineId, goDate });
  }
}
