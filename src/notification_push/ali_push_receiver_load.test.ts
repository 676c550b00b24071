// A push whose handling cannot load (its chunk unreachable) is dropped with a console line, and the next
// push loads the handling again. A file of its own: the handling module is mocked away for a while.
import { afterEach, expect, it, vi } from 'vitest';
import { captureConsole } from '../toolkit/console';
import { AliPlugin } from '../utils/ali_plugin';
import { EventBusUtil } from '../utils/event_util';
import { AliPushReceiver } from './ali_push_receiver';

afterEach(() => {
  vi.doUnmock('./push_dispatch');
  EventBusUtil.resetForTests();
  AliPlugin.messageListener = null;
});

it('drops a push whose handling did not load, and loads it again for the next push', async () => {
  vi.doMock('./push_dispatch', () => {
    throw new Error('chunk offline');
  });
  const printed = captureConsole();
  const events: string[] = [];
  EventBusUtil.on(Object).listen((e) => events.push(e.constructor.name));
  const coupon = JSON.stringify({ type: 221, body: {} });
  try {
    AliPushReceiver.initListener();
    AliPlugin.messageListener!.onMessageCall(coupon);
    await AliPushReceiver.handled();
    expect(printed.lines.at(-1)).toContain('AliPushReceiver: push message dropped, its handling did not load');

    vi.doUnmock('./push_dispatch');
    AliPlugin.messageListener!.onMessageCall(coupon);
    await AliPushReceiver.handled();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['OrderListUpdateStateEvent', 'CouponReceivedEvent']);
  } finally {
    printed.stop();
  }
});
