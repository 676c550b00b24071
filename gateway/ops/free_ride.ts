// The car-owner side of the free ride: a car-owner profile per passenger (none until a test sets one or
// the registration page registers the passenger), the owner's account with its Alipay binding, centre
// counters, account flow (23 demo rows) and withdrawals, each paged by 10, and the car-owner web pages,
// served from this origin (never the app's): they show whether a token came (never the token), and their
// buttons send each bridge message. An invitation push goes out through POST /__gateway/push with `FREE_RIDE_INVITE_PUSH`.
import { gatewayNow } from '../clock';
import { fail, ok, raw, type Answer } from '../envelope';
import { freeRideMainPageOps } from '../free_ride_main_page';
import { freeRideOrderOps } from '../free_ride_orders';
import { freeRidePlanOps } from '../free_ride_plans';
import { defineOps, familyState } from '../operation';
import type { GatewayState } from '../operation';
import { bodyOf, intParam, type Json } from '../requests';
import { WEB_CHANNEL_NAME } from '../web_pages';
import { passengerOf } from './passenger';

/**
 * Open-ended because the owner control can lay other keys and values over the defaults, so
 * getCarOwnerAccountCountVo checks a value's type before it uses it.
 */
type Profile = Record<string, unknown>;

/**
 * One owner's money, in fen, and lists. The figures stand on their own: `account`, `orderNum` and
 * `allMoney` are not derived from `history`, so changing one leaves the others as they were.
 */
interface AccountState {
  name: string;
  account: number;
  /**
   * The part of `account` that cannot be withdrawn yet. It is included in `account`, not held
   * beside it.
   */
  frozenMoney: number;
  /**
   * Null until a binding or the account control fills it; a withdrawal needs its `aliUserId`.
   */
  alipay: Record<string, unknown> | null;
  orderNum: number;
  allMoney: number;
  /** Newest first. */
  history: Json[];
  /**
   * Newest first as well, since a new application goes to the front.
   */
  withdrawals: Json[];
}

/**
 * Ids are strings and dates formatted text, while `type` and `state` are numbers; keep those types
 * when changing the sample.
 */
export const FREE_RIDE_INVITE_PUSH = {
  type: 232,
  body: {
    driverPassengerId: '10000001',
    updateDate: '2024-06-01 10:05:00',
    driverId: '3001',
    passengerId: '10000002',
    driverPlanId: '88',
    id: '501',
    state: 0,
    passengerPlanId: '77',
    createDate: '2024-06-01 10:00:00',
  },
};

const PAGE_SIZE = 10;
const HOUR = 3_600_000;
/** The demo account flow's newest entry. */
const FLOW_START = Date.UTC(2024, 5, 1, 2, 0, 0);
/**
 * At 10 rows a page this gives two full pages and a third of 3 rows, so the last page is a short
 * one.
 */
export const DEMO_FLOW_ROWS = 23;

