/*
 * Drives AddOrderWidgetState without rendering, on a fake clock and a real Navigator whose top
 * route is MainPage. Each test builds a card through card(), acts on it as a tap or a host redraw
 * would, and reads the record, the recorded calls or the top route. Managers are singletons, so
 * beforeEach resets them before it installs the spies. The network lookups answer null unless a
 * test says otherwise, and toasts, dialogs and wait-view calls are collected in arrays. Tests
 * dispose their card at the end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { DatabaseManager } from '../../datasource/database_manager';
import { noteDatabaseManager } from '../../datasource/database_opened';
import { CarPoolType } from '../../enums/car_pool_type';
import { TripType } from '../../enums/trip_type';
import { LoginOpener } from '../../http/client/login_opener';
import { HomeCurrentEndAddressModel } from '../../http/model/home_current_end_address_model';
import { IncityOnPointModel } from '../../http/model/incity_on_point_model';
import { IntercityLineModel } from '../../http/model/intercity_line_model';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { HomePageManager } from '../../manager/home_page_manager';
import { InCityOrderManager } from '../../manager/in_order_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { OutCityOrderManager } from '../../manager/out_order_manager';
import { TripManager } from '../../manager/trip_manager';
import { TripRecorder } from '../../manager/trip_recorder';
import { Navigator } from '../../toolkit/navigator/navigator';
import { PageRoute, type BuildContext } from '../../toolkit/navigator/route';
import { ToastUtil } from '../../utils/toast_util';
import { InCityOrder } from '../incity/v-model/in_city_order';
import { AddOrderWidgetState, type AddOrderInputs } from './add_order_widget_state';
import { screenArea } from '../../const/screen_areas';

/**
 * Builds a place from the same kind of map the model reads. location is longitude first, then
 * latitude, and extra is spread last so that it can replace the default Wuhan city and adcode.
 */
const place = (name: string, location: string, extra: Partial<AmapPoiAddress> = {}) =>
  AmapPoiAddress.fromJson({ name, address: `${name}路1号`, cityname: '武汉市', adcode: '420106', location, ...extra });
const START = place('武昌站', '114.317,30.528');
/**
 * Same city as START but another adcode, 420102 instead of 420106. The refetch tests depend on
 * that difference.
 */
const HANKOU = place('汉口站', '114.255,30.618', { adcode: '420102' });
/**
 * In another city, which makes it the destination for the intercity cases.
 */
const XIANNING = place('咸宁站', '114.322,29.841', { adcode: '421202', cityname: '咸宁市' });

/**
 * Passing null leaves the record without a start; leaving the argument out gives START.
 */
function record(tripType: TripType, start: AmapPoiAddress | null = START): TripRecorder {
  const r = new TripRecorder(tripType);
  if (start) r.setStartPoi(start);
  return r;
}

let navigator: Navigator;
let context: BuildContext;
/**
 * These three collect what the rider would see, in order, so a test can compare the whole sequence
 * and notice an extra entry.
 */
let toasts: string[];
let dialogs: string[];
let waits: string[];
let fetchRule: MockInstance<InCityOrderManager['fetchIncityOnPoint']>;
let lookUp: MockInstance<OutCityOrderManager['fetchOutLineByLocation']>;

// Loads the lazily imported screens and the dialog before beforeEach switches to fake timers, so
// navigation inside a test does not have to wait for a first import. The long limit is for that
// loading.
beforeAll(async () => {
  await Promise.all([screenArea('intercity'), import('../../widgets/cutsom_dialog'), screenArea('orders')]);
}, 60_000);

