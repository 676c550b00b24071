// Account cancellation: what the rider loses, then, after a confirmation, the request. On success the session
// ends on this phone and the screen closes with true.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { TextTitle } from '../../base/page_state_mixin';
import { AccountManager } from '../../datasource/account_manager';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { passengerRequests } from '../../http/client/request_factory/passenger';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { DialogUtil } from '../../utils/dialog_util';
import { LoadingUtils } from '../../utils/loading_utils';
import { output } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import './setting.css';

const BLUE = 0xff2196f3;

/**
 * Each line is also its own React key, so the texts must differ from one another; the numbering is
 * part of the text and has to be kept in order by hand.
 */
const LOSSES = [
  '1.您将无法使用原账号登录、授权登录或第三方登录；',
  '2.您将无法查看原账号内的任何信息，包括账号信息、行程信息等；',
  '3.您在原账号内所获得的优惠券和其他权益，均将视为自行放弃，无法恢复使用',
  '4.您使用打车服务的历史数据将被清除，无法开具行程发票。',
];
/**
 * These conditions are shown as text and not checked on this screen. When the backend refuses, its
 * message reaches the rider through the error callback below.
 */
const CONDITIONS = ['1.不存在尚未完结的打车订单；', '2.账户内相关财产权益已结清。'];

export class CancellationPage extends ScreenWidget {
  static readonly routeName = 'CancellationPage';

  createState(): ScreenState {
    return new _CancellationPageState();
  }
}

/**
 * Extends ScreenState directly, unlike the about screen, so build has to lay out the scaffold and
 * the app bar itself instead of supplying getAppBar and onCreateView.
 */
export class _CancellationPageState extends ScreenState<CancellationPage> {
  /**
   * Runs in order: confirmation, loading indicator, request. Success goes on to
   * _onCancellationSuccess; a refusal keeps both the session and the screen, so the rider can try
   * again.
   */
  async _postCancellation(): Promise<void> {
    const sure = await DialogUtil.showMakeSureDialog(this.context, '已清楚风险并确认注销', {
      ok: '确定注销',
      okColor: BLUE,
    });
    // Only an explicit true goes on. The cancel button gives false and the back key gives no true
    // either, so both end here with nothing sent.
    if (sure !== true) return;
    // Shown after the confirmation, so backing out leaves no indicator behind. From here on each
    // outcome has to hide it: success, error callback and rejection.
    void LoadingUtils.instance.showLoading();
    await NetDriver.instance
      .enqueue(
        passengerRequests.cancellation(
          () => this._onCancellationSuccess(),
          (error: ErrorResult) => {
            // An error without a message shows no toast, but the indicator is still hidden on the
            // next line.
            if (error.message) ToastUtil.showFlutterMsg(error.message);
            void LoadingUtils.instance.hideLoading();
          },
        ),
      )
      .catch((e: unknown) => {
        // A rejected enqueue is logged and ends here; the button does not await this method, so an
        // uncaught one would surface as an unhandled rejection.
        output(`CancellationPage ${String(e)}`, { tag: '_CancellationPageState' });
        void LoadingUtils.instance.hideLoading();
      });
  }

  _onCancellationSuccess(): void {
    void LoadingUtils.instance.hideLoading();
    const session = AccountManager.instance;
    // Cleared at once, before the page closes, so the screen underneath no longer finds the old
    // passenger. Removing the account data is started but not awaited, and closing does not wait
    // for it.
    session.passengerModel = null;
    void session.removeAccountData();
    // The true tells the opener that the account is gone; the settings screen then closes as well.
    RouteManager.popPage(this.context, true);
  }

  build(context: BuildContext): ReactNode {
    return (
      <div className="page-scaffold cancellation-page">
        <AppBar context={context} title={<TextTitle title="注销账号" />} />
        <div className="cancellation-body">
          <p className="cancellation-lead">
            账号注销后不可恢复，请谨慎操作。注销成功后，您将无法登录或使用原账号，账号内的信息和权益将无法找回：
          </p>
          {LOSSES.map((line) => (
            <p key={line} className="cancellation-line">
              {line}
            </p>
          ))}
          <p className="cancellation-heading">注销账号需要满足以下条件：</p>
          {CONDITIONS.map((line) => (
            <p key={line} className="cancellation-line">
              {line}
            </p>
          ))}
        </div>
        <div className="cancellation-foot">
          <button type="button" className="cancellation-submit" onClick={() => void this._postCancellation()}>
            已清楚风险，确认注销
          </button>
        </div>
      </div>
    );
  }
}
