/*
 * Exercises the plugin channel in both directions: calls from the app are read from the FakeHost's
 * record, and native calls are sent with host.sendToApp and observed through AliPlugin's slots and
 * the captured console lines. AliPlugin and channelHost are shared by the whole module, so
 * afterEach empties the slots and unregisters the handlers to keep tests apart. The native-call
 * tests first call bindAccount, because without a registered handler nothing would receive what
 * the host sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALI_PLUGIN_CHANNEL } from '../const/ali_plugin_const';
import { FakeHost } from '../platform/fake/fake_host';
import { captureConsole } from '../toolkit/console';
import { channelHost } from '../toolkit/method_channel';
import { AliBindPushListener, AliPlugin } from './ali_plugin';

let host: FakeHost;
let printed: ReturnType<typeof captureConsole>;

beforeEach(() => {
  host = new FakeHost([ALI_PLUGIN_CHANNEL]);
  printed = captureConsole();
});

afterEach(() => {
  printed.stop();
  host.dispose();
  channelHost.unregisterAll();
  AliPlugin.messageListener = null;
  AliPlugin.bindPushListener = null;
  AliPlugin.authResultCallback = null;
  AliPlugin.payResultCallback = null;
});

describe('AliPlugin calls', () => {
  it('sends method names and arguments as the native plugin expects', async () => {
    await AliPlugin.bindAccount('42');
    await AliPlugin.unBindAccount();
    await AliPlugin.toAuth('auth-sign');
    await AliPlugin.payOrder(null);
    await AliPlugin.payOrder('a=1&b=2');
    // A null order is sent as an empty string, while unBindAccount passes no argument at all,
    // which the record shows as null.
    expect(host.callsOn(ALI_PLUGIN_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['bindAccount', '42'],
      ['unBindAccount', null],
      ['toAuth', 'auth-sign'],
      ['payOrder', ''],
      ['payOrder', 'a=1&b=2'],
    ]);
  });

  // The unBindAccount row comes after three rows that register the handler, so it holds only
  // because afterEach unregisters everything between rows.
  it.each([
    ['bindAccount', () => AliPlugin.bindAccount('1'), true],
    ['toAuth', () => AliPlugin.toAuth('s'), true],
    ['payOrder', () => AliPlugin.payOrder('o'), true],
    ['unBindAccount', () => AliPlugin.unBindAccount(), false],
  ])('%s registers the native-call handler: %j', async (_, call, registers) => {
    await call();
    expect(channelHost.hasAppHandler(ALI_PLUGIN_CHANNEL)).toBe(registers);
  });

  it('settles without a far side, leaving a console line', async () => {
    // Without a far side the channel call fails; the plugin catches that and prints it, so the
    // promise still resolves. afterEach disposes the same host again, so dispose has to bear a
    // second call.
    host.dispose();
    await expect(AliPlugin.bindAccount('42')).resolves.toBeUndefined();
    expect(printed.lines.some((l) => l.startsWith('AliPlugin.bindAccount failed'))).toBe(true);
  });
});

describe('AliPlugin native calls', () => {
  // These mocks are created once, while the tests are being collected, because the table below
  // names them as the expected slots. They are therefore cleared before each test and not
  // replaced.
  const bind = {
    success: vi.fn<(v: string | null) => void>(),
    failed: vi.fn<(v: unknown) => void>(),
    unbind: vi.fn<(v: string | null) => void>(),
  };
  const auth = vi.fn<(v: unknown) => void>();
  const pay = vi.fn<(v: unknown) => void>();
  const message = vi.fn<(v: unknown) => void>();

  beforeEach(async () => {
    vi.clearAllMocks();
    AliPlugin.bindPushListener = new AliBindPushListener(bind.success, bind.failed, bind.unbind);
    AliPlugin.authResultCallback = auth;
    AliPlugin.payResultCallback = pay;
    AliPlugin.messageListener = { onMessageCall: message };
    // Called for its side effect of registering the native-call handler.
    await AliPlugin.bindAccount('42');
    // Emptied in place, because the capture keeps this same array; the tests can then compare the
    // complete list of lines.
    printed.lines.length = 0;
  });

  // Arguments reach the slots unchanged, null included. The last two rows expect a line with the
  // method name alone, since the Alipay results must not be printed.
  it.each([
    ['onBindSuccess', '42', bind.success, 'AliPlugin._onMethodCall - onBindSuccess-42'],
    ['onBindSuccess', null, bind.success, 'AliPlugin._onMethodCall - onBindSuccess-null'],
    ['onBindFailed', { code: 3 }, bind.failed, 'AliPlugin._onMethodCall - onBindFailed-{"code":3}'],
    ['unBindSuccess', null, bind.unbind, 'AliPlugin._onMethodCall - unBindSuccess-null'],
    ['onMessage', '{"type":203}', message, 'AliPlugin._onMethodCall - onMessage-{"type":203}'],
    ['authCallBack', { resultStatus: '9000', result: 'auth_code=x' }, auth, 'AliPlugin._onMethodCall - authCallBack'],
    ['payCallBack', { resultStatus: '9000' }, pay, 'AliPlugin._onMethodCall - payCallBack'],
  ])('%s reaches its slot with the argument and prints one line', async (method, arg, slot, line) => {
    await expect(host.sendToApp(ALI_PLUGIN_CHANNEL, method, arg)).resolves.toBeNull();
    expect(slot).toHaveBeenCalledExactlyOnceWith(arg);
    expect(printed.lines).toEqual([line]);
  });

  // Both names have an empty handler in the plugin's table, so they are known methods that do
  // nothing.
  it.each(['onNotification', 'onNotificationOpened'])('%s has no effect', async (method) => {
    await expect(host.sendToApp(ALI_PLUGIN_CHANNEL, method, { title: 't' })).resolves.toBeNull();
    for (const fn of [bind.success, bind.failed, bind.unbind, auth, pay, message]) expect(fn).not.toHaveBeenCalled();
  });

  // "toString" exists on every plain object through its prototype. The handler table is asked with
  // Object.hasOwn; a plain lookup would find the inherited function, call it and never print the
  // second line.
  it('prints an unknown method with its argument', async () => {
    await expect(host.sendToApp(ALI_PLUGIN_CHANNEL, 'toString', 1)).resolves.toBeNull();
    expect(printed.lines).toEqual([
      'AliPlugin._onMethodCall - toString-1',
      'ali_push-platformMethod:toString--argument:1',
    ]);
  });

  // The text check throws before the listener is reached, and the error travels back to the native
  // caller as a rejection.
  it.each(['onBindSuccess', 'unBindSuccess'])(
    '%s with an argument that is not text answers an error',
    async (method) => {
      await expect(host.sendToApp(ALI_PLUGIN_CHANNEL, method, 42)).rejects.toThrow(TypeError);
      expect(bind.success).not.toHaveBeenCalled();
      expect(bind.unbind).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['pay', 'payCallBack', 'payResultCallback'],
    ['authorisation', 'authCallBack', 'authResultCallback'],
  ] as const)(
    'empties the %s slot before its handler runs, so a repeated result runs nothing',
    async (_what, method, slot) => {
      const seen: unknown[] = [];
      // Records the argument together with the slot's content at the moment the handler runs. The
      // null in the expected pair shows the slot was emptied first, and the single entry after two
      // sends shows the repeat was dropped.
      AliPlugin[slot] = (v) => seen.push([v, AliPlugin[slot]]);
      await host.sendToApp(ALI_PLUGIN_CHANNEL, method, { resultStatus: '9000' });
      await host.sendToApp(ALI_PLUGIN_CHANNEL, method, { resultStatus: '9000' });
      expect(seen).toEqual([[{ resultStatus: '9000' }, null]]);
    },
  );

  // A call without a taker is still answered with null, exactly like a handled one, so the native
  // side sees no error.
  it('drops calls whose slot is empty', async () => {
    AliPlugin.bindPushListener = null;
    AliPlugin.payResultCallback = null;
    await expect(host.sendToApp(ALI_PLUGIN_CHANNEL, 'onBindSuccess', '42')).resolves.toBeNull();
    await expect(host.sendToApp(ALI_PLUGIN_CHANNEL, 'payCallBack', {})).resolves.toBeNull();
  });
});
