// The transfer confirmation's state holder: prices per car type and car time, the passengers and the ride
// contact, the best usable coupon or the rider's own choice, the total, and the creation of the order.
import { LineType } from '../../enums/line_type';
import { SiteType } from '../../enums/site_type';
import { TransferGoType } from '../../enums/transfer_go_type';
import { AccountManager } from '../../datasource/account_manager';
import type { JsonMap } from '../../http/client/base_request';
import { NetDriver } from '../../http/client/net_driver';
import { ParseResponse } from '../../http/client/parse_response';
import { incityRequests } from '../../http/client/request_factory/incity';
import { transferPriceQuery } from '../../http/client/request_factory/incity';
import { MapBuilder } from '../../http/client/map_builder';
import { OrderTransferDetail } from '../../http/model/airport_order_model';
import type { CouponModel } from '../../http/model/coupon_model';
import { TransferPriceDetail } from '../../http/model/price_rule_models';
import { CouponsManager } from '../../manager/coupons_manager';
import { UmengManager } from '../../manager/umeng_manager';
import { Bloc, type Emitter } from '../../toolkit/bloc';
import { now } from '../../toolkit/timers';
import { CouponUtil } from '../../utils/coupon_util';
import { LogUtils } from '../../utils/log_utils';
import { StringUtil, type LatLng } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import type { AddTransferOrderState } from '../home/add_transfer_order_bloc';

export const TRANSFER_ORDER_TYPE = 2401;
/** Coupons count until one day less one second after their end day. */
const END_DAY_GRACE_MS = 86_399_000;
const ALL_CAR_TYPES = Array.from({ length: 12 }, (_, i) => String(i + 1));

export interface CarType {
  code: number;
  name: string;
  seats: number;
}

/** The car types a transfer offers, in this order. */
export const transferCarTypes: readonly CarType[] = [
  { code: 1, name: '经济型', seats: 4 },
  { code: 2, name: '商务型', seats: 4 },
  { code: 3, name: '舒适型', seats: 6 },
  { code: 5, name: '豪华型', seats: 4 },
];

export function carTypeName(code: number): string {
  return transferCarTypes.find((t) => t.code === code)?.name ?? transferCarTypes[0].name;
}

export class SureTransferOrderState {
  type: LineType = LineType.IN_CITY;
  isLoading = true;
  isWaitUpdate = false;
  waitText = '请等待';
  sitType: SiteType = SiteType.AIRPORT;
  useCarType: TransferGoType = TransferGoType.COME_HERE;
  startLatLng: LatLng | null = null;
  endLatLng: LatLng | null = null;
  pickUpTime: Date | null = null;
  goDate: Date | null = null;
  startName: string | null = null;
  startAddress: string | null = null;
  startCode: string | null = null;
  endName: string | null = null;
  endAddress: string | null = null;
  endCode: string | null = null;
  airportName: string | null = null;
  flightNo: string | null = null;
  flightStartCity: string | null = null;
  flightEndCity: string | null = null;
  cityCode: string | null = null;
  carType = 1;
  seats = 4;
  adults = 1;
  price: number | null = null;
  priceMark: string | null = null;
  priceDetail: TransferPriceDetail | null = null;
  couponList: CouponModel[] = [];
  filterList: CouponModel[] = [];
  selectedCoupon: CouponModel | null = null;
  maxCouponMoney = 0;
  couponMoney = 0;
  finalMoney = 0;
  passengerName: string | null = null;
  passengerPhone: string | null = null;

  /** Every field copied; the lists by reference. */
  clone(): SureTransferOrderState {
    return Object.assign(new SureTransferOrderState(), this);
  }

