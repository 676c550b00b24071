/*
 * Runs NetDriver against a scripted gateway and checks both ends of a call: what the gateway
 * received, and which callback, toast, logout or native log post followed. A test queues its
 * answers with gw().script before it enqueues, since calls take them in order, then awaits the
 * call and reads the journal and the recorded effects. The installed hooks read and write the
 * variables declared below, so a test changes the held token by plain assignment. Those variables,
 * the host and the driver are built anew before each test, which also restarts the driver's expiry
 * window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startGateway } from '../../../gateway/server';
import { useStandInGateway } from '../../../gateway/testing';
import { FakeHost } from '../../platform/fake/fake_host';
import { channelHost } from '../../toolkit/method_channel';
import { PassengerModel } from '../model/account_model';
import { RecordDecodeError } from '../model/record';
import { BaseRequest, RAW_RESULT } from './base_request';
import type { ErrorResult } from './error_result';
import { Method } from './method';
import { NetDriver } from './net_driver';
import { TrackedDriver } from './net_test_kit';
import { installNetHooks, resetNetHooks } from './net_hooks';
import { logout, type Session } from './session_requests';

const gw = useStandInGateway();
let host: FakeHost;
let driver: TrackedDriver;
let token: string | null;
let toasts: string[];
let loginScreens: number;

beforeEach(() => {
  host = new FakeHost(['ali_log', 'secure_store', 'ali_plugin']);
  driver = new TrackedDriver({ baseUrl: gw().url });
  token = null;
  toasts = [];
  loginScreens = 0;
  // The session tests install a logout hook later and still count login screens, so a second
  // install has to keep the hooks it does not name.
  installNetHooks({
    token: () => token,
    // terminal is a number here on purpose: the wire test expects the text '21', which shows that
    // the driver converts header values before sending.
    createBaseHeaders: (noToken) => ({ terminal: 21, lat: '30.0', ...(noToken ? {} : { token }) }),
    toast: (text) => toasts.push(text),
    openLogin: () => (loginScreens += 1),
    logD: () => undefined,
  });
});
afterEach(async () => {
  vi.useRealTimers();
  // Outcomes look up the hooks when an answer arrives, and an expired session starts a logout that
  // enqueue does not await. Resetting the hooks before this wait would let such late work run
  // without them.
  await driver.settled();
  resetNetHooks();
  host.dispose();
  channelHost.unregisterAll();
});

/**
 * Fields in init override the defaults. With no onError given, a transport failure takes the toast
 * route, which several tests use as the second half of a pair.
 */
function request<T = unknown>(init: Partial<ConstructorParameters<typeof BaseRequest<T>>[0]> = {}): BaseRequest<T> {
  return new BaseRequest<T>({ httpType: Method.GET, path: '/t/op', ...init });
}

