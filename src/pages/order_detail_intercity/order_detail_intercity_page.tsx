// The intercity order detail: the order's map fills the screen, a card at the bottom tells the state, shows
// the driver and offers what the state allows. The order is read from the gateway at start, on a push about
// it (the push only says which order changed) and after the screens that can change it.
import type { ReactNode } from 'react';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import { ActivateManager, resourceRootUrl } from '../../datasource/activate_manager';
import { TripType } from '../../enums/trip_type';
import { OrderIntercityStateEvent } from '../../event/order_intercity_state_event';
import type { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';
import { OssManager } from '../../manager/oss_manager';
import { OutCityOrderManager } from '../../manager/out_order_manager';
import { RouteManager } from '../../manager/route_manager';
import { ScreenSize } from '../../res/screen_size';
import { TelSmsService } from '../../service/tel_sms_service';
import type { BuildContext } from '../../toolkit/navigator/route';
import { EmbeddedScreen } from '../../toolkit/screen_view';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { Subscription } from '../../toolkit/stream';
import { timer } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { DialogUtil } from '../../utils/dialog_util';
import { EventBusUtil } from '../../utils/event_util';
import { output } from '../../utils/log_utils';
import { PermissionHandler, PermissionStatus } from '../../utils/permission_handler';
import { StringUtil } from '../../utils/string_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { CustomDialog, thanksFeeFen } from '../../widgets/cutsom_dialog';
import { IconFont } from '../../widgets/icon_font';
import { PanelKey } from '../../widgets/map/panel_key';
import { OssImageLoader } from '../../widgets/oss_image_loader';
import { LifeTypesWidget } from '../life_service/life_types_widget';
import { OneKeyPolicePage } from '../one_key_police/one_key_police_page';
import { OrderCancelIntercityPage } from '../order_cancel/order_cancel_intercity_page';
import { OrderComplaintPage } from '../order_complaint/order_complaint_page';
import { IntercityOrderThanksFeePayPage } from '../order_pay/intercity_order_thanks_fee_pay_page';
import { OrderRatePage } from '../order_rate/order_rate_page';
import {
  actionCells,
  actionFlags,
  orderTip,
  paidText,
  payText,
  rateText,
  showsDriver,
  showsPay,
  type ActionFlags,
  type ActionKey,
} from './order_card_rules';
import { OutOrderMap } from './out_order_map';
import './order_detail_intercity.css';

/**
 * Both delays start when an order load has been answered. Their timers are not cancelled on
 * dispose, so each callback checks for itself that the screen is still there.
 */
export const PHOTO_DELAY_MS = 300;
export const NOTIFICATION_CHECK_DELAY_MS = 200;
export const NOTIFICATION_TIP = '请允许接收通知,以保障订单状态及时更新';
/** The driver picture shown until the driver's own photo is resolved. */
export const DEFAULT_DRIVER_PICTURE = `${resourceRootUrl()}default_driver.svg`;
const INTERCITY_CODE = 2001;

/**
 * The route carries the order id alone; the state loads everything else, so the screen can be
 * opened from anywhere that knows the id.
 */
export class OrderDetailIntercityPage extends ScreenWidget {
  static readonly routeName = 'OrderDetailIntercityPage';

  constructor(readonly orderId: number) {
    super();
  }

  createState(): ScreenState {
    return new _IntercityOrderDetailPage();
  }
}

/**
 * Holds the order and what is derived from it. A load writes orderModel and a rebuild follows; the
 * card then works out its tip, buttons and cells from that order, and setState gives the map a
 * fresh widget. Actions open other screens and reload afterwards where the order may have changed.
 */
export class _IntercityOrderDetailPage extends LoadWidgetMixin(PageStateMixin<OrderDetailIntercityPage>) {
  /**
   * Null until a load succeeds. A later load that brings nothing leaves the former order in place,
   * and pushes are ignored while this is null.
   */
  orderModel: OrderIntercityDetailModel | null = null;
  /**
   * One key for the life of the screen: the card's element is attached to it in bottomWidget, and
   * every OutOrderMap receives the same object.
   */
  readonly bottomCardKey = new PanelKey();
  private phoneService: TelSmsService | null = null;
  /** Recomputed from the order at every build of the card. */
  flags: ActionFlags = { service: false, driver: false, thanksFee: false, cancel: false, rate: false };
  /** The notification tip was shown on this screen; never reset. */
  notificationTipShown = false;
  /**
   * Null until a photo url has been resolved; OssImageLoader is given DEFAULT_DRIVER_PICTURE as
   * its fallback for that time.
   */
  driverPhotoUrl: string | null = null;
  /** The map of the latest rebuild; a new object reaches the map as a new drawing. */
  mapWidget!: OutOrderMap;
  private subscription: Subscription | null = null;
  /**
   * Set first in dispose. Loads, photo lookups and dialogs can finish after the screen has closed,
   * and they check this before going on.
   */
  private disposed = false;

  /** The phone service of the locator, taken when first needed. */
  get telSmsService(): TelSmsService {
    // Looking the service up on first use means the screen can open without it being registered
    // yet.
    this.phoneService ??= TelSmsService.get();
    return this.phoneService;
  }

  get orderId(): number {
    return this.widget.orderId;
  }

  override initState(): void {
    super.initState();
    // mapWidget is declared without an initial value, so it has to be assigned here, before the
    // first build embeds it. It starts with no order.
    this.mapWidget = new OutOrderMap(null, this.bottomCardKey);
    this.subscription = EventBusUtil.on(OrderIntercityStateEvent).listen((event) => {
      // The event's id is compared with the id the screen was opened with. Requiring a held order
      // keeps a push from starting a second load while the first is still pending.
      if (event.order.orderId === this.orderId && this.orderModel !== null) {
        void this.fetchOrderDetailInfo(this.orderId, true);
      }
    });
    void this.fetchOrderDetailInfo(this.orderId, true);
  }

  override dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  /** Each rebuild hands the map the order held now. */
  override setState(fn?: () => void): void {
    // The update runs before the map widget is built, so the map gets the order that fn may just
    // have set. super.setState is then called without fn, which would otherwise run twice.
    fn?.();
    this.mapWidget = new OutOrderMap(this.orderModel, this.bottomCardKey);
    super.setState();
  }

  /** Loads the order; the placeholder and the notification check come with the loads that show it. */
  async fetchOrderDetailInfo(orderId: number, withPlaceholder: boolean): Promise<void> {
    // Loads with the placeholder are the first one and those caused by a push; reload() passes
    // false, so the card stays visible while the order is read again.
    if (withPlaceholder) this.initRunning();
    const order = await OutCityOrderManager.instance.getOrderDetails(orderId);
    // The screen may have been closed during the request; nothing below may then touch its state
    // or start timers.
    if (this.disposed) return;
    // An empty result keeps the order already held, so a failed refresh does not blank the card.
    if (order) {
      this.orderModel = order;
      const photo = order.driverPhoto;
      if (photo) timer(PHOTO_DELAY_MS, () => void this.fetchPassengerPhoto(photo));
    }
    if (!withPlaceholder) {
      this.updatePage();
      return;
    }
    // Reached after a failed load too; otherwise the placeholder would stay up for good.
    this.initCompleted();
    timer(NOTIFICATION_CHECK_DELAY_MS, () => {
      if (this.mounted) void this._checkNotification();
    });
  }

  async fetchPassengerPhoto(key: string): Promise<void> {
    // Needed because the timer that leads here outlives the screen. The callback below checks
    // again, as the url can arrive after a close during the lookup.
    if (this.disposed) return;
    await OssManager.instance.getOssPath(
      key,
      () => undefined,
      (url) => {
        if (!url || this.disposed) return;
        this.driverPhotoUrl = url;
        this.updatePage();
      },
    );
  }

  /**
   * Asks the system for the notification permission and shows the tip on any answer but granted.
   * If the request itself fails, the status is unknown, so the failure is logged and the rider is
   * not bothered.
   */
  async _checkNotification(): Promise<void> {
    let status: PermissionStatus;
    try {
      status = await PermissionHandler.request('notification');
    } catch (e) {
      output(`notification permission unknown: ${String(e)}`, { tag: this.logTag });
      return;
    }
    if (status === PermissionStatus.granted || this.disposed) return;
    await this._tipOpenNotification();
  }

  async _tipOpenNotification(): Promise<void> {
    if (this.notificationTipShown) return;
    // Set before the dialog is awaited, not after: a push can trigger another load and check while
    // the dialog is still open, and that check must not stack a second tip.
    this.notificationTipShown = true;
    const confirmed = await DialogUtil.showMakeSureDialog(this.context, NOTIFICATION_TIP, {
      ok: '确定',
      cancel: '取消',
    });
    // Only an explicit true opens the settings; cancelling or dismissing does nothing. A failure
    // to open them is swallowed, as nothing further depends on it.
    if (confirmed === true) await PermissionHandler.openAppSettings().catch(() => false);
  }

  /**
   * The quiet refresh after another screen closes: no placeholder and no notification check. It
   * does nothing once the detail is disposed, and uses the opening id while no order is held.
   */
  private reload(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.fetchOrderDetailInfo(this.orderModel?.id ?? this.orderId, false);
  }

  // ---- actions ----

  async _oneKeyPolice(): Promise<void> {
    // The police screen opens even when no order could be loaded; every detail is then passed as
    // null.
    const o = this.orderModel;
    await RouteManager.pushPage(
      this.context,
      new OneKeyPolicePage({
        tripType: TripType.OUTSIDE_CHARTERED,
        orderId: o?.id ?? null,
        vehicleNo: o?.vehicleNo ?? null,
        vehicleColor: o?.vehicleColor ?? null,
        vehicleModel: o?.vehicleModel ?? null,
        driverName: o?.driverName ?? null,
      }),
    );
    // Runs whatever the police screen closed with, unlike the complaint, which reloads on true
    // alone.
    await this.reload();
  }

  async _toComplaint(): Promise<void> {
    const filed = await RouteManager.pushPage(
      this.context,
      new OrderComplaintPage(this.orderModel?.id ?? 0, TripType.OUTSIDE_CHARTERED),
    );
    if (filed === true) await this.reload();
  }

  _toCallService(): void {
    this.dial(ActivateManager.instance.customerServiceTelephone);
  }

  _toCallDriver(): void {
    // A missing or empty number ends here without a call or a message.
    const phone = this.orderModel?.driverVirtualPhone;
    if (phone) this.dial(phone);
  }

  // Numbers reach the dialler only through the phone service and its allow-list.
  private dial(number: string): void {
    // The callers do not wait for the call, so its failure is caught here and logged; otherwise it
    // would surface as an unhandled rejection.
    this.telSmsService.call(number).catch((e: unknown) => output(`call failed: ${String(e)}`, { tag: this.logTag }));
  }

  async _toShowThanksFeeDialog(): Promise<void> {
    await CustomDialog.showThanksFeeDialog(this.context, (amount) => {
      // Turns the typed text into whole fen, "0.57" into 57, or null when it is not a valid
      // amount.
      const fen = thanksFeeFen(amount);
      const o = this.orderModel;
      // Checked inside the callback rather than before the dialog opens, because the order and the
      // screen can change while the rider is typing.
      if (fen === null || !o || this.disposed) return;
      void RouteManager.pushPage(
        this.context,
        new IntercityOrderThanksFeePayPage(TripType.OUTSIDE_CHARTERED, fen, String(o.id ?? ''), o.state ?? 0),
      );
    });
  }

  async _toCancelOrder(): Promise<void> {
    const cancelled = await RouteManager.pushPage(
      this.context,
      new OrderCancelIntercityPage(this.orderId, TripType.OUTSIDE_CHARTERED),
    );
    // The cancelled order's detail closes along with the cancel screen. The mounted check keeps
    // this from popping some other route if the detail has already gone.
    if (cancelled === true && this.mounted) this.popPage();
  }

  async _toPay(): Promise<void> {
    const o = this.orderModel;
    if (!o) return;
    const value = await OutCityOrderManager.instance.toPay(this.context, o);
    // Any value but undefined or null means the payment flow reported an outcome, so the order is
    // read again. A false counts as well.
    if (value !== undefined && value !== null) await this.reload();
  }

  async _toRate(): Promise<void> {
    const o = this.orderModel;
    if (!o) return;
    await RouteManager.pushPage(this.context, new OrderRatePage(o, INTERCITY_CODE));
    await this.reload();
  }

  /**
   * The record is typed over ActionKey, so a key added to the rules without a handler here fails
   * to compile. Results are discarded: each handler does its own reloading.
   */
  onAction(key: ActionKey): void {
    const run: Record<ActionKey, () => unknown> = {
      police: () => this._oneKeyPolice(),
      complaint: () => this._toComplaint(),
      service: () => this._toCallService(),
      driver: () => this._toCallDriver(),
      thanksFee: () => this._toShowThanksFeeDialog(),
      cancel: () => this._toCancelOrder(),
    };
    void run[key]();
  }

  // ---- views ----

  onCreateView(context: BuildContext): ReactNode {
    return (
      <div className="oid-map">
        <EmbeddedScreen widget={this.mapWidget} context={context} />
      </div>
    );
  }

  override bottomWidget(): ReactNode {
    const o = this.orderModel;
    // Has to run before getOrderBlock, which reads this.flags.rate to decide on the rating button.
    // Without an order the element is still rendered, empty, so the panel key stays attached.
    if (o) this.flags = actionFlags(o);
    return (
      <div className="oid-bottom" ref={this.bottomCardKey.ref} data-testid="order-card">
        {o?.offLineTag ? (
          <p className="oid-tag">
            <InfoMark />
            <span>{o.offLineTag}</span>
          </p>
        ) : null}
        {o ? this.getOrderBlock(o) : null}
      </div>
    );
  }

  getOrderBlock(o: OrderIntercityDetailModel): ReactNode {
    const lifeWidth = ScreenSize.screenWidth - 60;
    // A missing coordinate counts as 0, and both must be above 0 for the life services to show:
    // 30.92 and 113.89 do, while an order without a destination skips the block.
    const showLife = (o.endLat ?? 0) > 0 && (o.endLng ?? 0) > 0;
    // The paid line, driver block and buttons each appear by their own rule, so the card needs no
    // switch over the states here. A missing goDate counts as epoch 0.
    return (
      <section className="oid-card" aria-label="订单信息">
        {showLife && <LifeTypesWidget endLat={o.endLat} endLng={o.endLng} width={lifeWidth} context={this.context} />}
        <div className="oid-row">
          <span>{`预约时间: ${DateUtil.getDateFormat(new Date(o.goDate ?? 0), { format: 'MM-dd HH:mm' })}`}</span>
          <span className="oid-id">{o.id ?? ''}</span>
        </div>
        <hr className="oid-divider" />
        <p className="oid-tip" role="status">
          {orderTip(o)}
        </p>
        {paidText(o) && <p className="oid-paid">{paidText(o)}</p>}
        {showsDriver(o) && this.getDriverBlock(o)}
        <hr className="oid-divider" />
        {this.getActionBlock(o)}
        {showsPay(o) && <CommonSubmitBtn text={payText(o)} onPressed={() => void this._toPay()} />}
        {this.flags.rate && <CommonSubmitBtn text={rateText(o)} onPressed={() => void this._toRate()} />}
      </section>
    );
  }

  getDriverBlock(o: OrderIntercityDetailModel): ReactNode {
    // Missing parts become empty strings but their separators stay: a model "X" without brand or
    // colour reads "·X·".
    const car = [o.vehicleBrand, o.vehicleModel, o.vehicleColor].map((v) => v ?? '').join('·');
    return (
      <section className="oid-driver" aria-label="司机">
        <div className="oid-driver__text">
          <strong>{o.vehicleNo ?? ''}</strong>
          <span>{car}</span>
          <span>{`${StringUtil.getFirstName(o.driverName)}师傅`}</span>
        </div>
        <OssImageLoader
          imageUrl={this.driverPhotoUrl}
          size={ScreenSize.setWidth(90)}
          defaultUrl={DEFAULT_DRIVER_PICTURE}
        />
      </section>
    );
  }

  /**
   * actionCells has already filtered and ordered the cells, so they are drawn as they come. A tap
   * reports the cell's key to onAction, which keeps labels and glyphs out of the dispatch.
   */
  getActionBlock(o: OrderIntercityDetailModel): ReactNode {
    const cells = actionCells(o);
    return (
      <div className="oid-actions" role="group" aria-label="订单操作">
        {cells.map((c) => (
          <_OrderActionBtn key={c.key} icon={c.icon} label={c.label} onTap={() => this.onAction(c.key)} />
        ))}
      </div>
    );
  }
}

/**
 * Draws one cell and knows nothing of orders; what a tap does arrives as onTap.
 */
function _OrderActionBtn({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  return (
    <button type="button" className="oid-action" onClick={onTap}>
      <IconFont family="PassengerIcon" codePoint={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Hidden from assistive technology because the tag's text beside it already says everything. The
 * very short second stroke of the path shows as a dot thanks to its round caps.
 */
function InfoMark() {
  return (
    <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M12 10.5v6M12 7v.5" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
