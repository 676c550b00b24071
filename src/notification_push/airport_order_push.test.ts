// Airport and transfer order pushes from the stand-in: a seeded order moved by the control reaches the
// push socket, and its dispatch puts the order's record on the bus.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { useStandInGateway } from '../../gateway/testing';
import { OrderAirportStateEvent } from '../event/order_airport_state_event';
import { OrderTransferStateEvent } from '../event/order_transfer_state_event';
import { OrderTransferDetail } from '../http/model/airport_order_model';
import { captureConsole } from '../toolkit/console';
import { EventBusUtil } from '../utils/event_util';
import { dispatchPushMessage } from './ali_push_receiver';

const gw = useStandInGateway();
const PHONE = '13800004901';
let socket: WebSocket;
let seen: unknown[];

/**
 * Posts a JSON body to one of the gateway's control paths and returns the decoded answer. The HTTP
 * status is not checked here, so a refused call shows up only in the caller's expectations.
 */
const control = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
  const res = await fetch(`${gw().url}/__gateway${path}`, { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
};

beforeEach(async () => {
  EventBusUtil.resetForTests();
  seen = [];
  // Listening for Object collects events whatever their class; the tests then pick theirs out with
  // instanceof.
  EventBusUtil.on(Object).listen((e) => seen.push(e));
  // Only the first "http" is replaced, so the scheme becomes ws and the rest of the address stays
  // as it is.
  socket = new WebSocket(`${gw().url.replace('http', 'ws')}/__push`);
  await new Promise((r) => socket.once('open', r));
  // Bound to the passenger whose orders move: only that passenger's sockets hear them.
  const bound = new Promise((r) => socket.once('message', r));
  // The wait for an answer is set up before the token goes out, so a quick reply cannot be missed.
  // That reply is consumed here, which leaves the next socket message to be the push that
  // moveAndDispatch waits for.
  socket.send(JSON.stringify({ token: gw().sessions.issueToken(PHONE) }));
  await bound;
});
afterEach(() => {
  socket.close();
  EventBusUtil.resetForTests();
});

/** Moves an order through the control and dispatches the push it sends. */
async function moveAndDispatch(family: string, body: Record<string, unknown>): Promise<string> {
  // Listen before asking for the move: the push may arrive before the control's HTTP answer, and a
  // listener added afterwards would miss it and wait until the test times out.
  const message = new Promise<string>((r) => socket.once('message', (data: Buffer) => r(data.toString('utf8'))));
  const moved = await control(`/${family}/move`, body);
  // Exactly one socket must have been reached. Checking this first makes an undelivered push fail
  // here rather than as a timeout on the message below.
  expect(moved.delivered).toBe(1);
  const text = await message;
  dispatchPushMessage(text);
  // Bus events arrive after the dispatch returns, so one timer turn is given for them to reach the
  // listener before the caller looks at what was seen.
  await new Promise<void>((r) => setTimeout(r, 0));
  return text;
}

describe('order pushes of the stand-in', () => {
  it('an airport order moved by the control reaches the bus as its record', async () => {
    const { orderId } = await control('/airport/seed', { phone: PHONE, order: { airportName: '北京首都国际机场' } });
    const text = await moveAndDispatch('airport', { orderId, state: 2121, patch: { driverName: '郑师傅' } });
    // The move names no push type, and the message is still expected to carry 206, which the
    // receiver handles as an order-state push; order type 2031 then selects the airport record.
    expect(JSON.parse(text)).toMatchObject({ type: 206, body: { orderId, orderType: 2031, state: 2121 } });
    const event = seen.find((e) => e instanceof OrderAirportStateEvent);
    // The record must combine three sources: the airport name given when seeding, the driver name
    // and state from the move, and a start latitude this test never sets, which comes from the
    // seed's own defaults.
    expect(event?.order).toMatchObject({
      id: orderId,
      state: 2121,
      driverName: '郑师傅',
      airportName: '北京首都国际机场',
      startLat: 30.593099,
    });
  });

  it('a transfer order moved by the control reaches the bus as its record', async () => {
    const { orderId } = await control('/transfer/seed', { phone: PHONE });
    // The push type is given explicitly here. The receiver treats 209 like the other order-state
    // types, so the order type in the body, not 209, leads to the transfer event. The start
    // latitude of this record is a text, unlike the airport order's number.
    await moveAndDispatch('transfer', { orderId, state: 2197, type: 209 });
    const event = seen.find((e) => e instanceof OrderTransferStateEvent);
    expect(event?.order).toMatchObject({ id: orderId, state: 2197, startLat: '30.783759' });
    expect(OrderTransferDetail.stateIsCancel(event!.order)).toBe(true);
  });

  it('a pushed order that breaks its record is dropped with a console line', async () => {
    const printed = captureConsole();
    try {
      const { orderId } = await control('/airport/seed', { phone: PHONE });
      // The patch puts a number where the airport record does not accept one. Parsing throws
      // before the airport event is fired, but the general list update has already gone out, so
      // the test checks only that no airport event is present.
      await moveAndDispatch('airport', { orderId, state: 2102, patch: { airportId: 42 } });
      expect(seen.some((e) => e instanceof OrderAirportStateEvent)).toBe(false);
      expect(printed.lines.join('\n')).toContain('airportId');
    } finally {
      // Stopped in finally, so that a failed expectation does not leave the console captured for
      // later tests.
      printed.stop();
    }
  });

  it('serves the seeded order to its passenger and refuses bad control calls', async () => {
    const { orderId } = await control('/transfer/seed', { phone: PHONE, order: { flightNo: 'CA123' } });
    const token = gw().sessions.issueToken(PHONE);
    const res = await fetch(`${gw().url}/transfer/velmora/getOrderById?orderId=${String(orderId)}`, {
      headers: { token },
    });
    expect(((await res.json()) as { result: unknown }).result).toMatchObject({ id: orderId, flightNo: 'CA123' });
    // The refusals differ by cause: moving order 1, which was not seeded here, gives 404, while a
    // move without a state and a seed without a phone give 400.
    const refused = await Promise.all([
      fetch(`${gw().url}/__gateway/transfer/move`, { method: 'POST', body: '{"orderId":1,"state":2102}' }),
      fetch(`${gw().url}/__gateway/airport/move`, { method: 'POST', body: '{"orderId":20310001}' }),
      fetch(`${gw().url}/__gateway/airport/seed`, { method: 'POST', body: '{}' }),
    ]);
    expect(refused.map((r) => r.status)).toEqual([404, 400, 400]);
  });
});