beforeEach(async () => {
  // A fixed start time makes the delays below exact; time moves only when a test advances it.
  vi.useFakeTimers({ now: new Date('2025-06-01T10:00:00+08:00') });
  // Resets come before the spies further down, because those attach to whatever object instance
  // returns at that moment. Resetting afterwards could leave a spy on a discarded manager.
  HomePageManager.resetForTest();
  InCityOrderManager.resetForTest();
  OutCityOrderManager.resetForTest();
  TripManager.instance.tripRecorder = null;
  navigator = new Navigator({ home: null });
  // The tests read this name to tell that no screen was opened, and the notice test needs it as
  // the home to come back to.
  void navigator.push(new PageRoute(() => null, { name: 'MainPage' }));
  context = navigator.topRoute.context;
  toasts = [];
  dialogs = [];
  waits = [];
  vi.spyOn(ToastUtil, 'showFlutterMsg').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(AccountManager.instance, 'isLogin').mockReturnValue(true);
  // No history by default; the address history tests put their own dao in place.
  vi.spyOn(DatabaseManager.instance, 'addressHistoryDao', 'get').mockReturnValue(null);
  HomePageManager.instance.init(null, {
    showWaitWidget: () => waits.push('show'),
    hideWaitWidget: () => waits.push('hide'),
  });
  const { CustomDialog } = await import('../../widgets/cutsom_dialog');
  // Records the text and confirms at once, so code that waits for the dialog goes on.
  vi.spyOn(CustomDialog, 'showReminderDialog').mockImplementation((_c, text) => {
    dialogs.push(text);
    return Promise.resolve(true);
  });
  // null stands for no rule, and on the next line for no line. Tests override these answers before
  // the action that needs them.
  fetchRule = vi.spyOn(InCityOrderManager.instance, 'fetchIncityOnPoint').mockResolvedValue(null);
  lookUp = vi.spyOn(OutCityOrderManager.instance, 'fetchOutLineByLocation').mockResolvedValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Follows the component's order: build, subscribe, then initState. Both pickers return null unless
 * given. redraws is a function because the count goes on changing after card returns.
 */
function card(inputs: Partial<AddOrderInputs> & { tripRecorder: TripRecorder }) {
  const state = new AddOrderWidgetState(
    { startOnClick: async () => null, endOnClick: async () => null, ...inputs },
    context,
  );
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.initState();
  return { state, redraws: () => redraws };
}

/**
 * A null doubling gives a rule without a price notice, for tests about fetching alone. The id 7 is
 * what later turns up as onPointId.
 */
const rule = (doubling: number | null, id = 7) => IncityOnPointModel.create({ id, doubling });
const topRouteName = () => navigator.topRoute.settings.name;

describe('chip taps', () => {
  // In the third row the tap at 500 is dropped and the one at 900 is measured from 0, so two are
  // taken. Had the dropped tap restarted the guard, 900 would be 400 ms after it and the count
  // would be 1.
  it.each([
    ['a tap 500 ms after the first is ignored', [0, 500], 1],
    ['a tap 800 ms after the first is taken', [0, 800], 2],
    ['taps at 0, 500 and 900 ms: the guard counts from the last taken tap', [0, 500, 900], 2],
  ])('%s', async (_name, times, taken) => {
    const reverse = vi.spyOn(LocInfoManager.getInstance(), 'reverseAmapDeo').mockResolvedValue(null);
    const chip = HomeCurrentEndAddressModel.create({ endPoint: '咸宁站', endLat: 29.841, endLng: 114.322 });
    const { state } = card({ tripRecorder: record(TripType.OUTSIDE_CHARTERED), lastEndAddressOutside: chip });
    // The times are offsets from the start while the clock moves by steps, so the third row
    // advances 0, 500 and then 400 ms.
    let at = 0;
    for (const t of times) {
      vi.advanceTimersByTime(t - at);
      at = t;
      await state._selectLastEndAddress(chip);
    }
    expect(reverse).toHaveBeenCalledTimes(taken);
    state.dispose();
  });

  it('a chip becomes the destination from the reverse geocode and goes to the line lookup', async () => {
    // Delivers the answer both through the callback and as the returned value, so the test does
    // not depend on which of them the card uses.
    vi.spyOn(LocInfoManager.getInstance(), 'reverseAmapDeo').mockImplementation(async (position, callback) => {
      const answer = { addressComponent: { adcode: '421202', city: '咸宁市' } } as never;
      callback?.(position, answer);
      return answer;
    });
    lookUp.mockResolvedValue(null);
    // The chip carries a name, an address and coordinates but no adcode. The 421202 expected below
    // can therefore come only from the geocode answer.
    const chip = HomeCurrentEndAddressModel.create({
      endPoint: '咸宁站',
      endAddress: '站前路',
      endLat: 29.841,
      endLng: 114.322,
    });
    const { state } = card({ tripRecorder: record(TripType.OUTSIDE_CHARTERED), lastEndAddressOutside: chip });
    expect(state.outsideChip).toBe('咸宁站');
    expect(state.insideChip).toBeNull();
    await state._selectLastEndAddress(chip);
    const looked = lookUp.mock.calls[0][0];
    expect([looked.destPoint, looked.destAddress, looked.endAdCode, looked.destLatLng?.latitude]).toEqual([
      '咸宁站',
      '站前路',
      '421202',
      29.841,
    ]);
    state.dispose();
  });
});

describe('in-city boarding-point rule', () => {
  it('is fetched quietly 1.1 s after an in-city card with a start is shown, with the start adcode, behind the wait view', async () => {
    fetchRule.mockResolvedValue(rule(null));
    const { state } = card({ tripRecorder: record(TripType.INSIDE) });
    // Stops one millisecond short of the delay and then adds it: 1099 ms must give no call and
    // 1100 ms the call.
    await vi.advanceTimersByTimeAsync(1099);
    expect(fetchRule).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchRule).toHaveBeenCalledWith(state._tripRecorder, '420106', { quiet: true });
    // The exact sequence shows that the wait view was closed again after the fetch, and that it
    // was shown just once.
    expect(waits).toEqual(['show', 'hide']);
    expect(state._tripRecorder.onPointId).toBe(7);
    expect(TripManager.instance.tripRecorder).toBe(state._tripRecorder);
    state.dispose();
  });

  it('a multiplier of 1.5 is announced once; the same multiplier again shows nothing; 0.8 shows the discount', async () => {
    // The clock is never advanced here, so the three direct calls are the only fetches and each
    // takes one of the queued answers.
    const { state } = card({ tripRecorder: record(TripType.INSIDE, null) });
    for (const doubling of [1.5, 1.5, 0.8]) {
      fetchRule.mockResolvedValueOnce(rule(doubling));
      // Each round starts without a rule, so the silence in round two comes from the repeated
      // multiplier and not from a rule still held.
      state._tripRecorder.clearIncityRule();
      await state._fetchIncityOnPoint();
    }
    // The discount is the multiplier times ten with two decimals: 0.8 reads 8.00折. Three rounds
    // give two texts because the second 1.5 adds none.
    expect(dialogs).toEqual(['当前城内出行高峰期溢价1.5倍', '当前城内出行有优惠:8.00折']);
    state.dispose();
  });

  it('a notice found while another screen covers the home shows when the home is on top again, not over it', async () => {
    const { state } = card({ tripRecorder: record(TripType.INSIDE, null) });
    // Covers the home before the fetch, so the notice is found while MainPage is not on top.
    void navigator.push(new PageRoute(() => null, { name: 'InvoiceSuccessPage' }));
    fetchRule.mockResolvedValueOnce(rule(0.85));
    await state._fetchIncityOnPoint({ quiet: true });
    // Lets work that is already due run, so the empty list below means the notice was held back
    // and not merely late.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toEqual([]);
    navigator.pop();
    await vi.waitFor(() => expect(dialogs).toEqual(['当前城内出行有优惠:8.50折']));
    state.dispose();
  });

  it("without a rule the destination row opens no picker; the rider's tap asks aloud", async () => {
    fetchRule.mockResolvedValue(null);
    const endOnClick = vi.fn(async () => HANKOU);
    const { state } = card({ tripRecorder: record(TripType.INSIDE), endOnClick });
    await state._toSelectEndPoint();
    // The one call is the tap's own, marked by quiet false; the fetch after the card appears uses
    // quiet true and cannot run here because the clock stands still.
    expect(fetchRule.mock.calls).toEqual([[state._tripRecorder, '420106', { quiet: false }]]);
    expect(endOnClick).not.toHaveBeenCalled();
    state.dispose();
  });

  it('a trip-type change to in-city fetches with the new record start adcode 100 ms later', async () => {
    fetchRule.mockResolvedValue(rule(null));
    const first = {
      tripRecorder: record(TripType.OUTSIDE_CHARTERED),
      startOnClick: async () => null,
      endOnClick: async () => null,
    };
    const { state } = card(first);
    // Both the type and the start change, so 420102 in the request shows that the adcode was read
    // from the new record and not from the old one.
    state.didUpdateWidget({ ...first, tripRecorder: record(TripType.INSIDE, HANKOU) });
    await vi.advanceTimersByTimeAsync(100);
    expect(fetchRule).toHaveBeenCalledWith(state._tripRecorder, '420102', { quiet: true });
    expect(state._lastFetchAdCode).toBe('420102');
    state.dispose();
  });
});

describe('host redraws', () => {
  // Gives each redraw new picker functions, as a host that creates them inline would, leaving the
  // record as the difference that matters.
  const inputsOf = (tripRecorder: TripRecorder): AddOrderInputs => ({
    tripRecorder,
    startOnClick: async () => null,
    endOnClick: async () => null,
  });

  it.each([
    {
      name: 'same type and start, new car-pool type: only the car-pool type is taken',
      next: () => Object.assign(record(TripType.OUTSIDE_CHARTERED), { carPoolType: CarPoolType.CHARTERED }),
      expected: { start: '武昌站', dest: '咸宁站', carPool: CarPoolType.CHARTERED, adopted: false },
    },
    {
      name: 'same type, new start: the six start fields are replaced, the destination stays',
      next: () => record(TripType.OUTSIDE_CHARTERED, HANKOU),
      expected: { start: '汉口站', dest: '咸宁站', carPool: CarPoolType.CARPOOL, adopted: false },
    },
    {
      name: 'new trip type: the new record, with its own destination, is adopted',
      // The new record has its own destination, 光谷, so the expected value tells adoption apart
      // from keeping the card's 咸宁站.
      next: () => {
        const r = record(TripType.LIFE, HANKOU);
        r.setEndPoi(place('光谷', '114.4,30.5'));
        return r;
      },
      expected: { start: '汉口站', dest: '光谷', carPool: CarPoolType.CARPOOL, adopted: true },
    },
  ])('$name', ({ next, expected }) => {
    const own = record(TripType.OUTSIDE_CHARTERED);
    const { state, redraws } = card(inputsOf(own));
    // Set on the record after the card was built from it. The first two rows expect this
    // destination to survive, which shows that the card goes on using that same object.
    own.setEndPoi(XIANNING);
    const given = next();
    state.didUpdateWidget(inputsOf(given));
    const r = state._tripRecorder;
    // adopted compares identity, not content: a record with equal fields copied over would still
    // count as not adopted.
    expect({ start: r.startPoint, dest: r.destPoint, carPool: r.carPoolType, adopted: r === given }).toEqual(expected);
    expect(r.startAdCode).toBe(expected.start === '汉口站' ? '420102' : '420106');
    // Only asks that something was redrawn; the number of notifications is left open.
    expect(redraws()).toBeGreaterThan(0);
    state.dispose();
  });

  it('a new in-city start keeps the rule and refetches 1 s later only when its adcode differs', async () => {
    fetchRule.mockResolvedValue(rule(null));
    const { state } = card(inputsOf(record(TripType.INSIDE)));
    await vi.advanceTimersByTimeAsync(1100);
    expect(fetchRule).toHaveBeenCalledTimes(1);
    // 武昌站东 takes the default adcode 420106, the same as the first start, so two further seconds
    // bring no second fetch.
    state.didUpdateWidget(inputsOf(record(TripType.INSIDE, place('武昌站东', '114.318,30.529'))));
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchRule).toHaveBeenCalledTimes(1);
    state.didUpdateWidget(inputsOf(record(TripType.INSIDE, HANKOU)));
    // Checked before the clock moves: the earlier rule stays in force during the second before the
    // new one is fetched.
    expect(state._tripRecorder.onPointId).toBe(7);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchRule).toHaveBeenCalledTimes(2);
    state.dispose();
  });
});

