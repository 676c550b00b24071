// "预约行程": the intercity booking. From the home card's record and line it composes the order (points inside
// the line's operating ranges, go time, persons, car type and fare, the best coupon, a driver or a shift,
// contact phone and remarks) and sends it, to pay online or to pay the driver.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin } from '../../base/page_state_mixin';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager, resourceRootUrl } from '../../datasource/activate_manager';
import { OrderStateEnum, OrderStates } from '../../enums/order_state_enum';
import { TripType, TripTypes } from '../../enums/trip_type';
import { vehicleTypeName } from '../../enums/vehicle_type';
import type { BaseRequest } from '../../http/client/base_request';
import { NetDriver } from '../../http/client/net_driver';
import { accountRequests } from '../../http/client/request_factory/account';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import type { CouponModel } from '../../http/model/coupon_model';
import type { DriverModel } from '../../http/model/driver_model';
import type { IntercityLineModel, OperateRange, OutPrice, VehicleType } from '../../http/model/intercity_line_model';
import type { LineShiftModel } from '../../http/model/line_shift_model';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { OrderPriceDetailModel, type OrderIntercityDetailModel } from '../../http/model/order_intercity_model';
import { CouponsManager } from '../../manager/coupons_manager';
import { OutCityOrderManager } from '../../manager/out_order_manager';
import { RouteManager } from '../../manager/route_manager';
import type { TripRecorder } from '../../manager/trip_recorder';
import { UmengManager } from '../../manager/umeng_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { now, timer, type Timer } from '../../toolkit/timers';
import { CouponUtil } from '../../utils/coupon_util';
import { DateUtil } from '../../utils/date_util';
import { LoadingUtils } from '../../utils/loading_utils';
import { LogUtils, output } from '../../utils/log_utils';
import { type LatLng, StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { CustomCupertinoDialog } from '../../widgets/custom_cupertino_picker';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import { groupPictureUrl, isContactPhone, shiftGoTime } from './intercity_rules';
import { IntercityBottomBar, IntercityBody, showPeakDialog } from './intercity_views';
import './intercity.css';
import { screenArea } from '../../const/screen_areas';

const TAG = '_IntercityPageState';
const INTERCITY_ORDER_TYPE = 2001;
/**
 * Minutes between now and the proposed go time, used when the line carries no value of its own.
 */
const DEFAULT_ADVANCE_MINUTE = 60;
const DEFAULT_PLAN_DAYS = 7;
const DEFAULT_MAX_PERSONS = 6;
export const PICKER_DELAY_MS = 300;
export const PEAK_NOTICE_DELAY_MS = 200;
export const CAPACITY_CHECK_DELAY_MS = 400;
export const RECOMMEND_DELAY_MS = 500;
export const CAR_PAGE_MS = 500;
/**
 * A line with this match type books a shift: the driver entry opens the shift page instead, and
 * the shared driver is not looked up.
 */
const MATCH_BY_SHIFT = 2;
const SCAN_HEAD_PATH = 'wx-mini-pic/static/scan_code_head.png';
/**
 * The side doubles as the direction argument of the recommended-points request, so these two
 * numbers are more than local labels.
 */
const START = 1;
const END = 2;
type Side = typeof START | typeof END;

export const texts = {
  seatsShort: '座位数不足，请重新选择车辆',
  badPhone: '请输入正确的手机号',
  lineFault: '路线有误，请返回',
  noLine: '未获取到该路线',
  serviceFault: '访问服务异常',
  startOutside: '上车点不在运营范围内，请选择推荐点',
  endOutside: '下车点不在运营范围内，请选择推荐点',
  full: '当前车次已满，请选择其他车次',
  orderFailed: '下单失败',
  ordered: '下单成功',
  firstCoupon: '首乘优惠',
  subTitle: '建议出发时间提前一个小时',
} as const;

/** Runs `fn` after `ms`; the screen's one-shot delayed steps go through it. */
export type Schedule = (ms: number, fn: () => void) => Timer;

/**
 * The recorder is held by reference and edited in place, so the caller sees each change made here,
 * including the clear() after a placed order. Passing another `schedule` replaces the timer behind
 * the delayed steps of this screen.
 */
export class IntercityPage extends ScreenWidget {
  static readonly routeName = 'IntercityPage';

  constructor(
    readonly tripRecorder: TripRecorder,
    readonly lineModel: IntercityLineModel,
    readonly schedule: Schedule = timer,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _IntercityPageState();
  }
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand. The guard says nothing
 * about the fields; callers test those they depend on or cast.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Holds the choices that are not in the record and keeps three amounts in step. They depend on
 * each other in one direction: the price entry gives orderMoney, orderMoney decides couponMoney,
 * and both give payMoney. A method that changes the vehicle type, the person count or the line
 * must therefore redo them in that order, then call updatePage.
 */
export class _IntercityPageState extends PageStateMixin<IntercityPage> {
  _tripRecord!: TripRecorder;
  _lineModel!: IntercityLineModel;
  /** The vehicle-type tab and the car picture page. */
  carTabIndex = 0;
  carPageIndex = 0;
  /** While false, a tab change does not run `onCarTypeChanged`. */
  tabListenerOn = true;
  /**
   * The shift's id is sent as timetableId, and having one chosen hides the pair of pay ways.
   */
  selectShiftModel: LineShiftModel | null = null;
  selectDriverModel: DriverModel | null = null;
  /**
   * Answer of the latest capacity check. It counts only while a driver is chosen, because
   * _albeShowOffLine tests for no driver first.
   */
  _driverHasYunli = false;
  /**
   * Filled on the first visit to the side's picker and reused afterwards; a picked rangeIndex
   * points into this same list.
   */
  startRangeList: OperateRange[] = [];
  endRangeList: OperateRange[] = [];
  firstStartPick = true;
  firstEndPick = true;
  chosenPrice: OutPrice | null = null;
  yunliCurrency: number | null = null;
  /**
   * The coupons as fetched, kept apart from usableCoupons so that a change of vehicle type can
   * filter them again without another request.
   */
  fetchedCoupons: CouponModel[] = [];
  usableCoupons: CouponModel[] = [];
  chosenCoupon: CouponModel | null = null;
  bestCoupon: CouponModel | null = null;

  override initState(): void {
    super.initState();
    // The record stays the same object for the life of the screen, while _lineModel is replaced
    // whenever a new lookup succeeds.
    this._tripRecord = this.widget.tripRecorder;
    this._lineModel = this.widget.lineModel;
    void this._initData();
  }

  /** A one-shot step that does nothing once the screen has closed. */
  private later(ms: number, fn: () => void): void {
    // The check happens when the timer fires, not when it is set, since the screen may close in
    // between.
    this.widget.schedule(ms, () => {
      if (this.mounted) fn();
    });
  }

  /**
   * Unlike later, this resolves even after the screen has closed, so code that needs an open
   * screen tests mounted after awaiting it, as _checkDriverYunli does.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.widget.schedule(ms, resolve));
  }

  private get vehicleTypes(): VehicleType[] {
    return this._lineModel.vehicleTypeList ?? [];
  }

  /**
   * Only a missing value falls back to the default; a line that says 0 keeps 0.
   */
  private get advanceMinute(): number {
    return this._lineModel.advanceMinute ?? DEFAULT_ADVANCE_MINUTE;
  }

  // ---- set-up ----

  async _initData(): Promise<void> {
    // Runs at opening and again after each successful lookup by location, so it must keep what the
    // passenger has already entered: go time and phone are filled only when empty, while the
    // vehicle tab goes back to the first type.
    const record = this._tripRecord;
    record.goTimeStamp = this.initGoTimeStamp();
    record.mobilePhone ??= AccountManager.instance.passengerModel?.mobilePhone ?? null;
    this.carTabIndex = 0;
    this.carPageIndex = 0;
    // Must come before the coupons: their deduction is measured against the orderMoney set here.
    this.initTripRecordOrderInfo();
    await this._fetchCoupons();
    await this._getAccountGold();
    // The pay money is worked out whatever the taxi-fare query answered, so the fee and the body agree.
    this._setFinalPayMoney();
    // True on the first run only, because initCompleted follows below. A later run caused by a new
    // pick-up or drop-off point therefore does not open the time picker again.
    if (!this.isInitCompleted) {
      this.later(PICKER_DELAY_MS, () => {
        void this._toSelectDateTime();
        const shareDriveId = AccountManager.instance.passengerModel?.shareDriveId ?? null;
        const lineId = this._lineModel.id;
        // The shared driver is preselected only on lines that match by driver, and only once both
        // ids are known.
        if (shareDriveId !== null && this._lineModel.matchType !== MATCH_BY_SHIFT && lineId !== null) {
          void this._filterDriverList(shareDriveId, lineId);
        }
      });
    }
    // Comes last because the bottom bar with the order buttons stays hidden until then, so no
    // order can be sent before the first price is worked out.
    if (this.mounted) this.initCompleted();
  }

  initGoTimeStamp(): number {
    // With an advance of 60 minutes and no time yet, the result is now plus 60 × 60,000 =
    // 3,600,000 ms. A time already in the record wins.
    return this._tripRecord.goTimeStamp ?? now() + this.advanceMinute * 60_000;
  }

  /** Prices the vehicle type at `vehicleIndex` for the record's person count. `personNum` only goes to the log. */
  initTripRecordOrderInfo({ personNum = 1, vehicleIndex = 0 }: { personNum?: number; vehicleIndex?: number } = {}) {
    output(`initTripRecordOrderInfo personNum: ${personNum}, vehicleIndex: ${vehicleIndex}`, { tag: TAG });
    const types = this.vehicleTypes;
    // An index outside the list, such as the -1 of a failed search, falls back to the first type.
    // With an empty list `vt` is undefined and the record's price fields stay as they were.
    const index = vehicleIndex >= 0 && vehicleIndex < types.length ? vehicleIndex : 0;
    this.carTabIndex = index;
    const record = this._tripRecord;
    const vt = types[index];
    if (vt) {
      record.vehicleType = vt.vehicleType;
      record.lineId = this._lineModel.id;
      record.lineOperateId = this._lineModel.lineOperateId;
      const prices = vt.priceList ?? [];
      // The price list has one entry per person count, so its length is also the seat limit. With
      // 3 persons and only 2 entries the count drops to 1 and entry 0 is used. An empty list also
      // gives 1 person, but no entry, so orderMoney becomes null.
      if (prices.length < record.personNum) {
        record.personNum = 1;
        ToastUtil.showFlutterMsg(texts.seatsShort);
      }
      const entry = prices[record.personNum - 1] ?? null;
      this.chosenPrice = entry;
      // Kept for _checkDriverYunli, which asks whether a driver can cover this amount.
      this.yunliCurrency = entry?.yunliCurrency ?? null;
      // The peak flag belongs to the line, not to the entry, so a new go time needs the line
      // fetched again before this choice is right.
      record.orderMoney = entry === null ? null : this._lineModel.peak === true ? entry.peakPrice : entry.price;
    }
    LogUtils.logI(`IntercityPage record: ${JSON.stringify(record.toMap())}`);
  }

  // ---- pay money and coupons ----

  _setFinalPayMoney(): number {
    const record = this._tripRecord;
    record.taxiFare = 0;
    // Missing amounts count as 0 and the result never drops below it: an order of 30 with a coupon
    // of 50 gives 0, not -20.
    record.payMoney = Math.max(0, (record.orderMoney ?? 0) - (record.couponMoney ?? 0));
    return record.payMoney;
  }

  _updatePayMoney(): void {
    this._setFinalPayMoney();
    this.updatePage();
  }

  get maxCouponMoney(): number {
    // Measured with the best coupon rather than the chosen one, so the figure stays available
    // after the passenger picks another coupon or none.
    return CouponUtil.getActualCouponMoney(this._tripRecord.orderMoney ?? 0, this.bestCoupon);
  }

  async _fetchCoupons(): Promise<void> {
    this.fetchedCoupons = await CouponsManager.instance.getAbleUseCoupons(this._tripRecord, this._lineModel);
    this._filterCoupons();
  }

  _filterCoupons(): void {
    const first = this._lineModel.firstCoupon;
    if (this.fetchedCoupons.length === 0 && !first) return;
    // The line's first-ride coupon goes in front, so it wins a tie, and it is not tested for
    // `able`. It is spread into a new object so that the display name does not overwrite the one
    // in the line model.
    this.usableCoupons = [
      ...(first ? [{ ...first, couponName: texts.firstCoupon }] : []),
      ...this.fetchedCoupons.filter((c) => c.able === 1),
    ];
    this.calculateMaxCoupon();
  }

  /** The coupon taking off most becomes the chosen one; a tie keeps the earlier coupon. */
  calculateMaxCoupon(): void {
    // With nothing usable the record must not keep an id or a deduction from an earlier price.
    if (this.usableCoupons.length === 0) {
      this._tripRecord.couponId = null;
      this._tripRecord.couponMoney = null;
      return;
    }
    // The amounts are compared for the current orderMoney, so this runs after each repricing. It
    // also replaces a coupon the passenger picked by hand or had cleared.
    const index = CouponUtil.calculateMaxCoupon(this._tripRecord.orderMoney ?? 0, this.usableCoupons);
    this.bestCoupon = this.usableCoupons[index];
    this.chosenCoupon = this.bestCoupon;
    this._onCouponSelected();
  }

  /**
   * Copies the chosen coupon into the record but leaves payMoney alone; callers follow up with
   * _updatePayMoney or _setFinalPayMoney.
   */
  _onCouponSelected(): void {
    const record = this._tripRecord;
    const coupon = this.chosenCoupon;
    record.couponId = coupon?.id ?? null;
    record.couponMoney = CouponUtil.getActualCouponMoney(record.orderMoney ?? 0, coupon);
    const first = this._lineModel.firstCoupon;
    // Compared by id because the list holds a renamed copy of the first coupon, so an object
    // comparison would never match.
    record.firstCoupon = !!first && coupon !== null && first.id === coupon.id;
  }

  async _toSelectCouponMoney(): Promise<void> {
    const { CouponSelectionListPage } = await screenArea('intercity');
    const picked = await RouteManager.pushPage<unknown>(
      this.context,
      new CouponSelectionListPage(this.usableCoupons, this._tripRecord.couponId),
    );
    this._onCouponPicked(picked);
  }

  /** What the coupon picker closed with: nothing, -1 for no coupon, or a coupon id. */
  _onCouponPicked(picked: unknown): void {
    if (picked === -1) {
      this._clearCouponMoney();
      return;
    }
    // Leaving the picker without a choice gives no number, and the current coupon then stays. The
    // same holds for an id that is not in usableCoupons.
    if (typeof picked !== 'number') return;
    const coupon = this.usableCoupons.find((c) => c.id === picked);
    if (!coupon) return;
    this.chosenCoupon = coupon;
    this._onCouponSelected();
    this._updatePayMoney();
  }

  _clearCouponMoney(): void {
    this.chosenCoupon = null;
    this._tripRecord.couponId = null;
    this._tripRecord.couponMoney = null;
    this._tripRecord.firstCoupon = false;
    this._updatePayMoney();
  }

  /**
   * A failed query only shows a message: send does not throw, so _initData goes on to work out the
   * pay money and finish set-up.
   */
  async _getAccountGold(): Promise<void> {
    const request = accountRequests.getAccountGold(
      (result) => {
        if (Number.isInteger(result)) this._setFinalPayMoney();
      },
      (error) => ToastUtil.showFlutterMsg(error.message ?? ''),
    );
    await this.send(request);
  }

  // ---- go time ----

  async _toSelectDateTime(): Promise<void> {
    const record = this._tripRecord;
    const picked = await CustomCupertinoDialog.showDateTimePicker(this.context, this.advanceMinute, {
      subTitle: texts.subTitle,
      minuteInterval: 1,
      initDateTime: new Date(record.goTimeStamp ?? 0),
      maxDay: ActivateManager.instance.activateInfo?.outsidePlanDays ?? DEFAULT_PLAN_DAYS,
    });
    // Closing the picker without a date leaves the go time, line and price untouched.
    if (!(picked instanceof Date)) return;
    // Stored before the lookup because the line is fetched from the record, and the peak flag
    // depends on this time.
    record.goTimeStamp = picked.getTime();
    await this.fetchLinePeak(record);
  }

  /** The line again for a new go time: price, coupons and pay money follow, and a peak notice 200 ms later. */
  async fetchLinePeak(record: TripRecorder): Promise<void> {
    if (this.mounted) LoadingUtils.instance.showLoading();
    const line = await this.lineAgain(record);
    if (!line) {
      ToastUtil.showFlutterMsg(texts.serviceFault);
      await LoadingUtils.instance.hideLoading();
      return;
    }
    // Replaced before repricing, because initTripRecordOrderInfo reads prices and the peak flag
    // from this field.
    this._lineModel = line;
    await LoadingUtils.instance.hideLoading();
    if (!this.mounted) return;
    // Price, then coupon, then pay money. If the peak price lifts an order from 40 to 50 and the
    // coupon takes off 5, the payable amount goes from 35 to 45; in another order the coupon would
    // be measured against the old 40.
    this.initTripRecordOrderInfo({ vehicleIndex: this.carTabIndex, personNum: record.personNum });
    this.calculateMaxCoupon();
    this._updatePayMoney();
    this.later(PEAK_NOTICE_DELAY_MS, () => {
      // Reads the line this lookup returned, so a lookup finishing during the delay does not
      // change which notice is shown.
      if (line.peak === true) void this.showPeakDialog(this.context);
    });
  }

  showPeakDialog(context: BuildContext): Promise<unknown> {
    return showPeakDialog(context);
  }

  _formatGoTime(): string {
    const go = this._tripRecord.goTimeStamp;
    return go === null ? '' : DateUtil.getGoDateFormat(go);
  }

  // ---- vehicle type, persons, phone, remarks ----

  /** A tab moved with animation: the listener runs the change unless it is switched off. */
  animateTabTo(index: number): void {
    // Choosing the current tab again does nothing, so picking a shift of the type already shown
    // starts no repricing.
    if (index === this.carTabIndex) return;
    this.carTabIndex = index;
    if (this.tabListenerOn) void this.onCarTypeChanged(index);
  }

  async onCarTypeChanged(index: number): Promise<void> {
    // Off until the new type is priced. A tab change during the wait then only moves the index,
    // and initTripRecordOrderInfo sets it back to the one this run is working on.
    this.tabListenerOn = false;
    this.carTabIndex = index;
    this.carPageIndex = index;
    this.updatePage();
    await this.wait(CAR_PAGE_MS);
    const record = this._tripRecord;
    const vt = this.vehicleTypes[index];
    // Done before repricing so that, with at least one price entry, initTripRecordOrderInfo finds
    // enough seats and does not show the same message again.
    if ((vt?.priceList?.length ?? 0) < record.personNum) {
      record.personNum = 1;
      ToastUtil.showFlutterMsg(texts.seatsShort);
    }
    this.initTripRecordOrderInfo({ vehicleIndex: index, personNum: record.personNum });
    this.tabListenerOn = true;
    // Runs after the new price is set, since it also chooses the best coupon for that price.
    this._filterCoupons();
    const code = vt?.vehicleType ?? null;
    // A driver or shift holds only for its own vehicle type, so one of another type is dropped.
    // When the tab moved because a shift was picked, the types match and the shift stays.
    if (this.selectDriverModel && this.selectDriverModel.vehicleType !== code) this.selectDriverModel = null;
    if (this.selectShiftModel && this.selectShiftModel.vehicleType !== code) this.selectShiftModel = null;
    this.widget.schedule(0, () => this._updatePayMoney());
  }

  private get currentPriceList(): OutPrice[] | null {
    return this.vehicleTypes[this.carTabIndex]?.priceList ?? null;
  }

  _toSelectPersonNum(): void {
    // One price entry per person count: a type with 4 entries lets the passenger choose up to 4.
    // Without a price list the default applies.
    const max = this.currentPriceList?.length ?? DEFAULT_MAX_PERSONS;
    void CustomDialog.showNumSelectDialog(
      this.context,
      max,
      (n) => this._onPersonNumSelected(n),
      this._tripRecord.personNum,
    );
  }

  _onPersonNumSelected(n: number): void {
    this._tripRecord.personNum = n;
    // The new count selects another price entry, so the coupon and pay money are worked out again
    // after it.
    this.initTripRecordOrderInfo({ personNum: n, vehicleIndex: this.carTabIndex });
    this.calculateMaxCoupon();
    this._updatePayMoney();
  }

  _toEditPhoneNum(): void {
    void CustomDialog.showInputTextDialog(this.context, (text) => this._onPhoneText(text), '', {
      title: '手机号',
      hintText: '请输入联系人手机号',
    });
  }

  _onPhoneText(text: string): void {
    // A rejected number leaves the earlier one in the record.
    if (!isContactPhone(text)) {
      ToastUtil.showFlutterMsg(texts.badPhone);
      return;
    }
    this._tripRecord.mobilePhone = text;
    this.updatePage();
  }

  _toEditRemarks(): void {
    void CustomDialog.showInputTextDialog(
      this.context,
      (text) => this._onRemarksText(text),
      this._tripRecord.remarks ?? '',
    );
  }

  _onRemarksText(text: string): void {
    this._tripRecord.remarks = text;
    this.updatePage();
  }

  // ---- points inside the operating ranges ----

  /** True when both points lie inside the line's ranges; otherwise toasts and opens that side's picker. */
  _filterFrom(): boolean {
    // The sides are checked one after the other so that only one message and one picker appear at
    // a time. A missing flag counts as outside, because only true passes.
    if (this._lineModel.startPolygon !== true) {
      ToastUtil.showFlutterMsg(texts.startOutside);
      void this.toSelectStartPoint();
      return false;
    }
    if (this._lineModel.endPolygon !== true) {
      ToastUtil.showFlutterMsg(texts.endOutside);
      void this.toSelectEndPoint();
      return false;
    }
    return true;
  }

  toSelectStartPoint(): Promise<void> {
    return this.toSelectPoint(START);
  }

  toSelectEndPoint(): Promise<void> {
    return this.toSelectPoint(END);
  }

  private positionOf(side: Side): LatLng | null {
    return side === START ? this._tripRecord.startLatLng : this._tripRecord.destLatLng;
  }

  private rangesOf(side: Side): OperateRange[] {
    return side === START ? this.startRangeList : this.endRangeList;
  }

  private async toSelectPoint(side: Side): Promise<void> {
    const position = this.positionOf(side);
    const lineId = this._lineModel.id;
    if (!position || lineId === null) {
      ToastUtil.showFlutterMsg(texts.lineFault);
      return;
    }
    // Ranges are fetched once per side. A null answer stops here, while an empty list still opens
    // the map and is requested again next time.
    if (this.rangesOf(side).length === 0) {
      const ranges = await this._fetchLineRange(position, lineId, side);
      if (!ranges) return;
    }
    await this._toSelectPointOnMap(side);
  }

  async _fetchLineRange(position: LatLng, lineId: number, direction: Side): Promise<OperateRange[] | null> {
    LoadingUtils.instance.showLoading();
    // Filled by the success callback, so it is read only after send has finished. It stays null
    // when the request fails or the answer is not an object, and toSelectPoint then does not open
    // the map.
    let ranges: OperateRange[] | null = null;
    const request = intercityRequests.getLineRecommendPoints(
      position.latitude,
      position.longitude,
      lineId,
      direction,
      (result) => {
        if (!isRecord(result)) return;
        const list = result.operateList;
        if (list) {
          if (direction === START) this.startRangeList = list;
          else this.endRangeList = list;
        }
        ranges = list;
      },
      (error) => ToastUtil.showFlutterMsg(error.message ?? ''),
    );
    await this.send(request);
    await LoadingUtils.instance.hideLoading();
    return ranges;
  }

  async _toSelectPointOnMap(takeType: Side): Promise<void> {
    const line = this._lineModel;
    // A point outside the ranges is not offered as the starting position; the map then gets null.
    const inside = takeType === START ? line.startPolygon === true : line.endPolygon === true;
    const { SelectPointOnMap } = await screenArea('intercity');
    const answer = await RouteManager.pushPage<unknown>(
      this.context,
      new SelectPointOnMap({
        operateRangeList: this.rangesOf(takeType),
        cityName: takeType === START ? line.startCityName : line.endCityName,
        initialPoint: inside ? this.positionOf(takeType) : null,
      }),
    );
    await this._onPointPicked(takeType, answer);
  }

  /** Applies a pick inside a range ({rangeIndex, poiAddress}); any other answer changes nothing. */
  async _onPointPicked(takeType: Side, answer: unknown): Promise<void> {
    // The answer comes from another page as unknown, so its shape is tested before the cast; going
    // back without a pick ends here.
    if (!isRecord(answer) || typeof answer.rangeIndex !== 'number' || !isRecord(answer.poiAddress)) return;
    const point = answer.poiAddress as AmapPoiAddress;
    const record = this._tripRecord;
    const position = StringUtil.stringToLocation(point.location);
    const address = AmapPoiAddress.fmtAddress(point);
    if (takeType === START) {
      record.startLatLng = position;
      record.startPoint = point.name ?? null;
      record.startAddress = address;
      // Set on the current line before the lookup, so the pick counts as inside even if the lookup
      // fails and this line stays. A successful lookup brings a line with its own flags.
      this._lineModel.startPolygon = true;
      await this._filterStartOrEnd(answer.rangeIndex);
    } else {
      record.destLatLng = position;
      record.destPoint = point.name ?? null;
      record.destAddress = address;
      this._lineModel.endPolygon = true;
      await this._filterStartOrEnd(answer.rangeIndex, { byStart: false });
    }
    this.updatePage();
  }

  /** A side's first pick always fetches the line again; later ones only for another operating range. */
  async _filterStartOrEnd(rangeIndex: number, { byStart = true }: { byStart?: boolean } = {}): Promise<void> {
    if (byStart ? this.firstStartPick : this.firstEndPick) {
      if (byStart) this.firstStartPick = false;
      else this.firstEndPick = false;
    } else {
      // The map page received this same list, so rangeIndex fits it. If the range belongs to the
      // operation already in the record, the line and its prices still apply and no lookup is
      // needed.
      const range = (byStart ? this.startRangeList : this.endRangeList)[rangeIndex];
      if (range?.operateId === this._tripRecord.lineOperateId) return;
    }
    await this.fetchLineByLocation(this._tripRecord);
  }

  /**
   * The line for the record as it is now. A failed lookup drops the record's destination in the manager;
   * the booking keeps its old line, so it keeps the destination it shows with it.
   */
  private async lineAgain(record: TripRecorder): Promise<IntercityLineModel | null> {
    // Must be read before the call; afterwards a failed lookup has already removed them from the
    // record.
    const { destPoint, destAddress, endAdCode, destLatLng } = record;
    const line = await OutCityOrderManager.instance.fetchOutLineByLocation(record);
    if (!line) Object.assign(record, { destPoint, destAddress, endAdCode, destLatLng });
    return line;
  }

  async fetchLineByLocation(record: TripRecorder): Promise<void> {
    if (this.mounted) LoadingUtils.instance.showLoading();
    const line = await this.lineAgain(record);
    if (!line) {
      ToastUtil.showFlutterMsg(texts.noLine);
      await LoadingUtils.instance.hideLoading();
      return;
    }
    await LoadingUtils.instance.hideLoading();
    this._lineModel = line;
    // The whole set-up runs again because vehicle types, prices and coupons all depend on the
    // line. A failed lookup returns earlier and keeps the old line with its prices.
    await this._initData();
  }

  // ---- driver or shift ----

  async _filterDriverList(shareDriveId: number, lineId: number): Promise<void> {
    let shared: DriverModel | null = null;
    const request = intercityRequests.getLineDrivers(
      lineId,
      (result) => {
        // A shared driver who does not serve this line gives null. That case and a failed request
        // both stay silent, and the booking goes on with no driver chosen.
        if (Array.isArray(result)) shared = result.find((d) => d.id === shareDriveId) ?? null;
      },
      () => undefined,
    );
    await this.send(request);
    if (shared && this.mounted) this._onSelectedDriver(shared);
  }

  async _toSelectDriver(): Promise<void> {
    if (this._lineModel.matchType === MATCH_BY_SHIFT) {
      await this.toSelectDriverShift();
      return;
    }
    const { SelectDriverPage } = await screenArea('intercity');
    const driver = await RouteManager.pushPage<unknown>(
      this.context,
      new SelectDriverPage(this._tripRecord.lineId ?? 0),
    );
    if (isRecord(driver) && this.mounted) this._onSelectedDriver(driver as DriverModel);
  }

  async toSelectDriverShift(): Promise<void> {
    const record = this._tripRecord;
    const day =
      record.goTimeStamp === null ? '' : DateUtil.getMillionsFormat(record.goTimeStamp, { format: 'yyyy-M-d' });
    const { SelectShiftPage } = await screenArea('intercity');
    const shift = await RouteManager.pushPage<unknown>(
      this.context,
      new SelectShiftPage(record.lineId ?? 0, day, record.personNum),
    );
    this._onShiftPicked(shift);
  }

  /**
   * Offered after an order was refused because the shift is full; it searches around the record's
   * go time.
   */
  async toSelectShift(): Promise<void> {
    const record = this._tripRecord;
    const { RecommendShiftPage } = await screenArea('intercity');
    const shift = await RouteManager.pushPage<unknown>(
      this.context,
      new RecommendShiftPage(record.lineId ?? 0, record.goTimeStamp ?? now()),
    );
    this._onShiftPicked(shift);
  }

  private _onShiftPicked(shift: unknown): void {
    // Both shift pages end here. Closing one without a pick keeps the current shift.
    if (!isRecord(shift) || !this.mounted) return;
    this.selectShiftModel = shift as LineShiftModel;
    this._onLineShiftModelSelected(this.selectShiftModel);
  }

  _onSelectedDriver(driver: DriverModel): void {
    this.selectDriverModel = driver;
    const record = this._tripRecord;
    const code = driver.vehicleType ?? null;
    // A driver without a vehicle type, or with the current one, leaves the price as it is.
    // Otherwise the driver's type is priced directly, without animateTabTo and its 500 ms wait,
    // which is why carPageIndex is set by hand below.
    if (code === null || code === record.vehicleType) {
      this.updatePage();
    } else if (this.vehicleTypes.length > 0) {
      const found = this.vehicleTypes.findIndex((vt) => vt.vehicleType === code);
      this.initTripRecordOrderInfo({
        personNum: record.personNum,
        vehicleIndex: found >= 0 ? found : this.carTabIndex,
      });
      this.carPageIndex = this.carTabIndex;
      this.calculateMaxCoupon();
      this._updatePayMoney();
    }
    // Must follow the repricing above, because yunliCurrency comes from the price entry of the
    // driver's vehicle type.
    if (this._lineModel.onLineOfflinePay === 1) void this._checkDriverYunli(driver.id ?? 0, this.yunliCurrency ?? 0);
  }

  async _checkDriverYunli(driverId: number, yunliCurrency: number): Promise<void> {
    await this.wait(CAPACITY_CHECK_DELAY_MS);
    // wait also resolves on a closed screen, so this stops the loading sign and the request there.
    if (!this.mounted) return;
    LoadingUtils.instance.showLoading();
    const request = intercityRequests.checkDriverYunli(
      driverId,
      yunliCurrency,
      () => {
        this._driverHasYunli = true;
      },
      (error) => {
        this._driverHasYunli = false;
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    await this.send(request);
    await LoadingUtils.instance.hideLoading();
    this.updatePage();
  }

  _onLineShiftModelSelected(shift: LineShiftModel): void {
    // Deferred to a timer so that the go time and the reminder come after the current call has
    // finished; on a closed screen neither happens.
    this.later(0, () => {
      const start = shift.startDateTime ?? 0;
      const end = shift.endDateTime ?? 0;
      this._tripRecord.goTimeStamp = shiftGoTime(start, end, now(), this.advanceMinute);
      const window = `${DateUtil.getGoDateFormat(start)}——${DateUtil.getMillionsFormat(end, { format: 'HH:mm' })}`;
      void CustomDialog.showReminderDialog(this.context, `当前订单出发时间为${window}`);
      this.updatePage();
    });
    const index = this.vehicleTypes.findIndex((vt) => vt.vehicleType === shift.vehicleType);
    // Goes through the tab so that onCarTypeChanged reprices for the shift's vehicle. A shift
    // whose type the line does not list leaves the tab and price alone.
    if (index >= 0) this.animateTabTo(index);
  }

  _toCancelDriver(): void {
    this._clearDriverOrShift();
  }

  _clearDriverOrShift(): void {
    this.selectDriverModel = null;
    this.selectShiftModel = null;
    this.updatePage();
  }

  // ---- submission ----

  /** Both pay ways show on a pay-the-driver line, unless a shift or a driver without capacity is chosen. */
  _albeShowOffLine(): boolean {
    return (
      this._lineModel.onLineOfflinePay === 1 &&
      (this.selectDriverModel === null || this._driverHasYunli) &&
      this.selectShiftModel === null
    );
  }

  /**
   * payWay 0 pays online and 1 pays the driver. Nothing is sent while a point lies outside the
   * ranges; _filterFrom opens the picker, and the passenger has to submit again.
   */
  _toSubmitOnLine(): void {
    if (this._filterFrom()) void this.postAddOrder({ payWay: 0 });
  }

  _toSubmitOffLine(): void {
    if (this._filterFrom()) void this.postAddOrder({ payWay: 1 });
  }

  async postAddOrder({ payWay = 0 }: { payWay?: number } = {}): Promise<void> {
    const record = this._tripRecord;
    // A failed line lookup may have cleared a position that the stale line's range flags still let through.
    if (!record.startLatLng || !record.destLatLng) {
      ToastUtil.showFlutterMsg(texts.lineFault);
      return;
    }
    record.payWay = payWay;
    UmengManager.instance.addOrderEvent(TripTypes.code(record.tripType) ?? 0, INTERCITY_ORDER_TYPE);
    record.nickName ??= AccountManager.instance.passengerModel?.nickName ?? null;
    // Both ids are written for each order, null included, so a driver or shift that was removed
    // does not linger in the record.
    record.driverId = this.selectDriverModel?.id ?? null;
    record.timetableId = this.selectShiftModel?.id ?? null;
    // Read now because _onOrderPlaced clears the record before it has to choose the next page.
    const payMoney = record.payMoney ?? 0;
    LoadingUtils.instance.showLoading();
    // The wrapper separates two cases: null means the order was not confirmed, while { order: null
    // } means it succeeded but the answer held no order object.
    let placed: { order: OrderIntercityDetailModel | null } | null = null;
    const request = intercityRequests.postAddOutOrder(
      record,
      (result) => {
        placed = { order: isRecord(result) ? result : null };
      },
      (error) => {
        void LoadingUtils.instance.hideLoading();
        // This code means the chosen shift is full. It is dropped first, so a new attempt does not
        // send it again, and the recommended shifts open after a short delay.
        if (error.code === 61) {
          ToastUtil.showFlutterMsg(texts.full);
          this.selectShiftModel = null;
          this.updatePage();
          this.later(RECOMMEND_DELAY_MS, () => void this.toSelectShift());
          return;
        }
        ToastUtil.showFlutterMsg(error.message ? error.message : texts.orderFailed);
      },
    );
    await this.send(request);
    // The cast is needed because TypeScript does not follow the assignment inside the callback.
    // The else branch also covers a request that threw without calling either callback, which
    // would otherwise leave the loading sign up.
    if (placed) await this._onOrderPlaced((placed as { order: OrderIntercityDetailModel | null }).order, payMoney);
    else await LoadingUtils.instance.hideLoading();
  }

  private async _onOrderPlaced(order: OrderIntercityDetailModel | null, payMoney: number): Promise<void> {
    await LoadingUtils.instance.hideLoading();
    ToastUtil.showFlutterMsg(texts.ordered);
    // Cleared before the mounted test, so the caller's shared recorder does not keep a trip that
    // is already booked even when this screen has closed.
    this._tripRecord.clear();
    if (!this.mounted) return;
    if (!order) {
      RouteManager.popUnitToHome(this.context);
      return;
    }
    const orderId = order.id ?? 0;
    // All three must hold: the order is reserved, unpaid, and on a line that asks for prepayment.
    // Then a non-zero amount leads to the payment page. If a coupon of 20 covers an order of 20,
    // payMoney is 0 and payment is skipped for the distribution page.
    const waitsForPrepay =
      order.state === OrderStates.code(OrderStateEnum.RESERVE) && order.payState === 0 && order.line?.prepayment === 1;
    let next: ScreenWidget;
    if (!waitsForPrepay) {
      const { OrderDetailIntercityPage } = await screenArea('orders');
      next = new OrderDetailIntercityPage(orderId);
    } else if (payMoney !== 0) {
      const { PrePayPage } = await screenArea('orders');
      next = new PrePayPage({ orderId, orderType: TripType.OUTSIDE_CHARTERED });
    } else {
      const { OrderDistributeRoutePage } = await screenArea('orders');
      next = new OrderDistributeRoutePage(orderId);
    }
    void RouteManager.popAndPush(this.context, next);
  }

  priceDetail(): OrderPriceDetailModel {
    const record = this._tripRecord;
    const price = this.chosenPrice;
    const model = new OrderPriceDetailModel();
    model.orderTypeName = '城际拼车';
    model.description = '让出行更便利';
    model.timeModel = '预约用车';
    // Only null and undefined mean a fixed price; a rule id of 0 still counts as tiered.
    model.priceType = price?.ruleId !== null && price?.ruleId !== undefined ? '阶梯价格' : '一口价';
    model.goTime = record.goTimeStamp;
    model.lineId = this._lineModel.id;
    model.lineName = this._lineModel.name;
    model.vehicleType = record.vehicleType;
    model.carType = vehicleTypeName(record.vehicleType) ?? null;
    model.couponName = this.chosenCoupon?.couponName ?? null;
    model.couponDeduction = record.couponMoney;
    model.orderMoney = record.orderMoney;
    model.payMoney = record.payMoney;
    // Without a price entry these fields keep the model's own defaults.
    if (price) {
      model.ruleId = price.ruleId;
      model.distance = price.distance;
      model.startMile = price.startMile;
      model.startPrice = price.startPrice;
      model.milePrice = price.milePrice;
    }
    return model;
  }

  async _toPriceDetails(): Promise<void> {
    const model = this.priceDetail();
    LogUtils.logI(model.toText());
    const { OutPricePage } = await screenArea('intercity');
    await RouteManager.pushPage(this.context, new OutPricePage(model));
  }

  get scanHeadPicture(): string {
    return `${resourceRootUrl()}${SCAN_HEAD_PATH}`;
  }

  /** The group picture's address, or null when the line's path would leave the resource host. */
  get groupPicture(): string | null {
    return groupPictureUrl(resourceRootUrl(), this._lineModel.eqPath);
  }

  async jump2PicPage(context: BuildContext, url: string | null): Promise<void> {
    // groupPicture may be null, and then no gallery opens.
    if (url === null) return;
    const { GalleryPhotoViewWrapper } = await import('../util/gallery_photo');
    await RouteManager.pushPage(context, new GalleryPhotoViewWrapper([url], 0));
  }

  /**
   * Answers arrive through the request's callbacks. Anything thrown is logged and swallowed here,
   * so callers always reach the lines after the await, such as hiding the loading sign.
   */
  private async send(request: BaseRequest<never> | BaseRequest<unknown>): Promise<void> {
    try {
      await NetDriver.instance.enqueue(request as BaseRequest<unknown>);
    } catch (e) {
      LogUtils.logE(`IntercityPage ${request.path} failed: ${String(e)}`);
    }
  }

  // ---- view ----

  override getAppBar(): ReactNode {
    return <AppBar context={this.mContext} title="预约行程" />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return <IntercityBody state={this} />;
  }

  override bottomWidget(): ReactNode {
    // Hidden until set-up has finished, which keeps the order buttons away while price and coupon
    // are still being worked out.
    return this.isInitCompleted ? <IntercityBottomBar state={this} /> : null;
  }
}
