// Turns each push message into typed events on the app-wide bus.
import { OrderStateEnum, OrderStates } from '../enums/order_state_enum';
import { TripType, TripTypes } from '../enums/trip_type';
import { CouponReceivedEvent } from '../event/coupon_received_event';
import { FreeRideOrderCancelEvent, FreeRideOrderSureEvent } from '../event/free_own_order_type_change';
import { FreeRideInviteEvent } from '../event/free_ride_invite_event';
import { OrderAirportStateEvent } from '../event/order_airport_state_event';
import { DriverRouteChangeEvent, OrderIncityYYStateEvent } from '../event/order_incity_yy_state_event';
import { OrderIntercityStateEvent } from '../event/order_intercity_state_event';
import { OrderListUpdateStateEvent } from '../event/order_list_update_state_event';
import { OrderTransferStateEvent } from '../event/order_transfer_state_event';
import { UnfinishedOrderUpdateStateEvent } from '../event/unfinished_order_update_state_event';
import { Console } from '../toolkit/console';
import { AliPlugin } from '../utils/ali_plugin';
import { EventBusUtil } from '../utils/event_util';
import { LogUtils, output } from '../utils/log_utils';
import { safeText } from '../utils/redact';
import {
  type JsonMap,
  NotificationPushFreeRideInviteModel,
  OrderAirportModel,
  OrderIntercitySimpleDriverModel,
  OrderIntercitySimpleModel,
  OrderTransferDetail,
  PushOrderBodyModel,
  RecordShapeError,
  isJsonMap,
} from './push_records';

/**
 * A push whose envelope has passed the checks. The three numbers are lifted out of the body, with
 * null for an absent one; the body is kept because the handlers parse their records from it.
 */
interface PushMessage {
  type: number;
  body: JsonMap;
  orderId: number | null;
  orderType: number | null;
  state: number | null;
}

/**
 * A missing key and an explicit null both give null. Any other value must be a whole number: 7
 * passes, while "7" and 7.5 throw, and the caller then drops the entire message.
 */
function optionalInt(body: JsonMap, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RecordShapeError(`push body.${key}: expected an integer, got ${safeText(value)}`);
}

/** Checks the envelope of a decoded message; a wrong shape throws. */
function readMessage(json: JsonMap): PushMessage {
  const { type, body } = json;
  if (typeof type !== 'number' || !Number.isInteger(type)) {
    throw new RecordShapeError(`push type: expected an integer, got ${safeText(type)}`);
  }
  // An empty object is enough: it passes with order id, order type and state all null. Fields
  // other than these three are left for the handlers to check.
  if (!isJsonMap(body)) throw new RecordShapeError(`push body: expected an object, got ${safeText(body)}`);
  return {
    type,
    body,
    orderId: optionalInt(body, 'orderId'),
    orderType: optionalInt(body, 'orderType'),
    state: optionalInt(body, 'state'),
  };
}

type OrderHandler = (message: PushMessage) => void;

// Order-state pushes by the trip type of the order.
const byOrderType = new Map<number, OrderHandler>([
  [
    TripTypes.code(TripType.OUTSIDE_CHARTERED),
    ({ body }) => {
      output('444444444444');
      if (body.order === undefined || body.order === null) return;
      // Parsing comes before firing, so a malformed order throws out of the handler and listeners
      // never receive a partial record.
      const order = OrderIntercitySimpleModel.fromJson(body.order);
      // Read to reject a malformed driver; no listener takes it.
      if (body.driver !== undefined && body.driver !== null) OrderIntercitySimpleDriverModel.fromJson(body.driver);
      EventBusUtil.fire(new OrderIntercityStateEvent(order));
    },
  ],
  [TripTypes.code(TripType.INSIDE), ({ orderId }) => EventBusUtil.fire(new OrderIncityYYStateEvent(orderId))],
  [
    TripTypes.code(TripType.AIRPORT),
    ({ body }) => {
      if (body.order === undefined || body.order === null) return;
      EventBusUtil.fire(new OrderAirportStateEvent(OrderAirportModel.fromJson(body.order)));
    },
  ],
  [
    TripTypes.code(TripType.TRANSFER),
    ({ body }) => {
      output(`AliPushReceiver.onMessage -body[order]: ${safeText(body.order)}`);
      if (body.order === undefined || body.order === null) return;
      EventBusUtil.fire(new OrderTransferStateEvent(OrderTransferDetail.fromJson(body.order)));
    },
  ],
]);

