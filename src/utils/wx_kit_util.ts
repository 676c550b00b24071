// The app's one door to the WeChat SDK. Responses carry no request id, so each kind keeps a small stack of
// waiting callers: a response goes to every waiting caller, newest first, and empties the stack.
import { MethodChannel, type MethodCall } from '../toolkit/method_channel';
import { StreamController, type Stream } from '../toolkit/stream';
import { WxErrCode, WxErrCodes } from '../enums/wx_err_code';
import { EnvironmentData } from '../const/environment_data';
import { output } from './log_utils';

import { WECHAT_KIT_CHANNEL } from '../platform/channel_names';
import { buildEnv } from '../toolkit/build_env';
export { WECHAT_KIT_CHANNEL };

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

/** A caller waiting for a pay, launch or share response: (errorCode, errorMsg or ""). */
export type WxCodeCallback = (code: number, message: string) => void;

/** The kinds of response that carry a code and a message, by the method the far side calls. */
export type WxCodeRespKind = 'pay' | 'launchMiniProgram' | 'share';

/** One response of the SDK's broadcast stream; `kind` is the method the far side called. */
export type WxResp =
  | { readonly kind: 'auth'; readonly resp: WxAuthResp }
  | { readonly kind: WxCodeRespKind; readonly code: number; readonly message: string }
  | { readonly kind: 'other'; readonly name: string };

const respKindByMethod: Readonly<Record<string, WxCodeRespKind>> = {
  onPayResp: 'pay',
  onLaunchMiniProgramResp: 'launchMiniProgram',
  onShareMsgResp: 'share',
};

/** What the SDK's pay request needs besides the app id. */
export interface WxPayReq {
  readonly nonceStr: string;
  readonly package: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly sign: string;
  readonly timeStamp: string;
}

const AUTH_SCOPE = ['snsapi_userinfo'];
/** Share scenes of the SDK: a chat, the timeline. */
export const SCENE_SESSION = 0;
export const SCENE_TIMELINE = 1;
const AUTH_STATE = 'wx_sdk_login';
const ERR_BAN = WxErrCodes.code(WxErrCode.ERR_BAN);
const ERR_COMM = WxErrCodes.code(WxErrCode.ERR_COMM);
const NOT_INSTALLED_TEXT = '请安装微信客户端后重试';
const DRIVER_REGISTER_PATH = 'pages/driver-register/driver-register';
const LIFE_SHARE_TITLE = '生活服务';
const MINI_PROGRAM_RELEASE = 0;
const MINI_PROGRAM_PREVIEW = 2;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Reads the code and message of a pay, launch or share response; a missing code counts as a failure. */
export function codeRespOf(args: unknown): { code: number; message: string } {
  const map = isMap(args) ? args : {};
  const code = map.errorCode;
  return {
    code: typeof code === 'number' && Number.isInteger(code) ? code : ERR_COMM,
    message: textOrNull(map.errorMsg) ?? '',
  };
}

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

export interface WechatSettings {
  readonly appId: string;
  readonly universalLink: string;
  /** WeChat's account id of the driver-registration mini program. */
  readonly driverMiniProgramId: string;
  /** WeChat's account id of the life-service mini program. */
  readonly lifeMiniProgramId: string;
  /** The app's download page, the fallback of a shared mini-program card. */
  readonly downloadPageUrl: string;
}

