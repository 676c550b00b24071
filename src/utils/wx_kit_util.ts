// The app's one door to the WeChat SDK. Responses carry no request id, so each kind keeps a small stack of
// waiting callers: a response goes to every waiting caller, newest first, and empties the stack.
import { MethodChannel, type MethodCall } from '../toolkit/method_channel';
import { StreamController, type Stream } from '../toolkit/stream';
import { WxErrCode, WxErrCodes } from '../enums/wx_err_code';
import { output } from './log_utils';

export const WECHAT_KIT_CHANNEL = 'wechat_kit';

export class StackOverFlowException extends Error {
  override readonly name = 'StackOverFlowException';
  constructor() {
    super('StackOverFlowException');
  }
  override toString(): string {
    return 'StackOverFlowException';
  }
}

export class StackEmptyException extends Error {
  override readonly name = 'StackEmptyException';
  constructor() {
    super('StackEmptyException');
  }
  override toString(): string {
    return 'StackEmptyException';
  }
}

/** A bounded stack of five. */
export class DataStack<T> {
  private readonly _list: T[] = [];
  private top = -1;
  readonly capacity = 5;

  push(item: T): void {
    if (this.top === this.capacity - 1) throw new StackOverFlowException();
    this._list.push(item);
    this.top += 1;
  }

  pop(): T {
    if (this.top === -1) throw new StackEmptyException();
    const item = this._list.pop() as T;
    this.top -= 1;
    return item;
  }

  get isEmpty(): boolean {
    return this.top === -1;
  }

  get length(): number {
    return this.top + 1;
  }
}

/** The SDK's answer to an authorisation request. */
export interface WxAuthResp {
  readonly errorCode: number;
  readonly errorMsg: string | null;
  readonly code: string | null;
  readonly state: string | null;
  readonly lang: string | null;
  readonly country: string | null;
}

export type WxAuthCallback = (resp: WxAuthResp) => void;

/** One response of the SDK's broadcast stream; `kind` is the method the far side called. */
export type WxResp =
  { readonly kind: 'auth'; readonly resp: WxAuthResp } | { readonly kind: 'other'; readonly name: string };

const AUTH_SCOPE = ['snsapi_userinfo'];
/** Share scenes of the SDK: a chat, the timeline. */
export const SCENE_SESSION = 0;
export const SCENE_TIMELINE = 1;
const AUTH_STATE = 'wx_sdk_login';
const ERR_BAN = WxErrCodes.code(WxErrCode.ERR_BAN);
const ERR_COMM = WxErrCodes.code(WxErrCode.ERR_COMM);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Reads an authorisation response from the channel; a missing or non-integral code counts as a failure. */
export function authRespOf(args: unknown): WxAuthResp {
  const map = isMap(args) ? args : {};
  const code = map.errorCode;
  return {
    errorCode: typeof code === 'number' && Number.isInteger(code) ? code : ERR_COMM,
    errorMsg: textOrNull(map.errorMsg),
    code: textOrNull(map.code),
    state: textOrNull(map.state),
    lang: textOrNull(map.lang),
    country: textOrNull(map.country),
  };
}

function buildSetting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The build's WeChat registration; values come from the build settings, never from source. */
export function wechatSettings(): { appId: string; universalLink: string } {
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
  return {
    appId: buildSetting(env['VITE_WECHAT_APP_ID']),
    universalLink: buildSetting(env['VITE_WECHAT_UNIVERSAL_LINK']),
  };
}

const TAG = 'WxKitUtil';

export class WxKitUtil {
  private static _instance: WxKitUtil | null = null;

  static get instance(): WxKitUtil {
    WxKitUtil._instance ??= WxKitUtil._init();
    return WxKitUtil._instance;
  }

  static resetForTest(): void {
    WxKitUtil._instance?.channel.setMethodCallHandler(null);
    WxKitUtil._instance = null;
  }

  private readonly channel = new MethodChannel(WECHAT_KIT_CHANNEL);
  private readonly responses = new StreamController<WxResp>(true);
  readonly authStack = new DataStack<WxAuthCallback>();
  /** Set once the app is registered with the SDK. */
  readonly registered: Promise<void>;

  private constructor() {
    this.channel.setMethodCallHandler((call) => this.onNativeCall(call));
    this.responses.stream.listen((resp) => this._listenResp(resp));
    const { appId, universalLink } = wechatSettings();
    this.registered = this.channel.invokeMethod('registerApp', { appId, universalLink }).then(
      () => undefined,
      (e: unknown) => output(`WxKitUtil.registerApp failed: ${String(e)}`, { tag: TAG }),
    );
  }

  private static _init(): WxKitUtil {
    return new WxKitUtil();
  }

  /** The SDK's response stream. */
  get respStream(): Stream<WxResp> {
    return this.responses.stream;
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod<unknown>('isInstalled')) === true;
    } catch (e) {
      output(`WxKitUtil.isInstalled failed: ${String(e)}`, { tag: TAG });
      return false;
    }
  }

  async authLogin(callback: WxAuthCallback): Promise<void> {
    if (!(await this.isInstalled())) {
      callback({ errorCode: ERR_BAN, errorMsg: '微信未安装', code: null, state: null, lang: null, country: null });
      return;
    }
    this.authStack.push((resp) => callback(resp));
    try {
      await this.channel.invokeMethod('auth', { scope: AUTH_SCOPE, state: AUTH_STATE });
    } catch (e) {
      // The callback keeps waiting for the next authorisation response.
      output(`WxKitUtil.auth failed: ${String(e)}`, { tag: TAG });
    }
  }

  /**
   * Shares a web-page link: into a chat for type 0, to the timeline for any other type. Title, description and
   * thumbnail go only when given. No install check; whatever WeChat answers, nothing is reported.
   */
  async shareWebPage(
    description: string | null,
    title: string | null,
    thumbData: Uint8Array | null,
    type: number,
    url: string,
  ): Promise<void> {
    const args: Record<string, unknown> = { scene: type === 0 ? SCENE_SESSION : SCENE_TIMELINE, webpageUrl: url };
    if (title !== null) args.title = title;
    if (description !== null) args.description = description;
    if (thumbData !== null) args.thumbData = thumbData;
    try {
      await this.channel.invokeMethod('shareWebpage', args);
    } catch (e) {
      output(`WxKitUtil.shareWebPage failed: ${String(e)}`, { tag: TAG });
    }
  }

  /** Shares picture bytes into a chat. No install check and nothing reported. */
  async shareImage(imageData: Uint8Array): Promise<void> {
    try {
      await this.channel.invokeMethod('shareImage', { scene: SCENE_SESSION, imageData });
    } catch (e) {
      output(`WxKitUtil.shareImage failed: ${String(e)}`, { tag: TAG });
    }
  }

  private onNativeCall(call: MethodCall): null {
    if (call.method === 'onAuthResp') this.responses.add({ kind: 'auth', resp: authRespOf(call.arguments) });
    else this.responses.add({ kind: 'other', name: call.method });
    return null;
  }

  private _listenResp(resp: WxResp): void {
    // Share, pay and mini-program responses are routed by their own flows; none waits on this screen's road.
    if (resp.kind !== 'auth') return;
    while (!this.authStack.isEmpty) this.authStack.pop()(resp.resp);
  }
}
