/*
 * Drives the state object of the intercity booking screen against a scripted gateway and checks
 * what the rider would see and what is sent. A test scripts the replies it needs, opens the screen
 * through open(), which waits for the set-up, and then calls the state's methods directly. Delayed
 * work does not run by itself: the screen gets its scheduler from Steps, and the test releases one
 * delay at a time. Results are read from the trip record, the collected toasts, the navigator's
 * top route and the gateway's request journal. The driver, toasts, navigator and steps are renewed
 * before each test, so replies and delays have to be set up again in each one.
 */
import { RecommendShiftPage } from '../recommend_shift/recommend_shift_page';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../../gateway/testing';
import { AccountManager } from '../../datasource/account_manager';
import { TripType } from '../../enums/trip_type';
import { installNetHooks, resetNetHooks } from '../../http/client/net_hooks';
import { NetDriver } from '../../http/client/net_driver';
import { TrackedDriver } from '../../http/client/net_test_kit';
import { PassengerModel } from '../../http/model/account_model';
import { IntercityLineModel } from '../../http/model/intercity_line_model';
import { PrePayPage } from '../pre_pay/pre_pay_page';
import { TripRecorder } from '../../manager/trip_recorder';
import { UmengManager } from '../../manager/umeng_manager';
import { Navigator } from '../../toolkit/navigator/navigator';
import { PageRoute } from '../../toolkit/navigator/route';
import { routeNameOf } from '../../toolkit/screen';
import type { Timer } from '../../toolkit/timers';
import { LatLng } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { IntercityPage, type _IntercityPageState, type Schedule } from './intercity_page';
import { screenArea } from '../../const/screen_areas';

const gw = useStandInGateway();
const LINE = '/outside/v1/set/line/getLineByLocation';
const COUPONS = '/passenger/v1/passengerCoupon/getCouponByPIdOutsideWx';
const ADD_ORDER = '/outside/v1/order/passenger/addOrder';
const RANGES = '/outside/v1/set/line/listLineStationsByLine';
const DRIVERS = '/asset/v1/driver/line/listDriverByLine';
const CAPACITY = '/asset/v1/yunliCurrencyLog/checkeDriverYunliCurrency';
const T0 = Date.UTC(2024, 5, 1, 2, 0);
const MINUTE = 60_000;

let driver: TrackedDriver;
let toasts: string[];
let nav: Navigator;
let steps: Steps;

/** The screen's delayed steps, run by the test. */
class Steps {
  private due: { ms: number; fn: () => void; active: boolean }[] = [];

  /**
   * An arrow field rather than a method, because open() hands it to the page detached from its
   * object and it still has to reach this instance's list.
   */
  readonly schedule: Schedule = (ms, fn): Timer => {
    const step = { ms, fn, active: true };
    this.due.push(step);
    return {
      cancel: () => void (step.active = false),
      // A getter, so the screen reads the step's present state; a plain property would stay true
      // after a cancel or a run.
      get isActive() {
        return step.active;
      },
    };
  };

  waiting(ms: number): number {
    return this.due.filter((s) => s.active && s.ms === ms).length;
  }

  /** Runs the waiting steps of one delay, in the order they were set. */
  run(ms: number): number {
    // The steps are picked and taken off the list before the first one runs. A callback that
    // schedules the same delay again therefore waits for the next run instead of extending this
    // one. Cancelled steps are skipped, and the return value is how many ran, 0 when none was
    // waiting.
    const now = this.due.filter((s) => s.active && s.ms === ms);
    this.due = this.due.filter((s) => !now.includes(s));
    for (const s of now) {
      s.active = false;
      s.fn();
    }
    return now.length;
  }
}

// The screens the booking opens load lazily; loading them once here keeps a busy run from timing out a wait.
beforeAll(async () => {
  await Promise.all([screenArea('intercity'), screenArea('orders')]);
}, 60_000);

