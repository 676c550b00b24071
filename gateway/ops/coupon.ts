// The passenger's coupons: owned and waiting ones (pages of 10 with their total), the waiting count, claiming
// every waiting coupon once, coupons usable per order type and line, and gift codes redeemed once by SMS code.
// A waiting-coupon push goes out through POST /__gateway/push with `WAITING_COUPON_PUSH` as its message.
import { gatewayNow } from '../clock';
import { fail, ok } from '../envelope';
import { defineOps, familyState } from '../operation';
import type { GatewayState } from '../operation';
import { bodyOf, intParam, type Json } from '../requests';
import { CAPTCHA_PROOF } from './captcha';
import { sentSmsOf, useSmsCode } from './login';

export const WAITING_COUPON_PUSH = { type: 221, body: {} };

// The new-passenger pack is offered around Wuhan only; elsewhere the pop says there is nothing to show.
const PACK_CENTRE = { lat: 30.593099, lng: 114.305393 };
/**
 * Measured in plain degrees, with latitude and longitude weighing the same; the edge itself counts
 * as inside.
 */
const PACK_RADIUS_DEG = 1;

/**
 * Decides by position alone and records nothing; the popping operation keeps track of who has had
 * the offer.
 */
function couponPopAt(lat: number, lng: number): Json {
  const near = Math.hypot(lat - PACK_CENTRE.lat, lng - PACK_CENTRE.lng) <= PACK_RADIUS_DEG;
  if (!near) return { id: 0, showFlag: false, stage: 0, state: 0, newCouponVoList: [], oldCouponVoList: [] };
  // Money is in hundredths of a yuan: 500 gives the name 新人5元券.
  const coupon = (id: number, money: number) => ({
    id,
    name: `新人${money / 100}元券`,
    couponMoney: money,
    newGuestType: 1,
    newGuestTypeStr: '新人专享',
    couponDays: 7,
    couponType: 1,
    orderTypeStr: '城际拼车',
  });
  return {
    id: 1,
    showFlag: true,
    stage: 1,
    state: 1,
    advertiseCarouselVOList: [],
    newCouponVoList: [coupon(9101, 500), coupon(9102, 1000)],
    oldCouponVoList: [],
  };
}
/** How long a sent SMS code can confirm a redemption. */
export const SMS_CODE_FRESH_MS = 5 * 60_000;
/**
 * Fixed: page() uses this size whatever pageSize the request carries.
 */
const PAGE_SIZE = 10;
const DAY = 86_400_000;
const INTERCITY = 2001;
const INCITY = 2005;
const TRANSFER = 2401;
const REDEEM_BY_SMS = 2;

/**
 * Rows move from waiting to owned when claimed, and nextId numbers the coupons that gift codes
 * add.
 */
interface CouponState {
  owned: Json[];
  waiting: Json[];
  nextId: number;
}

/**
 * The window opens one day before the gateway's present time and closes 30 days after it: asked on
 * day 100, it runs from day 99 to day 130.
 */
const validity = (gateway: GatewayState) => {
  const start = gatewayNow(gateway) - DAY;
  return { startTime: start, endTime: start + 31 * DAY };
};

