// A stand-in for the home body while the life service is chosen: the tab fills the screen. Reached only
// through the browser-test harness.
import type { ReactNode } from 'react';
import { PageStateMixin } from '../base/page_state_mixin';
import { LifeServiceWidget } from '../pages/home/life_service_fragment';
import type { BuildContext } from '../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../toolkit/screen';
import { EmbeddedScreen } from '../toolkit/screen_view';

export class E2eLifeServicePage extends ScreenWidget {
  static readonly routeName = 'E2eLifeServicePage';

  createState(): ScreenState {
    return new _E2eLifeServicePageState();
  }
}

export class _E2eLifeServicePageState extends PageStateMixin<E2eLifeServicePage> {
  private readonly tab = new LifeServiceWidget();

  override initState(): void {
    this.isInitCompleted = true;
  }

  onCreateView(context: BuildContext): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <EmbeddedScreen widget={this.tab} context={context} />
      </div>
    );
  }
}
