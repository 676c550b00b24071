// The first-run consent screen: the permissions the app will use (each may be switched off), the two
// agreements, and agree (start-up, then the main screen) or disagree (the app closes).
import type { ReactNode } from 'react';
import { Global } from '../../app_base/global';
import { afterNextPaint } from '../../toolkit/frames';
import { delay } from '../../toolkit/timers';
import { TopLevelError } from '../../app_base/top_level_error';
import { loadScreen, RouteNames, screenFactories } from '../../const/route_names';
import { ActivateManager } from '../../datasource/activate_manager';
import { SPManager } from '../../datasource/sp_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { LoadingUtils } from '../../utils/loading_utils';
import { output } from '../../utils/log_utils';
import { SystemNavigator } from '../../utils/system_navigator';
import { ToastUtil } from '../../utils/toast_util';
import { LocationOutlinedIcon, NotificationImportantOutlinedIcon, SaveOutlinedIcon } from './agreement_icons';
import { isPermissionGranted, permissionText, type AgreementPermission } from './permission_status';
import { PreCheckView, RoundMark, _PreCheckState } from './pre_check';
import './service_agreement_page.css';

const TAG = '_ServiceAgreementPageState';
const APP_NAME = 'Velmora出行';

const rows: readonly { permission: AgreementPermission; icon: () => ReactNode; title: string; desc: string }[] = [
  {
    permission: 'location',
    icon: () => <LocationOutlinedIcon />,
    title: '定位与导航',
    desc: '将申请定位权限，用于打车时查看当前位置和确定上车点',
  },
  {
    permission: 'notification',
    icon: () => <NotificationImportantOutlinedIcon />,
    title: '通知、消息',
    desc: '将申请通知权限，为您推送订单变更等消息',
  },
  {
    permission: 'storage',
    icon: () => <SaveOutlinedIcon />,
    title: '文件存储',
    desc: '将申请存储权限，为您缓存图片等数据快速加载',
  },
];

export class ServiceAgreementPage extends ScreenWidget {
  static readonly routeName = 'ServiceAgreementPage';

  createState() {
    return new _ServiceAgreementPageState();
  }
}

export class _ServiceAgreementPageState extends ScreenState<ServiceAgreementPage> {
  permissions: AgreementPermission[] = [];
  needPermissions: AgreementPermission[] = [];
  privacyUrl: string | null = null;
  userAgreementUrl: string | null = null;
  privacyVersion: string | null = null;
  isAgree = false;
  /** The permission rows land after the page's first frame: the two halves lay out in a frame each. */
  rowsShown = false;
  readonly rows: _PreCheckState[] = rows.map(
    (row) =>
      new _PreCheckState(
        {
          icon: row.icon(),
          title: row.title,
          desc: row.desc,
          permission: row.permission,
          callback: (value) => this._permissionChange(row.permission, value),
        },
        () => this.setState(),
      ),
  );
  private pendingCheck: Promise<void> = Promise.resolve();
  private checkRun = 0;

  override initState(): void {
    if (ActivateManager.instance.activateInfo) this._initAgreementUrls();
    this.permissions.push('location', 'notification', 'storage');
    // The status reads run in a task of their own, so the tap that opened this screen ends sooner; the accept
    // waits for them all the same.
    this.pendingCheck = delay(0).then(() => (this.mounted ? this._updateNeedPermissionsAndState() : undefined));
    void afterNextPaint().then(() => this.mounted && this.setState(() => (this.rowsShown = true)));
  }

  _initAgreementUrls(): void {
    const privacy = ActivateManager.instance.activateInfo?.privacyMap;
    if (!privacy) return;
    this.privacyUrl = privacy.url;
    this.userAgreementUrl = privacy.personalUrl;
    this.privacyVersion = privacy.version;
  }

  /** Only the latest of overlapping checks sets the list, so a slow earlier one never mixes into it. */
  async _updateNeedPermissions(): Promise<void> {
    const run = ++this.checkRun;
    const need: AgreementPermission[] = [];
    for (const permission of [...this.permissions]) {
      let granted = false;
      try {
        granted = await isPermissionGranted(permission);
      } catch {
        // A status that cannot be read counts as not granted.
      }
      if (!granted) need.push(permission);
    }
    if (run !== this.checkRun) return;
    this.needPermissions = need;
    output(`_ServiceAgreementPageState._updateNeedPermissions-length: ${need.length}`, { tag: TAG });
  }

  _updateNeedPermissionsAndState(): Promise<void> {
    const check = this._updateNeedPermissions().then(() => {
      if (this.mounted) this.setState();
    });
    this.pendingCheck = check;
    return check;
  }

