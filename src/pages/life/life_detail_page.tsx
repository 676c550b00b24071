// A life-service venue's detail; a placeholder until the life-service screens land.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class LifeDetailPage extends PlaceholderScreen {
  static readonly routeName = 'LifeDetailPage';

  constructor(
    readonly mainId: number,
    readonly name: string,
  ) {
    super(name === '' ? '商家详情' : name, { mainId, name });
  }
}