// The account flow of the demo owner: fares credited (the latest two still pending), a bonus and a
// withdrawal, oldest first in the balance chain.
function demoHistory(passengerId: string): Json[] {
  const rows: Json[] = [];
  let balance = 0;
  // Runs from the oldest row (i = 22) to the newest (i = 0), because a row's `beforeMoney` is the
  // balance its predecessor left. The first three balances are 1450, 2890 and 4320.
  for (let i = DEMO_FLOW_ROWS - 1; i >= 0; i--) {
    // Withdrawals fall on i = 17, 10 and 3, bonuses on 19, 14, 9 and 4, and the rest are fares.
    // Withdrawal is tested first and would win a clash, but the first clash is i = 24, beyond the
    // 23 rows.
    const kind = i % 7 === 3 ? 'withdraw' : i % 5 === 4 ? 'bonus' : 'fare';
    // The cap at the balance keeps the chain from going below zero. At i = 17 the balance is 6230,
    // so the full 1500 is taken and 4730 remains.
    const money = kind === 'withdraw' ? -Math.min(balance, 1500) : kind === 'bonus' ? 500 : 1230 + i * 10;
    const before = balance;
    balance += money;
    // Adding at the front turns the oldest-first walk into a newest-first list, the order the
    // pages are cut in. Ids therefore grow with age: i = 0 has id 9000 at FLOW_START, i = 22 has
    // id 9022, 110 hours earlier.
    rows.unshift({
      id: 9000 + i,
      orgId: 1,
      passengerId,
      createTime: FLOW_START - i * 5 * HOUR,
      type: kind === 'withdraw' ? 2 : kind === 'bonus' ? 3 : 1,
      typeStr: kind === 'withdraw' ? '提现' : kind === 'bonus' ? '平台奖励' : '订单收入',
      money,
      beforeMoney: before,
      afterMoney: balance,
      orderId: kind === 'fare' ? 70000 + i : null,
      keyFlag: null,
      note: kind === 'bonus' ? '完成当周接单任务奖励' : i === 0 ? '乘客确认到达后24小时入账' : null,
      frozen: i < 2 && kind === 'fare' ? 1 : 0,
    });
  }
  return rows;
}

/**
 * One row for each of the states 1, 2 and 3, newest first; the pending one has no `operateTime`.
 * The rows are built anew on each call, so two accounts never share them.
 */
function demoWithdrawals(): Json[] {
  const base = { operator: 11, operateName: '财务' };
  return [
    {
      id: 602,
      withdrawalMoney: 1500,
      withdrawalTime: FLOW_START - 30 * HOUR,
      state: 1,
      stateStr: '审核中',
      ...base,
      operateTime: null,
      note: null,
    },
    {
      id: 601,
      withdrawalMoney: 1250,
      withdrawalTime: FLOW_START - 80 * HOUR,
      state: 2,
      stateStr: '已到账',
      ...base,
      operateTime: FLOW_START - 79 * HOUR,
      note: null,
    },
    {
      id: 600,
      withdrawalMoney: 800,
      withdrawalTime: FLOW_START - 120 * HOUR,
      state: 3,
      stateStr: '已驳回',
      ...base,
      operateTime: FLOW_START - 118 * HOUR,
      note: '支付宝账户信息有误，请重新绑定',
    },
  ];
}

/**
 * Cuts one page out of a list that is already in its final order. With 23 rows and the default
 * size, page 3 is slice(20, 30): `size` 3, `total` 23, `pages` 3. A page past the end has no rows
 * but keeps the same `total`.
 */
function page(rows: Json[], query: URLSearchParams): Json {
  // Page number and size are both raised to at least 1: a page number of 0 would give a negative
  // slice start, and a size of 0 would divide by zero in `pages`.
  const pageNum = Math.max(1, intParam(query, 'pageNum') ?? 1);
  const pageSize = Math.max(1, intParam(query, 'pageSize') ?? PAGE_SIZE);
  const slice = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return {
    pageNum,
    pageSize,
    size: slice.length,
    total: rows.length,
    pages: Math.ceil(rows.length / pageSize),
    orderBy: null,
    rows: slice,
  };
}

interface FreeRideState {
  /** By phone; absent or null: not a car owner. */
  owners: Map<string, Profile | null>;
  /**
   * By phone; an entry is made the first time accountOf is asked for it, whether or not the
   * passenger is a car owner.
   */
  accounts: Map<string, AccountState>;
  /** By phone: the authorisation answer's object; the default carries a sign. */
  auth: Map<string, Record<string, unknown>>;
}

/**
 * The app's operations and the controls both go through this state, so what a control stores is
 * what the app's next request reads. That rests on getting the same maps back for the same
 * gateway.
 */
export function freeRide(gateway: GatewayState): FreeRideState {
  return familyState(gateway, 'free_ride', () => ({ owners: new Map(), accounts: new Map(), auth: new Map() }));
}

