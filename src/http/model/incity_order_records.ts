// An older in-city order model: reachable only through the record registry, which no operation asks for.
import { defineRecord, double, int, intKeyMap, intText, list, num, record, text, type RecordOf } from './record';

/** One car type's estimate; `estimateMoney` travels as decimal-integer text and must be there. */
export const CarTypePriceDetail = defineRecord('CarTypePriceDetail', {
  priceToken: text(),
  /** Fen. */
  estimateMoney: intText({ required: true }),
});
/**
 * The type shares its name with the codec constant, which TypeScript allows because types and
 * values live in separate namespaces. One import therefore brings both, and the type follows when
 * a field above changes.
 */
export type CarTypePriceDetail = RecordOf<typeof CarTypePriceDetail>;

/**
 * A key that is no integer, or a bad entry, fails the whole record instead of being dropped: a key
 * of `1.5` is reported as `priceMap[1.5]`. When written, an empty map gives `{}`, while an absent
 * map leaves the key out.
 */
export const IncityEstimateMapModel = defineRecord('IncityEstimateMapModel', {
  duration: int(),
  distance: int(),
  /** By car-type code. Written as an object with the codes as text, the shape the reader takes. */
  priceMap: intKeyMap(CarTypePriceDetail),
});
export type IncityEstimateMapModel = RecordOf<typeof IncityEstimateMapModel>;

/**
 * Coordinates are text here, so a caller has to convert them before doing arithmetic.
 * `estimateMoney` is a plain JSON integer, unlike the text form in `CarTypePriceDetail`; the two
 * fields can't share one reader.
 */
export const OrderIncityModel = defineRecord('OrderIncityModel', {
  id: int(),
  onPointId: int(),
  goDate: int(),
  startPoint: text(),
  startLat: text(),
  startLng: text(),
  startAddress: text(),
  endPoint: text(),
  endLat: text(),
  endLng: text(),
  endAddress: text(),
  passengerId: text(),
  mobilePhone: text(),
  couponMoney: int(),
  payMoney: int(),
  orderDate: int(),
  state: int(),
  vehicleType: int(),
  terminal: int(),
  userId: int(),
  matchType: int(),
  isNow: int(),
  doubling: double(),
  estimateMoney: int(),
  estimateDistance: double(),
  estimateDuration: int(),
  orgId: int(),
  waitSecond: int(),
  waitNum: int(),
  beginWaitTime: int(),
  payState: int(),
  priceToken: text(),
  radius: int(),
  orderType: int(),
  driverId: int(),
  driverName: text(),
  brand: text(),
  vehicleNo: text(),
  model: text(),
  passengerVirtualPhone: text(),
  driverVirtualPhone: text(),
  vehicleColor: text(),
  driverTelephone: text(),
  allowCancelTime: int(),
  requiredMoney: int(),
  driverPhoto: text(),
  rated: int(),
});
export type OrderIncityModel = RecordOf<typeof OrderIncityModel>;

/**
 * `OrderIncityModel` has to be declared above, since `record(...)` takes the constant while this
 * module is loading.
 */
export const OrderIncityResultModel = defineRecord('OrderIncityResultModel', {
  waitType: int(),
  order: record(OrderIncityModel),
});
export type OrderIncityResultModel = RecordOf<typeof OrderIncityResultModel>;

/**
 * Read as the `realPriceVo` of `OrderIncityYY`. The property names are the JSON keys themselves,
 * so renaming one changes what is read and written.
 */
export const RealPriceVo = defineRecord('RealPriceVo', {
  longitude: text(),
  latitude: text(),
  direction: double(),
  realTimeMileage: int(),
  realTimeDuration: int(),
  realTimePrice: int(),
  remainDuaration: int(),
  remainMileage: int(),
  orderState: int(),
});
export type RealPriceVo = RecordOf<typeof RealPriceVo>;

/**
 * An element of `subclassList` in `OrderIncityYY`. A number sent as `id` is not converted but
 * fails the enclosing order, with the path `subclassList[0].id` for the first element.
 */
export const SubClass = defineRecord('SubClass', {
  /** Text, unlike the order's integer id. */
  id: text(),
  orderId: int(),
  couponId: int(),
  couponMoney: int(),
  estimateMoney: int(),
  state: int(),
  vehicleType: int(),
  priceToken: text(),
});
export type SubClass = RecordOf<typeof SubClass>;

/**
 * Close to `OrderIncityModel` but not interchangeable with it: `rated` takes 4.5 here and is an
 * integer there, and the driver's picture is under `driverPhotoId` instead of `driverPhoto`.
 */
export const OrderIncityYY = defineRecord('OrderIncityYY', {
  id: int(),
  goDate: int(),
  mode: int(),
  startPoint: text(),
  startLat: text(),
  startLng: text(),
  startAddress: text(),
  endPoint: text(),
  endLat: text(),
  endLng: text(),
  endAddress: text(),
  passengerId: text(),
  mobilePhone: text(),
  orderMoney: int(),
  payableMoney: int(),
  prepayMoney: int(),
  couponMoney: int(),
  payMoney: int(),
  orderDate: int(),
  state: int(),
  stateStr: text(),
  stateContent: text(),
  prepayContent: text(),
  vehicleType: int(),
  terminal: int(),
  isNow: int(),
  estimateMoney: int(),
  orgId: int(),
  payState: int(),
  priceToken: text(),
  driverVirtualPhone: text(),
  driverName: text(),
  driverPhotoId: text(),
  vehicleNo: text(),
  vehicleModel: text(),
  model: text(),
  vehicleColor: text(),
  subclassList: list(SubClass),
  elderlyHelp: int(),
  yueyueId: text(),
  yueyueConfirm: int(),
  /** A whole or a fractional rating. */
  rated: num(),
  realPriceVo: record(RealPriceVo),
});
export type OrderIncityYY = RecordOf<typeof OrderIncityYY>;
