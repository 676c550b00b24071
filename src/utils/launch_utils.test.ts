/*
 * Checks the link rules and the launcher calls, along with the Debounce and LockUtil helpers.
 * Launches go through the real LaunchUtils to a FakeHost that records calls and returns prepared
 * answers, while log lines are collected in an array. Both are rebuilt before each test, and the
 * afterEach clears the shared console, logging, channel and locator state so that nothing leaks
 * into the next one. The debounce tests run on fake timers; the lock tests hold an action open
 * with a promise to make the order visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../platform/fake/fake_host';
import { TelSmsService } from '../service/tel_sms_service';
import { Console } from '../toolkit/console';
import { locator } from '../toolkit/locator';
import { channelHost } from '../toolkit/method_channel';
import { Debounce } from './debounce';
import { isLaunchAllowed, isWebAddressAllowed, LaunchUtils } from './launch_utils';
import { webPageAddress } from '../pages/web/web_view_page';
import { openableUrl } from '../platform/web/update_dialog';
import { LockUtil } from './lock_util';
import { resetLoggingForTest } from './log_utils';

let host: FakeHost;
let printed: string[];
/**
 * A zero timeout fires after the pending promise callbacks, which lets calls that return no
 * promise reach the host.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  host = new FakeHost(['url_launcher']).answer('url_launcher', 'launch', true);
  printed = [];
  resetLoggingForTest(true);
  Console.setSink((l) => printed.push(l));
});
afterEach(() => {
  Console.reset();
  resetLoggingForTest();
  host.dispose();
  channelHost.unregisterAll();
  locator.reset();
});

// A dash or a blank may separate dialled characters one at a time, never at either end or doubled;
// tabs and line breaks are refused even between digits.
describe('launch allow-list', () => {
  it.each([
    ['tel:13800000000', true],
    ['tel:+8610086', true],
    ['tel:*99#', true],
    ['https://example.com/agreement', true],
    ['tel:138 0000 0000', true],
    ['tel:400-100-2000', true],
    ['tel:-4001002000', false],
    ['tel:400100-', false],
    ['tel:400--100', false],
    ['tel:400 -100', false],
    ['tel:400\n100', false],
    ['tel:400\t100', false],
    ['tel:', false],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['sms:10086', false],
    ['https://', false],
    ['file:///etc/passwd', false],
  ])('%s -> %s', (url, allowed) => {
    expect(isLaunchAllowed(url)).toBe(allowed);
  });

  it('opens an allowed link and refuses others with a log line, opening nothing', async () => {
    await LaunchUtils.toLaunchUrl('https://example.com');
    await LaunchUtils.toLaunchUrl('javascript:alert(1)');
    // A single recorded call proves that the refused link stopped before the channel.
    expect(host.callsOn('url_launcher').map((c) => c.args)).toEqual([{ url: 'https://example.com' }]);
    expect(printed.join('\n')).toContain('LaunchUtils refused: javascript:alert(1)');
  });

  it('logs a launch the platform refuses', async () => {
    host.answer('url_launcher', 'launch', false);
    await LaunchUtils.toLaunchUrl('tel:10086');
    expect(printed.join('\n')).toContain('Cant LaunchUrl: tel:10086');
  });

  // makePhoneCall returns nothing to await, hence the flush before the check. The exact list of
  // two calls also shows that null dialled nothing.
  it('TelSmsService from the locator dials the number unchanged; makePhoneCall(null) does nothing', async () => {
    TelSmsService.register();
    await TelSmsService.get().call('95555');
    LaunchUtils.makePhoneCall(null);
    LaunchUtils.makePhoneCall('110');
    await flush();
    expect(host.callsOn('url_launcher').map((c) => c.args)).toEqual([{ url: 'tel:95555' }, { url: 'tel:110' }]);
  });
});

describe('Debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first action would be due at 500 ms, but the second run at 100 ms replaces it and is due
  // at 600. Advancing 499 reaches 599 with nothing run, and one more millisecond fires only the
  // second.
  it('two runs 100 ms apart run only the second action, 500 ms after it', () => {
    const ran: string[] = [];
    const d = new Debounce();
    d.run(() => ran.push('first'), 500);
    vi.advanceTimersByTime(100);
    d.run(() => ran.push('second'), 500);
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['second']);
  });

  it('cancel drops the pending action', () => {
    const action = vi.fn();
    const d = new Debounce();
    d.run(action, 500);
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('LockUtil', () => {
  it('answers null without a lock and runs submitted actions one after another', async () => {
    const lock = new LockUtil();
    const never = vi.fn(async () => 1);
    expect(await lock.synchronized(never)).toBeNull();
    expect(never).not.toHaveBeenCalled();

    lock.initLock();
    const order: string[] = [];
    // The promise executor runs synchronously, so release is assigned before anything uses it; the
    // "!" tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = lock.synchronized(async () => {
      order.push('a start');
      await held;
      order.push('a end');
      return 'a';
    });
    const fast = lock.synchronized(async () => {
      order.push('b start');
      return 'b';
    });
    // Disposed while the first action is held and the second waits: both must still finish with
    // their results, and only later submissions get null.
    lock.dispose();
    // The second action is already submitted here, so a lone "a start" shows that it waits for the
    // first.
    await vi.waitFor(() => expect(order).toEqual(['a start']));
    release();
    expect(await Promise.all([slow, fast])).toEqual(['a', 'b']);
    expect(order).toEqual(['a start', 'a end', 'b start']);
    expect(await lock.synchronized(never)).toBeNull();
  });

  // Both actions are queued before either is awaited, so the second sits behind the failing one
  // and must still run.
  it('a failing action rejects its own call only', async () => {
    const lock = new LockUtil();
    lock.initLock();
    const bad = lock.synchronized(async () => {
      throw new Error('boom');
    });
    const good = lock.synchronized(async () => 'ok');
    await expect(bad).rejects.toThrow('boom');
    expect(await good).toBe('ok');
  });
});

describe('addresses the app loads itself (pages, downloads, uploads)', () => {
  it.each([
    ['https://cdn.example.cn/a.html', true],
    ['http://127.0.0.1:8787/__oss/upload', true],
    ['http://localhost:5173/agreement', true],
    ['http://[::1]:8787/x', true],
    ['http://oss.example.cn/upload', false],
    ['http://127.0.0.1.evil.example/x', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s: %s', (url, allowed) => {
    expect(isWebAddressAllowed(url)).toBe(allowed);
    expect(webPageAddress({ url }) !== '').toBe(allowed);
    expect(openableUrl(url) !== null).toBe(allowed);
  });
});
