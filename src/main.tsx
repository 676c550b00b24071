// Process entry: the app runs inside an error-capturing context that reports every escaping error.
import { Bloc } from './toolkit/bloc';
import {
  FrameworkError,
  errorDetails,
  exceptionText,
  runApp,
  type AppRoot,
  type ErrorDetails,
} from './toolkit/app_binding';
import { Console } from './toolkit/console';
import { locator } from './toolkit/locator';
import { afterNextPaint } from './toolkit/frames';
import { delay, timer } from './toolkit/timers';
import { installWebPlatform } from './platform/web/index';
import './platform/web/all';
import { AppBlocObserver } from './app_base/app_bloc_observer';
import { AppPage, makeAppParts } from './app_base/app_page';
import { SplashPage } from './pages/splash/splash_page';
import { NetworkManager } from './manager/network_manager';
import { TEL_SMS_SERVICE, TelSmsService } from './service/tel_sms_service';
import { loadScreen, RouteNames } from './const/route_names';
import { installScreenTable } from './app_base/screen_table';
import { LoginOpener } from './http/client/login_opener';
import { AliLog } from './utils/ali_log';
import { BuglyPlugin } from './utils/bugly_plugin';
import { redactText } from './utils/redact';
import { homeContentShown } from './pages/home/home_content_shown';
import { startupFontSizes, warmFontSizes } from './app_base/font_sizes_warmup';

export function makeDetails(error: unknown, stack: string | null | undefined): ErrorDetails {
  return errorDetails(error, stack ?? null);
}

function stackText(details: ErrorDetails): string {
  return details.stack ?? 'null';
}

/** Prints the error as one line group and posts it on the log channel. */
export function reportErrorAndLog(details: ErrorDetails): void {
  const text = exceptionText(details.exception);
  const stack = stackText(details);
  Console.print(redactText(`customerReport-error:${text}, stack:\n${stack}`));
  AliLog.postAppError(text, stack);
}

let reporting = false;

/** The context's handler: printed once, then the log channel, then the crash channel. */
export function onZoneError(error: unknown, stack: string | null | undefined): void {
  // An error raised while reporting is dropped: reporting it would loop.
  if (reporting) return;
  reporting = true;
  try {
    const details = makeDetails(error, stack);
    reportErrorAndLog(details);
    BuglyPlugin.postAppError(exceptionText(details.exception), stackText(details));
  } catch {
    // Reporting never throws back.
  } finally {
    reporting = false;
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** Every error escaping a task or a promise of this window goes to `onZoneError` instead of the console. */
export function captureErrors(target: Window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    const error: unknown = event.error ?? event.message;
    onZoneError(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    onZoneError(event.reason, stackOf(event.reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Fills the service locator: the phone service, made at once. */
export function setUpLocator(): void {
  locator.registerSingleton(TEL_SMS_SERVICE, new TelSmsService());
}

export interface StartOptions {
  readonly window: Window;
  readonly container: Element;
  /** Installs the far sides of the native channels; the browser's by default. */
  readonly installPlatform?: () => void;
}

async function body(options: StartOptions): Promise<AppRoot> {
  (options.installPlatform ?? installWebPlatform)();
  installScreenTable();
  // Compiled out of every build but the browser-test one.
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    void import('./app_base/e2e_hooks').then((m) => m.installE2eHooks(options.window));
  }
  // An expired session (or a tap that needs a login) opens the login screen, loading the login road first if it
  // is not there yet; the screen comes after the next paint, so the tap's own frame (its toast) never waits on it.
  LoginOpener.set(() => void afterNextPaint().then(loadLoginRoad).then((road) => road.openLoginScreen()));
  Bloc.observer = new AppBlocObserver();
  NetworkManager.getInstance().init();
  setUpLocator();
  FrameworkError.onError = (details) => reportErrorAndLog(details);
  // The page's own splash markup is painted first. The app starts after it, hidden behind that markup and in
  // three turns (its state holder and navigator with the splash's state, its frame, then the splash's view),
  // and takes its place once the view has been laid out.
  await afterNextPaint();
  const parts = makeAppParts();
  await delay(0);
  const { container } = options;
  const host = container.appendChild(container.ownerDocument.createElement('div'));
  host.className = 'app-host';
  host.setAttribute('data-waiting', '');
  const onShown = () => {
    for (const child of Array.from(container.children)) if (child !== host) child.remove();
    host.removeAttribute('data-waiting');
    // Nothing runs in the countdown's first second: the fonts of the next screens' sizes are made meanwhile.
    void afterNextPaint().then(() => warmFontSizes(startupFontSizes(), container.ownerDocument));
  };
  const root = runApp(<AppPage parts={parts} inTurns={{ onShown }} />, host);
  // None of this is needed to paint the splash or count its first second; each part loads in its own turn
  // after the first tick, so none holds the page for long and all are there well before the countdown ends.
  SplashPage.onFirstTick = () => {
    for (const [at, load] of afterFirstTick) timer(at, () => void load().catch(() => undefined));
  };
  return root;
}

// [ms after the splash's first tick, loader]. A part that fails to load here loads again when first used. The
// login screens wait for the home's first content as well, and the paint after it: no start-up screen needs
// them, and the home's next turn runs in the task that sees its content shown.
const afterFirstTick: readonly (readonly [number, () => Promise<unknown>])[] = [
  [100, () => import('./http/client/net_driver')],
  [350, () => import('./app_base/global')],
  [850, () => loadScreen(RouteNames.MainPage)],
  [1100, () => homeContentShown.then(afterNextPaint).then(loadLoginRoad)],
];
type LoginRoad = typeof import('./pages/login/login_routes');
let loginRoad: Promise<LoginRoad> | null = null;

/** Loads the login screens and puts them into the route table, once. */
function loadLoginRoad(): Promise<LoginRoad> {
  return (loginRoad ??= import('./pages/login/login_routes').then((road) => {
    road.installLoginRoutes();
    return road;
  }));
}

/** Starts the app; the returned function (for tests) stops capturing errors and takes the app down. */
export function main(options: StartOptions): () => void {
  const stop = captureErrors(options.window);
  let stopped = false;
  let root: AppRoot | null = null;
  body(options).then(
    (started) => (stopped ? started.unmount() : (root = started)),
    (error: unknown) => onZoneError(error, stackOf(error)),
  );
  return () => {
    stopped = true;
    stop();
    root?.unmount();
  };
}
