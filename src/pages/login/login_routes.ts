// Puts the login screen into the app's route table, and opens it for the backend client when a session has
// expired. The later steps (the SMS code, the phone binding, the captcha, the city list) load when reached.
import { appNavigator } from '../../app_base/app_navigator_host';
import { screenFactories } from '../../const/route_names';
import { RouteManager } from '../../manager/route_manager';
import { LoginPage } from './login_page';
import { e2eRequested } from '../../app_base/e2e_flag';
import { screenArea } from '../../const/screen_areas';

export interface LoginE2eHook {
  open(): Promise<void>;
  openLoginHome(): Promise<unknown>;
}

declare global {
  interface Window {
    __vlLogin?: LoginE2eHook;
  }
}

/** Opens the login screen over the current page (one login screen however often it is asked). */
export function openLoginScreen(): Promise<void> {
  return LoginPage.singleNavigatorToPage();
}

export function installLoginRoutes(): void {
  screenFactories.LoginPage = () => new LoginPage();
  LoginPage.homeContextProvider = () => appNavigator()?.topPageRoute?.context ?? null;
}

/** Browser-test hook: opens the login screens without a screen that asks for them. */
export function installLoginE2eHook(target: Window): void {
  // Checked here too, where the build can see it: the flag's own module is another chunk, so without this the
  // hook's code would ship.
  if (import.meta.env.VITE_E2E_HOOKS === '1' && e2eRequested(target.location.search)) {
    // Whoever loads these screens puts them into the route table, as the app's own loading does.
    installLoginRoutes();
    target.__vlLogin = {
      open: () => openLoginScreen(),
      openLoginHome: async () => {
        const { LoginHome } = await screenArea('login');
        const context = appNavigator()?.topPageRoute?.context;
        return context ? RouteManager.pushPage(context, new LoginHome()) : undefined;
      },
    };
  }
}
