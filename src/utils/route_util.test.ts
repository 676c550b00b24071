/*
 * Drives a Navigator that has the app's route observer attached and checks what comes out of it:
 * page-view calls, published route events, and the messages that reach a fake analytics host. Each
 * test starts with a new host, navigator and step list, and the shared instances are reset
 * afterwards, so no page name or subscription carries over. Tests first push their starting page,
 * then begin to trace, act, and wait a timer turn before they compare. The last block tests the
 * event channel alone, without a navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteManager } from '../manager/route_manager';
import { UmengManager } from '../manager/umeng_manager';
import { FakeHost } from '../platform/fake/fake_host';
import { channelHost } from '../toolkit/method_channel';
import { Navigator } from '../toolkit/navigator/navigator';
import { PageRoute } from '../toolkit/navigator/route';
import { showDialog, showModalBottomSheet } from '../toolkit/navigator/popups';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { PageChangeUtil, RouteEvent, resetRouteObserverForTest, routeObserver } from './route_util';

class PlainState extends ScreenState {
  build() {
    return null;
  }
}
class PageA extends ScreenWidget {
  static readonly routeName = 'PageA';
  createState() {
    return new PlainState();
  }
}
class PageB extends ScreenWidget {
  static readonly routeName = 'PageB';
  createState() {
    return new PlainState();
  }
}

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run; assertions
 * made without it could come before the events arrive.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let host: FakeHost;
let nav: Navigator;
let steps: string[];

/**
 * Page-view calls and route events go into the same array, so a test can check their order
 * relative to each other. The mocks replace the real methods, so traced page views go no further.
 * Call it after the starting page is pushed, or that push is recorded too.
 */
function trace() {
  const um = UmengManager.instance;
  vi.spyOn(um, 'onPageStart').mockImplementation((p) => void steps.push(`start ${p}`));
  vi.spyOn(um, 'onPageEnd').mockImplementation((p) => void steps.push(`end ${p}`));
  PageChangeUtil.instance.stream.listen((e) => steps.push(e.toString()));
}

beforeEach(() => {
  host = new FakeHost(['analytics']);
  steps = [];
  // The observer is fetched here for each test because the reset after the previous test dropped
  // the old one.
  nav = new Navigator({ home: null, observers: [routeObserver()] });
});

afterEach(() => {
  vi.restoreAllMocks();
  host.dispose();
  channelHost.unregisterAll();
  // The resets run as bare functions with no `this`, so each has to name its class instead of
  // relying on `this`.
  for (const reset of [
    UmengManager.resetForTest,
    RouteManager.resetForTest,
    PageChangeUtil.resetForTest,
    resetRouteObserverForTest,
  ])
    reset();
});

