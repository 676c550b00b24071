/*
 * Drives the installed push listener through a fake host: messages sent back to back over the
 * plugin channel must fire their events in arrival order. The listener, the channel handlers and
 * the event bus are shared by the whole process, so they are cleared after each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ALI_PLUGIN_CHANNEL } from '../const/ali_plugin_const';
import { FakeHost } from '../platform/fake/fake_host';
import { channelHost } from '../toolkit/method_channel';
import { AliPlugin } from '../utils/ali_plugin';
import { EventBusUtil } from '../utils/event_util';
import { installPushListener } from './push_listener';

let host: FakeHost;
let seen: string[];

beforeEach(() => {
  host = new FakeHost([ALI_PLUGIN_CHANNEL]);
  seen = [];
  EventBusUtil.on(Object).listen((e) => seen.push(e.constructor.name));
});

afterEach(() => {
  host.dispose();
  channelHost.unregisterAll();
  EventBusUtil.resetForTests();
  AliPlugin.messageListener = null;
});

it('hands the messages that come while their handling loads on in the order they came', async () => {
  installPushListener();
  await AliPlugin.bindAccount('42');
  await host.sendToApp(ALI_PLUGIN_CHANNEL, 'onMessage', JSON.stringify({ type: 221, body: {} }));
  // A text that cannot be parsed sits in the middle: it fires nothing and must not hold up the
  // message after it.
  await host.sendToApp(ALI_PLUGIN_CHANNEL, 'onMessage', 'not json');
  await host.sendToApp(ALI_PLUGIN_CHANNEL, 'onMessage', JSON.stringify({ type: 205, body: { state: 2104 } }));
  await vi.waitFor(() =>
    expect(seen).toEqual([
      'OrderListUpdateStateEvent',
      'CouponReceivedEvent',
      'OrderListUpdateStateEvent',
      'UnfinishedOrderUpdateStateEvent',
    ]),
  );
});
