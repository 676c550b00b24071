// What the two map pickers share: the body measurement, the gathered rebuild, the pin stream, the camera
// following a selection, and the views (map body with its pin, bottom card with its list, button bar).
import { useEffect, useState, type ReactNode } from 'react';
import { PageStateMixin } from '../../base/page_state_mixin';
import { ScreenSize } from '../../res/screen_size';
import { AppLifecycle, type AppLifecycleState } from '../../toolkit/app_lifecycle';
import type { ScreenWidget } from '../../toolkit/screen';
import { StreamController, type Stream, type Subscription } from '../../toolkit/stream';
import { now, timer, type Timer } from '../../toolkit/timers';
import { output } from '../../utils/log_utils';
import type { LatLng } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { SubmitButton } from '../../widgets/buttons';
import type { CameraPosition, MapController, MapEvents } from '../../widgets/map/map_controller';
import { MAP_COVER_MS, MapView, standardMapOptions } from '../../widgets/map/map_view';
import { MapCenterWidget } from '../../widgets/map/map_views';
import './point_picker.css';

/**
 * Delay before the body is measured. Each screen size change starts it over.
 */
export const BODY_MEASURE_MS = 300;
export const REFRESH_MS = 200;
/**
 * Longer than the 200 ms of SELECT_MOVE_MS, so isAuto stays true through the camera animation and
 * for about 400 ms after it.
 */
export const AUTO_RESET_MS = 600;
export const SELECT_MOVE_MS = 200;
export const PICKER_ZOOM = 17.5;
export const MAP_STYLE_FILES = ['assets/raw/style.data', 'assets/raw/style_extra.data'] as const;

/** The pin's states: moving, waiting for the lookup, looking up, set. */
export const PinState = { MOVING: 0, WAITING: 1, LOOKING_UP: 2, DONE: 3 } as const;

export interface PickerDeps {
  /**
   * Time comes in through the deps, so a test can drive the delays of `later` by hand.
   */
  clock: { now(): number; timer(ms: number, fn: () => void): Timer };
  toast(text: string): void;
  lifecycle: Stream<AppLifecycleState>;
}

export function defaultPickerDeps(): PickerDeps {
  return { clock: { now, timer }, toast: (text) => ToastUtil.showFlutterMsg(text), lifecycle: AppLifecycle.stream };
}

/** The map body's element, for reading its laid-out height. */
export class BodyKey {
  /**
   * Filled by the ref in PickerBody. React passes null on unmount, and height() then reports null.
   */
  element: HTMLElement | null = null;
  /** Tests stand in for the layout. */
  measured: number | null = null;

  height(): number | null {
    // A preset value wins over the layout, even 0, which the element branch below would turn into
    // null.
    if (this.measured !== null) return this.measured;
    const h = this.element?.getBoundingClientRect().height ?? 0;
    // A height of 0 means no element or one that is not laid out yet, so it counts as no
    // measurement rather than as a real height.
    return h > 0 ? h : null;
  }
}

export interface PickerRow {
  name: string | null;
  address: string | null;
}

/**
 * Base of the two pickers. A subclass supplies the start point, the rows and the reactions to map
 * events and taps; this class owns the timers, the subscriptions, the pin stream and the views,
 * and releases them in dispose.
 */
export abstract class PointPickerState<W extends ScreenWidget, P extends PickerRow> extends PageStateMixin<W> {
  readonly bodyKey = new BodyKey();
  /**
   * Null until the first successful measurement; PickerBottom uses a scaled height of 420 in the
   * meantime.
   */
  bodyHeight: number | null = null;
  /**
   * This class reads the controller and clears it in dispose but does not set it. While it is
   * null, followSelection returns at once and lifecycle changes are dropped.
   */
  mapController: MapController | null = null;
  currentPoi: P | null = null;
  /**
   * Has to be one of the objects in `rows` for its row to show as selected, because the list
   * compares by identity.
   */
  selectedPoi: P | null = null;
  expandList = true;
  /**
   * Marks a camera move started by followSelection rather than by the rider's finger, until
   * AUTO_RESET_MS has passed.
   */
  isAuto = false;
  /** The latest value sent to the pin; it starts at 1. */
  pinState: number = PinState.WAITING;
  disposed = false;

