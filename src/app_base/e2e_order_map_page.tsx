// An order map for the browser tests: two points get their pins and the driving route between them, and the
// camera fits both above a bottom panel of the test's height. Reached only through the harness.
import type { ReactNode } from 'react';
import { PageStateMixin } from '../base/page_state_mixin';
import { lngLatText } from '../http/client/request_factory/amap';
import { ScreenWidget, type ScreenState } from '../toolkit/screen';
import { LatLng } from '../utils/string_util';
import type { MapController } from '../widgets/map/map_controller';
import { MapStateMixin, orderMapButtons, type SetMapBoundArgs } from '../widgets/map/map_state_mixin';
import { PanelKey } from '../widgets/map/panel_key';

export interface E2eOrderMapArgs {
  /** [latitude, longitude] of the order's start and end. */
  start: [number, number];
  end: [number, number];
  /** Height of the bottom panel in pixels. */
  panelHeight: number;
}

export interface E2eOrderMapHook {
  controller: MapController | null;
  /**
   * Filled when the route plan has come back, which is before the map update that follows has
   * finished.
   */
  route: { latitude: number; longitude: number }[];
  /**
   * Counts finished fits. It goes up after the base method has resolved, so a fit still running or
   * one that failed isn't included.
   */
  fits: number;
  /**
   * The padding as it stood after the latest finished fit, and 0 before the first.
   */
  bottomPadding: number;
}

declare global {
  interface Window {
    __vlOrderMapTest?: E2eOrderMapHook;
  }
}

export class E2eOrderMapPage extends ScreenWidget {
  static readonly routeName = 'E2eOrderMapPage';
  constructor(readonly args: E2eOrderMapArgs) {
    super();
  }
  createState(): ScreenState {
    return new _E2eOrderMapPageState();
  }
}

const pinIcon = (name: string) => ({ type: 'asset' as const, name, width: 30, height: 39 });

class _E2eOrderMapPageState extends MapStateMixin(PageStateMixin<E2eOrderMapPage>) {
  /**
   * Its ref sits on the panel element in bottomWidget, and its measure function is used in
   * setMapBound. Both must come from this one object for the measured height to be that of the
   * panel on screen.
   */
  private readonly panel = new PanelKey();
  private readonly hook: E2eOrderMapHook = { controller: null, route: [], fits: 0, bottomPadding: 0 };

  get hostTypeName(): string {
    // A literal, not derived from the class, so renaming the class doesn't change it.
    return '_E2eOrderMapPageState';
  }

  private point(which: 'start' | 'end'): LatLng {
    const [lat, lng] = this.widget.args[which];
    return new LatLng(lat, lng);
  }

  override initState(): void {
    super.initState();
    this.isInitCompleted = true;
    // Written after the base initState, so the order's start is the value left when initialisation
    // ends.
    this.initialCenter = this.point('start');
    window.__vlOrderMapTest = this.hook;
  }

  override mapButtons() {
    return orderMapButtons._OutOrderMapState();
  }

  /**
   * Wraps the inherited fit. The panel is measured first, so that the camera can leave room for
   * its current height, and the hook is updated last, so a test that sees `fits` grow can read the
   * matching padding.
   */
  override async setMapBound(args: SetMapBoundArgs = {}): Promise<void> {
    await this.measureBottomPanel(this.panel.measure);
    await super.setMapBound(args);
    this.hook.fits++;
    this.hook.bottomPadding = this.bottomPadding;
  }

  override async onMapCreated(controller: MapController): Promise<void> {
    // The base class gets the controller before anything here uses the inherited marker and route
    // methods.
    await super.onMapCreated(controller);
    this.hook.controller = controller;
    const [start, end] = [this.point('start'), this.point('end')];
    // Emptying the list first keeps the two pins from piling up if a map is created more than once
    // in this state.
    this.clearMarkerOptionList();
    this.addMarker(0.98, start, pinIcon('assets/images/ic_take_on.png'), { tag: 'start' });
    this.addMarker(0.98, end, pinIcon('assets/images/ic_take_off.png'), { tag: 'end' });
    // The pins are already queued while the route is fetched, but the closing update waits for it.
    // If the fetch rejects, that update isn't reached and the hook's route stays empty.
    const route = await this.fetchPathPlan(lngLatText(start), lngLatText(end));
    // Plain objects instead of LatLng instances, so a test can carry the points out of the page as
    // simple data.
    this.hook.route = route.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
    await this.updateMapWidget();
  }

  onCreateView(): ReactNode {
    return <div style={{ position: 'absolute', inset: 0 }}>{this.buildMap()}</div>;
  }

  override bottomWidget(): ReactNode {
    return (
      <div
        ref={this.panel.ref}
        data-testid="order-panel"
        style={{ height: this.widget.args.panelHeight, background: '#ffffff', borderRadius: '12px 12px 0 0' }}
      >
        <p style={{ margin: 0, padding: 16, color: '#333333' }}>行程信息</p>
      </div>
    );
  }
}
