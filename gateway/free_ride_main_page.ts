// What the car owner's main page reads of the stand-in: the owner's published items (plans and taken
// orders), publishing a plan, and the passengers' reserved orders from a start city with the filters' lists
// (destination cities, their districts) and pages. The reserved orders share the order engine's store, so a
// listed order can be opened and taken. Demo data: 23 reserved orders from 武汉市 to 孝感市 and to 武汉市
// itself, over the next four days; plus the invitation page, served from this origin.
import { gatewayNow } from './clock';
import { fail, ok, raw, type Answer } from './envelope';
import { freeRideStore, type StoredOrder } from './free_ride_orders';
import { familyState, type GatewayState, type Operation, type OpContext } from './operation';
import { bodyOf, intParam, isInt, isNum, type Json } from './requests';

/**
 * An order is listed as reserved only while it is in this state; once an owner takes it, it drops
 * out of the counts and pages.
 */
const RESERVE = 2101;
/** Taken by the owner and not yet over: listed as published items of type 2. */
const TAKEN_STATES = new Set([2202, 2102, 2121, 2130, 2103]);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * A fixed offset is enough because China keeps one time zone without daylight saving.
 */
const SHANGHAI_OFFSET = 8 * HOUR;
/**
 * Changing this number changes the split between the two cities, and with it the totals and page
 * counts that the tests expect.
 */
export const DEMO_RESERVED_ORDERS = 23;
const DEMO_FIRST_ID = 860001;

/** City and district names by code. */
export const demoCityNames: Readonly<Record<string, string>> = {
  '110100': '北京市',
  '420100': '武汉市',
  '420900': '孝感市',
};
/**
 * The districts of 420100 and 420900 are also the destinations of the demo orders, so each of them
 * needs an entry in ends, or building the order fails on a missing point. 110100 is no destination
 * and needs none.
 */
export const demoDistricts: Readonly<Record<string, readonly { code: string; name: string }[]>> = {
  '420900': [
    { code: '420902', name: '孝南区' },
    { code: '420981', name: '应城市' },
    { code: '420984', name: '汉川市' },
  ],
  '420100': [
    { code: '420103', name: '江汉区' },
    { code: '420106', name: '武昌区' },
    { code: '420111', name: '洪山区' },
  ],
  '110100': [
    { code: '110101', name: '东城区' },
    { code: '110102', name: '西城区' },
  ],
};

/** A district's city: its code with the last two digits "00". */
const cityOf = (code: unknown): string | null =>
  typeof code === 'string' && /^\d{6}$/.test(code) ? `${code.slice(0, 4)}00` : null;

/** The day of an epoch time in China, "yyyy-MM-dd". */
export const chinaDay = (ms: number): string => new Date(ms + SHANGHAI_OFFSET).toISOString().slice(0, 10);

/**
 * The demo orders alternate between these two points. Both lie in district 420106, so every demo
 * order starts from city 420100.
 */
const starts = [
  { point: '武昌站东广场', address: '武昌区中山路', lng: '114.3186', lat: '30.5284', code: '420106' },
  { point: '紫阳公园东门', address: '武昌区紫阳路', lng: '114.3074', lat: '30.5043', code: '420106' },
];
/**
 * Keyed by district code. Coordinates are texts here, as in the orders, and unlike the numbers a
 * new plan is sent with.
 */
const ends: Readonly<Record<string, { point: string; lng: string; lat: string }>> = {
  '420902': { point: '孝感东站', lng: '113.9625', lat: '30.9361' },
  '420981': { point: '应城市政府', lng: '113.5728', lat: '30.9284' },
  '420984': { point: '汉川火车站', lng: '113.8391', lat: '30.6612' },
  '420103': { point: '江汉路步行街', lng: '114.2848', lat: '30.5812' },
  '420106': { point: '首义公园', lng: '114.3002', lat: '30.5412' },
  '420111': { point: '光谷广场', lng: '114.3981', lat: '30.5052' },
};

