// The booking card: coupon banner, weather row, start row, destination row with the last-destination chips,
// the history strip and the host's extra views. Behaviour lives in `AddOrderWidgetState`.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import { TripType } from '../../enums/trip_type';
import { HomePageManager } from '../../manager/home_page_manager';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import { CouponActivityWidget } from './home_fragments';
import { AddOrderWidgetState, type AddOrderInputs } from './add_order_widget_state';
import { WeatherWidget } from './weather_widget';
import './add_order_widget.css';

export { AddOrderWidgetState } from './add_order_widget_state';

/**
 * The inherited inputs are what the state object works with; the members added here tie the card
 * to its host. The whole props object is passed on as the inputs, so the state receives these
 * extra members too.
 */
export interface AddOrderWidgetProps extends AddOrderInputs<ReactNode> {
  context: BuildContext;
  /** The host's handle on the card's box, to measure it. */
  cardRef?: Ref<HTMLDivElement>;
  /** Gives the host (and tests) the card's state. */
  onState?: (state: AddOrderWidgetState<ReactNode>) => void;
}

/**
 * Connects a long-lived state object to React: the object holds the data and the actions, and this
 * function draws it and forwards host changes.
 */
export function AddOrderWidget(props: AddOrderWidgetProps) {
  const { context, cardRef, onState } = props;
  // The initializer runs once per mounted card. Later props do not reach the constructor; they
  // arrive through didUpdateWidget below.
  const [state] = useState(() => new AddOrderWidgetState<ReactNode>(props, context));
  // The state object is changed in place, so its identity never tells React that something moved.
  // The version number serves as the snapshot, and a notification leads to a redraw only if that
  // number has changed.
  useSyncExternalStore(
    (notify) => state.subscribe(notify),
    () => state.version,
  );
  // state keeps its identity while the card is mounted, so set-up runs after the first render and
  // dispose on unmount, not on each redraw. onState is the one given with the first render.
  useEffect(() => {
    state.initState();
    onState?.(state);
    return () => state.dispose();
  }, [state]);
  // The constructor already received the first props, so the first run of the next effect must not
  // report them as an update.
  const first = useRef(true);
  // Has no dependency list and so runs after each render, including those caused by the state's
  // own notifications. didUpdateWidget therefore also gets inputs that did not change and has to
  // compare them itself.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Set before didUpdateWidget, so that whatever the update starts uses the current context.
    state.context = context;
    state.didUpdateWidget(props);
  });

  const w = ScreenSize.setWidth;
  const h = ScreenSize.setHeight;
  const sp = ScreenSize.setSp;
  // Read afresh on each render, because didUpdateWidget may replace the whole record.
  const record = state._tripRecorder;
  const outside = state.outsideChip;
  const inside = state.insideChip;
  // A null start shows the locating text, but the row stays tappable. The history strip keeps its
  // height when empty, so the card does not jump once places arrive; the fades appear only with
  // items. Item keys include the index because a place may lack an id.
  return (
    <div ref={cardRef} className="add-order" data-testid="add-order-widget">
      <CouponActivityWidget context={context} />
      <div className="add-order__card" style={{ borderRadius: `0 0 ${w(15)}px ${w(15)}px` }}>
        <WeatherWidget weather={HomePageManager.instance.liveWeather} />
        <button
          type="button"
          className="add-order__start"
          style={{ fontSize: sp(20), padding: `${h(10)}px ${w(20)}px` }}
          onClick={() => void state._toSelectStartPoint()}
        >
          <span className="add-order__dot add-order__dot--start" />
          {record.startPoint === null ? (
            <span className="add-order__one-line">正在定位当前位置...</span>
          ) : (
            <span className="add-order__start-text">
              您将从
              <span className="add-order__start-name" style={{ maxWidth: ScreenSize.screenWidth - w(270) }}>
                {record.startPoint}
              </span>
              {record.tripType === TripType.FREE_CAR ? '出发' : '上车'}
            </span>
          )}
          <span className="add-order__arrow" aria-hidden="true">
            ›
          </span>
        </button>
        <div
          className="add-order__dest"
          style={{ margin: `0 ${w(20)}px`, padding: `${h(14)}px ${w(16)}px`, borderRadius: w(12) }}
        >
          <span className="add-order__dot add-order__dot--dest" />
          <button
            type="button"
            className="add-order__dest-text"
            style={{ fontSize: sp(26) }}
            onClick={() => void state._toSelectEndPoint()}
          >
            {record.destPoint ?? '您想去哪里'}
          </button>
          {outside !== null && (
            <button
              type="button"
              className="add-order__chip"
              style={{ fontSize: sp(18) }}
              onClick={() => void state._selectLastEndAddress(state._lastEndAddressOutside)}
            >
              {outside}
            </button>
          )}
          {inside !== null && (
            <button
              type="button"
              className="add-order__chip"
              style={{ fontSize: sp(18) }}
              onClick={() => void state._selectLastEndAddress(state._lastEndAddressInside)}
            >
              {inside}
            </button>
          )}
        </div>
        <div className="add-order__history" style={{ height: h(50) }} aria-label="历史地址" role="list">
          {state.historyItemList.map((place, i) => (
            <span role="listitem" key={`${i}-${place.id ?? ''}`}>
              <button
                type="button"
                className="add-order__history-item"
                style={{ fontSize: sp(18) }}
                onClick={() => void state._onHistoryTap(place)}
              >
                {place.name ?? ''}
              </button>
            </span>
          ))}
          {state.historyItemList.length > 0 && (
            <>
              <span className="add-order__fade add-order__fade--left" style={{ width: w(30) }} />
              <span className="add-order__fade add-order__fade--right" style={{ width: w(30) }} />
            </>
          )}
        </div>
        {state.extraWidgets && state.extraWidgets.length > 0 && <div>{state.extraWidgets}</div>}
      </div>
    </div>
  );
}
