import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../gateway/testing';
import { AccountManager } from '../datasource/account_manager';
import { TripType } from '../enums/trip_type';
import { installNetHooks, resetNetHooks } from '../http/client/net_hooks';
import { NetDriver } from '../http/client/net_driver';
import { IncityOnPointModel } from '../http/model/incity_on_point_model';
import { ToastUtil } from '../utils/toast_util';
import { InCityOrderManager } from './in_order_manager';
import { TripManager } from './trip_manager';
import { TripRecorder } from './trip_recorder';

const gw = useStandInGateway();
const ON_POINT = '/inside/v3/onPoint/getOnPoint';
const T0 = Date.UTC(2024, 5, 1, 2, 0);
let toasts: string[];

beforeEach(() => {
  // Network timers stay real; with Date standing still during a request, cache and failure times
  // are exactly the moment set by the test.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  NetDriver.setInstance(new NetDriver({ baseUrl: gw().url }));
  installNetHooks({ logD: () => undefined, postHttpLog: () => undefined, toast: (t) => toasts.push(t) });
  toasts = [];
  vi.spyOn(ToastUtil, 'showFlutterMsg').mockImplementation((t) => void toasts.push(t));
  InCityOrderManager.resetForTest();
  AccountManager.instance.token = gw().sessions.issueToken('13800000000');
});
afterEach(() => {
  vi.useRealTimers();
  NetDriver.setInstance(null);
  resetNetHooks();
  AccountManager.resetForTests();
  // handleIncityPointInfo leaves its record in TripManager, which resetting the in-city manager
  // does not clear.
  TripManager.instance.tripRecorder = null;
  vi.restoreAllMocks();
});

function booking(): TripRecorder {
  const trip = new TripRecorder(TripType.INSIDE);
  // An empty start point would end the lookup with null before any request.
  trip.startPoint = '江汉路';
  return trip;
}
const sent = () => gw().journal.forPath(ON_POINT).length;
/**
 * Offsets count from T0 and do not add up: at(3_000) then at(5_000) is five seconds after the
 * start.
 */
const at = (ms: number) => vi.setSystemTime(T0 + ms);
const m = () => InCityOrderManager.instance;

describe('fetchIncityOnPoint', () => {
  // The first call stores its promise in pendingRequests before it returns, so the second finds it
  // there and joins it.
  it('two concurrent calls for one district send one request and get the same point', async () => {
    const [a, b] = await Promise.all([
      m().fetchIncityOnPoint(booking(), '420103'),
      m().fetchIncityOnPoint(booking(), '420103'),
    ]);
    expect(sent()).toBe(1);
    expect(a?.id).toBe(4201031);
    expect(b).toBe(a);
  });

  it('keeps a point for 5 minutes: 4:59 uses it, 5:00 asks again', async () => {
    await m().fetchIncityOnPoint(booking(), '420103');
    // The age must be below 300,000 ms: 299,999 is the last millisecond served from the cache.
    at(299_999);
    expect((await m().fetchIncityOnPoint(booking(), '420103'))?.id).toBe(4201031);
    expect(sent()).toBe(1);
    at(300_000);
    await m().fetchIncityOnPoint(booking(), '420103');
    expect(sent()).toBe(2);
  });

  it('an answer without a point toasts once and cools down for 10 s', async () => {
    expect(await m().fetchIncityOnPoint(booking(), '430100')).toBeNull();
    expect(toasts).toEqual(['当前城市未开通，敬请期待']);
    // Showing the message removed it from unshownNotices, so this ask within the cool-down finds
    // nothing left to show.
    at(9_000);
    expect(await m().fetchIncityOnPoint(booking(), '430100')).toBeNull();
    expect([sent(), toasts.length]).toEqual([1, 1]);
    at(10_000);
    await m().fetchIncityOnPoint(booking(), '430100');
    expect(sent()).toBe(2);
  });

  it.each([
    ['an answer without a point', '430100', '当前城市未开通，敬请期待'],
    ['a refused lookup', '420111', '该区域服务暂停，请稍后再试'],
  ])(
    "%s of the home's quiet lookup shows nothing; the rider's next ask shows it once, without a request",
    async (_name, adcode, text) => {
      expect(await m().fetchIncityOnPoint(booking(), adcode, { quiet: true })).toBeNull();
      at(3_000);
      // Still inside the cool-down, a quiet call neither shows nor drops the stored message.
      expect(await m().fetchIncityOnPoint(booking(), adcode, { quiet: true })).toBeNull();
      expect(toasts).toEqual([]);
      at(5_000);
      expect(await m().fetchIncityOnPoint(booking(), adcode)).toBeNull();
      expect(await m().fetchIncityOnPoint(booking(), adcode)).toBeNull();
      expect([sent(), toasts]).toEqual([1, [text]]);
    },
  );

  it('a refused lookup clears the in-city rule of the starter only and toasts the message', async () => {
    const starter = booking();
    const other = booking();
    for (const t of [starter, other]) {
      t.onPointId = 7;
      t.isNow = 2;
    }
    const results = await Promise.all([
      m().fetchIncityOnPoint(starter, '420111'),
      m().fetchIncityOnPoint(other, '420111'),
    ]);
    expect(results).toEqual([null, null]);
    // The refusal handler holds only the record that started the lookup, so the joined caller
    // keeps 7 and 2. Both callers then look for the message, but the first one takes it.
    expect([starter.onPointId, starter.isNow, other.onPointId, other.isNow]).toEqual([null, 1, 7, 2]);
    expect(toasts).toEqual(['该区域服务暂停，请稍后再试']);
    expect(sent()).toBe(1);
  });

  it.each([
    ['logged out', () => AccountManager.resetForTests(), '420103'],
    ['no start adcode', () => undefined, ''],
  ])('%s: null without a request', async (_name, arrange, adcode) => {
    arrange();
    expect(await m().fetchIncityOnPoint(booking(), adcode)).toBeNull();
    expect(sent()).toBe(0);
  });
});

describe('handleIncityPointInfo', () => {
  const point = (doubling: number | null) => IncityOnPointModel.create({ id: 5, doubling });

  it('announces a multiplier once until another one, and never 1', () => {
    // A multiplier of 1 returns before lastDoubling is written, so the 1.5 after it still counts
    // as a repeat. Below 1 the text is ten times the value with two decimals: 0.85 gives 8.50.
    const notices = [1.5, 1.5, 1, 1.5, 1.2, 2, 0.8, 0.85].map((d) => m().handleIncityPointInfo(booking(), point(d)));
    expect(notices).toEqual([
      '当前城内出行高峰期溢价1.5倍',
      null,
      null,
      null,
      '当前城内出行高峰期溢价1.2倍',
      '当前城内出行高峰期溢价2.0倍',
      '当前城内出行有优惠:8.00折',
      '当前城内出行有优惠:8.50折',
    ]);
  });

  it('writes the point into the record and makes it the current booking', () => {
    const trip = booking();
    // Without a multiplier there is no notice, yet the record is still filled and made current, as
    // both happen before that check.
    m().handleIncityPointInfo(trip, point(null));
    expect([trip.onPointId, TripManager.instance.tripRecorder]).toEqual([5, trip]);
  });
});