/** Waits on the real clock (vi.waitFor would move a fake one) until the stand-in has seen `count` calls. */
async function untilJournalled(count: number): Promise<void> {
  // performance.now is not among the faked functions, so this limit still runs out when the caller
  // has frozen setTimeout and Date.
  const until = performance.now() + 10_000;
  while (gw().journal.forPath('/t/op').length < count) {
    if (performance.now() > until) throw new Error(`waited 10 s for ${count} calls to reach the stand-in`);
    // setImmediate stays real too and lets socket work proceed between checks; a faked setTimeout
    // would not fire until the test advanced it.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The error callback's argument, or undefined when it did not run. */
function errorOf<T>(req: BaseRequest<T>): { errors: ErrorResult[]; req: BaseRequest<T> } {
  const errors: ErrorResult[] = [];
  // Setting onError also changes the driver's path: a transport failure then goes to the callback
  // and no toast is shown.
  req.onError = (e) => errors.push(e);
  return { errors, req };
}

describe('what goes on the wire', () => {
  const common = [
    'terminal',
    'lat',
    'lng',
    'version',
    'brand',
    'model',
    'osversion',
    'osversioncode',
    'devicecode',
    'token',
  ];

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s a request carries no common headers at all', async (_, held) => {
    // enqueue tests the token for truthiness, so null and '' both skip createBaseHeaders and
    // request.headers keeps its initial null.
    token = held;
    gw().script({ path: '/t/op', status: 0, message: 'ok' });
    const req = request();
    await driver.enqueue(req);
    const headers = gw().journal.last('/t/op')!.headers;
    expect(common.filter((h) => h in headers)).toEqual([]);
    expect(req.headers).toBeNull();
  });

  it('while a token is held the common headers go out as text, without the token for noToken', async () => {
    token = 'T1';
    gw().script({ path: '/t/op', status: 0, message: 'ok' });
    gw().script({ path: '/t/op', status: 0, message: 'ok' });
    await driver.enqueue(request());
    // noToken only removes the token field. The held token still decides that common headers are
    // made at all, so terminal and lat go out here as well.
    await driver.enqueue(request({ noToken: true }));
    const [first, second] = gw().journal.forPath('/t/op');
    expect([first.headers['terminal'], first.headers['lat'], first.headers['token']]).toEqual(['21', '30.0', 'T1']);
    expect('token' in second.headers).toBe(false);
  });

  it('a POST without a body sends {} and leaves an empty map on the request; a GET never sends its body', async () => {
    gw().script({ path: '/t/op', status: 0, message: 'ok' });
    gw().script({ path: '/t/op', status: 0, message: 'ok' });
    // The driver fills a missing POST body in place with {}, which is why post.body is checked
    // after the call along with the text that was sent.
    const post = request({ httpType: Method.POST });
    await driver.enqueue(post);
    await driver.enqueue(request({ body: { a: 1 } }));
    const [sentPost, sentGet] = gw().journal.forPath('/t/op');
    expect([sentPost.method, sentPost.body, post.body]).toEqual(['POST', '{}', {}]);
    expect([sentGet.method, sentGet.body]).toEqual(['GET', '']);
  });

  // Null entries are dropped, a list repeats its key, a space becomes + and other characters are
  // escaped as UTF-8 bytes, so é gives %C3%A9. A query already in the path stays in front: ?id=3
  // with { k: 'v' } gives id=3&k=v.
  it.each([
    [
      '/t/op',
      { a: null, b: 'x y', c: [1, 2], d: true, e: 1.5, f: 'a&b=c/é', g: '' },
      'a&b=x+y&c=1&c=2&d=true&e=1.5&f=a%26b%3Dc%2F%C3%A9&g=',
    ],
    ['/t/op?id=3', { k: 'v' }, 'id=3&k=v'],
    ['/t/op', { "k~-._!'()*": "Az09~-._!'()*[]" }, 'k~-._%21%27%28%29%2A=Az09~-._%21%27%28%29%2A%5B%5D'],
    ['/t/op', { a: '*', b: 'x!' }, 'a=%2A&b=x%21'],
    ['/t/op', {}, ''],
  ])('the query of %s is encoded in map order', async (path, query, text) => {
    gw().script({ path: '/t/op', status: 0, message: 'ok' });
    await driver.enqueue(request({ path, query }));
    expect(gw().journal.last('/t/op')!.query).toBe(text);
  });

  it('a body goes out as JSON text, nulls included', async () => {
    gw().script({ path: '/t/op', status: 0, message: 'ok' });
    await driver.enqueue(request({ httpType: Method.POST, body: { mobilePhone: '13800000000', remark: null } }));
    const sent = gw().journal.last('/t/op')!;
    // Unlike in a query, a null in a body is kept, so the server can tell an emptied field from
    // one that was not sent.
    expect(sent.body).toBe('{"mobilePhone":"13800000000","remark":null}');
    expect(sent.headers['content-type']).toBe('application/json');
  });
});

