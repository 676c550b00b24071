// "请绑定手机号": a WeChat identity whose account could not be signed in without a code binds a phone by
// SMS; the verification screen then logs in with the kept union id.
import type { ReactNode } from 'react';
import { loginRequests } from '../../http/client/request_factory/login';
import { RouteManager } from '../../manager/route_manager';
import { Console } from '../../toolkit/console';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { showAliyunCaptchaDialog } from '../../utils/captcha_dialog';
import { showSnackBar } from '../../utils/captcha_snack_bar';
import { captchaFailureText, closeScreen, sendRequest, showAgreementToast } from '../../utils/login_util';
import { ToastUtil } from '../../utils/toast_util';
import {
  AgreementRow,
  agreementUrls,
  chooseLoginCity,
  hideKeyboard,
  jump2AgreementPage,
  PHONE_LENGTH,
  shownCityName,
  TextEditingController,
  toastMessage,
} from './login_widgets';
import { PhoneFrame } from './phone_frame';

/**
 * Closes with exactly `true`, and only once the verification screen has returned a non-empty
 * string token. LoginPage tests for that strict `true` to decide whether to close as well, so
 * another truthy result here would leave the login screen open.
 */
export class CodeLoginPage extends ScreenWidget {
  static readonly routeName = 'CodeLoginPage';

  createState() {
    return new _CodeLoginPageState();
  }
}

/**
 * The steps form a chain: onSubmit checks the input, fetchPreSmsCode gets a ready code, and
 * showAliyunCaptcha trades that code and the captcha proof for an SMS before opening the
 * verification screen. A step that fails ends the chain, and the screen stays open for another
 * try.
 */
class _CodeLoginPageState extends ScreenState<CodeLoginPage> {
  isAgree = false;
  readonly userNameController = new TextEditingController();
  mContext: BuildContext | null = null;
  privacyUrl: string | null = null;
  userAgreementUrl: string | null = null;
  submitEnable = false;

  override initState(): void {
    this._initAgreementUrls();
  }

  _initAgreementUrls(): void {
    const urls = agreementUrls();
    this.privacyUrl = urls.privacyUrl;
    this.userAgreementUrl = urls.userAgreementUrl;
  }

  /**
   * Hides the keyboard only when the pop went through, so a refused pop leaves the input as it
   * was. The promise is not awaited, so leaving does not wait for the keyboard.
   */
  override routePopInvoked(didPop: boolean): void {
    if (didPop) void this.hideInput();
  }

  hideInput(): Promise<void> {
    return hideKeyboard();
  }

  /**
   * Looks at the length alone: 10 characters keep the button off, 11 turn it on, and a twelfth
   * turns it off again. The leading digit and the agreement are left to onSubmit.
   */
  setSubmitEnable(): void {
    this.setState(() => (this.submitEnable = this.userNameController.text.length === PHONE_LENGTH));
  }

  jump2AgreementPage(url: string | null): void {
    // build fills mContext, so a call before the first build falls back to the state's own
    // context.
    jump2AgreementPage(this.mContext ?? this.context, url);
  }

  async _jumpToCity(): Promise<void> {
    // shownCityName is read while building, so the new city appears only after a redraw; a choice
    // that changed nothing skips it.
    if (await chooseLoginCity(this.context)) this.setState();
  }

  onSubmit(): void {
    // The phone is checked before the agreement, so a press shows one toast at most. Empty text
    // fails here too, since it does not start with '1'.
    if (!this.userNameController.text.startsWith('1')) {
      ToastUtil.showFlutterMsg('请输入正确的手机号');
      return;
    }
    if (!this.isAgree) {
      showAgreementToast('请阅读并同意《隐私协议》和《用户协议》');
      return;
    }
    void this.fetchPreSmsCode();
  }

  async fetchPreSmsCode(): Promise<void> {
    const phone = this.userNameController.text;
    const ready = await sendRequest((ok, fail) => loginRequests.preSendSms(phone, ok, fail));
    if (!ready.ok) {
      toastMessage(ready.error.message);
      Console.print(`CodeLoginPage.fetchPreSmsCode error: ${ready.error.toString()}`);
      return;
    }
    // The ready code ties the two requests together: 'r-1' from this answer goes into sendSms
    // later. An answer that is not a string, or is empty, stops before the captcha.
    const code = typeof ready.value === 'string' ? ready.value : '';
    if (code !== '') await this.showAliyunCaptcha(code);
  }

  async showAliyunCaptcha(readyCheckCode: string): Promise<void> {
    const result = await showAliyunCaptchaDialog(this.context);
    // No result ends the attempt without a message; a result whose success is not exactly true
    // gets the failure text in a snack bar.
    if (!result) return;
    if (result.success !== true) {
      showSnackBar(this.context, captchaFailureText(result));
      return;
    }
    const phone = this.userNameController.text;
    const param = result.captchaVerifyParam;
    // sendSms takes the proof as text. A string such as 'p1' passes unchanged, a missing value
    // becomes '', and an object such as {a: 1} becomes '{"a":1}'.
    const proof =
      typeof param === 'string' ? param : param === null || param === undefined ? '' : JSON.stringify(param);
    const sent = await sendRequest((ok, fail) => loginRequests.sendSms(phone, readyCheckCode, proof, ok, fail));
    if (!sent.ok) {
      Console.print(`CodeLoginPage.sendSms error: ${sent.error.toString()}`);
      return;
    }
    Console.print('验证码发送成功');
    // The screen may have been closed while the SMS request was running, and the next push needs a
    // context that is still in use.
    if (!this.mounted) return;
    const login = await RouteManager.pushLinked(this.context, 'VerifyLoginPage', { phone });
    // The verification screen can close with nothing at all, hence the optional access. undefined
    // and { token: '' } keep this screen open, while { token: 'tk-1' } closes it with true.
    const token = (login as { token?: unknown } | null | undefined)?.token;
    if (typeof token === 'string' && token !== '') closeScreen(this.context, true);
  }

  build(context: BuildContext): ReactNode {
    this.mContext = context;
    return this.getLoginBlock(context);
  }

  getLoginBlock(context: BuildContext): ReactNode {
    return (
      <PhoneFrame
        context={context}
        heading="请绑定手机号"
        phone={this.userNameController.text}
        onPhoneChanged={(text) => {
          // The text has to be stored first, because setSubmitEnable reads it back from the
          // controller; its setState also redraws the field.
          this.userNameController.text = text;
          this.setSubmitEnable();
        }}
        submitEnable={this.submitEnable}
        onSubmit={() => this.onSubmit()}
      >
        <AgreementRow
          checked={this.isAgree}
          onChanged={(value) => this.setState(() => (this.isAgree = value))}
          onPrivacy={() => this.jump2AgreementPage(this.privacyUrl)}
          onUserAgreement={() => this.jump2AgreementPage(this.userAgreementUrl)}
        />
        <div className="code-login__city-row">
          <button type="button" className="login-text-button code-login__city" onClick={() => void this._jumpToCity()}>
            {shownCityName()} ›
          </button>
        </div>
      </PhoneFrame>
    );
  }
}