/**
 * Works in two independent steps. An arrived state in the body fires the unfinished update first,
 * so that event stands even if the order's record then fails to parse. The order type then picks
 * the handler; with none given, or one not in the map, nothing more happens.
 */
function onOrderState(message: PushMessage): void {
  if (message.state === OrderStates.code(OrderStateEnum.ARRIVE)) {
    EventBusUtil.fire(new UnfinishedOrderUpdateStateEvent());
  }
  if (message.orderType === null) return;
  byOrderType.get(message.orderType)?.(message);
}

/**
 * These push types share one handler, and the type itself plays no further part: 202 and 206 with
 * the same body give the same events. A type left out, such as 203, ends with the list update.
 */
const orderStateTypes = [201, 202, 204, 205, 206, 207, 208, 209, 210, 211];

// Push types and their handling; any other type fires only the list update.
const byPushType = new Map<number, OrderHandler>([
  ...orderStateTypes.map((t): [number, OrderHandler] => [t, onOrderState]),
  [221, () => EventBusUtil.fire(new CouponReceivedEvent(false))],
  [
    232,
    ({ body }) => {
      // The parsed record is not used; the call is there because it throws on a wrong shape, for
      // example a numeric id, and so keeps the invitation event from being fired.
      NotificationPushFreeRideInviteModel.fromJson(body);
      EventBusUtil.fire(new FreeRideInviteEvent());
    },
  ],
  [251, ({ orderId }) => EventBusUtil.fire(new DriverRouteChangeEvent(orderId))],
  [260, ({ body }) => EventBusUtil.fire(new FreeRideOrderSureEvent(PushOrderBodyModel.fromJson(body)))],
  [261, ({ body }) => EventBusUtil.fire(new FreeRideOrderCancelEvent(PushOrderBodyModel.fromJson(body)))],
]);

/** Handles one push message text. Never throws: a malformed message is dropped with a console line. */
export function dispatchPushMessage(text: unknown): void {
  LogUtils.logD('AliPlugin.messageListener-onMessageCall');
  try {
    // Thrown inside the try, so a non-text message ends in the same console line as the other
    // failures instead of reaching the caller.
    if (typeof text !== 'string') throw new RecordShapeError(`push message: expected a text, got ${safeText(text)}`);
    const json: unknown = JSON.parse(text);
    LogUtils.logD(json);
    if (json === null) throw new RecordShapeError('push message: decodes to null');
    if (!isJsonMap(json)) {
      Console.print(`AliPushReceiver: push message dropped, not an object: ${safeText(text)}`);
      return;
    }
    // The envelope has to be read before the first event is fired; that is what makes a message
    // with a bad type, body or order id leave no trace on the bus.
    const message = readMessage(json);
    // Fired for every message with a valid envelope, before its type is looked up. Unknown types
    // therefore still refresh the lists, and so does a push whose record turns out to be
    // malformed.
    EventBusUtil.fire(new OrderListUpdateStateEvent());
    byPushType.get(message.type)?.(message);
  } catch (error) {
    // Receives JSON syntax errors as well as shape errors from the envelope and the records.
    // Events fired before the failure are not taken back.
    Console.print(safeText(error instanceof Error ? error.message : error));
  }
}

export const AliPushReceiver = {
  /** Installs a fresh message listener, replacing any earlier one. */
  initListener(): void {
    // Installing the listener does not by itself open the channel; messages arrive once an account
    // is bound, so this may run before the bind.
    AliPlugin.messageListener = { onMessageCall: dispatchPushMessage };
  },
};
