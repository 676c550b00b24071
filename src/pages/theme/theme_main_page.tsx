// Sample screen of the theme's text styles and buttons; opened from the settings outside production.
import { useEffect, useState } from 'react';
import { timer } from '../../toolkit/timers';
import './theme_main_page.css';

export const themeMainPageLoadMs = 800;

export function ThemeMainPage() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const t = timer(themeMainPageLoadMs, () => setLoaded(true));
    return () => t.cancel();
  }, []);
  return (
    <div className="theme-page">
      <header className="theme-page__bar">
        <h1 className="theme-page__title">主题样式</h1>
      </header>
      {loaded ? (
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
      ) : (
        <div className="theme-page__loading" role="status">
          加载中
        </div>
      )}
    </div>
  );
}

ThemeMainPage.routeName = 'ThemeMainPage';
