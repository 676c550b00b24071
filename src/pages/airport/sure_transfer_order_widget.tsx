// The transfer confirmation screen: the trip, car time, car type, passengers, contact, cancellation rule,
// coupons and total, and "立即支付". Back closes it with the form state it was given, holding the car time
// chosen here; a created order closes it with the order.
import type { ReactNode } from 'react';
import { LoadPageWidget, WaitWidget } from '../../app_base/wait_widget';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { AccountManager } from '../../datasource/account_manager';
import { TransferGoType } from '../../enums/transfer_go_type';
import { TransferPriceDetail } from '../../http/model/price_rule_models';
import { RouteManager } from '../../manager/route_manager';
import { useHolderState } from '../../toolkit/app_binding';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { BottomSelectWidget } from '../../widgets/bottom_select_widget';
import { ContactPersonWidget } from '../../widgets/contact_person_widget';
import { CustomCupertinoDialog } from '../../widgets/custom_cupertino_picker';
import { CouponSelectionListPage } from '../coupon_list/coupon_selection_list_page';
import type { AddTransferOrderState } from '../home/add_transfer_order_bloc';
import { TransferPricePage } from '../price_rule/transfer_price_page';
import {
  AdultsChangeEvent,
  CarTypeChangeEvent,
  ContactPersonEvent,
  InitSureEvent,
  SureTransferOrderBloc,
  backendPorts,
  carTypeName,
  transferCarTypes,
  type SureTransferOrderState,
} from './sure_transfer_order_bloc';

/** Pick-up car times: minutes after landing. */
const DELAY_OPTIONS = [10, 30, 60, 90, 120];
/** Earliest drop-off car time from now. */
const GO_OUT_LEAD_MINUTES = 120;
/**
 * Milliseconds between initState and the time sheet that opens by itself. The delay applies just
 * to a form that arrives without a car time.
 */
const FIRST_TIME_SHEET_MS = 200;
const ORANGE = '#ff7a1a';
const GREY = '#999999';

/**
 * One formState object plays three parts: it seeds the bloc, it is handed to the bloc again on
 * each time change, and it is the result of the back gesture. Keep passing the same object, or the
 * caller gets back a form without the changes made through it.
 */
export class SureTransferOrderWidget extends ScreenWidget {
  static readonly routeName = 'SureTransferOrderWidget';

  constructor(readonly formState: AddTransferOrderState) {
    super();
  }

  /** The pick-up car time sheet: the chosen minutes after landing, or null. */
  static async selectTime(context: BuildContext, currentMinutes: number | null): Promise<number | null> {
    // A null choice becomes -1, which is not among the options, so "nothing chosen" and "a value
    // not offered" both end as index -1. The sheet then starts on index 2, 60 minutes; a current
    // value of 90 starts it on index 3.
    const at = DELAY_OPTIONS.indexOf(currentMinutes ?? -1);
    const index = await BottomSelectWidget.showDialog(
      context,
      at < 0 ? 2 : at,
      '乘车时间',
      DELAY_OPTIONS.map((m) => `到达后${m}分钟`),
    );
    // Index 0 is a real choice (10 minutes), so the test is against undefined and not for a falsy
    // value. Index 4 gives 120.
    return index === undefined ? null : (DELAY_OPTIONS[index] ?? null);
  }

  createState(): ScreenState {
    return new _SureTransferOrderWidgetState();
  }
}

/**
 * Joins the bloc to the screen: it lends the bloc its pickers, turns the view's taps into sheets
 * and then events, and closes the page with a result. The trip data itself lives in the bloc's
 * state, not here.
 */
export class _SureTransferOrderWidgetState extends PageStateMixin<SureTransferOrderWidget> {
  /**
   * Assigned in initState, which must run before any handler or the view reads it.
   */
  bloc!: SureTransferOrderBloc;
  /**
   * Stays null when the form already had a car time. It is kept so that dispose can stop a sheet
   * that has not opened yet.
   */
  private firstSheet: Timer | null = null;

