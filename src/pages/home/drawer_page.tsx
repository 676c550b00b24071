// The "我的" tab: who is signed in, the wallet balance and the way to every account page. It fetches the
// header and the balance again when the tab is selected and whenever any screen of the app closes.
import { useState, type ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager } from '../../datasource/activate_manager';
import { ActionType } from '../../enums/action_type';
import type { ErrorResult } from '../../http/client/error_result';
import { LoginOpener } from '../../http/client/login_opener';
import { NetDriver } from '../../http/client/net_driver';
import { accountRequests } from '../../http/client/request_factory/account';
import { RouteManager } from '../../manager/route_manager';
import { UmengManager } from '../../manager/umeng_manager';
import { TelSmsService } from '../../service/tel_sms_service';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { Subscription } from '../../toolkit/stream';
import { timer, type Timer } from '../../toolkit/timers';
import { output } from '../../utils/log_utils';
import { PageChangeUtil } from '../../utils/route_util';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { WxKitUtil } from '../../utils/wx_kit_util';
import { IconFont } from '../../widgets/icon_font';
import { OssImageLoader } from '../../widgets/oss_image_loader';
import { personalPictures } from '../personal/personal_pictures';
import { tabChangeNotifier } from './tab_notifier';
import './drawer_page.css';

/**
 * The value tabChangeNotifier holds while this tab is selected. It has to match the position the
 * main screen gives the tab, or selecting the tab no longer refreshes it.
 */
const MENU_TAB = 2;
// The home screen's app-bar colour, where the body's gradient starts.
const WARM = '#fff3e3';
/**
 * How long after a refresh starts the shown number is compared with the session's, in
 * milliseconds.
 */
export const PHONE_CHECK_DELAY_MS = 500;
export const NOT_LOGGED_IN_TEXT = '您还未登录,请先登录';

/** The menu's entries that open a screen; each needs a signed-in passenger except "关于我们". */
export type DrawerEntry = 'avatar' | 'header' | 'wallet' | 'exchange' | 'coupon' | 'invoice' | 'safety' | 'about';

// Each entry's screen opens by name and loads on its tap; the menu carries none of them.
const entries: Readonly<
  Record<DrawerEntry, { needsLogin: boolean; open: (context: BuildContext) => Promise<unknown> }>
> = {
  avatar: { needsLogin: true, open: (c) => RouteManager.pushLinked(c, 'PersonalPage') },
  header: { needsLogin: true, open: (c) => RouteManager.pushLinked(c, 'SettingPage') },
  wallet: { needsLogin: true, open: (c) => RouteManager.pushLinked(c, 'WalletPage', false) },
  exchange: { needsLogin: true, open: (c) => RouteManager.pushLinked(c, 'ExchangeCenterPage') },
  coupon: { needsLogin: true, open: (c) => RouteManager.pushLinked(c, 'CouponListPage', false) },
  invoice: { needsLogin: true, open: (c) => RouteManager.pushLinked(c, 'InvoiceHomePage') },
  safety: { needsLogin: true, open: (c) => RouteManager.pushLinked(c, 'SafeCenterPage') },
  about: { needsLogin: false, open: (c) => RouteManager.pushLinked(c, 'AboutPage') },
};

export class DrawerPage extends ScreenWidget {
  static readonly routeName = 'DrawerPage';

  createState(): ScreenState {
    return new _DrawerPage();
  }
}

/**
 * Keeps display copies of the phone number and the balance, which the build reads. Three triggers
 * lead to _refreshDataOnly: the start, the selection of this tab and a closing screen. Each pass
 * empties both copies, fills them again if somebody is signed in, and repaints.
 */
export class _DrawerPage extends PageStateMixin<DrawerPage> {
  /** The number in the header; null while nobody is signed in or before it is known. */
  shownPhone: string | null = null;
  /** The balance in yuan as the backend wrote it; null until fetched. */
  shownBalance: number | null = null;
  /**
   * Set and cleared together with `subscribed`; _listenPageChange treats the pair as the sign that
   * the stream is already being heard.
   */
  routeSubscription: Subscription | null = null;
  subscribed = false;
  // Taken at the first call: the main page builds this tab in start-up roads that never dial.
  get telSmsService(): TelSmsService {
    return TelSmsService.get();
  }
  private phoneCheck: Timer | null = null;
  /**
   * An arrow function in a field, so that `this` stays bound and dispose can hand removeListener
   * the very function that initState added. The notifier reports every tab change; only a value of
   * 2 starts a refresh.
   */
  private readonly onTabChanged = () => {
    if (tabChangeNotifier.value === MENU_TAB) void this._refreshDataOnly();
  };

  /**
   * The refresh is not awaited, so the first build has neither number nor balance and shows "点击登录"
   * and "0" until the answers are in.
   */
  override initState(): void {
    this.isInitCompleted = true;
    tabChangeNotifier.addListener(this.onTabChanged);
    void this._fullInit();
  }