describe('transport failures', () => {
  // The 404 row carries a readable envelope to show that HTTP status wins: outside 200 to 299 the
  // driver cancels the body unread, so code 5 and its message cannot surface.
  it.each([
    ['HTTP 500', { httpStatus: 500 }, '服务器内部错误', '服务异常'],
    ['HTTP 404 with an envelope', { httpStatus: 404, status: 5, message: '服务端文字' }, '服务器内部错误', '服务异常'],
  ])('%s gives code -1 and the fixed text, or its toast, never the server text', async (_, script, message, toast) => {
    gw().script({ path: '/t/op', ...script });
    const { req, errors } = errorOf(request());
    expect(await driver.enqueue(req)).toBeNull();
    expect(errors.map((e) => [e.code, e.message])).toEqual([[-1, message]]);
    gw().script({ path: '/t/op', ...script });
    await driver.enqueue(request());
    expect(toasts).toEqual([toast]);
  });

  it('a refused connection gives "网络错误", or the toast "请检查网络"', async () => {
    // Opening a gateway on port 0 and closing it yields an address that was just free, so
    // connecting to it is refused. fetch then rejects with a TypeError, which classify maps to
    // connectionError.
    const closed = await startGateway({ port: 0 });
    await closed.close();
    const offline = new NetDriver({ baseUrl: closed.url });
    const { req, errors } = errorOf(request());
    expect(await offline.enqueue(req)).toBeNull();
    await offline.enqueue(request());
    expect(errors.map((e) => [e.code, e.message])).toEqual([[-1, '网络错误']]);
    expect(toasts).toEqual(['请检查网络']);
  });

  it('an answer still missing 8 s after sending gives "响应超时"', async () => {
    // The clock must be faked before enqueue, because the deadline is counted from the time of
    // sending. Sockets, setImmediate and performance.now stay real, so the calls still reach the
    // gateway.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    gw().script({ path: '/t/op', delayMs: 9000, status: 0, message: 'ok' });
    gw().script({ path: '/t/op', delayMs: 9000, status: 0, message: 'ok' });
    const { req, errors } = errorOf(request());
    const withCallback = driver.enqueue(req);
    const withoutCallback = driver.enqueue(request());
    // Both must have reached the stand-in before fake time runs out, or one arrives in the next test.
    await untilJournalled(2);
    // The default limit is 8000 ms and the answer is due at 9000. At 7999 nothing may have been
    // reported; one more millisecond reaches the deadline and ends both calls.
    await vi.advanceTimersByTimeAsync(7999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await withCallback).toBeNull();
    expect(await withoutCallback).toBeNull();
    expect(errors.map((e) => e.message)).toEqual(['响应超时']);
    expect(toasts).toEqual(['响应超时']);
  });

  it('a cancelled request reports "请求取消" to its error callback and shows no toast without one', async () => {
    gw().script({ path: '/t/op', delayMs: 5000, status: 0, message: 'ok' });
    gw().script({ path: '/t/op', delayMs: 5000, status: 0, message: 'ok' });
    const cancel = new AbortController();
    const { req, errors } = errorOf(request());
    const calls = [
      driver.enqueue(req, { signal: cancel.signal }),
      driver.enqueue(request(), { signal: cancel.signal }),
    ];
    // Aborting only after both calls have arrived exercises the abort listener of a call in
    // flight, not the check made before sending.
    await vi.waitFor(() => expect(gw().journal.forPath('/t/op')).toHaveLength(2));
    cancel.abort();
    expect(await Promise.all(calls)).toEqual([null, null]);
    expect(errors.map((e) => [e.code, e.message])).toEqual([[-1, '请求取消']]);
    // The cancel row of the failure table has a null toast, so a caller who cancels without a
    // callback sees no message.
    expect(toasts).toEqual([]);
  });

  it('a signal aborted before the call cancels it before anything is sent', async () => {
    gw().script({ path: '/t/op', status: 0, message: 'ok' });
    const { req, errors } = errorOf(request());
    // send throws before it creates a Call, and the error takes the same outcome path as a failure
    // on the wire: the callback hears it and the promise resolves to null.
    expect(await driver.enqueue(req, { signal: AbortSignal.abort() })).toBeNull();
    expect(errors.map((e) => [e.code, e.message])).toEqual([[-1, '请求取消']]);
    expect(gw().journal.forPath('/t/op')).toEqual([]);
  });
});

