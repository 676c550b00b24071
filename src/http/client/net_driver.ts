// The one backend client: common headers, the JSON envelope, failure mapping and the expired session.
import { AccountManager } from '../../datasource/account_manager';
import { RecordDecodeError, kindOf } from '../model/record';
import { now } from '../../toolkit/timers';
import type { BaseRequest, JsonMap } from './base_request';
import { envelopeError, successResult } from './base_result';
import type { Envelope } from './base_result';
import { ErrorResult } from './error_result';
import { Method } from './method';
import { gatewayBaseUrl } from './net_config';
import { netHooks } from './net_hooks';
import { ReceiveClock, type TimedCall } from './receive_clock';
import { buildUrl, headerTexts } from './query_encoding';
import { fetchPassengerData, logout } from './session_requests';
import { safeText } from '../../utils/redact';

/** The HTTP answer of a call, whatever its envelope status. */
export interface HttpResponse {
  statusCode: number;
  statusMessage: string;
  /** The decoded JSON body. */
  data: unknown;
  /** The final URL. */
  realUri: string;
}

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'redirected'
  | 'unencodable'
  | 'unknown';

interface FailedResponse {
  statusCode: number;
  statusMessage: string;
}

export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly response?: FailedResponse,
  ) {
    super(message);
  }
}

// What each failure kind tells the error callback, or the user when there is none (null: no toast).
const failureTable: Record<FailureKind, { error: (e: TransportError) => ErrorResult; toast: string | null }> = {
  connectionTimeout: { error: () => new ErrorResult(-1, '连接超时'), toast: '连接超时' },
  sendTimeout: { error: () => new ErrorResult(-1, '请求超时', undefined, true), toast: '请求超时' },
  receiveTimeout: { error: () => new ErrorResult(-1, '响应超时', undefined, true), toast: '响应超时' },
  badCertificate: { error: (e) => new ErrorResult(-1, e.message), toast: '请检查网络' },
  badResponse: { error: () => new ErrorResult(-1, '服务器内部错误'), toast: '服务异常' },
  cancel: { error: () => new ErrorResult(-1, '请求取消'), toast: null },
  connectionError: { error: () => new ErrorResult(-1, '网络错误'), toast: '请检查网络' },
  // A token-bearing call is never followed elsewhere: the token would travel with it.
  redirected: { error: () => new ErrorResult(-1, '服务地址已转向，请求未完成'), toast: '服务异常' },
  unencodable: { error: () => new ErrorResult(-1, '请求参数无法发送'), toast: '请求参数无法发送' },
  unknown: {
    error: (e) => new ErrorResult(e.response?.statusCode ?? null, e.response?.statusMessage ?? null),
    toast: '请检查网络',
  },
};

/** The errors the transport reports; anything else is a fault of its own and passes through. */
export function classify(error: unknown, timedOut: boolean, cancelled: boolean): TransportError {
  if (cancelled) return new TransportError('cancel', 'request cancelled');
  if (timedOut) return new TransportError('receiveTimeout', 'no complete answer in time');
  if (error instanceof TypeError) {
    const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
    const code = typeof cause?.code === 'string' ? cause.code : '';
    const causeText = typeof cause?.message === 'string' ? cause.message : error.message;
    if (code === 'UND_ERR_CONNECT_TIMEOUT') return new TransportError('connectionTimeout', causeText);
    if (/CERT|SSL|TLS|SELF_SIGNED/.test(code)) return new TransportError('badCertificate', causeText);
    return new TransportError('connectionError', causeText);
  }
  return new TransportError('unknown', error instanceof Error ? error.message : String(error));
}

export interface HttpClient {
  readonly baseUrl: string;
  readonly contentType: string;
  /**
   * From sending until the body is read. fetch cannot tell connecting from waiting, and this clock
   * also bounds the 30-s connect time-out; a connect time-out the transport itself reports still maps to
   * its own kind.
   */
  readonly receiveTimeoutMs: number;
  readonly fetch: typeof fetch;
}

export interface NetDriverOptions {
  baseUrl?: string;
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
}

