// Taps on the main screen in headless Chromium at 540 x 960 and 4x CPU throttling, beside a plain button on an
// empty page in the same run: "您想去哪里" signed out and signed in, and the "订单" tab. Each tap's figure is
// its interaction's longest Event Timing entry (input delay, handlers and the next frame's presentation), as
// INP counts it; every sample is a fresh page load of the production test build, so a first tap pays for
// what loads with it. A tap is the mouse's own input, as the rider's finger gives it. The two sides of each
// pair interleave A B B A after a warm-up of each.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { answerGreetings, phonePage, settled, signIn, startTestBuild, until } from './browser_kit';
import { abba, atMost, figure, median, note, spread } from './report';

const ROUNDS = Number(process.env.TAPS_BENCH_ROUNDS ?? 3);
const CPU_RATE = 4;
const GOAL_MS = 200;
const GOAL_RATIO = 3;

// Sent as text: a compiled function would carry the bundler's helpers into the page. Collects every event
// timing entry of an interaction; `__tapMs()` settles with the longest of the first interaction once a
// frame after it has passed, and the name of the button its click reached. The browser reports no entry
// under 16 ms: a tap with none within three seconds counts as 16 ms, and its button is read from a click
// listener that costs nothing to speak of.
const probe = `(() => {
  const entries = [];
  let clicked = null;
  const nameOf = (node) => {
    const button = node && node.closest ? node.closest('button') : null;
    return button ? (button.getAttribute('aria-label') || button.textContent.trim()) : null;
  };
  addEventListener('click', (e) => { clicked = nameOf(e.target); }, { capture: true, once: true });
  new PerformanceObserver((list) => entries.push(...list.getEntries())).observe({ type: 'event', durationThreshold: 16, buffered: false });
  window.__tapMs = () => new Promise((resolve) => {
    const stop = performance.now() + 3000;
    (function poll() {
      const first = entries.find((e) => e.interactionId > 0);
      if (first) {
        // Entries of one interaction arrive together once its frame is presented; one more frame lets
        // the last of them in.
        requestAnimationFrame(() => setTimeout(() => {
          const mine = entries.filter((e) => e.interactionId === first.interactionId);
          resolve({ ms: Math.max(...mine.map((e) => e.duration)), button: clicked });
        }, 50));
      } else if (performance.now() > stop) resolve({ ms: 16, button: clicked });
      else setTimeout(poll, 20);
    })();
  });
})()`;

// Sent as text. `__answered` settles with the time from the press (the pointer's own time stamp, as Event
// Timing starts) to the paint of the first frame that holds `selector`: the tap's visible answer, which a
// screen may draw a frame or more after the tap's own frame. Its check runs once per batch of changes.
const answerProbe = (selector: string) => `(() => {
  window.__answered = new Promise((resolve, reject) => {
    let t0 = 0;
    setTimeout(() => reject(new Error('never painted: ' + ${JSON.stringify(selector)})), 20000);
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      // The first task after that frame's paint, at the scheduler's top priority; work the app queued for
      // after the paint may still come first, so this can read late, never early.
      requestAnimationFrame(() => scheduler.postTask(() => resolve(performance.now() - t0), { priority: 'user-blocking' }));
    });
    addEventListener('pointerdown', (e) => {
      t0 = e.timeStamp;
      observer.observe(document.body, { childList: true, subtree: true });
    }, { capture: true, once: true });
  });
})()`;

