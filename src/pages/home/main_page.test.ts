// The main page's tabs driven without a DOM: which taps reach the tab pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../toolkit/navigator/route';
import { EventBusUtil } from '../../utils/event_util';
import { PageChangeUtil } from '../../utils/route_util';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { MainPage, type _MainPageState } from './main_page';
import { tabChangeNotifier } from './tab_notifier';

let world: LoginWorld;

beforeEach(() => {
  world = startLoginWorld();
  EventBusUtil.resetForTests();
  PageChangeUtil.resetForTest();
  tabChangeNotifier.value = 0;
});

afterEach(() => {
  stopLoginWorld(world);
  tabChangeNotifier.value = 0;
});

async function openMain() {
  const route = new PageRoute(() => new MainPage(), { name: 'MainPage' });
  void world.navigator.push(route);
  await flush();
  return route.state as unknown as _MainPageState;
}

describe('MainPage', () => {
  it('starts on the home without notifying; a tap on the selected tab notifies nobody and reloads nothing', async () => {
    const heard = vi.fn();
    tabChangeNotifier.addListener(heard);
    const main = await openMain();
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
    expect(reload).not.toHaveBeenCalled();
    main.onTab(0);
    expect(heard).toEqual([2, 0]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(main.selectedIndex).toBe(0);
    tabChangeNotifier.removeListener(listener);
  });

  it('refuses the back key for the home and hands it on', async () => {
    const main = await openMain();
    const home = main.home as unknown as { _tipToExit(): Promise<void> };
    const exit = vi.spyOn(home, '_tipToExit').mockResolvedValue();
    expect(main.routeCanPop()).toBe(false);
    expect(await world.navigator.maybePop()).toBe(false);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
