// "地图选点": the rider moves the map under a fixed pin; where it rests the spot is named and the recommended
// points nearby are listed, snapping within 10 m. A keyword search jumps to a place or its boarding points;
// operating ranges, when given, are drawn and a spot outside them is refused.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { GlobalAddressType } from '../../enums/search_address_type';
import type { BaseRequest } from '../../http/client/base_request';
import { NetDriver } from '../../http/client/net_driver';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import { lngLatText } from '../../http/client/request_factory/amap';
import type { OperateRange } from '../../http/model/intercity_line_model';
import {
  AmapPoiAddress,
  type AmapPoiChild,
  type BoardingPointModel,
  type RegeocodeModel,
} from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { ScreenSize } from '../../res/screen_size';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { Timer } from '../../toolkit/timers';
import { output } from '../../utils/log_utils';
import { MapUtil } from '../../utils/map_util';
import { LatLng, StringUtil } from '../../utils/string_util';
import { AddressItem } from '../../widgets/address_item';
import type { CameraPosition, MapController, Marker, Polygon } from '../../widgets/map/map_controller';
import { defaultPickerDeps, PICKER_ZOOM, PinState, PointPickerState, type PickerDeps } from './point_picker_frame';

/**
 * Compared with a strict less-than in filterRecommendPoint: a point 9.9 away snaps, one exactly 10
 * away does not.
 */
export const SNAP_METRES = 10;
/**
 * When the first recommended point is farther than this from the looked-up position, the position
 * itself gets a row of its own in front of the list.
 */
export const VIRTUAL_POINT_METRES = 2;
export const FIRST_LOOKUP_MS = 100;
/**
 * Longer than the first lookup because the rider may move on at once: onMapMoveStart cancels the
 * timer, so a string of short drags costs no request until the map has rested this long.
 */
export const MOVE_LOOKUP_MS = 800;
export const FIT_FOLLOW_MS = 500;
export const SEARCH_CLEAR_MS = 500;
export const RANGE_STROKE = 0xff2ca2f1;
export const RANGE_FILL = 0x3f2ca2f1;
export const ROUND_MARKER_COLOR = 0xc9ff5722;
export const MY_LOCATION_ICON = 'assets/images/ic_location.png';

/** What the picker needs of the location manager. */
export interface PointPickerLocator {
  locationCity: string | null;
  storedSelectedLatLng: LatLng | null;
  /**
   * reverseSuccess hands over the reverse geocode of the position on the side. The picker stores
   * it in lastRegeocode and names the resting spot from it.
   */
  getRecommendPois(
    position: LatLng,
    options: { reverseSuccess?: ((position: LatLng, model: RegeocodeModel) => void) | null },
  ): Promise<AmapPoiAddress[] | null>;
  getLocationByPoi(point: AmapPoiAddress, position: LatLng): AmapPoiAddress;
  getSearchPoiList(
    keywords: string,
    options: { city?: string | null; children?: number },
  ): Promise<AmapPoiAddress[] | null>;
  reverseAmapDeo(position: LatLng): Promise<RegeocodeModel | null>;
}

/**
 * One object serves two owners: the base class gets it as PickerDeps, while this state reads
 * locInfo and net from it. A test can pass its own through the widget.
 */
export interface SelectPointDeps extends PickerDeps {
  locInfo: PointPickerLocator;
  net: { enqueue(request: BaseRequest<unknown>): Promise<unknown> };
}

export function defaultSelectPointDeps(): SelectPointDeps {
  return { ...defaultPickerDeps(), locInfo: LocInfoManager.getInstance(), net: NetDriver.instance };
}

/**
 * In onMapCreated a non-null operateRangeList goes first, then initialPoint, then the rider's own
 * position. cityName just narrows the keyword search.
 */
export interface SelectPointArgs {
  operateRangeList?: OperateRange[] | null;
  cityName?: string | null;
  initialPoint?: LatLng | null;
}

/** What "确认地点" closes with once a range index is known. */
export interface RangePick {
  /**
   * Position in operateRangeList. The polygons are kept in the same order, so the index of the
   * polygon that held the spot can be returned as it is.
   */
  rangeIndex: number;
  poiAddress: AmapPoiAddress;
}

export class SelectPointOnMap extends ScreenWidget {
  static readonly routeName = 'SelectPointOnMap';