  private readonly pin = new StreamController<number>(true);
  /**
   * Holds the handles of timers that have neither fired nor been cancelled, so dispose can stop
   * them together.
   */
  private readonly timers = new Set<Timer>();
  private bodyTimer: Timer | null = null;
  private refreshTimer: Timer | null = null;
  private subscriptions: Subscription[] = [];
  private offMetrics: (() => void) | null = null;

  /** The handlers the map view calls. */
  readonly mapEvents: MapEvents = {
    // Arrow functions keep `this` when the handlers are spread into MapView as props. Each checks
    // `disposed`, so an event that arrives late does not reach the subclass.
    onCameraMoveStart: () => {
      if (!this.disposed) this.onMapMoveStart();
    },
    onCameraMoveEnd: (camera) => {
      if (!this.disposed) this.onMapMoveEnd(camera);
    },
    onMarkerTap: (tap) => {
      if (!this.disposed) this.onMarkerTap(tap.position);
    },
  };

  constructor(protected readonly deps: PickerDeps) {
    super();
  }

  get pinStream(): Stream<number> {
    return this.pin.stream;
  }

  /** Where the map starts. */
  abstract get mapCenter(): LatLng;
  abstract onMapCreated(controller: MapController): Promise<void>;
  abstract onMapMoveStart(): void;
  abstract onMapMoveEnd(camera: CameraPosition): void;
  onMarkerTap(_position: LatLng): void {}
  /** The rows of the card's list. */
  abstract get rows(): readonly P[];
  /**
   * A subclass can override this to show other texts in a row without changing the point itself.
   */
  rowOf(point: P): PickerRow {
    return { name: point.name, address: point.address };
  }
  abstract onRowTap(point: P): void;
  abstract confirm(): void;
  /** The card's list fills the card (the boarding choice) rather than a 200h box. */
  get fillCard(): boolean {
    return false;
  }
  /** The name under "当前位置"; null while there is no point. */
  get currentName(): string | null {
    return this.currentPoi?.name ?? null;
  }

  get selectedName(): string | null {
    return this.selectedPoi?.name ?? null;
  }

  override initState(): void {
    this.isInitCompleted = true;
    this._initBodyHeight();
    // A changed screen size can change the body's laid-out height, so it is measured again.
    this.offMetrics = ScreenSize.onChange(() => this._initBodyHeight());
    this.subscriptions.push(
      this.deps.lifecycle.listen((state) => {
        // With no controller the whole chain is skipped, the catch included. A rejection is
        // ignored, since nothing here depends on the result.
        this.mapController?.setLifecycleState(state).catch(() => undefined);
      }),
    );
  }

  override dispose(): void {
    // Set first, so that callbacks and awaits that finish during or after the teardown stop at
    // their own `disposed` checks.
    this.disposed = true;
    this.offMetrics?.();
    this.offMetrics = null;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    // Each cancel removes its handle from the set, so the loop runs over a copy.
    for (const t of [...this.timers]) t.cancel();
    this.timers.clear();
    this.isAuto = false;
    const controller = this.mapController;
    // The field is cleared before the controller is disposed, so later code finds null instead of
    // a controller being torn down.
    this.mapController = null;
    controller?.dispose().catch(() => undefined);
  }

  _initBodyHeight(): void {
    // Only the last request of a burst measures: size changes at 0, 100 and 250 ms lead to one
    // measurement at 550 ms.
    this.bodyTimer?.cancel();
    this.bodyTimer = this.later(BODY_MEASURE_MS, () => {
      const height = this.bodyKey.height();
      // Without a usable height the earlier value stays and no rebuild is asked for.
      if (height === null) return;
      this.bodyHeight = height;
      this.updatePage();
    });
  }

