// Sample screen of the theme's text styles and buttons; opened from the settings outside production.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import './theme_main_page.css';

/**
 * The page fetches nothing; this delay alone decides how long the waiting state shows. The test
 * steps 799 and then 1 ms as plain numbers, so a new value has to be changed there too.
 */
export const themeMainPageLoadMs = 800;

export class ThemeMainPage extends ScreenWidget {
  static readonly routeName = 'ThemeMainPage';

  createState() {
    return new _ThemeMainPageState();
  }
}

/**
 * Starts in the waiting state of PageStateMixin and leaves it when the timer calls initCompleted.
 */
class _ThemeMainPageState extends PageStateMixin<ThemeMainPage> {
  /**
   * Kept so that dispose can cancel a wait still under way.
   */
  private loadTimer: Timer | null = null;

  override initState(): void {
    this.loadTimer = timer(themeMainPageLoadMs, () => this.initCompleted());
  }

  override dispose(): void {
    // Cancelled before the base class is disposed: if the page is left after 500 ms, initCompleted
    // must not run 300 ms later on a disposed state.
    this.loadTimer?.cancel();
    super.dispose();
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="主题样式" />} />;
  }

  /**
   * The buttons have no click handlers; they are here to show their styles.
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="theme-page__body">
        <div className="theme-page__top-gap" />
        <section className="theme-page__card">
          <p className="theme-page__display-large">headline1</p>
          <p className="theme-page__display-medium">headline2</p>
          <button type="button" className="theme-page__text-button">
            TextButton
          </button>
          <button type="button" className="theme-page__icon-button">
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
              <line x1="14.5" y1="14.5" x2="20" y2="20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
            IconButton
          </button>
        </section>
      </div>
    );
  }
}