  constructor(
    readonly args: SelectPointArgs = {},
    readonly deps: SelectPointDeps | null = null,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _SelectPointOnMapState(this.deps ?? defaultSelectPointDeps());
  }
}

/**
 * Null means the point has no usable coordinates. Such a point gets no marker and no snapping, and
 * selecting it does not move the camera.
 */
const parses = (point: AmapPoiAddress): LatLng | null => StringUtil.stringToLocation(point.location);

/**
 * Two inputs drive this state. A resting camera leads through onMapMoveEnd to a lookup and then a
 * selection; a keyword search leads through a tapped result to boarding points and then a
 * selection. Both replace roundPointList and end in _setSelectedPoi. The flags isAuto and
 * showMatchPoints tell the camera callbacks whether a move should start a new lookup or leave the
 * present selection alone.
 */
export class _SelectPointOnMapState extends PointPickerState<SelectPointOnMap, AmapPoiAddress> {
  operateRangeList: OperateRange[] | null = null;
  selectedCity = '北京市';
  initialPoint: LatLng | null = null;
  _addressType = 1;
  /**
   * Null until ranges are drawn. Entry i belongs to operateRangeList[i], which is what gives
   * rangeIndex its meaning.
   */
  polygonList: Polygon[] | null = null;
  /**
   * Null when no range is known to hold the spot. It also decides the shape of the result: confirm
   * closes with a RangePick when it is set and with the bare point otherwise.
   */
  rangeIndex: number | null = null;
  roundPointList: AmapPoiAddress[] = [];
  searchList: AmapPoiAddress[] = [];
  matchPointList: BoardingPointModel[] | null = [];
  /**
   * Keyed by object identity, not by coordinates: a newly created point at the same place finds no
   * marker here.
   */
  markerMap = new Map<AmapPoiAddress, Marker>();
  searchText = '';
  /**
   * While true the rows are boarding points of a searched place, and onMapMoveEnd must not replace
   * them with a lookup around the camera.
   */
  showMatchPoints = false;
  lastRegeocode: RegeocodeModel | null = null;
  /** Takes the keyboard focus away from the search field; the view sets it. */
  blurSearch: () => void = () => undefined;

  private requestTimer: Timer | null = null;
  /** Bumped by every keyword change: only the latest keyword's answer applies. */
  private searchSeq = 0;

  constructor(private readonly pickerDeps: SelectPointDeps) {
    super(pickerDeps);
  }

  private get locInfo(): PointPickerLocator {
    return this.pickerDeps.locInfo;
  }

  /**
   * The fields are filled before super.initState so that whatever the base class starts there
   * already sees them. The city uses ||, so an empty cityName falls through to the located city;
   * the address type uses ??, so a type of 0 would be kept.
   */
  override initState(): void {
    const args = this.widget.args;
    this.operateRangeList = args.operateRangeList ?? null;
    this.initialPoint = args.initialPoint ?? null;
    this.selectedCity = args.cityName || this.locInfo.locationCity || '北京市';
    this._addressType = GlobalAddressType.instance.addressType ?? 1;
    super.initState();
  }

  override dispose(): void {
    this.requestTimer?.cancel();
    super.dispose();
  }

  /**
   * Start position before any lookup has answered: the caller's point, else the stored selection,
   * else the fixed default.
   */
  get mapCenter(): LatLng {
    return this.initialPoint ?? this.locInfo.storedSelectedLatLng ?? LocInfoManager.defaultLatLng;
  }

  get rows(): readonly AmapPoiAddress[] {
    return this.roundPointList;
  }

  // ---- map creation and ranges ----

  async onMapCreated(controller: MapController): Promise<void> {
    // The page can close while the map is still being created or styled, hence the test here and
    // again after the await.
    if (this.disposed) return;
    this.mapController = controller;
    await this.applyMapStyle(controller);
    if (this.disposed) return;
    // With ranges the camera is fitted to them and no lookup starts here; the first one comes from
    // a later camera move.
    if (this.operateRangeList !== null) {
      await this._addRangeList({ isInit: true });
      return;
    }
    if (this.initialPoint) {
      this._waitToRequestLocInfo(this.initialPoint, { autoMove: true });
      return;
    }
    // Showing the location and reading it share one try. If either fails, mine stays null, the map
    // remains at mapCenter and no first lookup is made.
    let mine: LatLng | null = null;
    try {
      await controller.setMyLocationStyle({
        show: true,
        icon: MY_LOCATION_ICON,
        locateMode: 'locate',
        intervalMs: 0,
        strokeColor: 0x00000000,
        fillColor: 0x00000000,
        strokeWidth: 0,
      });
      mine = await controller.getMyLocation();
    } catch (e) {
      output(`my location: ${String(e)}`, { tag: this.logTag });
    }
    if (mine && !this.disposed) this._waitToRequestLocInfo(mine, { autoMove: true });
  }

