/*
 * Drives SplashPage through a real Navigator on a fake clock and checks when it starts the app up,
 * when it leaves and for which screen. openSplash prepares the fixture and the navigator, at moves
 * the clock, and names and startedUp read the outcome. The fake timers must be installed before
 * openSplash, so that the timers the splash creates fall on that clock. Each test has to call
 * openSplash, because the clean-up disposes the run it made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp, type StartUp } from '../../app_base/start_up_fixture';
import { RouteNames } from '../../const/route_names';
import { Navigator } from '../../toolkit/navigator/navigator';
import { PageRoute } from '../../toolkit/navigator/route';
import '../agreement/service_agreement_page';
import '../home/main_page';
import { SplashPage, type _SplashPageState } from './splash_page';

let run: StartUp;
let navigator: Navigator;

/**
 * A null version means no stored consent. The script runs before the Navigator is built, because
 * the splash reads the consent store as soon as its state is initialised, and changed host answers
 * must be in place by then.
 */
function openSplash(version: string | null, script: (run: StartUp) => void = () => undefined): _SplashPageState {
  run = startUp({ version });
  script(run);
  navigator = new Navigator({ home: new SplashPage(), routes: RouteNames.buildRouteMap() });
  return navigator.history[0].state as _SplashPageState;
}

const names = () => navigator.history.map((r) => r.settings.name);
/**
 * Leaves out the SystemNavigator.pop platform call, which is not counted as start-up, so an empty
 * list means that no start-up work ran.
 */
const startedUp = () => run.startCalls().filter((c) => c !== 'app/platform SystemNavigator.pop');
/**
 * The async variant also lets promise callbacks run between timers, which the splash needs as it
 * awaits between steps; at(0) settles work that is already due.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  run.dispose();
});

describe('SplashPage', () => {
  it('first run: no start-up, the skip button reads 4 after the first tick, consent replaces the splash at 5 s', async () => {
    const splash = openSplash(null);
    // One millisecond before the first tick: the configuration has been applied, so ready is true,
    // but the count is still 5.
    await at(999);
    expect(splash.ready).toBe(true);
    expect(splash.countdown).toBe(5);
    await at(1);
    expect(splash.countdown).toBe(4);
    // Brings the clock to 4,999 ms, after four ticks. The fifth, at 5,000 ms, takes the count to 0
    // and replaces the splash.
    await at(3_999);
    expect(names()).toEqual(['/']);
    await at(1);
    expect(names()).toEqual(['ServiceAgreementPage']);
    expect(splash.mounted).toBe(false);
    expect(startedUp()).toEqual([]);
  });

  it('consent stored: the start-up runs at 100 ms, the countdown only after it, then the main screen', async () => {
    openSplash('1');
    await at(99);
    expect(startedUp()).toEqual([]);
    await at(1);
    expect(startedUp()).toContain('message_channel_vlqt initSDK');
    // The countdown begins only after the start-up at 100 ms, so its last tick falls at 5,100 ms;
    // this stops at 5,099.
    await at(4_999);
    expect(names()).toEqual(['/']);
    await at(1);
    expect(names()).toEqual(['MainPage']);
    expect(navigator.history[0].settings.arguments).toBeUndefined();
  });

  it('skip at count 3 opens the main screen at once and no later tick moves on again', async () => {
    const splash = openSplash('1');
    // The 100 ms wait before the start-up plus two ticks, taking the count from 5 to 3.
    await at(100 + 2_000);
    expect(splash.countdown).toBe(3);
    splash.onSkip();
    await at(0);
    expect(names()).toEqual(['MainPage']);
    // Well past the point where the cancelled countdown would have ended, to show that it does not
    // navigate again.
    await at(10_000);
    expect(names()).toEqual(['MainPage']);
  });

  it.each([
    ['closes', false],
    ['closes after a skip pressed while it covered the splash', true],
  ])('a screen covering the splash at the end of the countdown: the splash moves on once it %s', async (_n, skip) => {
    // At 5,000 ms the count runs out under the cover, so the splash registers a navigator listener
    // instead of navigating. A skip then goes the same way and finds that listener already
    // registered, so closing the cover moves on just once; the final 10 seconds confirm it.
    const splash = openSplash(null);
    await at(1_000);
    void navigator.push(new PageRoute(() => null, { name: 'Cover' }));
    await at(4_000);
    expect(names()).toEqual(['/', 'Cover']);
    if (skip) splash.onSkip();
    await at(1_000);
    expect(names()).toEqual(['/', 'Cover']);
    navigator.pop();
    await at(0);
    expect(names()).toEqual(['ServiceAgreementPage']);
    await at(10_000);
    expect(names()).toEqual(['ServiceAgreementPage']);
  });

  it('a failed start-up is reported and the splash still moves on', async () => {
    // The package facts are requested during the start-up, so this makes init reject. The splash
    // catches that, reports it once and goes on to the countdown.
    openSplash('1', (r) =>
      r.host.answer('package_info', 'getAll', () => {
        throw new Error('no package facts');
      }),
    );
    await at(100 + 5_000);
    expect(names()).toEqual(['MainPage']);
    expect(run.reported).toEqual([new Error('no package facts')]);
  });

  it('an unreadable consent store takes the first-run road', async () => {
    openSplash('1', (r) =>
      r.host.answer('secure_store', 'read', () => {
        throw new Error('store locked');
      }),
    );
    // 5,000 ms is enough here, without the extra 100: a failed read counts as no consent, and that
    // road has no start-up delay.
    await at(5_000);
    expect(names()).toEqual(['ServiceAgreementPage']);
    expect(startedUp()).toEqual([]);
  });
});
