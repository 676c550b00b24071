// Paying an airport order: a reserved order pays its prepayment, any other the change of destination.
import type { ReactNode } from 'react';
import { OrderStateEnum, OrderStates } from '../../enums/order_state_enum';
import { PaySceneType } from '../../enums/pay_scene_type';
import { TripType } from '../../enums/trip_type';
import type { ScreenState } from '../../toolkit/screen';
import { OrderPayScreen, OrderPayState, yuan2 } from './order_pay_base';

export class AirportOrderPayPage extends OrderPayScreen {
  static readonly routeName = 'AirportOrderPayPage';

  /** Amounts in fen. */
  constructor(
    readonly payMoney: number,
    readonly orderMoney: number,
    readonly couponMoney: number,
    readonly orderId: string,
    readonly state: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _AirportOrderPayPageState();
  }
}

/**
 * Supplies the figures and the scene that differ for an airport order; the base class does the
 * rest of the payment screen.
 */
export class _AirportOrderPayPageState extends OrderPayState {
  private get page(): AirportOrderPayPage {
    return this.widget as AirportOrderPayPage;
  }

  get orderId(): string {
    return this.page.orderId;
  }

  /**
   * The amount is the same field under both scenes; the order state changes only the scene.
   */
  amount(): number {
    return this.page.payMoney;
  }

  scene(): PaySceneType {
    // Any state other than the reserved one, including an unexpected one, is paid as a change of
    // destination.
    return this.page.state === OrderStates.code(OrderStateEnum.RESERVE)
      ? PaySceneType.AIRPORT_PAY
      : PaySceneType.AIRPORT_DEST_PAY;
  }

  orderType(): TripType {
    return TripType.AIRPORT;
  }

  /**
   * Without a coupon there are no rows at all. The total and the coupon are shown as the opener
   * passed them; they are not checked against the amount to pay.
   */
  override couponRows(): ReactNode {
    if (this.page.couponMoney === 0) return null;
    return (
      <>
        <p className="tr-pay__line">
          <span>合计费用</span>
          <span>{`${yuan2(this.page.orderMoney)}元`}</span>
        </p>
        <p className="tr-pay__line">
          <span>优惠券</span>
          <span className="tr-pay__coupon">{`-${yuan2(this.page.couponMoney)}元`}</span>
        </p>
      </>
    );
  }
}
