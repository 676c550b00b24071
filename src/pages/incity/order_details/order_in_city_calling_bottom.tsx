// The panel while a car is called (2101): how many car types are called and which, and the matching time
// counting down; once it has run out it asks the detail to reload every second.
import { ScreenSize } from '../../../res/screen_size';
import { periodic, type Timer } from '../../../toolkit/timers';
import type { InCityOrder } from '../v-model/in_city_order';
import { Divider, PanelCard, PanelState, usePanelState } from './in_city_panel';

export interface CallingProps {
  order: InCityOrder;
  onTimeOut: () => void;
  onCancelClick: () => void;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export class _OrderInCityCallingBottomState extends PanelState<CallingProps> {
  order: InCityOrder;
  timer: Timer | null = null;
  carTypeNames: string[] = [];
  waitText = '00:00';

  constructor(props: CallingProps) {
    super(props);
    this.order = props.order;
    this._initData();
  }

  /**
   * Runs at construction and again for each order taken over. Zero or less reports the time-out at
   * once and starts no timer; null does neither.
   */
  _initData(): void {
    const wait = this.order.waitMachTime;
    if (wait !== null && wait <= 0) {
      this.props.onTimeOut();
    } else if (wait !== null) {
      // Shows the full count at once; the first tick comes a second later.
      this._updateWaitTimer(wait);
      this._beginWaitDriver();
    }
    this.carTypeNames = this.order.carTypeNames === null ? [] : this.order.carTypeNames.split(',');
  }

  private _beginWaitDriver(): void {
    // A reload with another time gets here while the old timer may still run; two timers would
    // each subtract 1 a second.
    this.timer?.cancel();
    this.timer = periodic(1000, () => this.tick());
  }

  /**
   * Counts in the order itself: from 1 it goes to 0, then to null with a time-out. Null is read as
   * 0 again, so the timer, which keeps running, reports a time-out each further second.
   */
  tick(): void {
    const n = (this.order.waitMachTime ?? 0) - 1;
    this.order.waitMachTime = n < 0 ? null : n;
    this._updateWaitTimer(n);
  }

  /**
   * 0 is still drawn as 00:00; the time-out starts below it. 75 splits into 1 and 15 and reads
   * 01:15.
   */
  _updateWaitTimer(n: number): void {
    if (n < 0) {
      this.props.onTimeOut();
      return;
    }
    this.waitText = `${two(Math.floor(n / 60))}:${two(n % 60)}`;
    this.redraw();
  }

  didUpdateWidget(props: CallingProps): void {
    // Since tick lowers this value, the comparison is with the seconds left now, not with those
    // first loaded: a reload that brings just that number leaves order and timer alone.
    const held = this.order.waitMachTime;
    this.props = props;
    if (props.order.waitMachTime === held) return;
    this.order = props.order;
    this._initData();
    this.redraw();
  }

  /**
   * Without the cancel, the ticks would go on counting and asking for reloads after the panel is
   * gone.
   */
  override dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}

export function OrderInCityCallingBottom(props: CallingProps) {
  const state = usePanelState((p: CallingProps) => new _OrderInCityCallingBottomState(p), props);
  const sp = ScreenSize.setSp;
  const w = ScreenSize.setWidth;
  return (
    <PanelCard label="呼叫中">
      <div className="incity-panel__row">
        <span style={{ fontSize: sp(22), fontWeight: 500 }}>
          正在为你呼叫
          <span style={{ fontSize: sp(32), color: '#CF2F1B' }}> {state.carTypeNames.length} </span>
          种车型
        </span>
        <button
          type="button"
          className="incity-panel__outline"
          style={{ fontSize: sp(16) }}
          onClick={() => state.props.onCancelClick()}
        >
          取消叫车
        </button>
      </div>
      <p style={{ margin: `${w(10)}px 0`, fontSize: sp(18), color: '#666666' }}>
        正在全力为你叫车，剩余<span data-testid="incity-wait">{state.waitText}</span>
      </p>
      <Divider />
      <div className="incity-panel__row" style={{ height: w(60) }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <span className="incity-panel__tag" style={{ fontSize: sp(16) }}>
            已选
          </span>
          <span style={{ color: '#E78427', whiteSpace: 'pre' }}>{state.carTypeNames.join('  ')}</span>
        </span>
        <span style={{ fontSize: sp(18), color: '#999999' }}>呼叫中</span>
      </div>
    </PanelCard>
  );
}
