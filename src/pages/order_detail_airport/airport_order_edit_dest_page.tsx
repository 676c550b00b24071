// The change of destination of an airport order under way: the line as booked with the rider's position,
// the new destination picked through the address search, and the price of the new line. "确定" moves on
// to paying the difference; only an estimate for the destination shown can be paid.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { SearchAddressType } from '../../enums/search_address_type';
import { TripType } from '../../enums/trip_type';
import { NetDriver } from '../../http/client/net_driver';
import { incityRequests } from '../../http/client/request_factory/incity';
import type { AirportNewLinePriceModel } from '../../http/model/airport_new_line_price_model';
import type { OrderAirportModel } from '../../http/model/airport_order_model';
import type { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DateUtil } from '../../utils/date_util';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { IconFont } from '../../widgets/icon_font';
import { SearchAddressPage } from '../search_address/search_address_page';
import { AirportOrderNewDestPayPage } from './airport_order_new_dest_pay_page';

/**
 * Changes the destination of an airport order: it shows the booked start, the current position and
 * the chosen place, prices the new line and hands the result to the pay page. A pick from the
 * search page sets the destination, clears the old estimate and asks for a new one. The estimate
 * then feeds both the fee block and onSure, which won't go on without it. A sequence number guards
 * it against late answers, and a true from the pay page closes this page with true as well.
 */
export const PICK_DEST_HINT = '请选择您更改的目的地';

/** Kilometres with one decimal. */
const km = (metres: number) => (metres / 1000).toFixed(1);
/**
 * Amounts arrive in fen, a hundredth of a yuan, so 2200 is shown as 22; a missing amount counts as
 * 0.
 */
const yuan = (fen: number | null) => StringUtil.getPriceAccurate(fen ?? 0);

export class AirportOrderEditDestPage extends ScreenWidget {
  static readonly routeName = 'AirportOrderEditDestPage';

  constructor(readonly order: OrderAirportModel) {
    super();
  }

  createState(): ScreenState {
    return new _AirportOrderEditDestPageState();
  }
}

export class _AirportOrderEditDestPageState extends LoadWidgetMixin(PageStateMixin<AirportOrderEditDestPage>) {
  /**
   * Assigned in initState, hence the "!"; nothing may read it before that.
   */
  orderModel!: OrderAirportModel;
  destination: AmapPoiAddress | null = null;
  /**
   * While this is null the fee block is hidden and onSure stops with the hint.
   */
  estimate: AirportNewLinePriceModel | null = null;
  /** Bumped by each estimate request; only the latest-started one's answer is kept. */
  private estimateSeq = 0;

  override initState(): void {
    super.initState();
    this.orderModel = this.widget.order;
    // Nothing is loaded on opening, so the page is marked ready at once.
    this.isInitCompleted = true;
  }

  async onPickDestination(): Promise<void> {
    const picked = await RouteManager.pushPage<AmapPoiAddress>(
      this.context,
      new SearchAddressPage({ addressType: SearchAddressType.DEST, tripType: TripType.AIRPORT }),
    );
    // Closed without a choice: the destination and its estimate stay as they were.
    if (!picked || !this.mounted) return;
    this.destination = picked;
    // Cleared before the redraw and the new request, so the previous place's price isn't shown
    // beside the new name while pricing runs. If pricing fails, it stays null.
    this.estimate = null;
    this.setState();
    await this.fetchTripPriceDifference(picked);
  }

  async fetchTripPriceDifference(dest: AmapPoiAddress): Promise<void> {
    const to = StringUtil.stringToLocation(dest.location);
    const here = LocInfoManager.getInstance().currentLatLng;
    // A price needs both positions. When both are missing, the message speaks of the destination.
    if (!to || !here) {
      ToastUtil.showFlutterMsg(!to ? '目的地位置不可用' : '当前定位不可用');
      return;
    }
    // Requests overlap when a second place is priced before the first is answered. With numbers 1
    // and 2 handed out, the answer to 1 finds the counter at 2 and is dropped by the check after
    // the await.
    const mine = ++this.estimateSeq;
    this.showLoading();
    // The callbacks only record the outcome. It is acted on after the await, where a single check
    // rules out stale answers and a page that has gone.
    let answer: AirportNewLinePriceModel | null = null;
    // Null means no failure, so an error without a message must still be stored as a string.
    let failure: string | null = null;
    try {
      await NetDriver.instance.enqueue(
        incityRequests.getEstimate4NewLine(
          this.orderModel.id,
          here.latitude,
          here.longitude,
          to.latitude,
          to.longitude,
          dest.name ?? '',
          dest.address ?? '',
          (r) => (answer = Array.isArray(r) ? null : r),
          (e) => (failure = e.message ?? ''),
        ),
      );
    } catch (e) {
      // Keeps a message the error callback has already stored, while a throw that came without one
      // still counts as a failure.
      failure ??= '';
      output(`fetchTripPriceDifference failed: ${String(e)}`, { tag: this.logTag });
    }
    // Runs before the check for stale answers, so each showLoading gets its hideLoading even when
    // the answer is dropped.
    this.hideLoading();
    if (mine !== this.estimateSeq || !this.mounted) return;
    // A failure leaves the estimate as it was: null after a fresh pick, or the earlier price when
    // this method was called directly.
    if (failure !== null) {
      ToastUtil.showFlutterMsg(failure);
      return;
    }
    // An array reply was turned into null by the callback, so it ends with no estimate and no
    // toast.
    this.setState(() => (this.estimate = answer));
  }

