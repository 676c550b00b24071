// The start configuration for the city nearest to the asked position.
import { fail, ok, raw } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';
import { bodyOf, isInt } from '../requests';

interface City {
  cityCode: string;
  cityName: string;
  lat: number;
  lng: number;
  modules: [number, string][];
  /** Shows the recommended intercity lines on the home. */
  homeAppSwitch?: number;
  bottomAds?: { name: string; image: string; link: string }[];
}

const cities: City[] = [
  {
    cityCode: '110100',
    cityName: '北京市',
    lat: 39.909187,
    lng: 116.397451,
    modules: [
      [2001, '城际拼车'],
      [2005, '城内出行'],
    ],
  },
  {
    cityCode: '420100',
    cityName: '武汉市',
    lat: 30.593099,
    lng: 114.305393,
    modules: [
      [2001, '城际拼车'],
      [2005, '城内出行'],
      [2031, '机场接送'],
      [2401, '接送机'],
      [2002, '顺风车'],
      [2301, 'Velmora优选'],
    ],
    homeAppSwitch: 1,
    bottomAds: [
      { name: '城际出行', image: 'banner_default.svg', link: '' },
      { name: '包车优惠', image: 'market_default.svg', link: '' },
      // A venue of the life service by 紫阳公园; the link host is the app's life-link setting's default.
      { name: '户部巷早餐', image: 'life/food.svg', link: 'life.velmora.example/shop?mainId=12' },
    ],
  },
  // A city where only a service the app does not offer runs.
  { cityCode: '540100', cityName: '拉萨市', lat: 29.65, lng: 91.13, modules: [[2006, '小件快递']] },
];

/** Market adverts the home's advert dialog pages through, turned on by `POST /__gateway/config/home`. */
export const DEMO_MARKET = [
  { id: 1, cityCode: '420100', pic: 'market_default.svg', url: '', seq: 1 },
  { id: 2, cityCode: '420100', pic: 'banner_default.svg', url: '', seq: 2 },
];

/** Fields a test lays over every configuration answer until the next reset. */
const homeOverrides = (gateway: GatewayState) =>
  familyState<Record<string, unknown>>(gateway, 'homeConfig', () => ({}));

// Accepts the decimal texts a client writes ("39.9", "30.0"); anything else is refused.
function coordinate(value: string | null, limit: number): number | undefined {
  if (value === null || !/^-?\d+(\.\d+)?$/.test(value)) return undefined;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : undefined;
}

function nearest(lat: number, lng: number): City {
  let best = cities[0];
  let bestD = Infinity;
  for (const c of cities) {
    const d = (c.lat - lat) ** 2 + (c.lng - lng) ** 2;
    if (d < bestD) [best, bestD] = [c, d];
  }
  return best;
}

function configFor(ctx: OpContext, city: City) {
  const host = ctx.headers['host'] ?? '127.0.0.1';
  const base = `http://${host}`;
  const article = (id: number) => `${base}/config/v1/article/getContentById?id=${id}`;
  return {
    picRootUrl: `${base}/res/`,
    invoiceUrl: article(30),
    cityCode: city.cityCode,
    passengerAgreement: article(13),
    env: 'test',
    home_app_switch: city.homeAppSwitch ?? 0,
    modules: city.modules.map(([moduleId, moduleName], i) => ({
      id: i + 1,
      cityCode: city.cityCode,
      cityName: city.cityName,
      moduleId,
      moduleName,
      seq: i + 1,
      content: '',
      bottomContent: '车辆全部严格消毒，请您务必佩戴口罩出行',
    })),
    market: [],
    bottomAds: (city.bottomAds ?? []).map((ad, i) => ({
      ...ad,
      describe: '',
      location: 'home',
      cityName: city.cityName,
      cityCode: city.cityCode,
      createTime: 0,
      showTime: i,
    })),
    prepaymentAgreement: article(10),
    customerServiceTelephone: '40000000',
    privacyMap: {
      newTitle: 'Velmora出行协议更新提醒',
      newContent: '我们更新了《个人信息保护及隐私政策》，请您阅读并同意后继续使用。',
      personalUrl: article(13),
      title: 'Velmora出行隐私协议提醒',
      name2: '《隐私协议》',
      version: '1',
      name1: '《用户协议》',
      url: article(14),
      content: '请您阅读《用户协议》与《隐私协议》，同意后开始使用我们的服务。',
    },
    payAgreement: article(2),
    cityName: city.cityName,
    outsidePlanDays: 7,
    insidePlanDays: 3,
    onWeChat: 1,
    oneKeyLogin: 0,
  };
}

/** The invoice switch: off until a test or the demo turns it on. */
interface InvoiceSwitch {
  state: number;
  val: string | null;
}

const invoiceSwitch = (gateway: GatewayState) =>
  familyState<InvoiceSwitch>(gateway, 'invoiceSwitch', () => ({ state: 0, val: null }));

const controlAnswer = (value: unknown, status = 200) => raw(status, JSON.stringify(value));

export default defineOps([
  {
    method: 'GET',
    path: '/config/v1/system/config/getOpenConfigByBean',
    auth: false,
    handle: ({ gateway, query }) => {
      if (query.get('bean') !== 'invoice.basic.onoff') return fail(1, '配置不存在');
      const { state, val } = invoiceSwitch(gateway);
      return ok({ state, val });
    },
  },
  // {state, val}: what the invoice switch answers from now on.
  {
    method: 'POST',
    path: '/__gateway/config/invoice',
    auth: false,
    handle: (ctx) => {
      const { state, val } = bodyOf(ctx);
      if (!isInt(state)) return controlAnswer({ error: 'state must be an integer' }, 400);
      if (val !== null && val !== undefined && typeof val !== 'string') {
        return controlAnswer({ error: 'val must be text or null' }, 400);
      }
      Object.assign(invoiceSwitch(ctx.gateway), { state, val: val ?? null });
      return controlAnswer({ state, val: val ?? null });
    },
  },
  {
    method: 'GET',
    path: '/passenger/v1/app/getInfo',
    auth: false,
    handle: (ctx) => {
      const lat = coordinate(ctx.query.get('lat'), 90);
      const lng = coordinate(ctx.query.get('lng'), 180);
      if (ctx.query.get('terminal') !== '21' || lat === undefined || lng === undefined) return fail(1, '参数错误');
      return ok({ ...configFor(ctx, nearest(lat, lng)), ...homeOverrides(ctx.gateway) });
    },
  },
  // {market?: true | rows, home_app_switch?, bottomAds?, modules?}: laid over every configuration answer.
  {
    method: 'POST',
    path: '/__gateway/config/home',
    auth: false,
    handle: (ctx) => {
      const body = bodyOf(ctx);
      const allowed = ['market', 'home_app_switch', 'bottomAds', 'modules'];
      const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
      if (unknown.length > 0) return controlAnswer({ error: `unknown fields ${unknown.join(', ')}` }, 400);
      const fields: Record<string, unknown> = { ...body };
      if (fields.market === true) fields.market = DEMO_MARKET;
      Object.assign(homeOverrides(ctx.gateway), fields);
      return controlAnswer(homeOverrides(ctx.gateway));
    },
  },
]);