  static init(form: AddTransferOrderState): SureTransferOrderState {
    const s = new SureTransferOrderState();
    const passenger = AccountManager.instance.passengerModel;
    s.passengerName = passenger?.nickName ?? null;
    s.passengerPhone = passenger?.mobilePhone ?? null;
    s.useCarType = form.goType;
    if (form.goType === TransferGoType.COME_HERE) {
      const m = form.comeModel;
      s.startName = m.startName;
      s.startAddress = m.startName;
      s.startCode = m.startCode;
      s.endName = m.endName;
      s.endAddress = m.endAddress;
      s.endCode = m.endCode;
      s.startLatLng = StringUtil.stringToLocation(m.startLatLng);
      s.endLatLng = StringUtil.stringToLocation(m.destLatLng);
      s.airportName = m.airport;
      s.cityCode = m.airportCityCode;
      s.flightNo = m.flightNo;
      s.flightStartCity = m.flightStartCity;
      s.flightEndCity = m.flightEndCity;
      s.pickUpTime = m.pickUpTime;
      s.goDate =
        m.pickUpTime !== null && m.delayTime !== null ? new Date(m.pickUpTime.getTime() + m.delayTime * 60_000) : null;
    } else {
      const m = form.goModel;
      s.startName = m.startName;
      s.startAddress = m.startAddress;
      s.startCode = m.startCode;
      s.endName = m.endName;
      s.endAddress = m.endAddress;
      s.endCode = m.endCode;
      s.startLatLng = StringUtil.stringToLocation(m.startLatLng);
      s.endLatLng = StringUtil.stringToLocation(m.destLatLng);
      s.airportName = m.airport;
      s.cityCode = m.startCode;
      s.goDate = m.goDate;
    }
    return s;
  }

  /** Takes "name" and "mobilePhone" from the map, each only when the map has the key. */
  setContact(map: Record<string, unknown>): void {
    const read = (v: unknown) => (typeof v === 'string' ? v : null);
    if ('name' in map) this.passengerName = read(map.name);
    if ('mobilePhone' in map) this.passengerPhone = read(map.mobilePhone);
  }

  /** The price query of this state, for the car type and time given (the state's own otherwise). */
  priceQuery(carType: number, goDate: Date | null): JsonMap {
    return transferPriceQuery({
      goType: this.useCarType,
      carType,
      goDate: goDate?.getTime() ?? null,
      start: { latLng: this.startLatLng, name: this.startName, adcode: this.startCode },
      end: { latLng: this.endLatLng, name: this.endName, adcode: this.endCode },
      airportName: this.airportName,
      airportCityCode: this.useCarType === TransferGoType.COME_HERE ? this.cityCode : null,
      flight: {
        flightNo: this.flightNo,
        startCity: this.flightStartCity,
        endCity: this.flightEndCity,
        arriveTime: this.pickUpTime?.getTime() ?? null,
      },
    });
  }
}

/** Whether a coupon may be used at departure `at` (epoch ms) for car type `carType`. */
export function couponUsable(coupon: CouponModel, at: number, carType: number): boolean {
  const start = coupon.startTime ?? 0;
  const end = coupon.endTime ?? 0;
  if (!(start <= at && at < end + END_DAY_GRACE_MS)) return false;
  const pieces = (coupon.carTypes ?? '')
    .trim()
    .split(',')
    .map((p) => p.trim());
  return ALL_CAR_TYPES.every((c) => pieces.includes(c)) || pieces.includes(String(carType));
}

/** The usable coupons of the state's list and the one that takes off most, with the total. */
export function selectBestCoupon(s: SureTransferOrderState): void {
  const at = s.goDate?.getTime() ?? now();
  s.filterList = s.couponList.filter((c) => couponUsable(c, at, s.carType));
  const price = s.price ?? 0;
  if (s.filterList.length === 0) {
    s.selectedCoupon = null;
    s.couponMoney = 0;
    s.maxCouponMoney = 0;
    s.finalMoney = price;
    return;
  }
  s.selectedCoupon = s.filterList[CouponUtil.calculateMaxCoupon(price, s.filterList)];
  s.couponMoney = CouponUtil.getActualCouponMoney(price, s.selectedCoupon);
  s.maxCouponMoney = s.couponMoney;
  s.finalMoney = price - s.couponMoney;
}

