/*
 * Checks the self-closing loading and the wait overlay of a screen built with LoadWidgetMixin. A
 * test opens a minimal screen on a new navigator, acts on its state and reads the outcome from
 * overlayHost, which is shared and therefore reset around each test. Fake timers let the 10 s
 * close be placed to the millisecond, and `timeline` plays timed steps and takes the probes
 * between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../platform/fake/fake_host';
import { channelHost } from '../toolkit/method_channel';
import { Navigator } from '../toolkit/navigator/navigator';
import { PageRoute } from '../toolkit/navigator/route';
import { bindSystemBack } from '../toolkit/navigator/system_back';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { LoadingUtils } from '../utils/loading_utils';
import { LoadWidgetMixin } from './load_widget_mixin';

/**
 * The mixin returns an abstract class; a build that draws nothing is enough to make it concrete,
 * since the loading lives in overlayHost.
 */
class LoadingScreenState extends LoadWidgetMixin(ScreenState) {
  build() {
    return null;
  }
}
class LoadingScreen extends ScreenWidget {
  static readonly routeName = 'LoadingScreen';
  createState() {
    return new LoadingScreenState();
  }
}

function open(nav: Navigator): LoadingScreenState {
  const route = new PageRoute(() => new LoadingScreen(), { name: LoadingScreen.routeName });
  void nav.push(route);
  // The state is read straight after the push, without waiting for its promise.
  return route.state as LoadingScreenState;
}

/** Runs `steps` at their times and reports whether a loading shows at each probe. */
function timeline(steps: Record<number, () => void>, probes: number[]): boolean[] {
  // Object keys are strings, so they become numbers first, and the sort compares numerically: the
  // default sort would put 10000 before 2000. A time that is both step and probe is visited once.
  const times = [...new Set([...Object.keys(steps).map(Number), ...probes])].sort((a, b) => a - b);
  const out: boolean[] = [];
  let t = 0;
  for (const at of times) {
    // Timers due exactly at this time fire here, before the step and the probe of the same time.
    // That is why a loading shown at 0 already reads as closed at 10,000.
    vi.advanceTimersByTime(at - t);
    t = at;
    steps[at]?.();
    if (probes.includes(at)) out.push(overlayHost.loading !== null);
  }
  return out;
}

let nav: Navigator;
beforeEach(() => {
  // Faked before the screen is opened, so the timers a test arms run on the fake clock.
  vi.useFakeTimers();
  overlayHost.reset();
  nav = new Navigator({ home: null });
});
afterEach(() => {
  overlayHost.reset();
  channelHost.unregisterAll();
  vi.useRealTimers();
});

describe('LoadWidgetMixin loading', () => {
  type Steps = (s: LoadingScreenState) => Record<number, () => void>;
  it.each<{ name: string; steps: Steps; probes: number[]; shows: boolean[] }>([
    {
      name: 'closes the loading 10 s after it was shown',
      steps: (s) => ({ 0: () => s.showLoading() }),
      probes: [0, 9999, 10_000],
      shows: [true, true, false],
    },
    {
      name: 'shown at 0, hidden at 2 s, shown at 5 s closes at 15 s',
      // Hiding at 2 s cancels the close due at 10 s, so the probe at 10,000 still finds the second
      // loading, which ends at 5 + 10 = 15 s.
      steps: (s) => ({ 0: () => s.showLoading(), 2000: () => s.hideLoading(), 5000: () => s.showLoading() }),
      probes: [1000, 2000, 5000, 10_000, 14_999, 15_000],
      shows: [true, false, true, true, true, false],
    },
    {
      name: 'a second showLoading restarts the 10 s',
      // The second call replaces the timer due at 10 s with one due at 4 + 10 = 14 s.
      steps: (s) => ({ 0: () => s.showLoading(), 4000: () => s.showLoading() }),
      probes: [10_000, 13_999, 14_000],
      shows: [true, true, false],
    },
    {
      name: 'an old timer never closes a loading opened later by another screen',
      // The back key closes the first loading at 1 s but leaves that screen's timer running. It
      // fires at 10 s with the old loading's id, so the loading opened at 9 s by the second screen
      // stays until 19 s.
      steps: (s) => ({
        0: () => s.showLoading(),
        1000: () => void overlayHost.handleBackKey(),
        9000: () => open(nav).showLoadingText(),
      }),
      probes: [9000, 10_000, 18_999, 19_000],
      shows: [true, true, true, false],
    },
  ])('$name', ({ steps, probes, shows }) => {
    const s = open(nav);
    expect(timeline(steps(s), probes)).toEqual(shows);
    // Holds in every case: by the last probe this screen's latest timer has fired and cleared its
    // own field.
    expect(s.loadingTimer).toBeNull();
  });

  it('uses the default text and "正在提交"', () => {
    const s = open(nav);
    s.showLoading();
    expect(overlayHost.loading?.msg).toBe('加载中...');
    s.showLoadingText();
    expect(overlayHost.loading?.msg).toBe('正在提交');
  });

  it('the back key closes only the loading, not the screen under it', async () => {
    const host = new FakeHost(['app/navigation']);
    // The callback offers the back press to the overlay host first, so an open loading takes it
    // before a route is popped.
    const binding = bindSystemBack(nav, () => overlayHost.handleBackKey());
    open(nav).showLoading();
    await host.sendToApp('app/navigation', 'popRoute');
    expect(overlayHost.loading).toBeNull();
    // '/' is the navigator's home route; the screen on top of it is still there.
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'LoadingScreen']);
    binding.dispose();
    host.dispose();
  });

  it('hideLoading without a shown loading changes nothing: no redraw, the toast stays', async () => {
    overlayHost.showToast('已复制');
    const redraws = vi.fn();
    // Subscribed after the toast is shown, so the toast's own redraw is not counted.
    const unsubscribe = overlayHost.subscribe(redraws);
    await LoadingUtils.instance.hideLoading();
    unsubscribe();
    expect(redraws).not.toHaveBeenCalled();
    expect([overlayHost.loading, overlayHost.toast?.text]).toEqual([null, '已复制']);
  });
});

describe('LoadWidgetMixin wait overlay', () => {
  it('after the screen closes, show and hide do nothing and raise nothing', () => {
    const s = open(nav);
    // Popping the route disposes the state, and the mixin's dispose closes the controller.
    nav.pop();
    expect(s.loadStateController.isClosed).toBe(true);
    // Late results often arrive after a screen has gone; both methods look at isClosed first, so
    // nothing is added to a closed controller.
    expect(() => {
      s.showWaitWidget();
      s.hideWaitWidget();
    }).not.toThrow();
  });
});