beforeEach(() => {
  // Just Date is faked, which makes go times exact against T0. Real timers keep running, because
  // vi.waitFor polls with them and the requests need them to finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  driver = new TrackedDriver({ baseUrl: gw().url });
  NetDriver.setInstance(driver);
  toasts = [];
  // Toasts from the HTTP layer and from ToastUtil land in one list, so a test can compare their
  // order as well as their text.
  installNetHooks({ logD: () => undefined, postHttpLog: () => undefined, toast: (t) => toasts.push(t) });
  vi.spyOn(ToastUtil, 'showFlutterMsg').mockImplementation((t) => void toasts.push(t));
  AccountManager.instance.token = gw().sessions.issueToken('13800000000');
  // The phone and nickname come back in later expectations: the phone is the fallback of a record
  // without one, and the nickname is sent as the order's contact.
  AccountManager.instance.passengerModel = PassengerModel.fromJson({
    id: '10000000',
    mobilePhone: '13800000000',
    nickName: '乘客0000',
  });
  // Home is the bottom route, so a history length of 1 means that the booking screen is gone and 2
  // means one screen above home.
  nav = new Navigator({ home: () => null });
  steps = new Steps();
});
afterEach(async () => {
  // Waits for open requests while the driver, the hooks and the account are still in place; an
  // answer arriving after the resets would run against cleared state.
  await driver.settled();
  vi.useRealTimers();
  NetDriver.setInstance(null);
  resetNetHooks();
  AccountManager.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Row i is the whole fare for i + 1 persons, not a price per head. prices(3, 3000) gives 3000,
 * 6000 and 9000, and 3500, 6500 and 9500 at peak. yunliCurrency equals the person count, which the
 * capacity check later sends.
 */
const prices = (n: number, base: number) =>
  Array.from({ length: n }, (_, i) => ({
    price: base * (i + 1),
    peakPrice: base * (i + 1) + 500,
    yunliCurrency: i + 1,
    ruleId: null,
  }));

/** A pay-the-driver line: type 1 with three fare rows from 3000, type 3 with two from 5000. */
const lineJson = (patch: Record<string, unknown> = {}) => ({
  id: 7,
  name: '武汉—咸宁',
  lineOperateId: 71,
  advanceMinute: 60,
  matchType: 1,
  prepayment: 0,
  onLineOfflinePay: 1,
  peak: false,
  startPolygon: true,
  endPolygon: true,
  startCityName: '武汉市',
  startDistrictName: '江岸区',
  endCityName: '咸宁市',
  endDistrictName: '咸安区',
  linePackage: { id: 807, specifyDriver: 1 },
  vehicleTypeList: [
    { vehicleType: 1, priceList: prices(3, 3000) },
    { vehicleType: 3, priceList: prices(2, 5000) },
  ],
  ...patch,
});

/**
 * Leaves the phone and the go time unset so that the set-up has to fill them. The patch is spread
 * last and wins over the defaults.
 */
function booking(patch: Partial<TripRecorder> = {}): TripRecorder {
  const t = new TripRecorder(TripType.OUTSIDE_CHARTERED);
  Object.assign(t, {
    startPoint: '汉口站',
    startAddress: '湖北省武汉市江汉区汉口站',
    startLatLng: new LatLng(30.61, 114.26),
    destPoint: '咸宁东站',
    destAddress: '湖北省咸宁市咸安区咸宁东站',
    destLatLng: new LatLng(29.84, 114.3),
    ...patch,
  });
  return t;
}

/** The booking screen once its set-up is done; the coupon query answers `coupons`. */
async function open(
  options: { line?: Record<string, unknown>; record?: TripRecorder; coupons?: unknown[] } = {},
): Promise<_IntercityPageState> {
  // The coupon reply is scripted before the push because the set-up asks for coupons as soon as
  // the page opens.
  gw().script({ path: COUPONS, status: 0, result: options.coupons ?? [] });
  const line = IntercityLineModel.fromJson(options.line ?? lineJson());
  const record = options.record ?? booking();
  // The push is not awaited; readiness is taken from isInitCompleted below. The scheduler passed
  // here is the one the tests release by hand.
  void nav.push(new PageRoute(() => new IntercityPage(record, line, steps.schedule), { name: 'IntercityPage' }));
  const state = nav.topRoute.state as _IntercityPageState;
  await vi.waitFor(() => expect(state.isInitCompleted).toBe(true));
  return state;
}

const topName = () => {
  const top = nav.topRoute;
  // A route with a mounted screen is named after its widget, any other route by its settings. This
  // lets one helper tell pages, sheets and dialogs apart.
  return top.state ? routeNameOf(top.state.widget) : top.settings.name;
};
/** The placeholder's arguments, the prepayment screen's, or the fields of the screen that replaced it. */
const topArgs = (): Record<string, unknown> | undefined => {
  const widget = nav.topRoute.state?.widget;
  if (widget instanceof PrePayPage) return widget.prePayArgs as Record<string, unknown>;
  const shown = widget as ({ args?: Record<string, unknown> } & Record<string, unknown>) | undefined;
  return shown?.args ?? shown;
};

async function lastBody(): Promise<Record<string, unknown>> {
  // The order request has to be finished before the journal is read, as the submit buttons return
  // without waiting for it. The last entry is taken, and the helper throws when no order was sent.
  await driver.settled();
  const sent = gw().journal.forPath(ADD_ORDER);
  return JSON.parse(sent[sent.length - 1].body) as Record<string, unknown>;
}

// Go times are counted from the fixed clock: a lead time of 90 gives T0 plus 90 minutes, and null
// counts as 60. A go time already on the record is kept even at T0 plus 5 minutes, well inside the
// lead time.
describe('set-up', () => {
  it.each([
    ['a record without a go time gets now plus the lead time', null, 60, T0 + 60 * MINUTE],
    ['a line without a lead time counts 60 minutes', null, null, T0 + 60 * MINUTE],
    ['a lead time of 90 minutes', null, 90, T0 + 90 * MINUTE],
    ['a record keeps its go time, also an earlier one', T0 + 5 * MINUTE, 60, T0 + 5 * MINUTE],
  ])('%s', async (_name, goTimeStamp, advanceMinute, expected) => {
    const state = await open({ line: lineJson({ advanceMinute }), record: booking({ goTimeStamp }) });
    expect(state._tripRecord.goTimeStamp).toBe(expected);
  });

  it('takes the signed-in phone only when the record has none', async () => {
    expect((await open())._tripRecord.mobilePhone).toBe('13800000000');
    expect((await open({ record: booking({ mobilePhone: '13911112222' }) }))._tripRecord.mobilePhone).toBe(
      '13911112222',
    );
  });

  // The coupon still takes 1000 off the fare of 3000 and leaves 2000, so the failed balance query
  // stops neither the coupon nor the price step; the taxi fare simply stays 0.
  it('a failed taxi-fare query toasts its message and the pay money is still worked out', async () => {
    gw().script({ path: '/passenger/v1/taxiFareLog/getTaxiFare', status: 1, message: '余额查询失败' });
    const state = await open({ coupons: [{ id: 31, able: 1, couponMoney: 1000 }] });
    expect([toasts, state._tripRecord.payMoney, state._tripRecord.taxiFare]).toEqual([['余额查询失败'], 2000, 0]);
  });

  // Driver 203 is second in the reply, so the preselection has to match by id and not take the
  // first row. The empty journal before the step runs shows that drivers are not requested during
  // the set-up.
  it('300 ms after the first set-up opens the go time picker and preselects the shared driver', async () => {
    AccountManager.instance.passengerModel!.shareDriveId = 203;
    gw().script({
      path: DRIVERS,
      status: 0,
      result: [
        { id: 9, vehicleType: 1 },
        { id: 203, name: '王海峰', vehicleType: 1 },
      ],
    });
    const state = await open();
    expect([topName(), gw().journal.forPath(DRIVERS)]).toEqual(['IntercityPage', []]);
    expect(steps.run(300)).toBe(1);
    expect(topName()).toBe('ModalBottomSheetRoute');
    await vi.waitFor(() => expect(state.selectDriverModel?.id).toBe(203));
    expect(new URLSearchParams(gw().journal.forPath(DRIVERS)[0].query).get('lineId')).toBe('7');
  });

  // Each case lacks one of the two conditions: the first has a shared driver on a line of
  // matchType 2, the second an ordinary line without one. The 300 ms step is still run, so the
  // empty journal speaks for the step itself.
  it.each([
    ['a shift line', { matchType: 2 }, 203],
    ['no shared driver', {}, null],
  ])('%s preselects no driver', async (_name, patch, share) => {
    AccountManager.instance.passengerModel!.shareDriveId = share;
    await open({ line: lineJson(patch) });
    steps.run(300);
    await driver.settled();
    expect(gw().journal.forPath(DRIVERS)).toEqual([]);
  });

  // The number of steps run is not checked, so the screen may either cancel its step on closing or
  // find itself closed when the step fires. What counts is that just the home route remains.
  it('a screen closed before its 300 ms step opens nothing and asks for no driver', async () => {
    AccountManager.instance.passengerModel!.shareDriveId = 203;
    await open();
    nav.pop();
    steps.run(300);
    await driver.settled();
    expect([nav.history.length, gw().journal.forPath(DRIVERS)]).toEqual([1, []]);
  });
});

// Two persons cost 6000 because the second fare row says so, not because a price is multiplied.
// vehicleIndex is the position in the line's type list and not a type code: index 1 is type 3,
// whose first row is 5000.
describe('price and seats', () => {
  it.each([
    ['one person, off peak', { peak: false }, 1, 0, 3000],
    ['one person, at peak', { peak: true }, 1, 0, 3500],
    ['two persons price from the second row', { peak: false }, 2, 0, 6000],
    ['the second type', { peak: false }, 1, 1, 5000],
  ])('%s', async (_name, patch, persons, index, money) => {
    const state = await open({ line: lineJson(patch), record: booking({ personNum: persons }) });
    state.initTripRecordOrderInfo({ vehicleIndex: index });
    expect(state._tripRecord.orderMoney).toBe(money);
  });

  // Three persons start at 9000 on type 1. Type 3 has just two rows, so no fare exists for three,
  // and the first row's 5000 applies after the count falls back to one.
  it('a type with two fare rows while three persons are set falls back to one person with a toast', async () => {
    const state = await open({ record: booking({ personNum: 3 }) });
    expect(state._tripRecord.orderMoney).toBe(9000);
    // The promise is kept and awaited after the 500 ms step has been released, since delayed steps
    // move only when the test runs them.
    const changing = state.onCarTypeChanged(1);
    steps.run(500);
    await changing;
    steps.run(0);
    expect([state._tripRecord.personNum, state._tripRecord.vehicleType, state._tripRecord.payMoney]).toEqual([
      1, 3, 5000,
    ]);
    expect(toasts).toContain('座位数不足，请重新选择车辆');
  });
});

// The discount is the percentage left to pay. On 3000 a discount of 20 leaves 600, so 2400 comes
// off; couponMoney then caps the deduction, giving 1000 off under a cap of 1000 and the full 2400
// under 5000. A coupon without a discount takes off its couponMoney, but no more than the order
// money, so the pay money stops at 0.
describe('coupons on order money 3000', () => {
  it.each([
    ['a 20% discount capped at 1000', { discount: 20, couponMoney: 1000 }, 1000, 2000],
    ['a 20% discount capped at 5000', { discount: 20, couponMoney: 5000 }, 2400, 600],
    ['a 5000 cash coupon', { couponMoney: 5000 }, 3000, 0],
  ])('%s', async (_name, coupon, deducted, pay) => {
    const state = await open({ coupons: [{ id: 31, able: 1, ...coupon }] });
    expect([state._tripRecord.couponId, state._tripRecord.couponMoney, state._tripRecord.payMoney]).toEqual([
      31,
      deducted,
      pay,
    ]);
  });

  // Coupon 32 would save the most with 3000 but has able 0. That leaves two coupons of 1000 each,
  // and the first-ride one stands ahead in the list. Its own name is replaced by a fixed label
  // there.
  it('on a tie the first-ride coupon wins and is flagged; coupons not usable are not offered', async () => {
    const state = await open({
      line: lineJson({ firstCoupon: { id: 90, couponName: '首乘立减10元', couponMoney: 1000 } }),
      coupons: [
        { id: 31, able: 1, couponMoney: 1000 },
        { id: 32, able: 0, couponMoney: 3000 },
      ],
    });
    expect(state.usableCoupons.map((c) => [c.id, c.couponName])).toEqual([
      [90, '首乘优惠'],
      [31, null],
    ]);
    expect([state._tripRecord.couponId, state._tripRecord.firstCoupon]).toEqual([90, true]);
  });

  // Coupon 33 also saves 1000, whether its discount of 0 is read as none or as a capped
  // percentage. A later coupon has to save more than the current best to replace it.
  it('a tie between fetched coupons keeps the earlier one', async () => {
    const state = await open({
      coupons: [
        { id: 31, able: 1, couponMoney: 800 },
        { id: 32, able: 1, couponMoney: 1000 },
        { id: 33, able: 1, discount: 0, couponMoney: 1000 },
      ],
    });
    expect(state._tripRecord.couponId).toBe(32);
  });

  it('the first-ride coupon alone, when the query fails, still offers one coupon', async () => {
    gw().script({ path: COUPONS, status: 1, message: 'x' });
    const state = await open({ line: lineJson({ firstCoupon: { id: 90, couponMoney: 500 } }) });
    expect([state.usableCoupons.length, state._tripRecord.couponMoney, state._tripRecord.payMoney]).toEqual([
      1, 500, 2500,
    ]);
  });

  // The three answers differ: an id selects that coupon, undefined leaves the choice alone, and -1
  // clears it. The best saving stays known at 1000 after the clearing. A new person count drops
  // the rider's choice: two persons cost 6000, coupon 31 is picked again and 5000 is left.
  it('choosing no coupon clears it; a later person count picks the best again', async () => {
    const state = await open({
      coupons: [
        { id: 31, able: 1, couponMoney: 1000 },
        { id: 32, able: 1, couponMoney: 500 },
      ],
    });
    state._onCouponPicked(32);
    expect([state._tripRecord.couponId, state._tripRecord.payMoney]).toEqual([32, 2500]);
    state._onCouponPicked(undefined);
    expect(state._tripRecord.couponId).toBe(32);
    state._onCouponPicked(-1);
    expect([state._tripRecord.couponId, state._tripRecord.couponMoney, state._tripRecord.payMoney]).toEqual([
      null,
      null,
      3000,
    ]);
    expect(state.maxCouponMoney).toBe(1000);
    state._onPersonNumSelected(2);
    expect([state._tripRecord.couponId, state._tripRecord.payMoney]).toEqual([31, 5000]);
  });
});

// The last two texts have 11 characters, start with 1 and parse as JavaScript numbers, so a check
// of length and number alone would accept them. A refused text leaves the earlier phone on the
// record.
describe('phone and remarks', () => {
  it.each([
    ['11 digits starting with 1', '13912345678', '13912345678', []],
    ['11 digits starting with 2', '23912345678', '13800000000', ['请输入正确的手机号']],
    ['10 digits', '1391234567', '13800000000', ['请输入正确的手机号']],
    ['a decimal of 11 characters', '1.000000000', '13800000000', ['请输入正确的手机号']],
    ['an exponent of 11 characters', '1e123456789', '13800000000', ['请输入正确的手机号']],
  ])('%s', async (_name, text, phone, shown) => {
    const state = await open();
    state._onPhoneText(text);
    expect([state._tripRecord.mobilePhone, toasts]).toEqual([phone, shown]);
  });
});

describe('go time picker', () => {
  it('a new time fetches the line for it; a peak line shows the notice 200 ms later', async () => {
    const state = await open();
    gw().script({ path: LINE, status: 0, result: lineJson({ peak: true }) });
    const picking = state._toSelectDateTime();
    await vi.waitFor(() => expect(topName()).toBe('ModalBottomSheetRoute'));
    // Popping the sheet with a Date plays the rider's confirmation. The pop has to wait until the
    // sheet is on top, otherwise it would close the booking screen.
    nav.pop(new Date(T0 + 3 * 60 * MINUTE));
    await picking;
    const q = new URLSearchParams(gw().journal.forPath(LINE)[0].query);
    expect([q.get('goTimestamp'), state._tripRecord.orderMoney, state._tripRecord.payMoney]).toEqual([
      String(T0 + 3 * 60 * MINUTE),
      3500,
      3500,
    ]);
    expect(topName()).toBe('IntercityPage');
    steps.run(200);
    expect(topName()).toBe('PeakDialog');
  });

  // Two toasts are expected in this order: the backend's message, then the screen's own.
  it('a failed lookup shows "访问服务异常" and keeps the line, the price and the destination', async () => {
    const state = await open();
    const { destPoint, destLatLng } = state._tripRecord;
    gw().script({ path: LINE, status: 1, message: '线路维护中' });
    await state.fetchLinePeak(state._tripRecord);
    expect(toasts).toEqual(['线路维护中', '访问服务异常']);
    expect([state._lineModel.id, state._tripRecord.orderMoney]).toEqual([7, 3000]);
    expect([state._tripRecord.destPoint, state._tripRecord.destLatLng]).toEqual([destPoint, destLatLng]);
    // Without this check the comparison above would also hold if the destination had been null
    // from the start.
    expect(destLatLng).not.toBeNull();
  });
});

/**
 * The location text is longitude first, while LatLng takes latitude first, so it becomes
 * LatLng(30.62, 114.27). The point has no address of its own; the expected start address is
 * province, city and district joined.
 */
const poi = { name: '汉口站东广场', location: '114.27,30.62', pname: '湖北省', cityname: '武汉市', adname: '江汉区' };

describe('points inside the operating ranges', () => {
  // The point is queried with six decimals, and direction 1 stands for the start. The picker opens
  // after the ranges have arrived, hence the wait, and no order may have been sent by then.
  it('a start outside the range refuses the order and opens the start picker with the loaded ranges', async () => {
    const state = await open({ line: lineJson({ startPolygon: false }) });
    gw().script({ path: RANGES, status: 0, result: { operateList: [{ operateId: 71 }, { operateId: 72 }] } });
    state._toSubmitOnLine();
    expect(toasts).toEqual(['上车点不在运营范围内，请选择推荐点']);
    await vi.waitFor(() => expect(topName()).toBe('SelectPointOnMap'));
    const q = new URLSearchParams(gw().journal.forPath(RANGES)[0].query);
    expect([q.get('lat'), q.get('lng'), q.get('lineId'), q.get('direction')]).toEqual([
      '30.610000',
      '114.260000',
      '7',
      '1',
    ]);
    expect(gw().journal.forPath(ADD_ORDER)).toEqual([]);
    nav.pop();
  });

  // The line runs in range 71, which is index 0. The first pick there still fetches, because the
  // old start lay outside the range; the answer sets startPolygon, so the same pick again needs no
  // request. Index 1 is range 72, which differs from the line's 71, and fetches once more.
  it('the first pick fetches the line even in its own range; a second pick in it does not', async () => {
    const state = await open({ line: lineJson({ startPolygon: false }) });
    state.startRangeList = [{ operateId: 71 }, { operateId: 72 }] as typeof state.startRangeList;
    gw().script({ path: COUPONS, status: 0, result: [] });
    gw().script({ path: LINE, status: 0, result: lineJson() });
    await state._onPointPicked(1, { rangeIndex: 0, poiAddress: poi });
    expect(gw().journal.forPath(LINE)).toHaveLength(1);
    expect([state._tripRecord.startPoint, state._tripRecord.startAddress, state._tripRecord.startLatLng]).toEqual([
      '汉口站东广场',
      '湖北省武汉市江汉区',
      new LatLng(30.62, 114.27),
    ]);
    await state._onPointPicked(1, { rangeIndex: 0, poiAddress: poi });
    expect(gw().journal.forPath(LINE)).toHaveLength(1);
    gw().script({ path: COUPONS, status: 0, result: [] });
    gw().script({ path: LINE, status: 0, result: lineJson({ lineOperateId: 72 }) });
    await state._onPointPicked(1, { rangeIndex: 1, poiAddress: poi });
    expect(gw().journal.forPath(LINE)).toHaveLength(2);
    // The one waiting step is left from the first set-up. The two later line fetches add none, so
    // a changed point does not bring the go time picker up again.
    expect(steps.waiting(300)).toBe(1);
  });

  // The bare point has no rangeIndex, which is how the screen tells a range pick from another
  // answer.
  it('an answer without a range index changes nothing', async () => {
    const state = await open({ line: lineJson({ startPolygon: false }) });
    await state._onPointPicked(1, poi);
    expect([state._tripRecord.startPoint, state._lineModel.startPolygon]).toEqual(['汉口站', false]);
  });

  it.each([
    ['a new go time', (state: _IntercityPageState) => state.fetchLinePeak(state._tripRecord)],
    ['a pick in another range', (state: _IntercityPageState) => state.fetchLineByLocation(state._tripRecord)],
  ])('after a failed lookup for %s the booking it shows is still the one submitted', async (_name, lookup) => {
    const state = await open();
    gw().script({ path: LINE, status: 1, message: '线路维护中' });
    await lookup(state);
    // Drops the toasts of the failed lookup so that the check below sees those of the submission.
    toasts.length = 0;
    state._toSubmitOnLine();
    await driver.settled();
    expect(toasts).not.toContain('路线有误，请返回');
    expect(gw().journal.forPath(ADD_ORDER)).toHaveLength(1);
  });
});

describe('driver, shift and the submit buttons', () => {
  // Type 3 sits at index 1 of the line's list, so the tab moves there and the first fare row gives
  // 5000. The same row's yunliCurrency of 1 goes into the capacity query. A refusal clears the
  // capacity flag, and with it the offer of both pay ways.
  it('a driver of another type moves the tab and prices it; the capacity check follows 400 ms later', async () => {
    const state = await open();
    state._onSelectedDriver({ id: 203, vehicleType: 3 } as never);
    expect([state.carTabIndex, state._tripRecord.vehicleType, state._tripRecord.orderMoney]).toEqual([1, 3, 5000]);
    expect(gw().journal.forPath(CAPACITY)).toEqual([]);
    gw().script({ path: CAPACITY, status: 5, message: '该司机运力不足，请选择其他司机' });
    steps.run(400);
    await vi.waitFor(() => expect(toasts).toEqual(['该司机运力不足，请选择其他司机']));
    const q = new URLSearchParams(gw().journal.forPath(CAPACITY)[0].query);
    expect([q.get('driverId'), q.get('yunliCurrency'), state._driverHasYunli, state._albeShowOffLine()]).toEqual([
      '203',
      '1',
      false,
      false,
    ]);
  });

  // Without a type there is no tab to move to, so index 0 and its 3000 stay while the driver is
  // still set.
  it('a driver without a type is applied without a price change', async () => {
    const state = await open();
    state._onSelectedDriver({ id: 203, vehicleType: null } as never);
    expect([state.selectDriverModel?.id, state.carTabIndex, state._tripRecord.orderMoney]).toEqual([203, 0, 3000]);
  });

  it.each([
    ['nothing chosen', 1, null, null, true],
    ['a driver with capacity', 1, { id: 203 }, null, true],
    ['a driver without capacity', 1, { id: 204 }, null, false],
    ['a shift', 1, null, { id: 5 }, false],
    ['a line paid online only', 0, null, null, false],
  ])('%s: both pay ways %s', async (_name, offline, chosenDriver, shift, both) => {
    const state = await open({ line: lineJson({ onLineOfflinePay: offline }) });
    state.selectDriverModel = chosenDriver as never;
    // The flag is set directly instead of through the capacity request. It is false as well when
    // no driver is chosen, and the first case still offers both ways, so capacity matters just for
    // a chosen driver.
    state._driverHasYunli = chosenDriver?.id === 203;
    state.selectShiftModel = shift as never;
    expect(state._albeShowOffLine()).toBe(both);
  });
});

describe('submission', () => {
  it.each([
    ['"先约后付"', 'off', 1],
    ['"在线支付"', 'on', 0],
  ])('%s sends its pay way with the fixed keys', async (_name, button, payWay) => {
    const event = vi.spyOn(UmengManager.instance, 'addOrderEvent');
    const state = await open();
    if (button === 'off') state._toSubmitOffLine();
    else state._toSubmitOnLine();
    const body = await lastBody();
    expect(body).toMatchObject({ payWay, terminal: 21, orderMoney: 3000, payMoney: 3000, contact: '乘客0000' });
    expect(typeof body.deviceCode).toBe('string');
    // Unset optional values have to be missing from the body as keys, not sent as null; a key
    // holding null would be listed here.
    expect(
      ['taxiFare', 'requirement', 'couponId', 'firstCouponId', 'couponMoney', 'driverId'].filter((k) => k in body),
    ).toEqual([]);
    expect(event).toHaveBeenCalledWith(2001, 2001);
  });

  // An empty remark differs from an untouched one: confirming it sends the key with an empty text,
  // while the test above expects no key at all. The first-ride coupon uses a key of its own, and
  // its 1000 leaves 2000 of the 3000 to pay.
  it('remarks confirmed empty send an empty requirement; a first-ride coupon goes as firstCouponId', async () => {
    const state = await open({ line: lineJson({ firstCoupon: { id: 90, couponMoney: 1000 } }) });
    state._onRemarksText('');
    state._onSelectedDriver({ id: 203, vehicleType: 1 } as never);
    state._toSubmitOnLine();
    const body = await lastBody();
    expect(body).toMatchObject({
      requirement: '',
      firstCouponId: 90,
      couponMoney: 1000,
      payMoney: 2000,
      driverId: 203,
    });
    expect('couponId' in body).toBe(false);
  });

  // The backend's text is replaced by a fixed one. The sent body still carries timetableId 5,
  // because the shift is dropped after the answer. The recommendation page gets the go time the
  // set-up had worked out, T0 plus 60 minutes.
  it('status 61 toasts, drops the shift and opens the recommended times 500 ms later', async () => {
    const state = await open();
    state.selectShiftModel = { id: 5, vehicleType: 1 } as never;
    gw().script({ path: ADD_ORDER, status: 61, message: '该班次余座不足' });
    await state.postAddOrder();
    expect([toasts, state.selectShiftModel, (await lastBody()).timetableId]).toEqual([
      ['当前车次已满，请选择其他车次'],
      null,
      5,
    ]);
    expect(topName()).toBe('IntercityPage');
    steps.run(500);
    await vi.waitFor(() => expect(topName()).toBe('RecommendShiftPage'));
    const shown = nav.topRoute.state?.widget as RecommendShiftPage;
    expect([shown.lineId, shown.goDate]).toEqual([7, T0 + 60 * MINUTE]);
  });

  // lineId is still 7 after the failure, so the rider can submit the same booking again; a
  // successful order sets it to null.
  it.each([
    ['without a message', undefined, '下单失败'],
    ['with a message', '订单金额已变化，请重新估价', '订单金额已变化，请重新估价'],
  ])('another error %s toasts it and keeps the record', async (_name, message, shown) => {
    const state = await open();
    gw().script({ path: ADD_ORDER, status: 5, message });
    await state.postAddOrder();
    expect([toasts, state._tripRecord.lineId, topName()]).toEqual([[shown], 7, 'IntercityPage']);
  });

  it('a success without an order clears the record and goes back to the home screen', async () => {
    const state = await open();
    // The record is held in a variable so that its cleared fields can be checked after the booking
    // screen has closed.
    const record = state._tripRecord;
    gw().script({ path: ADD_ORDER, status: 0, result: null });
    await state.postAddOrder();
    expect([toasts, nav.history.length, record.destLatLng, record.lineId]).toEqual([['下单成功'], 1, null, null]);
  });

  // The next screen follows from the answered order, not from the booked line, which has
  // prepayment 0 in these cases. The prepayment screen needs state 2101, an unpaid order,
  // prepayment 1 and money left to pay. A 5000 coupon on the fare of 3000 leaves 0, so that order
  // goes on to the distribution page.
  it.each([
    ['reserved and unpaid on a prepayment line with money to pay', { state: 2101 }, 3000, 'PrePayPage'],
    ['the same with a coupon bringing the pay money to 0', { state: 2101 }, 0, 'OrderDistributeRoutePage'],
    ['matched', { state: 2102 }, 3000, 'OrderDetailIntercityPage'],
    ['paid', { state: 2101, payState: 1 }, 3000, 'OrderDetailIntercityPage'],
    ['on a line paid after the trip', { state: 2101, line: { prepayment: 0 } }, 3000, 'OrderDetailIntercityPage'],
  ])('an order %s opens %s', async (_name, answer, payMoney, route) => {
    const coupons = payMoney === 0 ? [{ id: 31, able: 1, couponMoney: 5000 }] : [];
    const state = await open({ coupons });
    const record = state._tripRecord;
    gw().script({
      path: ADD_ORDER,
      status: 0,
      result: { id: 20017001, payState: 0, line: { prepayment: 1 }, ...answer },
    });
    await state.postAddOrder();
    await vi.waitFor(() => expect(topName()).toBe(route));
    expect(toasts).toEqual(['下单成功']);
    // A history of 2 is home plus the opened screen, so the booking screen has been replaced and
    // not covered. The record is cleared here too, while the order id still reaches the new
    // screen.
    expect([nav.history.length, record.startLatLng, record.lineId, topArgs()?.orderId]).toEqual([
      2,
      null,
      null,
      20017001,
    ]);
  });
});
