// Puts the login road's screens into the app's route table and lets the backend client open the login
// screen when a session has expired.
import { appNavigator } from '../../app_base/app_navigator_host';
import { screenFactories } from '../../const/route_names';
import { installNetHooks } from '../../http/client/net_hooks';
import { RouteManager } from '../../manager/route_manager';
import { CityPage } from '../city/city_page';
import { LoginHome } from './login_home';
import { LoginPage } from './login_page';
import { VerifyLoginPage } from './verify_login_page';
import { e2eRequested } from '../../app_base/e2e_flag';

export interface LoginE2eHook {
  open(): Promise<void>;
  openLoginHome(): Promise<unknown>;
}

declare global {
  interface Window {
    __vlLogin?: LoginE2eHook;
  }
}

export function installLoginRoutes(): void {
  screenFactories.LoginPage = () => new LoginPage();
  screenFactories.VerifyLoginPage = (args) => new VerifyLoginPage(args.phone, args.loginType);
  screenFactories.CityPage = (type) => new CityPage(type);
  LoginPage.homeContextProvider = () => appNavigator()?.topPageRoute?.context ?? null;
  installNetHooks({ openLogin: () => LoginPage.singleNavigatorToPage() });
}

/** Browser-test hook: opens the login screens without a screen that asks for them. */
export function installLoginE2eHook(target: Window): void {
  if (e2eRequested(target.location.search)) {
    target.__vlLogin = {
      open: () => LoginPage.singleNavigatorToPage(),
      openLoginHome: () => {
        const context = appNavigator()?.topPageRoute?.context;
        return context ? RouteManager.pushPage(context, new LoginHome()) : Promise.resolve(undefined);
      },
    };
  }
}
