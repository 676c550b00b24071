// The phone-number login screen: an SMS code behind the captcha, or WeChat with one of the accounts bound
// to that identity.
import { loginAnchor } from './login_anchor';
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { WxErrCode, WxErrCodes } from '../../enums/wx_err_code';
import { loginRequests } from '../../http/client/request_factory/login';
import { LoginPhoneModel, type LoginModel, type PhoneItemModel } from '../../http/model/account_model';
import { decimalText } from '../../http/model/record';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { showModalBottomSheet } from '../../toolkit/navigator/popups';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget } from '../../toolkit/screen';
import { SnackBarView } from '../../utils/captcha_snack_bar';
import { output } from '../../utils/log_utils';
import { closeScreen, finishLogin, LoginUtil, sendRequest, showAgreementToast } from '../../utils/login_util';
import { ToastUtil } from '../../utils/toast_util';
import type { WxAuthResp } from '../../utils/wx_kit_util';
import {
  AgreementRow,
  agreementUrls,
  chooseLoginCity,
  DEFAULT_CITY_NAME,
  jump2AgreementPage,
  PHONE_LENGTH,
  PhoneSubmitBlock,
  shownCityName,
  TextEditingController,
  toastMessage,
  WxLoginBlock,
} from './login_widgets';
import { screenArea } from '../../const/screen_areas';

const TAG = '_LoginPageState';
/**
 * The login type for a plain SMS login, handed to LoginUtil.fetchPreSmsCode.
 */
const LOGIN_BY_CODE = 2;

// The body context of the most recent login screen: one value for the whole app.
let loginContext: BuildContext | null = null;

/** WeChat authorisation codes to their toast; any code without a row is a refusal. */
const wxErrorTexts = new Map<number, string>([
  [WxErrCodes.code(WxErrCode.ERR_USER_CANCEL), '授权登陆取消'],
  [WxErrCodes.code(WxErrCode.ERR_BAN), '未检查到微信客户端'],
]);

export class LoginPage extends ScreenWidget {
  static readonly routeName = 'LoginPage';

  /** The home screen's kept context; installed by the app at start. */
  static get homeContextProvider(): () => BuildContext | null {
    // Reads and writes go straight to loginAnchor, so a provider set there and one set through
    // this property are the same.
    return loginAnchor.homeContext;
  }
  static set homeContextProvider(provider: () => BuildContext | null) {
    loginAnchor.homeContext = provider;
  }

  /** Opens the login screen unless it is the current screen already; completes when it closes. */
  static async singleNavigatorToPage(): Promise<void> {
    // Without a kept login screen the home context is the starting point, and if that is null too,
    // nothing opens and the promise completes at once.
    const kept = loginContext;
    if (kept === null) {
      const home = LoginPage.homeContextProvider();
      if (home === null) return;
      await RouteManager.pushPage(home, new LoginPage());
      return;
    }
    // An open login screen with another route above it is not current, so a new login screen is
    // pushed on top in that case.
    if (kept.route.isCurrent) return;
    await RouteManager.pushPage(kept, new LoginPage());
  }

  /** For tests. */
  static get keptContext(): BuildContext | null {
    return loginContext;
  }

  static resetForTest(): void {
    // Both values outlive a single screen, so a test that left them set would affect where the
    // next one opens.
    loginContext = null;
    LoginPage.homeContextProvider = () => null;
  }

  createState() {
    return new _LoginPageState();
  }
}

/**
 * Two roads start here. The SMS road goes from onSubmit to LoginUtil. The WeChat road goes from
 * onWxLogin through onWxAuthResp to postCodeLogin, which picks the account, and on to loginFn. The
 * WeChat steps share phoneList, chosenPhone and the union id held by LoginUtil; these three must
 * come from the same pre-login answer.
 */
export class _LoginPageState extends LoadWidgetMixin(PageStateMixin<LoginPage>) {
  agree = false;
  readonly userNameController = new TextEditingController();
  privacyUrl: string | null = null;
  userAgreementUrl: string | null = null;
  submitEnable = false;
  /**
   * Meaningful only together with phoneList; listedPhone checks the pair before anything is sent.
   */
  chosenPhone: string | null = null;
  loginPhoneModel: LoginPhoneModel | null = null;
  phoneList: PhoneItemModel[] = [];

  override initState(): void {
    // A union id from an earlier, unfinished WeChat sign-in must not ride along with this screen's login.
    LoginUtil.instance.clearUnionid();
    this._initAgreementUrls();
    this.isInitCompleted = true;
    // Kept at once, so a second open while this one is on top is recognised before the first draw.
    loginContext = this.context;
  }

  override dispose(): void {
    // From here on singleNavigatorToPage starts from the home context again instead of a closed
    // screen's.
    loginContext = null;
    super.dispose();
  }

  _initAgreementUrls(): void {
    const urls = agreementUrls();
    this.privacyUrl = urls.privacyUrl;
    this.userAgreementUrl = urls.userAgreementUrl;
  }

  override getBackGroundColor(): string {
    return '#ffffff';
  }

