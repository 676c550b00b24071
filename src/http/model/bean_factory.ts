// The record registry: turns the result of a typed backend answer into the record its request names.
import { AccountModel, CheckCodeModel, ContactModel, LoginModel, PassengerModel } from './account_model';
import { ActivateInfoModel, HomeBottomAdModel } from './activate_info_model';
import { AirportNewLinePriceModel } from './airport_new_line_price_model';
import { CouponInfoPopModel } from './coupon_pop_model';
import { AirportEstimateModel, AirportModel, OrderAirportModel, OrderTransferDetail } from './airport_order_model';
import { BoardingPointModel } from './loc/amap_address_model';
import { CityModel } from './city_model';
import { CouponModel, PagedCouponListResult } from './coupon_model';
import { DriverLocationResult } from './driver_location_result';
import { DriverModel } from './driver_model';
import {
  FreeRideDriverModel,
  FreeRideDriverPlanModel,
  FreeRideEstimatePriceModel,
  FreeRideMatchedDriverPlansResult,
  FreeRideMatchedPassengerPlansResult,
  FreeRideOrderDetailModel,
  FreeRidePagedBalanceDetailModel,
  FreeRidePagedDrawCashDetailsModel,
  FreeRidePassengerInvitationModel,
  FreeRidePassengerPlanModel,
  PagedFreeRideOrdersResult,
} from './free_ride_passenger_records';
import { IncityOnPointModel } from './incity_on_point_model';
import { PagedInvoiceRecordResult, PagedInvoiceTripResult } from './invoice_models';
import {
  IncityEstimateMapModel,
  OrderIncityModel,
  OrderIncityResultModel,
  OrderIncityYY,
} from './incity_order_records';
import { BoardPointAndRangeResult, IntercityLineModel } from './intercity_line_model';
import { LineShiftModel } from './line_shift_model';
import { DictCancelReasonOut, OrderCancelResult } from './order_cancel_result';
import { OrderIntercityDetailModel, OrderIntercityModel } from './order_intercity_model';
import { OutsideRuleDetails, RecommendLineAddress, RecommendLineModel } from './recommend_line_model';
import type { RecordCodec } from './record';
import { decodeResult } from './result_decode';
import { OssUpParams } from './oss_up_params';
import { AliPaySignModel, PagedBalanceDetailResult, PaySetsAndActivityResult, WxPaySignModel } from './pay_models';
import { PagedListResult } from './paged_result';
import { PagedShareRewardResult, ShareActivityModel } from './share_activity_models';
import { OrderComplaintModel, PagedTripResult, TripModel } from './trip_model';

// Every record a request may name, in lookup order. A row given only by name has no record yet:
// its family's module replaces the name with the codec (one line each).
const rows: readonly (RecordCodec<unknown> | string)[] = [
  LoginModel,
  PassengerModel,
  AccountModel,
  CheckCodeModel,
  IntercityLineModel,
  OrderIntercityModel,
  OrderIntercityDetailModel,
  CityModel,
  LineShiftModel,
  DriverModel,
  CouponModel,
  PagedCouponListResult,
  PagedBalanceDetailResult,
  BoardPointAndRangeResult,
  PagedTripResult,
  TripModel,
  OssUpParams,
  PaySetsAndActivityResult,
  WxPaySignModel,
  AliPaySignModel,
  DictCancelReasonOut,
  RecommendLineAddress,
  OrderComplaintModel,
  ContactModel,
  OrderCancelResult,
  IncityOnPointModel,
  IncityEstimateMapModel,
  OrderIncityResultModel,
  OrderIncityYY,
  OrderIncityModel,
  DriverLocationResult,
  FreeRideDriverModel,
  FreeRideEstimatePriceModel,
  FreeRidePassengerPlanModel,
  FreeRideDriverPlanModel,
  FreeRideMatchedDriverPlansResult,
  FreeRideMatchedPassengerPlansResult,
  FreeRidePassengerInvitationModel,
  FreeRideOrderDetailModel,
  PagedFreeRideOrdersResult,
  FreeRidePagedDrawCashDetailsModel,
  FreeRidePagedBalanceDetailModel,
  ActivateInfoModel,
  ShareActivityModel,
  PagedShareRewardResult,
  AirportModel,
  AirportEstimateModel,
  OrderAirportModel,
  OrderTransferDetail,
  AirportNewLinePriceModel,
  PagedInvoiceTripResult,
  PagedInvoiceRecordResult,
  HomeBottomAdModel,
  PagedListResult,
  CouponInfoPopModel,
  OutsideRuleDetails,
  BoardingPointModel,
  RecommendLineModel,
];

const byName = new Map<string, RecordCodec<unknown> | null>(
  rows.map((row) => (typeof row === 'string' ? [row, null] : [row.name, row])),
);

export const BeanFactory = {
  /** The names of the registry's rows, in lookup order. */
  rowNames(): string[] {
    return [...byName.keys()];
  },

  /** The codec of a row, or null when the row has no record yet or the name is not a row. */
  codecOf(name: string): RecordCodec<unknown> | null {
    return byName.get(name) ?? null;
  },

  /**
   * Null gives null. A codec (or a row's name) decodes the value, which must be an object. A plain type
   * name ("String", "int", "Map", ...) checks the value's shape; any other name gives the value back.
   * Failures throw RecordDecodeError.
   */
  generateBean<T>(type: RecordCodec<T> | string, value: unknown): T | null {
    if (value === null || value === undefined) return null;
    if (typeof type === 'string' && byName.has(type)) {
      const codec = byName.get(type);
      if (!codec) throw new Error(`BeanFactory: no record for ${type} is registered yet`);
      return codec.fromJson(value) as T;
    }
    return decodeResult(type, value);
  },
};