describe('MyRouteObserver', () => {
  it('a push from A to B ends A, starts B, then publishes B; closing B ends B, starts A, then publishes A', async () => {
    const ctx = nav.topRoute.context;
    void RouteManager.pushPage(ctx, new PageA());
    await flush();
    // PageA is already open here, so its own start and push event are not among the steps.
    trace();
    void RouteManager.pushPage(nav.topRoute.context, new PageB());
    await flush();
    RouteManager.popPage(nav.topRoute.context);
    await flush();
    // The pop event carries PageA, the page uncovered, and not PageB, the page closed.
    expect(steps).toEqual([
      'end PageA',
      'start PageB',
      'RouteEvent{pageName: PageB, type: ActionType.DID_PUSH, isCurrent: true}',
      'end PageB',
      'start PageA',
      'RouteEvent{pageName: PageA, type: ActionType.DID_POP, isCurrent: true}',
    ]);
    expect(routeObserver().screenName).toBe('PageA');
  });

  // Each row starts from the stack ["/", PageA] with analytics traced.
  it.each<[string, () => Promise<void>, string[], string]>([
    [
      'remove PageA from under PageB',
      async () => {
        void RouteManager.pushPage(nav.topRoute.context, new PageB());
        await flush();
        // Drops the steps that pushing PageB recorded, so the row sees the removal alone.
        steps.length = 0;
        // Index 0 is "/" and index 1 is PageA. The event names the route beneath the removed one,
        // "/", which is not current because PageB is still on top, so the screen name stays PageB.
        nav.removeRoute(nav.history[1]);
      },
      ['RouteEvent{pageName: /, type: ActionType.DID_REMOVE, isCurrent: false}'],
      'PageB',
    ],
    [
      'replace PageA by PageB',
      async () => void RouteManager.pushReplacement(nav.topRoute.context, new PageB()),
      ['RouteEvent{pageName: PageB, type: ActionType.DID_REPLACE, isCurrent: true}'],
      'PageB',
    ],
    [
      'push and pop a route with a one-letter name',
      async () => {
        // 'X' has length 1 and gets no page view of its own, yet PageA still ends and restarts
        // around it, and the route event for X is published.
        void RouteManager.pushRoute(nav.topRoute.context, new PageRoute(() => null, { name: 'X' }));
        await flush();
        RouteManager.popPage(nav.topRoute.context);
      },
      [
        'end PageA',
        'RouteEvent{pageName: X, type: ActionType.DID_PUSH, isCurrent: true}',
        'start PageA',
        'RouteEvent{pageName: PageA, type: ActionType.DID_POP, isCurrent: true}',
      ],
      'PageA',
    ],
  ])('%s: only the events and page views the route rules give', async (_name, act, expected, screenName) => {
    void RouteManager.pushPage(nav.topRoute.context, new PageA());
    await flush();
    trace();
    await act();
    await flush();
    expect(steps).toEqual(expected);
    expect(routeObserver().screenName).toBe(screenName);
  });

  // Popups are not page routes, so the observer skips both analytics and events when they open and
  // close.
  it('dialogs and sheets give no route event and no page view', async () => {
    void RouteManager.pushPage(nav.topRoute.context, new PageA());
    await flush();
    trace();
    const ctx = nav.topRoute.context;
    void showDialog(ctx, () => 'dialog');
    // Had this closed PageA instead of the dialog, an end step for PageA would show up below.
    RouteManager.popPage(ctx);
    void showModalBottomSheet(ctx, () => 'sheet');
    RouteManager.popPage(ctx);
    await flush();
    expect(steps).toEqual([]);
  });

  it('sends nothing to the analytics channel before analytics is started, then page views by route name', async () => {
    void RouteManager.pushPage(nav.topRoute.context, new PageA());
    RouteManager.popPage(nav.topRoute.context);
    RouteManager.onResume();
    await flush();
    // The push and pop have run through the observer, so the empty list shows that page views are
    // held back until `initCommon`. They are not sent later either: the list below begins with the
    // init calls.
    expect(host.calls).toEqual([]);
    expect(RouteManager.instance.currentPageName).toBeNull();

    UmengManager.instance.initCommon();
    void RouteManager.pushPage(nav.topRoute.context, new PageA());
    void RouteManager.pushPage(nav.topRoute.context, new PageB());
    await flush();
    // Pushing PageA gives no end for "/", whose name is too short to report; pushing PageB then
    // ends PageA before starting PageB.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['initCommon', { androidKey: '', iosKey: '', channel: 'Huawei', pushSecret: null }],
      ['setPageCollectionModeManual', null],
      ['onPageStart', { page: 'PageA' }],
      ['onPageEnd', { page: 'PageA' }],
      ['onPageStart', { page: 'PageB' }],
    ]);
    expect(RouteManager.instance.currentPageName).toBe('PageB');
  });
});

describe('PageChangeUtil', () => {
  it('after disposeStream, an old subscription gets nothing and one made after the next event gets the following ones', async () => {
    const util = PageChangeUtil.instance;
    util.disposeStream();
    const before: RouteEvent[] = [];
    const after: RouteEvent[] = [];
    const done = vi.fn();
    // Reading `stream` does not reopen the channel, so this subscribes to the closed one and only
    // gets its done callback.
    util.stream.listen((e) => before.push(e), { onDone: done });
    const first = new RouteEvent('PageA', 'ActionType.DID_PUSH', true);
    const second = new RouteEvent('PageB', 'ActionType.DID_PUSH', true);
    util.pushRouteDetail(first);
    // Pushing `first` replaced the closed channel, so this listens on the new one. `first` had no
    // listener there and is not kept for later subscribers.
    util.stream.listen((e) => after.push(e));
    util.pushRouteDetail(second);
    await flush();
    expect(before).toEqual([]);
    expect(done).toHaveBeenCalledOnce();
    expect(after).toEqual([second]);
  });
});