describe('envelope statuses', () => {
  it('a result array gives onSuccess a list, null elements dropped, even for a single-record type', async () => {
    gw().script({ path: '/t/op', status: 0, message: 'ok', result: [{ id: 'a' }, null, { id: 'b', account: 5 }] });
    gw().script({ path: '/t/op', status: 0, message: 'ok' });
    const got: unknown[] = [];
    const req = () => request({ resultType: PassengerModel, onSuccess: (r) => void got.push(r) });
    await driver.enqueue(req());
    await driver.enqueue(req());
    // The shape handed to onSuccess follows the answer, not resultType: an array gives a list, and
    // an answer without a result gives null. The cast states both cases.
    const [list, absent] = got as [PassengerModel[], null];
    expect(list.map((p) => [p.id, p.account])).toEqual([
      ['a', null],
      ['b', 5],
    ]);
    expect(absent).toBeNull();
  });

  it('enqueue waits for the success callback and completes with the response', async () => {
    gw().script({ path: '/t/op', status: 0, message: 'ok', result: 'x' });
    // The promise executor runs at once, so release is assigned before it is used; the ! tells the
    // compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered = false;
    let finished = false;
    let ended = false;
    const call = driver
      .enqueue(
        request({
          resultType: 'String',
          onSuccess: async () => {
            entered = true;
            await held;
            finished = true;
          },
        }),
      )
      .finally(() => (ended = true));
    // Without this wait, the check that the call has not ended would pass trivially, because the
    // answer might not have arrived yet.
    await vi.waitFor(() => expect(entered).toBe(true));
    expect(ended).toBe(false);
    release();
    const res = await call;
    expect(finished).toBe(true);
    // data is the whole envelope, not just its result, and it is handed on only after the promise
    // from onSuccess has resolved.
    expect([res!.statusCode, res!.data]).toEqual([200, { status: 0, message: 'ok', result: 'x' }]);
  });

  it('the response names the status text and the address it came from', async () => {
    gw().script({ path: '/t/op', status: 0, message: 'ok', result: 'x' });
    // The non-ASCII value shows that realUri is the encoded address: 武汉 becomes six escaped UTF-8
    // bytes. The expected text drops a trailing slash from the base URL so that the path is not
    // joined with two.
    const res = await driver.enqueue(request({ query: { city: '武汉' } }));
    expect([res!.statusCode, res!.statusMessage, res!.realUri]).toEqual([
      200,
      'OK',
      `${gw().url.replace(/\/$/, '')}/t/op?city=%E6%AD%A6%E6%B1%89`,
    ]);
  });

  // The second row replaces the whole envelope through body. A missing status is reported as code
  // null, not as -1, which stands for failures the client itself detects.
  it.each([
    ['status 5 with a payload', { status: 5, message: '余额不足', result: { need: 3 } }, [5, '余额不足', { need: 3 }]],
    ['no status at all', { body: { message: '??' } }, [null, '??', null]],
  ])('%s reaches onError unchanged', async (_, script, expected) => {
    gw().script({ path: '/t/op', ...script });
    const { req, errors } = errorOf(request());
    const res = await driver.enqueue(req);
    // A failed envelope still resolves with the HTTP answer; null is kept for transport failures.
    expect(res!.statusCode).toBe(200);
    expect(errors.map((e) => [e.code, e.message, e.result])).toEqual([expected]);
  });

  // The rows fail at different steps: the first two while parsing JSON, the array at the envelope
  // check, the missing message and the bad record while decoding the success value, and the text
  // status '5' while building the error. All must tell onError first and then reject.
  it.each([
    ['a body that is not JSON', { malformed: '{"status":0,' }],
    ['an empty body', { malformed: '' }],
    ['a JSON array', { body: [1, 2] }],
    ['a success without a message', { body: { status: 0, result: null } }],
    ['a status that is text', { body: { status: '5', message: 'x' } }],
    ['a record that breaks its table', { status: 0, message: 'ok', result: { id: 7 } }],
  ])('%s fails the call and still ends the wait of its error callback', async (_, script) => {
    gw().script({ path: '/t/op', ...script });
    const success = vi.fn();
    const { req, errors } = errorOf(request({ resultType: PassengerModel, onSuccess: success }));
    await expect(driver.enqueue(req)).rejects.toBeInstanceOf(RecordDecodeError);
    expect(errors.map((e) => [e.code, e.message])).toEqual([[-1, '服务器内部错误']]);
    // The value is decoded in full before onSuccess is called, so a broken record cannot reach it.
    expect(success).not.toHaveBeenCalled();
  });
});

