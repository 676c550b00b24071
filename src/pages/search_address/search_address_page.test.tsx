// The address search screen and its behaviour over fake places, backend, preferences and history, with fake
// timers: search timing, the tap table, the boarding-point check, the home cell, hot cities and back rules.
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalAddressType, SearchAddressType } from '../../enums/search_address_type';
import { TripType } from '../../enums/trip_type';
import type { BaseRequest } from '../../http/client/base_request';
import { ErrorResult } from '../../http/client/error_result';
import { CityModel } from '../../http/model/city_model';
import { AmapPoiAddress, BoardingPointModel, RegeocodeModel } from '../../http/model/loc/amap_address_model';
import { RecommendLineAddress } from '../../http/model/recommend_line_model';
import { RouteManager } from '../../manager/route_manager';
import { Navigator } from '../../toolkit/navigator/navigator';
import type { ScreenWidget } from '../../toolkit/screen';
import { LatLng } from '../../utils/string_util';
import { SearchAddressPage, type SearchAddressPageDeps, type _SearchAddressPageState } from './search_address_page';
import { SelectGoCarOnMap } from './select_go_car_on_map';
import { SelectPointOnMap } from './select_point_on_map';
import { SetModelAddress } from './set_model_address';

/**
 * Spreads `extra` last, so a test overrides just the fields it cares about. The default city, type
 * and location matter too: the boarding-point test expects the same city and type in its query.
 */
const poi = (name: string, extra: Partial<AmapPoiAddress> = {}) =>
  AmapPoiAddress.create({ name, cityname: '武汉市', type: '风景名胜', location: '114.3,30.5', ...extra });

/**
 * Holds both what the page did (searches, requests, pushed screens, toasts) and what the fakes
 * reply with. The fakes read the reply fields at call time, so a test may change them after the
 * page is open, as long as it does so before the call that needs them.
 */
interface Fixture {
  deps: SearchAddressPageDeps;
  searches: { keywords: string; city: string | null | undefined; children: number | undefined }[];
  requests: BaseRequest<unknown>[];
  pushed: ScreenWidget[];
  reverses: LatLng[];
  toasts: string[];
  prefs: Map<string, string>;
  /** Answers by path: a list of JSON objects, or an error. */
  answers: Map<string, unknown[] | ErrorResult>;
  /**
   * Keyed by the keywords exactly as sent, so an in-city search for 站 is looked up as 武汉市站. A
   * missing key answers null, and a promise as value holds the answer back until the test resolves
   * it.
   */
  places: Map<string, AmapPoiAddress[] | null | Promise<AmapPoiAddress[] | null>>;
  /** What the next pushed screen closes with. */
  pushResult: (screen: ScreenWidget) => Promise<unknown>;
  storage: boolean;
}

/**
 * Turns the plain JSON in `answers` into the model each path delivers. A path that is given a
 * non-empty list needs an entry here, otherwise the fake `enqueue` throws on the lookup; an empty
 * list maps nothing and needs none.
 */
const codecs: Record<string, { fromJson(j: unknown): unknown }> = {
  '/config/v1/boardingPoint/findList': BoardingPointModel,
  '/outside/v1/set/line/listEndCitiesByLocation': CityModel,
  '/outside/v1/set/line/listLineStations': RecommendLineAddress,
};

/**
 * Builds the object in two steps because the closures in `deps` refer to `f` itself; `deps` is a
 * null placeholder until the assignment below.
 */
