// The venues of one life-service category; a placeholder until the life-service screens land.
import { PlaceholderScreen } from '../../base/placeholder_page';

export class LifeListPage extends PlaceholderScreen {
  static readonly routeName = 'LifeListPage';

  constructor(readonly classType: number) {
    super('生活服务', { classType });
  }
}
