// The settings: emergency contacts, the agreements and the sharing list as web pages, cancellation, the update
// check, the about screen and logout. Sample rows for the theme show only outside production.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { EnvironmentData } from '../../const/environment_data';
import { sharingListUrl } from '../../const/maker_settings';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager } from '../../datasource/activate_manager';
import { RouteManager } from '../../manager/route_manager';
import { UpdateManager } from '../../manager/update_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DialogUtil } from '../../utils/dialog_util';
import { output } from '../../utils/log_utils';
import { PackageUtils } from '../../utils/package_utils';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { EmergencyContactPage } from '../emergency_contact/emergency_contact_page';
import { ThemeMainPage } from '../theme/theme_main_page';
import { WebViewPage } from '../web/web_view_page';
import { AboutPage } from './about_page';
import { CancellationPage } from './cancellation_page';
import { ArrowRight } from './setting_widgets';
import './setting.css';

/**
 * Used for both strikerColor and textColor of the logout button, so its two coloured parts change
 * together; written with the same leading ff as the 0xffffffff passed beside it.
 */
const TEAL = 0xff26a69a;

/** "<version>_<build>", with "_test" in the test environment; empty while no package facts are cached. */
export function versionText(isTest: boolean = EnvironmentData.isTest): string {
  // The facts are read afresh on each call, so a call made before the cache is filled gives "" and
  // a later one gives the text. Version 1.2.3 with build 45 gives "1.2.3_45", or "1.2.3_45_test"
  // when isTest is true.
  const info = PackageUtils.getInstance().packageInfo;
  if (!info) return '';
  return `${info.version}_${info.buildNumber}${isTest ? '_test' : ''}`;
}

/** The theme aids of a test or development flavour; a production bundle leaves them and their screen out. */
function themeRows(context: BuildContext, push: (page: ScreenWidget) => void): _InkWellRow[] {
  // Either flag is enough to drop the rows. Vite replaces import.meta.env.PROD with a constant at
  // build time, which lets the bundler discard the code below it; isPro also hides the rows in a
  // development build that has it set.
  if (import.meta.env.PROD || EnvironmentData.isPro) return [];
  return [
    { title: '变更主题', onTap: () => void showSampleSheet(context) },
    { title: '主题Demo', onTap: () => push(new ThemeMainPage()) },
  ];
}

/**
 * Shows the bottom dialog with fixed sample text and a fixed amount. The dialog's result is
 * discarded, so neither way of closing it changes anything here.
 */
async function showSampleSheet(context: BuildContext): Promise<void> {
  await DialogUtil.showBottomMakeSureDialog(
    context,
    '司机已到达，此时取消需支付调度费',
    '该费用将在预付款中扣除，剩余部分原路退款',
    {
      titleInCenter: false,
      extraWidget: (
        <div className="setting-sample-fee">
          已产生费用
          <span className="setting-sample-fee__gap" />￥<span className="setting-sample-fee__amount">99.00</span>
        </div>
      ),
    },
  );
}

export class SettingPage extends ScreenWidget {
  static readonly routeName = 'SettingPage';

  createState(): ScreenState {
    return new _SettingPageState();
  }
}

/**
 * One line of the list. The title doubles as the element key in onCreateView, so two rows must not
 * share one. A missing trailing is drawn as empty text. Since onTap returns nothing, rows that
 * start asynchronous work drop the promise with void.
 */
export interface _InkWellRow {
  title: string;
  trailing?: string;
  onTap: () => void;
}

/**
 * Holds no fields of its own: rows() reads the privacy record, the flags and the cached version
 * whenever the view is built. Loading starts in initState and ends with initCompleted in
 * loadPackage.
 */
export class _SettingPageState extends LoadWidgetMixin(PageStateMixin<SettingPage>) {
  override initState(): void {
    // Not awaited, because initState is synchronous. A failing init is caught inside loadPackage,
    // so it does not surface as an unhandled rejection.
    void this.loadPackage();
  }

