// The panel of a cancelled order (2195 to 2202): the driver and service once a driver was assigned, else the
// car types asked for; the dispatch fee in 2202; the pay button while an amount is asked for.
import { ScreenSize } from '../../../res/screen_size';
import { SubmitButton } from '../../../widgets/buttons';
import type { InCityOrder } from '../v-model/in_city_order';
import { MoneyBox, payButtonText } from './order_in_city_arrived_end_bottom';
import {
  ActionBtn,
  Divider,
  InsideOrderDriver,
  PanelCard,
  PanelState,
  SERVICE_GLYPH,
  usePanelState,
} from './in_city_panel';

export interface CancelledProps {
  order: InCityOrder;
  onPayClick: () => void;
  onServiceClick: () => void;
}

/**
 * The name alone decides; a driver with a plate but a null name counts as none.
 */
export const hasDriver = (order: InCityOrder) => order.driver.driverName !== null;

export class _OrderInCityCancelledBottomState extends PanelState<CancelledProps> {
  order: InCityOrder;
  /**
   * Split once from the first order and not renewed when a later order is taken over, so the types
   * shown stay those of the first order.
   */
  readonly carTypeNames: string[];

  constructor(props: CancelledProps) {
    super(props);
    this.order = props.order;
    this.carTypeNames = this.order.carTypeNames === null ? [] : this.order.carTypeNames.split(',');
  }

  didUpdateWidget(props: CancelledProps): void {
    // Set before the early return, so the buttons call the newest callbacks even when the order
    // stays.
    this.props = props;
    // The headline alone decides: a reload with the same stateStr but other car types or another
    // pay amount keeps the old order, while one reading 已取消 in place of 订单已取消 replaces it.
    if (props.order.stateStr === this.order.stateStr) return;
    this.order = props.order;
    this.redraw();
  }
}

export function OrderInCityCancelledBottom(props: CancelledProps) {
  const state = usePanelState((p: CancelledProps) => new _OrderInCityCancelledBottomState(p), props);
  const sp = ScreenSize.setSp;
  const w = ScreenSize.setWidth;
  const order = state.order;
  // Settles several places below: the driver card and the service button appear with a driver, the
  // car types and promptStr without one. The fee row hangs on 2202 and the pay button on the
  // amount, with or without a driver.
  const driver = hasDriver(order);
  const pay = payButtonText(order);
  return (
    <PanelCard label="已取消">
      <span className="incity-panel__headline" style={{ fontSize: sp(22) }}>
        {order.stateStr ?? '订单已取消'}
      </span>
      <span className="incity-panel__extra" style={{ fontSize: sp(18), marginTop: w(10) }}>
        {order.stateStrExtra ?? ''}
      </span>
      <div style={{ height: w(10) }} />
      <Divider />
      {driver && <InsideOrderDriver order={order} />}
      {order.state === 2202 && <MoneyBox rows={[{ label: '调度费用', fen: order.moneyData.finalMoney }]} />}
      {!driver && (
        <div className="incity-panel__row" style={{ height: w(60) }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
            <span className="incity-panel__tag" style={{ fontSize: sp(16) }}>
              已选
            </span>
            <span style={{ color: '#E78427', whiteSpace: 'pre' }}>{state.carTypeNames.join('  ')}</span>
          </span>
          <span style={{ fontSize: sp(18), color: '#999999' }}>{order.promptStr ?? ''}</span>
        </div>
      )}
      {driver && (
        <div className="incity-panel__actions">
          <ActionBtn label="联系客服" glyph={SERVICE_GLYPH} onPressed={() => state.props.onServiceClick()} />
        </div>
      )}
      {pay !== null && (
        <SubmitButton onTap={() => state.props.onPayClick()} text={pay} radius={w(8)} margin={`0 0 ${w(20)}px`} />
      )}
    </PanelCard>
  );
}
