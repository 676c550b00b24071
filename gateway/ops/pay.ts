// Wallet and outside payments: recharge offers per city, the balance, the statement, signing, the
// confirmations, and the cashiers' notify that settles a payment once. The stand-in decides every amount.
// Order payments (from the wallet, or signed for a cashier) go to the engine of the order's family.
import { fail, ok, raw } from '../envelope';
import type { Answer } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';
import { orderIdText } from '../order_pay';
import type { OrderPayEngine, OrderPayment } from '../order_pay';
import { airportNewLinePayEngine, airportPayEngine } from './airport';
import { incityPayEngine } from './incity';
import { intercityPayEngine } from './intercity';
import { passengerOf } from './passenger';
import { transferPayEngine } from './transfer';

/**
 * Signing refuses a body with any other terminal value.
 */
const TERMINAL = 21;
/**
 * The scene of a recharge. Signing hands every other scene to the order engines.
 */
const WALLET_SCENE = 'wlt';
/**
 * A promotion of this type is open to a phone until its first such recharge is paid; the other
 * type can be used again and again.
 */
const FIRST_CHARGE = 1;
const CONSTANT_CHARGE = 2;
/**
 * A fixed instant in milliseconds for promotion dates and for the WeChat timestamp, so these
 * values do not vary between runs.
 */
const DEMO_DAY = 1_700_000_000_000;
/** A refused order payment. */
const REFUSED = 5;

/** The families that take order payments; later families add their engine here. */
const payEngines: readonly OrderPayEngine[] = [
  intercityPayEngine,
  incityPayEngine,
  transferPayEngine,
  airportPayEngine,
  airportNewLinePayEngine,
];
/** A family may serve its scenes through more than one engine. */
const engineOf = (orderType: unknown, scene: unknown) =>
  payEngines.find((e) => e.orderType === orderType && typeof scene === 'string' && Object.hasOwn(e.scenes, scene));
/**
 * A sign body names no order type, so the first engine in the list that has the scene wins, and
 * the list order decides if two share one. Testing own keys keeps an inherited name such as
 * "toString" from matching.
 */
const engineOfScene = (scene: string) => payEngines.find((e) => Object.hasOwn(e.scenes, scene));

/**
 * Here money is in yuan and payMoney in fen. A sign request must repeat payMoney exactly.
 */
interface PaySet {
  id: number;
  money: number;
  payMoney: number;
  des: string;
  state: number;
}

/**
 * Tied to one recharge option through paySetId. As in the options, money is in yuan, while
 * giveMoney is the gift in fen that is credited.
 */
interface PayActivity {
  id: number;
  paySetId: number;
  activityType: number;
  des: string;
  money: number;
  giveMoney: number;
  maxNum: number;
  startDate: number;
  endDate: number;
  cityCode: string;
  state: number;
}

/**
 * The yuan amount is the single source of the others: set(3, 50) costs 5,000 fen.
 */
const set = (id: number, yuan: number): PaySet => ({
  id,
  money: yuan,
  payMoney: yuan * 100,
  des: `充${yuan}元`,
  state: 1,
});

/**
 * The gift is given in yuan and stored in both units: 20 becomes giveMoney 2,000.
 */
function activity(
  id: number,
  paySetId: number,
  activityType: number,
  giveYuan: number,
  cityCode: string,
  des: string,
): PayActivity {
  return {
    id,
    paySetId,
    activityType,
    des,
    money: giveYuan,
    giveMoney: giveYuan * 100,
    maxNum: activityType === FIRST_CHARGE ? 1 : 0,
    startDate: DEMO_DAY,
    endDate: DEMO_DAY + 3650 * 86_400_000,
    cityCode,
    state: 1,
  };
}

/** Recharge offers by city-level code. */
export const payOffers: Readonly<Record<string, { paySet: PaySet[]; payActivity: PayActivity[] }>> = {
  '110100': {
    paySet: [set(1, 20), set(3, 50), set(5, 100), set(7, 200)],
    payActivity: [
      activity(21, 5, FIRST_CHARGE, 20, '110100', '首充送20元'),
      activity(22, 7, CONSTANT_CHARGE, 30, '110100', '充200送30元'),
      activity(23, 7, FIRST_CHARGE, 50, '110100', '首充送50元'),
    ],
  },
  '420100': {
    paySet: [set(31, 30), set(33, 60), set(35, 120)],
    payActivity: [activity(41, 35, CONSTANT_CHARGE, 10, '420100', '充120送10元')],
  },
};