export abstract class SureTransferOrderEvent {}
export class InitSureEvent extends SureTransferOrderEvent {
  constructor(readonly goType: TransferGoType) {
    super();
  }
}
export class CarTypeChangeEvent extends SureTransferOrderEvent {
  constructor(
    readonly carType: number,
    readonly seats: number,
  ) {
    super();
  }
}
export class ChangeGoTime extends SureTransferOrderEvent {
  constructor(readonly goDate: Date) {
    super();
  }
}
export class AdultsChangeEvent extends SureTransferOrderEvent {
  constructor(readonly adults: number) {
    super();
  }
}
export class UpdatePriceEvent extends SureTransferOrderEvent {}
export class ContactPersonEvent extends SureTransferOrderEvent {
  constructor(readonly contact: { name: string | null; mobilePhone: string | null }) {
    super();
  }
}
export class BeginSubmitEvent extends SureTransferOrderEvent {}
export class OverWaitEvent extends SureTransferOrderEvent {}

/** What the holder needs from outside: the backend, the stored contact, toasts, sheets and screens. */
export interface SureTransferPorts {
  /** The decoded status-0 answer of a price query, or null after a failure. */
  fetchPrice(query: JsonMap): Promise<Record<string, unknown> | null>;
  fetchCoupons(lineId: number): Promise<CouponModel[]>;
  createOrder(body: JsonMap): Promise<Record<string, unknown> | null>;
  defaultContact(): Promise<Record<string, unknown> | null>;
  toast(text: string): void;
  orderEvent(carType: number, tag: string): void;
  pickMinutes(current: number | null): Promise<number | null | undefined>;
  pickDateTime(): Promise<Date | null | undefined>;
  /** The coupon picker: a coupon id, -1 for none, or nothing when left. */
  pickCoupon(coupons: readonly CouponModel[], selectedId: number | null): Promise<number | null | undefined>;
}

async function parsed(request: Parameters<NetDriver['enqueue']>[0]): Promise<Record<string, unknown> | null> {
  try {
    return ParseResponse.parse(await NetDriver.instance.enqueue(request));
  } catch (e) {
    LogUtils.logE(`${request.path} unreadable answer: ${String(e)}`);
    return null;
  }
}

/** The backend and stores; the sheets and screens come from the confirmation screen. */
export const backendPorts: Pick<
  SureTransferPorts,
  'fetchPrice' | 'fetchCoupons' | 'createOrder' | 'defaultContact' | 'toast' | 'orderEvent'
> = {
  fetchPrice: (query) => parsed(incityRequests.getTransferPrice(query)),
  fetchCoupons: (lineId) => CouponsManager.instance.getCoupons(lineId, TRANSFER_ORDER_TYPE),
  createOrder: (body) => parsed(incityRequests.postCreateTransferOrder(body)),
  async defaultContact() {
    try {
      return await AccountManager.instance.getDefaultContact();
    } catch (e) {
      // A stored contact that does not read is no contact.
      LogUtils.logE(`stored contact unreadable: ${String(e)}`);
      return null;
    }
  },
  toast: (text) => ToastUtil.showFlutterMsg(text),
  orderEvent: (carType, tag) => UmengManager.instance.addOrderEvent(carType, TRANSFER_ORDER_TYPE, { tag }),
};

/** The quote in a decoded answer; null when its result does not read or has no car type. */
function quoteOf(answer: Record<string, unknown> | null): TransferPriceDetail | null {
  const result = answer?.['result'];
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  try {
    const detail = TransferPriceDetail.fromJson(result);
    return detail.carType === null ? null : detail;
  } catch (e) {
    LogUtils.logE(`transfer price unreadable: ${String(e)}`);
    return null;
  }
}

interface Priced {
  /** False when a later price request was started meanwhile: this answer only ends the overlay. */
  latest: boolean;
  state: SureTransferOrderState;
}

export class SureTransferOrderBloc extends Bloc<SureTransferOrderEvent, SureTransferOrderState> {
  readonly typeName = 'SureTransferOrderBloc';
  private priceRequests = 0;