  /**
   * Called in two situations: once with isInit when the map is ready, which also fits the camera,
   * and again in each lookup, because clearing the old markers takes the polygons away too.
   */
  async _addRangeList({ isInit = false }: { isInit?: boolean } = {}): Promise<void> {
    const controller = this.mapController;
    if (isInit) controller?.clearOverlays().catch(() => undefined);
    const ranges = this.operateRangeList;
    if (!controller || !ranges || ranges.length === 0) return;
    this.polygonList = [];
    const corners: LatLng[] = [];
    const requests = ranges.map((range) => {
      const points = (range.pointList ?? []).map((p) => new LatLng(p.lat ?? 0, p.lng ?? 0));
      // Corners of all ranges go into one list, so the later fit shows every range together and
      // not just the first.
      corners.push(...points);
      return controller.addPolygon({ points, strokeWidth: 3, strokeColor: RANGE_STROKE, fillColor: RANGE_FILL });
    });
    try {
      // Promise.all keeps the order of its input whichever polygon is finished first, so polygon i
      // still stands for range i.
      this.polygonList = await Promise.all(requests);
    } catch (e) {
      output(`addPolygon: ${String(e)}`, { tag: this.logTag });
    }
    // Redraws skip this. Fitting again after a lookup would pull the map away from the spot the
    // rider has just chosen.
    if (isInit && !this.disposed) this._mapZoomToSpan(corners);
  }

  _mapZoomToSpan(corners: LatLng[]): void {
    const controller = this.mapController;
    if (!controller || corners.length === 0) return;
    const list = [...corners];
    // A single corner has no extent to fit, so a point is added on either side of it. A corner at
    // latitude 39.900 gains 39.895 and 39.905 on the same longitude, a span of 0.01 degrees.
    if (list.length === 1) {
      const [only] = list;
      list.push(new LatLng(only.latitude - 0.005, only.longitude), new LatLng(only.latitude + 0.005, only.longitude));
    }
    const padding = {
      left: ScreenSize.setWidth(60),
      top: ScreenSize.setHeight(80),
      right: ScreenSize.setWidth(60),
      bottom: ScreenSize.setHeight(260),
    };
    const initial = this.initialPoint;
    // With an initial point the fit is immediate, since an animated move to that point follows;
    // without one, the fit is the final view and may be animated.
    controller.fitBounds(list, padding, { animated: initial === null }).catch(() => undefined);
    if (initial) {
      this.later(FIT_FOLLOW_MS, () => {
        this.mapController
          ?.moveCamera(initial, PICKER_ZOOM, { animated: true, durationMs: 500 })
          .catch(() => undefined);
      });
    }
  }

  // ---- camera moves ----

  onMapMoveStart(): void {
    // A lookup still waiting belongs to the place the map is now leaving. Without the cancel it
    // would fire during the move and put its rows under a different spot.
    this.requestTimer?.cancel();
    const marker = this.selectedPoi ? this.markerMap.get(this.selectedPoi) : undefined;
    marker?.hideInfoWindow().catch(() => undefined);
    this.expandList = false;
    // A move flagged isAuto follows a selection that was just made, so the selection has to
    // survive it. Any other move leaves the chosen place, and confirm then has nothing to return
    // until a new one is set.
    if (!this.isAuto) {
      this.currentPoi = null;
      this.selectedPoi = null;
      this.showMatchPoints = false;
    }
    this.updatePage();
    this.sendPin(PinState.MOVING);
  }

