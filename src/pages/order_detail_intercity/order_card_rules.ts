// What the intercity order card shows in each state: the action flags, the cells of the action row, the pay
// button's text and the state tip. One table over the states; the screen derives everything at each build.
import { OrderStateEnum, OrderStates } from '../../enums/order_state_enum';
import { OrderIntercityDetailModel } from '../../http/model/order_intercity_model';
import { DateUtil } from '../../utils/date_util';

type Order = OrderIntercityDetailModel;

export interface ActionFlags {
  service: boolean;
  driver: boolean;
  thanksFee: boolean;
  cancel: boolean;
  rate: boolean;
}

const none: ActionFlags = { service: false, driver: false, thanksFee: false, cancel: false, rate: false };

const PICK_UP_TAIL = '来接您，如有疑问请联系司机或客服';

/** The pick-up window of the booked shift, "HH:mm" at both ends (a missing time counts as 0). */
function pickUpWindow(order: Order): string | null {
  const shift = order.scheduleTimetable;
  if (!shift) return null;
  const at = (ms: number | null) => DateUtil.getDateFormat(new Date(ms ?? 0), { format: 'HH:mm' });
  return `司机将${at(shift.startDateTime)}-${at(shift.endDateTime)}${PICK_UP_TAIL}`;
}

interface StateRow {
  flags: (order: Order) => Partial<ActionFlags>;
  tip: (order: Order) => string;
}

const cancelledRow: StateRow = { flags: () => ({ service: true }), tip: () => '订单已取消' };
const finishedTip = () => '订单已完成，欢迎下次乘坐';

const stateRows: Partial<Record<OrderStateEnum, StateRow>> = {
  [OrderStateEnum.RESERVE]: {
    flags: () => ({ service: true, cancel: true }),
    tip: (o) => (o.payState !== 1 && o.line?.prepayment === 1 ? '支付后为您安排司机' : '正在为您安排司机'),
  },
  [OrderStateEnum.MATCH]: {
    flags: () => ({ service: true, driver: true, cancel: true }),
    tip: (o) => pickUpWindow(o) ?? '已为您安排司机',
  },
  [OrderStateEnum.COME]: {
    flags: () => ({ service: true, driver: true, cancel: true }),
    tip: (o) => pickUpWindow(o) ?? `司机即将${PICK_UP_TAIL}`,
  },
  [OrderStateEnum.READY_GO]: {
    flags: () => ({ service: true, driver: true, cancel: true }),
    tip: () => '司机已到达约定上车地点，请尽快上车',
  },
  [OrderStateEnum.ONCAR]: {
    flags: () => ({ service: true, driver: true, thanksFee: true }),
    tip: () => '已上车，正开往目的地',
  },
  [OrderStateEnum.ARRIVE]: {
    flags: () => ({ service: true, driver: true, thanksFee: true }),
    tip: (o) => (o.payState === 1 ? '已到达目的地，欢迎下次乘坐' : '已到达目的地，请支付'),
  },
  [OrderStateEnum.PAY]: {
    flags: (o) => ({ service: true, driver: true, thanksFee: true, rate: o.payState === 1 }),
    tip: finishedTip,
  },
  [OrderStateEnum.RATED]: { flags: () => ({ service: true, rate: true }), tip: finishedTip },
  [OrderStateEnum.SYSTEM_CANCEL]: cancelledRow,
  [OrderStateEnum.DRIVER_CANCEL]: cancelledRow,
  [OrderStateEnum.REGISTERUSER_CANCEL]: cancelledRow,
  [OrderStateEnum.MANAGER_CANCEL]: cancelledRow,
};

function rowOf(order: Order): StateRow | undefined {
  const member = order.state === null ? undefined : OrderStates.member(order.state);
  return member === undefined ? undefined : stateRows[member];
}

export function actionFlags(order: Order): ActionFlags {
  return { ...none, ...(rowOf(order)?.flags(order) ?? {}) };
}

/** The bold tip under the go time; empty for a state the card does not know. */
export function orderTip(order: Order): string {
  return rowOf(order)?.tip(order) ?? '';
}

export type ActionKey = 'police' | 'complaint' | 'service' | 'driver' | 'thanksFee' | 'cancel';

export interface ActionCell {
  key: ActionKey;
  label: string;
  /** Code point in the PassengerIcon font. */
  icon: number;
}

const complaintStates: ReadonlySet<number> = new Set([2104, 2105, 2106]);

const cells: readonly (ActionCell & { shown: (order: Order, flags: ActionFlags) => boolean })[] = [
  { key: 'police', label: '一键报警', icon: 0xe605, shown: () => true },
  { key: 'complaint', label: '投诉', icon: 0xe625, shown: (o) => o.state !== null && complaintStates.has(o.state) },
  { key: 'service', label: '联系客服', icon: 0xe63a, shown: (_, f) => f.service },
  { key: 'driver', label: '联系司机', icon: 0xe62c, shown: (_, f) => f.driver },
  { key: 'thanksFee', label: '感谢费', icon: 0xe62b, shown: (_, f) => f.thanksFee },
  { key: 'cancel', label: '取消订单', icon: 0xe616, shown: (_, f) => f.cancel },
];

/** The cells of the action row, in their fixed order. */
export function actionCells(order: Order): ActionCell[] {
  const flags = actionFlags(order);
  return cells.filter((c) => c.shown(order, flags)).map(({ key, label, icon }) => ({ key, label, icon }));
}

const yuan = (fen: number | null) => ((fen ?? 0) / 100).toFixed(2);

/** The pay button's text; whether it shows at all is `OrderIntercityDetailModel.ableShowPay`. */
export function payText(order: Order): string {
  if (order.state === OrderStates.code(OrderStateEnum.ARRIVE)) {
    if (order.payState === 1 && order.requiredMoney !== null) return `支付附加费(${yuan(order.requiredMoney)}元)`;
    return `支付(${yuan(order.requiredMoney)}元)`;
  }
  return `支付(${yuan(order.payMoney)}元)`;
}

/** What a paid order's card says it cost; null while nothing is paid. */
export function paidText(order: Order): string | null {
  if (order.payState !== 1 || order.payMoney === null || order.payMoney <= 0) return null;
  return `实付金额：${yuan(order.payMoney)}元`;
}

export function rateText(order: Order): string {
  return order.state === OrderStates.code(OrderStateEnum.RATED) || (order.rated ?? 0) > 0 ? '查看评价' : '去评价';
}

export const showsPay = (order: Order) => OrderIntercityDetailModel.ableShowPay(order);
export const showsDriver = (order: Order) => OrderIntercityDetailModel.ableShowDriver(order);
