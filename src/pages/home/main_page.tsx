// The main screen; a placeholder until its own screens land. It reads the route's argument itself and,
// logged out, offers the way in to the login screens.
import type { ReactNode } from 'react';
import { PageStateMixin } from '../../base/page_state_mixin';
import { RouteNames, screenFactories } from '../../const/route_names';
import { AccountManager } from '../../datasource/account_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import './main_page.css';

export class MainPage extends ScreenWidget {
  static readonly routeName = 'MainPage';

  createState(): ScreenState {
    return new _MainPageState();
  }
}

class _MainPageState extends PageStateMixin<MainPage> {
  override initState(): void {
    this.isInitCompleted = true;
  }

  private async login(): Promise<void> {
    await RouteManager.pushNamed(this.context, RouteNames.loginOther);
    this.setState();
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <main aria-label="首页" className="main-page-placeholder">
        {AccountManager.instance.isLogin() ? (
          <p>已登录</p>
        ) : (
          <CommonSubmitBtn text="登录" onPressed={() => void this.login()} />
        )}
      </main>
    );
  }
}

screenFactories.MainPage = () => new MainPage();