  /**
   * The order of the tests matters: boarding points first, then a move flagged isAuto, then
   * snapping to a listed point, and last the range test with a new lookup. Each earlier case
   * returns, so it costs no request.
   */
  onMapMoveEnd(camera: CameraPosition): void {
    if (this.showMatchPoints) {
      this.sendPin(PinState.DONE);
      this.expandList = true;
      this.updatePage();
      return;
    }
    if (this.isAuto) {
      this.sendPin(PinState.DONE);
      // The flag covers one move. Cleared here, it lets the next drag count as the rider's own and
      // start a lookup.
      this.isAuto = false;
      this.expandList = true;
      this.updatePage();
      return;
    }
    const target = camera.target;
    // Snapping selects a point that is already listed and moves the camera onto it, so the rows
    // stay and nothing is requested.
    const snap = this.filterRecommendPoint(target);
    if (snap) {
      void this._setSelectedPoi(snap, { autoMove: true });
      return;
    }
    this.sendPin(PinState.WAITING);
    // pointIsInBound writes the index only on a hit. Without this reset, a spot outside the ranges
    // would keep the index of the previous spot.
    this.rangeIndex = null;
    // The test is asynchronous, so the page may be gone when it answers. For a spot outside, no
    // lookup starts; as a drag has already cleared the selection, confirming then asks for a place
    // instead of returning the old one.
    void this.pointIsInBound(target).then((inside) => {
      if (this.disposed) return;
      if (inside) {
        this._waitToRequestLocInfo(target, { milliseconds: MOVE_LOOKUP_MS });
      } else {
        this.deps.toast('您选择的地点不在范围内');
        this.sendPin(PinState.DONE);
      }
    });
  }

  _waitToRequestLocInfo(
    position: LatLng,
    { autoMove = false, milliseconds = FIRST_LOOKUP_MS }: { autoMove?: boolean; milliseconds?: number } = {},
  ): void {
    // At most one lookup waits at a time: a newer position replaces the one still pending.
    this.requestTimer?.cancel();
    this.requestTimer = this.later(milliseconds, () => void this._toRequestRecommendPois(position, autoMove));
  }

  /** The nearest recommended point under 10 m from the target; the earlier of two equally near wins. */
  filterRecommendPoint(target: LatLng): AmapPoiAddress | null {
    // The distance helper takes both ends as text, so the target is put into the same form as a
    // point's location.
    const at = lngLatText(target);
    let best: AmapPoiAddress | null = null;
    let bestMetres = Infinity;
    for (const point of this.roundPointList) {
      if (!point.location || !parses(point)) continue;
      let metres: number;
      try {
        metres = MapUtil.getDistance(at, point.location);
      } catch {
        // A location the helper cannot measure drops that point alone; the rest are still
        // compared.
        continue;
      }
      if (metres < bestMetres) {
        best = point;
        bestMetres = metres;
      }
    }
    // Listed distances of 12, 7 and 7 give the second point, as the third is not strictly nearer.
    // Distances of 10 and 14 give null, and so does an empty list, where bestMetres is still
    // Infinity.
    return best !== null && bestMetres < SNAP_METRES ? best : null;
  }

  /** Whether a range holds the position; the first that does sets `rangeIndex`. No ranges: true. */
  async pointIsInBound(position: LatLng): Promise<boolean> {
    // The local copy keeps the loop on one set of polygons even if a redraw replaces polygonList
    // between two awaits.
    const polygons = this.polygonList;
    if (!polygons || polygons.length === 0) return true;
    // Polygons are asked one after another, not in parallel, so where ranges overlap the lower
    // index wins reliably.
    for (const [i, polygon] of polygons.entries()) {
      try {
        if (await polygon.contains(position)) {
          this.rangeIndex = i;
          return true;
        }
      } catch (e) {
        // A test that fails proves nothing: that range does not hold the spot.
        output(`contains: ${String(e)}`, { tag: this.logTag });
      }
    }
    return false;
  }

  // ---- lookups ----

  private async recommendPois(position: LatLng, withCallback: boolean): Promise<AmapPoiAddress[] | null> {
    try {
      return await this.locInfo.getRecommendPois(position, {
        reverseSuccess: withCallback ? (_p, model) => (this.lastRegeocode = model) : null,
      });
    } catch (e) {
      output(`getRecommendPois: ${String(e)}`, { tag: this.logTag });
      return null;
    }
  }

