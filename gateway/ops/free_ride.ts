// The car-owner side of the free ride: a car-owner profile per passenger (none until a test sets one or
// the registration page registers the passenger), the owner's account with its Alipay binding, and the
// car-owner web pages, served from this origin (never the app's): they show the token they got, and their
// buttons send each bridge message.
import { fail, ok, raw, type Answer } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState } from '../operation';
import { bodyOf } from '../requests';
import { WEB_CHANNEL_NAME } from '../web_pages';
import { passengerOf } from './passenger';

type Profile = Record<string, unknown>;

interface AccountState {
  name: string;
  account: number;
  frozenMoney: number;
  alipay: Record<string, unknown> | null;
}

interface FreeRideState {
  /** By phone; absent or null: not a car owner. */
  owners: Map<string, Profile | null>;
  accounts: Map<string, AccountState>;
  /** By phone: the authorisation answer's object; the default carries a sign. */
  auth: Map<string, Record<string, unknown>>;
}

export function freeRide(gateway: GatewayState): FreeRideState {
  return familyState(gateway, 'free_ride', () => ({ owners: new Map(), accounts: new Map(), auth: new Map() }));
}

/** A registered owner of the demo city, with the keys the app reads first. */
function registeredOwner(gateway: GatewayState, phone: string, patch: Profile = {}): Profile {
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

function accountOf(gateway: GatewayState, phone: string): AccountState {
  const { accounts } = freeRide(gateway);
  let account = accounts.get(phone);
  if (!account) {
    account = { name: '王师傅', account: 0, frozenMoney: 0, alipay: null };
    accounts.set(phone, account);
  }
  return account;
}

const json = (value: unknown, status = 200): Answer => raw(status, JSON.stringify(value));

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const buttons: readonly { label: string; message: string; register?: true }[] = [
  { label: '去注册', message: '{"type":"toPage","data":{"path":"hitchRide/register"}}' },
  { label: '注册完成', message: '{"type":"onRegisterBack","data":{"status":0}}', register: true },
  { label: '注册未通过', message: '{"type":"onRegisterBack","data":{"status":1}}' },
  { label: '去登录', message: '{"type":"toLogin","data":{}}' },
  { label: '回到车主首页', message: '{"type":"toPage","data":{"path":"MainPage"}}' },
  { label: '回首页', message: '{"type":"toPage","data":{"path":"home"}}' },
];

function carOwnerPage(title: string): string {
  const list = buttons
    .map(
      (b) =>
        `<button type="button" data-message="${escapeHtml(b.message)}"${b.register ? ' data-register' : ''}>${escapeHtml(b.label)}</button>`,
    )
    .join('\n');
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
<dl><dt>token</dt><dd id="token" aria-label="token"></dd><dt>城市</dt><dd id="city" aria-label="城市"></dd></dl>
${list}
<script>
(function () {
  var channel = ${JSON.stringify(WEB_CHANNEL_NAME)};
  var params = new URLSearchParams(location.search);
  var token = params.get('token') || '';
  document.getElementById('token').textContent = token;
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

export default defineOps([
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/passenger/carOwner/getCarOwnerByToken',
    handle: ({ gateway, phone }) => ok(freeRide(gateway).owners.get(phone!) ?? null),
  },
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/carOwnerAccount/getCarOwnerAccountVo',
    handle: ({ gateway, phone }) => {
      const { alipay, ...rest } = accountOf(gateway, phone!);
      return ok(alipay ? { ...rest, alipay } : rest);
    },
  },
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/carOwnerAccount/aliPay/auth',
    handle: ({ gateway, phone }) =>
      ok(freeRide(gateway).auth.get(phone!) ?? { sign: 'app_id=2021000000000000&scope=auth_user&sign=demo' }),
  },
  {
    method: 'POST',
    path: '/outsideHitchhike/v1/carOwnerAccount/aliPay/bindAliUserInfo',
    handle: (ctx) => {
      const { result } = bodyOf(ctx);
      if (typeof result !== 'string' || result === '') return fail(1, '授权结果无效');
      accountOf(ctx.gateway, ctx.phone!).alipay = {
        passengerId: passengerOf(ctx.gateway, ctx.phone!).id,
        nickName: '支付宝用户',
        avatar: null,
        aliUserId: '2088000000000001',
        aliAccount: 'demo***@example.cn',
      };
      return ok(null);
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
      if (owner !== null && (typeof owner !== 'object' || Array.isArray(owner)))
        return json({ error: 'owner is an object or null' }, 400);
      const profile = owner === null ? null : registeredOwner(ctx.gateway, phone, owner as Profile);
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
      freeRide(ctx.gateway).auth.set(phone, result as Record<string, unknown>);
      return json({ result });
    },
  },
  // The registration page's "注册完成": the token's passenger becomes a registered owner.
  {
    method: 'POST',
    path: '/__gateway/free_ride/register',
    auth: false,
    handle: (ctx) => {
      const { token } = bodyOf(ctx);
      const phone = typeof token === 'string' ? ctx.gateway.sessions.check(token) : undefined;
      if (phone === undefined) return json({ error: 'unknown token' }, 400);
      freeRide(ctx.gateway).owners.set(phone, registeredOwner(ctx.gateway, phone));
      return json({ registered: true });
    },
  },
]);
