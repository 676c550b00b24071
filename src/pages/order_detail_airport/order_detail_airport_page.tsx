// The airport order detail: a map of the order's points, the driver's car and route chosen by the order
// state, under a panel with the state's title, the driver card and the state's actions. It follows the order
// through its pushes and reloads after the police call, a complaint and a change of destination.
import type { ReactNode } from 'react';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import { ActivateManager } from '../../datasource/activate_manager';
import { TripType } from '../../enums/trip_type';
import { OrderAirportStateEvent } from '../../event/order_airport_state_event';
import { NetDriver } from '../../http/client/net_driver';
import { amapRequests } from '../../http/client/request_factory/amap';
import { incityRequests } from '../../http/client/request_factory/incity';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import { lngLatText } from '../../http/client/request_factory/amap';
import type { OrderAirportModel } from '../../http/model/airport_order_model';
import type { DriverLocationResult } from '../../http/model/driver_location_result';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { OssManager } from '../../manager/oss_manager';
import { RouteManager } from '../../manager/route_manager';
import { TelSmsService } from '../../service/tel_sms_service';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { Subscription } from '../../toolkit/stream';
import { timer } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { EventBusUtil } from '../../utils/event_util';
import { output } from '../../utils/log_utils';
import { MapUtil } from '../../utils/map_util';
import { LatLng } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import { IconFont } from '../../widgets/icon_font';
import type { MapController, MarkerIcon, MarkerOptions } from '../../widgets/map/map_controller';
import { MAP_STYLE_FILES, ROUTE_LINE_TEXTURE } from '../../widgets/map/map_state_mixin';
import { MapView, standardMapOptions } from '../../widgets/map/map_view';
import { LifeTypesWidget } from '../life_service/life_types_widget';
import { OneKeyPolicePage } from '../one_key_police/one_key_police_page';
import { OrderCancelAirportPage } from '../order_cancel/order_cancel_airport_page';
import { OrderComplaintPage } from '../order_complaint/order_complaint_page';
import { AirportOrderEditDestPage } from './airport_order_edit_dest_page';
import './order_detail_airport.css';

export const DRIVER_PHOTO = 'assets/images/ic_driver_photo.png';
export const CHANGE_DEST_NOTICE = '修改目的地前请先与司机确认能否到达(最多支持2次修改)';

export type AirportAction = '一键报警' | '投诉' | '联系客服' | '联系司机' | '更改终点' | '取消订单';

/**
 * Code points in the PassengerIcon font. The Record type makes the compiler demand an entry for
 * every action that is added to the union.
 */
const ACTION_GLYPHS: Record<AirportAction, number> = {
  一键报警: 58885,
  投诉: 58917,
  联系客服: 58938,
  联系司机: 58924,
  更改终点: 58930,
  取消订单: 58902,
};
/**
 * Decides the order of the buttons. The lists in the state table only say which actions are shown,
 * so an action added there but not here would never appear.
 */
const ACTION_ORDER: readonly AirportAction[] = ['一键报警', '投诉', '联系客服', '联系司机', '更改终点', '取消订单'];

interface StateLook {
  /** Null hides the state block. */
  title: string | null;
  /**
   * Drawn inside the state block, so it has no effect when the title is null.
   */
  text: string | null;
  /**
   * Can only switch the card on: the view reads showDriverCard, which a later state with false
   * here does not reset.
   */
  driverCard: boolean;
  actions: readonly AirportAction[];
}

const BEFORE_DRIVER: readonly AirportAction[] = ['一键报警', '联系客服', '取消订单'];
const WITH_DRIVER: readonly AirportAction[] = ['一键报警', '联系客服', '联系司机', '取消订单'];
const FINISHED: readonly AirportAction[] = ['一键报警', '投诉', '联系客服', '联系司机'];
const CANCELLED: readonly AirportAction[] = ['一键报警', '联系客服'];
/**
 * The four cancelled states differ only in the sentence that says who cancelled.
 */
const cancelled = (text: string): StateLook => ({ title: '已取消', text, driverCard: false, actions: CANCELLED });