/**
 * The demo's car owner: registered through the driver mini program, a registration the app has not
 * finished yet (the car-owner page's "注册完成" finishes it).
 */
export const DEMO_CAR_OWNER_PHONE = '13900002002';

/** The phone's car-owner profile; null for a passenger who is no owner. */
function ownerOf(gateway: GatewayState, phone: string): Profile | null {
  const { owners } = freeRide(gateway);
  // Tests `has` rather than the value: once a control has stored null for the demo phone, that
  // null must stand and not be replaced by the demo profile again.
  if (!owners.has(phone) && phone === DEMO_CAR_OWNER_PHONE) {
    owners.set(phone, registeredOwner(gateway, phone, { tripartiteRegisterFlag: 1 }));
  }
  return owners.get(phone) ?? null;
}

/** A registered owner of the demo city, with the keys the app reads first. */
function registeredOwner(gateway: GatewayState, phone: string, patch: Profile = {}): Profile {
  // The patch is spread last, so its keys win over the defaults, `passengerId` included, and
  // unknown keys are kept.
  return {
    orgId: 1,
    passengerId: passengerOf(gateway, phone).id,
    name: '王师傅',
    cityCode: '420100',
    state: 21,
    stateStr: '审核通过',
    registerIng: 0,
    reason: null,
    shareActivity: 0,
    tripartiteRegisterFlag: 0,
    vehicleNo: '鄂A·12345',
    vehicleBrandModel: '大众 朗逸',
    vehicleColor: '白色',
    ...patch,
  };
}

/**
 * Returns the stored object itself, not a copy. Binding, withdrawing and the account control
 * change it in place, and later reads depend on seeing those changes.
 */
function accountOf(gateway: GatewayState, phone: string): AccountState {
  const { accounts } = freeRide(gateway);
  let account = accounts.get(phone);
  if (!account) {
    account = {
      name: '王师傅',
      account: 1550,
      frozenMoney: 300,
      alipay: null,
      orderNum: 12,
      allMoney: 12340,
      history: demoHistory(String(passengerOf(gateway, phone).id)),
      withdrawals: demoWithdrawals(),
    };
    accounts.set(phone, account);
  }
  return account;
}

/**
 * Controls answer bare JSON with an HTTP status, unlike the app's operations, which wrap their
 * result through `ok` and `fail`.
 */
const json = (value: unknown, status = 200): Answer => raw(status, JSON.stringify(value));

/** The bound Alipay account's picture, under the resource root. */
export const ALIPAY_AVATAR = 'alipay/avatar.svg';

/**
 * Replaces in a single pass, so the `&` of an entity just produced is not escaped again. The
 * non-null assertion holds because the pattern matches exactly the five characters in the table.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Each `message` is the finished JSON text the page hands to the bridge unchanged. `register`
 * marks the one button that must call the register control before it posts.
 */
const buttons: readonly { label: string; message: string; register?: true }[] = [
  { label: '去注册', message: '{"type":"toPage","data":{"path":"hitchRide/register"}}' },
  { label: '注册完成', message: '{"type":"onRegisterBack","data":{"status":0}}', register: true },
  { label: '注册未通过', message: '{"type":"onRegisterBack","data":{"status":1}}' },
  { label: '去登录', message: '{"type":"toLogin","data":{}}' },
  { label: '回到车主首页', message: '{"type":"toPage","data":{"path":"MainPage"}}' },
  { label: '回首页', message: '{"type":"toPage","data":{"path":"home"}}' },
];