// Two of three orders go to 孝感市; each city's orders walk through its three districts; days 0 to 3.
function demoReserved(gateway: GatewayState, i: number): Json & { id: number; state: number } {
  // For i = 5 the remainder by 3 is 2, so the city is 420100; floor(5 / 3) = 1 picks its second
  // district, 420106, and the order ends at 首义公园.
  const city = i % 3 === 2 ? '420100' : '420900';
  const districts = demoDistricts[city];
  // Dividing by 3 first lets the district change once per group of three orders. Using i itself
  // would tie the district to the remainder that already chose the city, and some districts would
  // never appear.
  const district = districts[Math.floor(i / 3) % districts.length];
  const start = starts[i % starts.length];
  const end = ends[district.code];
  // Starts lie at least an hour ahead. For i = 5 that is one day, one hour and 25 minutes from
  // now; the five-minute steps keep orders of the same day apart.
  const startTime = gatewayNow(gateway) + (i % 4) * DAY + HOUR + i * 5 * MINUTE;
  return {
    id: DEMO_FIRST_ID + i,
    type: 2,
    startTime,
    endTime: startTime + HOUR,
    orderTime: gatewayNow(gateway),
    startPoint: start.point,
    startCode: start.code,
    startCityName: '武汉市',
    startAddress: start.address,
    startLng: start.lng,
    startLat: start.lat,
    endPoint: end.point,
    endCode: district.code,
    endCityName: demoCityNames[city],
    endAddress: `${district.name}${end.point}`,
    endLng: end.lng,
    endLat: end.lat,
    empNumber: 1 + (i % 3),
    passengerVirtualPhone: '17100001234',
    contact: '乘客',
    stateStr: '待接单',
    thanksMoney: 0,
    orderMoney: 2400 + i * 50,
    driverMoney: 2200 + i * 50,
    driverCommission: 0.0875,
    state: RESERVE,
    acceptPool: i % 2,
    matching: null,
    startDistance: null,
    endDistance: null,
  };
}

/** The engine's store with the demo reserved orders put in once per reset. */
function store(gateway: GatewayState) {
  // Both the engine's orders and the seeding mark hang on the gateway, so the demo orders are
  // added on the first use of this function and not at start-up.
  const engine = freeRideStore(gateway);
  const seeded = familyState(gateway, 'free_ride_main_page', () => ({ done: false }));
  // Without this check each request would write the demo orders again and turn those already taken
  // back into reserved ones without an owner.
  if (!seeded.done) {
    seeded.done = true;
    for (let i = 0; i < DEMO_RESERVED_ORDERS; i++) {
      const order = demoReserved(gateway, i);
      // A null owner marks the order as not taken, which keeps it out of everyone's published
      // items.
      engine.orders.set(order.id, { order, owner: null, planId: null });
    }
  }
  return engine;
}

/**
 * Sorts a fresh array, so the store keeps its own order. Equal start times fall back to the id,
 * which keeps the sequence the same between requests; otherwise an order could show on two pages
 * or on none.
 */
const reservedOrders = (gateway: GatewayState): StoredOrder['order'][] =>
  [...store(gateway).orders.values()]
    .map((s) => s.order)
    .filter((o) => o.state === RESERVE)
    .sort((a, b) => Number(a['startTime']) - Number(b['startTime']) || a.id - b.id);

/** A taken order as the main page lists it. */
function takenItem(order: StoredOrder['order']): Json {
  // The item's addresses are filled from the order's startPoint and endPoint, not from its
  // startAddress and endAddress, and goTime is the order's startTime. Fields the order lacks
  // become null, so the item always has the same keys.
  return {
    id: order.id,
    type: 2,
    state: order.state,
    stateStr: order['stateStr'] ?? null,
    startCityName: order['startCityName'] ?? null,
    endCityName: order['endCityName'] ?? null,
    startAddress: order['startPoint'] ?? null,
    endAddress: order['endPoint'] ?? null,
    startLng: order['startLng'] ?? null,
    startLat: order['startLat'] ?? null,
    endLng: order['endLng'] ?? null,
    endLat: order['endLat'] ?? null,
    goTime: order['startTime'] ?? null,
  };
}