type Platform = 'wx' | 'ali';
/**
 * A payment starts as pending and moves once, to paid or failed. Neither of those is ever left
 * again.
 */
type PaymentState = 'pending' | 'paid' | 'failed';

/**
 * Either a recharge, with paySetId set and order null, or an order payment, the other way round.
 * Settling branches on order.
 */
interface Payment {
  payId: string;
  phone: string;
  platform: Platform;
  scene: string;
  payMoney: number;
  /** A recharge's offer; null for an order payment. */
  paySetId: number | null;
  activity: PayActivity | null;
  /** An order payment's order, the destination change and coupon it names, and its pay body; null for a recharge. */
  order: {
    orderType: number;
    orderId: number;
    newDestId?: number | null;
    couponId?: number | null;
    body: Readonly<Record<string, unknown>>;
  } | null;
  state: PaymentState;
}

/**
 * The amounts are in fen and detailMoney is signed: positive for a credit, negative for a payment.
 * beforeCount is the balance before this row, so the two add up to the balance after it.
 */
interface BillRow {
  id: number;
  passengerId: string;
  payId: string;
  detailType: number;
  detailTypeStr: string;
  detailMoney: number;
  beforeCount: number;
  createDate: number;
}

interface PayState {
  /**
   * One counter for signed payments and wallet payments alike; the prefixes "pay" and "wlt" tell
   * the two kinds of id apart.
   */
  seq: number;
  payments: Map<string, Payment>;
  /** Bill rows per phone, oldest first. */
  bills: Map<string, BillRow[]>;
  /** Phones whose first charge is used up. */
  firstChargeUsed: Set<string>;
  /** Scripted refusals of the next confirmations, their messages in order. */
  confirmFailures: string[];
}

function payState(gateway: GatewayState): PayState {
  return familyState(gateway, 'pay', () => ({
    seq: 0,
    payments: new Map(),
    bills: new Map(),
    firstChargeUsed: new Set(),
    confirmFailures: [],
  }));
}

// The app's fallback city code, when it knows no position, is Beijing's "110000".
const cityAliases: Readonly<Record<string, string>> = { '110000': '110100' };

/** "420111" and "420100" are both Wuhan. */
function cityLevel(code: string | null): string {
  // An absent code matches no city, and the caller then answers with empty lists.
  if (!code) return '';
  // The alias has to be tried first: cutting "110000" to four digits and adding "00" gives
  // "110000" again, which has no offers. "110105" becomes "110100" and "420111" becomes "420100",
  // while a code of four characters or fewer is kept as it is.
  return cityAliases[code] ?? (code.length > 4 ? `${code.slice(0, 4)}00` : code);
}

function offersFor(gateway: GatewayState, phone: string, cityCode: string | null) {
  // A city without offers gets two empty lists and not an error.
  const offers = payOffers[cityLevel(cityCode)] ?? { paySet: [], payActivity: [] };
  // Kept per phone and not per city, so one paid first charge hides the first-charge promotions
  // everywhere.
  const used = payState(gateway).firstChargeUsed.has(phone);
  return {
    paySet: offers.paySet,
    payActivity: offers.payActivity.filter((a) => !(used && a.activityType === FIRST_CHARGE)),
  };
}

/**
 * Searches all cities because a sign request names only the option, so option ids must be unique
 * across cities. The comparison is strict: the text "3" does not find option 3.
 */
