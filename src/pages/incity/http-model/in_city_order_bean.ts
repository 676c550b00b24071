// The in-city order as the backend describes it, and its parts. Every member is optional; defaults
// belong to the view records.
import {
  defineRecord,
  double,
  int,
  list,
  pointTexts,
  record,
  text,
  textListOrNull,
  type RecordOf,
} from '../../../http/model/record';

/** A payment demand. Money in fen. */
export const PayDataBean = defineRecord('PayDataBean', {
  title: text(),
  content: text(),
  /** A pay-scene wire code. */
  scene: text(),
  payMoney: int(),
  couponId: int(),
  couponMoney: int(),
  payMoneyStr: text(),
  explain: text(),
  explainUrl: text(),
});
export type PayDataBean = RecordOf<typeof PayDataBean>;

export const CancelDataBean = defineRecord('CancelDataBean', {
  title: text(),
  content: text(),
});
export type CancelDataBean = RecordOf<typeof CancelDataBean>;

/** One requested car type of an order and, once matched, its driver. */
export const OrderItemBean = defineRecord('OrderItemBean', {
  id: int(),
  orderId: int(),
  tenantType: int(),
  tenantId: int(),
  tenantName: text(),
  tenantPhone: text(),
  estimateId: text(),
  estimateTokens: textListOrNull(),
  estimateMoney: int(),
  virtualMobilePhone: text(),
  promptStr: text(),
  vehicleTypeStr: text(),
  vehicleType: int(),
  driverTelephone: text(),
  driverVirtualPhone: text(),
  driverName: text(),
  driverPhotoId: text(),
  brand: text(),
  vehicleNo: text(),
  vehicleColor: text(),
  state: int(),
});
export type OrderItemBean = RecordOf<typeof OrderItemBean>;

/** Live data of a running order: metres, minutes and fen; the car's position as decimal texts. */
export const RealPriceVoBean = defineRecord('RealPriceVoBean', {
  longitude: text(),
  latitude: text(),
  direction: double(),
  realTimeMileage: int(),
  realTimeDuration: int(),
  realTimePrice: int(),
  /** Minutes left on the current leg (key spelt so). */
  remainDuaration: int(),
  remainMileage: int(),
  /** Points as [longitude, latitude] texts. */
  navigationTracks: pointTexts(),
});
export type RealPriceVoBean = RecordOf<typeof RealPriceVoBean>;

export const InCityOrderBean = defineRecord('InCityOrderBean', {
  id: int(),
  goDate: int(),
  onPointId: int(),
  startCityCode: text(),
  startPoint: text(),
  startLat: double(),
  startLng: double(),
  startAddress: text(),
  endPoint: text(),
  endLat: double(),
  endLng: double(),
  endAddress: text(),
  endCityCode: text(),
  contacts: text(),
  mobilePhone: text(),
  estimateMoney: int(),
  prepayCommission: int(),
  prepayMoney: int(),
  orderMoney: int(),
  payMoney: int(),
  payableMoney: int(),
  newDestAble: int(),
  refundMoney: int(),
  rated: int(),
  orderDate: int(),
  /** In-city state code; plain, as the in-city service has codes of its own. */
  state: int(),
  stateStr: text(),
  stateContent: text(),
  isNow: int(),
  /** Seconds. */
  prepaySecond: int(),
  /** Seconds. */
  waitMachTime: int(),
  payData: record(PayDataBean),
  cancelData: record(CancelDataBean),
  orderItem: record(OrderItemBean),
  orderItems: list(OrderItemBean),
  realPriceVo: record(RealPriceVoBean),
  costConfirm: int(),
});
export type InCityOrderBean = RecordOf<typeof InCityOrderBean>;
