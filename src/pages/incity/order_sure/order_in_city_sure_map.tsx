// The map behind the in-city confirmation: start and destination pins and the driving route, fitted above the
// confirmation's bottom panel, whose height it measures. No map buttons.
import { lngLatText } from '../../../http/client/request_factory/amap';
import { LocInfoManager } from '../../../manager/loc_info_manager';
import type { TripRecorder } from '../../../manager/trip_recorder';
import type { BuildContext } from '../../../toolkit/navigator/route';
import type { LatLng } from '../../../utils/string_util';
import type { MapController, MarkerIcon } from '../../../widgets/map/map_controller';
import {
  MapStateMixin,
  orderMapButtons,
  type MapHostBase,
  type SetMapBoundArgs,
} from '../../../widgets/map/map_state_mixin';
import type { PanelKey } from '../../../widgets/map/panel_key';

export const START_ICON: MarkerIcon = { type: 'asset', name: 'assets/images/ic_take_on.png', width: 30, height: 39 };
export const DEST_ICON: MarkerIcon = { type: 'asset', name: 'assets/images/ic_take_off.png', width: 30, height: 39 };
const MARKER_ANCHOR_V = 0.98;

/** What the map needs of the screen that holds it: its context and its rebuilds. */
export interface SureMapOwner {
  readonly context: BuildContext;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

/** The map's own lifecycle, started and ended by the screen that holds it. */
class OwnedMapHost implements MapHostBase {
  constructor(protected readonly owner: SureMapOwner) {}
  get context(): BuildContext {
    return this.owner.context;
  }
  get mounted(): boolean {
    return this.owner.mounted;
  }
  setState(fn?: () => void): void {
    this.owner.setState(fn);
  }
  initState(): void {}
  dispose(): void {}
}

export class OrderInCitySureMap extends MapStateMixin(OwnedMapHost) {
  readonly tripModel: TripRecorder;
  startLatLng: LatLng | null = null;
  destLatLng: LatLng | null = null;

  constructor(
    owner: SureMapOwner,
    tripRecorder: TripRecorder,
    readonly panelKey: PanelKey,
  ) {
    super(owner);
    this.tripModel = tripRecorder;
  }

  get hostTypeName(): string {
    return '_OrderInCitySureMapState';
  }

  override initState(): void {
    super.initState();
    void this._initData();
  }

  override mapButtons() {
    return orderMapButtons._OrderInCitySureMapState();
  }

  private async _initData(): Promise<void> {
    this._initMarker();
    await this._initPathLine();
  }

  private _initMarker(): void {
    this.clearMarkerOptionList();
    this.log(`_OrderInCitySureMapState._initMarker start: ${String(this.tripModel.startLatLng)}`);
    this.startLatLng = this.tripModel.startLatLng;
    this.destLatLng = this.tripModel.destLatLng;
    // The camera starts on the rider; before the first fix, on the start.
    this.initialCenter = LocInfoManager.getInstance().currentLatLng ?? this.startLatLng;
    this.addMarker(MARKER_ANCHOR_V, this.startLatLng, START_ICON, { tag: 'start' });
    this.addMarker(MARKER_ANCHOR_V, this.destLatLng, DEST_ICON, { tag: 'end' });
  }

  private async _initPathLine(): Promise<void> {
    const { startLatLng, destLatLng } = this;
    if (!startLatLng || !destLatLng) return;
    try {
      await this.fetchPathPlan(lngLatText(startLatLng), lngLatText(destLatLng));
    } catch (e) {
      this.log(`_OrderInCitySureMapState._initPathLine failed: ${String(e)}`);
    }
    if (this.mounted) await this.updateMapWidget();
  }

  /** The screen rebuilt: one debounced redraw and fit for a burst of rebuilds. */
  onRebuild(): void {
    if (this.mounted) void this.updateMapWidget();
  }

  override async onMapCreated(controller: MapController): Promise<void> {
    await super.onMapCreated(controller);
    // Markers added before the map existed reach it now.
    await this.updateMapWidget();
  }

  override async setMapBound(args: SetMapBoundArgs = {}): Promise<void> {
    await this.measureBottomPanel(this.panelKey.measure);
    this.log(`_OrderInCitySureMapState.setMapBound bottomPadding: ${this.bottomPadding}`);
    await super.setMapBound(args);
  }
}
