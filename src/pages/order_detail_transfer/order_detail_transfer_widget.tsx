// A transfer order after its prepayment: a full-screen map with the points, the driver and a route chosen
// by the order's state, and a bottom panel with the state, the driver, the flight, the addresses, the price
// and the actions the state allows. Pushes for this order reload it; there is no polling.
import type { ReactNode } from 'react';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager, resourceRootUrl } from '../../datasource/activate_manager';
import { TripType } from '../../enums/trip_type';
import { OrderTransferStateEvent } from '../../event/order_transfer_state_event';
import { NetDriver } from '../../http/client/net_driver';
import { ParseResponse } from '../../http/client/parse_response';
import { amapRequests } from '../../http/client/request_factory/amap';
import { incityRequests } from '../../http/client/request_factory/incity';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import { OrderTransferDetail } from '../../http/model/airport_order_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { ScreenSize } from '../../res/screen_size';
import { TelSmsService } from '../../service/tel_sms_service';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { Subscription } from '../../toolkit/stream';
import { timer } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { EventBusUtil } from '../../utils/event_util';
import { LockUtil } from '../../utils/lock_util';
import { output } from '../../utils/log_utils';
import { LatLng, StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { ContactPersonWidget } from '../../widgets/contact_person_widget';
import { IconFont } from '../../widgets/icon_font';
import type { MapController, MarkerOptions, MarkerTap } from '../../widgets/map/map_controller';
import { MapView, standardMapOptions } from '../../widgets/map/map_view';
import { PanelKey } from '../../widgets/map/panel_key';
import { OssImageLoader } from '../../widgets/oss_image_loader';
import { OrderCancelTransferPage } from '../order_cancel/order_cancel_transfer_page';
import { OrderComplaintPage } from '../order_complaint/order_complaint_page';
import './order_detail_transfer.css';

/**
 * Both map steps of initCompleted, drawing and fitting, wait this many milliseconds after a
 * refresh before they start.
 */
export const DRAW_DELAY_MS = 300;
export const MAP_STYLE_FILES = ['assets/raw/style.data', 'assets/raw/style_extra.data'] as const;
export const ROUTE_TEXTURE = 'assets/images/ic_line_grain_android.png';
const ROUTE_COLOR = 0xff4caf50;
const PICK_UP = 10;

/**
 * Order states with their own branch in actionsOf or generatePolyLineByState. A state found
 * neither here nor in CANCELLED gets an empty action row and no markers.
 */
const S = {
  PREPAY: 2100,
  RESERVE: 2101,
  MATCH: 2102,
  ONCAR: 2103,
  ARRIVE: 2104,
  COME: 2121,
  READY_GO: 2130,
} as const;
/**
 * Decides the actions and the map markers of a cancelled order. The cancel line in the panel asks
 * OrderTransferDetail.stateIsCancel instead, so a change to this set has to be compared with that
 * method.
 */
const CANCELLED = new Set([2196, 2197, 2198, 2199]);

export type TransferAction = '联系司机' | '再次预定' | '投诉建议' | '取消订单' | '修改订单' | '联系客服';
/** The fixed order of the action row. */
export const ACTION_ORDER: readonly TransferAction[] = [
  '联系司机',
  '再次预定',
  '投诉建议',
  '取消订单',
  '修改订单',
  '联系客服',
];

/** The actions of a state, and whether the state shows the driver section (null: keeps it as it was). */
export function actionsOf(state: number | null): { actions: TransferAction[]; driver: boolean | null } {
  switch (state) {
    case S.RESERVE:
      return { actions: ['取消订单', '联系客服'], driver: null };
    case S.PREPAY:
    case S.MATCH:
    case S.COME:
      return { actions: ['联系司机', '取消订单', '修改订单', '联系客服'], driver: true };
    case S.READY_GO:
      return { actions: ['联系司机', '取消订单', '联系客服'], driver: true };
    case S.ONCAR:
      return { actions: ['联系客服'], driver: true };
    case S.ARRIVE:
      return { actions: ['联系司机', '投诉建议', '联系客服'], driver: true };
    default:
      // The null test comes first because the Set holds numbers and a state may be null; a null
      // state ends in the empty row below.
      if (state !== null && CANCELLED.has(state)) return { actions: ['再次预定', '联系客服'], driver: null };
      return { actions: [], driver: null };
  }
}

/**
 * Longitude goes first, the reverse of the LatLng constructor: new LatLng(30.5, 114.3) becomes
 * "114.3,30.5". The route request takes its points in this form.
 */
const lngLat = (p: LatLng) => `${p.longitude},${p.latitude}`;

/**
 * The keys double as marker tags, so renaming 'driver' would also break the comparison in
 * onMarkerTap.
 */
const icons = {
  start: { name: 'assets/images/ic_take_on.png', width: 30, height: 39 },
  dest: { name: 'assets/images/ic_take_off.png', width: 30, height: 39 },
  location: { name: 'assets/images/ic_location.png', width: 24, height: 24 },
  driver: { name: 'assets/images/ic_car_in_map.png', width: 24, height: 40 },
} as const;

/**
 * anchorV picks the part of the icon that sits on the position: 1 is the bottom edge, used for the
 * start and destination pins, and 0.5 is the middle, used for the car and the own location. The
 * horizontal anchor is fixed at the centre.
 */
function marker(tag: keyof typeof icons, position: LatLng, anchorV: number, rotation = 0): MarkerOptions {
  return {
    position,
    icon: { type: 'asset', ...icons[tag] },
    anchor: { u: 0.5, v: anchorV },
    rotation,
    title: '',
    snippet: '',
    infoWindowEnable: false,
    visible: true,
    draggable: false,
    tag,
  };
}

export class OrderDetailTransferWidget extends ScreenWidget {
  static readonly routeName = 'OrderDetailTransferWidget';

  /**
   * Carries just the id. The state loads the order itself, so an opener needs no loaded model.
   */
  constructor(readonly orderId: number) {
    super();
  }

  createState(): ScreenState {
    return new _OrderDetailTransferWidgetState();
  }
}

/**
 * An order load flows through fetchOrderDetails, _refreshMapData and initCompleted. The first
 * stores the order, the second rebuilds markers and route, and the third schedules the drawing. A
 * tap on the driver marker enters at the second step and reuses the stored order.
 */
export class _OrderDetailTransferWidgetState extends LoadWidgetMixin(PageStateMixin<OrderDetailTransferWidget>) {
  order: OrderTransferDetail | null = null;
  /**
   * Runs the rebuilding of markers and route and the fitting of the map one after the other.
   * Rebuilding empties the marker list and then awaits requests, so a fit in between would see a
   * half-filled list.
   */
  readonly lock = new LockUtil();
  private subscription: Subscription | null = null;
  readonly panelKey = new PanelKey();
  /**
   * Sticky: bottomWidget sets it to true and nothing in this class sets it back.
   */
  _driverInfoVisible = false;
  telService!: TelSmsService;
  mapController: MapController | null = null;
  markers: MarkerOptions[] = [];
  /**
   * Replaced as a whole by fetchRoute, or emptied by the branches that lack a position to start
   * from.
   */
  routePoints: LatLng[] = [];
  startPoint: LatLng | null = null;
  endPoint: LatLng | null = null;
  /**
   * Stays 0 until _setMapBound first measures the panel. The logo on the map and the bottom
   * padding of the fit both depend on it.
   */
  panelHeight = 0;
  /**
   * Survives reloads: a refresh that gets no usable position draws the car where it was last
   * known.
   */
  driverPosition: LatLng | null = null;
  driverDirection = 0;
  /** A contact change is under way; a second tap waits for it. */
  private changingContact = false;

  override initState(): void {
    // The lock has to be ready before the first fetch, since the refresh that follows the load
    // runs inside it.
    this.lock.initLock();
    this.telService = TelSmsService.get();
    // Subscribing before the first fetch means a push that arrives during the load is heard too.
    // Until an order is stored, the id given to the widget is the one compared.
    this.subscription = EventBusUtil.on(OrderTransferStateEvent).listen((event) => {
      const id = this.order?.id ?? this.widget.orderId;
      if (event.order.id === id) void this.fetchOrderDetails();
    });
    void this.fetchOrderDetails();
  }

  override dispose(): void {
    // Without the cancel, a later push for this order would start a fetch for a closed screen.
    this.subscription?.cancel();
    this.subscription = null;
    this.lock.dispose();
    super.dispose();
  }

  async fetchOrderDetails(): Promise<void> {
    // Filled by the success callback and read after the await. It stays null when the request
    // fails or the answer is an array.
    let loaded: OrderTransferDetail | null = null;
    await NetDriver.instance.enqueue(
      incityRequests.getTransferDetailsById(
        this.widget.orderId,
        (order) => {
          loaded = Array.isArray(order) ? null : order;
        },
        (error) => {
          // The order field is left alone here, so a failed reload keeps showing the order loaded
          // earlier.
          this.updatePage();
          ToastUtil.showFlutterMsg(error.message ?? '');
        },
      ),
    );
    // Checked again after the await because the screen may have closed during the request.
    // Returning here leaves the previous order, markers and route in place.
    if (loaded === null || !this.mounted) return;
    this.order = loaded;
    await this._refreshMapData();
  }

  async _refreshMapData(): Promise<void> {
    // Markers and route must be complete before initCompleted schedules the drawing, which reads
    // both fields. Called from a marker tap, this asks for the driver's position again in the
    // states that show the car, without reloading the order.
    await this.lock.synchronized(() => this.generatePolyLineByState());
    if (this.mounted) this.initCompleted();
  }

  override initCompleted(): void {
    super.initCompleted();
    // The timers are not cancelled on dispose, so the work behind each one checks mounted itself.
    // Errors from the map are swallowed, as nothing awaits these calls.
    timer(DRAW_DELAY_MS, () => {
      if (this.mounted) void this.addMarkersAndPolyLine().catch(() => undefined);
    });
    timer(DRAW_DELAY_MS, () => {
      // The fit goes through the lock, so it waits if another refresh is rebuilding the markers at
      // that moment.
      void this.lock.synchronized(() => this._setMapBound()).catch(() => undefined);
    });
  }

  /** The markers and route of the order's state; queued work that finds the screen gone does nothing. */
  async generatePolyLineByState(): Promise<void> {
    // Held in a local so that one run uses the same order throughout, even if a reload stores a
    // new one during an await.
    const order = this.order;
    if (order === null || !this.mounted) return;
    this.markers = [];
    const own = () => LocInfoManager.getInstance().currentLatLng;
    // Accepts null so that a marker whose position is unknown is left out instead of being placed
    // somewhere wrong.
    const add = (m: MarkerOptions | null) => m && this.markers.push(m);
    const ownMarker = () => {
      const p = own();
      return p ? marker('location', p, 0.5) : null;
    };
    // Reads the position when called, which is why each branch calls it after fetchDriverLocation.
    const driverMarker = () =>
      this.driverPosition ? marker('driver', this.driverPosition, 0.5, this.driverDirection) : null;
    const state = order.state;
    // These states show the whole trip from start to destination and ask for no driver position.
    if (state === S.PREPAY || state === S.RESERVE || state === S.MATCH || state === S.ARRIVE) {
      this.startPoint = OrderTransferDetail.getStartLocation(order);
      this.endPoint = OrderTransferDetail.getEndLocation(order);
      await this.fetchRoute(lngLat(this.startPoint), lngLat(this.endPoint));
      add(marker('start', this.startPoint, 1));
      add(marker('dest', this.endPoint, 1));
    } else if (state === S.ONCAR) {
      this.endPoint = OrderTransferDetail.getEndLocation(order);
      // The position has to be fetched before the route, because the route starts at the car. With
      // no position known, the route is emptied and the own location stands in for the car.
      await this.fetchDriverLocation(order);
      if (this.driverPosition) {
        // The destination is built from the raw order fields, with '0.0' for each missing one:
        // both null gives "0.0,0.0".
        await this.fetchRoute(lngLat(this.driverPosition), `${order.endLng ?? '0.0'},${order.endLat ?? '0.0'}`);
        add(driverMarker());
      } else {
        this.routePoints = [];
        add(ownMarker());
      }
      add(marker('dest', this.endPoint, 1));
    } else if (state === S.COME) {
      this.startPoint = OrderTransferDetail.getStartLocation(order);
      await this.fetchDriverLocation(order);
      if (this.driverPosition) {
        // Here the route leads from the car to the start point, and the destination is not marked.
        await this.fetchRoute(lngLat(this.driverPosition), lngLat(this.startPoint));
        add(driverMarker());
      } else {
        this.routePoints = [];
      }
      add(marker('start', this.startPoint, 1));
      add(ownMarker());
    } else if (state === S.READY_GO) {
      this.startPoint = OrderTransferDetail.getStartLocation(order);
      await this.fetchDriverLocation(order);
      // This route starts at the device's own location and not at the car; the driver's position
      // feeds just the marker. If the device has no location, the route is emptied.
      const current = own();
      if (current) await this.fetchRoute(lngLat(current), lngLat(this.startPoint));
      else this.routePoints = [];
      add(driverMarker());
      add(marker('start', this.startPoint, 1));
      // A cancelled order, handled next, gets its two end markers without a route request.
      add(ownMarker());
    } else if (state !== null && CANCELLED.has(state)) {
      this.startPoint = OrderTransferDetail.getStartLocation(order);
      this.endPoint = OrderTransferDetail.getEndLocation(order);
      add(marker('start', this.startPoint, 1));
      add(marker('dest', this.endPoint, 1));
    }
  }

  /**
   * Takes the origin first, while getPathPlanPointList takes the destination first; swapping them
   * would reverse the route. A failure is logged and leaves an empty list, so the caller still
   * adds its markers and the map is drawn without a line.
   */
  private async fetchRoute(origin: string, destination: string): Promise<void> {
    try {
      this.routePoints = await amapRequests.getPathPlanPointList(destination, origin);
    } catch (e) {
      output(`fetchRoute failed: ${String(e)}`, { tag: this.logTag });
      this.routePoints = [];
    }
  }

  /** Keeps the answered position; a failure, or an answer without one (or at 0,0), keeps the last. */
  async fetchDriverLocation(order: OrderTransferDetail): Promise<void> {
    await NetDriver.instance.enqueue(
      intercityRequests.getDriverLocation(
        order.driverId ?? 0,
        (answer) => {
          const result = Array.isArray(answer) ? null : answer;
          const lat = result?.lastLocationLat ?? null;
          const lng = result?.lastLocationLng ?? null;
          // Both coordinates must be 0 for the answer to be refused: 0,114.3 is accepted, 0,0 is
          // not. Returning early also keeps the last direction, so position and rotation stay a
          // pair.
          if (lat === null || lng === null || (lat === 0 && lng === 0)) return;
          this.driverPosition = new LatLng(lat, lng);
          this.driverDirection = result?.direction ?? 0;
        },
        () => undefined,
      ),
    );
  }

  async addMarkersAndPolyLine(): Promise<void> {
    const controller = this.mapController;
    if (!controller || !this.mounted) return;
    // Clearing first keeps the markers and line of the previous state from staying on the map
    // beside the new ones.
    await controller.clearOverlays();
    await controller.addMarkers(this.markers);
    // A line needs two points. An empty route, as after a failed request, draws markers alone.
    if (this.routePoints.length >= 2) {
      await controller.addPolyline({
        points: this.routePoints,
        width: ScreenSize.setWidth(30),
        color: ROUTE_COLOR,
        texture: ROUTE_TEXTURE,
      });
    }
  }

  onMarkerTap(tap: MarkerTap): void {
    // Taps on the start, destination and location markers do nothing.
    if (tap.tag === 'driver' && this.mounted) void this._refreshMapData();
  }

  async _setMapBound(): Promise<void> {
    if (!this.mounted) return;
    // The route counts as well as the markers, since a road can bend far outside the box spanned
    // by its two ends.
    const points = [...this.markers.map((m) => m.position), ...this.routePoints];
    // There is no area to fit without points, so the camera stays where it is.
    if (points.length === 0) return;
    // Measured on each fit, because the panel's height changes with the order: the driver block
    // and the flight block come and go. The repaint after it moves the logo above the panel, and
    // the bottom padding below keeps the points from lying behind it.
    this.panelHeight = this.panelKey.measure();
    this.updatePage();
    await this.mapController?.fitBounds(points, {
      left: ScreenSize.setWidth(100),
      right: ScreenSize.setWidth(100),
      top: ScreenSize.setHeight(120),
      bottom: this.panelHeight + ScreenSize.setHeight(60),
    });
  }

  async onMapCreated(controller: MapController): Promise<void> {
    // A map that becomes ready after the screen has closed is not stored, so it is released here.
    if (!this.mounted) {
      await controller.dispose();
      return;
    }
    this.mapController = controller;
    await controller.setCustomStyle(...MAP_STYLE_FILES);
  }

  // ---- actions ----

  onAction(action: TransferAction): void {
    // Read at the time of the tap, so the action works on the latest loaded order.
    const order = this.order;
    if (order === null) return;
    switch (action) {
      case '联系司机':
        // An order without the driver's number has nothing to dial.
        if (order.driverVirtualPhone) void this.telService.call(order.driverVirtualPhone);
        return;
      case '再次预定':
        return;
      case '投诉建议':
        void this.toComplaint(order);
        return;
      case '取消订单':
        void this.toCancel(order);
        return;
      case '修改订单':
        void this._toChangeOrder(order);
        return;
      case '联系客服':
        void this.telService.call(ActivateManager.instance.customerServiceTelephone);
        return;
    }
  }

  private async toComplaint(order: OrderTransferDetail): Promise<void> {
    const done = await RouteManager.pushPage(this.context, new OrderComplaintPage(order.id ?? 0, TripType.TRANSFER));
    // A strict comparison, so returning without a result does not trigger a reload.
    if (done === true && this.mounted) void this.fetchOrderDetails();
  }

  private async toCancel(order: OrderTransferDetail): Promise<void> {
    const cancelled = await RouteManager.pushPage(this.context, new OrderCancelTransferPage(order.id ?? 0));
    // Passes true on to whoever opened this screen, so a confirmed cancel closes both. Any other
    // result leaves this screen open.
    if (cancelled === true && this.mounted) this.popPage(true);
  }

  async _toChangeOrder(order: OrderTransferDetail): Promise<void> {
    // A second tap returns here at once and is dropped, not queued. The flag is set before the
    // first await, so two quick taps cannot both pass.
    if (this.changingContact) return;
    this.changingContact = true;
    try {
      const contact = await ContactPersonWidget.showByBottom(this.context, order.mobilePhone, order.contacts, {
        isChangeAction: true,
      });
      // Dismissing the sheet without a contact ends here with nothing sent; the outer finally
      // still clears the flag.
      if (!contact || !this.mounted) return;
      // A contact marked as default is stored in the account as well, before the order is updated.
      if (contact.isDefault === true) {
        AccountManager.instance.setDefaultContact({
          isChange: true,
          name: contact.name ?? null,
          mobilePhone: contact.mobilePhone ?? null,
          isDefault: true,
        });
      }
      this.showLoading();
      let response;
      try {
        response = await NetDriver.instance.enqueue(
          incityRequests.postUpdateTransferOrder({
            contacts: contact.name ?? '',
            mobilePhone: contact.mobilePhone ?? '',
            orderId: this.widget.orderId,
          }),
        );
      } finally {
        // In a finally so that the loading overlay also goes away when the request throws.
        this.hideLoading();
      }
      const envelope = ParseResponse.parse(response);
      // Without a parsed envelope there is neither a success message nor a reload.
      if (envelope === null) return;
      // The server's own text wins; an absent, empty or non-string message falls back to the fixed
      // one.
      const message =
        typeof envelope['message'] === 'string' && envelope['message'] !== '' ? envelope['message'] : '修改成功';
      ToastUtil.showFlutterMsg(message);
      // The contact is not patched into the stored order; the reload brings it from the server.
      if (this.mounted) void this.fetchOrderDetails();
    } finally {
      this.changingContact = false;
    }
  }

  // ---- views ----

  onCreateView(_context: BuildContext): ReactNode {
    // The map does not wait for the order: it is built at once, centred on the device's location,
    // while bottomWidget still returns null.
    const w = ScreenSize.setWidth;
    return (
      <div className="order-transfer__map">
        <MapView
          style={{ height: '100%' }}
          options={{ ...standardMapOptions, zoom: 12 }}
          initialCenter={LocInfoManager.getInstance().currentLatLng}
          onMapCreated={(c) => void this.onMapCreated(c).catch(() => undefined)}
          onMarkerTap={(tap) => this.onMarkerTap(tap)}
        />
        <svg
          className="order-transfer__logo"
          viewBox="0 0 100 24"
          style={{ left: w(5), bottom: this.panelHeight + w(5), width: w(100) }}
          aria-hidden="true"
        >
          <rect x="0.5" y="0.5" width="23" height="23" rx="6" fill="#4caf50" />
          <path d="M6 17 10 7l4 7 2-3 3 6z" fill="#ffffff" />
          <text x="30" y="17" fontSize="14" fontWeight="700" fill="#333333">
            城市地图
          </text>
        </svg>
      </div>
    );
  }

  override bottomWidget(): ReactNode {
    const order = this.order;
    if (order === null) return null;
    const { actions, driver } = actionsOf(order.state);
    // Null leaves the flag alone, so the block depends on the path taken. An order that goes from
    // 2102 to 2197 while open keeps its driver block; one opened at 2197 has none.
    if (driver === true) this._driverInfoVisible = true;
    return (
      <section
        ref={this.panelKey.ref}
        className="order-transfer__panel"
        aria-label="订单信息"
        style={{ borderTopLeftRadius: ScreenSize.pageMarginH(), borderTopRightRadius: ScreenSize.pageMarginH() }}
      >
        <div className="order-transfer__desc">
          <h2 className="order-transfer__state">{order.stateStr ?? ''}</h2>
          {OrderTransferDetail.stateIsCancel(order) && <p className="order-transfer__reason">取消原因</p>}
        </div>
        {this._driverInfoVisible && this.driverBlock(order)}
        {this.orderInfo(order)}
        <div className="order-transfer__actions" role="group" aria-label="操作">
          {ACTION_ORDER.filter((a) => actions.includes(a)).map((action) => (
            <button key={action} type="button" className="order-transfer__action" onClick={() => this.onAction(action)}>
              <ActionIcon action={action} />
              <span>{action}</span>
            </button>
          ))}
        </div>
      </section>
    );
  }

  /**
   * Missing texts become empty strings, while a missing car type shows as 经济型 and a missing photo
   * is left to the loader's default image.
   */
  private driverBlock(order: OrderTransferDetail): ReactNode {
    return (
      <div className="order-transfer__driver" aria-label="司机信息">
        <div className="order-transfer__driver-text">
          <p className="order-transfer__plate">{order.vehicleNo ?? ''}</p>
          <p className="order-transfer__car">
            <span>{order.vehicleColor ?? ''}</span>
            <span>{order.vehicleModel ?? ''}</span>
            <span>{order.driverName ?? ''}</span>
          </p>
        </div>
        <span className="order-transfer__car-type">{order.carTypeStr ?? '经济型'}</span>
        <OssImageLoader ossPath={order.photoId} size={70} defaultUrl={`${resourceRootUrl()}driver_default.svg`} />
      </div>
    );
  }

  private orderInfo(order: OrderTransferDetail): ReactNode {
    // Null is formatted as time 0, which is why the arrival line below tests flightEndTime for
    // null before calling this.
    const when = (ms: number | null) => DateUtil.getMillionsFormat(ms ?? 0, { format: 'MM月dd日 HH:mm' });
    return (
      <div className="order-transfer__info">
        {order.useCarType === PICK_UP && (
          <div className="order-transfer__flight" aria-label="航班">
            <p>
              <IconFont family="PassengerIcon" codePoint={0xe606} size={18} color={0xffff9800} />
              <b>{order.flightNo ?? ''}</b>
              <b>{`${order.flightStartCity ?? ''}-${order.flightEndCity ?? ''}`}</b>
            </p>
            {order.flightEndTime !== null && (
              <p className="order-transfer__land">{`预计${when(order.flightEndTime)}抵达`}</p>
            )}
          </div>
        )}
        <div className="order-transfer__rows">
          <ul>
            <li>
              <i className="order-transfer__dot order-transfer__dot--start" />
              {order.startAddress ?? ''}
            </li>
            <li>
              <i className="order-transfer__dot order-transfer__dot--end" />
              {order.endAddress ?? ''}
            </li>
            <li>
              <i className="order-transfer__dot" />
              {when(order.goDate)}
            </li>
          </ul>
          <span className="order-transfer__price">{`￥${StringUtil.getPriceAccurate(order.orderMoney)}`}</span>
        </div>
      </div>
    );
  }
}

/**
 * Partial on purpose: 再次预定 and 投诉建议 have no glyph here and are drawn as paths in ActionIcon.
 */
const actionGlyph: Partial<Record<TransferAction, number>> = {
  联系司机: 0xe6cb,
  取消订单: 0xe67d,
  修改订单: 0xe60a,
  联系客服: 0xe63a,
};

function ActionIcon({ action }: { action: TransferAction }) {
  const code = actionGlyph[action];
  if (code !== undefined) return <IconFont family="PassengerIcon" codePoint={code} size={34} color={0xff9e9e9e} />;
  // A book outline (again) or a feed (complaint).
  const d =
    action === '再次预定'
      ? 'M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3zM5 17a3 3 0 0 1 3-3h11'
      : 'M5 5h14v11H9l-4 4zM8 9h8M8 12h5';
  return (
    <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="#9e9e9e" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}
