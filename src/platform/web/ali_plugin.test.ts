/*
 * Runs the app's `AliPlugin` against the browser handler over the real channel host, so a call
 * goes out through one and its answer comes back through the other. The listener slots are static
 * and shared by the tests, hence the clearing after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALI_PLUGIN_CHANNEL } from '../../const/ali_plugin_const';
import { captureConsole } from '../../toolkit/console';
import { channelHost } from '../../toolkit/method_channel';
import { AliBindPushListener, AliPlugin } from '../../utils/ali_plugin';
import { deliverPush, handleAliPluginCall } from './ali_plugin';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('web far side of the push-and-Alipay channel', () => {
  let printed: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    printed = captureConsole();
    channelHost.register(ALI_PLUGIN_CHANNEL, handleAliPluginCall);
  });
  afterEach(() => {
    printed.stop();
    channelHost.unregisterAll();
    AliPlugin.messageListener = null;
    AliPlugin.bindPushListener = null;
    AliPlugin.payResultCallback = null;
    AliPlugin.authResultCallback = null;
  });

  it('hands pushes to the app only once something has bound', async () => {
    const onMessageCall = vi.fn();
    AliPlugin.messageListener = { onMessageCall };
    // A filled listener slot is not enough: before the bind `invokeApp` rejects, and `deliverPush`
    // turns that into false.
    expect(await deliverPush('{"type":203,"body":{}}')).toBe(false);
    await AliPlugin.bindAccount('42');
    expect(await deliverPush('{"type":203,"body":{}}')).toBe(true);
    // Exactly once also shows that the message refused before the bind is not kept and replayed.
    expect(onMessageCall).toHaveBeenCalledExactlyOnceWith('{"type":203,"body":{}}');
  });

  it('reports a bind as done', async () => {
    const bound = vi.fn();
    AliPlugin.bindPushListener = new AliBindPushListener(bound);
    await AliPlugin.bindAccount('42');
    // The handler sends `onBindSuccess` without waiting for it, so the bind call may return before
    // the listener has run.
    await flush();
    expect(bound).toHaveBeenCalledWith('42');
  });
});