  /** One rebuild for a burst of changes. */
  _waitToUpdate(): void {
    // Every call pushes the rebuild back: calls at 0, 150 and 300 ms give one rebuild at 500 ms.
    this.refreshTimer?.cancel();
    this.refreshTimer = this.later(REFRESH_MS, () => this.updatePage());
  }

  toggleList(): void {
    this.expandList = !this.expandList;
    this.updatePage();
  }

  sendPin(value: number): void {
    if (this.disposed) return;
    // Stored before it is sent, so that a PickerPin mounted later can start from the latest value
    // without having seen the event.
    this.pinState = value;
    this.pin.add(value);
  }

  /** Moves the camera to `position` at the current zoom over 200 ms, unless it stands there already. */
  async followSelection(position: LatLng): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    let zoom: number;
    let centre: LatLng;
    try {
      // Zoom and centre are read first, so the move keeps the rider's zoom. If either read fails,
      // the error is logged and the camera stays put.
      zoom = await controller.getZoom();
      centre = await controller.getCenter();
    } catch (e) {
      output(`camera: ${String(e)}`, { tag: this.logTag });
      return;
    }
    // The picker may have been closed during the two awaits above.
    if (this.disposed) return;
    // The comparison is exact on both coordinates. Leaving here keeps isAuto untouched, as no
    // camera move follows.
    if (centre.latitude === position.latitude && centre.longitude === position.longitude) return;
    // Raised before moveCamera so that the map's move events already find it set.
    this.isAuto = true;
    // Not awaited: the reset timer below counts from the start of the move, and followSelection
    // resolves before the animation has ended.
    controller
      .moveCamera(position, zoom, { animated: true, durationMs: SELECT_MOVE_MS })
      .catch((e: unknown) => output(`moveCamera: ${String(e)}`, { tag: this.logTag }));
    this.later(AUTO_RESET_MS, () => (this.isAuto = false));
  }

  async applyMapStyle(controller: MapController): Promise<void> {
    try {
      // A style that fails to load is only logged; the caller carries on with the map as it is.
      await controller.setCustomStyle(MAP_STYLE_FILES[0], MAP_STYLE_FILES[1]);
    } catch (e) {
      output(`setCustomStyle: ${String(e)}`, { tag: this.logTag });
    }
  }

  /** A timer cancelled at disposal. */
  protected later(ms: number, fn: () => void): Timer {
    const t = this.deps.clock.timer(ms, () => {
      // Removed before `fn` runs, so fired timers do not pile up in the set. `handle` is declared
      // further down but is assigned by the time the callback runs.
      this.timers.delete(handle);
      if (!this.disposed) fn();
    });
    // Wraps the clock's timer so that cancelling it from outside also takes it out of the set.
    const handle: Timer = {
      cancel: () => {
        t.cancel();
        this.timers.delete(handle);
      },
      get isActive() {
        return t.isActive;
      },
    };
    this.timers.add(handle);
    return handle;
  }

  // ---- views ----

  /** The map with its pin, above the 160h strip. */
  pickerBody(): ReactNode {
    return <PickerBody state={this} />;
  }

  /** The card, the button bar and what lies over them. */
  pickerBottom(overlay: ReactNode = null): ReactNode {
    return <PickerBottom state={this} overlay={overlay} />;
  }
}

type AnyPicker = PointPickerState<ScreenWidget, PickerRow>;

function PickerBody({ state }: { state: AnyPicker }) {
  // The ref hands this div to bodyKey; its measured height later becomes the height of
  // PickerBottom's container.
  return (
    <div
      className="picker-body"
      ref={(el) => void (state.bodyKey.element = el)}
      style={{ bottom: ScreenSize.setHeight(160) }}
    >
      <MapView
        style={{ position: 'absolute', inset: 0 }}
        options={standardMapOptions}
        initialCenter={state.mapCenter}
        coverMs={MAP_COVER_MS}
        onMapCreated={(controller) => void state.onMapCreated(controller)}
        {...state.mapEvents}
      />
      <div className="picker-body__pin">
        <PickerPin state={state} />
      </div>
    </div>
  );
}

