// The prepayment of a reserved airport order: after payment the detail (pick-up) or the wait for a driver
// takes its place, and the airport's picture advert follows a second later over the home screen.
import { ActivateManager } from '../../datasource/activate_manager';
import { vehicleTypeName } from '../../enums/vehicle_type';
import type { BaseRequest } from '../../http/client/base_request';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { incityRequests } from '../../http/client/request_factory/incity';
import type { OrderAirportModel } from '../../http/model/airport_order_model';
import { RouteManager } from '../../manager/route_manager';
import { TripType } from '../../enums/trip_type';
import type { ScreenState } from '../../toolkit/screen';
import { timer } from '../../toolkit/timers';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import { OrderCancelAirportPage } from '../order_cancel/order_cancel_airport_page';
import { OrderDetailAirportPage } from '../order_detail_airport/order_detail_airport_page';
import { OrderMatchAirportPage } from '../order_match_airport/order_match_airport_page';
import { AirportOrderPayPage } from '../order_pay/airport_order_pay_page';
import { LoginPage } from '../login/login_page';
import { PrePayScreen, PrePayState, type PrePayCard } from './pre_pay_base';

const RECEIVE = 1;
const PAY_WINDOW_MS = 15 * 60_000;
export const AD_DELAY_MS = 1000;

/** Tag by `mode`; an absent mode is a pick-up. */
export function airportModeName(mode: number | null): string {
  const m = mode ?? RECEIVE;
  return m === 1 ? '接机' : m === 2 ? '送机' : '';
}

/** The advert key of an order: "receive" for a pick-up, "send" for anything else. */
export const adKeyOf = (mode: number | null) => (mode === RECEIVE ? 'receive' : 'send');

/** The advert's address under the picture root, or null unless it is an http(s) address. */
export function adPictureAddress(root: string, path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return null;
  try {
    const { protocol } = new URL(`${root}${path}`);
    return protocol === 'http:' || protocol === 'https:' ? path : null;
  } catch {
    return null;
  }
}

export class AirportPrePayPage extends PrePayScreen {
  static readonly routeName = 'AirportPrePayPage';

  constructor(
    orderId: number,
    readonly tripType: TripType = TripType.AIRPORT,
  ) {
    super(orderId);
  }

  createState(): ScreenState {
    return new _AirportPrePayPageState();
  }
}

export class _AirportPrePayPageState extends PrePayState<OrderAirportModel> {
  protected loadRequest(
    onSuccess: (order: OrderAirportModel | OrderAirportModel[] | null) => void,
    onError: (e: ErrorResult) => void,
  ): BaseRequest<OrderAirportModel> {
    return incityRequests.getAirportOrderById(this.widget.orderId, onSuccess, onError);
  }

  protected payDeadline(order: OrderAirportModel): number {
    return (order.orderTime ?? 0) + PAY_WINDOW_MS;
  }

  protected card(order: OrderAirportModel): PrePayCard {
    const payMoney = order.payMoney;
    return {
      tag: airportModeName(order.mode),
      carType: vehicleTypeName(order.vehicleType ?? 1) ?? '',
      goDate: order.goDate,
      start: order.startPoint ?? '',
      end: order.endPoint ?? '',
      orderMoney: order.orderMoney,
      couponMoney: order.couponMoney,
      payMoney: payMoney !== null && payMoney > 0 ? (payMoney / 100).toFixed(2) : '0.0',
    };
  }

  protected openCancel(): Promise<unknown> {
    return RouteManager.pushPage(this.context, new OrderCancelAirportPage(this.widget.orderId));
  }

  protected async openPay(order: OrderAirportModel): Promise<void> {
    const paid = await RouteManager.pushPage<boolean>(
      this.context,
      new AirportOrderPayPage(
        order.payMoney ?? 0,
        order.orderMoney ?? 0,
        order.couponMoney ?? 0,
        String(order.id ?? 0),
        order.state ?? 0,
      ),
    );
    if (paid !== true || !this.mounted) return;
    const id = order.id ?? 0;
    void RouteManager.pushReplacement(
      this.context,
      order.mode === RECEIVE ? new OrderDetailAirportPage(id) : new OrderMatchAirportPage(id),
    );
    timer(AD_DELAY_MS, () => void fetchAirportCouponImage(order));
  }
}

/** Shows the airport's advert of the order's kind over the home screen; failures show nothing. */
export async function fetchAirportCouponImage(order: OrderAirportModel): Promise<void> {
  if (order.airportId === null) return;
  await NetDriver.instance.enqueue(
    incityRequests.getAirportCouponImageById(
      order.airportId,
      (result) => {
        if (typeof result !== 'object' || result === null || Array.isArray(result)) return;
        const root = ActivateManager.instance.activateInfo?.picRootUrl ?? '';
        const path = adPictureAddress(root, (result as Record<string, unknown>)[adKeyOf(order.mode)]);
        const home = LoginPage.homeContextProvider();
        if (path !== null && home !== null) CustomDialog.showImageAd(path, home);
      },
      () => undefined,
    ),
  );
}
