// The in-city order detail, a placeholder until the detail screen lands: it shows the order it was opened
// with and closes with the value a test picks (nothing by default).
import type { ReactNode } from 'react';
import { AppBar } from '../../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../../base/page_state_mixin';
import { RouteManager } from '../../../manager/route_manager';
import type { BuildContext } from '../../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../../toolkit/screen';
import type { InCityOrder } from '../v-model/in_city_order';

export class OrderInCityDetailsPage extends ScreenWidget {
  static readonly routeName = 'OrderInCityDetailsPage';
  /** What the screen closes with when it is left; tests set it. */
  static closeValue: unknown = undefined;

  constructor(readonly order: InCityOrder) {
    super();
  }

  createState(): ScreenState {
    return new _OrderInCityDetailsPageState();
  }
}

class _OrderInCityDetailsPageState extends PageStateMixin<OrderInCityDetailsPage> {
  override initState(): void {
    this.isInitCompleted = true;
  }

  get argumentsText(): string {
    const o = this.widget.order;
    return JSON.stringify({ id: o.id, state: o.state, stateStr: o.stateStr, carTypeNames: o.carTypeNames });
  }

  close(): void {
    RouteManager.popPage(this.context, OrderInCityDetailsPage.closeValue);
  }

  // Every way back goes through `close`, so the picked value is what the opener receives.
  override ablePop(): boolean {
    return false;
  }

  override onPopInvoked(didPop: boolean): void {
    super.onPopInvoked(didPop);
    if (!didPop) this.close();
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="订单详情" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <p className="placeholder-page__args" style={{ margin: 20, wordBreak: 'break-all' }}>
        {this.argumentsText}
      </p>
    );
  }
}
