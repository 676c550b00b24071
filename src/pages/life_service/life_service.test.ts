// The life-service tab, category list and venue detail states, driven without a DOM over a scripted backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resourceRootUrl } from '../../datasource/activate_manager';
import { NetDriver } from '../../http/client/net_driver';
import { locatedPosition } from '../../manager/located_position';
import { PageRoute } from '../../toolkit/navigator/route';
import type { ScreenWidget } from '../../toolkit/screen';
import { AdUtil } from '../../utils/ad_util';
import { LatLng } from '../../utils/string_util';
import { WECHAT_KIT_CHANNEL as WECHAT } from '../../utils/wx_kit_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { LifeServiceWidget, type _LifeServiceWidgetState } from '../home/life_service_fragment';
import { LifeDetailPage, plainLogoFetch, type _LifeDetailPageState } from '../life/life_detail_page';
import { LifeListPage, type _LifeListPageState } from './life_list_page';
import { distanceText, priceText } from './life_venue_pages';

/**
 * Checks the life-service screens through their state objects: which requests go out, what the
 * answers do to the fields, and which toasts, screens and shares follow. `open` pushes a screen
 * and returns its state; a test then calls `build` or `onCreateView` itself where a step depends
 * on a build, and plays the user through the refresh controller or the state's methods. Backend
 * answers are scripted per path and can be replaced in mid-test. Each test gets a new world and
 * starts with no known position.
 */
const MODULES = '/config/v1/cityLife/getLifesFromRedisByLocation';
const VENUES = '/manager/v1/lifeMain/getPageBeanToPassenger';
const DETAIL = '/manager/v1/lifeMain/getLifeMainVoBYId';

let world: LoginWorld;

/**
 * The flush lets the work begun by the push settle before the state is read, so a LifeListPage
 * comes back with its first page already answered. The cast is unchecked: the caller has to name
 * the state type that belongs to the screen.
 */
async function open<S>(screen: ScreenWidget): Promise<S> {
  const route = new PageRoute(() => screen, { name: 'x' });
  void world.navigator.push(route);
  await flush();
  return route.state as S;
}

/**
 * `extra` is spread last, so it can add fields or replace the id and name.
 */
const venue = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `店${id}`, ...extra });
/**
 * A missing or zero `pages` leaves the key out of the answer, which LifeVenuePages then counts as
 * one page.
 */
const page = (ids: number[], pages?: number) => ({ rows: ids.map((id) => venue(id)), ...(pages ? { pages } : {}) });

/** Answers the venue request with the given pages in turn, by page number. */
function venuePages(byPage: Record<number, unknown>) {
  // A page number that is not listed is answered with an error status and message, so
  // `venuePages({})` makes each venue request fail.
  world.backend.answer(VENUES, (body: Record<string, unknown>) => {
    const answer = byPage[body.pageNum as number];
    return answer === undefined ? { status: 3, message: '服务繁忙' } : { status: 0, message: '成功', result: answer };
  });
}

/** The tab's first build, as the home body draws it. */
async function openTab(): Promise<_LifeServiceWidgetState> {
  const state = await open<_LifeServiceWidgetState>(new LifeServiceWidget());
  // The build is called by hand as nothing is rendered here; the flush after it lets the tab's
  // first requests settle, so tests can read the loaded state at once.
  void state.build(state.context);
  await flush();
  return state;
}

beforeEach(() => {
  world = startLoginWorld();
  // The position is shared by the whole module and goes into each venue request, so a value left
  // over from one test would change the bodies another one expects.
  locatedPosition.latLng = null;
});
afterEach(() => {
  stopLoginWorld(world);
  locatedPosition.latLng = null;
  // A test that fails while its timers are faked never reaches its own reset; without this one,
  // `setTimeout` would stay frozen for the tests after it.
  vi.useRealTimers();
});