  async _toRequestRecommendPois(position: LatLng, autoMove: boolean): Promise<void> {
    this.sendPin(PinState.LOOKING_UP);
    // This wipes the old round markers and the range polygons alike, so the ranges are drawn again
    // right after it. Swapping the two calls would erase the new polygons.
    this.mapController?.clearOverlays().catch(() => undefined);
    void this._addRangeList();
    let points = await this.recommendPois(position, true);
    // An empty or failed first answer gets one more try, this time without the reverse geocode
    // callback.
    if (!points || points.length === 0) points = await this.recommendPois(position, false);
    if (this.disposed || !points || points.length === 0) return;

    const list: AmapPoiAddress[] = [];
    const first = points[0];
    // If the first point is 35 m off, a point for the position itself goes in front and becomes
    // list[0]. At 1.5 m the recommended point is close enough to stand for it. A missing distance
    // counts as 0 and adds nothing.
    if ((first.distance ?? 0) > VIRTUAL_POINT_METRES) list.push(this.locInfo.getLocationByPoi(first, position));
    list.push(...points);
    // The list object doubles as a token: addRoundMarkers compares it by identity to see whether
    // its markers still belong to the current rows.
    this.roundPointList = list;
    this.markerMap = new Map();
    void this.addRoundMarkers(list);
    this.expandList = true;
    this.sendPin(PinState.DONE);
    // At opening, the first row is selected and the map goes to it. After a drag the map stays
    // where the rider left it, and the code below builds a point for that exact position instead.
    if (autoMove) {
      await this._setSelectedPoi(list[0], { autoMove: true });
      return;
    }
    const regeo = this.lastRegeocode;
    const c = regeo?.addressComponent ?? null;
    // A fresh object that is not in roundPointList, so it has no entry in markerMap. Its name
    // comes from the first place near the position, and each field stays null where the geocode
    // has none.
    const spot = AmapPoiAddress.create({
      address: regeo?.formattedAddress ?? null,
      name: regeo?.pois?.[0]?.name ?? null,
      cityname: c?.city ?? null,
      citycode: c?.citycode ?? null,
      adcode: c?.adcode ?? null,
      location: lngLatText(position),
    });
    await this._setSelectedPoi(spot);
  }