export interface EnqueueOptions {
  /** False: an expired session is dropped but the login screen is not opened. */
  loginAction?: boolean;
  /** Aborting it cancels the call. */
  signal?: AbortSignal;
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The error callback's view of a failed envelope; a status or message of the wrong type fails the decode. */
function errorOfEnvelope(data: Envelope): ErrorResult {
  const status = data['status'];
  const message = data['message'];
  if (status !== null && status !== undefined && !isInt(status)) throw envelopeError('status', 'int', status);
  if (message !== null && message !== undefined && typeof message !== 'string') {
    throw envelopeError('message', 'String', message);
  }
  return new ErrorResult(status ?? null, message ?? null, data['result'] ?? null);
}

// The answer's body, read as JSON by the transport, as an envelope.
function envelopeOf(data: unknown): Envelope {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new RecordDecodeError('envelope', '', 'a JSON object', kindOf(data));
  }
  return data as Envelope;
}

// A body the transport could not read as JSON.
function notJson(res: Response): RecordDecodeError {
  const empty = res.headers.get('content-length') === '0';
  return new RecordDecodeError('envelope', '', 'a JSON object', empty ? 'an empty body' : 'text that is not JSON');
}

// Callbacks are not waited for; a failing one surfaces like any unhandled error.
function callOnError(request: BaseRequest<unknown>, error: ErrorResult): void {
  const outcome = request.onError?.(error);
  if (outcome instanceof Promise) void outcome;
}

// An answer that cannot be read still ends the caller's wait: its error callback hears of it, and the
// failure goes on to whoever waits (or the app's error handler).
function unreadable(request: BaseRequest<unknown>, error: unknown): never {
  if (request.onError) callOnError(request, new ErrorResult(-1, '服务器内部错误'));
  throw error;
}

// A manual redirect shows as an opaque answer in browsers and as a 3xx elsewhere; an answer from
// another origin than the one asked is refused as well.
function isRedirect(res: Response, url: string, origin: string): boolean {
  if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status <= 399)) return true;
  if (!res.url || res.url === url) return false;
  try {
    return new URL(res.url).origin !== (origin || new URL(url).origin);
  } catch {
    return true;
  }
}

// The failed answer as JSON for the log channel; one too deep to write goes as its redacted text.
function answerJson(data: Envelope): string {
  try {
    return JSON.stringify(data);
  } catch {
    return safeText(data);
  }
}

export class NetDriver {
  private static _instance: NetDriver | null = null;

  static get instance(): NetDriver {
    NetDriver._instance ??= NetDriver._value();
    return NetDriver._instance;
  }

  /** Replaces the app's client, e.g. with one on another base URL. */
  static setInstance(driver: NetDriver | null): void {
    NetDriver._instance = driver;
  }

  private static _value(): NetDriver {
    return new NetDriver();
  }

  private client: HttpClient | null = null;
  /** One value for the app: when an expired session was last dropped (ms since the epoch). */
  private lastSessionReset = 0;

  constructor(private readonly options: NetDriverOptions = {}) {
    this.client = this._initClient();
  }

  private _initClient(): HttpClient {
    return {
      baseUrl: this.options.baseUrl ?? gatewayBaseUrl(),
      contentType: 'application/json',
      receiveTimeoutMs: this.options.receiveTimeoutMs ?? 8_000,
      fetch: this.options.fetch ?? ((input, init) => fetch(input, init)),
    };
  }

  get baseUrl(): string {
    return (this.client ??= this._initClient()).baseUrl;
  }

  // Not async: the call settles the caller itself with the outcome read from its answer, with no turn in
  // between; a request that cannot be sent is answered at once.
  enqueue<T>(request: BaseRequest<T>, options?: EnqueueOptions): Promise<HttpResponse | null> {
    const req = request as BaseRequest<unknown>;
    let client: HttpClient | null = null;
    let token: string | null | undefined;
    try {
      token = netHooks.token();
      if (token) request.headers = netHooks.createBaseHeaders(request.noToken);
      client = this.client ??= this._initClient();
      return this.send(client, req, token, options).answer;
    } catch (e) {
      return this.unsent(client, req, token, e);
    }
  }

