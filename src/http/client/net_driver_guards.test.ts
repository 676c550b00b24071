// The client's guards around the session and what it sends: stale expiries, redirects, unsendable values.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseRequest } from './base_request';
import type { ErrorResult } from './error_result';
import { Method } from './method';
import { NetDriver } from './net_driver';
import { installNetHooks, resetNetHooks } from './net_hooks';

/**
 * Each driver below is given its own fetch, so nothing is sent to this host.
 */
const BASE = 'https://gw.example';
/**
 * The token hook reads this variable each time it is called, so reassigning it during a call plays
 * a logout or a new login while the request is still unanswered.
 */
let token: string | null;
let logouts: number;
let loginScreens: number;
let toasts: string[];

beforeEach(() => {
  token = null;
  logouts = 0;
  loginScreens = 0;
  toasts = [];
  // Hooks not named here, such as `paramsJson`, keep the function they had, because the install
  // only assigns over the shared object.
  installNetHooks({
    token: () => token,
    createBaseHeaders: (noToken) => (noToken ? {} : { token }),
    logout: () => void (logouts += 1),
    openLogin: () => (loginScreens += 1),
    toast: (text) => toasts.push(text),
    postHttpLog: () => undefined,
    logD: () => undefined,
    ableShowLog: () => false,
  });
});
// `netHooks` is one object shared by the whole module; without the reset, these closures would
// stay in it after the test.
afterEach(() => resetNetHooks());

/**
 * The HTTP status stays 200 and the refusal sits in the body, so whatever the client does about it
 * follows from the envelope's status alone.
 */
const envelope = (status: number) =>
  new Response(JSON.stringify({ status, message: '登录已失效', result: null }), { status: 200 });

/**
 * `init` is spread last, so a case can replace the method, the path or even `onError`; with
 * `onError` replaced, `errors` stays empty. Each call gives a fresh array, so requests never mix
 * their failures.
 */
function withErrors(init: Partial<ConstructorParameters<typeof BaseRequest>[0]> = {}) {
  const errors: ErrorResult[] = [];
  const req = new BaseRequest({ httpType: Method.GET, path: '/t/op', onError: (e) => void errors.push(e), ...init });
  return { req, errors };
}

describe('status 14 ends only the session the request went out with', () => {
  // Each row gives the token at sending, the token when the answer arrives, and whether the
  // session is ended. With T1 sent and T2 held, the refusal belongs to the old login and must
  // leave the new one alone; with nothing held any more, logout and login screen still run.
  it.each([
    ['the same token is still held', 'T1', 'T1', true],
    ['the session was dropped meanwhile', 'T1', null, true],
    ['a new login happened meanwhile', 'T1', 'T2', false],
    ['the request went out logged out and a login followed', null, 'T2', false],
  ])('%s', async (_name, sentWith, heldAtAnswer, acts) => {
    // Set when the driver calls fetch, which leaves the test in charge of when the answer arrives.
    let answer!: (r: Response) => void;
    const driver = new NetDriver({ baseUrl: BASE, fetch: () => new Promise<Response>((r) => (answer = r)) });
    token = sentWith;
    const { req, errors } = withErrors();
    const done = driver.enqueue(req);
    // The token may change only once the request is out; changed earlier, the request could leave
    // with the later token and the row would test nothing.
    await vi.waitFor(() => expect(answer).toBeDefined());
    token = heldAtAnswer;
    answer(envelope(14));
    await done;
    // The caller hears of code 14 in all four rows; only the logout and the login screen depend on
    // the tokens.
    expect(errors.map((e) => e.code)).toEqual([14]);
    expect([logouts, loginScreens]).toEqual(acts ? [1, 1] : [0, 0]);
  });
});