  constructor(
    form: AddTransferOrderState,
    readonly ports: SureTransferPorts,
  ) {
    super(SureTransferOrderState.init(form));
    this.on(InitSureEvent, async (_event, emit) => {
      const contact = await this.ports.defaultContact();
      let next: SureTransferOrderState;
      if (this.canPrice(this.state.goDate)) {
        next = (await this.price(contact, null, null)).state;
      } else {
        next = this.state.clone();
        if (contact) next.setContact(contact);
      }
      next.isLoading = false;
      emit(next);
      // Coupons are fetched once per screen, for the quote's city.
      const coupons = await this.ports.fetchCoupons(next.priceDetail?.cityOnId ?? 0);
      next = this.state.clone();
      next.couponList = coupons;
      next.isLoading = false;
      selectBestCoupon(next);
      emit(next);
    });
    this.on(CarTypeChangeEvent, async (event, emit) => {
      this.add(new UpdatePriceEvent());
      let priced: Priced;
      if (this.canPrice(this.state.goDate)) {
        priced = await this.price(null, event.carType, null);
      } else {
        // Nothing to price until a car time is chosen; the choice is kept for then.
        const next = this.state.clone();
        next.carType = event.carType;
        priced = { latest: true, state: next };
      }
      const next = priced.state;
      if (priced.latest) {
        selectBestCoupon(next);
        if (event.seats < next.adults) {
          this.ports.toast('乘车人数已变更');
          next.adults = 1;
        }
        next.seats = event.seats;
      }
      next.isWaitUpdate = false;
      emit(next);
    });
    this.on(ChangeGoTime, async (event, emit) => {
      this.add(new UpdatePriceEvent());
      const priced = this.canPrice(event.goDate)
        ? await this.price(null, null, event.goDate)
        : { latest: true, state: this.state.clone() };
      const next = priced.state;
      if (priced.latest) {
        next.goDate = event.goDate;
        if (next.priceDetail) next.priceDetail = TransferPriceDetail.clone(next.priceDetail, event.goDate);
        selectBestCoupon(next);
      }
      next.isWaitUpdate = false;
      emit(next);
    });
    this.on(AdultsChangeEvent, (event, emit) => this.patch(emit, { adults: event.adults }));
    this.on(UpdatePriceEvent, (_e, emit) => this.patch(emit, { waitText: '请等待', isWaitUpdate: true }));
    this.on(ContactPersonEvent, (event, emit) =>
      this.patch(emit, { passengerName: event.contact.name, passengerPhone: event.contact.mobilePhone }),
    );
    this.on(BeginSubmitEvent, (_e, emit) => this.patch(emit, { waitText: '正在提交', isWaitUpdate: true }));
    this.on(OverWaitEvent, (_e, emit) => this.patch(emit, { isWaitUpdate: false }));
  }

  private patch(emit: Emitter<SureTransferOrderState>, values: Partial<SureTransferOrderState>): void {
    emit(Object.assign(this.state.clone(), values));
  }

  /** A pick-up needs its landing time as well as the car time. */
  private canPrice(goDate: Date | null): boolean {
    return goDate !== null && (this.state.useCarType === TransferGoType.GO_OUT || this.state.pickUpTime !== null);
  }

  /** Sends one price query and builds the state current when its answer arrives. */
  private async price(
    contact: Record<string, unknown> | null,
    carType: number | null,
    goDate: Date | null,
  ): Promise<Priced> {
    const ticket = ++this.priceRequests;
    const requested = carType ?? this.state.carType;
    const answer = await this.ports.fetchPrice(this.state.priceQuery(requested, goDate ?? this.state.goDate));
    const next = this.state.clone();
    next.isLoading = false;
    if (contact) next.setContact(contact);
    // Only the latest-started request may set the price: an older answer may be for another car type.
    if (ticket !== this.priceRequests) return { latest: false, state: next };
    const quote = quoteOf(answer);
    if (quote) {
      next.priceDetail = TransferPriceDetail.clone(quote, next.goDate);
      next.carType = quote.carType ?? requested;
      next.price = quote.price;
      next.priceMark = quote.priceMark;
    } else {
      next.carType = requested;
      next.priceDetail = null;
      next.price = null;
      next.priceMark = null;
    }
    return { latest: true, state: next };
  }

