// The six named routes. Screens load on demand: a screen's module registers its factory as it loads, and a
// route whose screen has not arrived (or not landed yet) is held by a pending placeholder.
import { CityType } from '../enums/city_type';
import type { RouteTable } from '../toolkit/navigator/navigator';
import type { BuildContext, Widget } from '../toolkit/navigator/route';

export interface VerifyLoginArguments {
  readonly phone: string;
  readonly loginType: number;
}

const DEFAULT_LOGIN_TYPE = 2;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "phone" as text ("" when absent); "loginType" an integer, 2 when absent or not an integer. */
export function verifyLoginArguments(args: unknown): VerifyLoginArguments {
  if (!isMap(args)) return { phone: '', loginType: DEFAULT_LOGIN_TYPE };
  const phone = args.phone;
  const loginType = args.loginType;
  return {
    phone: typeof phone === 'string' ? phone : typeof phone === 'number' && Number.isFinite(phone) ? String(phone) : '',
    loginType: typeof loginType === 'number' && Number.isInteger(loginType) ? loginType : DEFAULT_LOGIN_TYPE,
  };
}

/** The city list needs its purpose; every caller passes one. */
export function cityArguments(args: unknown): CityType {
  if (typeof args === 'string' && (Object.values(CityType) as string[]).includes(args)) return args as CityType;
  throw new Error(`The route "city" needs a CityType, got ${String(args)}`);
}

/** Screens of other parts of the app register their builders here when they land. */
export type ScreenFactories = {
  MainPage?: () => Widget;
  HomePage?: () => Widget;
  ServiceAgreementPage?: () => Widget;
  LoginPage?: () => Widget;
  VerifyLoginPage?: (args: VerifyLoginArguments) => Widget;
  CityPage?: (type: CityType) => Widget;
};

export const screenFactories: ScreenFactories = {};

// The modules of the screens that are opened by name after the splash.
const screenModules: Partial<Record<string, () => Promise<unknown>>> = {
  MainPage: () => import('../pages/home/main_page'),
  HomePage: () => import('../pages/home/home_page'),
  ServiceAgreementPage: () => import('../pages/agreement/service_agreement_page'),
};

/** Loads the module of a named screen; the module registers the screen's factory. */
export function loadScreen(name: string): Promise<void> {
  const load = screenModules[name];
  if (!load) return Promise.resolve();
  return load().then(() => undefined);
}

// A blank page until the screen's own module registers its factory.
function pending(_name: string): Widget {
  return null;
}

export const RouteNames = {
  MainPage: 'MainPage',
  HomePage: 'HomePage',
  ServiceAgreementPage: 'ServiceAgreementPage',
  loginOther: 'loginOther',
  verifyLogin: 'verify_login',
  city: 'city',

  buildRouteMap(): RouteTable {
    const args = (context: BuildContext) => context.route.settings.arguments;
    return {
      [RouteNames.MainPage]: () => screenFactories.MainPage?.() ?? pending(RouteNames.MainPage),
      [RouteNames.HomePage]: () => screenFactories.HomePage?.() ?? pending(RouteNames.HomePage),
      [RouteNames.ServiceAgreementPage]: () =>
        screenFactories.ServiceAgreementPage?.() ?? pending(RouteNames.ServiceAgreementPage),
      [RouteNames.loginOther]: () => screenFactories.LoginPage?.() ?? pending(RouteNames.loginOther),
      [RouteNames.verifyLogin]: (context) => {
        const parsed = verifyLoginArguments(args(context));
        return screenFactories.VerifyLoginPage?.(parsed) ?? pending(RouteNames.verifyLogin);
      },
      [RouteNames.city]: (context) => {
        const type = cityArguments(args(context));
        return screenFactories.CityPage?.(type) ?? pending(RouteNames.city);
      },
    };
  },
} as const;