// The intercity ids are those the intercity order placement accepts.
function firstOwned(gateway: GatewayState): Json[] {
  // One window is shared by all the rows. Fields written after a spread win over it, which is how
  // coupon 7103 gets its later start.
  const window = validity(gateway);
  // These rows carry no mode unless they add one, and a coupon without a mode is usable for every
  // mode. Only 7003 is bound, to mode 2.
  const intercity = {
    ...window,
    orderType: INTERCITY,
    orderTypeStr: '城际拼车',
    carTypes: '1,2,3,4,5',
    carTypesStr: '全部',
  };
  return [
    {
      ...intercity,
      id: 7001,
      couponId: 17001,
      couponName: '城际5元券',
      couponMoney: 500,
      couponType: 1,
      couponTypeStr: '满减券',
    },
    {
      ...intercity,
      id: 7002,
      couponId: 17002,
      couponName: '城际8折券',
      couponMoney: 1000,
      discount: 80,
      couponType: 2,
      couponTypeStr: '折扣券',
    },
    {
      ...intercity,
      id: 7003,
      couponId: 17003,
      couponName: '包车20元券',
      couponMoney: 2000,
      couponType: 1,
      couponTypeStr: '满减券',
      mode: 2,
      modeStr: '包车',
    },
    {
      ...window,
      id: 7101,
      couponId: 17101,
      orderType: INCITY,
      orderTypeStr: '市内用车',
      couponName: '市内85折券',
      couponMoney: 800,
      discount: 85,
      couponType: 2,
      couponTypeStr: '折扣券',
      carTypes: '1,2,3,4,5,6,7,8,9,10,11,12',
      carTypesStr: '全部',
      buyoutPrice: 1,
      specifiedRange: 1,
    },
    {
      // Only for the fast car type, and worth a whole short ride.
      ...window,
      id: 7102,
      couponId: 17102,
      orderType: INCITY,
      orderTypeStr: '市内用车',
      couponName: '快车30元券',
      couponMoney: 3000,
      couponType: 1,
      couponTypeStr: '满减券',
      carTypes: '1',
      carTypesStr: '快车',
    },
    {
      // Starts tomorrow: not usable today.
      ...window,
      startTime: window.startTime + 2 * DAY,
      id: 7103,
      couponId: 17103,
      orderType: INCITY,
      orderTypeStr: '市内用车',
      couponName: '市内10元券',
      couponMoney: 1000,
      couponType: 1,
      couponTypeStr: '满减券',
      carTypes: '1,2,3,4,5,6,7,8,9,10,11,12',
      carTypesStr: '全部',
    },
    {
      ...window,
      id: 7201,
      couponId: 17201,
      orderType: TRANSFER,
      orderTypeStr: '接送机',
      couponName: '接送机10元券',
      couponMoney: 1000,
      couponType: 1,
      couponTypeStr: '满减券',
      carTypes: '2,3',
      carTypesStr: '舒适型,商务型',
    },
    {
      ...window,
      id: 7202,
      couponId: 17202,
      orderType: TRANSFER,
      orderTypeStr: '接送机',
      lineId: 4201,
      couponName: '接送机8折券',
      couponMoney: 2000,
      discount: 80,
      couponType: 2,
      couponTypeStr: '折扣券',
      carTypes: '1, 2, 3, 5',
      carTypesStr: '全部',
    },
  ];
}

/**
 * The ids must differ from those in firstOwned, because claiming moves these rows over unchanged
 * and coupons are later found and spent by id.
 */
function firstWaiting(gateway: GatewayState): Json[] {
  const window = validity(gateway);
  return [
    {
      ...window,
      id: 7301,
      couponId: 17301,
      orderType: INCITY,
      orderTypeStr: '市内用车',
      couponName: '新人市内3元券',
      couponMoney: 300,
      couponType: 1,
      couponTypeStr: '满减券',
      carTypes: '1,2,3',
      carTypesStr: '经济型',
    },
    {
      ...window,
      id: 7302,
      couponId: 17302,
      orderType: INTERCITY,
      orderTypeStr: '城际拼车',
      couponName: '新人城际9折券',
      couponMoney: 1500,
      discount: 90,
      couponType: 2,
      couponTypeStr: '折扣券',
      carTypes: '1,2,3,4,5',
      carTypesStr: '全部',
    },
  ];
}

/** Gift codes and the coupons each gives; each code is redeemed once. */
const GIFTS: Readonly<Record<string, readonly Json[]>> = {
  VLGIFT2024: [
    {
      orderType: INTERCITY,
      orderTypeStr: '城际拼车',
      couponName: '兑换城际15元券',
      couponMoney: 1500,
      couponType: 1,
      couponTypeStr: '满减券',
      carTypes: '1,2,3,4,5',
      carTypesStr: '全部',
    },
    {
      orderType: INCITY,
      orderTypeStr: '市内用车',
      couponName: '兑换市内9折券',
      couponMoney: 1000,
      discount: 90,
      couponType: 2,
      couponTypeStr: '折扣券',
      carTypes: '1,2,3',
      carTypesStr: '经济型',
      buyoutPrice: 0,
    },
  ],
  VLGIFT0002: [
    {
      orderType: TRANSFER,
      orderTypeStr: '接送机',
      couponName: '兑换接送机20元券',
      couponMoney: 2000,
      couponType: 1,
      couponTypeStr: '满减券',
      carTypes: '2,3',
      carTypesStr: '舒适型,商务型',
    },
  ],
};

/**
 * One table per gateway. Coupons are kept by phone, but usedGifts is shared by all passengers, so
 * a gift code redeemed by one is used up for everyone.
 */
