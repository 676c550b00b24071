// The first screen of every run: it decides between the consent road and the main screen by whether
// a privacy-policy version is stored, runs the start-up when consent was given earlier, and holds a
// 5-second countdown the user may skip.
import { RouteManager } from '../../manager/route_manager';
import type { ReactNode } from 'react';
import { loadScreen, RouteNames } from '../../const/route_names';
import { ActivateManager } from '../../datasource/activate_manager';
import { SPManager } from '../../datasource/sp_manager';
import type { ActivateInfoModel } from '../../http/model/activate_info_model';
import { selectedLatLng } from '../../manager/located_position';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { delay, periodic, timer, type Timer } from '../../toolkit/timers';
import { TopLevelError } from '../../app_base/top_level_error';
import { output } from '../../utils/log_utils';
import { SplashBottomArt, SplashCenterArt } from './splash_art';
// The page links the splash's stylesheet itself (index.html), so it applies before any script runs.

const TAG = '_SplashPageState';
const NEXT_SCREEN_AFTER_FIRST_TICK_MS = 300;

/** Starts loading a picture into the browser's cache without waiting for it; failures do not matter. */
export type PicturePreloader = (url: string) => void;

const browserPreloader: PicturePreloader = (url) => {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.src = url;
};

// The start-up is loaded only on the road that runs it; the next screen loads while the splash counts.
const loadGlobal = () => import('../../app_base/global').then((m) => m.Global);

export class SplashPage extends ScreenWidget {
  static readonly routeName = 'SplashPage';
  static preloadPicture: PicturePreloader = browserPreloader;
  /** Runs once, at the first tick of the first countdown of the run: what loads in the background waits for it. */
  static onFirstTick: (() => void) | null = null;

  createState() {
    return new _SplashPageState();
  }
}

export class _SplashPageState extends ScreenState<SplashPage> {
  countdown = 5;
  countdownTimer: Timer | null = null;
  ready = false;
  agreedVersion: string | null = null;
  private startTimer: Timer | null = null;
  private preloadTimer: Timer | null = null;
  private movedOn = false;
  private nextScreen: Promise<unknown> | null = null;
  private nextScreenLoaded = false;

  override initState(): void {
    void this._initAgreeVersion();
  }

  override dispose(): void {
    this.stopWaiting?.();
    this.startTimer?.cancel();
    this.preloadTimer?.cancel();
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
  }

  async _initAgreeVersion(): Promise<void> {
    try {
      this.agreedVersion = await SPManager.instance.readAgreeVersion();
    } catch {
      // An unreadable store counts as no consent.
      this.agreedVersion = null;
    }
    if (this.agreedVersion === null) {
      await this._initData();
      return;
    }
    output(`---privacy_protocol_version:${this.agreedVersion}`);
    const global = loadGlobal();
    this.startTimer = timer(100, () => void this._startUp(global));
  }

  private async _startUp(global: Promise<{ init(): Promise<void> }>): Promise<void> {
    try {
      await (await global).init();
    } catch (error) {
      // The splash still moves on; the failure goes to the top-level handler.
      TopLevelError.report(error);
    }
    if (this.mounted) await this._initData();
  }

  async _initData(): Promise<void> {
    try {
      await ActivateManager.init();
    } catch (error) {
      TopLevelError.report(error);
    }
    if (!this.mounted) return;
    this.countdownTimer = periodic(1000, () => this._tick());
    const info = ActivateManager.instance.activateInfo;
    if (info) {
      this._applyConfig(info);
      return;
    }
    try {
      await ActivateManager.instance.fetchActivateInfo(selectedLatLng(), (fetched) =>
        this._applyConfig(fetched),
      );
    } catch (error) {
      // Nothing is applied: the skip button stays hidden and the countdown still moves on.
      TopLevelError.report(error);
    }
  }

  _applyConfig(info: ActivateInfoModel): void {
    const root = info.picRootUrl ?? '';
    for (const entry of info.market ?? []) {
      try {
        SplashPage.preloadPicture(root + (entry.pic ?? ''));
      } catch {
        // A picture that cannot be loaded does not affect the splash.
      }
    }
    // Shown with the next redraw (normally the next tick), not at once.
    this.ready = true;
  }

  // The next screen is not needed for the first second: it loads after the first tick, well before its turn.
  private _loadNextScreen(): Promise<unknown> {
    return (this.nextScreen ??= loadScreen(this._nextRoute()).then(() => (this.nextScreenLoaded = true)));
  }

  private _nextRoute(): string {
    return this.agreedVersion === null ? RouteNames.ServiceAgreementPage : RouteNames.MainPage;
  }

  private _tick(): void {
    if (this.countdown === 5) {
      this.preloadTimer = timer(
        NEXT_SCREEN_AFTER_FIRST_TICK_MS,
        () => void this._loadNextScreen().catch(() => undefined),
      );
      const first = SplashPage.onFirstTick;
      SplashPage.onFirstTick = null;
      first?.();
    }
    this.countdown -= 1;
    if (this.countdown <= 0) {
      this.countdownTimer?.cancel();
      this.countdownTimer = null;
      void this._toNextPage();
      return;
    }
    this.setState();
  }

  onSkip(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
    void this._toNextPage();
  }

  async _toNextPage(): Promise<void> {
    if (this.movedOn || !this.mounted) return;
    this.movedOn = true;
    output(`_SplashPageState._toNextPage - version: ${this.agreedVersion ?? 'null'}`, { tag: TAG });
    const name = this._nextRoute();
    const arriving = !this.nextScreenLoaded;
    // A module still to come loads after the tap's own task, and is evaluated in a task of its own ahead of
    // the screen's first render.
    if (arriving) await delay(0);
    try {
      await this._loadNextScreen();
    } catch (error) {
      // A screen module that failed to load shows as the blank pending route; the failure is reported.
      TopLevelError.report(error);
    }
    if (arriving) await delay(0);
    if (!this.mounted) return;
    if (this.context.route.isCurrent) {
      void RouteManager.popAndPushName(this.context, name);
      return;
    }
    // A screen covers the splash (a dialog, a test screen): it does not push over it, but moves on once
    // that screen has closed, and the skip button keeps working meanwhile.
    this.movedOn = false;
    this.waitUncovered();
  }

  private stopWaiting: (() => void) | null = null;

  private waitUncovered(): void {
    if (this.stopWaiting) return;
    const stop = this.context.navigator.addListener(() => {
      if (!this.mounted || !this.context.route.isCurrent) return;
      this.stopWaiting?.();
      void this._toNextPage();
    });
    this.stopWaiting = () => {
      stop();
      this.stopWaiting = null;
    };
  }

  build(_context: BuildContext): ReactNode {
    return <SplashView state={this} />;
  }
}

/**
 * The page carries this view's first frame (no skip button yet) as static markup, so the splash paints
 * before any script runs; the first render replaces it with the same pixels.
 */
export function SplashView({ state }: { state: Pick<_SplashPageState, 'ready' | 'countdown' | 'onSkip'> }) {
  return (
    <main className="splash-page" aria-label="启动页">
      <div className="splash-page__center">
        <SplashCenterArt />
        <h1 className="splash-page__title">Velmora出行</h1>
      </div>
      <div className="splash-page__bottom">
        <SplashBottomArt />
      </div>
      {state.ready && (
        <button type="button" className="splash-page__skip" onClick={() => state.onSkip()}>
          跳过<span className="splash-page__count">{state.countdown}</span>s
        </button>
      )}
    </main>
  );
}