describe('an expired session (status 14)', () => {
  const logoutsSent = () => gw().journal.forPath('/passenger/v1/app/logout').length;
  function session(): Session & { removed: number } {
    return {
      token: 'T1',
      passengerModel: null,
      removed: 0,
      isLogin() {
        return !!this.token;
      },
      async setLoginToken(t) {
        this.token = t;
      },
      // The counter shows how often the local session was dropped, separately from the logout
      // requests counted at the gateway.
      async removeAccountData() {
        this.removed += 1;
        this.token = null;
      },
      toBindAccount: () => undefined,
    };
  }

  // The driver acts when more than 3000 ms have passed since the last expiry it acted on, so 3000
  // is still ignored and 3001 is not. In the last row, 2999 leaves the mark at 0, and 3001 - 0
  // exceeds the limit; had it moved the mark, the difference would be 2 and acts would be 1.
  it.each([
    { at: [0, 2999], acts: 1 },
    { at: [0, 3000], acts: 1 },
    { at: [0, 3001], acts: 2 },
    // The window runs from the expiry acted on, not from the last one ignored.
    { at: [0, 2999, 3001], acts: 2 },
  ])('expiries at $at ms: every error callback runs, and logout and login screen $acts times', async ({ at, acts }) => {
    // Only the clock is fake; the calls themselves travel over real sockets.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = session();
    installNetHooks({ logout: () => logout(s, driver) });
    const errors: ErrorResult[] = [];
    // The mark of a new driver is 0, the epoch, so any present-day start makes the first expiry
    // count.
    const t0 = Date.UTC(2024, 0, 1);
    for (const offset of at) {
      vi.setSystemTime(t0 + offset);
      s.token = `T${offset}`;
      // The token is set before sending and left alone until the answer. If it differed by then,
      // the driver would take the answer for one of an earlier session and skip the logout.
      token = s.token;
      gw().script({ path: '/t/op', status: 14, message: '登录已失效' });
      await driver.enqueue(request({ onError: (e) => void errors.push(e) }));
    }
    // enqueue resolves without waiting for the logout it starts, so the counts below are final
    // only after this.
    await driver.settled();
    expect(errors.map((e) => e.code)).toEqual(at.map(() => 14));
    expect([logoutsSent(), loginScreens, s.removed]).toEqual([acts, acts, acts]);
  });

  it('with loginAction false the session drops but no login screen opens', async () => {
    const s = session();
    installNetHooks({ logout: () => logout(s, driver) });
    token = 'T1';
    gw().script({ path: '/t/op', status: 14, message: '登录已失效' });
    // loginAction only guards openLogin; the logout request and the removal of account data happen
    // either way.
    await driver.enqueue(request(), { loginAction: false });
    await driver.settled();
    expect([logoutsSent(), s.removed, s.token, loginScreens]).toEqual([1, 1, null, 0]);
  });
});

describe('the native log of failed answers', () => {
  const posts = () => host.callsOn('ali_log', 'postHttpLog').map((c) => c.args as Record<string, string>);

  it('a status-5 answer to a request without query and body posts the bare path and paramsJson """"', async () => {
    gw().script({ path: '/t/op', status: 5, message: '失败' });
    await driver.enqueue(request());
    // Posting to the log channel is not part of what enqueue awaits, so the test polls for it.
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    // paramsJson is the query text followed directly by the body text. Each is "" when absent,
    // which makes four quotes in a row.
    expect(posts()[0]).toEqual({
      url: '/t/op',
      paramsJson: '""""',
      responseJson: '{"status":5,"message":"失败","result":null}',
    });
  });

  it('status 0 and 14 post nothing', async () => {
    gw().script({ path: '/t/op', status: 0, message: 'ok' });
    gw().script({ path: '/t/op', status: 14, message: 'x' });
    // A post that does not happen cannot be waited for. This third answer does cause one, and once
    // it has arrived, a single entry means the two before it posted nothing.
    gw().script({ path: '/t/op', status: 7, message: 'marker' });
    for (let i = 0; i < 3; i++) await driver.enqueue(request());
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].responseJson).toContain('marker');
  });

  it('one-time credentials of the body never reach the post', async () => {
    gw().script({ path: '/t/op', status: 5, message: '验证码错误' });
    const body = { mobilePhone: '13800000000', checkCode: '482913', captchaVerifyParam: 'proof-xyz' };
    await driver.enqueue(request({ httpType: Method.POST, query: { a: 1 }, body, resultType: RAW_RESULT }));
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    const { paramsJson } = posts()[0];
    // Only checkCode and captchaVerifyParam are left out; the phone number and the query stay, so
    // the log still shows which call failed.
    expect(paramsJson).toBe('{"a":1}{"mobilePhone":"13800000000"}');
    // The fields are removed from the logged copy alone: the gateway must still receive the code
    // the user typed.
    expect(gw().journal.last('/t/op')!.body).toContain('482913');
  });
});