/** A new plan's body: numbers for the coordinates and the departure, a whole seat count. */
function newPlan(ctx: OpContext, id: number): Json | string {
  // Returns either the finished plan or the text of the first failed check. The caller tells them
  // apart by type, so a plan must never be a plain string.
  const body = bodyOf(ctx);
  const { startCode, startAddress, startLng, startLat, endCode, endAddress, endLng, endLat, goTime, emptyNum } = body;
  // Coordinates have to arrive as numbers: 114.3186 passes and "114.3186" is refused. They are
  // turned into texts only in the plan built below.
  if (![startLng, startLat, endLng, endLat].every(isNum)) return '坐标参数错误';
  if (!isInt(emptyNum) || emptyNum < 1) return '座位数参数错误';
  if (!isInt(goTime)) return '出发时间参数错误';
  if (typeof startAddress !== 'string' || typeof endAddress !== 'string') return '地址参数错误';
  // A code that is not six digits does not stop the plan; its city code and city name just become
  // null. A well-formed code of a city outside demoCityNames keeps the code and has a null name.
  const startCity = cityOf(startCode);
  const endCity = cityOf(endCode);
  const now = gatewayNow(ctx.gateway);
  return {
    id,
    passengerId: null,
    startCityCode: startCity,
    startCityName: (startCity && demoCityNames[startCity]) ?? null,
    endCityName: (endCity && demoCityNames[endCity]) ?? null,
    startDistrictCode: typeof startCode === 'string' ? startCode : null,
    startAddress,
    startLng: String(startLng),
    startLat: String(startLat),
    endCityCode: endCity,
    endDistrictCode: typeof endCode === 'string' ? endCode : null,
    endAddress,
    endLng: String(endLng),
    endLat: String(endLat),
    stateStr: '进行中',
    goTime,
    emptyNum,
    createTime: now,
    updateTime: now,
    state: 1,
    type: 1,
    automaticState: 0,
  };
}

function page(rows: Json[], query: URLSearchParams): Answer {
  const pageNum = intParam(query, 'pageNum') ?? 1;
  const pageSize = intParam(query, 'pageSize') ?? 10;
  // This check must come before the slice, because a page number below 1 gives negative indexes,
  // which slice counts from the end of the list.
  if (pageNum < 1 || pageSize < 1) return fail(1, '分页参数错误');
  // For 23 rows, page 3 of size 10 asks for indexes 20 to 29 and gets the 3 that exist. A page
  // past the end is no failure: its rows are empty, with total and pages unchanged.
  const slice = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return ok({
    total: rows.length,
    pageNum,
    pageSize,
    pages: Math.ceil(rows.length / pageSize),
    size: slice.length,
    orderBy: null,
    rows: slice,
  });
}

/**
 * All five characters are replaced in one pass, so the ampersand of an inserted entity is not
 * escaped again. The pattern and the table must list the same characters, since the lookup is
 * asserted to succeed.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// Shows what it was given; the values are read by the page's script, never written into the markup.
const invitationPage = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml('邀请注册')}</title>
<style>body { margin: 0; padding: 16px; font: 15px/1.6 sans-serif; color: #333; } dd { margin: 0 0 8px; word-break: break-all; }</style>
</head>
<body>
<h1>邀请好友成为车主</h1>
<dl><dt>邀请人</dt><dd id="sharer" aria-label="邀请人"></dd><dt>登录凭证</dt><dd id="token" aria-label="登录凭证"></dd></dl>
<script>
(function () {
  var params = new URLSearchParams(location.search);
  document.getElementById('sharer').textContent = params.get('sharePassengerId') || '';
  // Whether a session came along, never the token itself.
  document.getElementById('token').textContent = params.get('token') ? '已收到' : '未收到';
  var app = '*';
  try { if (document.referrer) app = new URL(document.referrer).origin; } catch (e) {}
  window.parent.postMessage({ vlWebView: 'page', title: document.title, url: location.href }, app);
})();
</script>
</body>
</html>`;

/** Publishing a new plan (addCarOwnerPlan without "id"; the plan operations route it here). */
export function publishPlan(ctx: OpContext): Answer {
  const engine = store(ctx.gateway);
  // The plan is built with the next free id, but the counter moves on only after the plan is
  // accepted, so a refused one uses up no number.
  const plan = newPlan(ctx, engine.nextPlanId);
  if (typeof plan === 'string') return fail(1, plan);
  engine.nextPlanId += 1;
  // The plan is filed under the caller's phone, the value getPublishedPlanAndOrder filters by. The
  // call therefore needs a session with a phone behind it.
  engine.plans.set(plan['id'] as number, { plan: plan as Json & { id: number }, owner: ctx.phone! });
  return ok(null, '发布成功');
}

