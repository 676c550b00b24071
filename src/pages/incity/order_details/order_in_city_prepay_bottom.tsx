// The panel while the order waits for its prepayment (2099): the time left to pay, cancel, service and the
// pay button. When the time is up it asks the detail to reload; a reload with more time restarts the count.
import { ScreenSize } from '../../../res/screen_size';
import { periodic, timer, type Timer } from '../../../toolkit/timers';
import { StringUtil } from '../../../utils/string_util';
import { SubmitButton } from '../../../widgets/buttons';
import type { InCityOrder } from '../v-model/in_city_order';
import { ActionBtn, CancelIcon, PanelCard, PanelState, SERVICE_GLYPH, usePanelState } from './in_city_panel';

export interface PrepayProps {
  order: InCityOrder;
  onCancelClick: () => void;
  onServiceClick: () => void;
  onAdvancePayClick: () => void;
  onTimeOut: () => void;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Whole minutes (not capped) and seconds, each with a leading 0 below 10. */
export const countText = (seconds: number) => `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;

/**
 * The constructor starts the count, tick() takes off a second at a time, and _updateWaitTimeStr()
 * either shows what is left or ends the count. The remaining time lives in the order object
 * itself, so the object the parent passed in changes as the seconds run.
 */
export class _OrderInCityPrepayBottomState extends PanelState<PrepayProps> {
  order: InCityOrder;
  timer: Timer | null = null;
  waitText = '00:00';

  constructor(props: PrepayProps) {
    super(props);
    this.order = props.order;
    this._initData();
  }

  /**
   * Runs from the constructor, and again from didUpdateWidget() when a copy brings more time. A
   * null, zero or negative time starts no count and leaves waitText as it was.
   */
  _initData(): void {
    const left = this.order.ablePrePayTime;
    if (left === null || left <= 0) {
      // Effectively at once, after the panel is built.
      timer(0, () => this.props.onTimeOut());
      return;
    }
    this._updateWaitTimeStr();
    this._beginWaitDriver();
  }

  private _beginWaitDriver(): void {
    // A restart has to stop the running count first, or two timers would both take off seconds.
    this.timer?.cancel();
    this.timer = periodic(1000, () => this.tick());
  }

  tick(): void {
    const left = this.order.ablePrePayTime;
    // The value does not go below 0: 1 becomes 0, and 0 or null becomes null. Both results end the
    // count in _updateWaitTimeStr().
    this.order.ablePrePayTime = left === null || left < 1 ? null : left - 1;
    this._updateWaitTimeStr();
  }

  _updateWaitTimeStr(): void {
    const left = this.order.ablePrePayTime;
    if (left !== null && left > 0) {
      // For example, 90 seconds read 01:30 and 3725 seconds read 62:05.
      this.waitText = countText(left);
      this.redraw();
      return;
    }
    this.props.onTimeOut();
    this.timer?.cancel();
    this.timer = null;
  }

  didUpdateWidget(props: PrepayProps): void {
    // Stored before the early return, so the buttons and the time-out use the newest callbacks
    // even when the order copy is not adopted.
    this.props = props;
    const next = props.order;
    const samePay = (next.payData === null) === (this.order.payData === null);
    // The held time has already been counted down. With 295 left, a copy saying 295 is skipped,
    // while one saying 300 is adopted and restarts the count from 300. For payData it matters
    // whether it is present, not what it holds.
    if (samePay && next.ablePrePayTime === this.order.ablePrePayTime) return;
    const held = this.order.ablePrePayTime ?? 0;
    this.order = next;
    // A held null counts as 0, so a positive time restarts a count that has run out. With equal or
    // less time a running timer simply goes on and reads the new order at its next tick.
    if ((next.ablePrePayTime ?? 0) > held) this._initData();
    this.redraw();
  }

  override dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}

export function OrderInCityPrepayBottom(props: PrepayProps) {
  const state = usePanelState((p: PrepayProps) => new _OrderInCityPrepayBottomState(p), props);
  const sp = ScreenSize.setSp;
  const w = ScreenSize.setWidth;
  return (
    <PanelCard label="待预付">
      <span className="incity-panel__headline" style={{ fontSize: sp(22) }}>
        {state.order.stateStr ?? ''}
      </span>
      <p style={{ margin: `${w(10)}px 0 0`, fontSize: sp(18), color: '#666666' }}>
        付款后为您安排司机，
        <span style={{ color: '#EE7626' }} data-testid="incity-prepay-count">
          {state.waitText}
        </span>
        后自动取消
      </p>
      <div className="incity-panel__actions" style={{ marginTop: w(20) }}>
        <ActionBtn label="取消订单" icon={<CancelIcon />} onPressed={() => state.props.onCancelClick()} />
        <ActionBtn label="联系客服" glyph={SERVICE_GLYPH} onPressed={() => state.props.onServiceClick()} />
      </div>
      <SubmitButton
        onTap={() => state.props.onAdvancePayClick()}
        text={`去支付 ${StringUtil.getPriceAccurate(state.order.moneyData.advanceMoney)}元`}
        radius={w(8)}
        margin={`${w(15)}px 0 ${w(20)}px`}
      />
    </PanelCard>
  );
}
