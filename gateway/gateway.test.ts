/*
 * Drives one running gateway over real HTTP and WebSocket connections and checks what comes back
 * on the wire. The suite shares a single instance that is started once, reset before each test and
 * closed at the end. Ordinary requests go to the operation paths, while control requests under
 * /__gateway open sessions, read the journal, queue answers and send pushes. The push tests hold
 * sockets open on /__push, and a first message carrying a token ties a socket to a passenger.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { ok } from './envelope';
import type { JournalEntry } from './journal';
import { startGateway, type Gateway } from './server';

let gw: Gateway;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so addresses are always read from gw.url.
  // The extra /t/echo operation needs no token and returns its parsed body and the q parameter,
  // which shows whether the handler really ran.
  gw = await startGateway({
    port: 0,
    ops: [
      { method: 'POST', path: '/t/echo', auth: false, handle: ({ body, query }) => ok({ body, q: query.get('q') }) },
    ],
  });
});
afterAll(async () => {
  await gw.close();
});
// Without this, journal entries or unused scripted answers could carry over into the next test.
beforeEach(() => gw.reset());

/**
 * An undefined body is left out altogether, because fetch rejects a GET that carries one. The
 * answer is parsed whatever its HTTP status, so a refused control can be compared by content too.
 */
const control = (path: string, body?: unknown, method = 'POST') =>
  fetch(`${gw.url}/__gateway${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) }).then(
    (r) => r.json(),
  );

describe('stand-in gateway', () => {
  it('answers token-bearing operations only for tokens it issued', async () => {
    const path = '/passenger/v1/passengerInfo/getPassenger';
    const { token } = (await control('/session', { phone: '13900005678' })) as { token: string };
    // Promise.all keeps input order, so the statuses line up as no token, unknown token, issued
    // token, even when the answers arrive in another order.
    const answers = await Promise.all(
      ([{}, { token: 'forged' }, { token }] as Record<string, string>[]).map((headers) =>
        fetch(gw.url + path, { headers }).then((r) => r.json()),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([14, 14, 0]);
    expect(answers[2].result.mobilePhone).toBe('13900005678');
  });

  it('keeps the raw request in its journal, readable and clearable over the control API', async () => {
    // The bare z matters: a query rebuilt from parsed parameters would read "q=a+b&z=", so the
    // comparison below holds only for the text as sent.
    await fetch(`${gw.url}/t/echo?q=a+b&z`, { method: 'POST', body: '{"k":1}', headers: { token: 'x' } });
    const [entry] = (await control('/journal', undefined, 'GET')) as JournalEntry[];
    expect([entry.method, entry.path, entry.query, entry.body, entry.headers.token]).toEqual([
      'POST',
      '/t/echo',
      'q=a+b&z',
      '{"k":1}',
      'x',
    ]);
    await control('/journal', undefined, 'DELETE');
    expect(await control('/journal', undefined, 'GET')).toEqual([]);
  });

  it('scripts the next answer of a path once, then the operation answers again', async () => {
    // The four entries share one path and are used up in order, one per call, so the calls below
    // must run one after another. The last sets only a delay, so the operation itself still
    // produces the answer.
    await control('/script', [
      { path: '/t/echo', status: 5, message: '失败', result: { n: 1 } },
      { path: '/t/echo', httpStatus: 503 },
      { path: '/t/echo', malformed: '{oops' },
      { path: '/t/echo', delayMs: 60 },
    ]);
    const call = () => fetch(`${gw.url}/t/echo?q=1`, { method: 'POST', body: '{}' });
    const first = await call();
    expect(await first.json()).toEqual({ status: 5, message: '失败', result: { n: 1 } });
    expect((await call()).status).toBe(503);
    expect(await (await call()).text()).toBe('{oops');
    const started = Date.now();
    const delayed = await (await call()).json();
    // The bound is 50 for a 60 ms delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    expect(delayed.result).toEqual({ body: {}, q: '1' });
  });

  it('sends a push message to every open socket on /__push only when told to broadcast', async () => {
    const socket = new WebSocket(`${gw.url.replace('http', 'ws')}/__push`);
    await new Promise((r) => socket.once('open', r));
    // The listener must be in place before anything is pushed, as ws does not replay messages to
    // late listeners. It takes the first message only, so if the refused push were sent, orderId 6
    // would appear here instead of 7.
    const received = new Promise<string>((r) => socket.once('message', (data: Buffer) => r(data.toString('utf8'))));
    expect(await control('/push', { message: { type: 201, body: { orderId: 6 } } })).toEqual({
      error: 'phone (a text) or broadcast: true required',
    });
    const { delivered } = (await control('/push', {
      message: { type: 201, body: { orderId: 7 } },
      broadcast: true,
    })) as { delivered: number };
    expect(delivered).toBe(1);
    expect(JSON.parse(await received)).toEqual({ type: 201, body: { orderId: 7 } });
    socket.close();
  });

  describe('push sockets bound by their first message', () => {
    // Without a first message the socket stays open but unbound.
    const open = async (first?: string) => {
      const socket = new WebSocket(`${gw.url.replace('http', 'ws')}/__push`);
      const received: string[] = [];
      socket.on('message', (data: Buffer) => received.push(data.toString('utf8')));
      await new Promise((r) => socket.once('open', r));
      if (first !== undefined) socket.send(first);
      return { socket, received };
    };
    const bound = async (token: string) => {
      const s = await open(JSON.stringify({ token }));
      await vi.waitFor(() => expect(s.received).toEqual(['{"bound":true}']));
      // Emptying the array in place keeps the one the message listener writes to, so later checks
      // see pushes without the binding confirmation.
      s.received.length = 0;
      return s;
    };

    it("sends a passenger's pushes only to that passenger's sockets, and a broadcast to all", async () => {
      const mine = await bound(gw.sessions.issueToken('13900000001'));
      const theirs = await bound(gw.sessions.issueToken('13900000002'));
      const anonymous = await open();
      const toMe = await control('/push', { phone: '13900000001', message: { type: 201, body: { orderId: 1 } } });
      const toAll = await control('/push', { broadcast: true, message: { type: 221, body: {} } });
      // The broadcast count of 3 includes the anonymous socket, which the push by phone cannot
      // reach.
      expect([toMe.delivered, toAll.delivered]).toEqual([1, 3]);
      await vi.waitFor(() => expect(anonymous.received).toHaveLength(1));
      expect(mine.received.map((m) => JSON.parse(m).type)).toEqual([201, 221]);
      expect(theirs.received.map((m) => JSON.parse(m).type)).toEqual([221]);
      expect(await control('/push?phone=13900000001', undefined, 'GET')).toEqual({ bound: 1 });
      for (const s of [mine, theirs, anonymous]) s.socket.close();
    });

    it("closes a socket with 4401 when its token logs out, and leaves another session's open", async () => {
      const token = gw.sessions.issueToken('13900000003');
      const mine = await bound(token);
      // Same phone, different token: this tells closing by token apart from closing by phone.
      const other = await bound(gw.sessions.issueToken('13900000003'));
      // The close listener is registered before the logout, otherwise the event could pass unseen.
      const closed = new Promise<number>((r) => mine.socket.once('close', (c: number) => r(c)));
      const res = await fetch(`${gw.url}/passenger/v1/app/logout`, { method: 'POST', headers: { token } });
      expect(((await res.json()) as { status: number }).status).toBe(0);
      expect(await closed).toBe(4401);
      expect(await control('/push', { phone: '13900000003', message: { type: 201, body: {} } })).toEqual({
        delivered: 1,
      });
      await vi.waitFor(() => expect(other.received).toHaveLength(1));
      other.socket.close();
    });

    it.each([
      ['a token the gateway never issued', JSON.stringify({ token: 'forged' })],
      ['a first message that is not JSON', 'token=abc'],
      ['a first message without a token', '{}'],
    ])('closes a socket on %s', async (_name, first) => {
      // The empty list shows that no binding confirmation was sent before the close.
      const { socket, received } = await open(first);
      const code = await new Promise<number>((r) => socket.once('close', (c: number) => r(c)));
      expect([code, received]).toEqual([4401, []]);
    });
  });
});
