// The free-ride invitation push from the stand-in: POST /__gateway/push carries it to the push socket, and
// its dispatch fires the list update and then the invitation event; a body that breaks the record fires
// only the list update.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FREE_RIDE_INVITE_PUSH } from '../../gateway/ops/free_ride';
import { useStandInGateway } from '../../gateway/testing';
import { EventBusUtil } from '../utils/event_util';
import { dispatchPushMessage } from './ali_push_receiver';

const gw = useStandInGateway();
let socket: WebSocket;
let seen: string[];

beforeEach(async () => {
  EventBusUtil.resetForTests();
  seen = [];
  EventBusUtil.on(Object).listen((e) => seen.push((e as object).constructor.name));
  socket = new WebSocket(`${gw().url.replace('http', 'ws')}/__push`);
  await new Promise((r) => socket.once('open', r));
});
afterEach(() => {
  socket.close();
  EventBusUtil.resetForTests();
});

it.each([
  ['the invitation', FREE_RIDE_INVITE_PUSH, ['OrderListUpdateStateEvent', 'FreeRideInviteEvent']],
  [
    'an invitation whose id is a number',
    { ...FREE_RIDE_INVITE_PUSH, body: { ...FREE_RIDE_INVITE_PUSH.body, id: 501 } },
    ['OrderListUpdateStateEvent'],
  ],
])('%s pushed through the stand-in fires %j', async (_what, message, events) => {
  const text = new Promise<string>((r) => socket.once('message', (data: Buffer) => r(data.toString('utf8'))));
  const res = await fetch(`${gw().url}/__gateway/push`, { method: 'POST', body: JSON.stringify({ message, broadcast: true }) });
  expect(((await res.json()) as { delivered: number }).delivered).toBe(1);
  dispatchPushMessage(await text);
  await new Promise<void>((r) => setTimeout(r, 0));
  expect(seen).toEqual(events);
});