  override initState(): void {
    // The page counts as ready at once, because waiting is drawn inside the view from the bloc's
    // isLoading and isWaitUpdate.
    this.isInitCompleted = true;
    // A function and not a stored value, so each picker uses the page's context at the moment it
    // opens.
    const context = () => this.context;
    // The spread of backendPorts comes first so that the three pickers below win over any entries
    // of the same name. They are passed in as functions, which lets the bloc ask the user
    // something without holding a context.
    this.bloc = new SureTransferOrderBloc(this.widget.formState, {
      ...backendPorts,
      pickMinutes: (current) => SureTransferOrderWidget.selectTime(context(), current),
      // The lead of 120 minutes is given to the date picker here, while the pick-up sheet above
      // works with minutes after landing and needs no such limit.
      pickDateTime: () => CustomCupertinoDialog.showDateTimePicker(context(), GO_OUT_LEAD_MINUTES),
      pickCoupon: (coupons, selectedId) =>
        RouteManager.pushPage<number>(context(), new CouponSelectionListPage(coupons, selectedId)),
    });
    this.bloc.add(new InitSureEvent(this.widget.formState.goType));
    // With no car time yet, the user is asked for one straight away, through the same changeTime
    // that the button in the trip card calls.
    if (this.bloc.state.goDate === null) {
      this.firstSheet = timer(FIRST_TIME_SHEET_MS, () => void this.changeTime());
    }
  }

  /**
   * The timer is cancelled first, otherwise leaving within the first 200 ms would still open a
   * sheet for a page that is gone. Closing the bloc is what the isClosed tests after each awaited
   * sheet look for.
   */
  override dispose(): void {
    this.firstSheet?.cancel();
    void this.bloc.close();
    super.dispose();
  }

  /**
   * Refusing the plain pop sends the back gesture to onPopInvoked, which can then close the page
   * with the form as its result. Returning true here would let the page close without that result.
   */
  override ablePop(): boolean {
    return false;
  }

  override onPopInvoked(didPop: boolean): void {
    super.onPopInvoked(didPop);
    // A true didPop means the page has already been popped, so popping again is skipped. This
    // matters for submit, which closes the page with the order instead of the form.
    if (!didPop) this.popPage(this.widget.formState);
  }

  changeTime(): Promise<void> {
    return this.bloc.changeTime(this.widget.formState);
  }

  /**
   * Shows the car types with the current one preselected, or the first if the current code is not
   * in the list. Dismissing the sheet sends no event.
   */
  async chooseCarType(): Promise<void> {
    const s = this.bloc.state;
    const at = transferCarTypes.findIndex((t) => t.code === s.carType);
    const index = await BottomSelectWidget.showDialog(
      this.context,
      at < 0 ? 0 : at,
      '车辆类型',
      transferCarTypes.map((t) => t.name),
    );
    const type = index === undefined ? undefined : transferCarTypes[index];
    // The seat count travels with the code because chooseAdults builds its choices from the
    // state's seats. The isClosed test is needed since the page may have been disposed while the
    // sheet was open.
    if (type && !this.bloc.isClosed) this.bloc.add(new CarTypeChangeEvent(type.code, type.seats));
  }

  async chooseAdults(): Promise<void> {
    const s = this.bloc.state;
    // Choices run from 1 to the seat count: 4 seats give 1, 2, 3, 4. With 3 adults the sheet
    // starts on index 2, and Math.max keeps an adult count of 0 from giving index -1.
    const counts = Array.from({ length: s.seats }, (_, i) => i + 1);
    const index = await BottomSelectWidget.showDialog(
      this.context,
      Math.max(0, s.adults - 1),
      '乘车人数',
      counts.map((n) => `${n}人`),
    );
    // Index 0 means one person, so the test is for undefined. The count is looked up in the list
    // built before the sheet opened, which keeps index and label in step even if the state has
    // changed since.
    if (index !== undefined && !this.bloc.isClosed) this.bloc.add(new AdultsChangeEvent(counts[index]));
  }

  async editContact(): Promise<void> {
    const s = this.bloc.state;
    const result = await ContactPersonWidget.showByBottom(this.context, s.passengerPhone, s.passengerName);
    // Stops on a dismissed sheet, and also when the page was disposed meanwhile; in the second
    // case the default contact is left alone too.
    if (!result || this.bloc.isClosed) return;
    // Making the contact the default is an extra step for the account. The order's own contact is
    // set below in either case.
    if (result.isDefault === true) {
      AccountManager.instance.setDefaultContact({
        isChange: result.isChangeAction === true,
        name: result.name ?? null,
        mobilePhone: result.mobilePhone ?? null,
        isDefault: true,
      });
    }
    // Missing fields are turned from undefined into null because the view tests with === null to
    // choose its grey placeholders.
    this.bloc.add(new ContactPersonEvent({ name: result.name ?? null, mobilePhone: result.mobilePhone ?? null }));
  }

