// The code verification screen: the four-digit SMS code logs the rider in as soon as it is complete;
// a new code can be asked for once the 60-second countdown has run out.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { screenFactories } from '../../const/route_names';
import { loginRequests } from '../../http/client/request_factory/login';
import type { LoginModel } from '../../http/model/account_model';
import { decimalText } from '../../http/model/record';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { Console } from '../../toolkit/console';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { periodic, type Timer } from '../../toolkit/timers';
import { showAliyunCaptchaDialog } from '../../utils/captcha_dialog';
import { showSnackBar, SnackBarView } from '../../utils/captcha_snack_bar';
import { output } from '../../utils/log_utils';
import { captchaFailureText, finishLogin, LoginUtil, sendRequest } from '../../utils/login_util';
import { redactText } from '../../utils/redact';
import { CheckCodeBlankView } from '../../widgets/check_code_blank_view';
import { DEFAULT_CITY_CODE, DEFAULT_CITY_NAME, toastMessage } from './login_widgets';

/**
 * Takes the rider from a sent SMS code to a finished login. The state copies the phone and login
 * type from its widget and starts the countdown; a completed code field goes straight to
 * postLogin, which sends the code with city and position and passes a successful answer to
 * finishLogin. Asking for a new code is a chain of ready code, captcha and send, where each step
 * needs the result of the one before. The seconds left live in the module, while the timer that
 * lowers them belongs to the screen's state and ends with it.
 */
export const COUNTDOWN_SECONDS = 60;
const DEFAULT_LOGIN_TYPE = 2;
const TAG = '_VerifyLoginPageState';

/** Seconds left of the re-send countdown; one value for the app, set to 60 whenever the screen starts. */
export let currentSeconds = COUNTDOWN_SECONDS;

export class VerifyLoginPage extends ScreenWidget {
  static readonly routeName = 'VerifyLoginPage';

  constructor(
    readonly phone: string,
    readonly loginType?: number | null,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _VerifyLoginPageState();
  }
}

export class _VerifyLoginPageState extends LoadWidgetMixin(PageStateMixin<VerifyLoginPage>) {
  phoneNum = '';
  loginType = DEFAULT_LOGIN_TYPE;
  checkCode = '';
  onResendTap: (() => void) | null = null;
  countTimer: Timer | null = null;

  override initState(): void {
    this.phoneNum = this.widget.phone;
    // Null and undefined both fall back to 2, while a given value such as 8 is kept.
    this.loginType = this.widget.loginType ?? DEFAULT_LOGIN_TYPE;
    this.isInitCompleted = true;
    this.onResendTap = () => void this.fetchPreSmsCode();
    this._startCount();
  }

  override dispose(): void {
    // Without the cancel the timer would go on lowering the shared seconds after the screen is
    // gone. Left after 3 seconds, the value stays at 57.
    this.countTimer?.cancel();
    this.countTimer = null;
    super.dispose();
  }