function fixture(): Fixture {
  const f: Fixture = {
    searches: [],
    requests: [],
    pushed: [],
    reverses: [],
    toasts: [],
    prefs: new Map(),
    answers: new Map(),
    places: new Map(),
    // By default a pushed screen closes with no result, as when the user backs out of it.
    pushResult: () => Promise.resolve(undefined),
    storage: true,
    deps: null as never,
  };
  f.deps = {
    locInfo: {
      // Logs the call before answering, so a search counts as sent even while its answer is
      // pending. `Promise.resolve` adopts a promise stored in `places`, which lets a test decide
      // when that answer arrives.
      getSearchPoiList: (keywords, options) => {
        f.searches.push({ keywords, city: options.city, children: options.children });
        return Promise.resolve(f.places.get(keywords) ?? null);
      },
      // The adcode is numbered after the push: the first call yields ad1, the second ad2. The
      // number therefore shows which call supplied a point's data. City and district are what the
      // expected address 武汉市武昌区 is joined from.
      reverseAmapDeo: (position) => {
        f.reverses.push(position);
        return Promise.resolve(
          RegeocodeModel.fromJson({
            addressComponent: { adcode: `ad${f.reverses.length}`, city: '武汉市', district: '武昌区', township: '' },
          }),
        );
      },
    },
    net: {
      // Callbacks run synchronously, before the returned promise settles. An empty list is truthy
      // and so reports success with no items, while a path without an entry in `answers` is
      // recorded but gets neither callback.
      enqueue: (request) => {
        f.requests.push(request);
        const answer = f.answers.get(request.path);
        if (answer instanceof ErrorResult) request.onError?.(answer);
        else if (answer) request.onSuccess?.(answer.map((j) => codecs[request.path].fromJson(j)));
        return Promise.resolve({});
      },
    },
    prefs: {
      get: (key) => Promise.resolve(f.prefs.get(key) ?? null),
      put: (key, value) => {
        f.prefs.set(key, value);
        return Promise.resolve(true);
      },
      hasInnerStorage: () => Promise.resolve(f.storage),
    },
    // The two queries return different names, and the city one puts its argument into the name, so
    // a test can tell which was used and for which city.
    history: () => ({
      queryAddressHistoryRecords: () => Promise.resolve([poi('历史一'), poi('历史二')]),
      queryAddressHistoryRecordsByCity: (city) => Promise.resolve([poi(`${city}历史`)]),
    }),
    toast: (text) => f.toasts.push(text),
    // Records the widget without building it and closes it with whatever `pushResult` gives. Tests
    // inspect the constructor data of the pushed screen, not its rendering.
    push: (_context, s) => {
      f.pushed.push(s);
      return f.pushResult(s);
    },
    location: { locationCity: '武汉市', currentLatLng: new LatLng(30.5, 114.3) },
    pushNamed: () => Promise.resolve(undefined),
  };
  return f;
}

/**
 * Shared by all tests: `beforeEach` replaces `f`, and each `open` call replaces `navigator` and
 * `closed`, so these two refer to the page opened last.
 */
let f: Fixture;
let navigator: Navigator;
let closed: Promise<unknown>;

/**
 * Pushes the page on a real Navigator. `closed` settles with the value the page pops with, so
 * awaiting it proves a choice was made and which one. Answers, preferences and location that the
 * page loads at startup must be set before this call.
 */