/** The build's WeChat registration; values come from the build settings, never from source. */
export function wechatSettings(): WechatSettings {
  const env = buildEnv();
  const setting = (key: string, fallback = '') => buildSetting(env[key]) || fallback;
  return {
    appId: setting('VITE_WECHAT_APP_ID'),
    universalLink: setting('VITE_WECHAT_UNIVERSAL_LINK'),
    driverMiniProgramId: setting('VITE_WECHAT_DRIVER_MINI_PROGRAM_ID', 'gh_000000000001'),
    lifeMiniProgramId: setting('VITE_WECHAT_LIFE_MINI_PROGRAM_ID', 'gh_000000000002'),
    downloadPageUrl: setting('VITE_WECHAT_DOWNLOAD_PAGE_URL', 'https://www.example.com/h5/download.html'),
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
  readonly shareStack = new DataStack<WxCodeCallback>();
  readonly payStack = new DataStack<WxCodeCallback>();
  readonly miniProgramStack = new DataStack<WxCodeCallback>();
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
    const overflow = pushOrText(this.authStack, (resp) => callback(resp));
    if (overflow !== null) {
      callback({ errorCode: ERR_COMM, errorMsg: overflow, code: null, state: null, lang: null, country: null });
      return;
    }
    await this.send('auth', { scope: AUTH_SCOPE, state: AUTH_STATE });
  }

  /** Starts a WeChat payment; the callback hears the next pay response. */
  async pay(req: WxPayReq, callback: WxCodeCallback): Promise<void> {
    if (!(await this.waitOn(this.payStack, callback))) return;
    await this.send('pay', {
      appId: wechatSettings().appId,
      partnerId: req.partnerId,
      prepayId: req.prepayId,
      package: req.package,
      nonceStr: req.nonceStr,
      timeStamp: req.timeStamp,
      sign: req.sign,
    });
  }

  /** Opens the driver-registration mini program; the callback hears the next launch response. */
  async launchMiniProgram(callback: WxCodeCallback): Promise<void> {
    if (!(await this.waitOn(this.miniProgramStack, callback))) return;
    await this.send('launchMiniProgram', {
      username: wechatSettings().driverMiniProgramId,
      path: DRIVER_REGISTER_PATH,
      miniProgramType: EnvironmentData.isPro ? MINI_PROGRAM_RELEASE : MINI_PROGRAM_PREVIEW,
    });
  }

  /** Shares a life-service card to a chat; nothing waits for WeChat's answer. */
  async shareMiniProgram(description: string | null, path: string, hdImageData: Uint8Array | null): Promise<void> {
    const settings = wechatSettings();
    await this.send('shareMiniProgram', {
      scene: SCENE_SESSION,
      title: LIFE_SHARE_TITLE,
      description,
      webpageUrl: settings.downloadPageUrl,
      userName: settings.lifeMiniProgramId,
      path,
      hdImageData,
      withShareTicket: false,
      miniProgramType: MINI_PROGRAM_RELEASE,
      disableForward: false,
    });
  }

  // Install check, then the caller waits on the stack. A full stack answers the caller at once with the
  // failure, instead of leaving it waiting for a response that will never reach it.
  private async waitOn(stack: DataStack<WxCodeCallback>, callback: WxCodeCallback): Promise<boolean> {
    if (!(await this.isInstalled())) {
      callback(ERR_COMM, NOT_INSTALLED_TEXT);
      return false;
    }
    const overflow = pushOrText(stack, (code, message) => callback(code, message));
    if (overflow !== null) {
      callback(ERR_COMM, overflow);
      return false;
    }
    return true;
  }

  private async send(method: string, args: Record<string, unknown>): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args);
    } catch (e) {
      // The callback keeps waiting for the next response of its kind.
      output(`WxKitUtil.${method} failed: ${String(e)}`, { tag: TAG });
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
    if (call.method === 'onAuthResp') {
      this.responses.add({ kind: 'auth', resp: authRespOf(call.arguments) });
      return null;
    }
    const kind = Object.hasOwn(respKindByMethod, call.method) ? respKindByMethod[call.method] : undefined;
    if (kind) this.responses.add({ kind, ...codeRespOf(call.arguments) });
    else this.responses.add({ kind: 'other', name: call.method });
    return null;
  }

  private _listenResp(resp: WxResp): void {
    switch (resp.kind) {
      case 'auth':
        while (!this.authStack.isEmpty) this.authStack.pop()(resp.resp);
        return;
      case 'pay':
        drain(this.payStack, resp.code, resp.message);
        return;
      case 'launchMiniProgram':
        drain(this.miniProgramStack, resp.code, resp.message);
        return;
      case 'share':
        drain(this.shareStack, resp.code, resp.message);
        return;
      default:
        return;
    }
  }
}

/** Every waiting caller, newest first; the stack ends empty. */
function drain(stack: DataStack<WxCodeCallback>, code: number, message: string): void {
  while (!stack.isEmpty) stack.pop()(code, message);
}

/** Pushes; a full stack gives the exception's text instead. */
function pushOrText<T>(stack: DataStack<T>, item: T): string | null {
  try {
    stack.push(item);
    return null;
  } catch (e) {
    if (e instanceof StackOverFlowException) return e.toString();
    throw e;
  }
}
