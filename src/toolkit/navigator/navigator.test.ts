/*
 * Drives a real `Navigator` through its public calls and checks three things after each: the names
 * on the stack, the value each push resolves with, and what observers were told. Guarded screens
 * stand in for pages that may refuse to close, and a recorder turns observer calls into lines of
 * text. The back key tests add a fake host on the navigation channel, so a key press travels
 * through `channelHost` to the bound navigator and the route counts travel back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channelHost } from '../method_channel';
import { OverlayHost } from '../overlay/overlay_host';
import { ScreenState, ScreenWidget } from '../screen';
import { Navigator, type NavigatorObserver } from './navigator';
import { showDialog } from './popups';
import { PageRoute, type Route } from './route';
import { RouteObserver } from './route_observer';
import { bindSystemBack } from './system_back';

/**
 * Answers the pop guard from its widget's `allow` and keeps each reported attempt, true for a pop
 * that went through and false for a refused one.
 */
class GuardedState extends ScreenState<Guarded> {
  readonly attempts: boolean[] = [];
  disposed = false;
  override routeCanPop(): boolean {
    return this.widget.allow;
  }
  override routePopInvoked(didPop: boolean): void {
    this.attempts.push(didPop);
  }
  override dispose(): void {
    this.disposed = true;
  }
  build() {
    return null;
  }
}

class Guarded extends ScreenWidget {
  static readonly routeName = 'Guarded';
  constructor(readonly allow = true) {
    super();
  }
  createState() {
    return new GuardedState();
  }
}

const page = (name: string, allow = true) => new PageRoute(() => new Guarded(allow), { name });
const names = (nav: Navigator) => nav.history.map((r) => r.settings.name);
/**
 * A zero timeout fires after the promise callbacks already queued, so channel messages under way
 * have arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The host side of the navigation channel: records what the app reports, presses the key. */
function backKeyHost() {
  const reports: unknown[] = [];
  channelHost.register('app/navigation', (call) => void reports.push(call.arguments));
  // The press resolves with what the app's handler answers, and rejects if no handler is set on
  // the channel.
  return { reports, press: () => channelHost.invokeApp('app/navigation', 'popRoute') };
}

