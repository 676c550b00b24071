// The exchange centre: a gift code redeemed for coupons, confirmed by an SMS code sent to the rider's own phone
// after the captcha. The code button waits 60 s after a send; "兑换" goes on 500 ms after the last press.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { AccountManager } from '../../datasource/account_manager';
import { imageHostUrl } from '../../datasource/activate_manager';
import { NetDriver } from '../../http/client/net_driver';
import { ParseResponse } from '../../http/client/parse_response';
import { couponRequests } from '../../http/client/request_factory/coupon';
import { loginRequests } from '../../http/client/request_factory/login';
import { Console } from '../../toolkit/console';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { periodic, type Timer } from '../../toolkit/timers';
import { showAliyunCaptchaDialog } from '../../utils/captcha_dialog';
import { showSnackBar, SnackBarView } from '../../utils/captcha_snack_bar';
import { Debounce } from '../../utils/debounce';
import { captchaFailureText, messageOf, sendRequest } from '../../utils/login_util';
import { redactText } from '../../utils/redact';
import { ToastUtil } from '../../utils/toast_util';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import { SubmitButton } from '../../widgets/buttons';
import { TextEditingController } from '../login/login_widgets';
import './exchange_center.css';

export const CODE_WAIT_SECONDS = 60;
export const EXCHANGE_DEBOUNCE_MS = 500;
/** Redeemed by SMS code. */
const REDEMPTION_METHOD = 2;

export class ExchangeCenterPage extends ScreenWidget {
  static readonly routeName = 'ExchangeCenterPage';

  createState(): ScreenState {
    return new _ExchangeCenterPageState();
  }
}

/**
 * Two flows share this state. getCode runs from the ready check to the countdown, which owns
 * seconds and codeEnabled; exchange reads the two texts and the phone. Each flow checks mounted
 * after its waits before it touches the screen's context.
 */
export class _ExchangeCenterPageState extends PageStateMixin<ExchangeCenterPage> {
  readonly _exchangeCodeController = new TextEditingController();
  readonly _verityCodeController = new TextEditingController();
  readonly debounce = new Debounce();
  /**
   * Non-null only while the wait is running.
   */
  countdown: Timer | null = null;
  seconds = CODE_WAIT_SECONDS;
  phone = '';
  codeEnabled = true;

  override initState(): void {
    // Read once on opening. It is the number shown, the one the SMS goes to and the one sent with
    // the redemption, so the three agree. Without a passenger model it is ''.
    this.phone = AccountManager.instance.passengerModel?.mobilePhone ?? '';
    this.isInitCompleted = true;
  }

  /**
   * Both the ticking countdown and a press still held by the debounce are stopped; either would
   * otherwise act on a screen that is gone.
   */
  override dispose(): void {
    this.countdown?.cancel();
    this.countdown = null;
    this.debounce.cancel();
    super.dispose();
  }

  /**
   * During the wait the label shows the seconds left, such as "60 S" right after a send.
   */
  get codeButtonText(): string {
    return this.codeEnabled ? '获取验证码' : `${this.seconds} S`;
  }

  /** Ready check, captcha, then the SMS; each failure leaves the button ready for another try. */
  async getCode(): Promise<void> {
    // The button is marked with aria-disabled, which does not block clicks, so this line is what
    // stops a second send during the wait.
    if (!this.codeEnabled) return;
    // sendRequest turns the two callbacks into one awaited result, so a failure is handled here as
    // a value with ok false.
    const ready = await sendRequest((ok, fail) => loginRequests.preSendSms(this.phone, ok, fail));
    if (!ready.ok) {
      const text = messageOf(ready.error);
      if (text !== '') ToastUtil.showFlutterMsg(text);
      return;
    }
    // The ready check's answer is needed by the send below, so anything but a non-empty string
    // ends the attempt quietly. The screen may also have closed during the request.
    const readyCheckCode = typeof ready.value === 'string' ? ready.value : '';
    if (readyCheckCode === '' || !this.mounted) return;
    const result = await showAliyunCaptchaDialog(this.context);
    // No result means the dialog gave no verdict, and nothing is reported. A result that is not a
    // success is explained in the snack bar instead.
    if (!result || !this.mounted) return;
    if (result.success !== true) {
      showSnackBar(this.context, captchaFailureText(result));
      return;
    }
    const proof = typeof result.captchaVerifyParam === 'string' ? result.captchaVerifyParam : '';
    // Ties the steps together: the code from the ready check and the captcha's proof travel with
    // the phone number.
    const sent = await sendRequest((ok, fail) => loginRequests.sendSms(this.phone, readyCheckCode, proof, ok, fail));
    if (!this.mounted) return;
    if (!sent.ok) {
      const text = messageOf(sent.error);
      if (text !== '') showSnackBar(this.context, text);
      return;
    }
    ToastUtil.showFlutterMsg('验证码已发送您的手机，请注意查收');
    // Reached only after a successful send. Every earlier return leaves codeEnabled untouched,
    // which is why a failed try does not cost the user a wait.
    this.startCountdown();
  }

