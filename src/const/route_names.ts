// The six named routes. Screens load on demand: a screen's module registers its factory as it loads; the
// entry hands in the table of lazy modules (app_base/screen_table.ts), so nothing here imports a screen.
import { TopLevelError } from '../app_base/top_level_error';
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

/** The lazy modules of the screens opened by name; each registers its factory as it loads. */
export type ScreenModules = Readonly<
  Record<'MainPage' | 'HomePage' | 'ServiceAgreementPage' | 'verify_login' | 'city', () => Promise<unknown>>
>;

let screenModules: Partial<Record<string, () => Promise<unknown>>> = {};

/** The entry (and a test that opens these screens by name) installs the app's table of screen modules. */
export function installScreenModules(modules: ScreenModules): void {
  screenModules = modules;
}

/** Loads the module of a named screen; the module registers the screen's factory. */
export function loadScreen(name: string): Promise<void> {
  const load = screenModules[name];
  if (!load) return Promise.resolve();
  return load().then(() => undefined);
}

export class UnregisteredRouteError extends Error {
  override readonly name = 'UnregisteredRouteError';
}

/** Reports a route nothing registered; development and test builds throw it, a shipped build stays put. */
export function missingRoute(name: string): UnregisteredRouteError {
  const error = new UnregisteredRouteError(`Nothing registered a screen for the route "${name}"`);
  TopLevelError.report(error);
  if (failsLoudly()) throw error;
  return error;
}

/** Development and test builds throw a route nothing registered. */
export function failsLoudly(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === 'test';
}

function built<A extends unknown[]>(name: string, factory: ((...args: A) => Widget) | undefined, ...args: A): Widget {
  if (!factory) throw missingRoute(name);
  return factory(...args);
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
      [RouteNames.MainPage]: () => built(RouteNames.MainPage, screenFactories.MainPage),
      [RouteNames.HomePage]: () => built(RouteNames.HomePage, screenFactories.HomePage),
      [RouteNames.ServiceAgreementPage]: () =>
        built(RouteNames.ServiceAgreementPage, screenFactories.ServiceAgreementPage),
      [RouteNames.loginOther]: () => built(RouteNames.loginOther, screenFactories.LoginPage),
      [RouteNames.verifyLogin]: (context) =>
        built(RouteNames.verifyLogin, screenFactories.VerifyLoginPage, verifyLoginArguments(args(context))),
      [RouteNames.city]: (context) => built(RouteNames.city, screenFactories.CityPage, cityArguments(args(context))),
    };
  },
} as const;