  /** Lets the rider pick the car time; writes it into the form state and re-prices. */
  async changeTime(form: AddTransferOrderState): Promise<void> {
    const s = this.state;
    if (s.useCarType === TransferGoType.GO_OUT) {
      const date = await this.ports.pickDateTime();
      if (!date || this.isClosed) return;
      form.goModel = form.goModel.copy({ goDate: date });
      this.add(new ChangeGoTime(date));
      return;
    }
    const current =
      s.pickUpTime !== null && s.goDate !== null
        ? Math.round((s.goDate.getTime() - s.pickUpTime.getTime()) / 60_000)
        : null;
    const minutes = await this.ports.pickMinutes(current);
    const landing = this.state.pickUpTime;
    if (minutes === null || minutes === undefined || landing === null || this.isClosed) return;
    form.comeModel = form.comeModel.copy({ delayTime: minutes });
    const goDate = new Date(landing.getTime() + minutes * 60_000);
    if (goDate.getTime() !== this.state.goDate?.getTime()) this.add(new ChangeGoTime(goDate));
  }

  /** Opens the coupon picker and applies the rider's choice. */
  async toSelectCouponMoney(): Promise<void> {
    const s = this.state;
    const picked = await this.ports.pickCoupon(s.filterList, s.selectedCoupon?.id ?? null);
    if (picked === null || picked === undefined || this.isClosed) return;
    const current = this.state;
    const coupon = picked === -1 ? null : (current.filterList.find((c) => c.id === picked) ?? null);
    if (coupon === current.selectedCoupon) return;
    const next = current.clone();
    next.selectedCoupon = coupon;
    next.couponMoney = CouponUtil.getActualCouponMoney(next.price ?? 0, coupon);
    next.finalMoney = (next.price ?? 0) - next.couponMoney;
    this.emit(next);
  }

  /** True when the order may be submitted; the reason is toasted otherwise. */
  checkData(): boolean {
    const s = this.state;
    const problem =
      s.goDate === null
        ? '请选择用车时间'
        : s.price === null
          ? '请重新选择车型获取价格'
          : s.passengerName === null || s.passengerPhone === null
            ? '请确认乘客信息'
            : null;
    if (problem !== null) this.ports.toast(problem);
    return problem === null;
  }

  /** Creates the order; the decoded answer, or null after a failure. */
  async postCreateOrder(): Promise<Record<string, unknown> | null> {
    const s = this.state;
    const body = new MapBuilder()
      .add('contacts', s.passengerName)
      .add('adults', s.adults)
      .add('mobilePhone', s.passengerPhone)
      .add('orderMoney', s.price)
      .add('couponId', s.selectedCoupon?.id ?? null)
      .add('priceToken', s.priceMark)
      .add('couponMoney', s.couponMoney).map;
    this.ports.orderEvent(s.carType, s.useCarType === TransferGoType.COME_HERE ? '接机' : '送机');
    return this.ports.createOrder(body);
  }

  /** The submission: the created order, or null when the screen stays (the overlay is gone then). */
  async submit(): Promise<OrderTransferDetail | null> {
    if (!this.checkData()) return null;
    this.add(new BeginSubmitEvent());
    const answer = await this.postCreateOrder();
    const order = orderOf(answer);
    if (order === null) {
      // A status-0 answer without a readable order is no order: the rider may try again.
      if (answer !== null) this.ports.toast('请求失败');
      if (!this.isClosed) this.add(new OverWaitEvent());
    }
    return order;
  }
}

function orderOf(answer: Record<string, unknown> | null): OrderTransferDetail | null {
  const result = answer?.['result'];
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  try {
    const order = OrderTransferDetail.fromJson(result);
    return order.id === null ? null : order;
  } catch (e) {
    LogUtils.logE(`created transfer order unreadable: ${String(e)}`);
    return null;
  }
}