function recorder() {
  const log: string[] = [];
  const n = (r: Route | null) => r?.settings.name ?? 'null';
  const observer: NavigatorObserver = {
    // `isCurrent` is read while the observer is being told, so the log shows whether the stack had
    // already changed by then.
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)} current=${r.isCurrent}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)} current=${p?.isCurrent}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} below ${n(p)}`),
    didReplace: (a, b) => log.push(`replace ${n(b)} by ${n(a)}`),
  };
  return { log, observer };
}

afterEach(() => channelHost.unregisterAll());

describe('Navigator', () => {
  it('resolves each push with the value its route is closed with, and tells observers after the change', async () => {
    const { log, observer } = recorder();
    const nav = new Navigator({ home: null, observers: [observer] });
    const a = nav.push(page('A'));
    const b = nav.push(page('B'));
    // The result goes to the route on top, so B's push resolves with 'picked'; the second pop
    // closes A without a value.
    nav.pop('picked');
    nav.pop();
    expect(await b).toBe('picked');
    expect(await a).toBeUndefined();
    expect(log).toEqual([
      'push A over / current=true',
      'push B over A current=true',
      'pop B to A current=true',
      'pop A to / current=true',
    ]);
  });

  it('replaces, removes and pops until a route; the replaced route completes with the given result, the others without', async () => {
    const { log, observer } = recorder();
    const nav = new Navigator({ home: null, observers: [observer] });
    const a = nav.push(page('A'));
    const bRoute = page('B');
    const b = nav.push(bRoute);
    const c = nav.push(page('C'));
    // C leaves and D takes its place, making the stack /, A, B, D. Removing B from the middle then
    // gives /, A, D.
    void nav.pushReplacement(page('D'), 'old');
    nav.removeRoute(bRoute);
    expect(names(nav)).toEqual(['/', 'A', 'D']);
    expect(await b).toBeUndefined();
    expect(await c).toBe('old');
    nav.popUntil((r) => r.settings.name === '/');
    expect(await a).toBeUndefined();
    expect(names(nav)).toEqual(['/']);
    // The last route is never removed: the stack is never empty.
    nav.removeRoute(nav.history[0]);
    expect(names(nav)).toEqual(['/']);
    // The first three entries are the pushes of A, B and C. The refused removal of the last route
    // adds no entry.
    expect(log.slice(3)).toEqual([
      'replace C by D',
      'remove B below A',
      'pop D to A current=true',
      'pop A to / current=true',
    ]);
  });

  it('builds named routes with their arguments and refuses unknown names', () => {
    const nav = new Navigator({
      home: null,
      routes: { city: (ctx) => `city of ${String(ctx.route.settings.arguments)}` },
    });
    void nav.pushNamed('city', 'Location');
    expect(nav.topRoute.settings).toEqual({ name: 'city', arguments: 'Location' });
    expect(nav.topRoute.view).toBe('city of Location');
    // The name is looked up before a promise exists, so the error is thrown at once instead of
    // rejecting the push.
    expect(() => nav.pushNamed('nowhere')).toThrow(/nowhere/);
  });

  it.each([
    { allow: true, closed: true, attempts: [true] },
    { allow: false, closed: false, attempts: [false] },
  ])('maybePop asks the pop guard (allow $allow)', async ({ allow, closed, attempts }) => {
    const nav = new Navigator({ home: null });
    const route = page('A', allow);
    void nav.push(route);
    // Taken before the pop, so the state can still be examined once its route is off the stack.
    const state = route.state as GuardedState;
    expect(await nav.maybePop()).toBe(closed);
    expect(state.attempts).toEqual(attempts);
    expect(state.disposed).toBe(closed);
  });

  it('never closes the first route', async () => {
    const nav = new Navigator({ home: new Guarded() });
    expect(await nav.maybePop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(nav.history).toHaveLength(1);
  });

  it.each([
    { allow: true, attempts: [] },
    { allow: false, attempts: [false] },
  ])('a first route whose guard refuses hears the attempt (allow $allow)', async ({ allow, attempts }) => {
    const nav = new Navigator({ home: new Guarded(allow) });
    const state = nav.topRoute.state as GuardedState;
    // The answer is false in both cases, since a sole route never closes; only a guard that
    // refuses is told of the attempt.
    expect(await nav.maybePop()).toBe(false);
    expect(state.attempts).toEqual(attempts);
    expect(nav.history).toHaveLength(1);
  });

  it('popAndPush puts a new route in place of the top one, even of a sole first route', async () => {
    const { log, observer } = recorder();
    const nav = new Navigator({ home: null, routes: { Main: () => null }, observers: [observer] });
    // Picked up beforehand, because the first route is gone from `history` after the replacement.
    const first = nav.history[0].popped;
    void nav.popAndPushNamed('Main', { from: 'splash' }, 'done');
    expect(names(nav)).toEqual(['Main']);
    expect(nav.topRoute.settings.arguments).toEqual({ from: 'splash' });
    expect(await first).toBe('done');
    // With the sole route taken off there is nothing below, so both observer calls get null as the
    // previous route. The pop line reads `current=undefined` because there is no route to ask.
    expect(log).toEqual(['pop / to null current=undefined', 'push Main over null current=true']);
  });

  it('tells route-aware screens when their page is covered and shown again; popups do not count', async () => {
    const observer = new RouteObserver();
    const nav = new Navigator({ home: null, observers: [observer] });
    const a = page('A');
    void nav.push(a);
    const seen: string[] = [];
    // Page A is already on the stack here, so the 'push' expected first comes from subscribing,
    // not from a later push.
    observer.subscribe(
      {
        didPush: () => seen.push('push'),
        didPushNext: () => seen.push('pushNext'),
        didPopNext: () => seen.push('popNext'),
      },
      a,
    );
    // Opening and closing this dialog adds nothing to `seen`; the later 'pushNext' and 'popNext'
    // come from page B.
    void showDialog(a.context, () => 'dialog');
    nav.pop();
    void nav.push(page('B'));
    nav.pop();
    expect(seen).toEqual(['push', 'pushNext', 'popNext']);
  });
});

describe('a route whose content fails to build', () => {
  // The error is thrown from the builder, which runs while the route is being installed and is
  // therefore already on the stack. The navigator has to take it off again, and for the two
  // replacing calls put A back.
  const failing = () =>
    new PageRoute(() => {
      throw new Error('no screen');
    }, { name: 'Broken' });

  it.each([
    ['push', (nav: Navigator) => void nav.push(failing())],
    ['pushReplacement', (nav: Navigator) => void nav.pushReplacement(failing())],
    ['popAndPush', (nav: Navigator) => void nav.popAndPush(failing())],
  ])('%s throws and leaves the stack and its observers as they were', (_name, change) => {
    const { observer, log: events } = recorder();
    const nav = new Navigator({ home: null, observers: [observer] });
    void nav.push(page('A'));
    // Emptied in place, since the observer keeps writing to this same array; the push of A is not
    // part of the check.
    events.length = 0;
    expect(() => change(nav)).toThrow('no screen');
    expect(names(nav)).toEqual(['/', 'A']);
    expect(events).toEqual([]);
    // A can still be closed normally, so the failed change left it usable.
    expect(nav.pop()).toBe(true);
  });
});

describe('system back key', () => {
  it('closes a dialog before the page under it, hands the host the route count, and gives the modal loading the key first', async () => {
    const host = backKeyHost();
    const nav = new Navigator({ home: null });
    const overlay = new OverlayHost();
    const binding = bindSystemBack(nav, () => overlay.handleBackKey());
    void nav.push(page('A'));
    const dialog = showDialog<string>(nav.topRoute.context, () => 'sheet');
    overlay.showLoading('加载中...');

    await host.press();
    // The first press is used up by the loading overlay, so all three routes remain. The dialog's
    // route has no name and shows as undefined.
    expect(overlay.loading).toBeNull();
    expect(names(nav)).toEqual(['/', 'A', undefined]);

    await host.press();
    expect(await dialog).toBeUndefined();
    expect(names(nav)).toEqual(['/', 'A']);
    // Messages to the host are delivered a microtask late, so the list is read only after a flush.
    await flush();
    // The count is 1 for the home route, 2 with A, 3 with the dialog and 2 once it closes. The
    // second 3 and the second 2 repeat a count without a change of the stack.
    expect(host.reports).toEqual([
      { routeCount: 1 },
      { routeCount: 2 },
      { routeCount: 3 },
      { routeCount: 3 },
      { routeCount: 2 },
      { routeCount: 2 },
    ]);
    binding.dispose();
  });

  it('a refused pop keeps the route and is reported so the host can give its entry back', async () => {
    const host = backKeyHost();
    const nav = new Navigator({ home: null });
    const binding = bindSystemBack(nav);
    void nav.push(page('A', false));
    // A's guard refuses, so the host gets false and both routes stay.
    expect(await host.press()).toBe(false);
    expect(names(nav)).toEqual(['/', 'A']);
    await flush();
    expect(host.reports.at(-1)).toEqual({ routeCount: 2 });
    binding.dispose();
  });
});
