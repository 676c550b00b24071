import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { useStandInGateway } from '../../../gateway/testing';
import { PushClient, type PushSocketLike } from './push_socket';

const gw = useStandInGateway();

const control = async (path: string, body?: unknown) => {
  const res = await fetch(`${gw().url}/__gateway${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
};

describe('the push client against the stand-in', () => {
  const clients: PushClient[] = [];
  // splice(0) empties the list while handing over its clients, so each is unbound once, even after
  // a failed test; unbind also cancels a pending reconnect.
  afterEach(() => clients.splice(0).forEach((c) => c.unbind()));

  function client(phone: string) {
    // The gateway issues the token for this phone, which is how it can tell whose pushes belong on
    // the socket.
    const token = gw().sessions.issueToken(phone);
    const urls: string[] = [];
    const delivered: string[] = [];
    const push = new PushClient({
      connect: (url) => {
        urls.push(url);
        return new WebSocket(url) as unknown as PushSocketLike;
      },
      url: `${gw().url.replace('http', 'ws')}/__push`,
      readToken: () => Promise.resolve(token),
      deliver: (m) => delivered.push(m),
    });
    clients.push(push);
    return { push, urls, delivered, token };
  }

  const boundCount = async (phone: string) => (await control(`/push?phone=${phone}`)).bound;

  it("binds with the token in its first message and hands on only its passenger's pushes", async () => {
    const mine = client('13900000011');
    const theirs = client('13900000012');
    mine.push.bind();
    theirs.push.bind();
    // bind() returns before the token is read or the socket opens, so the gateway's own count is
    // polled before pushing.
    await vi.waitFor(async () => expect(await boundCount('13900000011')).toBe(1));
    await vi.waitFor(async () => expect(await boundCount('13900000012')).toBe(1));
    // One exact address shows two things: a single connect, and no token or other query added to
    // it.
    expect(mine.urls).toEqual([`${gw().url.replace('http', 'ws')}/__push`]);
    expect(mine.urls[0]).not.toContain(mine.token);

    const message = { type: 201, body: { orderId: 7, orderType: 2005, state: 2102 } };
    await control('/push', { phone: '13900000011', message });
    await vi.waitFor(() => expect(mine.delivered).toEqual([JSON.stringify(message)]));
    await control('/push', { phone: '13900000012', message: { type: 221, body: {} } });
    await vi.waitFor(() => expect(theirs.delivered).toHaveLength(1));
    // The acknowledgement of the bind is not a push.
    expect(mine.delivered).toEqual([JSON.stringify(message)]);

    mine.push.unbind();
    await vi.waitFor(async () => expect(await boundCount('13900000011')).toBe(0));
  });
});

/**
 * Opens no connection: it records what the client sends, and a test fires the handlers itself.
 * close() only sets the flag and does not call onclose.
 */
class ScriptedSocket implements PushSocketLike {
  sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
}

describe('the push client opening again', () => {
  afterEach(() => vi.useRealTimers());

  async function started(token: string | null = 'tk1') {
    vi.useFakeTimers();
    const sockets: ScriptedSocket[] = [];
    const push = new PushClient({
      connect: () => {
        const s = new ScriptedSocket();
        sockets.push(s);
        return s;
      },
      url: 'ws://app/__push',
      readToken: () => Promise.resolve(token),
      deliver: () => undefined,
    });
    push.bind();
    // Advancing by zero lets the pending token promise settle, so open() gets as far as connect
    // before the test looks at the sockets.
    await vi.advanceTimersByTimeAsync(0);
    return { push, sockets };
  }

  it.each([
    ['a dropped socket opens again after 5 s', 1006, 2],
    ['a refused token is not tried again', 4401, 1],
  ])('%s', async (_name, code, opened) => {
    const { sockets } = await started();
    sockets[0].onopen?.();
    expect(sockets[0].sent).toEqual(['{"token":"tk1"}']);
    // With code 1006 the close starts the 5000 ms timer: at 4999 ms there is still one socket, and
    // one millisecond later the second opens. With 4401 no timer is started.
    sockets[0].onclose?.({ code });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(opened);
  });

  it('an unbind while waiting to open again opens nothing, and a bind while open opens no second socket', async () => {
    const { push, sockets } = await started();
    push.bind();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(1);
    sockets[0].onclose?.({ code: 1006 });
    // The close has already started the reconnect timer, so this unbind must cancel it; 10 s is
    // twice the pause and would reveal a late reopening.
    push.unbind();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(1);
  });

  it('without a login token no socket opens', async () => {
    const { sockets } = await started(null);
    expect(sockets).toHaveLength(0);
  });
});