  private async addRoundMarkers(list: AmapPoiAddress[]): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    // Points without coordinates are dropped together with their position, so the markers are
    // matched by index to drawn and not to list, whose indexes may differ.
    const drawn = list.flatMap((point) => {
      const position = parses(point);
      return position ? [{ point, position }] : [];
    });
    if (drawn.length === 0) return;
    try {
      const markers = await controller.addMarkers(
        drawn.map(({ point, position }) => ({
          position,
          icon: { type: 'circle' as const, diameter: ScreenSize.setSp(16), color: ROUND_MARKER_COLOR },
          anchor: { u: 0.5, v: 0.5 },
          draggable: false,
          visible: true,
          infoWindowEnable: true,
          title: point.name ?? '',
          snippet: '',
        })),
      );
      // While the markers were being added, a newer lookup or search may have replaced the rows.
      // Writing then would put markers of old points into the new map.
      if (this.roundPointList !== list) return;
      markers.forEach((marker, i) => this.markerMap.set(drawn[i].point, marker));
    } catch (e) {
      output(`addMarkers: ${String(e)}`, { tag: this.logTag });
    }
  }

  /**
   * Common end of each way of choosing: both fields get the point, the page is refreshed, and the
   * camera follows if asked to and if the point has coordinates.
   */
  async _setSelectedPoi(point: AmapPoiAddress, { autoMove = false }: { autoMove?: boolean } = {}): Promise<void> {
    this.currentPoi = point;
    this.selectedPoi = point;
    const position = parses(point);
    this._waitToUpdate();
    if (autoMove && position) await this.followSelection(position);
  }

  override onMarkerTap(position: LatLng): void {
    const text = lngLatText(position);
    // Matched by exact text, so a tap finds a row only if its location is written just as
    // lngLatText writes it.
    const point = this.roundPointList.find((p) => p.location === text);
    if (point && point !== this.selectedPoi) void this._setSelectedPoi(point, { autoMove: true });
  }

  onRowTap(point: AmapPoiAddress): void {
    // Tapping the selected row again does nothing, which spares a needless camera move.
    if (point === this.selectedPoi) return;
    void this._setSelectedPoi(point, { autoMove: true });
    this._waitToUpdate();
  }

  // ---- search ----

  async onSearchTextChanged(text: string): Promise<void> {
    this.searchText = text;
    // Example: "a" takes number 1 and "ab" number 2. If the answer for "a" comes in last, 1 no
    // longer equals 2 and it is dropped. An emptied field takes a number too, so a running search
    // cannot refill the list.
    const mine = ++this.searchSeq;
    if (text === '') {
      this.later(SEARCH_CLEAR_MS, () => {
        this.searchList = [];
        this.updatePage();
      });
      this.updatePage();
      return;
    }
    this.updatePage();
    let places: AmapPoiAddress[] | null = null;
    try {
      places = await this.locInfo.getSearchPoiList(text, { city: this.selectedCity, children: 1 });
    } catch (e) {
      output(`getSearchPoiList: ${String(e)}`, { tag: this.logTag });
    }
    // An answer with no places leaves the earlier results on show, as a failed request does.
    if (this.disposed || mine !== this.searchSeq || !places || places.length === 0) return;
    this.searchList = places;
    this.updatePage();
  }

  clearSearch(): void {
    // Raising the number without sending a request is enough to make an answer still on its way be
    // ignored.
    this.searchSeq++;
    this.searchText = '';
    this.searchList = [];
    this.blurSearch();
    this._waitToUpdate();
  }

  /**
   * Closes the search layer without a refresh of its own; both callers set the new place first and
   * then refresh once.
   */
  private leaveSearch(): void {
    this.searchSeq++;
    this.searchList = [];
    this.searchText = '';
    this.blurSearch();
  }

  _onSearchItemClicked(place: AmapPoiAddress): void {
    // A result without coordinates cannot be shown on the map, so the tap is ignored and the
    // search stays open.
    if (!parses(place)) return;
    this.leaveSearch();
    this.currentPoi = place;
    // The searched place replaces the earlier pick, so "确认地点" returns it.
    this.selectedPoi = null;
    void this._getRecommendedPoints(place);
    this._waitToUpdate();
  }

  async _onSearchItemChildrenClicked(place: AmapPoiAddress, child: AmapPoiChild): Promise<void> {
    const position = parses(place);
    if (!position) return;
    // The position of the parent place is looked up, since the new point takes its city and
    // district codes from that answer. If the lookup fails, the search layer stays open and
    // nothing changes.
    const answer = await this.reverse(position);
    if (this.disposed || !answer) return;
    this.leaveSearch();
    const c = answer.addressComponent;
    // Must be set before _getRecommendedPoints, which reads cityname and type from currentPoi for
    // its request. Name, address and location are the child's; the type is the parent's.
    this.currentPoi = AmapPoiAddress.create({
      address: child.address,
      name: child.name,
      location: child.location,
      type: place.type,
      cityname: c?.city ?? null,
      citycode: c?.citycode ?? null,
      adcode: c?.adcode ?? null,
    });
    this.selectedPoi = null;
    void this._getRecommendedPoints(place);
    this._waitToUpdate();
  }

  private async reverse(position: LatLng): Promise<RegeocodeModel | null> {
    try {
      return await this.locInfo.reverseAmapDeo(position);
    } catch (e) {
      output(`reverseAmapDeo: ${String(e)}`, { tag: this.logTag });
      return null;
    }
  }

  async _getRecommendedPoints(place: AmapPoiAddress): Promise<void> {
    // The holder tells three outcomes apart: list missing means the success callback never ran,
    // null means it ran with nothing, and an array holds the points. Only the first leaves the
    // page untouched.
    const answer: { list?: BoardingPointModel[] | null } = {};
    const request = intercityRequests.getMatchPoints(
      this.currentPoi?.cityname ?? '',
      place.name ?? '',
      () => undefined,
      (result) => {
        // A single object is wrapped into an array, so the code below has one shape to deal with.
        answer.list = Array.isArray(result) ? result : result ? [result] : null;
      },
      this._addressType,
      this.currentPoi?.type ?? '',
    );
    try {
      await this.pickerDeps.net.enqueue(request);
    } catch (e) {
      output(`getMatchPoints: ${String(e)}`, { tag: this.logTag });
      return;
    }
    if (answer.list === undefined || this.disposed) return;
    const boarding = answer.list;
    this.matchPointList = boarding;
    if (!boarding || boarding.length === 0) {
      // No boarding points: the map jumps to the place itself. The flag has to be off by then, or
      // the end of that move would be taken for one among boarding points and start no lookup.
      this.showMatchPoints = false;
      const to = parses(place) ?? new LatLng(0, 0);
      this.mapController?.moveCamera(to, PICKER_ZOOM, { animated: false }).catch(() => undefined);
      return;
    }
    const list: AmapPoiAddress[] = [];
    // Replacing the list at once also makes a late marker answer for the old rows fail its
    // identity test in addRoundMarkers.
    this.roundPointList = list;
    for (const bp of boarding) {
      const position = StringUtil.stringToLocation(`${bp.lng ?? ''},${bp.lat ?? ''}`);
      if (!position) continue;
      // One lookup after another keeps the rows in the order of the answer. If one fails, the
      // boarding point stays in the list with the address it came with.
      const regeo = await this.reverse(position);
      if (this.disposed) return;
      if (regeo) {
        bp.adcode = regeo.addressComponent?.adcode ?? null;
        bp.address = StringUtil.getSimpleReGeoAddress(regeo);
      }
      list.push(
        AmapPoiAddress.create({
          address: bp.address ?? '',
          adcode: bp.adcode,
          location: lngLatText(position),
          name: bp.name ?? '',
        }),
      );
    }
    // Set before the selection moves the camera; otherwise the end of that move could start a
    // lookup that overwrites these rows.
    this.showMatchPoints = true;
    if (list.length > 0) await this._setSelectedPoi(list[0], { autoMove: true });
    this._waitToUpdate();
  }

  // ---- confirm ----

  confirm(): void {
    // After a tapped search result selectedPoi is null, so the place in currentPoi is returned
    // until a boarding point or row is chosen.
    const point = this.selectedPoi ?? this.currentPoi;
    if (!point) {
      this.deps.toast('请选择位置');
      return;
    }
    // Compared with null because 0 is a valid index; a plain truth test would lose the first
    // range.
    if (this.rangeIndex !== null) this.popPage({ rangeIndex: this.rangeIndex, poiAddress: point } satisfies RangePick);
    else this.popPage(point);
  }

  // ---- view ----

  override getAppBar(): ReactNode {
    return (
      <div className="picker-app-bar">
        <AppBar context={this.mContext} title="地图选点" elevation={0} />
        <SearchBox state={this} />
      </div>
    );
  }

  onCreateView(): ReactNode {
    return this.pickerBody();
  }

  override bottomWidget(): ReactNode {
    // With no results the layer is null and the normal bottom part is shown alone. Emptying
    // searchList is therefore what closes the layer.
    const layer =
      this.searchList.length > 0 ? (
        <ul className="picker-search-layer" aria-label="搜索结果">
          {this.searchList.map((place, i) => (
            <li key={`${place.id ?? ''}-${i}`}>
              <AddressItem
                point={place}
                index={i}
                onTap={() => this._onSearchItemClicked(place)}
                onChildTap={(child) => void this._onSearchItemChildrenClicked(place, child)}
              />
            </li>
          ))}
        </ul>
      ) : null;
    return this.pickerBottom(layer);
  }
}

