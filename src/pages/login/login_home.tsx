// The one-tap login's waiting screen. It listens for the phone-number verification service; when the
// service is not available (or stays silent) it hands over to the phone login and closes with its result.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin } from '../../base/page_state_mixin';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { CircularProgressIndicator } from '../../toolkit/progress';
import { ScreenWidget } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import { closeScreen } from '../../utils/login_util';
import { output } from '../../utils/log_utils';
import { PhoneVerifyUtil } from '../../utils/phone_verify_util';
import { LoginPage } from './login_page';
import './login.css';

/** How long the screen waits for the verification service before handing over. */
export const PHONE_VERIFY_WAIT_MS = 5000;

export class LoginHome extends ScreenWidget {
  static readonly routeName = 'LoginHome';

  createState() {
    return new _LoginHomeState();
  }
}

class _LoginHomeState extends PageStateMixin<LoginHome> {
  timer: Timer | null = null;
  private handedOver = false;

  override initState(): void {
    this.isInitCompleted = true;
    this._startPhoneVerifyRespListen();
  }

  override dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  _startPhoneVerifyRespListen(): void {
    this.timer = timer(PHONE_VERIFY_WAIT_MS, () => void this.handOver());
    void PhoneVerifyUtil.startListen().then((state) => {
      output(`LoginHome phone verify available: ${state.available}`, { tag: '_LoginHomeState' });
      // No response handling exists beyond "not available": every answer leads to the phone login.
      void this.handOver();
    });
  }

  private async handOver(): Promise<void> {
    if (this.handedOver || !this.mounted) return;
    this.handedOver = true;
    this.timer?.cancel();
    this.timer = null;
    const result = await RouteManager.pushPage(this.context, new LoginPage());
    closeScreen(this.context, result);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={null} elevation={0} />;
  }

  override getBackGroundColor(): string {
    return '#fff';
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="login-home__body">
        <CircularProgressIndicator />
      </div>
    );
  }
}
