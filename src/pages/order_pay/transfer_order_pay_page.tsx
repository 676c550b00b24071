// Paying a transfer order: always the transfer prepayment scene; an arrived order pays its required money.
import { OrderStateEnum, OrderStates } from '../../enums/order_state_enum';
import { PaySceneType } from '../../enums/pay_scene_type';
import { TripType } from '../../enums/trip_type';
import type { ScreenState } from '../../toolkit/screen';
import { OrderPayScreen, OrderPayState } from './order_pay_base';

/**
 * Feeds one transfer order into the shared payment screen. The widget only carries the order's id,
 * state code and amounts; its state class answers the base class's questions about id, amount, pay
 * scene and trip type by reading them back from the widget. The state keeps no copy of its own, so
 * the amount always follows the widget's fields.
 */
export class TransferOrderPayPage extends OrderPayScreen {
  static readonly routeName = 'TransferOrderPayPage';

  /** Amounts in fen. */
  constructor(
    readonly requiredMoney: number,
    readonly payMoney: number,
    readonly orderMoney: number,
    readonly orderId: string,
    readonly state: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _TransferOrderPayPageState();
  }
}

export class _TransferOrderPayPageState extends OrderPayState {
  private get page(): TransferOrderPayPage {
    return this.widget as TransferOrderPayPage;
  }

  get orderId(): string {
    return this.page.orderId;
  }

  amount(): number {
    // Any state other than ARRIVE falls through to payMoney: with requiredMoney 500 and payMoney
    // 2000, an arrived order pays 500 fen, any other 2000.
    return this.page.state === OrderStates.code(OrderStateEnum.ARRIVE) ? this.page.requiredMoney : this.page.payMoney;
  }

  scene(): PaySceneType {
    return PaySceneType.TRANSFER_PRE;
  }

  orderType(): TripType {
    return TripType.TRANSFER;
  }
}