/** Title, text, driver card and actions by state code; a code outside it shows none of them. */
export const airportStateLooks: Readonly<Record<number, StateLook>> = {
  2101: { title: '', text: '', driverCard: false, actions: BEFORE_DRIVER },
  2105: { title: '正在安排司机', text: '系统正为您安排司机', driverCard: false, actions: BEFORE_DRIVER },
  2102: { title: '已安排司机', text: '已为您安排司机，做好乘车准备', driverCard: true, actions: WITH_DRIVER },
  2121: {
    title: '司机正在赶来',
    text: '司机正在赶来，请提前前往上车点，做好乘车准备',
    driverCard: true,
    actions: WITH_DRIVER,
  },
  2130: { title: '到达上车点', text: '司机已到达约定地点，请尽快上车', driverCard: true, actions: WITH_DRIVER },
  2103: {
    title: '已上车',
    text: '正在驶向目的地',
    driverCard: true,
    actions: ['一键报警', '联系客服', '联系司机', '更改终点'],
  },
  2104: { title: '已到达', text: '已到达目的地，欢迎下次乘坐', driverCard: true, actions: FINISHED },
  2106: { title: null, text: null, driverCard: true, actions: FINISHED },
  2196: cancelled('系统已取消订单'),
  2197: cancelled('司机已取消订单'),
  2198: cancelled('您已成功取消订单'),
  2199: cancelled('后台已取消订单'),
};
/**
 * Serves an order not yet loaded as well as an unlisted code. Its title is empty and not null, so
 * the state block is still drawn, without any words in it.
 */
const NO_LOOK: StateLook = { title: '', text: '', driverCard: false, actions: [] };
export const lookOf = (state: number | null): StateLook =>
  state === null ? NO_LOOK : (airportStateLooks[state] ?? NO_LOOK);

/**
 * This state and the next two are the ones whose map asks for the driver's position and plans a
 * route.
 */
const COME = 2121;
const READY_GO = 2130;
const ONCAR = 2103;
/** States that show both points and nothing else. */
const POINTS_ONLY: ReadonlySet<number> = new Set([2102, 2104, 2105, 2106, 2196, 2197, 2198, 2199]);

const icon = (name: string): MarkerIcon => ({ type: 'asset', name, width: 30, height: 39 });
const CAR = icon('assets/images/ic_car_in_map.png');
const TAKE_ON = icon('assets/images/ic_take_on.png');
const TAKE_OFF = icon('assets/images/ic_take_off.png');
const RIDER = icon('assets/images/ic_location.png');

/**
 * The anchor is a fraction of the picture, and v sets its height: with 1 the lower edge of the
 * picture stands on the position, as for the pick-up point and the destination, and with 0.5 its
 * middle does, as for the car and the rider. The tag tells the markers apart.
 */
function marker(position: LatLng, picture: MarkerIcon, v: number, rotation = 0, tag: string): MarkerOptions {
  return {
    position,
    icon: picture,
    anchor: { u: 0.5, v },
    rotation,
    tag,
    title: '',
    snippet: '',
    draggable: false,
    infoWindowEnable: true,
    visible: true,
  };
}

export class OrderDetailAirportPage extends ScreenWidget {
  static readonly routeName = 'OrderDetailAirportPage';

  constructor(readonly orderId: number) {
    super();
  }

  createState(): ScreenState {
    return new _OrderDetailAirportPageState();
  }
}

export class _OrderDetailAirportPageState extends LoadWidgetMixin(PageStateMixin<OrderDetailAirportPage>) {
  orderId = 0;
  /**
   * Null until a load has succeeded. A reload that fails leaves the former order, so the panel
   * keeps showing the last known state.
   */
  order: OrderAirportModel | null = null;
  /** Once a state with a driver was shown, the card stays for the life of the screen. */
  showDriverCard = false;
  driverPhotoUrl: string | null = null;
  /**
   * Null before the map reports that it was made and again after dispose. In between loads,
   * markers and route wait in their own fields, so a map that comes late still gets them.
   */
  mapController: MapController | null = null;
  markers: MarkerOptions[] = [];
  route: LatLng[] = [];
  startPoint: LatLng | null = null;
  endPoint: LatLng | null = null;
  /**
   * Kept between loads: when a later query brings no answer, the car stays where it was last seen.
   */
  driverPosition: LatLng | null = null;
  driverHeading = 0;
  /** Bumped by each map preparation; an older one that finishes later draws nothing. */
  private preparation = 0;
  private subscription: Subscription | null = null;
  /**
   * Checked after the awaits below, because requests, dialogs and opened pages can finish when the
   * screen is already gone.
   */
  private disposed = false;