  async onSure(): Promise<void> {
    const estimate = this.estimate;
    if (!estimate) {
      ToastUtil.showFlutterMsg(PICK_DEST_HINT);
      return;
    }
    // Read afresh here and not carried over from the estimate request.
    const here = LocInfoManager.getInstance().currentLatLng;
    const result = await RouteManager.pushPage(
      this.context,
      new AirportOrderNewDestPayPage(
        estimate.lessMoney ?? 0,
        String(this.orderModel.id ?? ''),
        this.orderModel.state ?? 0,
        estimate.priceToken ?? '',
        here?.latitude ?? 0,
        here?.longitude ?? 0,
      ),
    );
    // The push settles when the pay page closes. A result other than true, such as backing out,
    // keeps this page and its estimate for another try.
    if (result === true && this.mounted) RouteManager.popPage(this.context, true);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="更改目的地" />} />;
  }

  override getFloatActionButton(): ReactNode {
    // The button can be pressed without an estimate; the check sits in onSure, which answers with
    // the hint.
    return <CommonSubmitBtn text="确定" height={40} onPressed={() => void this.onSure()} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    const o = this.orderModel;
    // This address is for display only, as pricing works from currentLatLng.
    const here = LocInfoManager.getInstance().locatedShortAddress;
    // Without a name the button falls back to the hint, in a paler grey.
    const name = this.destination?.name ?? '';
    // Draws the marker before each line of the trip; the two starting points share one colour and
    // the destination has its own.
    const dot = (color: number) => <IconFont family="AliIcon" codePoint={58882} size={14} color={color} />;
    return (
      <div style={{ background: '#f5f5f5', minHeight: '100%', padding: 10 }}>
        <section aria-label="行程" style={{ background: '#fff', borderRadius: 6, padding: '0 12px' }}>
          <p data-testid="edit-dest-time">{DateUtil.getMillionsFormat(o.goDate ?? 0, { format: 'MM-dd HH:mm' })}</p>
          <p data-testid="edit-dest-start">
            {dot(0xff2196f3)}
            {`${o.startPoint ?? '原出发地'}（原出发地）`}
          </p>
          <p data-testid="edit-dest-here">
            {dot(0xff2196f3)}
            {`${here ?? '当前定位'}（当前定位）`}
          </p>
          <button
            type="button"
            data-key="tv_end_address"
            onClick={() => void this.onPickDestination()}
            style={{ border: 0, background: 'none', padding: '12px 0', color: name ? '#333' : '#bbb', fontSize: 15 }}
          >
            {dot(0xffff5722)}
            {name || PICK_DEST_HINT}
          </button>
        </section>
        {this.estimate && this.getFeeBlock(this.estimate)}
      </div>
    );
  }

  /**
   * Draws the paid and remaining amounts as the estimate gives them, without recomputing either
   * from the coupon. The coupon, taken from the order, affects only the price line: 3000 with a
   * coupon of 500 shows 30 struck through and 25 after it.
   */
  getFeeBlock(e: AirportNewLinePriceModel): ReactNode {
    const coupon = this.orderModel.couponMoney ?? 0;
    const price = e.estimateMoney ?? 0;
    // The estimate holds the whole distance and the rest, so the part driven is their difference:
    // 12300 - 4500 = 7800 metres, or 7.8 km.
    const rest = e.restDistance ?? 0;
    return (
      <section
        aria-label="费用"
        data-testid="edit-dest-fee"
        style={{ background: '#fff', borderRadius: 6, padding: 12, marginTop: 10 }}
      >
        <p>
          {`已付${yuan(e.payMoney)}元,还需支付`}
          <strong style={{ color: 'var(--color-primary)' }}>{yuan(e.lessMoney)}</strong>元
        </p>
        <p>
          <span style={{ border: '1px solid var(--color-primary)', color: 'var(--color-primary)' }}>一口价</span>
          <span style={coupon !== 0 ? { color: '#999', textDecoration: 'line-through' } : { color: '#000' }}>
            {`￥${yuan(price)}  `}
          </span>
          {coupon !== 0 && <span style={{ color: '#000' }}>{`￥${yuan(price - coupon)}`}</span>}
        </p>
        <p data-testid="edit-dest-distance">
          {`您已行驶${km((e.sumDistance ?? 0) - rest)}公里,距离目的地${km(rest)}公里`}
        </p>
      </section>
    );
  }
}