function table(gateway: GatewayState) {
  return familyState(gateway, 'coupon', () => ({
    byPhone: new Map<string, CouponState>(),
    usedGifts: new Set<string>(),
    /** Passengers the new-passenger pack was offered to: it is offered once. */
    packOffered: new Set<string>(),
  }));
}

/**
 * Creates a passenger's coupons on first use, so their validity counts from that moment. It
 * returns the stored state itself, not a copy: callers change it in place.
 */
function couponsOf(gateway: GatewayState, phone: string): CouponState {
  const { byPhone } = table(gateway);
  let state = byPhone.get(phone);
  if (!state) {
    // Numbering starts above the ids of the built-in rows, 7001 to 7302, so a redeemed coupon
    // can't share an id with them.
    state = { owned: firstOwned(gateway), waiting: firstWaiting(gateway), nextId: 8001 };
    byPhone.set(phone, state);
  }
  return state;
}

/** The number of coupons the passenger owns. */
export function ownedCouponCount(gateway: GatewayState, phone: string): number {
  return couponsOf(gateway, phone).owned.length;
}

/** One coupon the passenger owns, by the id orders carry. */
export function ownedCoupon(gateway: GatewayState, phone: string, id: number): Json | undefined {
  // Gives undefined for an id that was never owned or is already spent. The row is the stored
  // object, so changing it changes the passenger's coupon.
  return couponsOf(gateway, phone).owned.find((c) => c.id === id);
}

/** Spends an owned coupon: it leaves the passenger's coupons. */
export function spendCoupon(gateway: GatewayState, phone: string, id: number): void {
  const state = couponsOf(gateway, phone);
  // Spending an id the passenger doesn't own changes nothing and raises no error.
  state.owned = state.owned.filter((c) => c.id !== id);
}

/** The passenger's intercity coupons, each marked usable (`able` 1) for the mode or not. */
export function usableIntercityCoupons(gateway: GatewayState, phone: string, mode: number | null): Json[] {
  // Coupons that don't fit are kept and marked 0 rather than dropped. With mode null, a coupon
  // bound to a mode gets 0 and the unbound ones get 1. The marks go on copies, so the stored rows
  // stay unmarked.
  return couponsOf(gateway, phone)
    .owned.filter((c) => c.orderType === INTERCITY)
    .map((c) => ({ ...c, able: c.mode === undefined || c.mode === mode ? 1 : 0 }));
}

/**
 * Pages count from 1, and a missing or lower number means page 1. With 23 rows, page 3 has size 3
 * and holds the rows from index 20 on; page 4 has size 0 and no rows, but still reports total 23
 * and pages 3. An empty list has 0 pages.
 */
function page(rows: Json[], pageNum: number | undefined): Json {
  const n = pageNum !== undefined && pageNum >= 1 ? pageNum : 1;
  const total = rows.length;
  return {
    pageNum: n,
    pageSize: PAGE_SIZE,
    pages: Math.ceil(total / PAGE_SIZE),
    size: Math.min(PAGE_SIZE, Math.max(0, total - (n - 1) * PAGE_SIZE)),
    total,
    rows: rows.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE),
  };
}