  override initState(): void {
    super.initState();
    this.orderId = this.widget.orderId;
    // Subscribed before the first load starts, so a push that arrives while that load is running
    // is not missed.
    this.subscription = EventBusUtil.on(OrderAirportStateEvent).listen((e) => this.onOrderEvent(e.order));
    void this.fetchOrderDetails({ firstLoad: true });
  }

  override dispose(): void {
    // Set before anything is torn down, so a request that resumes later finds the flag and leaves
    // the state alone.
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    const controller = this.mapController;
    // The field is emptied before the controller is disposed, so a drawing that starts afterwards
    // finds no controller and returns.
    this.mapController = null;
    void controller?.dispose().catch(() => undefined);
    super.dispose();
  }

  get telSmsService(): TelSmsService {
    return TelSmsService.get();
  }

  /**
   * Loads the order, prepares its map and then shows it. The callbacks put their outcome in local
   * variables, which are judged once the request has settled. The first load runs inside the
   * initial loading state; later ones refresh the page in place, and a failure there only shows a
   * message.
   */
  async fetchOrderDetails({ firstLoad = false }: { firstLoad?: boolean } = {}): Promise<void> {
    if (firstLoad) this.initRunning();
    let answer: OrderAirportModel | null = null;
    let failure: string | null = null;
    try {
      await NetDriver.instance.enqueue(
        incityRequests.getAirportOrderById(
          this.orderId,
          (order) => (answer = Array.isArray(order) ? null : order),
          (e) => (failure = e.message ?? ''),
        ),
      );
    } catch (e) {
      // Keeps a message that the error callback has already stored. If that callback never ran,
      // the empty string still marks the load as failed, which is why the check below compares
      // with null.
      failure ??= '';
      output(`fetchOrderDetails failed: ${String(e)}`, { tag: this.logTag });
    }
    if (this.disposed) return;
    // The cast is needed because the compiler does not follow assignments made inside callbacks
    // and would still take the variable to be null.
    const order = answer as OrderAirportModel | null;
    if (failure !== null || order === null) {
      if (firstLoad) this.initCompleted();
      ToastUtil.showFlutterMsg(failure ?? '');
      return;
    }
    // Must come before the map is prepared, since that step reads the order from the field and not
    // from a parameter.
    this.adopt(order);
    // Awaited before the initial loading ends, because the map view takes its zoom from the
    // markers when it is first built.
    await this.generatePolyLineByState({ firstLoad });
    if (this.disposed) return;
    if (firstLoad) this.initCompleted();
    else this.updatePage();
    const photo = order.driverPhoto;
    // Started from a timer so that nobody waiting for the order also waits for the picture; until
    // its address arrives the card shows the default one.
    if (photo) timer(0, () => void this.fetchDriverPhoto(photo));
  }

  /** A push only says the order changed: the screen shows what the gateway then answers. */
  onOrderEvent(pushed: OrderAirportModel): void {
    // Before the first order has arrived, the id the page was opened with is used for the
    // comparison. The id is the only thing read from the pushed order.
    if (this.disposed || pushed.id !== (this.order?.id ?? this.orderId)) return;
    void this.fetchOrderDetails();
  }

  /**
   * The flag is only ever set here, never cleared: an order that goes from 2102, with a card, to
   * 2197, without one, leaves it true.
   */
  private adopt(order: OrderAirportModel): void {
    this.order = order;
    if (lookOf(order.state).driverCard) this.showDriverCard = true;
  }

