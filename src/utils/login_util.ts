// The SMS road shared by the login screens: the ready check, the captcha, the send, then the code
// verification screen. Also keeps the WeChat union id that the login requests carry.
import { AccountManager } from '../datasource/account_manager';
import { loadScreen, RouteNames } from '../const/route_names';
import type { BaseRequest } from '../http/client/base_request';
import { ErrorResult } from '../http/client/error_result';
import type { LoginModel } from '../http/model/account_model';
import { NetDriver } from '../http/client/net_driver';
import { loginRequests } from '../http/client/request_factory/login';
import { RouteManager } from '../manager/route_manager';
import { Console } from '../toolkit/console';
import type { BuildContext } from '../toolkit/navigator/route';
import type { CaptchaResult } from './captcha_dialog';
import { showSnackBar } from './captcha_snack_bar';
import { output } from './log_utils';
import { redactText } from './redact';
import { Toast, ToastUtil } from './toast_util';

export type Outcome<T> = { ok: true; value: T | T[] | null } | { ok: false; error: ErrorResult };

type Build<T> = (onSuccess: (value: T | T[] | null) => void, onError: (error: ErrorResult) => void) => BaseRequest<T>;

/** Sends a request and hands back how it ended; an unreadable answer counts as a failure, never a hang. */
export async function sendRequest<T>(build: Build<T>, driver: NetDriver = NetDriver.instance): Promise<Outcome<T>> {
  let outcome: Outcome<T> | null = null;
  const request = build(
    (value) => (outcome = { ok: true, value }),
    (error) => (outcome ??= { ok: false, error }),
  );
  try {
    await driver.enqueue(request);
  } catch (e) {
    Console.print(redactText(`request ${request.path} failed: ${String(e)}`));
  }
  return outcome ?? { ok: false, error: new ErrorResult(-1, null) };
}

/** The error's message, or `fallback` when it has none. */
export function messageOf(error: ErrorResult, fallback = ''): string {
  return typeof error.message === 'string' && error.message !== '' ? error.message : fallback;
}

/** A mainland mobile number as the login road takes it: 11 characters beginning with "1". */
export function isLoginPhone(phone: string): boolean {
  return phone.length === 11 && phone.startsWith('1');
}

/** The captcha's proof as the send request carries it (text). */
function proofText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The reason a captcha result without success shows. */
export function captchaFailureText(result: CaptchaResult): string {
  const msg = result.msg;
  if (msg === null || msg === undefined || msg === '') return '验证取消';
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}

/** Closes the screen of `context` with `result`, wherever it stands in the stack. */
export function closeScreen(context: BuildContext, result?: unknown): void {
  const route = context.route;
  if (!route.isActive) return;
  if (route.isCurrent) RouteManager.popPage(context, result);
  else context.navigator.removeRoute(route);
}

/**
 * Ends a login whose answer arrived: keeps the token, fetches the passenger, forgets the union id and closes
 * the screen with the answer. An answer without a token changes nothing.
 */
export async function finishLogin(context: BuildContext, answer: LoginModel | LoginModel[] | null): Promise<void> {
  const model = Array.isArray(answer) ? null : answer;
  const token = model?.token;
  if (!model || typeof token !== 'string' || token === '') return;
  await AccountManager.instance.setLoginToken(token);
  ToastUtil.showFlutterMsg('登录成功');
  void AccountManager.instance.fetchPassengerData();
  LoginUtil.instance.clearUnionid();
  closeScreen(context, model);
}

const TAG = 'LoginUtil';

export class LoginUtil {
  private static _instance: LoginUtil | null = null;

  static get instance(): LoginUtil {
    LoginUtil._instance ??= new LoginUtil();
    return LoginUtil._instance;
  }

  static resetForTest(): void {
    LoginUtil._instance?.detach();
    LoginUtil._instance = null;
  }

  private _unionid: string | null = null;
  private readonly detach: () => void;

  private constructor() {
    // A union id kept past the session could bind that WeChat identity to the next account signed in here.
    this.detach = AccountManager.onSessionEnded(() => this.clearUnionid());
  }

  get unionid(): string | null {
    return this._unionid;
  }

  setUnionid(unionid: string | null | undefined): void {
    this._unionid = unionid ?? null;
    output(`LoginUtil 设置 unionid：${this._unionid}`, { tag: TAG });
  }

  /** Forgets the union id: after a login, at logout and when a new login screen starts. */
  clearUnionid(): void {
    if (this._unionid !== null) this.setUnionid(null);
  }

  async fetchPreSmsCode(
    context: BuildContext,
    hideWait: () => void,
    loginType: number,
    phone: string,
    showWait: () => void,
  ): Promise<void> {
    if (!isLoginPhone(phone)) {
      ToastUtil.showFlutterMsg('请输入正确的手机号');
      return;
    }
    showWait();
    const ready = await sendRequest((ok, fail) => loginRequests.preSendSms(phone, ok, fail));
    if (!ready.ok) {
      hideWait();
      ToastUtil.showFlutterMsg(messageOf(ready.error, '预验证失败'));
      return;
    }
    const readyCheckCode = typeof ready.value === 'string' ? ready.value : '';
    if (readyCheckCode === '') {
      hideWait();
      ToastUtil.showFlutterMsg('预验证失败：验证码为空');
      return;
    }
    await this._fetchSmsCode(context, phone, readyCheckCode, loginType, hideWait);
  }

  async _fetchSmsCode(
    context: BuildContext,
    phone: string,
    readyCheckCode: string,
    loginType: number,
    hideWait: () => void,
  ): Promise<void> {
    const { showAliyunCaptchaDialog } = await import('./captcha_dialog');
    const result = await showAliyunCaptchaDialog(context);
    if (!result) {
      hideWait();
      return;
    }
    if (result.success !== true) {
      hideWait();
      showSnackBar(context, captchaFailureText(result));
      return;
    }
    const proof = proofText(result.captchaVerifyParam);
    const sent = await sendRequest((ok, fail) => loginRequests.sendSms(phone, readyCheckCode, proof, ok, fail));
    hideWait();
    if (!sent.ok) {
      showSnackBar(context, messageOf(sent.error));
      return;
    }
    await loadScreen(RouteNames.verifyLogin);
    if (!context.route.isActive) return;
    await RouteManager.pushNamed(context, RouteNames.verifyLogin, { arguments: { phone, loginType } });
    closeScreen(context, true);
  }
}

/** The long toast of an unticked agreement box. */
export function showAgreementToast(text = '请阅读并同意《隐私政策》和《用户协议》'): void {
  ToastUtil.showFlutterMsg(text, { toastLength: Toast.LENGTH_LONG });
}