  _startCount(): void {
    currentSeconds = COUNTDOWN_SECONDS;
    // A second start must end the earlier timer, or two of them would take two seconds off the
    // count every second.
    this.countTimer?.cancel();
    this.countTimer = periodic(1000, () => {
      // Zero is tested before subtracting, so the count cannot go negative. From 60, the 60th tick
      // reaches 0 and brings up the re-send button, and the 61st cancels the timer.
      if (currentSeconds === 0) {
        this.countTimer?.cancel();
        this.countTimer = null;
      } else {
        currentSeconds -= 1;
      }
      if (this.mounted) this.setState();
    });
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="Velmora出行" />} />;
  }

  override buildStackTopWidget(): ReactNode {
    return <SnackBarView context={this.context} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return <div className="login-body verify-login">{this.getLoginBlock()}</div>;
  }

  getLoginBlock(): ReactNode {
    return (
      <>
        <h2 className="verify-login__heading">请输入验证码</h2>
        <p className="verify-login__sent">{`验证码已发送至 ${this.phoneNum}`}</p>
        <CheckCodeBlankView
          onCompleted={(code) => {
            // Stored first, because postLogin reads the code from the field and takes no argument.
            this.checkCode = code;
            void this.postLogin();
          }}
        />
        <div className="verify-login__line">{this.countdownLine()}</div>
      </>
    );
  }

  private countdownLine(): ReactNode {
    if (currentSeconds > 0) {
      return (
        <span className="verify-login__count">
          <span className="verify-login__seconds">{`${currentSeconds}秒`}</span>
          <span className="verify-login__rest">后重新获取</span>
        </span>
      );
    }
    return (
      <button type="button" className="login-text-button verify-login__resend" onClick={() => this.onResendTap?.()}>
        重新获取
      </button>
    );
  }

  async fetchPreSmsCode(): Promise<void> {
    const ready = await sendRequest((ok, fail) => loginRequests.preSendSms(this.phoneNum, ok, fail));
    if (!ready.ok) {
      Console.print(`VerifyLoginPage.fetchPreSmsCode error: ${ready.error.toString()}`);
      return;
    }
    // An answer that is not text, or is empty, ends the re-send here without showing the captcha.
    const code = typeof ready.value === 'string' ? ready.value : '';
    if (code !== '') await this.showAliyunCaptcha(code);
  }

  async showAliyunCaptcha(readyCheckCode: string): Promise<void> {
    const result = await showAliyunCaptchaDialog(this.context);
    // The result can hold the captcha proof, so the text passes through redactText before it is
    // logged.
    output(redactText(`captchaResult_value   ${JSON.stringify(result ?? null)}`), { tag: TAG });
    // No result means the captcha was closed, which ends quietly; a result without success set to
    // true gets a snack bar message.
    if (!result) return;
    if (result.success !== true) {
      showSnackBar(this.context, captchaFailureText(result));
      return;
    }
    const param = result.captchaVerifyParam;
    // The request takes the proof as text: a string goes as it is, null or undefined becomes '',
    // and an object such as {a: 1} is sent as {"a":1}.
    const proof =
      typeof param === 'string' ? param : param === null || param === undefined ? '' : JSON.stringify(param);
    const sent = await sendRequest((ok, fail) => loginRequests.sendSms(this.phoneNum, readyCheckCode, proof, ok, fail));
    Console.print(sent.ok ? '验证码发送成功' : `验证码发送失败：${sent.error.toString()}`);
  }

  async postLogin(): Promise<void> {
    this.showLoading();
    const loc = LocInfoManager.getInstance();
    // Only a chosen city counts here. With 武汉市 merely located and nothing chosen, the request
    // carries 北京市 and 110000.
    const cityName = loc.locationCity !== null && loc.locationCity !== '' ? loc.locationCity : DEFAULT_CITY_NAME;
    const { latitude, longitude } = loc.selectedLatLng;
    const answer = await sendRequest<LoginModel>((ok, fail) =>
      loginRequests.login(
        this.checkCode,
        loc.selectedCityCode ?? DEFAULT_CITY_CODE,
        cityName,
        decimalText(latitude),
        decimalText(longitude),
        this.loginType,
        this.phoneNum,
        LoginUtil.instance.unionid,
        ok,
        fail,
      ),
    );
    // Hidden before the outcome is looked at, so the loading overlay goes away on failure as well
    // as on success.
    this.hideLoading();
    if (!answer.ok) {
      Console.print(redactText(`VerifyLoginPage.postLogin error: ${answer.error.toString()}`));
      // The screen stays open for another try. A refusal with the message 验证码错误 is toasted as it
      // stands, and an empty message shows nothing.
      toastMessage(answer.error.message);
      return;
    }
    // A successful envelope is not yet a login: with an empty token the screen stays open and no
    // token is stored.
    await finishLogin(this.context, answer.value);
  }
}

// The named route of the SMS code screen is there once this module has loaded.
screenFactories.VerifyLoginPage = (args) => new VerifyLoginPage(args.phone, args.loginType);
