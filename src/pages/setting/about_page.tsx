// The about screen: the app, its version and the maker's public facts.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { AppLogo } from '../../app_base/app_logo';
import { makerCompanyName, makerIcpNumber, makerWebSite } from '../../const/maker_settings';
import { NetApi } from '../../http/client/net_api';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { PackageUtils } from '../../utils/package_utils';
import { WebViewPage } from '../web/web_view_page';
import './setting.css';

/**
 * Serves as the heading and also as the value of the two social account rows, so changing it
 * changes all three texts.
 */
export const APP_NAME = 'Velmora出行';

/**
 * The screen sends no request of its own to fill itself: its texts come from constants, the maker
 * settings and package facts loaded earlier.
 */
export class AboutPage extends ScreenWidget {
  static readonly routeName = 'AboutPage';

  createState(): ScreenState {
    return new _AboutPageState();
  }
}

/**
 * The presence of onTap decides how a row is drawn: with it the row is a button with a link-styled
 * value, without it a plain block.
 */
export interface _InkWellRowText {
  label: string;
  value: string;
  onTap?: () => void;
}

export class _AboutPageState extends PageStateMixin<AboutPage> {
  /** Made once, from the cached package facts. */
  versionText = '';

  override initState(): void {
    // Nothing is awaited here, so the page can count as ready at once.
    this.isInitCompleted = true;
    // Reads the package facts without loading them, so they must have been loaded before this
    // screen opens. Version "2.3.1" gives "V2.3.1"; without facts the text is just "V" and stays
    // so while this state lives.
    this.versionText = `V${PackageUtils.getInstance().packageInfo?.version ?? ''}`;
  }

  jump2WebPage(url: string): void {
    // The opened page's result is of no use here, so the push is not awaited.
    void RouteManager.pushPage(this.context, new WebViewPage({ url }));
  }

  /**
   * Built anew on each render, in display order. Labels double as React keys, so two rows must not
   * share one.
   */
  rows(): _InkWellRowText[] {
    // Read once, so the address shown and the address opened are the same value.
    const site = makerWebSite();
    return [
      { label: '微信公众号', value: APP_NAME },
      { label: '新浪微博', value: APP_NAME },
      { label: '网址', value: site, onTap: () => this.jump2WebPage(site) },
      { label: '资质信息', value: '点击查看', onTap: () => this.jump2WebPage(NetApi.WEB_CERTIFICATION) },
      { label: '备案号', value: makerIcpNumber() },
    ];
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="关于" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="about-page">
        <div className="about-head">
          <div className="about-logo">
            <AppLogo className="about-logo__picture" />
          </div>
          <div className="about-head__text">
            <p className="about-head__name">
              <b>{APP_NAME}</b> <span className="about-head__version">{this.versionText}</span>
            </p>
            <p className="about-head__company">{makerCompanyName()}</p>
          </div>
        </div>
        <div className="about-rows">
          {this.rows().map((row) => {
            // Shared by both kinds of row, so the button and the plain block differ in their
            // wrapper and in the link class on the value.
            const content = (
              <>
                <span className="about-row__label">{row.label}</span>
                <span className={row.onTap ? 'about-row__value about-row__value--link' : 'about-row__value'}>
                  {row.value}
                </span>
              </>
            );
            // Only rows with an action are controls.
            return row.onTap ? (
              <button key={row.label} type="button" className="about-row" onClick={row.onTap}>
                {content}
              </button>
            ) : (
              <div key={row.label} className="about-row">
                {content}
              </div>
            );
          })}
        </div>
      </div>
    );
  }
}