/**
 * Holds no state of its own: the text lives in the page state, and the ref gives that state a way
 * to blur the field when a result is chosen or the text is cleared.
 */
function SearchBox({ state }: { state: _SelectPointOnMapState }) {
  const w = ScreenSize.setWidth;
  const h = ScreenSize.setHeight;
  return (
    <div
      className="picker-search"
      style={{ width: w(510), height: h(44), borderRadius: w(10), padding: `0 ${w(12)}px` }}
    >
      <input
        className="picker-search__input"
        aria-label="搜索地点"
        placeholder="请输入地址"
        value={state.searchText}
        ref={(el) => void (state.blurSearch = () => el?.blur())}
        onInput={(e) => void state.onSearchTextChanged((e.target as HTMLInputElement).value)}
      />
      {state.searchText !== '' && (
        <button
          type="button"
          className="picker-search__clear"
          aria-label="清除"
          style={{ width: w(30), height: w(30) }}
          onClick={() => state.clearSearch()}
        >
          <svg viewBox="0 0 24 24" width={w(18)} height={w(18)} aria-hidden="true">
            <path d="M7 7l10 10M17 7L7 17" stroke="#ffffff" strokeWidth={2.4} strokeLinecap="round" fill="none" />
          </svg>
        </button>
      )}
    </div>
  );
}
