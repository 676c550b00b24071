/*
 * Sends push messages through a fake host channel and checks which bus events come out, in what
 * order and with which fields. Setup creates the host, captures the console and starts recording
 * events in the shared list; push then sends one message, waits a timer turn and returns the
 * recorded names. The first suite installs the listener and binds an account before each test,
 * because the channel has no app handler until a bind, which the last suite shows. The installed
 * listener is also wrapped, so that an event delivered inside the dispatch instead of after it
 * would be noticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALI_PLUGIN_CHANNEL } from '../const/ali_plugin_const';
import { FakeHost } from '../platform/fake/fake_host';
import { captureConsole } from '../toolkit/console';
import { MissingPluginException, channelHost } from '../toolkit/method_channel';
import { AliPlugin } from '../utils/ali_plugin';
import { EventBusUtil } from '../utils/event_util';
import { AliPushReceiver } from './ali_push_receiver';

/**
 * A zero timer runs after the pending microtasks, so events queued that way have been delivered
 * once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Seen {
  event: string;
  fields: Record<string, unknown>;
  duringDispatch: boolean;
}

let host: FakeHost;
let seen: Seen[];
let dispatching: boolean;
let printed: ReturnType<typeof captureConsole>;

function watchBus(): void {
  seen = [];
  dispatching = false;
  // The fields are copied into a plain object so they can be compared with toEqual, and the flag
  // is read at the moment of delivery, not when the event was fired.
  EventBusUtil.on(Object).listen((e) =>
    seen.push({ event: e.constructor.name, fields: { ...e }, duringDispatch: dispatching }),
  );
}

// Marks the time the dispatch runs, so a listener called inside it would show.
function markDispatch(): void {
  // Wraps whatever listener is installed at this moment, so initListener has to run first; a later
  // initListener replaces the wrapper as well.
  const inner = AliPlugin.messageListener!;
  AliPlugin.messageListener = {
    onMessageCall: (m) => {
      dispatching = true;
      try {
        inner.onMessageCall(m);
      } finally {
        // Cleared even when the inner listener throws; otherwise events delivered later would be
        // recorded as if they came during the dispatch.
        dispatching = false;
      }
    },
  };
}

/**
 * Text goes out unchanged, which lets a test send broken JSON; anything else is encoded first. The
 * result names every event since the recording began, so a second push in one test also returns
 * the first one's events.
 */
async function push(message: unknown): Promise<string[]> {
  await host.sendToApp(
    ALI_PLUGIN_CHANNEL,
    'onMessage',
    typeof message === 'string' ? message : JSON.stringify(message),
  );
  await flush();
  return seen.map((s) => s.event);
}

beforeEach(() => {
  host = new FakeHost([ALI_PLUGIN_CHANNEL]);
  printed = captureConsole();
  watchBus();
});

afterEach(() => {
  printed.stop();
  host.dispose();
  // The handlers, the bus and the plugin's listener are shared across tests. Clearing them keeps
  // one test's bind from making messages arrive in the next.
  channelHost.unregisterAll();
  EventBusUtil.resetForTests();
  AliPlugin.messageListener = null;
});