  // A call that ended before it was sent: told at once, and a fault in that ends the caller's wait as well.
  private async unsent(
    client: HttpClient | null,
    request: BaseRequest<unknown>,
    token: string | null | undefined,
    error: unknown,
  ): Promise<HttpResponse | null> {
    if (!client) throw error;
    return this.outcome(client, request, token, true, error, null);
  }

  /**
   * What a call gives its caller: its answer read (and the callbacks told), or null after a transport
   * failure. A value it cannot read, and a fault of its own, throw.
   */
  outcome(
    client: HttpClient,
    request: BaseRequest<unknown>,
    token: string | null | undefined,
    loginAction: boolean,
    error: unknown,
    response: Answer | null,
  ): HttpResponse | null | Promise<HttpResponse> {
    if (response === null) {
      if (error instanceof RecordDecodeError) return unreadable(request, error);
      if (!(error instanceof TransportError)) throw error;
      if (netHooks.ableShowLog()) {
        netHooks.logD({
          urlPath: client.baseUrl + request.path,
          httpType: String(request.httpType),
          headers: request.headers,
          query: request.query,
          requestBody: request.loggedBody,
          errorType: error.kind,
          message: error.message,
          response: error.response ?? null,
        });
      }
      const row = failureTable[error.kind];
      if (request.onError) callOnError(request, row.error(error));
      else if (row.toast !== null) netHooks.toast(row.toast);
      return null;
    }

    let data: Envelope;
    try {
      data = envelopeOf(response.data);
    } catch (e) {
      return unreadable(request, e);
    }
    if (netHooks.ableShowLog()) {
      netHooks.logD({
        urlPath: client.baseUrl + new URL(response.realUri).pathname,
        httpType: String(request.httpType),
        headers: request.headers,
        data: request.secretAnswer ? { status: data['status'], message: data['message'] } : data,
        query: request.query,
        body: request.loggedBody,
      });
    }

    const status = data['status'];
    if (status === 0) {
      if (request.onSuccess) {
        let value: unknown;
        try {
          value = successResult(data, request.resultType);
        } catch (e) {
          return unreadable(request, e);
        }
        // Waited for when it returns a promise; a plain callback costs no extra turn.
        const done = request.onSuccess(value);
        if (isThenable(done)) return Promise.resolve(done).then(() => response);
      }
      return response;
    }

    let failure: ErrorResult;
    try {
      failure = errorOfEnvelope(data);
    } catch (e) {
      return unreadable(request, e);
    }
    if (request.onError) callOnError(request, failure);
    if (status === 14) {
      // A late answer to a request of an earlier session says nothing about the current one.
      const current = netHooks.token();
      if (current && current !== token) return response;
      const at = now();
      if (at - this.lastSessionReset > 3000) {
        this.lastSessionReset = at;
        void netHooks.logout();
        if (loginAction) void netHooks.openLogin();
      }
      return response;
    }
    netHooks.postHttpLog(request.path, netHooks.paramsJson(request.query, request.body), answerJson(data));
    return response;
  }

  // Throws when the request cannot be sent: nothing is sent then.
  private send(
    client: HttpClient,
    request: BaseRequest<unknown>,
    token: string | null | undefined,
    options: EnqueueOptions | undefined,
  ): Call {
    const bearsToken = Boolean(token) && !request.noToken;
    let url: string;
    // Only the fields there are: each one given costs the transport a conversion.
    let headers: Record<string, string> | undefined;
    let body: string | undefined;
    try {
      url = buildUrl(client.baseUrl, request.path, request.query);
      if (request.headers) headers = headerTexts(request.headers);
      if (request.httpType === Method.POST) {
        request.body ??= {};
        body = JSON.stringify(request.body satisfies JsonMap);
        (headers ??= {})['content-type'] = client.contentType;
      }
    } catch (e) {
      // A lone surrogate (a cut emoji), a cycle or a value too deep to write: nothing is sent.
      throw new TransportError('unencodable', e instanceof Error ? e.message : String(e));
    }

    const signal = options?.signal;
    if (signal?.aborted) throw new TransportError('cancel', 'request cancelled');
    const init: RequestInit = { method: request.httpType.name, redirect: bearsToken ? 'manual' : 'follow' };
    if (headers) init.headers = headers;
    if (body !== undefined) init.body = body;
    const clock = this._clock(client);
    const at = now();
    // A call the caller may cancel has a signal of its own: cancelling it must not end its neighbours.
    const group = signal ? new AbortGroup(at, at) : this._abortGroup(clock, at);
    const call = new Call(
      this,
      client,
      request,
      token,
      options?.loginAction ?? true,
      url,
      init,
      bearsToken,
      group,
      signal,
    );
    clock.watch(call, at);
    return call;
  }