  /** The quote with the coupon line appended (when there are lines), and the total. */
  priceDetailArgs(): { detail: TransferPriceDetail; finalMoney: number } | null {
    const s = this.bloc.state;
    if (s.priceDetail === null) return null;
    // The coupon line is pushed onto a clone, since pushing onto the quote held in the state would
    // add one more line each time the detail page is opened.
    const detail = TransferPriceDetail.clone(s.priceDetail);
    // The coupon is shown as a negative amount in fen: couponMoney 500 becomes a line of -500. The
    // total is not summed from the lines but taken from the state's finalMoney.
    if (s.selectedCoupon && detail.priceDetileItems) {
      detail.priceDetileItems.push({ price: -s.couponMoney, name: '优惠券', remark: s.selectedCoupon.couponName });
    }
    return { detail, finalMoney: s.finalMoney };
  }

  openPriceDetail(): void {
    const args = this.priceDetailArgs();
    if (args === null) {
      ToastUtil.showFlutterMsg('参数有误');
      return;
    }
    void RouteManager.pushPage(this.context, new TransferPricePage(args.detail, args.finalMoney));
  }

  /**
   * A falsy order keeps the page open so the user can try again. The mounted test covers a page
   * closed while the request was running, which must not pop whatever screen is now on top.
   */
  async submit(): Promise<void> {
    const order = await this.bloc.submit();
    if (order && this.mounted) this.popPage(order);
  }

  override getAppBar(): ReactNode {
    const title = this.widget.formState.goType === TransferGoType.COME_HERE ? '接机' : '送机';
    return <AppBar context={this.context} title={<TextTitle title={title} />} />;
  }

  onCreateView(): ReactNode {
    return <SureTransferView page={this} />;
  }
}

const monthDayTime = (d: Date) => DateUtil.getDateFormat(d, { format: 'MM月dd日 HH:mm' });
/**
 * Takes amounts in fen; the state's coupon amounts and total are passed in unconverted.
 */
const yuan = (fen: number) => StringUtil.getPriceAccurate(fen);

function Dot({ color }: { color: string }) {
  return <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: color, flex: 'none' }} />;
}

/**
 * A null name shows the grey placeholder, while an empty string counts as a name and shows blank.
 * The minWidth of 0 lets the text column shrink, without which a long address would widen the row
 * instead of ending in an ellipsis.
 */
function Point(props: { color: string; name: string | null; placeholder: string; detail?: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'baseline', padding: '8px 0' }}>
      <Dot color={props.color} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 600, color: props.name === null ? GREY : '#333' }}>
          {props.name ?? props.placeholder}
        </div>
        {props.detail}
      </div>
    </div>
  );
}

/**
 * Pick-up shows the flight under the start and the address under the end; drop-off shows the
 * address under the start and nothing under the airport. Null or empty text draws no line.
 */