describe('destination hand-off', () => {
  it('intercity: the booking screen gets a copy with the destination, the card loses it and redraws on null', async () => {
    const line = IntercityLineModel.create({ id: 31 });
    lookUp.mockResolvedValue(line);
    const { state, redraws } = card({
      tripRecorder: Object.assign(record(TripType.OUTSIDE_CHARTERED)),
      endOnClick: async () => XIANNING,
    });
    // Not awaited, because the call stays pending until the booking screen is popped; awaiting it
    // here would block the test.
    const handOff = state._toSelectEndPoint();
    await vi.waitFor(() => expect(topRouteName()).toBe('IntercityPage'));
    // Reads the widget of the pushed route to see what it was given. The cast names only the two
    // members the test needs.
    const page = navigator.topRoute.state!.widget as unknown as { tripRecorder: TripRecorder; lineModel: unknown };
    expect([page.tripRecorder.destPoint, page.tripRecorder.startPoint, page.lineModel]).toEqual([
      '咸宁站',
      '武昌站',
      line,
    ]);
    // Copy and card must be separate objects: the card drops its destination right after the
    // hand-off, while the booking screen still needs it.
    expect(page.tripRecorder).not.toBe(state._tripRecorder);
    expect(state._tripRecorder.destPoint).toBeNull();
    expect(waits).toEqual(['show', 'hide']);
    // Counted just before the pop, so the one extra redraw belongs to the return with null.
    const before = redraws();
    navigator.pop(null);
    await handOff;
    expect(redraws()).toBe(before + 1);
    state.dispose();
  });

  // The last column is the number of line lookups: 0 without a start and 1 with one. In both rows
  // the destination stays on the card and MainPage remains on top.
  it.each([
    ['without a start: stored and redrawn, no lookup', null, null, '咸宁站', 0],
    ['with a start and no line: no screen opens, the destination stays', START, null, '咸宁站', 1],
  ])('intercity %s', async (_name, start, line, dest, lookups) => {
    lookUp.mockResolvedValue(line);
    const { state } = card({
      tripRecorder: record(TripType.OUTSIDE_CHARTERED, start),
      endOnClick: async () => XIANNING,
    });
    await state._toSelectEndPoint();
    expect(lookUp).toHaveBeenCalledTimes(lookups);
    expect(state._tripRecorder.destPoint).toBe(dest);
    expect(topRouteName()).toBe('MainPage');
    state.dispose();
  });

  it('in-city with rule and start: the confirmation gets a copy, a created order opens its detail', async () => {
    fetchRule.mockResolvedValue(rule(null));
    const order = new InCityOrder();
    const sure = vi.spyOn(InCityOrderManager.instance, 'toOrderInCitySurePage').mockResolvedValue(order);
    const { state } = card({ tripRecorder: record(TripType.INSIDE), endOnClick: async () => HANKOU });
    // No rule has been fetched before this tap because the clock has not moved. The tap fetches it
    // and, unlike in the test where the answer is null, goes on to the picker.
    await state._toSelectEndPoint();
    const copy = sure.mock.calls[0][1];
    // The copy holds both the destination and rule id 7, while the card's own record has already
    // lost the destination.
    expect([copy.destPoint, copy.onPointId, state._tripRecorder.destPoint]).toEqual(['汉口站', 7, null]);
    await vi.waitFor(() => expect(topRouteName()).toBe('OrderInCityDetailsPage'));
    state.dispose();
  });

  it('signed out, the destination row toasts and asks for a login; nothing else', async () => {
    // Overrides the signed-in default that beforeEach sets.
    vi.mocked(AccountManager.instance.isLogin).mockReturnValue(false);
    const login = vi.spyOn(LoginOpener, 'open').mockReturnValue(undefined);
    const endOnClick = vi.fn(async () => XIANNING);
    const { state } = card({ tripRecorder: record(TripType.OUTSIDE_CHARTERED), endOnClick });
    await state._toSelectEndPoint();
    expect(toasts).toEqual(['您还未登录,请先登录']);
    expect(login).toHaveBeenCalledTimes(1);
    expect(endOnClick).not.toHaveBeenCalled();
    state.dispose();
  });

  // The third row is a plain object with a name but not an AmapPoiAddress. It must be ignored like
  // null, so the start remains 武昌站.
  it.each([
    ['a place', HANKOU, '汉口站'],
    ['nothing', null, '武昌站'],
    ['another type', { name: 'x' }, '武昌站'],
  ])('the start picker giving %s', async (_name, picked, start) => {
    const { state } = card({ tripRecorder: record(TripType.OUTSIDE_CHARTERED), startOnClick: async () => picked });
    await state._toSelectStartPoint();
    expect(state._tripRecorder.startPoint).toBe(start);
    state.dispose();
  });
});