export const freeRideMainPageOps: Operation[] = [
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/carOwnerPlan/getPublishedPlanAndOrder',
    // Plans come first, newest id on top, and the taken orders follow in the order the store holds
    // them. The type field, 1 or 2, is what tells the two kinds apart in the joined list.
    handle: ({ gateway, phone }) => {
      const engine = store(gateway);
      const plans = [...engine.plans.values()]
        .filter((p) => p.owner === phone)
        .map((p) => p.plan)
        .sort((a, b) => b.id - a.id);
      // Having an owner is not enough: the state must also be one of TAKEN_STATES, so an order
      // that has reached 2104 is no longer listed.
      const taken = [...engine.orders.values()]
        .filter((s) => s.owner === phone && TAKEN_STATES.has(s.order.state))
        .map((s) => takenItem(s.order));
      return ok([...plans, ...taken]);
    },
  },
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/order/carOwner/listEndCityVo',
    handle: ({ gateway, query }) => {
      const startCityCode = query.get('startCityCode');
      if (!startCityCode) return fail(1, '缺少出发城市');
      const cities = new Map<string, { endCityCode: string; endCityName: string; count: number }>();
      // Orders come sorted by start time and a Map keeps insertion order, so the cities are listed
      // by their earliest order. The name is taken from the first order counted for a city.
      for (const order of reservedOrders(gateway)) {
        const end = cityOf(order['endCode']);
        // Orders hold district codes while the request names a city, so the start is reduced to
        // its city before comparing. Orders whose end code gives no city are left uncounted.
        if (cityOf(order['startCode']) !== startCityCode || end === null) continue;
        const name = typeof order['endCityName'] === 'string' ? order['endCityName'] : (demoCityNames[end] ?? '');
        const city = cities.get(end) ?? { endCityCode: end, endCityName: name, count: 0 };
        city.count += 1;
        cities.set(end, city);
      }
      return ok(
        [...cities.values()].map(({ endCityCode, endCityName, count }) => ({
          endCityCode,
          endCityName,
          orderSum: String(count),
        })),
      );
    },
  },
  {
    method: 'GET',
    path: '/support/v1/dict/redis/listChildDictList',
    // Another dictionary or an unknown parent gives an empty list with status 0, not a failure.
    // The parent code is added to each row from the request, as the stored districts do not carry
    // it.
    handle: ({ query }) => {
      if (query.get('bean') !== 'system.area.district') return ok([]);
      const parentCode = query.get('parentCode') ?? '';
      return ok((demoDistricts[parentCode] ?? []).map((d) => ({ ...d, parentCode })));
    },
  },
  {
    method: 'GET',
    path: '/outsideHitchhike/v1/order/carOwner/reserveOrderPageBean',
    handle: ({ gateway, query }) => {
      // A parameter that is absent reads as null and switches its filter off. One that is present
      // but empty is still compared, and so matches no demo order.
      const wanted = {
        start: query.get('startCityCode'),
        end: query.get('endCityCode'),
        district: query.get('endDistrictCode'),
        day: query.get('goDate'),
      };
      // The filters combine, so an order must pass each one given. Cities are compared through
      // cityOf, the district by its full code, and the day by the date in China.
      const rows = reservedOrders(gateway).filter(
        (o) =>
          (wanted.start === null || cityOf(o['startCode']) === wanted.start) &&
          (wanted.end === null || cityOf(o['endCode']) === wanted.end) &&
          (wanted.district === null || o['endCode'] === wanted.district) &&
          (wanted.day === null || chinaDay(Number(o['startTime'])) === wanted.day),
      );
      // Paging comes after filtering, so total and pages describe the narrowed list: 16 orders to
      // 420900 make two pages of 10.
      return page(rows, query);
    },
  },
  {
    method: 'GET',
    path: '/mini/hitchRide/activity',
    auth: false,
    // Answers with the bare HTML, since a browser shows this as a page and could not use the JSON
    // envelope. The inviter and the token are read from the page's own query, so the text is the
    // same for every caller.
    handle: () => raw(200, invitationPage, 'text/html; charset=utf-8'),
  },
];
