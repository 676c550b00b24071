// The pick-up panels: the driver on the way (2102, 2121) with distance and minutes to the start, and the
// driver waiting at the start (2130). Each takes a new copy only when its driver record changed.
import { ScreenSize } from '../../../res/screen_size';
import type { Stream, Subscription } from '../../../toolkit/stream';
import type { InCityOrder } from '../v-model/in_city_order';
import {
  ActionBtn,
  CancelIcon,
  type DistanceAndDuration,
  distanceText,
  Divider,
  InsideOrderDriver,
  minutesText,
  PanelCard,
  PanelState,
  SERVICE_GLYPH,
  SideText,
  StateLines,
  usePanelState,
} from './in_city_panel';

export interface ToStartProps {
  order: InCityOrder;
  disTimeStream: Stream<DistanceAndDuration>;
  onCancelClick: () => void;
  onServiceClick: () => void;
}

export interface StartWaitProps {
  order: InCityOrder;
  onCancelClick: () => void;
  onServiceClick: () => void;
}

/** Adopts a copy whose driver record reads differently. */
abstract class DriverAdoptingState<P extends { order: InCityOrder }> extends PanelState<P> {
  /**
   * The last adopted copy, which the panel draws. The order in props can be a newer object when
   * its driver record reads the same.
   */
  order: InCityOrder;

  constructor(props: P) {
    super(props);
    this.order = props.order;
  }

  didUpdateWidget(props: P): void {
    this.props = props;
    // Two separate driver objects with the same text count as unchanged, so a difference leads to
    // a redraw only if toString() prints it. A change elsewhere in the order is picked up together
    // with the next driver change.
    if (props.order.driver.toString() === this.order.driver.toString()) return;
    this.order = props.order;
    this.redraw();
  }
}

/**
 * Adds streamed distance and minutes to the adopted order. Adopting a copy does not clear the
 * streamed value, so once the stream has delivered, a new driver record changes the driver card
 * but not these two texts.
 */
export class _OrderInCityToStartBottomState extends DriverAdoptingState<ToStartProps> {
  readonly disTimeStream: Stream<DistanceAndDuration>;
  latest: DistanceAndDuration | null = null;
  private subscription: Subscription | null = null;

  constructor(props: ToStartProps) {
    super(props);
    this.disTimeStream = props.disTimeStream;
  }

  override start(): void {
    // Listening begins in start() and not in the constructor, so merely building the state leaves
    // no subscription to cancel. A second start() keeps the first subscription.
    this.subscription ??= this.disTimeStream.listen((value) => {
      this.latest = value;
      this.redraw();
    });
  }

  get distance(): string {
    // Until the first stream value arrives, the figure from the adopted driver record is used.
    return distanceText('距您', this.latest ? this.latest.distance : this.order.driver.toStartDistance);
  }

  get minutes(): string {
    return minutesText(this.latest ? this.latest.duration : this.order.driver.toStartDuration);
  }

  override dispose(): void {
    // Without the cancel, stream values would go on calling redraw() on a state that is finished.
    this.subscription?.cancel();
    this.subscription = null;
  }
}

/**
 * Nothing to add to the base: this panel has no stream, so it redraws itself just when the driver
 * record changes.
 */
export class _OrderInCityStartWaitBottomState extends DriverAdoptingState<StartWaitProps> {}

/**
 * Shared by both pick-up panels. ToStartProps fits the parameter type because it has the same
 * three members plus the stream.
 */
function CancelAndService({ props }: { props: StartWaitProps }) {
  return (
    <div className="incity-panel__actions" style={{ gap: ScreenSize.setWidth(80) }}>
      <ActionBtn label="取消订单" icon={<CancelIcon />} onPressed={() => props.onCancelClick()} />
      <ActionBtn label="联系客服" glyph={SERVICE_GLYPH} onPressed={() => props.onServiceClick()} />
    </div>
  );
}

/**
 * Passes state.props and not its own argument to the buttons, so presses use the props that
 * didUpdateWidget() stored last.
 */
export function OrderInCityToStartBottom(props: ToStartProps) {
  const state = usePanelState((p: ToStartProps) => new _OrderInCityToStartBottomState(p), props);
  return (
    <PanelCard label="司机赶来">
      <StateLines
        order={state.order}
        right={<SideText>{state.distance}</SideText>}
        extraRight={<SideText>{state.minutes}</SideText>}
      />
      <div style={{ height: ScreenSize.setWidth(10) }} />
      <Divider />
      <InsideOrderDriver order={state.order} />
      <Divider />
      <CancelAndService props={state.props} />
    </PanelCard>
  );
}

/**
 * Uses StateLines without the two right-hand texts, since the waiting panel has no distance or
 * minutes to show.
 */
export function OrderInCityStartWaitBottom(props: StartWaitProps) {
  const state = usePanelState((p: StartWaitProps) => new _OrderInCityStartWaitBottomState(p), props);
  return (
    <PanelCard label="司机等待">
      <StateLines order={state.order} />
      <div style={{ height: ScreenSize.setWidth(10) }} />
      <Divider />
      <InsideOrderDriver order={state.order} />
      <Divider />
      <CancelAndService props={state.props} />
    </PanelCard>
  );
}