  /**
   * The route stream and the tab notifier live longer than this screen, so both have to let go of
   * it here. A fetch still under way is not stopped; its repaint ends at the mounted check in
   * _updatePage.
   */
  override dispose(): void {
    this._cancelRouteListen();
    this.phoneCheck?.cancel();
    tabChangeNotifier.removeListener(this.onTabChanged);
  }

  _fullInit(): Promise<void> {
    this._listenPageChange();
    return this._refreshDataOnly();
  }

  _listenPageChange(): void {
    // A second call keeps the existing subscription. Without this guard each closing screen would
    // start one refresh for every time the method had run.
    if (this.subscribed && this.routeSubscription) return;
    this.routeSubscription = PageChangeUtil.instance.stream.listen((event) => {
      // Only a closing screen counts, whichever it was: a recharge or a sign-in made there may
      // have changed the balance or the passenger. Opening a screen starts nothing.
      if (event.type === ActionType.DID_POP) void this._refreshDataOnly();
    });
    this.subscribed = true;
  }

  /**
   * Clears both fields as well, so a later _listenPageChange subscribes anew instead of stopping
   * at its guard.
   */
  _cancelRouteListen(): void {
    this.routeSubscription?.cancel();
    this.routeSubscription = null;
    this.subscribed = false;
  }

  /**
   * Starts the delayed phone check first, then runs both fetches side by side and repaints once
   * after both. The delay therefore counts from the start of the refresh, not from the arrival of
   * the answers.
   */
  async _refreshDataOnly(): Promise<void> {
    this._listenPassengerDataChange();
    await Promise.all([this._fetchWallet(), this._initPassengerData()]);
    this._updatePage();
  }

  /**
   * Answers and the phone timer can come after the screen has closed, so setState runs only while
   * it is still mounted.
   */
  _updatePage(): void {
    if (this.mounted) this.setState();
  }

  /**
   * The old balance goes before the login check, so after a sign-out the next repaint shows "0"
   * rather than the last passenger's money. A failure the backend reports becomes a toast, a
   * rejected request is only logged, and in both cases the balance stays null.
   */
  async _fetchWallet(): Promise<void> {
    this.shownBalance = null;
    if (!AccountManager.instance.isLogin()) return;
    await NetDriver.instance
      .enqueue(
        accountRequests.getAccountInfo(
          (result) => {
            // The result may also be a list or nothing; only a single record carries the account
            // figure.
            if (result && !Array.isArray(result)) this.shownBalance = result.account;
          },
          (error: ErrorResult) => ToastUtil.showFlutterMsg(error.message ?? ''),
        ),
      )
      .catch((e: unknown) => output(`DrawerPage._fetchWallet ${String(e)}`, { tag: this.logTag }));
  }

  /**
   * Works like _fetchWallet: the number is emptied before the login check, so a signed-out
   * passenger falls back to the login prompt.
   */
  async _initPassengerData(): Promise<void> {
    this.shownPhone = null;
    if (!AccountManager.instance.isLogin()) return;
    await AccountManager.instance.fetchPassengerData();
    // Read from the session's model after the fetch, the same place the delayed check reads, so
    // the two agree unless the model changes in between.
    this.shownPhone = AccountManager.instance.passengerModel?.mobilePhone ?? null;
  }

  /** Once, half a second on: the session's number wins when it differs from the shown one. */
  _listenPassengerDataChange(): void {
    // Covers a slow passenger fetch. If it takes 800 ms, then at 500 ms the shown number is still
    // null; a number the session already holds differs from that, so it is shown and painted
    // without waiting. If the fetch took 200 ms and nothing changed since, the two are equal and
    // no repaint follows.
    this.phoneCheck = timer(PHONE_CHECK_DELAY_MS, () => {
      const phone = AccountManager.instance.passengerModel?.mobilePhone ?? null;
      if (phone === this.shownPhone) return;
      this.shownPhone = phone;
      this._updatePage();
    });
  }

  /** Opens the entry's screen, or, signed out where it needs a login, the login screen. */
  open(entry: DrawerEntry): void {
    // This `open` is the function from the entries table and hides nothing of the method, which is
    // reached through `this`.
    const { needsLogin, open } = entries[entry];
    // Signed out, 'coupon' toasts and leads to the login screen, and the tap ends there: the
    // coupon list is not opened after the login. 'about' has needsLogin false and opens either
    // way.
    if (needsLogin && !AccountManager.instance.isLogin()) {
      ToastUtil.showFlutterMsg(NOT_LOGGED_IN_TEXT);
      LoginOpener.open();
      return;
    }
    void open(this.context);
  }

  /**
   * Counts the tap first, so it is recorded even when the call then fails. The service number is
   * read at the tap, so a configuration that arrived since the build is used.
   */
  _toCallService(): void {
    UmengManager.instance.onEvent('toCallService', {});
    this.telSmsService
      .call(ActivateManager.instance.customerServiceTelephone)
      .catch((e: unknown) => output(`DrawerPage._toCallService ${String(e)}`, { tag: this.logTag }));
  }