  override getAppBar(): ReactNode {
    return (
      <AppBar
        context={this.context}
        elevation={0}
        title={<TextTitle title="欢迎使用Velmora出行" />}
        actions={
          <button
            type="button"
            className="login-text-button login-city"
            aria-label={`城市 ${shownCityName()}`}
            onClick={() => void this.jumpToCity()}
          >
            {shownCityName()}
          </button>
        }
      />
    );
  }

  /**
   * Placed above the page so that the wait indicator and the captcha messages are not covered by
   * the body.
   */
  override buildStackTopWidget(): ReactNode {
    return (
      <>
        {this.buildWaitWidget()}
        <SnackBarView context={this.context} />
      </>
    );
  }

  onCreateView(context: BuildContext): ReactNode {
    // Replaces the context kept in initState with the one of the body, and renews it on each
    // build.
    loginContext = context;
    return <div className="login-body login-page">{this.getLoginBlock()}</div>;
  }

  getLoginBlock(): ReactNode {
    return (
      <>
        <PhoneSubmitBlock
          phone={this.userNameController.text}
          onPhoneChanged={(text) => this.onPhoneChanged(text)}
          submitEnable={this.submitEnable}
          onSubmit={() => this.onSubmit()}
        />
        <AgreementRow
          checked={this.agree}
          onChanged={(value) => this.setState(() => (this.agree = value))}
          onPrivacy={() => this.jump2AgreementPage(this.privacyUrl)}
          onUserAgreement={() => this.jump2AgreementPage(this.userAgreementUrl)}
        />
        {this.getWxLoginBlock()}
      </>
    );
  }

  getWxLoginBlock(): ReactNode {
    return <WxLoginBlock onTap={() => void this.onWxLogin()} />;
  }

  onPhoneChanged(text: string): void {
    // setSubmitEnable measures the controller's text, so the new text must be stored before the
    // call.
    this.userNameController.text = text;
    this.setSubmitEnable();
  }

  setSubmitEnable(): void {
    this.setState(() => (this.submitEnable = this.userNameController.text.length === PHONE_LENGTH));
  }

  /**
   * Shows the toast itself when the box is not ticked, so callers only need to stop on false. Both
   * roads pass through it before any request.
   */
  _checkAgree(): boolean {
    if (!this.agree) showAgreementToast();
    return this.agree;
  }

  onSubmit(): void {
    // A wrong phone is reported before a missing agreement, so one press gives one toast. Only the
    // first digit is checked; the length is what enables the button.
    if (!this.userNameController.text.startsWith('1')) {
      ToastUtil.showFlutterMsg('请输入正确的手机号');
      return;
    }
    if (!this._checkAgree()) return;
    void this.fetchPreSmsCode();
  }

  fetchPreSmsCode(): Promise<void> {
    // Hide is the second argument and show the last. The indicator belongs to this screen, so
    // LoginUtil can reach it only through these callbacks.
    return LoginUtil.instance.fetchPreSmsCode(
      this.context,
      () => this.hideWaitWidget(),
      LOGIN_BY_CODE,
      this.userNameController.text,
      () => this.showWaitWidget(),
    );
  }

  jump2AgreementPage(url: string | null): void {
    jump2AgreementPage(loginContext ?? this.context, url);
  }

  async jumpToCity(): Promise<void> {
    // The city name is read during the build in getAppBar, so a changed city needs a redraw to
    // show.
    if (await chooseLoginCity(this.context)) this.updatePage();
  }

  async onWxLogin(): Promise<void> {
    if (!this._checkAgree()) return;
    // The WeChat module is loaded on demand, and only after the agreement check, so an unticked
    // box never gets as far as loading it.
    const { WxKitUtil } = await import('../../utils/wx_kit_util');
    await WxKitUtil.instance.authLogin((resp) => this.onWxAuthResp(resp));
  }

  onWxAuthResp(resp: WxAuthResp): void {
    // Authorisation reports through this callback, not through a return value. Success passes the
    // code on, with '' for a missing one; codes such as -4 and -1 are not in the map and fall to
    // the refusal text.
    if (resp.errorCode === WxErrCodes.code(WxErrCode.ERR_OK)) {
      void this.postCodeLogin(resp.code ?? '');
      return;
    }
    ToastUtil.showFlutterMsg(wxErrorTexts.get(resp.errorCode) ?? '授权被拒绝');
  }

