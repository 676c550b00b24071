// The main screen; a placeholder until its own screens land. It reads the route's argument itself and,
// logged out, offers the way in to the login screens; its "订单" tab is the trip list, "我的" the personal menu.
import type { ReactNode } from 'react';
import { PageStateMixin } from '../../base/page_state_mixin';
import { RouteNames, screenFactories } from '../../const/route_names';
import { AccountManager } from '../../datasource/account_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { ScreenView } from '../../toolkit/screen_view';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { TripListPage } from '../trips/trip_list_page';
import { DrawerPage } from './drawer_page';
import { tabChangeNotifier } from './tab_notifier';
import './main_page.css';

const TAB_LABELS = ['首页', '订单', '我的'] as const;

export class MainPage extends ScreenWidget {
  static readonly routeName = 'MainPage';

  createState(): ScreenState {
    return new _MainPageState();
  }
}

class _MainPageState extends PageStateMixin<MainPage> {
  selectedIndex = 0;
  // Made once and kept alive while hidden, as every tab page is.
  private readonly tripList = new TripListPage().createState();
  private readonly drawer = new DrawerPage().createState();

  override initState(): void {
    this.isInitCompleted = true;
    this.tripList.mountState(new TripListPage(), this.context);
    this.drawer.mountState(new DrawerPage(), this.context);
  }

  override dispose(): void {
    this.tripList.unmountState();
    this.drawer.unmountState();
  }

  private onTab(index: number): void {
    this.selectedIndex = index;
    this.setState();
    tabChangeNotifier.value = index;
  }

  private async login(): Promise<void> {
    await RouteManager.pushNamed(this.context, RouteNames.loginOther);
    this.setState();
  }

  onCreateView(_context: BuildContext): ReactNode {
    const shown = (index: number) => ({ display: this.selectedIndex === index ? 'flex' : 'none' });
    return (
      <div className="main-page">
        <main aria-label="首页" className="main-page-placeholder" style={shown(0)}>
          {AccountManager.instance.isLogin() ? (
            <p>已登录</p>
          ) : (
            <CommonSubmitBtn text="登录" onPressed={() => void this.login()} />
          )}
        </main>
        <section aria-label="订单" className="main-page__tab" style={shown(1)}>
          <ScreenView state={this.tripList} />
        </section>
        <section aria-label="我的" className="main-page__tab" style={shown(2)}>
          <ScreenView state={this.drawer} />
        </section>
        <nav className="main-page__bar" aria-label="底部导航">
          {TAB_LABELS.map((label, i) => (
            <button
              key={label}
              type="button"
              aria-current={this.selectedIndex === i ? 'page' : undefined}
              onClick={() => this.onTab(i)}
            >
              {label}
            </button>
          ))}
        </nav>
      </div>
    );
  }
}

screenFactories.MainPage = () => new MainPage();
