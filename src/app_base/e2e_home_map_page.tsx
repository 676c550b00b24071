// A stand-in host of the home map for the browser tests, laid out as the home screen places it: the map in
// a 200h box with a white frame, the bottom panel below with a placeholder card, a booking record that takes
// each start. What it sees is kept on `window.__vlHomeMapTest`. Reached only through the harness.
import type { ReactNode } from 'react';
import { PageStateMixin } from '../base/page_state_mixin';
import { TripType } from '../enums/trip_type';
import type { AmapPoiAddress } from '../http/model/loc/amap_address_model';
import { HomePageManager } from '../manager/home_page_manager';
import { TripManager } from '../manager/trip_manager';
import { TripRecorder } from '../manager/trip_recorder';
import { ScreenSize } from '../res/screen_size';
import { AppLifecycle } from '../toolkit/app_lifecycle';
import { ScreenWidget, type ScreenState } from '../toolkit/screen';
import type { Subscription } from '../toolkit/stream';
import { BottomScrollWidget, ElementHeights } from '../widgets/bottom_scroll_widget';
import { GeneralMapWidget, MapAction, type GeneralMapKey } from '../widgets/map/general_map_widget';
import type { MapController } from '../widgets/map/map_controller';

export interface E2eHomeMapHook {
  controller: MapController | null;
  /**
   * One entry for each start the map reports, oldest first. Repeats are kept, so picking the same
   * place twice leaves two entries. A missing name or location is stored as null.
   */
  starts: { name: string | null; location: string | null }[];
  /** Locations of the recommended points the map draws now. */
  recommended(): string[];
  /**
   * Both values stay null until the bottom panel first reports a height or a scroll status. After
   * that they hold the latest report, not a history.
   */
  panel: { height: number | null; scrollStatus: number | null };
  /** With `{ deferMap: true }`: the screen stands without its map until this is called. */
  showMap(): void;
}

export interface E2eHomeMapArgs {
  /**
   * Just the value true holds the map back. Left out or false, the map is there from the first
   * build.
   */
  deferMap?: boolean;
}

declare global {
  interface Window {
    __vlHomeMapTest?: E2eHomeMapHook;
  }
}

export class E2eHomeMapPage extends ScreenWidget {
  static readonly routeName = 'E2eHomeMapPage';
  constructor(readonly args: E2eHomeMapArgs = {}) {
    super();
  }
  createState(): ScreenState {
    return new _E2eHomeMapPageState();
  }
}

class _E2eHomeMapPageState extends PageStateMixin<E2eHomeMapPage> {
  /**
   * One recorder for the life of the screen. The same object is handed to the trip manager, takes
   * the starts the map reports and feeds the text in the panel.
   */
  private readonly trip = new TripRecorder(TripType.INSIDE);
  /**
   * Passed to the map widget and read back here for its live state. It is null while no map is
   * mounted, which is why the reads go through `?.`.
   */
  private readonly mapKey: GeneralMapKey = { currentState: null };
  /**
   * Shared by the body element and the bottom panel. The name 'bodyWidget' given to the ref must
   * match the panel's parentKey.
   */
  private readonly heights = new ElementHeights();
  private lifecycle: Subscription | null = null;
  private readonly hook: E2eHomeMapHook = {
    controller: null,
    starts: [],
    // Looks the points up afresh at each call, so a test sees the present list and not a copy from
    // mount time. Without a map the result is empty. A point without a location gives '', which
    // keeps the length equal to the number of points.
    recommended: () => (this.mapKey.currentState?._recommendPois ?? []).map((p) => p.location ?? ''),
    panel: { height: null, scrollStatus: null },
    // Sets the flag before asking for the rebuild, because onCreateView reads it to decide whether
    // the map widget is there. Calling it again changes nothing in the flag, as nothing turns it
    // back to false.
    showMap: () => {
      this.mapShown = true;
      this.setState();
    },
  };
  private mapShown = true;

  override initState(): void {
    this.isInitCompleted = true;
    // Read here and not in a field initializer, since the state is constructed without its widget
    // and has no arguments at that point.
    this.mapShown = this.widget.args.deferMap !== true;
    // The manager's slot is shared by the whole app, so this replaces whatever recorder was there.
    // dispose gives the slot up again.
    TripManager.instance.tripRecorder = this.trip;
    HomePageManager.instance.setTripType(this.trip.tripType);
    window.__vlHomeMapTest = this.hook;
    this.lifecycle = AppLifecycle.stream.listen((state) => {
      // Coming back to the foreground moves the map to the user's position just while no start is
      // chosen. Once there is a start, a resume leaves the camera alone. With a deferred map there
      // is no current state, and the call is skipped.
      if (state === 'resumed' && !this.trip.hasStartPoint()) void this.mapKey.currentState?.toMyLocation();
    });
  }

  override dispose(): void {
    this.lifecycle?.cancel();
    // The identity check matters when another screen has put its own recorder in the slot before
    // this one is disposed: that recorder must stay.
    if (TripManager.instance.tripRecorder === this.trip) TripManager.instance.tripRecorder = null;
  }

  /**
   * Stores the point in the recorder first, then logs it for the test and rebuilds, so the panel
   * reads the start text again in place of the locating message.
   */
  private onSelectedStart(point: AmapPoiAddress): void {
    this.trip.setStartPoi(point);
    this.hook.starts.push({ name: point.name ?? null, location: point.location ?? null });
    this.setState();
  }

  onCreateView(): ReactNode {
    // The map box and the map widget are given the same scaled figures: height h(200), margin
    // w(10), border w(8). Change them in both places together, or the widget works with a size the
    // box doesn't have.
    const w = ScreenSize.setWidth;
    const h = ScreenSize.setHeight;
    return (
      <div
        ref={this.heights.ref('bodyWidget')}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff6f1' }}
      >
        <div style={{ height: HomePageManager.instance.mapTop, flex: 'none' }} />
        <div
          data-testid="home-map-box"
          style={{
            position: 'relative',
            flex: 'none',
            height: h(200),
            margin: `0 ${w(10)}px`,
            border: `${w(8)}px solid #ffffff`,
            background: 'rgba(78, 52, 46, 0.063)',
            overflow: 'hidden',
          }}
        >
          {this.mapShown && (
            <GeneralMapWidget
              context={this.context}
              mapKey={this.mapKey}
              mapHeight={h(200)}
              marginSize={w(10)}
              borderWidth={w(8)}
              action={MapAction.SELECT_POINT}
              onMapCreated={(controller) => (this.hook.controller = controller)}
              onSelectedStart={(point) => this.onSelectedStart(point)}
              showLocPermissionTip
              showUnfinishedBanner
            />
          )}
        </div>
        <BottomScrollWidget
          childKey="orderInfo"
          parentKey="bodyWidget"
          tripType={this.trip.tripType}
          heights={this.heights}
          onHeightChanged={(height) => (this.hook.panel.height = height)}
          onScrollStatusChanged={(status) => (this.hook.panel.scrollStatus = status)}
        >
          <div style={{ padding: `${h(20)}px ${w(20)}px`, fontSize: ScreenSize.setSp(18) }}>
            <p data-testid="booking-start" style={{ margin: 0, color: '#333333' }}>
              {this.trip.startPoint ?? '正在定位当前位置...'}
            </p>
            <p style={{ margin: `${h(12)}px 0 0`, color: '#9e9e9e' }}>你要去哪儿</p>
          </div>
        </BottomScrollWidget>
      </div>
    );
  }
}
