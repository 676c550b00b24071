// The in-city pay sheet, a placeholder until the pay sheet lands: it slides up over the screen, shows the
// order it was opened with and closes with the value a test picks (nothing by default).
import type { ReactNode } from 'react';
import { SheetPageRoute } from '../../../base/sheet_page_route';
import { RouteManager } from '../../../manager/route_manager';
import type { BuildContext } from '../../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../../toolkit/screen';
import type { InCityOrder } from '../v-model/in_city_order';

/** Identifies the sheet's view for its opener. */
export class ViewKey {}

export class OrderInsideToPayWidget extends ScreenWidget {
  static readonly routeName = 'OrderInsideToPayWidget';
  /** What the sheet closes with; tests set it. */
  static closeValue: unknown = undefined;

  constructor(
    readonly viewKey: ViewKey,
    readonly order: InCityOrder,
  ) {
    super();
  }

  static toPay(context: BuildContext, viewKey: ViewKey, order: InCityOrder): Promise<unknown> {
    return RouteManager.pushRoute(context, new SheetPageRoute(new OrderInsideToPayWidget(viewKey, order)));
  }

  createState(): ScreenState {
    return new _OrderInsideToPayWidgetState();
  }
}

class _OrderInsideToPayWidgetState extends ScreenState<OrderInsideToPayWidget> {
  override routeCanPop(): boolean {
    return false;
  }

  override routePopInvoked(didPop: boolean): void {
    if (!didPop) RouteManager.popPage(this.context, OrderInsideToPayWidget.closeValue);
  }

  build(_context: BuildContext): ReactNode {
    const o = this.widget.order;
    return (
      <div style={{ marginTop: 'auto', background: '#ffffff', padding: 20 }}>
        <p className="placeholder-page__args" style={{ margin: 0, wordBreak: 'break-all' }}>
          {JSON.stringify({ id: o.id, state: o.state, payData: o.payData?.toJson() ?? null })}
        </p>
      </div>
    );
  }
}
