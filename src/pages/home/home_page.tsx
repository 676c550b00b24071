// The home tab screen; a plain placeholder until its own screens land.
import type { ReactNode } from 'react';
import { PageStateMixin } from '../../base/page_state_mixin';
import { screenFactories } from '../../const/route_names';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';

export class HomePage extends ScreenWidget {
  static readonly routeName = 'HomePage';

  createState(): ScreenState {
    return new _HomePageState();
  }
}

class _HomePageState extends PageStateMixin<HomePage> {
  override initState(): void {
    this.isInitCompleted = true;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return <section aria-label="首页" style={{ flex: 1 }} />;
  }
}

screenFactories.HomePage = () => new HomePage();