async function throttled(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Taps the button `name` (found by `target`) on a settled, throttled page and answers the interaction's
 * duration. The tap is the mouse's own press and release at the button's centre: a locator's click would
 * check its target from listeners in the page, whose work (a style update and a hit test of the whole page)
 * would count in the interaction as if the app had done it. The click must land on the button all the same.
 */
async function timedTap(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  name: string,
  answer?: { readonly selector: string; readonly ms: number[] },
): Promise<number> {
  await target.waitFor();
  await throttled(cdp, CPU_RATE);
  await settled(page);
  // Read on the settled page: the screen may still have moved while it settled.
  const box = await target.boundingBox();
  if (!box) throw new Error(`the button "${name}" has no box`);
  // A finger comes down where it lands: the pointer is brought over the button and the page settles again
  // (hover styles, move listeners) before the press.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await settled(page);
  await page.evaluate(probe);
  if (answer) await page.evaluate(answerProbe(answer.selector));
  await page.mouse.down();
  await page.mouse.up();
  const tap = await page.evaluate<{ ms: number; button: string | null }>('window.__tapMs()');
  const answered = answer ? await page.evaluate<number>('window.__answered') : 0;
  await throttled(cdp, 1);
  if (tap.button !== name) throw new Error(`the tap meant for "${name}" reached ${tap.button ?? 'no button'}`);
  answer?.ms.push(answered);
  return tap.ms;
}

// The main screen at the demo's defaults: a fresh load through the test start screen, signed in or not.
async function mainScreen(page: Page, origin: string, signedIn: boolean): Promise<void> {
  if (signedIn) await signIn(page, origin);
  else {
    await page.goto(`${origin}/?e2e=navigation`);
    await page.getByRole('heading', { name: '测试首页' }).waitFor();
    await until(page, 'window.__vlHarness !== undefined');
  }
  await page.evaluate(`void window.__vlHarness.open('MainPage')`);
  await page.locator('[data-route="MainPage"] .main-page__bar').waitFor();
  // A signed-in rider's home greets first; its dialogs hide the screen from a tap until answered.
  if (signedIn) await answerGreetings(page);
}

async function plainButton(page: Page, cdp: CDPSession): Promise<number> {
  await page.goto('about:blank');
  await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><button>按钮</button>');
  return timedTap(page, cdp, page.getByRole('button', { name: '按钮' }), '按钮');
}

// A sample that trips (a slow machine, a lost event) is noted and taken once more rather than sinking the run.
async function sample(name: string, take: () => Promise<number>): Promise<number> {
  try {
    return await take();
  } catch (error) {
    note(`${name}: a sample left out and taken again (${error instanceof Error ? error.message : String(error)})`);
    return take();
  }
}

interface Tap {
  readonly name: string;
  readonly signedIn: boolean;
  /** The tapped button's name. */
  readonly button: string;
  /** What shows the tap's answer: the toast asking to sign in, the address search, the trips screen. */
  readonly answer: { readonly text: string; readonly selector: string };
  readonly target: (page: Page) => Locator;
}

const taps: readonly Tap[] = [
  {
    name: 'tap "您想去哪里", signed out',
    signedIn: false,
    button: '您想去哪里',
    answer: { text: 'the toast', selector: '.custom-toast__box' },
    target: (p) => p.getByRole('button', { name: '您想去哪里' }),
  },
  {
    name: 'tap "您想去哪里", signed in',
    signedIn: true,
    button: '您想去哪里',
    answer: { text: 'the address search', selector: '[data-route="SearchAddressPage"]' },
    target: (p) => p.getByRole('button', { name: '您想去哪里' }),
  },
  {
    name: 'tap the "订单" tab, signed in',
    signedIn: true,
    button: '订单',
    answer: { text: 'the trips screen', selector: 'section[aria-label="订单"] .page-scaffold' },
    target: (p) => p.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '订单' }),
  },
];

const build = await startTestBuild('taps-bench');
try {
  const origin = build.origin;
  for (const tap of taps) {
    const { context, page, cdp } = await phonePage(build.browser);
    const app: number[] = [];
    const plain: number[] = [];
    const answered: number[] = [];
    await abba(
      ROUNDS,
      async () => {
        const ms = await sample(tap.name, async () => {
          await mainScreen(page, origin, tap.signedIn);
          return timedTap(page, cdp, tap.target(page), tap.button, { selector: tap.answer.selector, ms: answered });
        });
        app.push(ms);
        return ms;
      },
      async () => {
        const ms = await sample('the plain button', () => plainButton(page, cdp));
        plain.push(ms);
        return ms;
      },
    );
    await context.close();
    // The warm-ups are left out.
    app.shift();
    plain.shift();
    answered.shift();
    const ratio = median(app) / median(plain);
    figure(
      `${tap.name} at ${CPU_RATE}x CPU`,
      `${spread(app, 'ms', 0)} (plain button ${spread(plain, 'ms', 0)})`,
      atMost(median(app), GOAL_MS, ' ms (median)'),
    );
    figure(
      `${tap.name}, as a ratio to the plain button`,
      `${ratio.toFixed(2)}x (medians of ${app.length} each)`,
      atMost(Number(ratio.toFixed(2)), GOAL_RATIO, 'x'),
    );
    note(`${tap.name}: ${tap.answer.text} painted ${spread(answered, 'ms', 0)} after the press`);
  }
} finally {
  await build.close();
}