  private clock: ReceiveClock | null = null;
  private group: AbortGroup | null = null;
  private groupClock: ReceiveClock | null = null;

  // Calls sent within a short window share one abort signal (one controller, not one a call).
  private _abortGroup(clock: ReceiveClock, at: number): AbortGroup {
    if (this.group === null || this.groupClock !== clock || !this.group.takes(at)) {
      this.group = new AbortGroup(at, at + Math.min(GROUP_WINDOW_MS, clock.ms / 10));
      this.groupClock = clock;
    }
    return this.group;
  }
  private origin: { baseUrl: string; origin: string } | null = null;

  private _clock(client: HttpClient): ReceiveClock {
    if (this.clock?.ms !== client.receiveTimeoutMs) this.clock = new ReceiveClock(client.receiveTimeoutMs);
    return this.clock;
  }

  /** @internal The origin calls of this client may answer from. */
  _origin(client: HttpClient): string {
    if (this.origin?.baseUrl !== client.baseUrl)
      this.origin = { baseUrl: client.baseUrl, origin: originOf(client.baseUrl) };
    return this.origin.origin;
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

const GROUP_WINDOW_MS = 100;

/**
 * The abort signal of the calls sent in one window. The transport lets go of a call that ran out when the
 * signal is aborted: once every call on it has ended, as soon as one of them has run out. Their deadlines lie
 * within the window, so a call that ran out is let go of at most one window after its deadline; its caller
 * hears of it at the deadline all the same. A call that has ended is no longer on the wire, so the abort
 * cannot touch one that was answered. The window is shorter than the time-out, so none has run out while
 * the group still takes calls.
 */
class AbortGroup {
  readonly controller = new AbortController();
  // Read once: each read of a controller's signal is a call into the browser.
  private readonly signal = this.controller.signal;
  private live = 0;
  private ranOut = false;

  /** The window in which calls may join (ms since the epoch); a clock set back ends it as well. */
  constructor(
    private readonly from: number,
    private readonly until: number,
  ) {}

  takes(at: number): boolean {
    return at >= this.from && at < this.until;
  }

  join(): AbortSignal {
    this.live++;
    return this.signal;
  }

  /** A call on this signal ended: `over` when it ran out or was cancelled. */
  leave(over: boolean): void {
    this.live--;
    if (over) this.ranOut = true;
    if (this.live === 0 && this.ranOut) this.controller.abort();
  }
}

/**
 * The answer of a call as the client hands it on. The status text and the final address are read from the
 * transport's answer when asked for: a success path that never looks at them does not pay for them.
 */
class Answer implements HttpResponse {
  // Fields declared, not defined: each is written once, in the constructor (the same for Call).
  declare private readonly res: Response;
  declare private readonly url: string;
  declare readonly statusCode: number;
  /** The body, read as JSON by the transport. */
  declare data: unknown;

  constructor(res: Response, url: string, statusCode: number, data: unknown) {
    this.res = res;
    this.url = url;
    this.statusCode = statusCode;
    this.data = data;
  }

  get statusMessage(): string {
    return this.res.statusText;
  }

  get realUri(): string {
    return this.res.url || this.url;
  }
}

/**
 * One call on the wire, from sending until its body is read. It settles once: with its answer, or at
 * its time-out (the shared clock) or cancel, after which a late answer is dropped unread.
 */
class Call implements TimedCall {
  declare deadline: number;
  declare ended: boolean;
  declare next: TimedCall | null;
  declare private expired: boolean;
  declare private cancelled: boolean;
  declare private resolve: (outcome: HttpResponse | null | Promise<HttpResponse>) => void;
  declare private reject: (error: unknown) => void;
  declare readonly answer: Promise<HttpResponse | null>;
  declare private readonly driver: NetDriver;
  declare private readonly client: HttpClient;
  declare private readonly request: BaseRequest<unknown>;
  declare private readonly token: string | null | undefined;
  declare private readonly loginAction: boolean;
  declare private readonly bearsToken: boolean;
  // Aborted when the call runs out or is cancelled, so the transport lets go of its connection then and
  // never waits on a server that does not answer.
  declare private readonly group: AbortGroup;
  declare private readonly signal: AbortSignal | undefined;

  constructor(
    driver: NetDriver,
    client: HttpClient,
    request: BaseRequest<unknown>,
    token: string | null | undefined,
    loginAction: boolean,
    url: string,
    init: RequestInit,
    bearsToken: boolean,
    group: AbortGroup,
    signal: AbortSignal | undefined,
  ) {
    this.deadline = 0;
    this.ended = false;
    this.next = null;
    this.expired = false;
    this.cancelled = false;
    this.driver = driver;
    this.client = client;
    this.request = request;
    this.token = token;
    this.loginAction = loginAction;
    this.bearsToken = bearsToken;
    this.group = group;
    this.signal = signal;
    this.answer = new Promise<HttpResponse | null>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    init.signal = group.join();
    signal?.addEventListener('abort', this, { once: true });
    void this.exchange(url, init);
  }

  timeOut(): void {
    this.expired = true;
    this.end(new TransportError('receiveTimeout', 'no complete answer in time'));
  }

  /** The caller's signal. */
  handleEvent(): void {
    this.cancelled = true;
    this.end(new TransportError('cancel', 'request cancelled'));
  }

  // The caller hears the outcome in the same turn.
  private end(error: unknown, answer?: Answer): void {
    this.ended = true;
    this.signal?.removeEventListener('abort', this);
    this.group.leave(!answer && this.over);
    try {
      this.resolve(this.driver.outcome(this.client, this.request, this.token, this.loginAction, error, answer ?? null));
    } catch (e) {
      this.reject(e);
    }
  }

  private get over(): boolean {
    return this.expired || this.cancelled;
  }

  // Never rejects: a fault of its own (not a transport failure) reaches the caller as it is.
  private async exchange(url: string, init: RequestInit): Promise<void> {
    try {
      let res: Response;
      try {
        res = await this.client.fetch(url, init);
      } catch (e) {
        if (!this.ended) this.end(classify(e, this.expired, this.cancelled));
        return;
      }
      if (this.ended) {
        void res.body?.cancel().catch(() => undefined);
        return;
      }
      const status = res.status;
      if (this.bearsToken && isRedirect(res, url, this.driver._origin(this.client))) {
        void res.body?.cancel().catch(() => undefined);
        this.end(
          new TransportError('redirected', `redirect from ${this.driver._origin(this.client)} refused`, {
            statusCode: status,
            statusMessage: res.statusText,
          }),
        );
        return;
      }
      if (status < 200 || status > 299) {
        // The body of a failed status is never read.
        void res.body?.cancel().catch(() => undefined);
        this.end(
          new TransportError('badResponse', `HTTP status ${status}`, {
            statusCode: status,
            statusMessage: res.statusText,
          }),
        );
        return;
      }
      // Read and parsed by the transport in one step: no text of the body is made on the way.
      let data: unknown;
      try {
        data = await res.json();
      } catch (e) {
        if (this.ended) return;
        if (e instanceof SyntaxError) {
          this.end(notJson(res));
          return;
        }
        this.end(
          new TransportError('unknown', e instanceof Error ? e.message : String(e), {
            statusCode: status,
            statusMessage: res.statusText,
          }),
        );
        return;
      }
      if (!this.ended) this.end(null, new Answer(res, url, status, data));
    } catch (e) {
      if (!this.ended) this.end(e);
    }
  }
}

// The session's two requests travel through this client; the session reaches them through this hook.
AccountManager.installSessionRequests({
  fetchPassengerData: (session) => fetchPassengerData(session, NetDriver.instance),
  logout: (session) => logout(session, NetDriver.instance),
});
