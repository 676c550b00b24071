// Loading the coupons a booking or pay screen may use, and the in-city departure-time and car-type filter.
// Failed loads give an empty list and show nothing: the screen then offers no coupon.
import { AccountManager } from '../datasource/account_manager';
import { CarPoolTypes } from '../enums/car_pool_type';
import type { BaseRequest } from '../http/client/base_request';
import { NetDriver } from '../http/client/net_driver';
import { couponRequests } from '../http/client/request_factory/coupon';
import { intercityRequests } from '../http/client/request_factory/intercity';
import type { CouponModel } from '../http/model/coupon_model';
import type { IntercityLineModel } from '../http/model/intercity_line_model';
import { Console } from '../toolkit/console';
import { LogUtils, output } from '../utils/log_utils';
import { redactText } from '../utils/redact';
import type { TripRecorder } from './trip_recorder';

const TAG = 'CouponsManager';
const INTERCITY_ORDER_TYPE = 2001;
/** A coupon listing every one of these car types is valid for any car. */
const ALL_CAR_TYPES = Array.from({ length: 12 }, (_, i) => String(i + 1));

type Booking = Pick<TripRecorder, 'goTimeStamp' | 'carPoolType' | 'vehicleType' | 'lineId'>;
type Line = Pick<IntercityLineModel, 'linePackage'>;

export class CouponsManager {
  private static _instance: CouponsManager | null = null;

  static get instance(): CouponsManager {
    CouponsManager._instance ??= new CouponsManager();
    return CouponsManager._instance;
  }

  private constructor() {}

  /** The passenger's coupons usable for an intercity booking on `line`. */
  getAbleUseCoupons(record: Booking, line: Line | null | undefined): Promise<CouponModel[]> {
    // Without a mode or a car type there is nothing to ask for.
    const carPoolType = record.carPoolType as Booking['carPoolType'] | null | undefined;
    if (carPoolType === null || carPoolType === undefined || record.vehicleType === null) {
      output('CouponsManager.getAbleUseCoupons - no carPoolType or vehicleType', { tag: TAG });
      return Promise.resolve([]);
    }
    return this.load((ok, fail) =>
      intercityRequests.postReceivePassengerAbleUseCoupons(
        {
          carType: record.vehicleType!,
          goTimestamp: record.goTimeStamp ?? 0,
          lineId: record.lineId,
          linePackageId: line?.linePackage?.id ?? 0,
          mode: CarPoolTypes.code(carPoolType),
          orderType: INTERCITY_ORDER_TYPE,
          passengerId: AccountManager.instance.passengerModel?.id ?? '',
        },
        ok,
        fail,
      ),
    );
  }

  /** Every coupon of one service; `lineId` 0 asks without a line. */
  getCoupons(lineId: number, orderType: number): Promise<CouponModel[]> {
    return this.load((ok, fail) => couponRequests.getPassengerCouponsWithoutRepeat(lineId, orderType, ok, fail));
  }

  /** The coupons valid at the booking's departure for its car type, in their order. */
  filterInCityCoupons(coupons: readonly CouponModel[], record: Pick<Booking, 'goTimeStamp' | 'vehicleType'>) {
    if (coupons.length === 0) return [];
    const go = record.goTimeStamp ?? 0;
    const car = record.vehicleType ?? 0;
    output(`CouponsManager.filterCoupons-goDateStart: ${go}, orderType: 城内,  carTypeId: ${car}`, { tag: TAG });
    return coupons.filter((coupon) => {
      if (LogUtils.ableShowLog) {
        output(
          `CouponsManager.filterInCityCoupons - startTime: ${coupon.startTime}, endTime: ${coupon.endTime}, ` +
            `orderType: ${coupon.orderType}, mode: ${coupon.mode}, lineId: ${coupon.lineId}, carType: ${coupon.carType}`,
          { tag: TAG },
        );
      }
      const start = coupon.startTime ?? 0;
      const end = coupon.endTime ?? 0;
      if (!(start <= go && go < end)) {
        output(
          `CouponsManager.filterInCityCoupons outTime - goDate: ${go}, startTime: ${coupon.startTime}, endTime: ${coupon.endTime}`,
          { tag: TAG },
        );
        return false;
      }
      const parts = (coupon.carTypes ?? '')
        .trim()
        .split(',')
        .map((p) => p.trim());
      return ALL_CAR_TYPES.every((id) => parts.includes(id)) || parts.includes(String(car));
    });
  }

  private async load(
    build: (ok: (result: unknown) => void, fail: () => void) => BaseRequest<CouponModel>,
  ): Promise<CouponModel[]> {
    let coupons: CouponModel[] = [];
    const request = build(
      (result) => {
        if (Array.isArray(result)) coupons = result as CouponModel[];
      },
      () => {},
    );
    try {
      await NetDriver.instance.enqueue(request);
    } catch (e) {
      Console.print(redactText(`CouponsManager ${request.path} failed: ${String(e)}`));
    }
    return coupons;
  }
}