  _permissionChange(permission: AgreementPermission, value: boolean): Promise<void> {
    output(`_ServiceAgreementPageState._permissionChange-permission:${permissionText(permission)}, value:${value}`, {
      tag: TAG,
    });
    const index = this.permissions.indexOf(permission);
    if (value && index < 0) this.permissions.push(permission);
    if (!value && index >= 0) this.permissions.splice(index, 1);
    return this._updateNeedPermissionsAndState();
  }

  onAgreeChanged(value: boolean): void {
    this.setState(() => (this.isAgree = value));
  }

  // The web page screen loads on the link's tap.
  jump2AgreementPage(url: string): void {
    void import('../web/web_view_page').then(({ WebViewPage }) =>
      RouteManager.pushPage(this.context, new WebViewPage({ url })),
    );
  }

  onLink(which: 'privacy' | 'user'): void {
    const url = which === 'privacy' ? this.privacyUrl : this.userAgreementUrl;
    output(`_ServiceAgreementPageState.buildBody---点击-${which === 'privacy' ? '隐私政策' : '用户协议'}`, {
      tag: TAG,
    });
    if (url !== null) this.jump2AgreementPage(url);
  }

  onAgreePressed(): void {
    output('_ServiceAgreementPageState.buildBody---点击-同意并开启以上权限', { tag: TAG });
    if (!this.isAgree) {
      ToastUtil.showFlutterMsg('请先阅读并同意《隐私政策》和《用户协议》');
      return;
    }
    void this._onAgree();
  }

  async _onAgree(): Promise<void> {
    const loading = LoadingUtils.instance.showLoading({ msg: '正在初始化' });
    // The tap (its loading view), loading the main screen, the start-up, storing the consent and drawing the
    // main screen each run in a task of their own.
    await delay(0);
    // Normally loaded already, while the splash counted down.
    const mainScreen = loadScreen(RouteNames.MainPage).catch((error: unknown) => TopLevelError.report(error));
    await delay(0);
    try {
      await Global.init();
    } catch (error) {
      // The rider has agreed: the road goes on and the failure goes to the top-level handler.
      TopLevelError.report(error);
    }
    await delay(0);
    SPManager.instance.writeAgreeVersion(this.privacyVersion);
    // The list handed on is the one after the latest status check, as a copy of its own.
    let check: Promise<void>;
    do {
      check = this.pendingCheck;
      await check.catch(() => undefined);
    } while (check !== this.pendingCheck);
    const need = [...this.needPermissions];
    await mainScreen;
    await LoadingUtils.instance.hideLoadingOf(loading);
    // The main screen is drawn in a task of its own, after the loading view has gone.
    await delay(0);
    if (!this.mounted) return;
    void RouteManager.popAndPushName(this.context, RouteNames.MainPage, need);
  }

  onDisagree(): void {
    output('_ServiceAgreementPageState.buildBody---点击-不同意', { tag: TAG });
    void SystemNavigator.pop();
  }

  build(_context: BuildContext): ReactNode {
    return <ServiceAgreementView state={this} />;
  }
}

function ServiceAgreementView({ state }: { state: _ServiceAgreementPageState }) {
  return (
    <div className="agreement-page">
      <header className="agreement-page__bar">
        <h1 className="agreement-page__title">
          <span className="agreement-page__app">{APP_NAME}</span>
          <span className="agreement-page__sub"> 将为您提供以下服务</span>
        </h1>
      </header>
      <div className="agreement-page__list" role="group" aria-label="权限">
        {state.rowsShown && state.rows.map((row) => <PreCheckView key={row.widget.permission} state={row} />)}
      </div>
      <p className="agreement-page__note">您可以在系统设置中关闭以上权限，请在使用Velmora出行前仔细阅读以下协议</p>
      <div className="agreement-page__agree">
        <button
          type="button"
          role="checkbox"
          aria-checked={state.isAgree}
          aria-label="我已阅读并同意"
          className="agreement-page__agree-box"
          onClick={() => state.onAgreeChanged(!state.isAgree)}
        >
          <RoundMark checked={state.isAgree} />
        </button>
        <span className="agreement-page__agree-text">
          我已阅读并同意
          <button type="button" className="agreement-page__link" onClick={() => state.onLink('privacy')}>
            《隐私政策》
          </button>
          <button type="button" className="agreement-page__link" onClick={() => state.onLink('user')}>
            《用户协议》
          </button>
        </span>
      </div>
      <div className="agreement-page__buttons">
        <button type="button" className="agreement-page__disagree" onClick={() => state.onDisagree()}>
          不同意
        </button>
        <button type="button" className="agreement-page__accept" onClick={() => state.onAgreePressed()}>
          同意并进入Velmora出行
        </button>
      </div>
    </div>
  );
}

screenFactories.ServiceAgreementPage = () => new ServiceAgreementPage();
