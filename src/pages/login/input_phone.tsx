// "请输入手机号": a WeChat sign-in without any bound account asks for the phone and runs the SMS road
// with the WeChat login type.
import type { ReactNode } from 'react';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { LoginUtil } from '../../utils/login_util';
import { ToastUtil } from '../../utils/toast_util';
import { hideKeyboard, PHONE_LENGTH, TextEditingController } from './login_widgets';
import { PhoneFrame } from './phone_frame';

/**
 * The login type handed to LoginUtil, which tells this SMS request apart from the one LoginPage
 * makes with type 2.
 */
const LOGIN_BY_WECHAT = 8;

export class InputPhonePage extends ScreenWidget {
  static readonly routeName = 'InputPhonePage';

  createState() {
    return new _CodeLoginPageState();
  }
}

/**
 * Keeps only the typed phone and the button state; the SMS steps themselves run in LoginUtil.
 * LoadWidgetMixin supplies the wait indicator, which becomes visible because build passes it to
 * the frame as the overlay.
 */
class _CodeLoginPageState extends LoadWidgetMixin(ScreenState<InputPhonePage>) {
  readonly mobilPhoneController = new TextEditingController();
  submitEnable = false;

  override routePopInvoked(didPop: boolean): void {
    if (didPop) void this.hideInput();
  }

  hideInput(): Promise<void> {
    return hideKeyboard();
  }

  setSubmitEnable(): void {
    this.setState(() => (this.submitEnable = this.mobilPhoneController.text.length === PHONE_LENGTH));
  }

  /**
   * Checks only the leading '1'; the length is guarded by submitEnable, which the frame receives
   * for its button. There is no agreement check on this road, since LoginPage asks for it before
   * WeChat authorisation starts.
   */
  fetchPreSmsCode(): void {
    const phone = this.mobilPhoneController.text;
    if (!phone.startsWith('1')) {
      ToastUtil.showFlutterMsg('请输入正确的手机号');
      return;
    }
    // LoginUtil gets the indicator as two callbacks, hide before the phone and show last. Both
    // take no arguments, so a swapped pair is easy to miss.
    void LoginUtil.instance.fetchPreSmsCode(
      this.context,
      () => this.hideWaitWidget(),
      LOGIN_BY_WECHAT,
      phone,
      () => this.showWaitWidget(),
    );
  }

  build(context: BuildContext): ReactNode {
    return this.getLoginBlock(context);
  }

  getLoginBlock(context: BuildContext): ReactNode {
    return (
      <PhoneFrame
        context={context}
        heading="请输入手机号"
        phone={this.mobilPhoneController.text}
        onPhoneChanged={(text) => {
          // Store before recomputing: setSubmitEnable measures the controller's text, not the
          // argument.
          this.mobilPhoneController.text = text;
          this.setSubmitEnable();
        }}
        submitEnable={this.submitEnable}
        onSubmit={() => this.fetchPreSmsCode()}
        overlay={this.buildWaitWidget()}
      />
    );
  }
}