  startCountdown(): void {
    // Stops an older countdown first; two of them running would take two seconds off per second.
    this.countdown?.cancel();
    this.seconds = CODE_WAIT_SECONDS;
    this.codeEnabled = false;
    this.setState();
    // The label goes 60, 59 and so on down to 0. Zero is shown for one tick as well, and the tick
    // after it stops the timer, restores seconds to 60 and enables the button.
    this.countdown = periodic(1000, () => {
      if (this.seconds === 0) {
        this.countdown?.cancel();
        this.countdown = null;
        this.seconds = CODE_WAIT_SECONDS;
        this.codeEnabled = true;
      } else {
        this.seconds -= 1;
      }
      // Outside the branches, so the label is redrawn on each tick, including the one that enables
      // the button again.
      this.updatePage();
    });
  }

  /**
   * Repeated presses within the delay lead to one exchange, so a double tap does not redeem twice.
   */
  onExchange(): void {
    this.debounce.run(() => void this.exchange(), EXCHANGE_DEBOUNCE_MS);
  }

  /** The texts go as typed; only a status-0 answer counts as redeemed. */
  async exchange(): Promise<void> {
    // Read when the debounce fires, not at the press, so text typed in that half second is
    // included. The gift code is checked first, and an empty field stops before anything is sent.
    const giftCode = this._exchangeCodeController.text;
    const checkCode = this._verityCodeController.text;
    if (giftCode === '') return ToastUtil.showFlutterMsg('兑换码不能为空');
    if (checkCode === '') return ToastUtil.showFlutterMsg('验证码不能为空');
    const request = couponRequests.postExchangeVerification({
      checkCode,
      giftCode,
      mobilePhone: this.phone,
      redemptionMethod: REDEMPTION_METHOD,
    });
    let answer;
    // Covers both steps: a rejected request and an answer that parse throws on end up in the same
    // catch.
    try {
      answer = ParseResponse.parse(await NetDriver.instance.enqueue(request));
    } catch (e) {
      // The error text may quote request data, so it passes through redactText before it is
      // logged.
      Console.print(redactText(`ExchangeCenterPage.exchange: ${String(e)}`));
      return;
    }
    // An answer that parses to nothing ends without the success message, and the dialog below
    // needs a context that is still on screen.
    if (!answer || !this.mounted) return;
    ToastUtil.showFlutterMsg('兑换成功');
    void CustomDialog.showGetCouponSuccess(this.context);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="兑换中心" />} />;
  }

  /**
   * Gives the messages that getCode sends through showSnackBar a place to appear; both use this
   * screen's context.
   */
  override buildStackTopWidget(): ReactNode {
    return <SnackBarView context={this.context} />;
  }

  /**
   * The inputs write straight to their controllers without a redraw, while the countdown's redraws
   * change only the code button's label and state. The texts therefore live in the controllers,
   * where exchange picks them up.
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div
        className="exchange"
        onClick={(e) => {
          // A tap on the background takes the focus away from the fields, which closes the keyboard.
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        <section className="exchange__card" aria-label="兑换优惠券">
          <img className="exchange__picture" src={`${imageHostUrl()}vl-wxmini/static/exchange/e1.png`} alt="" />
          <input
            className="exchange__gift"
            aria-label="兑换码"
            placeholder="请输入兑换码"
            defaultValue={this._exchangeCodeController.text}
            onInput={(e) => (this._exchangeCodeController.text = e.currentTarget.value)}
          />
          <p className="exchange__phone">
            请使用<span>{this.phone}</span>手机号码接收验证码
          </p>
          <div className="exchange__code-row">
            <input
              className="exchange__code"
              aria-label="验证码"
              placeholder="请输入验证码"
              inputMode="numeric"
              defaultValue={this._verityCodeController.text}
              onInput={(e) => (this._verityCodeController.text = e.currentTarget.value)}
            />
            <button
              type="button"
              className="exchange__code-button"
              aria-disabled={!this.codeEnabled}
              data-waiting={!this.codeEnabled}
              onClick={() => void this.getCode()}
            >
              {this.codeButtonText}
            </button>
          </div>
        </section>
        <SubmitButton text="兑换" onTap={() => this.onExchange()} margin={`calc(30 * var(--sh)) 0 0`} />
      </div>
    );
  }
}