describe('a token-bearing request never follows a redirect', () => {
  it('is sent with manual redirects and a 302 answer is a clear failure, while a token-less one follows', async () => {
    const inits: RequestInit[] = [];
    const driver = new NetDriver({
      baseUrl: BASE,
      fetch: async (_url, init) => {
        inits.push(init!);
        // This fake answers 302 whatever the redirect mode is, so the test checks two things
        // apart: the mode the driver asks for, and what it makes of a 302 that comes back.
        return new Response(null, { status: 302, headers: { location: 'https://elsewhere.example/steal' } });
      },
    });
    token = 'T1';
    const { req, errors } = withErrors();
    expect(await driver.enqueue(req)).toBeNull();
    expect(inits[0].redirect).toBe('manual');
    // The failure carries -1 and its own text, not the HTTP status 302, and the session is left as
    // it was.
    expect(errors.map((e) => [e.code, e.message])).toEqual([[-1, '服务地址已转向，请求未完成']]);
    expect(logouts).toBe(0);

    token = null;
    // Only the redirect mode matters here; a failure of this second call lands in an array of its
    // own and leaves `errors` untouched.
    await driver.enqueue(withErrors().req);
    expect(inits[1].redirect).toBe('follow');
  });
});

describe('a value that cannot be sent reaches the error callback and nothing goes out', () => {
  // Built from the inside out in a loop, so making it needs no recursion, while a serializer that
  // recurses once per level, as JSON.stringify does, can run out of stack on it.
  const deep = (): Record<string, unknown> => {
    let v: Record<string, unknown> = {};
    for (let i = 0; i < 20_000; i++) v = { a: v };
    return v;
  };
  // The rows fail for different reasons: `encodeURIComponent` throws on half a surrogate pair,
  // which is what slicing one code unit off an emoji leaves, and JSON.stringify throws on a cycle.
  // All must end in the same code and text.
  it.each<[string, Partial<ConstructorParameters<typeof BaseRequest>[0]>]>([
    ['a lone surrogate in a query value (a cut emoji)', { query: { name: '😀'.slice(0, 1) } }],
    ['a lone surrogate in a query key', { query: { ['\uDC00']: 1 } }],
    ['a body 20,000 levels deep', { httpType: Method.POST, body: deep() }],
    [
      'a body with a cycle',
      {
        httpType: Method.POST,
        body: (() => {
          const b: Record<string, unknown> = {};
          // The cycle can be closed only after the object exists, hence the function around it.
          b.self = b;
          return b;
        })(),
      },
    ],
  ])('%s', async (_name, init) => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    const driver = new NetDriver({ baseUrl: BASE, fetch });
    const { req, errors } = withErrors(init);
    // The promise resolves to null instead of rejecting, so a caller that awaits without a catch
    // is not hit by the encoding error.
    await expect(driver.enqueue(req)).resolves.toBeNull();
    expect(errors.map((e) => [e.code, e.message])).toEqual([[-1, '请求参数无法发送']]);
    expect(fetch).not.toHaveBeenCalled();

    // `onError: null` comes after the spread so that no row can bring a callback back. Without
    // one, the failure is shown as a toast.
    const silent = new BaseRequest({ httpType: Method.GET, path: '/t/op', ...init, onError: null });
    await expect(driver.enqueue(silent)).resolves.toBeNull();
    // Exactly one entry also proves that the first request, which had a callback, raised no toast.
    expect(toasts).toEqual(['请求参数无法发送']);
  });
});

