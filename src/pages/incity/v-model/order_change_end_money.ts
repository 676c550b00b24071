// The price of a change of destination, and one priced car type of the confirmation screen. Fen.
import type { ChangeEndPriceBean } from '../http-model/change_end_price_bean';
import type { EstimatePrice } from '../http-model/estimate_price';
import type { InCityOrder } from './in_city_order';
import { PayData } from './pay_data';
import { ownFields, textForm, type Fields } from './view_text';

export class OrderChangeEndMoney {
  /** Paid in advance. */
  advanceMoney: number | null = null;
  /** The way driven so far. */
  costMoney: number | null = null;
  estimatedMoney: number | null = null;
  /** The supplement for the new destination. */
  suppMoney: number | null = null;
  destId: number | null = null;
  orderId: number | null = null;
  startCityCode: string | null = null;
  estimateId: string | null = null;
  payData: PayData | null = null;

  static fromBean(bean: ChangeEndPriceBean): OrderChangeEndMoney {
    const money = new OrderChangeEndMoney();
    money.advanceMoney = bean.payFee;
    money.costMoney = bean.driverFee;
    money.estimatedMoney = bean.estimateFee;
    money.suppMoney = bean.estimateSupplementaryFee;
    money.destId = bean.destId;
    money.estimateId = bean.estimateId;
    money.payData = bean.payData ? PayData.fromBean(bean.payData) : null;
    return money;
  }

  /** Called just before the change is confirmed. */
  addOrderData(order: InCityOrder): void {
    this.orderId = order.id;
    this.startCityCode = order.startCode;
  }

  toJson(): Fields {
    return { ...ownFields(this), payData: this.payData?.toJson() ?? null };
  }

  toString(): string {
    return textForm('OrderChangeEndMoney', this.toJson());
  }
}

export class PriceWithCarType {
  carType: number | null = null;
  carTypeName: string | null = null;
  vehicleTypeImage: string | null = null;
  /** The expected pick-up wait, as display text. */
  waitMinute: string | null = null;
  /** The estimate shown. */
  maxPrice: number | null = null;
  couponMoneyStr: string | null = null;
  moneyTitle: string | null = null;
  estimateToken: string | null = null;
  /** 1 when the price is fixed in advance. */
  buyoutPrice: number | null = null;

  static fromEstimate(estimate: EstimatePrice): PriceWithCarType {
    const price = new PriceWithCarType();
    price.carType = estimate.vehicleType;
    price.carTypeName = estimate.vehicleTypeStr;
    price.vehicleTypeImage = estimate.vehicleTypeImage;
    price.waitMinute = estimate.estimateDepartDateStr;
    price.maxPrice = estimate.maxEstimateMoney;
    price.couponMoneyStr = estimate.couponStr;
    price.moneyTitle = estimate.moneyTitle;
    price.estimateToken = estimate.estimateToken;
    price.buyoutPrice = estimate.buyoutPrice;
    return price;
  }

  toJson(): Fields {
    return ownFields(this);
  }

  toString(): string {
    return textForm('PriceWithCarType', this.toJson());
  }
}