export default defineOps([
  {
    method: 'GET',
    path: '/passenger/v1/passengerCoupon/getCouponsByPassenger',
    handle: ({ gateway, phone, query }) => ok(page(couponsOf(gateway, phone!).owned, intParam(query, 'pageNum'))),
  },
  {
    method: 'GET',
    path: '/passenger/v1/passengerCoupon/getUnclaimedCoupons',
    handle: ({ gateway, phone, query }) => ok(page(couponsOf(gateway, phone!).waiting, intParam(query, 'pageNum'))),
  },
  {
    method: 'GET',
    path: '/passenger/v1/passengerCoupon/getUnclaimedCouponCount',
    handle: ({ gateway, phone }) => ok(couponsOf(gateway, phone!).waiting.length),
  },
  {
    method: 'GET',
    path: '/passenger/v1/subscribe/popping',
    handle: ({ gateway, phone, query }) => {
      const lat = Number(query.get('lat'));
      const lng = Number(query.get('lng'));
      // Text that isn't a number becomes NaN and is refused. A missing coordinate reads as 0,
      // which lies far outside the pack's area, so the answer is that there is nothing to show.
      if (query.get('type') !== '2' || !Number.isFinite(lat) || !Number.isFinite(lng)) return fail(1, '参数错误');
      const pop = couponPopAt(lat, lng);
      const { packOffered } = table(gateway);
      // Returns before anything is recorded, so a passenger who first asks from elsewhere can
      // still be offered the pack later.
      if (pop.showFlag !== true || phone === undefined) return ok(pop);
      // Position 0, 0 is outside the area, so this reuses the nothing-to-show answer for a
      // passenger who has had the offer.
      if (packOffered.has(phone)) return ok(couponPopAt(0, 0));
      packOffered.add(phone);
      return ok(pop);
    },
  },
  {
    method: 'POST',
    path: '/passenger/v1/passengerCoupon/redeemUnclaimedCoupons',
    handle: ({ gateway, phone }) => {
      const state = couponsOf(gateway, phone!);
      // Counted before the list is emptied, since the answer is the number claimed by this
      // request; a repeat finds nothing waiting and answers 0.
      const claimed = state.waiting.length;
      state.owned.push(...state.waiting);
      state.waiting = [];
      return ok(claimed);
    },
  },
  {
    method: 'GET',
    path: '/passenger/v1/passengerCoupon/getCoupouAllsByPassenger',
    handle: ({ gateway, phone, query }) => {
      const orderType = intParam(query, 'orderType');
      if (orderType === undefined) return fail(1, '参数错误');
      const lineId = intParam(query, 'lineId');
      const rows = couponsOf(gateway, phone!).owned.filter(
        (c) => c.orderType === orderType && (lineId === undefined || c.lineId === undefined || c.lineId === lineId),
      );
      return ok(rows);
    },
  },
  {
    method: 'GET',
    path: '/passenger/v1/passengerCoupon/getCouponByPIdOutsideWx',
    // A request without a mode passes null, so mode-bound coupon 7003 comes back with able 0.
    handle: ({ gateway, phone, query }) => ok(usableIntercityCoupons(gateway, phone!, intParam(query, 'mode') ?? null)),
  },
  {
    method: 'POST',
    path: '/manager/v1/giftBundlesDetail/frontEnd_verification',
    handle: (ctx) => {
      const { checkCode, giftCode, mobilePhone, redemptionMethod } = bodyOf(ctx);
      if (redemptionMethod !== REDEEM_BY_SMS || typeof giftCode !== 'string') return fail(1, '参数错误');
      // Only the session's own phone, with the code last sent to it after the stand-in's own captcha.
      if (mobilePhone !== ctx.phone) return fail(1, '手机号与当前账号不一致');
      // The code has to be the one sent to this phone and to carry the captcha page's proof.
      // Failing here or on age leaves the SMS code unspent.
      const sent = sentSmsOf(ctx.gateway, ctx.phone!);
      if (!sent || sent.code !== checkCode || sent.proof !== CAPTCHA_PROOF) return fail(1, '验证码错误');
      // A code exactly five minutes old still passes; one millisecond more is too late.
      if (gatewayNow(ctx.gateway) - sent.at > SMS_CODE_FRESH_MS) return fail(1, '验证码已过期');
      // Spent before the gift code is looked at, so an unknown or already used gift code costs the
      // SMS code too, and another try needs a new one.
      useSmsCode(ctx.gateway, ctx.phone!);
      // The own-key check keeps inherited names such as toString from being taken for gift codes.
      const gifts = Object.hasOwn(GIFTS, giftCode) ? GIFTS[giftCode] : undefined;
      const used = table(ctx.gateway).usedGifts;
      if (!gifts) return fail(1, '兑换码无效');
      if (used.has(giftCode)) return fail(1, '兑换码已使用');
      // Marked only once the gift is known and unused, so a refused request uses up no gift.
      used.add(giftCode);
      const state = couponsOf(ctx.gateway, ctx.phone!);
      // The validity of redeemed coupons counts from the redemption, not from when the passenger's
      // first coupons were made.
      const window = validity(ctx.gateway);
      for (const gift of gifts) {
        const id = state.nextId++;
        // Builds a new row, leaving the GIFTS entry as it was. The first redeemed coupon gets id
        // 8001 and couponId 18001, the same offset as the built-in rows. Adding at the front puts
        // new coupons on the first page, with the last coupon of a gift on top.
        state.owned.unshift({ ...window, ...gift, id, couponId: id + 10_000 });
      }
      return ok(null);
    },
  },
]);