  /**
   * Fills the package cache that versionText reads for the update row, then ends the loading
   * state.
   */
  async loadPackage(): Promise<void> {
    try {
      await PackageUtils.getInstance().init();
    } catch (e) {
      output(`SettingPage package info ${String(e)}`, { tag: this.logTag });
    }
    // Placed after the catch so that it runs on failure too. Without package facts the page still
    // finishes loading, and the update row merely shows no version.
    this.initCompleted();
  }

  /** The rows in their order, by the privacy record and the build flags. */
  rows(): _InkWellRow[] {
    // Before any activation info has arrived, or when it carries no privacy map, this is null; the
    // two agreement rows are then left out while the others stay.
    const privacy = ActivateManager.instance.activateInfo?.privacyMap ?? null;
    // For the rows that do not care how the opened page ends. Cancellation does not use it, since
    // _toCancellation needs the page's result.
    const push = (page: ScreenWidget) => void RouteManager.pushPage(this.context, page);
    // The order here is the order on screen. A row whose address is missing or empty holds its
    // place as null until the filter below removes it.
    const rows: (_InkWellRow | null)[] = [
      { title: '紧急联系人', onTap: () => push(new EmergencyContactPage()) },
      privacy?.personalUrl
        ? { title: '用户协议', onTap: () => push(new WebViewPage({ title: '用户协议', url: privacy.personalUrl })) }
        : null,
      privacy?.url ? { title: '隐私政策', onTap: () => push(new WebViewPage({ url: privacy.url })) } : null,
      { title: '账号注销', onTap: () => void this._toCancellation() },
      { title: '第三方共享信息清单', onTap: () => push(new WebViewPage({ url: sharingListUrl() })) },
      ...themeRows(this.context, push),
      { title: '检查更新', trailing: versionText(), onTap: () => this._toCheckVersion() },
      { title: '关于', onTap: () => push(new AboutPage()) },
    ];
    // The type guard narrows the array to plain rows as it drops the nulls. With both addresses
    // present and no theme rows seven entries remain; with neither address, five.
    return rows.filter((row): row is _InkWellRow => row !== null);
  }

  /**
   * Waits until the cancellation page closes and closes the settings as well if it reported
   * success.
   */
  async _toCancellation(): Promise<void> {
    const done = await RouteManager.pushPage(this.context, new CancellationPage());
    // Compared strictly with true, so going back without a result, which gives undefined, leaves
    // the settings open.
    if (done === true) this.popPage();
  }

  /**
   * autoCheck is false because the user asked for this check by tapping the row. Nothing is
   * awaited or returned, so whatever follows is up to UpdateManager.
   */
  _toCheckVersion(): void {
    UpdateManager.instance.checkVersion({ autoCheck: false });
  }

  /** Without asking: the session ends locally at once and the request goes on its own. */
  _toLogout(): void {
    // logout is called before the page closes, so its synchronous part has already run when
    // popPage starts; anything it awaits may finish later.
    void AccountManager.instance.logout();
    this.popPage();
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="设置" />} />;
  }

  override buildStackTopWidget(): ReactNode {
    return this.buildWaitWidget();
  }

  /**
   * The rows are built anew on each render, which is how a version cached by loadPackage gets into
   * the list without being copied into state.
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="setting-page">
        <div className="setting-list">
          {this.rows().map((row) => (
            <button key={row.title} type="button" className="setting-row" onClick={row.onTap}>
              <span className="setting-row__title">{row.title}</span>
              <span className="setting-row__trailing">{row.trailing ?? ''}</span>
              <ArrowRight />
            </button>
          ))}
        </div>
        <div className="setting-logout">
          <CommonSubmitBtn
            text="安全退出"
            height={45}
            solidColor={0xffffffff}
            strikerColor={TEAL}
            textColor={TEAL}
            onPressed={() => this._toLogout()}
          />
        </div>
      </div>
    );
  }
}