describe('push reception after a bind', () => {
  beforeEach(async () => {
    AliPushReceiver.initListener();
    await AliPlugin.bindAccount('42');
    markDispatch();
  });

  it('binds over the channel with the passenger id', () => {
    expect(host.callsOn(ALI_PLUGIN_CHANNEL)).toEqual([
      { channel: ALI_PLUGIN_CHANNEL, method: 'bindAccount', args: '42' },
    ]);
  });

  it('fires the list update, the unfinished update and the in-city event for an arrived in-city order, after dispatch', async () => {
    // Traced: 205 is an order-state type, so the list update is followed by the state check; 2104
    // means arrived and adds the unfinished update; order type 2005 then leads to the in-city
    // event with order id 7.
    await push({ type: 205, body: { orderId: 7, orderType: 2005, state: 2104 } });
    expect(seen).toEqual([
      { event: 'OrderListUpdateStateEvent', fields: {}, duringDispatch: false },
      { event: 'UnfinishedOrderUpdateStateEvent', fields: {}, duringDispatch: false },
      { event: 'OrderIncityYYStateEvent', fields: { orderId: 7 }, duringDispatch: false },
    ]);
  });

  // The state inside this order does not count as the push's state. Only a state directly in the
  // body can trigger the unfinished update, so rows using this order without a body state do not
  // expect one.
  const order = { orderId: 5, lineId: 2, state: 2102, startCityName: '武汉' };
  const driver = { id: 1, driverName: '王', driverMoney: 12.5 };
  it.each([
    ['type 203', { type: 203, body: { orderId: 7, orderType: 2005, state: 2104 } }, ['OrderListUpdateStateEvent']],
    ['type 221', { type: 221, body: {} }, ['OrderListUpdateStateEvent', 'CouponReceivedEvent']],
    ['an unknown type', { type: 299, body: {} }, ['OrderListUpdateStateEvent']],
    ['an unknown order type', { type: 204, body: { orderType: 2009 } }, ['OrderListUpdateStateEvent']],
    [
      'an intercity push without order',
      { type: 201, body: { orderType: 2001, state: 2104 } },
      ['OrderListUpdateStateEvent', 'UnfinishedOrderUpdateStateEvent'],
    ],
    [
      'an intercity push with order and driver',
      { type: 202, body: { orderType: 2001, order, driver } },
      ['OrderListUpdateStateEvent', 'OrderIntercityStateEvent'],
    ],
    [
      'an intercity push with a bad order',
      { type: 202, body: { orderType: 2001, state: 2104, order: { orderId: '5' } } },
      ['OrderListUpdateStateEvent', 'UnfinishedOrderUpdateStateEvent'],
    ],
    [
      'an intercity push with a bad driver',
      { type: 202, body: { orderType: 2001, order, driver: { id: 1.5 } } },
      ['OrderListUpdateStateEvent'],
    ],
    [
      'an airport push',
      { type: 206, body: { orderType: 2031, order: { id: 9, state: 2102, driverPhoto: 'p/1.jpg' } } },
      ['OrderListUpdateStateEvent', 'OrderAirportStateEvent'],
    ],
    ['an airport push without order', { type: 206, body: { orderType: 2031 } }, ['OrderListUpdateStateEvent']],
    [
      'a transfer push',
      { type: 211, body: { orderType: 2401, order: { id: 3 } } },
      ['OrderListUpdateStateEvent', 'OrderTransferStateEvent'],
    ],
    [
      'a driver route change',
      { type: 251, body: { orderId: 7 } },
      ['OrderListUpdateStateEvent', 'DriverRouteChangeEvent'],
    ],
    [
      'a free-ride order taken',
      { type: 260, body: { orderType: 2101, orderId: 8, state: 2102 } },
      ['OrderListUpdateStateEvent', 'FreeRideOrderSureEvent'],
    ],
    [
      'a free-ride order cancelled',
      { type: 261, body: { orderId: 8 } },
      ['OrderListUpdateStateEvent', 'FreeRideOrderCancelEvent'],
    ],
    [
      'a free-ride invitation',
      { type: 232, body: { id: '1', state: 1 } },
      ['OrderListUpdateStateEvent', 'FreeRideInviteEvent'],
    ],
    ['a free-ride invitation of the wrong shape', { type: 232, body: { id: 1 } }, ['OrderListUpdateStateEvent']],
  ])('%s', async (_, message, events) => {
    // The list update leads in each row because it is fired before the type's handler runs. Rows
    // with a bad record keep what was fired before parsing failed: the bad order still leaves the
    // unfinished update, while the bad driver stops the intercity event although its order is
    // fine.
    expect(await push(message)).toEqual(events);
    expect(seen.every((s) => !s.duringDispatch)).toBe(true);
  });

  it('drops a malformed intercity order with a console line naming the record and key', async () => {
    await push({ type: 205, body: { orderType: 2001, order: { orderId: 5, prepayment: true } } });
    expect(seen.map((s) => s.event)).toEqual(['OrderListUpdateStateEvent']);
    expect(printed.lines.at(-1)).toContain('OrderIntercitySimpleModel: "prepayment" must be int');
  });

  it('passes the pushed records on', async () => {
    await push({ type: 202, body: { orderType: 2001, order } });
    await push({ type: 260, body: { orderType: 2101, orderId: 8, state: 2102 } });
    // Each push yields two events, the list update first, so the records sit at positions 1 and 3.
    // A city name missing from the pushed order reads as null in the record.
    expect(seen[1].fields.order).toMatchObject({ orderId: 5, lineId: 2, endCityName: null });
    expect(seen[3].fields.body).toEqual({ orderType: 2101, orderId: 8, state: 2102 });
  });

  // These messages fail the envelope checks, which come before the first event, so not even the
  // list update is fired. A malformed record inside a valid envelope behaves differently and still
  // leaves that update.
  it.each([
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['text that is not JSON', '{type: 205'],
    ['a text type', { type: '205', body: {} }],
    ['a fractional type', { type: 205.5, body: {} }],
    ['a missing body', { type: 221 }],
    ['a body that is a list', { type: 221, body: [] }],
    ['a text order id', { type: 205, body: { orderId: '7', orderType: 2005 } }],
  ])('drops %s with a console line and fires nothing', async (_, message) => {
    const answer = host.sendToApp(
      ALI_PLUGIN_CHANNEL,
      'onMessage',
      typeof message === 'string' ? message : JSON.stringify(message),
    );
    // The host gets an ordinary null answer: a dropped message is not reported back to it as a
    // failed call.
    await expect(answer).resolves.toBeNull();
    await flush();
    expect(seen).toEqual([]);
    expect(printed.lines.at(-1)).not.toMatch(/^AliPlugin\._onMethodCall/);
  });

  it('drops a message that is not text', async () => {
    // The content would be valid as JSON text, but the receiver requires a string and refuses the
    // map before any parsing.
    await expect(host.sendToApp(ALI_PLUGIN_CHANNEL, 'onMessage', { type: 221, body: {} })).resolves.toBeNull();
    await flush();
    expect(seen).toEqual([]);
  });

  it('handles a message once after a second initListener', async () => {
    AliPushReceiver.initListener();
    // The listener is a single slot that gets overwritten, so a repeated install still gives one
    // list update, not two.
    expect(await push({ type: 203, body: {} })).toEqual(['OrderListUpdateStateEvent']);
  });
});

describe('push reception before any bind', () => {
  it('does not handle a message at all, even with the listener installed', async () => {
    AliPushReceiver.initListener();
    await AliPlugin.unBindAccount();
    expect(channelHost.hasAppHandler(ALI_PLUGIN_CHANNEL)).toBe(false);
    // With no handler on the channel the call itself fails on the host's side, in contrast to a
    // malformed message after a bind, which is answered with null.
    await expect(host.sendToApp(ALI_PLUGIN_CHANNEL, 'onMessage', '{"type":221,"body":{}}')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await flush();
    expect(seen).toEqual([]);
  });
});
