// The panel after arrival (2104 to 2106): the state lines, the driver, the fare box, service and police, and
// the pay button for what is still due. It takes a new copy only when the order's money changed.
import type { ReactNode } from 'react';
import { ScreenSize } from '../../../res/screen_size';
import { StringUtil } from '../../../utils/string_util';
import { SubmitButton } from '../../../widgets/buttons';
import type { InCityOrder } from '../v-model/in_city_order';
import {
  ActionBtn,
  Divider,
  InsideOrderDriver,
  PanelCard,
  PanelState,
  POLICE_GLYPH,
  POLICE_RED,
  SERVICE_GLYPH,
  usePanelState,
} from './in_city_panel';

export interface ArrivedProps {
  order: InCityOrder;
  onPoliceClick: () => void;
  onServiceClick: () => void;
  onPayClick: () => void;
}

/** The fare box's rows by the order's state, money and demand; amounts in fen. */
export function fareRows(order: InCityOrder): { label: string; fen: number | null }[] {
  const m = order.moneyData;
  // The trip fare row is there in every case, even when finalMoney is null.
  const rows: { label: string; fen: number | null }[] = [{ label: '行程费用', fen: m.finalMoney }];
  // A null advance counts as 0 and gets no row; with an advance of 500 the row shows in 2104 and
  // 2106 but not in 2105.
  if (order.state !== 2105 && (m.advanceMoney ?? 0) !== 0) rows.push({ label: '预付费用', fen: m.advanceMoney });
  const payMoney = order.payData?.payMoney;
  // The coupon shows just while something is left to pay: a coupon of 200 with 1050 due gets the
  // row, a coupon of 1250 with 0 due doesn't.
  if (payMoney !== null && payMoney !== undefined && payMoney !== 0 && (m.couponMoney ?? 0) > 0)
    rows.push({ label: '优惠金额', fen: m.couponMoney });
  return rows;
}

/** "去支付 12.5元" while the demand carries an amount, 0 included; null without one. */
export function payButtonText(order: InCityOrder): string | null {
  // A missing payData and a null amount both end in null; the explicit checks let 0 through, which
  // a plain truthiness test would drop.
  const payMoney = order.payData?.payMoney;
  return payMoney === null || payMoney === undefined ? null : `去支付 ${StringUtil.getPriceAccurate(payMoney)}元`;
}

/**
 * Keeps the order on screen apart from the props: the props are replaced at each update, the order
 * when its money text differs.
 */
export class _OrderInCityArrivedEndBottomState extends PanelState<ArrivedProps> {
  order: InCityOrder;

  constructor(props: ArrivedProps) {
    super(props);
    this.order = props.order;
  }

  didUpdateWidget(props: ArrivedProps): void {
    // Comes before the early return so that a tap, which reads state.props when it happens, runs
    // the newest callbacks even when the order is kept.
    this.props = props;
    // Compares text, so it relies on moneyData's toString spelling out its amounts; a field left
    // out there would change unseen. payData and stateStr aren't compared, so a change in those
    // alone keeps the old order.
    if (props.order.moneyData.toString() === this.order.moneyData.toString()) return;
    this.order = props.order;
    this.redraw();
  }
}

/**
 * The label is the row's key, so labels within one box must differ.
 */
export function MoneyBox({ rows }: { rows: { label: string; fen: number | null }[] }): ReactNode {
  const w = ScreenSize.setWidth;
  const sp = ScreenSize.setSp;
  return (
    <dl className="incity-panel__money" style={{ padding: `${w(20)}px ${w(20)}px`, gap: w(10) }}>
      {rows.map((r) => (
        <div key={r.label} className="incity-panel__money-row">
          <dt style={{ fontSize: sp(18), color: '#666666' }}>{r.label}</dt>
          <dd>
            <b style={{ fontSize: sp(20), color: '#222222' }}>{StringUtil.getPriceAccurate(r.fen)}</b>
            <span style={{ fontSize: sp(14) }}>元</span>
          </dd>
        </div>
      ))}
    </dl>
  );
}

export function OrderInCityArrivedEndBottom(props: ArrivedProps) {
  const state = usePanelState((p: ArrivedProps) => new _OrderInCityArrivedEndBottomState(p), props);
  const sp = ScreenSize.setSp;
  const w = ScreenSize.setWidth;
  // Draws from the held order, not from props.order, which may be newer.
  const order = state.order;
  const pay = payButtonText(order);
  return (
    <PanelCard label="已到达">
      <span className="incity-panel__headline" style={{ fontSize: sp(22) }}>
        {order.stateStr ?? ''}
      </span>
      <span className="incity-panel__extra" style={{ fontSize: sp(18), marginTop: w(10) }}>
        {order.stateStrExtra ?? ''}
      </span>
      <div style={{ height: w(10) }} />
      <Divider />
      <InsideOrderDriver order={order} />
      <MoneyBox rows={fareRows(order)} />
      <div className="incity-panel__actions">
        <ActionBtn label="联系客服" glyph={SERVICE_GLYPH} onPressed={() => state.props.onServiceClick()} />
        <ActionBtn
          label="一键报警"
          glyph={POLICE_GLYPH}
          color={POLICE_RED}
          onPressed={() => state.props.onPoliceClick()}
        />
      </div>
      {pay !== null && (
        <SubmitButton onTap={() => state.props.onPayClick()} text={pay} radius={w(8)} margin={`0 0 ${w(20)}px`} />
      )}
    </PanelCard>
  );
}
