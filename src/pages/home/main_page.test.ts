// The main page's tabs driven without a DOM: which taps reach the tab pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager } from '../../datasource/activate_manager';
import { PageRoute } from '../../toolkit/navigator/route';
import { EventBusUtil } from '../../utils/event_util';
import { PageChangeUtil } from '../../utils/route_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { MainPage, type _MainPageState } from './main_page';
import { tabChangeNotifier } from './tab_notifier';

let world: LoginWorld;
/**
 * Kept outside the tests so that afterEach can unmount the page even when an expectation failed
 * halfway.
 */
let opened: _MainPageState | null = null;

// The event bus, the page change helper and the tab notifier are shared by the whole module, so
// each test puts them back before it opens a page.
beforeEach(() => {
  world = startLoginWorld();
  EventBusUtil.resetForTests();
  PageChangeUtil.resetForTest();
  tabChangeNotifier.value = 0;
});

afterEach(async () => {
  // The page goes while its world stands: nothing it started runs on into a later test or after the file.
  opened?.unmountState();
  opened = null;
  await flush();
  ActivateManager.resetForTests();
  stopLoginWorld(world);
  tabChangeNotifier.value = 0;
});

/**
 * Requests recorded under this path show when the trip list fetches.
 */
const INTERCITY_LIST = '/outside/v1/order/passenger/list';

/**
 * Pushes a MainPage and returns its state, which is read from the route only after the flush. With
 * homeDrawn false it returns without waiting for the home to land.
 */
async function openMain({ homeDrawn = true } = {}) {
  const route = new PageRoute(() => new MainPage(), { name: 'MainPage' });
  void world.navigator.push(route);
  await flush();
  const main = route.state as unknown as _MainPageState;
  opened = main;
  if (homeDrawn) await main.homeLanded;
  return main;
}

describe('MainPage', () => {
  it('starts on the home without notifying; a tap on the selected tab notifies nobody and reloads nothing', async () => {
    // Added before the page opens, so a notification sent during opening would be counted too.
    const heard = vi.fn();
    tabChangeNotifier.addListener(heard);
    const main = await openMain();
    // Spied on only after opening, so the home's first load is not counted, just what the tap
    // causes.
    const reload = vi.spyOn(main.home as never, 'initData');
    main.onTab(0);
    expect(heard).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    tabChangeNotifier.removeListener(heard);
  });

  it('going to "我的" and back to "首页" notifies 2 then 0, and only the second reloads the home', async () => {
    const heard: number[] = [];
    const listener = () => heard.push(tabChangeNotifier.value);
    tabChangeNotifier.addListener(listener);
    const main = await openMain();
    const reload = vi.spyOn(main.home as never, 'initData');
    main.onTab(2);
    // Checked between the two taps: this ties the single reload counted below to the return to the
    // home.
    expect(reload).not.toHaveBeenCalled();
    main.onTab(0);
    expect(heard).toEqual([2, 0]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(main.selectedIndex).toBe(0);
    tabChangeNotifier.removeListener(listener);
  });

  it('builds "订单" and "我的" at their first tap and keeps them; the trip list fetches on that first tap', async () => {
    // The token and the activation answer are in place before the page opens, so the trip list
    // finds both at its first tap.
    AccountManager.instance.token = 'T1';
    world.backend.ok('/passenger/v1/app/getInfo', { modules: [{ moduleId: 2001, moduleName: '城际拼车' }] });
    await ActivateManager.instance.fetchActivateInfo(null);
    const main = await openMain();
    expect([main.pageOf(1), main.pageOf(2), world.backend.on(INTERCITY_LIST)]).toEqual([null, null, []]);

    main.onTab(1);
    // Waits for the tab to be built, then flushes, so that its request has reached the backend
    // before it is counted.
    await main.tabBuilt(1);
    await flush();
    expect(world.backend.on(INTERCITY_LIST)).toHaveLength(1);
    const trips = main.pageOf(1);
    main.onTab(2);
    await main.tabBuilt(2);
    const menu = main.pageOf(2);
    main.onTab(1);
    main.onTab(2);
    await Promise.all([main.tabBuilt(1), main.tabBuilt(2)]);

    expect([trips, menu]).not.toContain(null);
    expect([main.pageOf(1), main.pageOf(2)]).toEqual([trips, menu]);
    // Both pages stay mounted although only one tab is selected.
    expect([main.pageOf(1)!.mounted, main.pageOf(2)!.mounted]).toEqual([true, true]);
  });

  it.each([
    ['once the home is drawn', true],
    ['while only the tab bar is drawn', false],
  ])('refuses the back key for the home and hands it on, %s', async (_, homeDrawn) => {
    const main = await openMain({ homeDrawn });
    // The home's exit tip needs its route: it hears the key only once it is mounted.
    const heardMounted: boolean[] = [];
    // The cast gives the spy a typed way to the tip method. The mock replaces the real tip and
    // notes whether the home was mounted at the time of the call.
    const home = main.home as unknown as { _tipToExit(): Promise<void> };
    vi.spyOn(home, '_tipToExit').mockImplementation(async () => void heardMounted.push(main.home.mounted));
    expect(main.routeCanPop()).toBe(false);
    expect(await world.navigator.maybePop()).toBe(false);
    // Exactly one entry, and it is true: the key reached the home once and not before it was
    // mounted, even when pressed early.
    expect(heardMounted).toEqual([true]);
  });
});
