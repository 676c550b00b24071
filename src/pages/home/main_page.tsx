// The main screen; a plain placeholder until its own screens land. It reads the route's argument itself.
import type { ReactNode } from 'react';
import { PageStateMixin } from '../../base/page_state_mixin';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';

export class MainPage extends ScreenWidget {
  static readonly routeName = 'MainPage';

  createState(): ScreenState {
    return new _MainPageState();
  }
}

class _MainPageState extends PageStateMixin<MainPage> {
  override initState(): void {
    this.isInitCompleted = true;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return <main aria-label="首页" style={{ flex: 1 }} />;
  }
}