  /** Markers and route of the order's state; unless on the first load, drawn at once. */
  async generatePolyLineByState({ firstLoad = false }: { firstLoad?: boolean } = {}): Promise<void> {
    const order = this.order;
    if (!order) return;
    // Each run takes the next number and compares it after its awaits. If run 1 is still waiting
    // when run 2 starts, the counter reads 2 when run 1 resumes, and it returns before replacing
    // the markers.
    const mine = ++this.preparation;
    // A missing state becomes -1, which matches no branch below, so the map gets an empty list of
    // markers.
    const state = order.state ?? -1;
    const markers: MarkerOptions[] = [];
    this.startPoint = new LatLng(order.startLat ?? 0, order.startLng ?? 0);
    this.endPoint = new LatLng(order.endLat ?? 0, order.endLng ?? 0);
    const rider = LocInfoManager.getInstance().currentLatLng;
    const start = this.startPoint;
    const end = this.endPoint;
    if (state === COME || state === READY_GO || state === ONCAR) {
      // The position has to be known first, because in two of the three states the route starts at
      // the driver.
      await this.fetchDriverLocation(order, start);
      if (mine !== this.preparation || this.disposed) return;
      const driver = this.driverPosition;
      // In 2121 the route runs from the driver to the pick-up point, in 2130 from the rider to the
      // pick-up point, and in 2103 from the driver to the destination.
      const [origin, target] = state === COME ? [driver, start] : state === READY_GO ? [rider, start] : [driver, end];
      // A route that needs a missing position is left out; the last one fetched stays.
      if (origin) {
        this.route = await this.fetchPathPlan(origin, target);
        if (mine !== this.preparation || this.disposed) return;
      }
      // Without any known position the car is left out, but the other markers are still placed.
      if (driver) markers.push(marker(driver, CAR, 0.5, this.driverHeading, 'car'));
      if (state === ONCAR) markers.push(marker(end, TAKE_OFF, 1, 0, 'end'));
      else {
        markers.push(marker(start, TAKE_ON, 1, 0, 'start'));
        if (rider) markers.push(marker(rider, RIDER, 0.5, 0, 'rider'));
      }
    } else if (POINTS_ONLY.has(state)) {
      markers.push(marker(start, TAKE_ON, 1, 0, 'start'), marker(end, TAKE_OFF, 1, 0, 'end'));
    }
    // Assigned in one step after all the waiting, so a map created in the meantime gets either the
    // whole old list or the whole new one.
    this.markers = markers;
    // During the first load the view is not built yet and there is no map to draw on; onMapCreated
    // draws what was prepared here.
    if (!firstLoad) await this.handlePathPlan(false);
  }

  /**
   * Leaves its result in driverPosition and driverHeading and returns nothing. A failed request or
   * an empty answer returns without touching them, so the caller goes on with the previous values.
   */
  async fetchDriverLocation(order: OrderAirportModel, start: LatLng): Promise<void> {
    let found: DriverLocationResult | null = null;
    try {
      await NetDriver.instance.enqueue(
        intercityRequests.getDriverLocation(order.driverId ?? 0, (r) => (found = Array.isArray(r) ? null : r)),
      );
    } catch (e) {
      output(`fetchDriverLocation failed: ${String(e)}`, { tag: this.logTag });
    }
    const at = found as DriverLocationResult | null;
    if (!at) return;
    const lat = at.lastLocationLat ?? 0;
    const lng = at.lastLocationLng ?? 0;
    // A zero in either coordinate counts as no position, and a missing one was turned into zero
    // above. The car then stands on the pick-up point: latitude 0 with longitude 114.25 gives
    // start.
    this.driverPosition = lat === 0 || lng === 0 ? start : new LatLng(lat, lng);
    this.driverHeading = at.direction ?? 0;
  }

  private async fetchPathPlan(origin: LatLng, target: LatLng): Promise<LatLng[]> {
    try {
      // The request takes the target first and the origin second, the reverse of this method's own
      // parameters.
      return await amapRequests.getPathPlanPointList(lngLatText(target), lngLatText(origin));
    } catch (e) {
      output(`fetchPathPlan failed: ${String(e)}`, { tag: this.logTag });
      // An empty route makes the drawing skip the line, so a failed plan costs the rider the route
      // but not the markers.
      return [];
    }
  }

