// Rating a finished intercity order with one to five stars, beside the driver, the order, the paid amount
// and the after-trip actions; a rated order is shown read-only.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { ActivateManager } from '../../datasource/activate_manager';
import { CarPoolTypes } from '../../enums/car_pool_type';
import { TripType, TripTypes } from '../../enums/trip_type';
import { vehicleTypeName } from '../../enums/vehicle_type';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import type { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';
import { decimalText } from '../../http/model/record';
import { invoiceOrderTypeLabels } from '../../manager/invoice_manager';
import { OssManager } from '../../manager/oss_manager';
import { RouteManager } from '../../manager/route_manager';
import { TelSmsService } from '../../service/tel_sms_service';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DateUtil } from '../../utils/date_util';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { CustomDialog, thanksFeeFen } from '../../widgets/cutsom_dialog';
import { OneKeyPolicePage } from '../one_key_police/one_key_police_page';
import { OrderComplaintPage } from '../order_complaint/order_complaint_page';
import { IntercityOrderThanksFeePayPage } from '../order_pay/intercity_order_thanks_fee_pay_page';
import { DriverPicture } from '../safe_center/safety_pictures';
import { StarRatingBar } from './star_rating_bar';
import './order_rate.css';

/**
 * Keeps the order handed over by the opener in the page state and derives the drawing from it.
 * isRated is the central switch: it decides which actions are offered, whether stars can change
 * and whether the submit button exists. Touches go through onRatingUpdate and onAction, while
 * submit posts the chosen stars and closes the route with true, the opener's sign that a rating
 * went through. The photo lookup runs beside this from initState and redraws the page when a URL
 * arrives.
 */
const INSIDE_CODE = 2005;
const INTERCITY_CODE = 2001;

export class OrderRatePage extends ScreenWidget {
  static readonly routeName = 'OrderRatePage';

  constructor(
    readonly orderModel: OrderIntercityDetailModel,
    /** The order's trip-type code; the intercity detail passes 2001. */
    readonly orderType: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _OrderRatePageState();
  }
}

/** The line's district, its city where the district is "全部", else empty. */
function areaOf(district: string | null | undefined, city: string | null | undefined): string {
  // Only the literal "全部" switches to the city; a missing district gives an empty text even when
  // the city is known.
  if (district === '全部') return city ?? '';
  return district ?? '';
}

/** Fen as yuan in the shortest decimal form with at least one decimal place (1200 gives "12.0"). */
export function paidYuanText(fen: number | null): string {
  // A missing amount counts as 0 fen and reads "0.0"; 1234 fen become 12.34.
  return decimalText((fen ?? 0) / 100);
}

/**
 * Each label serves as button text, React key and switch case in onAction. A new one also needs an
 * entry in actionIcons, which the Record type enforces, and a place in the actions getter to be
 * shown.
 */
export type RateAction = '一键报警' | '投诉' | '感谢费' | '联系客服' | '联系司机';

/** Each action's icon as line paths in a 24-unit box. */
const actionIcons: Readonly<Record<RateAction, string>> = {
  一键报警: 'M6 18v-6a6 6 0 0 1 12 0v6zM4 21h16M12 2v2.5M4.5 6l1.8 1.8M19.5 6l-1.8 1.8',
  投诉: 'M6 3v18M6 4h11l-2.5 4 2.5 4H6',
  感谢费: 'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10z',
  联系客服: 'M5 14v-2a7 7 0 0 1 14 0v2M4 13h3v5H4zM17 13h3v5h-3zM18.5 18a3 3 0 0 1-3 3H13',
  联系司机: 'M7 3h3l1.5 4.5-2 1.5a10 10 0 0 0 5.5 5.5l1.5-2L21 14v3a2 2 0 0 1-2 2A16 16 0 0 1 5 5a2 2 0 0 1 2-2z',
};

/**
 * Drawn in currentColor, so it follows the button's text colour, and hidden from screen readers
 * because the label beside it already names the action.
 */