async function open(
  addressType: SearchAddressType = SearchAddressType.DEST,
  tripType: TripType = TripType.INSIDE,
  lineMode: number | null = null,
): Promise<_SearchAddressPageState> {
  navigator = new Navigator({ home: () => null });
  closed = navigator.push(
    RouteManager.buildMaterialPageRoute(new SearchAddressPage({ addressType, tripType, lineMode }, f.deps)),
  );
  const state = navigator.history.at(-1)!.state as _SearchAddressPageState;
  // Advancing by 0 ms fires no later timers but lets due timers and pending promise callbacks run,
  // so the startup loads have finished when the state is returned.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const names = (list: AmapPoiAddress[]) => list.map((p) => p.name);

// The global address type outlives a single page, so it is reset here; otherwise a value set by
// one test would be visible in the next.
beforeEach(() => {
  vi.useFakeTimers();
  GlobalAddressType.resetForTests();
  f = fixture();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('keyword search', () => {
  // Keystrokes fall at 0, 200 and 400 ms and the loop ends at 600, which is 200 ms after the last
  // one. Another 299 ms makes 499, still silent; one more makes 500 and the single search goes out
  // with the final text.
  it('three keystrokes within 500 ms send one search 500 ms after the last', async () => {
    const state = await open();
    f.places.set('武汉市西站', [poi('西站')]);
    for (const text of ['西', '西站', '西站x']) {
      state.onSearchFieldChanged(text);
      await settle(200);
    }
    expect(f.searches).toEqual([]);
    await settle(299);
    expect(f.searches).toEqual([]);
    await settle(1);
    expect(f.searches.map((s) => s.keywords)).toEqual(['武汉市西站x']);
  });

  // An in-city trip puts the page city in front of the typed text, while a chartered one sends the
  // text bare. The city is passed separately in both cases.
  it.each([
    { trip: TripType.INSIDE, keywords: '北京市西站' },
    { trip: TripType.OUTSIDE_CHARTERED, keywords: '西站' },
  ])('$trip with page city 北京市 sends keywords $keywords, city 北京市, children 1', async ({ trip, keywords }) => {
    f.deps.location.locationCity = '北京市';
    const state = await open(SearchAddressType.DEST, trip);
    state.onSearchFieldChanged('西站');
    await settle(500);
    expect(f.searches).toEqual([{ keywords, city: '北京市', children: 1 }]);
  });

  // Two pauses add up: 500 ms until the empty text is handled, then 500 ms until the rows go. At
  // 999 ms the old row is still there, at 1000 it is gone, and the search count stays at the one
  // sent for 站.
  it('clearing the text empties the results 500 ms after the search pause, with no request', async () => {
    const state = await open();
    f.places.set('武汉市站', [poi('站一')]);
    state.onSearchFieldChanged('站');
    await settle(500);
    expect(names(state.searchList)).toEqual(['站一']);
    state.onSearchFieldChanged('');
    await settle(999);
    expect(names(state.searchList)).toEqual(['站一']);
    await settle(1);
    expect(state.searchList).toEqual([]);
    expect(f.searches).toHaveLength(1);
  });

  // Runs three searches on one page: a hit, an empty list and a rejection. The row from the first
  // must survive both of the others.
  it('a search that finds nothing, or fails, keeps the rows', async () => {
    const state = await open();
    f.places.set('武汉市站', [poi('站一')]);
    state.onSearchFieldChanged('站');
    await settle(500);
    f.places.set('武汉市无', []);
    state.onSearchFieldChanged('无');
    await settle(500);
    // Swaps the function on the same object the page was given, so the next call made through that
    // object rejects.
    f.deps.locInfo.getSearchPoiList = () => Promise.reject(new Error('offline'));
    state.onSearchFieldChanged('坏');
    await settle(500);
    expect(names(state.searchList)).toEqual(['站一']);
  });

  // The search for 旧 is sent first and left pending, then 新 is sent and answered. Resolving the
  // old one afterwards must not overwrite the list, so answers have to be matched to the current
  // text and not taken in order of arrival.
  it('a late answer of an older text does not replace the newer one', async () => {
    const state = await open();
    let answerOld!: (v: AmapPoiAddress[]) => void;
    // The promise executor runs synchronously, so `answerOld` is assigned by the time the test
    // calls it, which is what the `!` in its declaration relies on.
    f.places.set('武汉市旧', new Promise((resolve) => (answerOld = resolve)));
    f.places.set('武汉市新', [poi('新')]);
    state.onSearchFieldChanged('旧');
    await settle(500);
    state.onSearchFieldChanged('新');
    await settle(500);
    answerOld([poi('旧')]);
    await settle();
    expect(names(state.searchList)).toEqual(['新']);
  });
});

describe('taps in the lists', () => {
  const boarding = '/config/v1/boardingPoint/findList';
  // The one combination that skips the boarding check is tapping a history row; a chip in the same
  // history row does check.
  it.each([
    { list: 'results', tap: 'row', checks: true },
    { list: 'results', tap: 'chip', checks: true },
    { list: 'history', tap: 'row', checks: false },
    { list: 'history', tap: 'chip', checks: true },
  ])('$list $tap: boarding check $checks', async ({ list, tap, checks }) => {
    const state = await open(SearchAddressType.DEST, TripType.OUTSIDE_CHARTERED);
    // An empty answer lets the check pass straight through, so the checked and unchecked cases
    // both end with the page closing on the point.
    f.answers.set(boarding, []);
    // The child has an empty name, so its chip falls back to the label 未知选项, which the click below
    // looks for.
    const point = poi('第一', {
      children: [{ id: 'c', name: '', sname: '', location: '', address: '', distance: 0, subtype: '', typecode: '' }],
    });
    if (list === 'results') state.searchList = [point];
    else state.historyList = [point];
    render(<>{list === 'results' ? state.buildSearchListWidget() : state.buildHistoryListWidget()}</>);
    fireEvent.click(
      tap === 'row' ? screen.getByRole('button', { name: /第一/ }) : screen.getByRole('button', { name: '未知选项' }),
    );
    await settle();
    expect(f.requests.filter((r) => r.path === boarding)).toHaveLength(checks ? 1 : 0);
    // Identity, not equality: tapping a chip also closes the page with the parent place, not with
    // the child.
    expect(await closed).toBe(point);
    if (list === 'results') expect(state.searchList).toEqual([]);
  });

  it('chips show on the first row only', async () => {
    const state = await open();
    const child = {
      id: 'c',
      name: '南门',
      sname: '',
      location: '',
      address: '',
      distance: 0,
      subtype: '',
      typecode: '',
    };
    // Both rows have a child, so the missing 北门 chip is due to its row's position and not to a
    // lack of data.
    state.searchList = [poi('一', { children: [child] }), poi('二', { children: [{ ...child, name: '北门' }] })];
    render(<>{state.buildSearchListWidget()}</>);
    expect(screen.queryByRole('button', { name: '南门' })).not.toBeNull();
    expect(screen.queryByRole('button', { name: '北门' })).toBeNull();
  });
});

describe('boarding-point check', () => {
  const path = '/config/v1/boardingPoint/findList';
  // The adcode bk and address 后台地址 mark values from the backend, so they can be told apart from
  // those the reverse geocoder fills in. Longitude comes before latitude here, the opposite of
  // `LatLng`.
  const site = (name: string, lng: string, lat: string) => ({ name, lng, lat, adcode: 'bk', address: '后台地址' });

  // A start address gives scene 1. The type comes from the tapped place, and its name becomes the
  // keyword.
  it('sends city, type, scene of the address type and the name as keyword', async () => {
    const state = await open(SearchAddressType.START, TripType.INSIDE);
    f.answers.set(path, []);
    await state._toSelectGoCarPointOnMap(poi('紫阳公园'));
    expect(f.requests.find((r) => r.path === path)?.query).toEqual({
      city: '武汉市',
      type: '风景名胜',
      scene: 1,
      keyword: '紫阳公园',
    });
  });

  it('an empty answer chooses the result at once', async () => {
    const state = await open();
    f.answers.set(path, []);
    const point = poi('紫阳公园');
    await state._toSelectGoCarPointOnMap(point);
    expect(f.pushed).toEqual([]);
    expect(await closed).toBe(point);
  });

  // An error differs from an empty answer: the place is not chosen as a fallback. The page stays
  // open, and no toast is shown.
  it('a failed request chooses nothing and opens nothing', async () => {
    const state = await open();
    f.answers.set(path, new ErrorResult(500, '出错'));
    await state._toSelectGoCarPointOnMap(poi('紫阳公园'));
    expect(f.pushed).toEqual([]);
    expect(state.mounted).toBe(true);
    expect(f.toasts).toEqual([]);
  });

  // The middle point has coordinates that are not numbers, so it is not geocoded and keeps its
  // backend adcode and address, yet it stays in the list. That leaves two lookups for three
  // points, and the third point gets ad2.
  it('three points: reverse geocodes in list order, then the picker opens on the first point', async () => {
    const state = await open();
    f.answers.set(path, [site('一', '114.1', '30.1'), site('坏', 'x', 'y'), site('三', '114.3', '30.3')]);
    let opened: SelectGoCarOnMap | undefined;
    // Keeps the pushed picker for the checks below and closes it with no result.
    f.pushResult = (s) => {
      opened = s as SelectGoCarOnMap;
      return Promise.resolve(undefined);
    };
    await state._toSelectGoCarPointOnMap(poi('紫阳公园'));
    expect(f.reverses).toEqual([new LatLng(30.1, 114.1), new LatLng(30.3, 114.3)]);
    expect(opened).toBeInstanceOf(SelectGoCarOnMap);
    expect(opened!.startPoint).toEqual(new LatLng(30.1, 114.1));
    expect(opened!.points.map((p) => [p.name, p.adcode, p.address])).toEqual([
      ['一', 'ad1', '武汉市武昌区'],
      ['坏', 'bk', '后台地址'],
      ['三', 'ad2', '武汉市武昌区'],
    ]);
    // Backing out of the picker chooses nothing.
    expect(state.mounted).toBe(true);
    expect(state.searchList).toEqual([]);
  });

  // The page closes with the picker's own object, not with the place that was tapped to start the
  // check.
  it('the point the picker returns is chosen', async () => {
    const state = await open();
    f.answers.set(path, [site('一', '114.1', '30.1')]);
    const picked = poi('一号上车点');
    f.pushResult = () => Promise.resolve(picked);
    await state._toSelectGoCarPointOnMap(poi('紫阳公园'));
    expect(await closed).toBe(picked);
  });
});

describe('home and company cells', () => {
  // Covers both uses of the cell. Empty, a tap opens the setting screen and its result is saved
  // while the page stays open; filled, a tap chooses the saved address and closes the page.
  it('without an address the cell reads 设置家地址; a returned point is stored, shown and not chosen', async () => {
    const state = await open();
    render(<>{state.buildPointsRow()}</>);
    expect(screen.getByRole('button', { name: /家\s*设置家地址/ })).not.toBeNull();
    expect(screen.queryByRole('button', { name: '修改家地址' })).toBeNull();
    const home = poi('幸福小区');
    f.pushResult = () => Promise.resolve(home);
    fireEvent.click(screen.getByRole('button', { name: /设置家地址/ }));
    await settle();
    const opened = f.pushed[0] as SetModelAddress;
    expect([opened.title, opened.hintText]).toEqual(['设置家庭住址', '请输入家庭住址']);
    expect(JSON.parse(f.prefs.get('homeAddress')!)).toMatchObject({ name: '幸福小区', cityname: '武汉市' });
    expect(state.homeAddress?.name).toBe('幸福小区');
    expect(state.mounted).toBe(true);
    // What `buildPointsRow` returned was rendered once and does not follow later state changes, so
    // the old output is removed and the row is built again.
    cleanup();
    render(<>{state.buildPointsRow()}</>);
    expect(screen.getByRole('button', { name: '修改家地址' })).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /幸福小区/ }));
    expect(await closed).toEqual(home);
  });

  // Without permission the address is still set on the state, so it works until the screen closes;
  // just the write to preferences is skipped.
  it('without storage permission: the toast, the address holds for this screen, nothing stored', async () => {
    f.storage = false;
    const state = await open();
    f.pushResult = () => Promise.resolve(poi('公司楼'));
    await state._toSetCompanyAddress();
    expect(f.toasts).toEqual(['请先允许存储权限']);
    expect(f.prefs.size).toBe(0);
    expect(state.companyAddress?.name).toBe('公司楼');
  });

  it('a child place or nothing from the setting screen leaves the address unchanged', async () => {
    const state = await open();
    // A plain object with a child's fields and no `cityname`. The page has to tell it from a full
    // place and ignore it, leaving both the field and the preferences untouched.
    f.pushResult = () => Promise.resolve({ id: 'c', name: '南门', sname: '', location: '', typecode: '' });
    await state._toSetHomeAddress();
    expect(state.homeAddress).toBeNull();
    expect(f.prefs.size).toBe(0);
  });

  // Both texts are set before `open` because they are read at startup. The two are decoded
  // independently, so the broken home text does not stop the company address, stored under
  // corporationAddress, from loading.
  it('stored texts are read; one that does not decode leaves only that address absent', async () => {
    f.prefs.set('homeAddress', '{not json');
    f.prefs.set('corporationAddress', JSON.stringify(AmapPoiAddress.toJson(poi('公司楼'))));
    const state = await open();
    expect(state.homeAddress).toBeNull();
    expect(state.companyAddress?.name).toBe('公司楼');
  });

  it('the map pick opens the point picker and chooses what it returns', async () => {
    const state = await open(SearchAddressType.START);
    const picked = poi('地图上的点');
    f.pushResult = () => Promise.resolve(picked);
    await state._toSelectPointOnMap();
    expect(f.pushed[0]).toBeInstanceOf(SelectPointOnMap);
    // The picker's mode is passed through the global instance, which holds 1 for a start address.
    // The reset in `beforeEach` keeps an earlier test from supplying that value.
    expect(GlobalAddressType.instance.addressType).toBe(1);
    expect(await closed).toBe(picked);
  });
});