  async onMapCreated(controller: MapController): Promise<void> {
    // A map can finish being made after the screen was left. The dispose method never saw this
    // controller, so it has to be released here.
    if (this.disposed) {
      void controller.dispose().catch(() => undefined);
      return;
    }
    // Stored before the style is awaited, so that leaving the screen during that wait still
    // disposes the controller. The drawing that follows reads the field again and then finds it
    // null.
    this.mapController = controller;
    await controller.setCustomStyle(...MAP_STYLE_FILES);
    await this.handlePathPlan(true);
  }

  /** Puts the markers and the route on the map; a map just made was built without them and gets them now. */
  async handlePathPlan(justCreated: boolean): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    try {
      // On a map already in use the old markers and line must go first, or the new ones would be
      // added on top of them.
      if (!justCreated) await controller.clearOverlays();
      await controller.addMarkers(this.markers);
      if (this.route.length > 0) {
        await controller.addPolyline({
          points: this.route,
          width: 15,
          color: 0xff4caf50,
          texture: ROUTE_LINE_TEXTURE,
          capType: 'square',
          joinType: 'round',
        });
      }
    } catch (e) {
      // The error ends here, so a reload waiting for the drawing still goes on to refresh the
      // panel.
      output(`handlePathPlan failed: ${String(e)}`, { tag: this.logTag });
    }
  }

  async fetchDriverPhoto(key: string): Promise<void> {
    await OssManager.instance.getOssPath(
      key,
      () => undefined,
      (url) => {
        // Without an address, the picture shown so far stays, whether that is the default or one
        // from an earlier load.
        if (!url || this.disposed) return;
        this.driverPhotoUrl = url;
        this.updatePage();
      },
    );
  }

  /** None for fewer than two markers; else at least 3. */
  getZoomLevel(): number | null {
    // A single point has no extent to fit, so the view falls back to its own zoom of 12.
    if (this.markers.length < 2) return null;
    // A computed level of 2 is raised to 3, while 9 stays 9.
    return Math.max(3, MapUtil.getZoomLevelFromPoints(this.markers.map((m) => m.position)));
  }

  // ---- the actions ----

  async _toPolice(): Promise<void> {
    const o = this.order;
    await RouteManager.pushPage(
      this.context,
      new OneKeyPolicePage({
        tripType: TripType.AIRPORT,
        orderId: o?.id ?? this.orderId,
        vehicleNo: o?.vehicleNo ?? null,
        vehicleColor: o?.vehicleColor ?? null,
        vehicleModel: o?.vehicleModel ?? null,
        driverName: o?.driverName ?? null,
      }),
    );
    // Reloads whatever the police page was closed with, unlike the complaint and the change of
    // destination, which need true.
    if (!this.disposed) await this.fetchOrderDetails();
  }

  async _toComplaint(): Promise<void> {
    const result = await RouteManager.pushPage(
      this.context,
      new OrderComplaintPage(this.order?.id ?? 0, TripType.AIRPORT),
    );
    // Going back without filing a complaint gives a result other than true and causes no reload.
    if (result === true && !this.disposed) await this.fetchOrderDetails();
  }

  _toTelService(): void {
    void this.telSmsService.call(ActivateManager.instance.customerServiceTelephone);
  }

  _toTelDriver(): void {
    void this.telSmsService.call(this.order?.driverTelephone ?? '');
  }

  async _toChangeDest(): Promise<void> {
    const sure = await CustomDialog.showReminderDialog(this.context, CHANGE_DEST_NOTICE, {
      confirmBtn: <span className="airport-detail__confirm">已确认</span>,
      cancelBtn: <span className="airport-detail__dismiss">取消</span>,
    });
    // Read after the dialog, not before: a push may have reloaded the order while the question was
    // open, and the edit page should get the newer one.
    const order = this.order;
    if (sure !== true || !order || this.disposed) return;
    const result = await RouteManager.pushPage(this.context, new AirportOrderEditDestPage(order));
    if (result === true && !this.disposed) await this.fetchOrderDetails();
  }

  async _toCancelOrder(): Promise<void> {
    const result = await RouteManager.pushPage(this.context, new OrderCancelAirportPage(this.order?.id ?? 0));
    // There is no reload here because the screen itself closes, handing true on to whoever opened
    // it. Any other result leaves the detail as it was.
    if (result === true && !this.disposed) RouteManager.popPage(this.context, true);
  }

  private runAction(action: AirportAction): void {
    // As with the glyphs, the Record type makes a new action fail to compile until it has a
    // handler.
    const run: Record<AirportAction, () => unknown> = {
      一键报警: () => this._toPolice(),
      投诉: () => this._toComplaint(),
      联系客服: () => this._toTelService(),
      联系司机: () => this._toTelDriver(),
      更改终点: () => this._toChangeDest(),
      取消订单: () => this._toCancelOrder(),
    };
    // The two telephone actions return nothing while the others return promises; wrapping the
    // result lets one catch log a rejection from any of them.
    void Promise.resolve(run[action]()).catch((e: unknown) => output(String(e), { tag: this.logTag }));
  }

  /** The actions of the current state, in their fixed order. */
  actions(): AirportAction[] {
    const shown = new Set(lookOf(this.order?.state ?? null).actions);
    // Filtering the fixed list, instead of using the state's own, is what gives the order: 2103
    // yields 一键报警, 联系客服, 联系司机 and 更改终点.
    return ACTION_ORDER.filter((a) => shown.has(a));
  }

  // ---- the view ----

  onCreateView(context: BuildContext): ReactNode {
    // A failed first load also completes the initialisation, so the map then appears without the
    // order panel.
    if (!this.isInitCompleted) return null;
    const centre = LocInfoManager.getInstance().currentLatLng;
    return (
      <div className="airport-detail">
        <MapView
          className="airport-detail__map"
          options={{ ...standardMapOptions, zoom: this.getZoomLevel() ?? 12 }}
          initialCenter={centre}
          onMapCreated={(c) => void this.onMapCreated(c).catch(() => undefined)}
        />
        {this.order && this.getOrderContent(context, this.order)}
      </div>
    );
  }

  getOrderContent(context: BuildContext, order: OrderAirportModel): ReactNode {
    // The look supplies only title and text here. The driver card follows the lasting flag
    // instead, and the buttons come from actions().
    const look = lookOf(order.state);
    // Missing parts are dropped before joining, so no stray dot is left: 帕萨特 and 白色 give 帕萨特·白色,
    // and without a colour just 帕萨特.
    const model = [order.vehicleModel, order.vehicleColor].filter((t) => t).join('·');
    return (
      <section className="airport-detail__panel" aria-label="订单信息">
        <LifeTypesWidget endLat={order.endLat ?? 0} endLng={order.endLng ?? 0} context={context} />
        <div className="airport-detail__card">
          <div className="airport-detail__time">
            <span>{DateUtil.getMillionsFormat(order.goDate ?? 0, { format: 'MM-dd HH:mm' })}</span>
            <span data-testid="airport-order-id">{order.id ?? ''}</span>
          </div>
          {look.title !== null && (
            <div className="airport-detail__state" data-testid="airport-state">
              <h2 className="airport-detail__title">{look.title}</h2>
              <p className="airport-detail__text">{look.text}</p>
            </div>
          )}
          {this.showDriverCard && (
            <div className="airport-detail__driver" data-testid="airport-driver">
              <div>
                <p className="airport-detail__plate">{order.vehicleNo ?? ''}</p>
                <p className="airport-detail__model">{model}</p>
                <p className="airport-detail__name">
                  {order.driverName ?? ''}
                  <span className="airport-detail__star" aria-hidden="true">
                    ★
                  </span>
                </p>
              </div>
              <img className="airport-detail__photo" src={this.driverPhotoUrl ?? DRIVER_PHOTO} alt="司机照片" />
            </div>
          )}
          <div className="airport-detail__actions">
            {this.actions().map((action) => (
              <button
                key={action}
                type="button"
                className="airport-detail__action"
                onClick={() => this.runAction(action)}
              >
                <IconFont family="PassengerIcon" codePoint={ACTION_GLYPHS[action]} size={34} color={0xff666666} />
                <span>{action}</span>
              </button>
            ))}
          </div>
        </div>
      </section>
    );
  }
}
