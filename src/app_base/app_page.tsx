// The root of the app: the app-wide state holder and the application frame around the first screen.
import { createContext, useContext, useEffect, useState } from 'react';
import { useHolderState } from '../toolkit/app_binding';
import { EnvironmentAppConfig } from '../const/environment_data';
import { SplashPage } from '../pages/splash/splash_page';
import { LocalizationsScope, type LocalizationsDelegate } from '../toolkit/localizations';
import type { Widget } from '../toolkit/navigator/route';
import { _ChineseDelegate } from '../widgets/chinese_cupertino_delegate';
import { afterNextPaint } from '../toolkit/frames';
import { AppBloc, InitAppEvent } from './app_bloc';
import { AppNavigatorHost, createAppNavigator } from './app_navigator_host';
import type { Navigator } from '../toolkit/navigator/navigator';
import { themeCssVariables, type ThemeData } from './app_theme';
import './app_page.css';

/** Locales the app ships texts for, in order of preference. */
export const supportedLocales = ['zh_CN', 'en_US'] as const;

/** Label sources, in order: the Chinese wheel labels come first. */
export const localizationsDelegates: readonly LocalizationsDelegate<unknown>[] = [_ChineseDelegate];

/** The device's locale stays the app's locale; there is no fall-back to the supported list. */
export function resolveLocale(deviceLocale: string): string {
  return deviceLocale;
}

const AppBlocContext = createContext<AppBloc | null>(null);

/** The app-wide state holder of the running app. */
export function useAppBloc(): AppBloc {
  const bloc = useContext(AppBlocContext);
  if (!bloc) throw new Error('useAppBloc is used outside AppPage');
  return bloc;
}

function createAppBloc(): AppBloc {
  const bloc = new AppBloc();
  bloc.add(new InitAppEvent());
  return bloc;
}

/** The app-wide state holder and the navigator with its first screen, made ahead of the first render. */
export interface AppParts {
  readonly bloc: AppBloc;
  readonly home: Widget;
  readonly navigator: Navigator;
}

/** Makes the app's state holder and its navigator (the first screen's state starts there) without rendering. */
export function makeAppParts(home: Widget = new SplashPage()): AppParts {
  const bloc = createAppBloc();
  return { bloc, home, navigator: createAppNavigator(home) };
}

export interface AppPageProps {
  /** The first screen; the splash screen unless a test or a later start-up road gives another. */
  readonly home?: Widget;
  /** Made in a turn of its own before the first render; made in the first render without it. */
  readonly parts?: AppParts;
  /**
   * Renders in two turns: the app's frame and navigator first, the navigator's views (the first screen) after
   * the next paint; then `onShown` runs, after the views' own first paint.
   */
  readonly inTurns?: { readonly onShown: () => void };
}

export function AppPage({ home, parts, inTurns }: AppPageProps) {
  const [bloc] = useState(() => parts?.bloc ?? createAppBloc());
  const state = useHolderState(bloc);
  const [firstScreen] = useState<Widget>(() => parts?.home ?? home ?? new SplashPage());
  const [viewsShown, setViewsShown] = useState(!inTurns);
  useEffect(() => {
    if (viewsShown) {
      inTurns?.onShown();
      return;
    }
    let live = true;
    void afterNextPaint().then(() => live && setViewsShown(true));
    return () => {
      live = false;
    };
    // Once per turn: `inTurns` is given once, at the start.
  }, [viewsShown]);
  return (
    <AppBlocContext.Provider value={bloc}>
      <AppHomeWrapper
        home={firstScreen}
        navigator={parts?.navigator}
        themeData={state.themeData}
        viewsShown={viewsShown}
      />
    </AppBlocContext.Provider>
  );
}

interface AppHomeWrapperProps {
  readonly home: Widget;
  readonly navigator?: Navigator;
  readonly themeData: ThemeData;
  readonly viewsShown: boolean;
}

function AppHomeWrapper({ home, navigator: made, themeData, viewsShown }: AppHomeWrapperProps) {
  const locale = resolveLocale(typeof navigator === 'undefined' ? 'zh_CN' : navigator.language);
  useEffect(() => {
    document.title = EnvironmentAppConfig.getInstance().appName;
    document.documentElement.lang = locale.replace('_', '-');
  }, [locale]);
  return (
    <div className="app-root" data-theme={themeData.brightness} style={themeCssVariables(themeData)}>
      <LocalizationsScope locale={locale} delegates={localizationsDelegates}>
        <AppNavigatorHost home={home} navigator={made} viewsShown={viewsShown} />
      </LocalizationsScope>
    </div>
  );
}