function ActionIcon({ action }: { action: RateAction }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d={actionIcons[action]} fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The order and its type are filled in by initState; until then _orderModel is undefined despite
 * its type, and isRated or actions would throw.
 */
export class _OrderRatePageState extends LoadWidgetMixin(PageStateMixin<OrderRatePage>) {
  _orderModel!: OrderIntercityDetailModel;
  _orderType = INTERCITY_CODE;
  /**
   * Five is also what submit sends when the passenger touches no star.
   */
  stars = 5;
  photoStarted = false;
  driverPhotoUrl: string | null = null;
  /**
   * Resolved while the state is constructed, so the service has to be registered before the page
   * opens.
   */
  readonly telSmsService = TelSmsService.get();

  override initState(): void {
    this._orderModel = this.widget.orderModel;
    this._orderType = this.widget.orderType;
    // Must follow the copying of the order, which isRated reads. A fractional rating is cut to
    // whole stars, 4.6 to 4; the fallback only satisfies the type, since a null rating never
    // counts as rated.
    if (this.isRated) this.stars = Math.trunc(this._orderModel.rated ?? 5);
    this.isInitCompleted = true;
    this.startPhotoLookup();
  }

  /** Rated once `rated` is above 0; the stand-in and backend send 0 for an order not rated yet. */
  get isRated(): boolean {
    const rated = this._orderModel.rated;
    return rated !== null && rated > 0;
  }

  /**
   * The array order is the order on screen. Rating an order removes the thanks fee and the driver
   * call; the driver call also needs a number that is neither null nor empty.
   */
  get actions(): RateAction[] {
    const rated = this.isRated;
    const phone = this._orderModel.driverVirtualPhone;
    return [
      '一键报警',
      '投诉',
      ...(rated ? [] : (['感谢费'] as const)),
      '联系客服',
      ...(!rated && phone !== null && phone !== '' ? (['联系司机'] as const) : []),
    ];
  }

  /**
   * Asks for a displayable URL for the stored photo key. Without a key no request is made, and the
   * drawn placeholder stays.
   */
  private startPhotoLookup(): void {
    const key = this._orderModel.driverPhoto;
    if (this.photoStarted || key === null || key === '') return;
    // Set before the request rather than on its answer, so a second call while the first is still
    // under way sends nothing.
    this.photoStarted = true;
    void OssManager.instance.getOssPath(
      key,
      () => undefined,
      (url) => {
        // A null URL leaves driverPhotoUrl as it was, so the placeholder stays and no redraw is
        // needed.
        if (url === null) return;
        this.driverPhotoUrl = url;
        this.updatePage();
      },
    );
  }

  /**
   * Takes over a touched star unless the order is already rated. The value is cut to a whole
   * number and held within 1 to 5: 3.9 gives 3, 0 gives 1 and 7 gives 5.
   */
  onRatingUpdate(stars: number): void {
    if (this.isRated) return;
    this.stars = Math.min(5, Math.max(1, Math.trunc(stars)));
    this.updatePage();
  }

  /**
   * Posts the current stars for this order. The loading indicator goes up before the request, and
   * both callbacks take it down before they toast; success also closes the page, while a refusal
   * keeps it open for another try.
   */
  async submit(): Promise<void> {
    this.showLoading();
    const request = intercityRequests.postRateOutOrder(
      this._orderModel.id ?? 0,
      this.stars,
      () => {
        this.hideLoading();
        ToastUtil.showFlutterMsg('评价成功');
        // The passenger may have left while the request was under way; the check keeps a late
        // answer from popping whatever screen is then on top.
        if (this.mounted) this.popPage(true);
      },
      (error: ErrorResult) => {
        this.hideLoading();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    // The button does not wait for submit, so a rejection would go unhandled. It is discarded
    // here, and messages are left to the error callback.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  /**
   * Runs the action behind a button. Screens are pushed without waiting, as nothing here uses
   * their results.
   */
  onAction(action: RateAction): void {
    const order = this._orderModel;
    switch (action) {
      case '一键报警':
        void RouteManager.pushPage(
          this.context,
          new OneKeyPolicePage({
            tripType: TripType.OUTSIDE_CHARTERED,
            orderId: order.id,
            vehicleNo: order.vehicleNo,
            vehicleColor: order.vehicleColor,
            vehicleModel: order.vehicleModel,
            driverName: order.driverName,
          }),
        );
        return;
      case '投诉':
        void RouteManager.pushPage(this.context, new OrderComplaintPage(order.id ?? 0, TripType.OUTSIDE_CHARTERED));
        return;
      case '感谢费':
        // The dialog hands back the typed text, not a number; onThanksFee does the conversion.
        void CustomDialog.showThanksFeeDialog(this.context, (amount) => this.onThanksFee(amount));
        return;
      case '联系客服':
        this.dial(ActivateManager.instance.customerServiceTelephone);
        return;
      case '联系司机':
        // The button is absent without a number, but onAction can be called directly, so null and
        // empty are ruled out here too.
        if (order.driverVirtualPhone) this.dial(order.driverVirtualPhone);
        return;
    }
  }

  /** The amount is worked out on its digits: "0.29" is 29 fen. */
  onThanksFee(amount: string): void {
    const fen = thanksFeeFen(amount);
    // Null stands for text that is no valid amount; the passenger then stays on this screen and no
    // payment opens.
    if (fen === null) return;
    const order = this._orderModel;
    // A type code unknown to TripTypes is paid as OUTSIDE_CHARTERED.
    const service = TripTypes.member(this._orderType) ?? TripType.OUTSIDE_CHARTERED;
    void RouteManager.pushPage(
      this.context,
      new IntercityOrderThanksFeePayPage(service, fen, String(order.id ?? 0), order.state ?? 0),
    );
  }

  /**
   * Starts the call without waiting for it; a failure is only written to the log, and the
   * passenger sees no message from here.
   */
  private dial(number: string): void {
    this.telSmsService.call(number).catch((e: unknown) => output(`call error: ${String(e)}`, { tag: this.logTag }));
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="订单评价" />} />;
  }

  override getFloatActionButtonLocation() {
    return 'centerDocked' as const;
  }

  override getFloatActionButton(): ReactNode {
    // With no button on a rated order, the screen offers no way to submit a second rating.
    if (this.isRated) return null;
    return <CommonSubmitBtn text="提交" onPressed={() => void this.submit()} />;
  }

  /**
   * Builds the body from the current fields, so later changes show only after updatePage. Missing
   * texts are drawn as empty strings rather than as "null" or "undefined".
   */
  onCreateView(_context: BuildContext): ReactNode {
    const o = this._orderModel;
    const inside = this._orderType === INSIDE_CODE;
    // Not simply the opposite of inside: 2005 shows the points in place of the areas, 2001 shows
    // areas followed by points, and any other code shows the areas alone.
    const withPoints = this._orderType === INTERCITY_CODE;
    const startArea = inside ? (o.startPoint ?? '') : areaOf(o.line?.startDistrictName, o.line?.startCityName);
    const endArea = inside ? (o.endPoint ?? '') : areaOf(o.line?.endDistrictName, o.line?.endCityName);
    // Needs both the key and the fetched URL; while either is missing or empty, the placeholder
    // picture is drawn.
    const photo = o.driverPhoto && this.driverPhotoUrl;
    return (
      <div className="rate-page" data-rated={this.isRated}>
        <section className="rate-block rate-driver" aria-label="司机">
          {photo ? (
            <img className="rate-driver__photo" src={photo} alt="司机照片" />
          ) : (
            <span className="rate-driver__photo">
              <DriverPicture />
            </span>
          )}
          <div className="rate-driver__name">
            <span>{`${StringUtil.getFirstName(o.driverName)}师傅`}</span>
            <span className="rate-driver__score">★ 5.0</span>
          </div>
          <div className="rate-driver__car">
            <strong>{o.vehicleNo ?? ''}</strong>
            <span>{`${o.vehicleModel ?? ''}·${o.vehicleColor ?? ''}`}</span>
          </div>
        </section>
        <section className="rate-block rate-order" aria-label="订单">
          <div className="rate-order__head">
            <span className="rate-order__type">{invoiceOrderTypeLabels.get(this._orderType) ?? ''}</span>
            {!inside && <span className="rate-order__chip">{CarPoolTypes.textOfCode(o.mode) ?? ''}</span>}
            <span>{vehicleTypeName(o.vehicleType) ?? ''}</span>
            {!inside && <span>{`${o.empNumber ?? ''}人`}</span>}
            <span className="rate-order__time">
              {o.goDate === null ? '' : DateUtil.getMillionsFormat(o.goDate, { format: 'MM-dd HH:mm' })}
            </span>
          </div>
          <div className="rate-order__line">
            <span className="rate-dot rate-dot--start" aria-hidden="true" />
            <span>{startArea}</span>
            {withPoints && <span className="rate-order__point">{o.startPoint ?? ''}</span>}
          </div>
          <div className="rate-order__line">
            <span className="rate-dot rate-dot--end" aria-hidden="true" />
            <span>{endArea}</span>
            {withPoints && <span className="rate-order__point">{o.endPoint ?? ''}</span>}
          </div>
        </section>
        <section className="rate-block rate-actions" aria-label="行程操作">
          {this.actions.map((action) => (
            <button key={action} type="button" className="rate-action" onClick={() => this.onAction(action)}>
              <ActionIcon action={action} />
              <span>{action}</span>
            </button>
          ))}
        </section>
        <section className="rate-block rate-price" aria-label="实付金额">
          <span className="rate-price__amount">{paidYuanText(o.payMoney)}</span> 元
        </section>
        <section className="rate-block rate-stars">
          <p>行程感觉如何</p>
          <StarRatingBar
            label="行程感觉如何"
            value={this.stars}
            readOnly={this.isRated}
            onChange={(stars) => this.onRatingUpdate(stars)}
          />
        </section>
      </div>
    );
  }
}