function carOwnerPage(title: string): string {
  // The message holds double quotes and sits in a double-quoted attribute, so it has to be
  // escaped. The browser decodes it again, and `getAttribute` gives the script the original JSON
  // text.
  const list = buttons
    .map(
      (b) =>
        `<button type="button" data-message="${escapeHtml(b.message)}"${b.register ? ' data-register' : ''}>${escapeHtml(b.label)}</button>`,
    )
    .join('\n');
  // Titles and labels land in markup and go through escapeHtml; the channel name lands in the
  // script and goes through JSON.stringify, which makes it a quoted literal. The city from the
  // query is set as `textContent`, so any tags in it show as plain characters.
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.6 sans-serif; color: #333; }
h1 { font-size: 18px; margin: 0 0 12px; }
dd { margin: 0 0 8px; word-break: break-all; }
button { display: block; width: 100%; margin: 0 0 10px; min-height: 40px; font-size: 15px; border: 1px solid #ff9800;
  border-radius: 6px; background: #fff; color: #ff5722; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<dl><dt>登录凭证</dt><dd id="token" aria-label="登录凭证"></dd><dt>城市</dt><dd id="city" aria-label="城市"></dd></dl>
${list}
<script>
(function () {
  var channel = ${JSON.stringify(WEB_CHANNEL_NAME)};
  var params = new URLSearchParams(location.search);
  var token = params.get('token') || '';
  // Whether a session came along, never the token itself.
  document.getElementById('token').textContent = token ? '已收到' : '未收到';
  document.getElementById('city').textContent = params.get('cityName') || '';
  var app = '*';
  try { if (document.referrer) app = new URL(document.referrer).origin; } catch (e) {}
  function post(data) { window.parent.postMessage(data, app); }
  post({ vlWebView: 'page', title: document.title, url: location.href });
  document.querySelectorAll('button[data-message]').forEach(function (button) {
    button.addEventListener('click', function () {
      var message = { channel: channel, message: button.getAttribute('data-message') };
      if (!button.hasAttribute('data-register')) return post(message);
      // The passenger becomes a car owner before the app hears of it.
      fetch('/__gateway/free_ride/register', { method: 'POST', body: JSON.stringify({ token: token }) })
        .then(function () { post(message); });
    });
  });
})();
</script>
</body>
</html>`;
}

const html = (text: string): Answer => raw(200, text, 'text/html; charset=utf-8');

/**
 * Operations without `auth: false` read `phone!` and so count on a signed-in passenger. The two
 * pages need no passenger, and the controls take the phone from the body, or find it through a
 * token in the case of register.
 */
export default defineOps([
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/passenger/carOwner/getCarOwnerByToken',
    // No profile is a successful answer with a null result, not a failure.
    handle: ({ gateway, phone }) => ok(ownerOf(gateway, phone!)),
  },
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/carOwnerAccount/getCarOwnerAccountVo',
    handle: ({ gateway, phone }) => {
      const { name, account, frozenMoney, alipay } = accountOf(gateway, phone!);
      // An unbound account leaves the `alipay` key out altogether instead of sending null.
      return ok(alipay ? { name, account, frozenMoney, alipay } : { name, account, frozenMoney });
    },
  },
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/carOwnerAccount/aliPay/auth',
    // Just a missing entry falls back to the default. A stored {} is kept, which is how a test
    // gets an answer without a sign.
    handle: ({ gateway, phone }) =>
      ok(freeRide(gateway).auth.get(phone!) ?? { sign: 'app_id=2021000000000000&scope=auth_user&sign=demo' }),
  },
  {
    method: 'POST',
    path: '/outsideHitchhike/v1/carOwnerAccount/aliPay/bindAliUserInfo',
    handle: (ctx) => {
      const { result } = bodyOf(ctx);
      if (typeof result !== 'string' || result === '') return fail(1, '授权结果无效');
      // `result` is itself a query string: "success=true&auth_code=x" binds, while the same text
      // with success=false, or without a code, is refused and leaves the earlier binding in place.
      const granted = new URLSearchParams(result);
      if (granted.get('success') !== 'true' || !granted.get('auth_code')) return fail(1, '授权结果无效');
      const host = ctx.headers['host'];
      // Replaces any earlier binding as a whole. The avatar address is built from the Host header,
      // so the picture is asked for at the address the client itself used; without that header it
      // is null.
      accountOf(ctx.gateway, ctx.phone!).alipay = {
        passengerId: passengerOf(ctx.gateway, ctx.phone!).id,
        nickName: '支付宝用户',
        avatar: host ? `http://${host}/res/${ALIPAY_AVATAR}` : null,
        aliUserId: granted.get('user_id') ?? '2088000000000001',
        aliAccount: 'demo***@example.cn',
      };
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/carOwnerAccount/getCarOwnerAccountCountVo',
    handle: ({ gateway, phone }) => {
      const owner = ownerOf(gateway, phone!);
      const account = accountOf(gateway, phone!);
      // The profile's name and state win when they are strings. Otherwise, for a passenger with no
      // profile or a control's odd value, the account's name and a fixed state text stand in.
      return ok({
        name: typeof owner?.['name'] === 'string' ? owner['name'] : account.name,
        stateStr: typeof owner?.['stateStr'] === 'string' ? owner['stateStr'] : '审核通过',
        orderNum: account.orderNum,
        allMoney: account.allMoney,
        account: account.account,
      });
    },
  },
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/carOwnerAccount/getPageBean',
    handle: ({ gateway, phone, query }) => ok(page(accountOf(gateway, phone!).history, query)),
  },
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/accountWithdrawal/listWithdrawalByPassengerId',
    handle: ({ gateway, phone, query }) => ok(page(accountOf(gateway, phone!).withdrawals, query)),
  },
  {
    method: 'POST',
    path: '/outsideHitchhike/v1/accountWithdrawal/apply',
    handle: (ctx) => {
      const { withdrawalMoney } = bodyOf(ctx);
      // Nothing is changed until every check has passed, so a refused application leaves both
      // balance and list untouched.
      if (typeof withdrawalMoney !== 'number' || !Number.isInteger(withdrawalMoney) || withdrawalMoney <= 0)
        return fail(1, '提现金额有误');
      const account = accountOf(ctx.gateway, ctx.phone!);
      if (typeof account.alipay?.['aliUserId'] !== 'string' || account.alipay['aliUserId'] === '')
        return fail(1, '请先绑定支付宝账号');
      // The demo account has 1550 with 300 frozen, so 1250 is accepted and 1251 refused. After
      // taking 1250, `account` is 300 and nothing more can be withdrawn.
      if (withdrawalMoney > account.account - account.frozenMoney) return fail(1, '提现金额超过可提现金额');
      // The money leaves the balance on application, while the new row is still pending.
      account.account -= withdrawalMoney;
      // One above the highest id, so the first application after the demo rows gets 603. The
      // leading 0 covers an empty list, where Math.max without arguments would give -Infinity.
      const nextId = Math.max(0, ...account.withdrawals.map((w) => (typeof w['id'] === 'number' ? w['id'] : 0))) + 1;
      account.withdrawals.unshift({
        id: nextId,
        withdrawalMoney,
        withdrawalTime: gatewayNow(ctx.gateway),
        state: 1,
        stateStr: '审核中',
        operator: null,
        operateName: null,
        operateTime: null,
        note: null,
      });
      return ok(null, '提现申请已提交');
    },
  },
  { method: 'GET', path: '/mini/hitchRide/dirverInfo', auth: false, handle: () => html(carOwnerPage('车主认证')) },
  { method: 'GET', path: '/mini/hitchRide/register', auth: false, handle: () => html(carOwnerPage('车主注册')) },
  // Controls. owner: null (no profile), or the profile's keys over a registered owner's.
  {
    method: 'POST',
    path: '/__gateway/free_ride/owner',
    auth: false,
    handle: (ctx) => {
      const { phone, owner } = bodyOf(ctx);
      if (typeof phone !== 'string') return json({ error: 'phone required' }, 400);
      // A missing `owner` is refused too, since undefined is neither null nor an object; "no car
      // owner" has to be said with an explicit null.
      if (owner !== null && (typeof owner !== 'object' || Array.isArray(owner)))
        return json({ error: 'owner is an object or null' }, 400);
      const profile = owner === null ? null : registeredOwner(ctx.gateway, phone, owner as Profile);
      // Null is stored, not deleted, because ownerOf would otherwise build the demo phone's
      // profile again.
      freeRide(ctx.gateway).owners.set(phone, profile);
      return json({ owner: profile });
    },
  },
  // The authorisation answer's object for the phone, e.g. {} (no sign) or {"sign": ""}.
  {
    method: 'POST',
    path: '/__gateway/free_ride/auth',
    auth: false,
    handle: (ctx) => {
      const { phone, result } = bodyOf(ctx);
      if (typeof phone !== 'string' || typeof result !== 'object' || result === null || Array.isArray(result))
        return json({ error: 'phone and result object required' }, 400);
      // Replaces the stored object without merging, so keys of an earlier call do not linger.
      freeRide(ctx.gateway).auth.set(phone, result as Record<string, unknown>);
      return json({ result });
    },
  },
  // The owner's account: any of account, frozenMoney, orderNum, allMoney (fen, counts), alipay (object or
  // null), history (rows; [] empties the flow).
  {
    method: 'POST',
    path: '/__gateway/free_ride/account',
    auth: false,
    handle: (ctx) => {
      const { phone, ...patch } = bodyOf(ctx);
      if (typeof phone !== 'string') return json({ error: 'phone required' }, 400);
      // Creates the demo account if the phone has none yet, so keys the patch leaves out keep the
      // demo values.
      const account = accountOf(ctx.gateway, phone);
      for (const key of ['account', 'frozenMoney', 'orderNum', 'allMoney'] as const) {
        const value = patch[key];
        // An absent key keeps its value, but null is refused as a non-integer. Zero and negative
        // integers are accepted.
        if (value === undefined) continue;
        if (typeof value !== 'number' || !Number.isInteger(value)) return json({ error: `${key} is an integer` }, 400);
        account[key] = value;
      }
      // Undefined leaves the binding alone; null removes it.
      if (patch['alipay'] !== undefined) {
        const alipay = patch['alipay'];
        if (alipay !== null && (typeof alipay !== 'object' || Array.isArray(alipay)))
          return json({ error: 'alipay is an object or null' }, 400);
        account.alipay = alipay as Record<string, unknown> | null;
      }
      if (patch['history'] !== undefined) {
        if (!Array.isArray(patch['history'])) return json({ error: 'history is a list' }, 400);
        account.history = patch['history'] as Json[];
      }
      // Answers row counts in place of the two lists: an untouched account shows `flowRows` 23 and
      // `withdrawalRows` 3.
      const { history, withdrawals, ...shown } = account;
      return json({ ...shown, flowRows: history.length, withdrawalRows: withdrawals.length });
    },
  },
  // The registration page's "注册完成": the token's passenger becomes a registered owner.
  {
    method: 'POST',
    path: '/__gateway/free_ride/register',
    auth: false,
    handle: (ctx) => {
      const { token } = bodyOf(ctx);
      // A body without a string token takes the same 400 path as a token the sessions do not know.
      const phone = typeof token === 'string' ? ctx.gateway.sessions.check(token) : undefined;
      if (phone === undefined) return json({ error: 'unknown token' }, 400);
      // Without a patch `tripartiteRegisterFlag` is 0, so for the demo owner this ends the
      // unfinished registration. It overwrites whatever profile the phone had, a null included.
      freeRide(ctx.gateway).owners.set(phone, registeredOwner(ctx.gateway, phone));
      return json({ registered: true });
    },
  },
  // Passengers' orders, the owner's plans and steps.
  ...freeRideOrderOps,
  // The owner's main page: published items, publishing, reserved orders with their filters, invitation page.
  ...freeRideMainPageOps,
  // One plan: its matching orders, change, cancellation and auto-grab.
  ...freeRidePlanOps,
]);