function findSet(id: unknown): PaySet | undefined {
  for (const offers of Object.values(payOffers)) {
    const found = offers.paySet.find((s) => s.id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * Like findSet, this looks through every city, so promotion ids must be unique across cities too.
 */
function findActivity(id: unknown): PayActivity | undefined {
  for (const offers of Object.values(payOffers)) {
    const found = offers.payActivity.find((a) => a.id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * Turns a missing, array or plain-value body into an empty object, so handlers can read fields
 * freely and refuse the missing ones with a normal answer instead of throwing.
 */
function bodyOf(ctx: OpContext): Record<string, unknown> {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Two decimals at all times, as in 12345 to "123.45" and 5000 to "50.00".
 */
const yuanText = (fen: number) => (fen / 100).toFixed(2);

function signedOrder(payment: Payment) {
  const { payId } = payment;
  // The two cashiers take different shapes. The WeChat prepayid embeds the payId, and the payment
  // lookup for the cashier page relies on that prefix to find the payment again.
  if (payment.platform === 'wx') {
    return {
      package: 'Sign=WXPay',
      appid: 'wx0000000000000000',
      noncestr: `n${payId}`,
      partnerid: '1900000109',
      payId,
      prepayid: `wx_prepay_${payId}`,
      sign: `sign_${payId}`,
      timestamp: String(Math.floor(DEMO_DAY / 1000)),
    };
  }
  const subject = payment.order ? '订单支付' : '钱包充值';
  const biz = JSON.stringify({ out_trade_no: payId, total_amount: yuanText(payment.payMoney), subject });
  return {
    querystring: `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&method=alipay.trade.app.pay&sign=sign_${payId}`,
    payId,
  };
}

/** Records a pending payment whose amount this stand-in decides; a body it cannot honour is refused. */
function sign(ctx: OpContext, platform: Platform) {
  const b = bodyOf(ctx);
  if (b.terminal !== TERMINAL || typeof b.scene !== 'string') return fail(1, '参数错误');
  // Order scenes leave here, so everything below deals with recharges only.
  if (b.scene !== WALLET_SCENE) return signOrder(ctx, platform, b.scene);
  // Tests for the key and not its value: a recharge that carries an orderId is refused even when
  // that is null.
  if ('orderId' in b) return fail(1, '参数错误');
  const paySet = findSet(b.paySetId);
  if (!paySet) return fail(1, '充值金额不存在');
  // The amount sent is only compared. What gets recorded and later credited is the option's own
  // payMoney.
  if (b.payMoney !== paySet.payMoney) return fail(1, '充值金额有误');
  let act: PayActivity | null = null;
  // Only an explicit null means no promotion; an absent activityId is looked up, not found and
  // refused.
  if (b.activityId !== null) {
    const found = findActivity(b.activityId);
    const phone = ctx.phone!;
    // The promotion must exist, belong to the chosen option and, if it is a first-charge one, be
    // unused by this phone. Promotion 22 belongs to option 7, so with option 3 it fails the second
    // condition.
    const applies =
      found !== undefined &&
      found.paySetId === paySet.id &&
      (found.activityType === CONSTANT_CHARGE ||
        (found.activityType === FIRST_CHARGE && !payState(ctx.gateway).firstChargeUsed.has(phone)));
    if (!applies) return fail(1, '活动不可用');
    act = found;
  }
  const state = payState(ctx.gateway);
  // The counter moves only after every check has passed, so a refused request uses no id. On a
  // fresh gateway the first payment is pay100001.
  state.seq += 1;
  const payment: Payment = {
    payId: `pay${100000 + state.seq}`,
    phone: ctx.phone!,
    platform,
    scene: b.scene,
    payMoney: paySet.payMoney,
    paySetId: paySet.id,
    activity: act,
    order: null,
    state: 'pending',
  };
  state.payments.set(payment.payId, payment);
  return ok(signedOrder(payment));
}

/** The engine and payment of an order pay body, or the refusal. */
function orderPaymentOf(
  ctx: OpContext,
  engine: OrderPayEngine | undefined,
  b: Record<string, unknown>,
): { engine: OrderPayEngine; payment: OrderPayment } | Answer {
  const scene = typeof b.scene === 'string' ? b.scene : '';
  // Covers both ways to miss: no engine was found for the request, or the engine does not list the
  // scene.
  if (!engine || !Object.hasOwn(engine.scenes, scene)) return fail(REFUSED, '暂不支持该支付场景');
  // An engine may bring its own way of reading order ids; the shared reader is the fallback. Null
  // means the id is malformed.
  const orderId = (engine.orderIdOf ?? orderIdText)(b.orderId);
  if (orderId === null || !Number.isInteger(b.payMoney)) return fail(1, '参数错误');
  // Keeps three cases apart: null for an absent value, the integer itself, and NaN for anything
  // else, which is refused just below.
  const optionalInt = (v: unknown) =>
    v === undefined || v === null ? null : Number.isInteger(v) ? (v as number) : NaN;
  const [newDestId, couponId] = [optionalInt(b.newDestId), optionalInt(b.couponId)];
  if (Number.isNaN(newDestId) || Number.isNaN(couponId)) return fail(1, '参数错误');
  const payment: OrderPayment = {
    phone: ctx.phone!,
    orderId,
    scene,
    payMoney: b.payMoney as number,
    newDestId,
    couponId,
    body: b,
  };
  // Asked last, so the engine sees only well-formed payments. It returns null when the payment
  // fits the order, or else the message shown to the passenger.
  const refusal = engine.check(ctx.gateway, payment);
  return refusal === null ? { engine, payment } : fail(REFUSED, refusal);
}

/**
 * Tells a refusal from an engine and payment pair by the kind key, so the pair must never gain a
 * field of that name.
 */
const isAnswer = (v: object): v is Answer => 'kind' in v;

/** A pending order payment for a cashier; it settles on the cashier's notify. */
function signOrder(ctx: OpContext, platform: Platform, scene: string) {
  // The order is checked at signing, so a payment that does not fit is refused before anything is
  // recorded. It is checked again on the notice, since the order may change in between.
  const found = orderPaymentOf(ctx, engineOfScene(scene), bodyOf(ctx));
  if (isAnswer(found)) return found;
  const state = payState(ctx.gateway);
  state.seq += 1;
  const payment: Payment = {
    payId: `pay${100000 + state.seq}`,
    phone: ctx.phone!,
    platform,
    scene,
    payMoney: found.payment.payMoney,
    paySetId: null,
    activity: null,
    order: {
      orderType: found.engine.orderType,
      orderId: found.payment.orderId,
      newDestId: found.payment.newDestId,
      couponId: found.payment.couponId,
      body: bodyOf(ctx),
    },
    state: 'pending',
  };
  state.payments.set(payment.payId, payment);
  return ok(signedOrder(payment));
}

/** Pays an order from the balance at once, when the balance covers it. */
function walletPay(ctx: OpContext) {
  const b = bodyOf(ctx);
  // The wallet body names the order type, so type and scene must both match the same engine.
  const found = orderPaymentOf(ctx, engineOf(b.orderType, b.scene), b);
  if (isAnswer(found)) return found;
  const { engine, payment } = found;
  const passenger = passengerOf(ctx.gateway, payment.phone);
  // The record's fields are untyped, so an account that is not a number counts as 0.
  const balance = typeof passenger.account === 'number' ? passenger.account : 0;
  // An equal balance is enough and leaves 0.
  if (balance < payment.payMoney) return fail(REFUSED, '钱包余额不足');
  const state = payState(ctx.gateway);
  state.seq += 1;
  // This id appears only in the bill. No entry is added to payments, so a notice or confirmation
  // that names it finds nothing.
  const payId = `wlt${100000 + state.seq}`;
  // The negative amount lowers the balance and writes the bill row, with the engine's text for the
  // scene. Nothing is awaited between the checks above and the settlement below, so no other
  // request can spend the same balance in between.
  addBillRow(ctx.gateway, payment.phone, payId, engine.scenes[payment.scene], -payment.payMoney);
  engine.settle(ctx.gateway, payment);
  return ok(null);
}

function addBillRow(gateway: GatewayState, phone: string, payId: string, text: string, fen: number): void {
  const passenger = passengerOf(gateway, phone);
  // Taken before the change, because the row stores the balance as it stood. With 20,000 and a
  // payment of 12,345 the row keeps 20,000 and the account becomes 7,655.
  const before = typeof passenger.account === 'number' ? passenger.account : 0;
  passenger.account = before + fen;
  const rows = payState(gateway).bills.get(phone) ?? [];
  // Rows are only ever appended, so the length gives ids 1, 2, 3 and so on, separately for each
  // phone.
  rows.push({
    id: rows.length + 1,
    passengerId: String(passenger.id),
    payId,
    detailType: fen > 0 ? 1 : 2,
    detailTypeStr: text,
    detailMoney: fen,
    beforeCount: before,
    createDate: Date.now(),
  });
  // Needed for a phone's first row, where the array was created just above and is not in the map
  // yet.
  payState(gateway).bills.set(phone, rows);
}

/** Settles a pending payment once; a second notice changes nothing. True when this notice settled it. */
export function settlePayment(gateway: GatewayState, payId: string, outcome: 'success' | 'fail'): boolean {
  const payment = payState(gateway).payments.get(payId);
  // An unknown payment and one already settled both answer false; this guard is what keeps a
  // repeated notice from crediting twice.
  if (!payment || payment.state !== 'pending') return false;
  // Failure is final as well: the notice counts as having settled the payment, and a later success
  // finds it no longer pending.
  if (outcome === 'fail') {
    payment.state = 'failed';
    return true;
  }
  if (payment.order) return settleOrderPayment(gateway, payment);
  payment.state = 'paid';
  addBillRow(gateway, payment.phone, payId, '钱包充值', payment.payMoney);
  const act = payment.activity;
  if (act) {
    // The gift is a row of its own after the recharge. For option 5 with promotion 21 from an
    // empty wallet, the first row adds 10,000 and the second adds 2,000 with beforeCount 10,000.
    if (act.giveMoney > 0) addBillRow(gateway, payment.phone, payId, '充值赠送', act.giveMoney);
    // Used up when the recharge is paid and not when it is signed, so a failed or abandoned
    // payment leaves the promotion available.
    if (act.activityType === FIRST_CHARGE) payState(gateway).firstChargeUsed.add(payment.phone);
  }
  return true;
}

/** An order the payment no longer fits (paid by another road meanwhile, cancelled) fails the payment: settles
 * nothing, and answers false. */
function settleOrderPayment(gateway: GatewayState, payment: Payment): boolean {
  // Found by the same order type and scene that were recorded at signing, so the engine that
  // checked the payment is the one that settles it.
  const engine = engineOf(payment.order!.orderType, payment.scene)!;
  const orderPayment: OrderPayment = {
    phone: payment.phone,
    orderId: payment.order!.orderId,
    scene: payment.scene,
    payMoney: payment.payMoney,
    newDestId: payment.order!.newDestId ?? null,
    couponId: payment.order!.couponId ?? null,
    body: payment.order!.body,
  };
  // Time has passed since signing, so the engine judges the order afresh. A refusal has to come
  // before settle, or an order already paid would be settled a second time.
  if (engine.check(gateway, orderPayment) !== null) {
    payment.state = 'failed';
    return false;
  }
  payment.state = 'paid';
  engine.settle(gateway, orderPayment);
  return true;
}

/**
 * The control routes answer bare JSON with an HTTP status, without the envelope the passenger
 * endpoints use.
 */
const json = (value: unknown, status = 200) => raw(status, JSON.stringify(value));

function confirmation(ctx: OpContext, platform: Platform) {
  // Confirmations settle nothing (the cashiers' notify does): they succeed only for a settled payment.
  const state = payState(ctx.gateway);
  const payment = state.payments.get(ctx.query.get('payId') ?? '');
  // A payment of another phone or of the other platform gets the same answer as one that does not
  // exist.
  if (!payment || payment.phone !== ctx.phone || payment.platform !== platform) return fail(1, '支付单不存在');
  // Looked at after the ownership check, so a request with a wrong payId does not use up a
  // scripted failure. Each one is removed as it is answered, oldest first.
  if (state.confirmFailures.length > 0) return fail(1, state.confirmFailures.shift()!);
  return payment.state === 'paid' ? ok('SUCCESS') : fail(1, '支付未完成');
}

export default defineOps([
  {
    method: 'GET',
    path: '/passenger/v1/walletPaySet/getPaySets',
    handle: (ctx) => ok(offersFor(ctx.gateway, ctx.phone!, ctx.query.get('cityCode'))),
  },
  {
    method: 'GET',
    path: '/passenger/v1/passengerInfo/getPassengerAccount',
    handle: ({ gateway, phone }) => ok(passengerOf(gateway, phone!).account ?? 0),
  },
  {
    method: 'GET',
    path: '/passenger/v1/walletDetail/listByPassenger',
    handle: ({ gateway, phone, query }) => {
      // Absent parameters default to page 1 with 10 rows. Text that is not a number becomes NaN
      // and fails the integer test below.
      const pageNum = Number(query.get('pageNum') ?? '1');
      const pageSize = Number(query.get('pageSize') ?? '10');
      if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(pageSize) || pageSize < 1)
        return fail(1, '参数错误');
      // Copied before reversing, because reverse works in place and would otherwise turn round the
      // stored rows, which must stay oldest first.
      const all = [...(payState(gateway).bills.get(phone!) ?? [])].reverse();
      // Pages count from 1: page 2 of size 10 takes rows 10 to 19. A page past the end is empty,
      // while total still gives the full count.
      const rows = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return ok({
        total: all.length,
        pageNum,
        pageSize,
        pages: Math.ceil(all.length / pageSize),
        size: rows.length,
        orderBy: null,
        rows,
      });
    },
  },
  { method: 'POST', path: '/passenger/v1/wallet/walletPay', handle: walletPay },
  { method: 'POST', path: '/support/v1/pay/wx/sign', handle: (ctx) => sign(ctx, 'wx') },
  { method: 'POST', path: '/support/v1/pay/ali/sign', handle: (ctx) => sign(ctx, 'ali') },
  { method: 'POST', path: '/support/v1/pay/wx/wxPay', handle: (ctx) => confirmation(ctx, 'wx') },
  { method: 'POST', path: '/support/v1/pay/ali/aliPay', handle: (ctx) => confirmation(ctx, 'ali') },

  // Controls for the browser cashiers and for tests.
  {
    // {payId, outcome: "success" | "fail"}: the provider's notice of a finished payment. Answers {settled, paid}:
    // whether this notice settled it, and whether the payment is now paid.
    method: 'POST',
    path: '/__gateway/pay/notify',
    auth: false,
    handle: (ctx) => {
      const { payId, outcome } = bodyOf(ctx);
      if (typeof payId !== 'string' || (outcome !== 'success' && outcome !== 'fail'))
        return json({ error: 'payId and outcome "success" or "fail" required' }, 400);
      // Checked apart from settling, because settlePayment answers false both for an unknown
      // payment and for one already settled.
      if (!payState(ctx.gateway).payments.has(payId)) return json({ error: 'no such payment' }, 404);
      const settled = settlePayment(ctx.gateway, payId, outcome);
      // The state is read after settling. A repeated notice of a paid payment answers settled
      // false and paid true; an order that no longer fits answers false for both.
      return json({ settled, paid: payState(ctx.gateway).payments.get(payId)?.state === 'paid' });
    },
  },
  {
    // ?prepayId= or ?payId=: what a cashier shows.
    method: 'GET',
    path: '/__gateway/pay/payment',
    auth: false,
    handle: ({ gateway, query }) => {
      const prepayId = query.get('prepayId');
      // "wx_prepay_pay100001" yields "pay100001". A prepayId without that prefix is ignored and
      // the payId parameter is used instead.
      const payId = prepayId?.startsWith('wx_prepay_') ? prepayId.slice('wx_prepay_'.length) : query.get('payId');
      const payment = payState(gateway).payments.get(payId ?? '');
      if (!payment) return json({ error: 'no such payment' }, 404);
      // The phone and the promotion are left out of what the cashier page receives.
      const { phone: _phone, activity: _activity, ...shown } = payment;
      return json(shown);
    },
  },
  {
    // {message?}: the next confirmation fails with the message, whatever the payment's state.
    method: 'POST',
    path: '/__gateway/pay/confirmFail',
    auth: false,
    handle: (ctx) => {
      const { message } = bodyOf(ctx);
      if (message !== undefined && typeof message !== 'string') return json({ error: 'message must be text' }, 400);
      // Failures queue up, so several calls script several confirmations in a row, and the answer
      // tells how many are waiting.
      payState(ctx.gateway).confirmFailures.push(message ?? '支付结果确认失败');
      return json({ pending: payState(ctx.gateway).confirmFailures.length });
    },
  },
  {
    // {phone, account}: sets the wallet balance in fen.
    method: 'POST',
    path: '/__gateway/pay/account',
    auth: false,
    handle: (ctx) => {
      const { phone, account } = bodyOf(ctx);
      if (typeof phone !== 'string' || !Number.isInteger(account))
        return json({ error: 'phone and account required' }, 400);
      // Overwrites the balance without a bill row, so the statement does not show the change. The
      // passenger record is created if the phone has none yet.
      passengerOf(ctx.gateway, phone).account = account;
      return json({ account });
    },
  },
]);