describe('the screen', () => {
  // The destination hint is one text; the start hint depends on the trip, with 出发 for a free car
  // and 上车 for the other two listed.
  it.each([
    { type: SearchAddressType.DEST, trip: TripType.FREE_CAR, hint: '你要去哪里' },
    { type: SearchAddressType.START, trip: TripType.FREE_CAR, hint: '从哪里出发' },
    { type: SearchAddressType.START, trip: TripType.INSIDE, hint: '从哪里上车' },
    { type: SearchAddressType.START, trip: TripType.OUTSIDE_CHARTERED, hint: '从哪里上车' },
  ])('$type $trip hints $hint', async ({ type, trip, hint }) => {
    const state = await open(type, trip);
    render(<>{state.getAppBar()}</>);
    expect(screen.getByRole('textbox', { name: '搜索地址' }).getAttribute('placeholder')).toBe(hint);
  });

  // Opens two pages in turn. The first result carries the city in its name, which shows that the
  // by-city query ran with the page city.
  it('history: of the page city for in-city trips, the whole history otherwise', async () => {
    expect(names((await open(SearchAddressType.DEST, TripType.INSIDE)).historyList)).toEqual(['武汉市历史']);
    expect(names((await open(SearchAddressType.DEST, TripType.TRANSFER)).historyList)).toEqual(['历史一', '历史二']);
  });

  // Names count from 1 and codes from 0. The first city alone has a price, 1550, so one list
  // covers cells with and without a badge.
  const cities = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `城${i + 1}`, code: `${i}`, startMoney: i === 0 ? 1550 : 0 }));
  const hotPath = '/outside/v1/set/line/listEndCitiesByLocation';

  // Nine cells is the collapsed limit: 10 cities is the smallest number that hides one and brings
  // up the button, and 9 fit without it.
  it.each([
    { n: 12, cells: 9, button: true },
    { n: 10, cells: 9, button: true },
    { n: 9, cells: 9, button: false },
  ])('$n hot cities give $cells cells, expand button $button', async ({ n, cells, button }) => {
    f.answers.set(hotPath, cities(n));
    const state = await open(SearchAddressType.DEST, TripType.OUTSIDE_CHARTERED, 1);
    render(<>{state.getContent()}</>);
    // A function rather than a stored result, because each cleanup and render replaces the
    // elements it looks up.
    const grid = () => screen.getByRole('region', { name: '热门城市' }).querySelectorAll('.hot-city');
    expect(grid()).toHaveLength(cells);
    expect(screen.queryByRole('button', { name: '展开' }) !== null).toBe(button);
    if (!button) return;
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    cleanup();
    render(<>{state.getContent()}</>);
    expect(grid()).toHaveLength(n);
    // The button keeps the label 展开 when expanded, and a second press collapses the grid back to
    // nine.
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    cleanup();
    render(<>{state.getContent()}</>);
    expect(grid()).toHaveLength(9);
  });

  // Asking and showing are separate decisions. In these cases the request goes out when a line
  // mode is set, but the in-city trip still hides the section although three cities came back.
  it.each([
    {
      name: 'intercity destination',
      type: SearchAddressType.DEST,
      trip: TripType.OUTSIDE_CHARTERED,
      mode: 1,
      asked: true,
      shown: true,
    },
    {
      name: 'other trip with a line mode',
      type: SearchAddressType.DEST,
      trip: TripType.INSIDE,
      mode: 2,
      asked: true,
      shown: false,
    },
    {
      name: 'start without a line mode',
      type: SearchAddressType.START,
      trip: TripType.OUTSIDE_CHARTERED,
      mode: null,
      asked: false,
      shown: false,
    },
  ])('hot-city section for $name: asked $asked, shown $shown', async ({ type, trip, mode, asked, shown }) => {
    f.answers.set(hotPath, cities(3));
    const state = await open(type, trip, mode);
    const hot = f.requests.find((r) => r.path === hotPath);
    expect(hot !== undefined).toBe(asked);
    if (hot) expect(hot.query).toEqual({ mode, startLat: '30.5', startLng: '114.3' });
    render(<>{state.getContent()}</>);
    expect(screen.queryByText('热门城市:') !== null).toBe(shown);
  });

  it('badges: 1550 fen reads 15.5元起, 0 shows none', async () => {
    f.answers.set(hotPath, cities(2));
    const state = await open(SearchAddressType.DEST, TripType.OUTSIDE_CHARTERED, 1);
    render(<>{state.getContent()}</>);
    // The text is the name 城1 directly followed by the badge 15.5元起, not the number 115.5: 1550
    // divided by 100 with no trailing zero.
    expect(screen.getByRole('button', { name: /城1/ }).textContent).toBe('城115.5元起');
    expect(screen.getByRole('button', { name: /城2/ }).textContent).toBe('城2');
  });

  // Choosing a city changes the page city and swaps the hot-city section for the station list, so
  // the first back has something to undo before the page may close.
  it('a hot city shows its stations and refuses to close; back restores the city, a second back closes', async () => {
    f.answers.set(hotPath, cities(3));
    f.answers.set('/outside/v1/set/line/listLineStations', [
      { id: 7, name: '孝感东站', address: '孝南区', lng: 113.9, lat: 30.92, lineId: 1 },
    ]);
    const state = await open(SearchAddressType.DEST, TripType.OUTSIDE_CHARTERED, 2);
    state._onHotCityItemClickListener(1);
    await settle();
    // Index 1 is the second city, 城2, sent by name along with the current position as text.
    expect(f.requests.at(-1)!.query).toEqual({ mode: 2, startLat: '30.5', startLng: '114.3', endCity: '城2' });
    expect(state.pageCity).toBe('城2');
    // Stations are converted to the place shape used by the other lists: the numeric id 7 becomes
    // text, and the location is joined with longitude first.
    expect(state.stations.map((s) => [s.name, s.location, s.id])).toEqual([['孝感东站', '113.9,30.92', '7']]);
    render(<>{state.getContent()}</>);
    expect(screen.queryByText('热门城市:')).toBeNull();
    expect(screen.getByText('推荐点:')).not.toBeNull();
    // False means the pop was refused. This back press restored the page city and the hot-city
    // section, while the recommended points stay visible.
    expect(await navigator.maybePop()).toBe(false);
    expect(state.pageCity).toBe('武汉市');
    cleanup();
    render(<>{state.getContent()}</>);
    expect(screen.getByText('热门城市:')).not.toBeNull();
    expect(screen.getByText('推荐点:')).not.toBeNull();
    expect(await navigator.maybePop()).toBe(true);
    expect(await closed).toBeUndefined();
  });

  // Unlike the boarding-point check, this failure is reported, using the message from the error
  // result.
  it('a failed station request toasts its message and changes nothing', async () => {
    f.answers.set(hotPath, cities(3));
    f.answers.set('/outside/v1/set/line/listLineStations', new ErrorResult(1, '线路已下线'));
    const state = await open(SearchAddressType.DEST, TripType.OUTSIDE_CHARTERED, 1);
    state._onHotCityItemClickListener(0);
    await settle();
    expect(f.toasts).toEqual(['线路已下线']);
    expect(state.stationsShown).toBe(false);
  });

  // Leaves the page inside the 500 ms pause, then runs well past it. The pending timer must be
  // cancelled or ignored on disposal, or a search would go out for a closed screen.
  it('a pending search never runs after the screen is gone', async () => {
    const state = await open();
    state.onSearchFieldChanged('西');
    navigator.pop();
    await settle(1000);
    expect(f.searches).toEqual([]);
    expect(state.mounted).toBe(false);
  });
});
