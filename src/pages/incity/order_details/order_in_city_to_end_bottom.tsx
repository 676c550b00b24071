// The riding panel (2103): distance and minutes to the destination, the running fare, the driver card and
// service, change of destination (only while the order allows it) and police. It takes a new copy only when
// the driver's distance or duration to the destination changed.
import { ScreenSize } from '../../../res/screen_size';
import type { Stream, Subscription } from '../../../toolkit/stream';
import { StringUtil } from '../../../utils/string_util';
import type { InCityOrder } from '../v-model/in_city_order';
import {
  ActionBtn,
  CHANGE_END_GLYPH,
  type DistanceAndDuration,
  distanceText,
  Divider,
  InsideOrderDriver,
  minutesText,
  PanelCard,
  PanelState,
  POLICE_GLYPH,
  POLICE_RED,
  SERVICE_GLYPH,
  SideText,
  usePanelState,
} from './in_city_panel';

export interface ToEndProps {
  order: InCityOrder;
  disTimeStream: Stream<DistanceAndDuration>;
  onPoliceClick: () => void;
  onChangeEndClick: () => void;
  onServiceClick: () => void;
}

/**
 * Distance and duration have two sources: the driver record of the adopted order at first, then
 * the newest stream value. The fare, the state text and the change-destination button come from
 * the adopted order.
 */
export class _OrderInCityToEndBottomState extends PanelState<ToEndProps> {
  order: InCityOrder;
  readonly disTimeStream: Stream<DistanceAndDuration>;
  /**
   * Null until the stream delivers. From then on it wins over the driver's figures, including
   * those of a copy adopted later.
   */
  latest: DistanceAndDuration | null = null;
  private subscription: Subscription | null = null;

  constructor(props: ToEndProps) {
    super(props);
    this.order = props.order;
    this.disTimeStream = props.disTimeStream;
  }

  override start(): void {
    // The ??= keeps a single subscription if start() runs twice, because listen() is not called
    // while one is held.
    this.subscription ??= this.disTimeStream.listen((value) => {
      this.latest = value;
      this.redraw();
    });
  }

  didUpdateWidget(props: ToEndProps): void {
    // Replaced even when the order is not, so a press reaches the callbacks of the latest props.
    this.props = props;
    const [next, held] = [props.order.driver, this.order.driver];
    // When both figures are equal the held order stays, and with it the fare and newDestAble on
    // screen. Held 3200 and 9 against a new 3200 and 8 is adopted, because the duration moved.
    if (next.toEndDistance === held.toEndDistance && next.toEndDuration === held.toEndDuration) return;
    this.order = props.order;
    this.redraw();
  }

  get distance(): string {
    // The test is for a stream value, not for its distance, so a streamed distance of 0 is passed
    // on and does not fall back to the order. The minutes getter works the same way.
    return distanceText('距终点', this.latest ? this.latest.distance : this.order.driver.toEndDistance);
  }

  get minutes(): string {
    return minutesText(this.latest ? this.latest.duration : this.order.driver.toEndDuration);
  }

  get fare(): string {
    return `当前金额：${StringUtil.getPriceAccurate(this.order.moneyData.realTimeMoney, { accurate: 2 })}`;
  }

  override dispose(): void {
    this.subscription?.cancel();
    // With the field back to null, a second dispose() does nothing and a later start() would
    // listen again.
    this.subscription = null;
  }
}

/**
 * Texts are read from the state's getters at each render, so a redraw() from the stream or from an
 * adopted copy is enough to refresh them.
 */
export function OrderInCityToEndBottom(props: ToEndProps) {
  const state = usePanelState((p: ToEndProps) => new _OrderInCityToEndBottomState(p), props);
  const sp = ScreenSize.setSp;
  const w = ScreenSize.setWidth;
  return (
    <PanelCard label="行程中">
      <div className="incity-panel__row">
        <span className="incity-panel__headline" style={{ fontSize: sp(22) }}>
          {state.order.stateStr ?? ''}
        </span>
        <SideText>{state.distance}</SideText>
      </div>
      <div className="incity-panel__row" style={{ marginTop: w(10) }}>
        <span className="incity-panel__extra" style={{ fontSize: sp(18) }}>
          {state.fare}
        </span>
        <SideText>{state.minutes}</SideText>
      </div>
      <div style={{ height: w(10) }} />
      <Divider />
      <InsideOrderDriver order={state.order} />
      <Divider />
      <div className="incity-panel__actions" style={{ padding: `0 ${w(20)}px` }}>
        <ActionBtn label="联系客服" glyph={SERVICE_GLYPH} onPressed={() => state.props.onServiceClick()} />
        {state.order.newDestAble === 1 && (
          <ActionBtn label="修改终点" glyph={CHANGE_END_GLYPH} onPressed={() => state.props.onChangeEndClick()} />
        )}
        <ActionBtn
          label="一键报警"
          glyph={POLICE_GLYPH}
          color={POLICE_RED}
          onPressed={() => state.props.onPoliceClick()}
        />
      </div>
    </PanelCard>
  );
}