describe('venue texts', () => {
  // The values tell cutting from rounding: 12.99 becomes 129.9, is cut to 129 and reads "12.9",
  // where rounding would give "13.0". A null distance counts as 0.
  it.each([
    [1.26, '1.2'],
    [3, '3.0'],
    [0.09, '0.0'],
    [12.99, '12.9'],
    [null, '0.0'],
  ])('a distance of %j km reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  // Fen are hundredths of a yuan and needless zeros are dropped: 1550 reads 15.5 and 29900 reads
  // 299, while 1234 keeps both decimals.
  it.each([
    [1550, '￥15.5'],
    [29900, '￥299'],
    [1234, '￥12.34'],
    [null, '￥0'],
  ])('a price of %j fen reads %s', (fen, text) => {
    expect(priceText(fen)).toBe(text);
  });
});

describe('LifeServiceWidget', () => {
  it('loads categories and adverts once, then venue page 1, sending null positions when none is known', async () => {
    world.backend.ok(MODULES, {
      module: [{ lifeId: 4, indexImage: 'c.png' }],
      lifeAd: [{ image: 'a.png', link: 'x' }],
    });
    venuePages({ 1: page([1, 2], 3) });
    const state = await openTab();
    expect(world.backend.sent.map((r) => r.path)).toEqual([MODULES, VENUES]);
    // `toEqual` tells null from a missing key, so an unknown position has to be sent as explicit
    // nulls.
    expect(world.backend.on(VENUES)[0].body).toEqual({ lat: null, lnt: null, pageNum: 1, pageSize: 10 });
    expect(state.loadState).toBe(2);
    expect(state.lifeModules.map((m) => m.lifeId)).toEqual([4]);
    expect(state.adPictures).toEqual([`${resourceRootUrl()}a.png`]);
    expect([state.lifeShows.map((v) => v.id), state.hasMore]).toEqual([[1, 2], true]);

    // Another build and a pull down must leave the categories alone: their request count stays at
    // 1, while the venue count rises to 2.
    void state.build(state.context);
    state.refreshController.requestRefresh();
    await flush();
    expect(world.backend.on(MODULES)).toHaveLength(1);
    expect(world.backend.on(VENUES)).toHaveLength(2);
  });

  it('asks for venues around the known position, longitude under "lnt"', async () => {
    locatedPosition.latLng = new LatLng(28.2282, 112.9388);
    await openTab();
    expect(world.backend.on(VENUES)[0].body).toMatchObject({ lat: 28.2282, lnt: 112.9388 });
  });

  it('a failed step does not stop the next; the failure toasts its message', async () => {
    world.backend.answer(MODULES, { status: 3, message: '服务繁忙' });
    venuePages({ 1: page([1]) });
    const state = await openTab();
    // The category request fails first, yet the venue of the second request is there and only the
    // one failure has been toasted.
    expect([state.loadState, state.lifeShows.length, world.toasts]).toEqual([2, 1, ['服务繁忙']]);
  });

  it('an empty "module" or "lifeAd" list keeps what was shown; a new list replaces, picture i with advert i', async () => {
    const state = await openTab();
    // The entries 'x' and 7 are not maps and drop out. Advert B has no image but still gets a
    // picture, the bare resource root, so that index 1 means B in both lists.
    state.onModulesAndAds({ module: [{ lifeId: 1 }, 'x'], lifeAd: [{ image: 'a.png', name: 'A' }, 7, { name: 'B' }] });
    state.onModulesAndAds({ module: [], lifeAd: [] });
    expect(state.lifeModules.map((m) => m.lifeId)).toEqual([1]);
    expect(state.lifeAds.map((a) => a.name)).toEqual(['A', 'B']);
    expect(state.adPictures).toEqual([`${resourceRootUrl()}a.png`, resourceRootUrl()]);
    state.onModulesAndAds({ module: [{ lifeId: 9 }], lifeAd: [{ image: 'n.png' }] });
    expect([state.lifeModules.map((m) => m.lifeId), state.adPictures]).toEqual([[9], [`${resourceRootUrl()}n.png`]]);
    // An answer that is an array instead of a map changes nothing, so category 9 from the call
    // before remains.
    state.onModulesAndAds(['not', 'a', 'map']);
    expect(state.lifeModules.map((m) => m.lifeId)).toEqual([9]);
  });

  it('paging: page 2 of 2 ends pulling up; a pull down loads page 1 again and allows it again', async () => {
    venuePages({ 1: page([1, 2], 2), 2: page([3], 2) });
    const state = await openTab();
    state.refreshController.requestLoading();
    await flush();
    // `hasMore` is page < pages: 1 < 2 held after the first load, and 2 < 2 ends it. The rows of
    // page 2 are appended to those of page 1.
    expect([state.lifeShows.map((v) => v.id), state.hasMore]).toEqual([[1, 2, 3], false]);
    state.refreshController.requestRefresh();
    await flush();
    // A refresh empties the list before adding its rows, so venue 3 is gone and paging starts over
    // from page 1.
    expect([state.lifeShows.map((v) => v.id), state.hasMore]).toEqual([[1, 2], true]);
    expect(world.backend.on(VENUES).map((r) => r.body.pageNum)).toEqual([1, 2, 1]);
  });

  // Each row gives the second answer, the ids expected after it and the expected `hasMore`. The
  // first answer is page 1 of 2, so [1, 2] with true means that nothing was changed. In the second
  // row, `pages: 9` has no effect because merging stops as soon as `rows` is missing.
  it.each([
    ['without "pages" counts as one page', { rows: [venue(5)] }, [5], false],
    ['without "rows" keeps the list and the paging flag', { pages: 9 }, [1, 2], true],
    ['with rows of the wrong types keeps the list', { rows: [{ id: 'x' }], pages: 1 }, [1, 2], true],
    ['that is not a map keeps the list', [venue(5)], [1, 2], true],
  ])('a refresh answer %s, and ends the refresh', async (_name, second, ids, more) => {
    let call = 0;
    world.backend.answer(VENUES, () => ({
      status: 0,
      message: '成功',
      result: call++ === 0 ? page([1, 2], 2) : second,
    }));
    const state = await openTab();
    state.refreshController.requestRefresh();
    await flush();
    expect([state.lifeShows.map((v) => v.id), state.hasMore]).toEqual([ids, more]);
    // The pull has to end whatever the answer held; otherwise the refresh indicator would go on
    // spinning.
    expect(state.refreshController.headerMode).toBe('idle');
  });

  it('a failed venue request ends the refresh and the load-more too', async () => {
    // The categories are answered without error here, so the two toasts counted at the end can
    // come only from the two failed venue requests.
    world.backend.ok(MODULES, {});
    venuePages({ 1: page([1, 2], 3) });
    const state = await openTab();
    // Replaces the answer after the first page has loaded, so both pulls fail with venues 1 and 2
    // already in the list, and these must survive.
    world.backend.answer(VENUES, { status: 3, message: '服务繁忙' });
    state.refreshController.requestLoading();
    await flush();
    expect(state.refreshController.footerMode).toBe('idle');
    state.refreshController.requestRefresh();
    await flush();
    expect(state.refreshController.headerMode).toBe('idle');
    expect([state.lifeShows.map((v) => v.id), world.toasts]).toEqual([
      [1, 2],
      ['服务繁忙', '服务繁忙'],
    ]);
  });

  it('a tile opens its category, a card its venue (featured or not), an advert its link modulo the count', async () => {
    world.backend.ok(MODULES, { module: [{ lifeId: 4 }, {}], lifeAd: [{ link: 'l0', name: 'A' }, { name: 'B' }] });
    venuePages({ 1: { rows: [venue(12, { preferred: 1 }), { preferred: 0 }], pages: 1 } });
    const state = await openTab();
    // The spy does nothing itself; it keeps an advert tap from having any real effect and records
    // the link and name passed on.
    const onClick = vi.spyOn(AdUtil, 'onClick').mockImplementation(() => undefined);
    // The first two history entries are the one below the tab and the tab itself, so the slice
    // leaves the screens opened by taps. Spreading the widget compares its fields as a plain
    // object.
    const opened = () =>
      world.navigator.history.slice(2).map((r) => [r.settings.name, { ...(r.state?.widget as object) }]);

    // The category and venue screens load on the tap; a first load may be slow on a busy machine.
    const shown = (screens: unknown[]) =>
      vi.waitFor(() => expect(opened()).toEqual(screens), { timeout: 10_000, interval: 10 });
    state.openCategory(state.lifeModules[0]);
    // This category came without a `lifeId`, so the list has to open with 0.
    state.openCategory(state.lifeModules[1]);
    const categories = [
      ['LifeListPage', { classType: 4 }],
      ['LifeListPage', { classType: 0 }],
    ];
    // Waiting here fixes the order: the venue taps come only after both category screens are in
    // the history, so a slow load cannot mix them up.
    await shown(categories);
    state.openVenue(state.lifeShows[0]);
    state.openVenue(state.lifeShows[1]);
    await shown([
      ...categories,
      ['LifeDetailPage', { mainId: 12, name: '店12' }],
      ['LifeDetailPage', { mainId: 0, name: '' }],
    ]);
    // With two adverts, index 3 wraps to 3 % 2 = 1, which is B with its missing link passed as an
    // empty string, and index 2 wraps to 0, which is A.
    state.openAd(3);
    state.openAd(2);
    expect(onClick.mock.calls.map(([link, , name]) => [link, name])).toEqual([
      ['', 'B'],
      ['l0', 'A'],
    ]);
  });
});

describe('LifeListPage', () => {
  it('asks for its category first in the body, page by page, and shows the loaded rows', async () => {
    venuePages({ 1: page([1, 2], 2), 2: page([3], 2) });
    const state = await open<_LifeListPageState>(new LifeListPage(7));
    expect(world.backend.on(VENUES)[0].body).toEqual({ classType: 7, lat: null, lnt: null, pageNum: 1, pageSize: 10 });
    // `toEqual` ignores the order of keys, so the position of `classType` needs a check of its
    // own. It comes first because `load` sets it before assigning the other fields.
    expect(Object.keys(world.backend.on(VENUES)[0].body)[0]).toBe('classType');
    expect([state.isInitCompleted, state.pages.hasMore]).toEqual([true, true]);
    // This build binds the handlers to the refresh controller, which the pull on the next line
    // relies on.
    void state.onCreateView(state.context);
    state.refreshController.requestLoading();
    await flush();
    expect([state.pages.venues.map((v) => v.id), state.pages.hasMore]).toEqual([[1, 2, 3], false]);
  });

  it('a failed first page still ends the loading', async () => {
    // No page is listed, so even page 1 fails; the screen must still count as initialised, with an
    // empty list and one toast.
    venuePages({});
    const state = await open<_LifeListPageState>(new LifeListPage(2));
    expect([state.isInitCompleted, state.pages.venues, world.toasts]).toEqual([true, [], ['服务繁忙']]);
  });
});

describe('LifeDetailPage', () => {
  // Two of the five contents are there to be dropped: the plain string, and the entry whose
  // `seqenc` is not an integer.
  const detail = {
    lat: 28.23,
    lnt: 112.94,
    name: '湘江早餐',
    address: '示范路12号',
    lifeContents: [
      { showType: 'banner', value: 'a.png,b.png' },
      'not a map',
      { showType: 'video', value: 'v.mp4' },
      { showType: 'landline', value: '0731-1' },
      { showType: 'explain', seqenc: 'not an int', name: 'x', value: 'y' },
    ],
  };

  async function openDetail(id = 12): Promise<_LifeDetailPageState> {
    const state = await open<_LifeDetailPageState>(new LifeDetailPage(id, '早餐'));
    // The first build starts the delayed request, so the answer is still to come when this returns
    // and callers have to wait for `loadState` or `failed`.
    void state.onCreateView(state.context);
    return state;
  }

  it('asks once 100 ms after the first build, however often it builds before or during the request', async () => {
    world.backend.ok(DETAIL, detail);
    // Opened without `openDetail`, which would build at once and start the delay before the gated
    // driver and the fake timers are in place.
    const state = await open<_LifeDetailPageState>(new LifeDetailPage(12, '早餐'));
    // The answer waits at a gate, so the request stays on its way while the screen builds again.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Counted before the gate, because the backend sees a request only after the gate has opened.
    let sent = 0;
    NetDriver.setInstance(
      new NetDriver({
        baseUrl: 'http://gateway.test',
        fetch: async (input, init) => {
          sent++;
          await gate;
          return world.backend.fetch(input, init);
        },
      }),
    );
    // Only `setTimeout` is faked, which puts the delay under the test's control and leaves the
    // other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    void state.onCreateView(state.context);
    void state.onCreateView(state.context);
    // 99 ms must send nothing and the next one must send the request, which pins the delay at
    // exactly 100 ms despite two builds.
    await vi.advanceTimersByTimeAsync(99);
    expect(sent).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toBe(1);
    // The request is now held at the gate; these builds must not schedule a second one, and 500 ms
    // is long enough for one to show.
    void state.onCreateView(state.context);
    void state.onCreateView(state.context);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toBe(1);
    vi.useRealTimers();
    release();
    await vi.waitFor(() => expect(state.loadState).toBe(2));
    expect(world.backend.on(DETAIL).map((r) => r.query)).toEqual([{ id: '12' }]);
    expect([state.loadState, state.position, state.venueName, state.address]).toEqual([
      2,
      new LatLng(28.23, 112.94),
      '湘江早餐',
      '示范路12号',
    ]);
    // Entries that are not maps, or not records, are left out; the rest keep their order.
    expect(state.lifeContents.map((s) => s.showType)).toEqual(['banner', 'video', 'landline']);
  });

  it.each([
    ['without "lifeContents"', { name: 'n' }],
    ['with an empty "lifeContents"', { name: 'n', lifeContents: [] }],
  ])('an answer %s shows no sections and no message', async (_name, answer) => {
    world.backend.ok(DETAIL, answer);
    const state = await openDetail();
    await vi.waitFor(() => expect(state.loadState).toBe(2));
    expect([state.loadState, state.lifeContents, world.toasts]).toEqual([2, [], []]);
  });

  it('an answer without a position leaves the position empty', async () => {
    // Only `lat` is given; half a position must count as none.
    world.backend.ok(DETAIL, { name: 'n', lat: 28.2 });
    const state = await openDetail();
    await vi.waitFor(() => expect(state.loadState).toBe(2));
    expect(state.position).toBeNull();
  });

  it('a failed request toasts and keeps the placeholder; rebuilds send nothing; a tap on it sends one new request', async () => {
    world.backend.answer(DETAIL, { status: 3, message: '服务繁忙' });
    const state = await openDetail();
    await vi.waitFor(() => expect(state.failed).toBe(true));
    await flush();
    // Fake time lets 500 ms pass at once, well beyond the 100 ms delay, so a request scheduled by
    // either rebuild would be counted.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    void state.onCreateView(state.context);
    void state.onCreateView(state.context);
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    expect([world.backend.on(DETAIL).length, state.loadState, world.toasts]).toEqual([1, -1, ['服务繁忙']]);

    world.backend.ok(DETAIL, detail);
    state.retry();
    void state.onCreateView(state.context);
    await vi.waitFor(() => expect(state.loadState).toBe(2));
    // The total of two is the failed request and the retry; the build right after `retry` adds
    // none.
    expect(world.backend.on(DETAIL)).toHaveLength(2);
  });

  it('an answer that is not a map keeps the placeholder and offers the retry', async () => {
    // The request itself succeeds here, but an array cannot be read as a venue, so the screen ends
    // in the same state as after a failure.
    world.backend.ok(DETAIL, ['x']);
    const state = await openDetail();
    await vi.waitFor(() => expect(state.failed).toBe(true));
    expect(state.loadState).toBe(-1);
  });

  describe('share', () => {
    let fetchLogo: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      fetchLogo = vi.fn(() => Promise.resolve(new Uint8Array([1, 2, 3])));
      // Replaces the static method, so no share test goes to the network for the logo, and its
      // calls can be counted.
      vi.spyOn(LifeDetailPage, 'fetchLogo').mockImplementation(fetchLogo as never);
    });
    const shares = () => world.host.callsOn(WECHAT, 'shareMiniProgram').map((c) => c.args as Record<string, unknown>);

    async function loadedVenue(): Promise<_LifeDetailPageState> {
      world.backend.ok(DETAIL, detail);
      const state = await openDetail(12);
      await vi.waitFor(() => expect(state.loadState).toBe(2));
      return state;
    }

    /** Starts the share and answers the confirmation with the button's value (none for the back key). */
    async function shareAnswering(state: _LifeDetailPageState, answer: boolean | undefined): Promise<void> {
      // The promise is kept rather than awaited, because `share` waits for the confirmation:
      // awaiting it here would hang, as the answer is given only further down.
      const done = state.share();
      // Three entries are the base, the detail screen and the confirmation; popping any sooner
      // would close the detail screen instead.
      await vi.waitFor(() => expect(world.navigator.history.length).toBe(3));
      world.navigator.pop(answer);
      await done;
    }

    it('with WeChat and "允许访问", fetches the logo and shares the venue page "mianId=12"', async () => {
      const state = await loadedVenue();
      await shareAnswering(state, true);
      expect(fetchLogo.mock.calls).toEqual([[`${resourceRootUrl()}app/icon_logo.png`]]);
      // The path is compared letter by letter, including the spelling "mianId".
      expect(shares()).toEqual([
        expect.objectContaining({
          scene: 0,
          title: '生活服务',
          description: '湘江早餐',
          path: 'pagesA/life/lifeContent?mianId=12',
          hdImageData: new Uint8Array([1, 2, 3]),
        }),
      ]);
    });

    it.each([
      ['"拒绝访问"', false],
      ['the back key', undefined],
    ])('answering %s fetches and shares nothing', async (_name, answer) => {
      const state = await loadedVenue();
      await shareAnswering(state, answer);
      // Both ways of declining must stop before the logo is fetched, so a refusal costs no
      // request.
      expect([fetchLogo.mock.calls.length, shares()]).toEqual([0, []]);
    });

    it('without WeChat toasts "请先安装微信" and asks nothing', async () => {
      world.wechat.installed = false;
      const state = await loadedVenue();
      await state.share();
      // A history of 2 shows that no confirmation was pushed on top of the detail screen.
      expect([world.toasts, world.navigator.history.length, fetchLogo.mock.calls.length, shares()]).toEqual([
        ['请先安装微信'],
        2,
        0,
        [],
      ]);
    });

    it('a logo that cannot be fetched still shares the card, without a picture', async () => {
      fetchLogo.mockImplementation(() => Promise.reject(new Error('offline')));
      const state = await loadedVenue();
      await shareAnswering(state, true);
      // The failed fetch must reach the card as an explicit null for the picture, not stop the
      // share.
      expect(shares()).toEqual([expect.objectContaining({ hdImageData: null })]);
    });
  });

  it('the logo goes by a plain GET without the gateway headers or cookies', async () => {
    const fetchSpy = vi.fn(() => Promise.resolve(new Response(new Uint8Array([9]))));
    vi.stubGlobal('fetch', fetchSpy);
    try {
      expect(await plainLogoFetch('https://res.example/app/icon_logo.png')).toEqual(new Uint8Array([9]));
      // Comparing the whole call list also proves that there was one request and that its options
      // held `credentials: 'omit'` and no headers.
      expect(fetchSpy.mock.calls).toEqual([['https://res.example/app/icon_logo.png', { credentials: 'omit' }]]);
    } finally {
      // In `finally`, so that a failed expectation cannot leave the stubbed global `fetch` behind
      // for other tests.
      vi.unstubAllGlobals();
    }
  });
});