  /**
   * Exchanges the WeChat code for the accounts bound to that identity, then branches on their
   * number: two or more open the picker, one logs in directly, none asks for a phone. Request
   * errors become a toast, an unreadable answer only a log line.
   */
  async postCodeLogin(code: string): Promise<void> {
    const answer = await sendRequest((ok, fail) => loginRequests.preThreeLogin(code, ok, fail));
    if (!answer.ok) {
      toastMessage(answer.error.message);
      return;
    }
    let model: LoginPhoneModel;
    try {
      const value = answer.value;
      // typeof gives 'object' for null and for arrays as well, so both are excluded by hand. The
      // throw joins failures of fromJson in the catch below, before any field has changed.
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('not a map');
      model = LoginPhoneModel.fromJson(value);
    } catch (e) {
      output(`${TAG}.postCodeLogin - unreadable pre-login answer: ${String(e)}`, { tag: TAG });
      return;
    }
    // The user may have left during the request; continuing would set a union id and open screens
    // for a login screen that is gone.
    if (!this.mounted) return;
    this.loginPhoneModel = model;
    // Stored before the branches because loginFn reads the union id from LoginUtil, not from the
    // model.
    LoginUtil.instance.setUnionid(model.unionId);
    // A copy, with a null list turned into an empty one, so null and [] both take the phone input
    // branch.
    this.phoneList = [...(model.threePassengerInfoList ?? [])];
    // Each answer starts a fresh choice: a phone of an earlier answer is never sent with this union id.
    this.chosenPhone = null;
    if (this.phoneList.length >= 2) {
      void this.showPhoneSelectBottomSheet(loginContext ?? this.context);
    } else if (this.phoneList.length === 1) {
      // An account without a phone leaves the choice null, and loginFn then shows its toast and
      // sends nothing.
      this.chosenPhone = this.phoneList[0].phone ?? null;
      void this.loginFn();
    } else {
      const { InputPhonePage } = await screenArea('login');
      // Waits for the phone input screen to close. Only a result of exactly true closes this
      // screen too; leaving by the back button keeps it open.
      const bound = await RouteManager.pushPage(loginContext ?? this.context, new InputPhonePage());
      if (bound === true) closeScreen(this.context);
    }
  }

  /** The account picker of a WeChat login bound to two or more phones; its code loads when it opens. */
  async showPhoneSelectBottomSheet(context: BuildContext): Promise<unknown> {
    const { PhoneSelectSheet } = await screenArea('login');
    return showModalBottomSheet(
      context,
      (sheet) => (
        <PhoneSelectSheet
          phones={this.phoneList}
          chosen={this.chosenPhone}
          onChoose={(phone) => (this.chosenPhone = phone)}
          onConfirm={() => {
            // An empty choice keeps the sheet open so that the user can still pick.
            if (this.chosenPhone === null || this.chosenPhone === '') {
              ToastUtil.showFlutterMsg('请选择手机号');
              return;
            }
            // loginFn reads the chosen phone before its first await, so the choice is settled
            // before the sheet goes. The sheet closes without waiting for the answer, and a
            // failure is therefore reported over the login screen.
            void this.loginFn();
            closeScreen(sheet);
          }}
        />
      ),
      { settings: { name: 'PhoneSelectSheet' } },
    );
  }

  /** The chosen phone when it is one of the accounts of the current pre-login answer. */
  private listedPhone(): string | null {
    const phone = this.chosenPhone;
    if (phone === null || phone === '') return null;
    // Having a choice is not enough, it must be in the current list: with 13900000007 and
    // 13900000008 listed, a leftover 13800000002 gives null.
    return this.phoneList.some((item) => item.phone === phone) ? phone : null;
  }

  async loginFn(): Promise<void> {
    const phone = this.listedPhone();
    if (phone === null) {
      ToastUtil.showFlutterMsg('请选择手机号');
      return;
    }
    const loc = LocInfoManager.getInstance();
    // ?? moves on only for null or undefined, so the default city is used when neither location
    // value is set.
    const cityName = loc.locationCity ?? loc.locatedCityName ?? DEFAULT_CITY_NAME;
    const { latitude, longitude } = loc.selectedLatLng;
    const answer = await sendRequest<LoginModel>((ok, fail) =>
      loginRequests.postCodeLogin(
        cityName,
        decimalText(latitude),
        decimalText(longitude),
        phone,
        LoginUtil.instance.unionid,
        ok,
        fail,
      ),
    );
    if (!answer.ok) {
      // Goes to the error handler with the result as well as the message, because a code 1 failure
      // carries the union id there.
      this.onCodeLoginError(answer.error.code, answer.error.result, answer.error.message);
      return;
    }
    await finishLogin(this.context, answer.value);
  }

  private onCodeLoginError(
    code: number | null | undefined,
    payload: unknown,
    message: string | null | undefined,
  ): void {
    // Code 1 is the case that can continue with phone binding; other codes, including a missing
    // one, end in a toast.
    if (code !== 1) {
      toastMessage(message);
      return;
    }
    output(`_LoginPageState.postCodeLogin-err:${JSON.stringify(payload ?? null)}`, { tag: TAG });
    const unionid =
      typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>).unionid : undefined;
    // Without a usable union id the binding would have no WeChat identity to attach to, so the
    // screen is not opened.
    if (typeof unionid !== 'string' || unionid === '') return;
    // Must come before the push, since the login at the end of the binding uses the union id kept
    // in LoginUtil. For an answer with 'U-new', that value replaces the one from the pre-login.
    LoginUtil.instance.setUnionid(unionid);
    void screenArea('login')
      .then(({ CodeLoginPage }) => RouteManager.pushPage(loginContext ?? this.context, new CodeLoginPage()))
      .then((bound) => {
        // CodeLoginPage gives true only after a login with a token; after any other result this
        // screen stays open for another try.
        if (bound === true) closeScreen(this.context);
      });
  }
}