describe('address history', () => {
  // One row against two, so the names alone tell which of the two queries filled the list.
  const cityRows = [place('武汉站', '114.424,30.607')];
  const allRows = [place('武汉站', '114.424,30.607'), XIANNING];
  const dao = {
    // Answers only for 武汉市, the city of START, so a query for another city would show up as an
    // empty list.
    queryAddressHistoryRecordsByCity: async (city: string) => (city === '武汉市' ? cityRows : []),
    queryAddressHistoryRecords: async () => allRows,
  };

  it.each([
    ['an in-city card shows the start city’s places', TripType.INSIDE, true, cityRows],
    ['an intercity card shows every place', TripType.OUTSIDE_CHARTERED, true, allRows],
    ['before the database’s code was ever loaded no database is open and the list stays empty', TripType.INSIDE, false, []],
  ])('%s', async (_name, tripType, loaded, expected) => {
    vi.spyOn(DatabaseManager.instance, 'addressHistoryDao', 'get').mockReturnValue(dao as never);
    // The dao is in place in all three rows and only this note differs. The empty list in the last
    // row is therefore decided by the missing manager and not by a missing dao.
    noteDatabaseManager(loaded ? DatabaseManager.instance : null);
    const { state } = card({ tripRecorder: record(tripType) });
    await state._readHistoryFromDisk();
    expect(state.historyItemList.map((p) => p.name)).toEqual(expected.map((p) => p.name));
    state.dispose();
  });
});