describe('an answer arriving after the call ran out or was cancelled', () => {
  // Both endings take the controller and return a promise, so the test can await either one alike.
  // In the time-out row `cancel` is never aborted, so an abort seen on the transport's signal must
  // come from the driver.
  it.each([
    ['ran out at 8 s', (_cancel: AbortController) => vi.advanceTimersByTimeAsync(8000), '响应超时'],
    ['was cancelled', (cancel: AbortController) => Promise.resolve(cancel.abort()), '请求取消'],
  ])(
    'is dropped when the call %s: the transport aborted, one failure, no success, its body left unread',
    async (_n, end, message) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      try {
        let answer!: (r: Response) => void;
        let sent: AbortSignal | null | undefined;
        const driver = new NetDriver({
          baseUrl: BASE,
          fetch: (_url, init) => {
            sent = init?.signal;
            return new Promise<Response>((r) => (answer = r));
          },
        });
        const successes: unknown[] = [];
        const { req, errors } = withErrors({ onSuccess: (v) => void successes.push(v) });
        const cancel = new AbortController();
        const done = driver.enqueue(req, { signal: cancel.signal });
        await vi.waitFor(() => expect(answer).toBeDefined());
        expect(sent?.aborted).toBe(false);
        await end(cancel);
        expect(await done).toBeNull();
        // The transport is told, so it lets go of the connection instead of waiting on the server.
        expect(sent?.aborted).toBe(true);
        const body: string[] = [];
        // With a high-water mark of 0 the stream pulls only when somebody reads; the default of 1
        // would pull at construction and record a 'read' that the client never made.
        const stream = new ReadableStream<Uint8Array>(
          {
            pull: (c) => {
              body.push('read');
              // A valid success envelope: if the late body were read and delivered, `successes`
              // would show it.
              c.enqueue(new TextEncoder().encode('{"status":0,"message":"ok","result":"late"}'));
              c.close();
            },
            cancel: () => void body.push('cancelled'),
          },
          { highWaterMark: 0 },
        );
        answer(new Response(stream, { status: 200 }));
        // Cancelling the body happens some time after the answer is handed over, so the checks
        // that nothing was read or delivered mean something only after this wait.
        await vi.waitFor(() => expect(body).toContain('cancelled'));
        expect(body).not.toContain('read');
        expect(successes).toEqual([]);
        expect(errors.map((e) => e.message)).toEqual([message]);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('calls sent close together and left unanswered', () => {
  it('each hears its time-out at its own deadline, and the transport lets go of them once the last has run out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      // Kept in the order of the fetch calls, so `sent[0]` belongs to the first call made.
      const sent: { path: string; signal: AbortSignal | null | undefined; answer: (r: Response) => void }[] = [];
      const driver = new NetDriver({
        baseUrl: BASE,
        fetch: (url, init) =>
          new Promise<Response>((answer) =>
            sent.push({ path: new URL(url as string).pathname, signal: init?.signal, answer }),
          ),
      });
      // Path, message and milliseconds since `start`, noted when the call's promise resolves.
      const heard: [string, string, number][] = [];
      const call = (path: string) => {
        const { req, errors } = withErrors({ path });
        const done = driver.enqueue(req).then((r) => {
          for (const e of errors) heard.push([path, e.message ?? '', Date.now() - start]);
          return r;
        });
        return done;
      };
      const start = Date.now();
      const answered = call('/t/answered');
      const first = call('/t/first');
      // The 40 ms gap puts the deadlines at 8000 for the first call and 8040 for the second.
      await vi.advanceTimersByTimeAsync(40);
      const second = call('/t/second');
      expect(sent).toHaveLength(3);
      const signalOf = (path: string) => sent.find((s) => s.path === path)?.signal;

      // One neighbour ends by an answer, which leaves only the first and second calls open.
      sent[0].answer(new Response('{"status":0,"message":"ok","result":null}', { status: 200 }));
      expect(await answered).not.toBeNull();

      // Brings the clock to exactly 8000, the first deadline, with 40 ms left for the second.
      await vi.advanceTimersByTimeAsync(8000 - 40);
      expect(await first).toBeNull();
      expect(heard).toEqual([['/t/first', '响应超时', 8000]]);
      // The other is still on the wire: the signal they share waits for it.
      expect(signalOf('/t/first')?.aborted).toBe(false);
      const late = call('/t/late');
      // Checked with no await in between, so `enqueue` must have called fetch before returning.
      // This call is sent at 8000 and is due at 16000.
      expect(sent).toHaveLength(4);

      await vi.advanceTimersByTimeAsync(40);
      expect(await second).toBeNull();
      expect(heard).toEqual([
        ['/t/first', '响应超时', 8000],
        ['/t/second', '响应超时', 8040],
      ]);
      expect([signalOf('/t/first')?.aborted, signalOf('/t/second')?.aborted]).toEqual([true, true]);
      // A call sent after a neighbour ran out is not on a signal about to be aborted.
      expect(signalOf('/t/late')?.aborted).toBe(false);
      // Moves from 8040 to 16040, past the late call's deadline.
      await vi.advanceTimersByTimeAsync(8000);
      expect(await late).toBeNull();
      expect(signalOf('/t/late')?.aborted).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into a later test.
      vi.useRealTimers();
    }
  });
});
