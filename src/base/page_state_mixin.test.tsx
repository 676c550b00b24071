/*
 * Mounts a small probe screen in a real navigator over a fake host and checks what the screen base
 * draws and does. `mount` pushes the probe on top of a home page and hands back the navigator and
 * the probe's state; the tests then drive that state, or send a message from the host, and read
 * the rendered text, the recorded pops or the channel calls. The fake host sits in a shared
 * variable that `mount` fills and the teardown disposes, so a test has to mount before it ends.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../platform/fake/fake_host';
import { Console } from '../toolkit/console';
import { channelHost } from '../toolkit/method_channel';
import { Navigator } from '../toolkit/navigator/navigator';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import { PageRoute } from '../toolkit/navigator/route';
import { OverlayHost } from '../toolkit/overlay/overlay_host';
import { ScreenWidget, type ScreenState } from '../toolkit/screen';
import { LoadWidgetMixin } from './load_widget_mixin';
import { PageStateMixin } from './page_state_mixin';

class ProbeState extends LoadWidgetMixin(PageStateMixin<Probe>) {
  readonly popAttempts: boolean[] = [];
  override initState(): void {
    // Sets the flag directly instead of calling `initCompleted`, so the very first build already
    // sees it and no extra rebuild is requested.
    this.isInitCompleted = this.widget.loaded;
  }
  override ablePop(): boolean {
    return this.widget.ablePop;
  }
  override onPopInvoked(didPop: boolean): void {
    // Recorded before the super call, which logs and starts `hideInput` without waiting for it;
    // dropping the super call would leave the keyboard tests with no channel calls.
    this.popAttempts.push(didPop);
    super.onPopInvoked(didPop);
  }
  override getFloatActionButton(): ReactNode {
    return <button type="button">提交</button>;
  }
  override buildStackTopWidget(): ReactNode {
    // The frame draws this hook's result last in the page body; the wait overlay test finds its
    // text through it.
    return this.buildWaitWidget();
  }
  onCreateView(): ReactNode {
    return <p>内容</p>;
  }
}
class Probe extends ScreenWidget {
  static readonly routeName = 'Probe';
  constructor(
    readonly loaded = false,
    readonly ablePop = true,
  ) {
    super();
  }
  createState(): ScreenState {
    return new ProbeState();
  }
}

let host: FakeHost;
function mount(widget: Probe) {
  host = new FakeHost(['app/navigation', 'app/textinput']);
  const nav = new Navigator({ home: <p>首页</p> });
  render(<NavigatorHost navigator={nav} overlay={new OverlayHost()} />);
  const route = new PageRoute(() => widget, { name: 'Probe' });
  // The callback returns nothing, so `act` runs synchronously and `route.state` can be read on the
  // next line. The push's own result is not awaited.
  void act(() => void nav.push(route));
  return { nav, state: route.state as ProbeState };
}
/**
 * A zero timer lets pending promise steps finish, such as the two awaited channel calls in
 * `hideInput`, before the assertions run.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

afterEach(() => {
  cleanup();
  host.dispose();
  channelHost.unregisterAll();
});

describe('PageStateMixin frame', () => {
  it('covers a loading screen with "加载中" and keeps an empty box for its button until initCompleted; initRunning brings both back', async () => {
    const { state } = mount(new Probe());
    expect(screen.getByText('加载中')).toBeTruthy();
    // The content is built whatever the flag says; the loading layer is an additional element, so
    // both texts are found at once.
    expect(screen.getByText('内容')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    // The empty box is an element and not null, so the button's wrapper stays in the tree while
    // loading.
    expect(screen.getByTestId('page-fab').firstElementChild?.className).toBe('page-fab-empty');

    await act(async () => state.initCompleted());
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByRole('button', { name: '提交' })).toBeTruthy();

    await act(async () => state.initRunning());
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
  });

  it('a screen loaded in its start step never shows the placeholder and hides the floating back button', () => {
    mount(new Probe(true));
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByRole('button', { name: '提交' })).toBeTruthy();
    // `showFloatBack` keeps its default of false here, so the frame renders no back button.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('initCompleted after the screen closed changes the flag only and throws nothing', () => {
    const { nav, state } = mount(new Probe());
    void act(() => void nav.pop());
    // `updatePage` checks `mounted` before `setState`, so a late answer to a closed screen still
    // sets the flag but asks for no rebuild.
    expect(() => state.initCompleted()).not.toThrow();
    expect(state.isInitCompleted).toBe(true);
    expect(state.mounted).toBe(false);
  });

  it('with ablePop false the back key leaves the screen open and onPopInvoked gets false', async () => {
    const { nav, state } = mount(new Probe(true, false));
    await act(async () => void (await host.sendToApp('app/navigation', 'popRoute')));
    expect(nav.topRoute.settings.name).toBe('Probe');
    // The refusal comes from `ablePop` through `routeCanPop`; the attempt is still reported once,
    // with false.
    expect(state.popAttempts).toEqual([false]);
  });

  it('closing a screen sends "TextInput.clearClient" then "TextInput.hide"', async () => {
    const { state } = mount(new Probe(true));
    await act(async () => state.popPage('done'));
    await flush();
    expect(state.popAttempts).toEqual([true]);
    // The order is fixed because `hideInput` awaits the first call before it sends the second.
    expect(host.callsOn('app/textinput').map((c) => c.method)).toEqual(['TextInput.clearClient', 'TextInput.hide']);
  });

  it('a keyboard step that fails is printed and closing goes on', async () => {
    const { nav, state } = mount(new Probe(true));
    host.answer('app/textinput', 'TextInput.clearClient', () => {
      throw new Error('no keyboard');
    });
    const print = vi.fn();
    Console.setSink(print);
    await act(async () => state.popPage());
    await flush();
    Console.reset();
    // The try block sits inside the loop, so the failed first step is printed as `String(e)` and
    // the second step is still sent.
    expect(print).toHaveBeenCalledWith('Error: no keyboard');
    expect(host.callsOn('app/textinput', 'TextInput.hide')).toHaveLength(1);
    // One entry is left, the home page, so the failure did not hold up the pop.
    expect(nav.history).toHaveLength(1);
  });

  it('a wait overlay asked for before it is built shows once built, and hides on true', async () => {
    const { state } = mount(new Probe(true));
    // The overlay listens once its view is mounted; this value was held until then.
    state.showWaitWidget();
    await flush();
    expect(screen.getByText('请稍候')).toBeTruthy();
    state.hideWaitWidget();
    await flush();
    expect(screen.queryByText('请稍候')).toBeNull();
  });
});