  /**
   * Needs no login. Whatever code and message the mini program launch hands back is shown as a
   * toast.
   */
  _toDriverSign(): void {
    UmengManager.instance.onEvent('toRegisterDriver', {});
    void WxKitUtil.instance.launchMiniProgram((code, msg) => ToastUtil.showFlutterMsg(`code = ${code},msg = ${msg}`));
  }

  /** The header text: the masked number, or "点击登录". */
  get headerPhoneText(): string {
    return StringUtil.getSafePhoneNum(this.shownPhone ?? '点击登录');
  }

  /** The balance written out as it came, or "0". */
  get balanceText(): string {
    // Tests for null rather than for a falsy value. Not fetched and a balance of 0 both read "0",
    // and 12.5 reads "12.5" without padding to two decimals.
    return this.shownBalance === null ? '0' : String(this.shownBalance);
  }

  override getAppBar(): ReactNode {
    return (
      <div className="drawer-bar">
        <AppBar context={this.context} title={<TextTitle title="我的" />} leading={null} elevation={0} />
      </div>
    );
  }

  override getBackGroundColor(): string {
    // The colour changes over the upper 40% of the height and stays #f7f7f7 below that.
    return `linear-gradient(180deg, ${WARM} 0%, #f7f7f7 40%)`;
  }

  onCreateView(_context: BuildContext): ReactNode {
    // Unlike the number and the balance, the photo has no copy in this state: each build reads the
    // session's model, so a new photo appears with the next repaint.
    const photo = AccountManager.instance.passengerModel?.photo ?? null;
    return (
      <div className="drawer-page">
        <div className="drawer-header">
          <button type="button" className="drawer-header__avatar" aria-label="头像" onClick={() => this.open('avatar')}>
            <OssImageLoader ossPath={photo} size={60} defaultUrl={personalPictures.avatar()} />
          </button>
          <button type="button" className="drawer-header__info" onClick={() => this.open('header')}>
            <span className="drawer-header__text">
              <span className="drawer-header__phone" data-testid="drawer-phone">
                {this.headerPhoneText}
              </span>
              <span className="drawer-header__user">app用户</span>
            </span>
            <IconFont family="PassengerIcon" codePoint={0xe629} size={20} />
          </button>
        </div>
        <div className="drawer-wallet" style={{ backgroundImage: `url("${personalPictures.walletBackground()}")` }}>
          <button type="button" className="drawer-wallet__open" onClick={() => this.open('wallet')}>
            <span className="drawer-wallet__label">账户余额</span>
            <span className="drawer-wallet__row">
              <IconFont family="PassengerIcon" codePoint={0xe64d} size={22} />
              <span className="drawer-wallet__balance" data-testid="drawer-balance">
                {this.balanceText}
              </span>
            </span>
          </button>
          <button type="button" className="drawer-wallet__recharge" onClick={() => this.open('wallet')}>
            充值
          </button>
        </div>
        <div className="drawer-card drawer-shortcuts">
          <Shortcut label="兑换码" src={personalPictures.exchange()} onTap={() => this.open('exchange')} />
          <Shortcut label="优惠券" src={personalPictures.coupon()} onTap={() => this.open('coupon')} />
          <Shortcut label="开具发票" src={personalPictures.invoice()} onTap={() => this.open('invoice')} />
          <Shortcut label="投诉热线" src={personalPictures.hotline()} onTap={() => this._toCallService()} />
        </div>
        <div className="drawer-card drawer-rows">
          <MenuRow label="司机加盟" onTap={() => this._toDriverSign()} />
          <MenuRow label="安全保障" onTap={() => this.open('safety')} />
          <MenuRow label="关于我们" onTap={() => this.open('about')} />
        </div>
      </div>
    );
  }
}

/** A shortcut tile: its picture through a dark grey mask, a spinner while it loads, a broken mark if it fails. */
function Shortcut({ label, src, onTap }: { label: string; src: string; onTap: () => void }) {
  // Starts at 'loading' and moves on by the picture's own events. The img has to be in the page
  // while loading, or neither event would come; the spinner stands beside it. On 'failed' the img
  // is taken out and the broken mark replaces it.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <button type="button" className="drawer-shortcut" onClick={onTap}>
      <span className="drawer-shortcut__picture" data-state={state}>
        {state !== 'failed' && (
          <img src={src} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} />
        )}
        {state === 'loading' && <span className="drawer-shortcut__spinner" aria-hidden="true" />}
        {state === 'failed' && (
          <svg viewBox="0 0 24 24" aria-hidden="true" className="drawer-shortcut__broken">
            <path d="M4 4h16v16H4zM4 15l4-4 3 3 2-2M14 4l-2 6 3 2-2 8" fill="none" stroke="currentColor" />
          </svg>
        )}
      </span>
      <span>{label}</span>
    </button>
  );
}

function MenuRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="drawer-row" onClick={onTap}>
      <span>{label}</span>
      <IconFont family="PassengerIcon" codePoint={0xe629} size={18} />
    </button>
  );
}