function TripPoints({ s }: { s: SureTransferOrderState }) {
  const small = (text: string | null) =>
    text ? (
      <div style={{ fontSize: 12, color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </div>
    ) : null;
  if (s.useCarType === TransferGoType.COME_HERE) {
    // Without an arrival time the line is dropped, even if a flight number is known. Without a
    // flight number the text starts at the date, as in "05月01日09:30 到达".
    const flight = s.pickUpTime
      ? `${s.flightNo === null ? '' : `${s.flightNo} `}${DateUtil.getDateFormat(s.pickUpTime, { format: 'MM月dd日HH:mm' })} 到达`
      : null;
    return (
      <>
        <Point color="#3d7bff" name={s.startName} placeholder="降落的机场" detail={small(flight)} />
        <Point color={ORANGE} name={s.endName} placeholder="到哪儿去" detail={small(s.endAddress)} />
      </>
    );
  }
  return (
    <>
      <Point color="#3d7bff" name={s.startName} placeholder="在哪儿上车" detail={small(s.startAddress)} />
      <Point color={ORANGE} name={s.endName} placeholder="起飞机场" />
    </>
  );
}

const card = { background: '#fff', borderRadius: 8, margin: '10px 12px', padding: '12px 14px' } as const;
const linkButton = { border: 'none', background: 'none', color: ORANGE, fontSize: 14, padding: 4 } as const;

/**
 * Draws everything from the bloc's state and uses page just for its handlers and bloc. The two
 * wait layers come last so that they lie over the content.
 */
function SureTransferView({ page }: { page: _SureTransferOrderWidgetState }) {
  const s = useHolderState(page.bloc);
  // Until there is a non-empty price mark the whole footer is absent, so the coupons, the total
  // and the pay button appear together and nothing can be paid before a quote.
  const showBar = s.priceMark !== null && s.priceMark !== '';
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {s.useCarType === TransferGoType.COME_HERE && (
          <section style={card} aria-label="航班">
            <div>{`${monthDayTime(s.pickUpTime ?? new Date())}到达`}</div>
            <div style={{ color: GREY, fontSize: 13 }}>{s.airportName ?? ''}</div>
          </section>
        )}
        <section style={card} aria-label="行程">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{ fontSize: 12, color: ORANGE, border: `1px solid ${ORANGE}`, borderRadius: 3, padding: '0 4px' }}
            >
              用车时间
            </span>
            <span style={{ flex: 1 }} data-testid="transfer-go-date">
              {s.goDate === null ? '请选择用车时间' : monthDayTime(s.goDate)}
            </span>
            <button type="button" style={linkButton} onClick={() => void page.changeTime()}>
              修改用车时间
            </button>
          </div>
          <TripPoints s={s} />
          <div style={{ display: 'flex', gap: 12 }}>
            <button type="button" style={{ flex: 1, ...pickerButton }} onClick={() => void page.chooseCarType()}>
              <span>{carTypeName(s.carType)} ›</span>
              <span style={{ fontSize: 12, color: GREY }}>车辆类型</span>
            </button>
            <button type="button" style={{ flex: 1, ...pickerButton }} onClick={() => void page.chooseAdults()}>
              <span>{`${s.adults}人`} ›</span>
              <span style={{ fontSize: 12, color: GREY }}>乘车人数</span>
            </button>
          </div>
        </section>
        <section style={card} aria-label="乘客信息">
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span style={{ fontWeight: 600 }}>乘客信息</span>
            <button type="button" style={linkButton} onClick={() => void page.editContact()}>
              编辑乘客信息
            </button>
          </div>
          <div style={{ color: s.passengerName === null ? GREY : '#333' }}>{s.passengerName ?? '乘客姓名'}</div>
          <div style={{ color: s.passengerPhone === null ? GREY : '#333' }}>
            {s.passengerPhone === null ? '乘客电话' : StringUtil.getSafePhoneNum(s.passengerPhone)}
          </div>
        </section>
        <section style={card} aria-label="取消规则">
          <div style={{ fontWeight: 600 }}>取消规则</div>
          <div style={{ color: GREY, fontSize: 13 }}>1:发车前2小时（含）以内取消订单扣除实付金额100%的手续费</div>
        </section>
      </div>
      {showBar && (
        <footer style={{ background: '#fff', padding: '8px 12px' }} data-testid="transfer-bottom-bar">
          {s.filterList.length > 0 && (
            <button type="button" onClick={() => void page.bloc.toSelectCouponMoney()} style={couponRow}>
              <span>优惠券</span>
              <span style={{ flex: 1, textAlign: 'right' }}>
                <span>{`共${s.filterList.length}张优惠券`}</span>
                {s.selectedCoupon === null ? (
                  <span>
                    {' 最高优惠'}
                    <span style={{ color: ORANGE }}>{yuan(s.maxCouponMoney)}</span>元
                  </span>
                ) : (
                  <span style={{ display: 'block', fontSize: 12 }}>
                    {`${s.selectedCoupon.couponName ?? ''} 优惠金额`}
                    <span style={{ color: ORANGE }}>{`${yuan(s.couponMoney)}元`}</span>
                  </span>
                )}
              </span>
            </button>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span data-testid="transfer-total">
              合计：<span style={{ color: ORANGE }}>￥</span>
              <span style={{ color: ORANGE, fontSize: 22 }}>{yuan(s.finalMoney)}</span>
            </span>
            <button type="button" aria-label="价格明细" style={linkButton} onClick={() => page.openPriceDetail()}>
              ⓘ
            </button>
            <span style={{ flex: 1 }} />
            <button
              type="button"
              onClick={() => void page.submit()}
              style={{
                background: ORANGE,
                color: '#fff',
                border: 'none',
                borderRadius: 5,
                padding: '10px 22px',
                fontSize: 16,
              }}
            >
              立即支付
            </button>
          </div>
        </footer>
      )}
      <WaitWidget shown={s.isWaitUpdate} text={s.waitText} />
      <LoadPageWidget shown={s.isLoading} />
    </div>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading. The "as const" keeps 'column' a literal type, as the
 * style prop requires.
 */
const pickerButton = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  border: '1px solid #eee',
  borderRadius: 6,
  background: '#fafafa',
  padding: 8,
  fontSize: 15,
} as const;
/**
 * Here too "as const" matters: textAlign would otherwise widen to string and not fit the style
 * type.
 */
const couponRow = {
  display: 'flex',
  width: '100%',
  border: 'none',
  background: 'none',
  padding: '6px 0',
  fontSize: 14,
  textAlign: 'left',
} as const;