function PickerPin({ state }: { state: AnyPicker }) {
  // Kept as local state so that a pin change re-renders this small component and not the whole
  // page.
  const [value, setValue] = useState(state.pinState);
  useEffect(() => {
    // The effect runs after the first render, so a value sent in between would be missed. Reading
    // pinState again just before subscribing closes that gap.
    setValue(state.pinState);
    const sub = state.pinStream.listen(setValue);
    return () => sub.cancel();
  }, [state]);
  return <MapCenterWidget state={value} pointName={state.selectedName} />;
}

function PickerBottom({ state, overlay }: { state: AnyPicker; overlay: ReactNode }) {
  const h = ScreenSize.setHeight;
  const w = ScreenSize.setWidth;
  // `rows` is a getter, so it is read once and the same array serves the whole build.
  const rows = state.rows;
  // Both conditions count. With five rows and expandList true the card is 300 high; collapsed, or
  // with no rows at all, it is 100. The toggle button appears only when there are rows.
  const listShown = state.expandList && rows.length > 0;
  const cardHeight = listShown ? h(300) : h(100);
  // Two kinds of missing name: no point yet shows the waiting text, while a point whose name is
  // null shows an empty line.
  const current = state.currentPoi === null ? '正在获取...' : (state.currentName ?? '');
  return (
    <div className="picker-bottom" style={{ height: state.bodyHeight ?? h(420) }}>
      <section
        className="picker-card"
        aria-label="当前位置"
        style={{ bottom: h(120), height: cardHeight, borderRadius: `${w(25)}px ${w(25)}px 0 0`, padding: w(20) }}
      >
        <div className="picker-card__head">
          <div className="picker-card__texts">
            <span className="picker-card__label">当前位置</span>
            <span className="picker-card__name" data-testid="picker-current">
              {current}
            </span>
          </div>
          {rows.length > 0 && (
            <button
              type="button"
              className="picker-card__toggle"
              aria-label={state.expandList ? '收起列表' : '展开列表'}
              aria-expanded={state.expandList}
              onClick={() => state.toggleList()}
              style={{ width: w(44), height: w(44) }}
            >
              <svg viewBox="0 0 24 24" width={w(24)} height={w(24)} aria-hidden="true">
                <path
                  d={state.expandList ? 'M6 9l6 6 6-6' : 'M6 15l6-6 6 6'}
                  fill="none"
                  stroke="currentColor"
                  strokeWidth={2}
                  strokeLinecap="round"
                />
              </svg>
            </button>
          )}
        </div>
        {listShown && (
          <ul
            className="picker-card__list"
            aria-label="附近的点"
            style={state.fillCard ? { flex: 1 } : { height: h(200), flex: 'none' }}
          >
            {rows.map((point, i) => {
              const row = state.rowOf(point);
              // Compared by identity: a reloaded point with the same name and address is a new
              // object and does not show as selected.
              const selected = point === state.selectedPoi;
              return (
                <li key={i} style={{ marginBottom: h(10) }}>
                  <button
                    type="button"
                    className="picker-row"
                    data-selected={selected}
                    aria-pressed={selected}
                    style={{ borderRadius: w(15), padding: `${h(10)}px ${w(15)}px` }}
                    onClick={() => state.onRowTap(point)}
                  >
                    <span className="picker-row__name">{row.name ?? ''}</span>
                    <span className="picker-row__address">{row.address ?? ''}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <div className="picker-bar" style={{ height: h(120), padding: `0 ${w(30)}px` }}>
        <SubmitButton text="确认地点" height={h(60)} textScale={1.2} onTap={() => state.confirm()} />
      </div>
      {overlay}
    </div>
  );
}
