// The home screen's free-ride tab, the gate of the car-owner side: a registered car owner gets the owner's
// main page; anyone else the car-owner web page, to register, finish a registration or log in.
import type { ReactNode } from 'react';
import { PageStateMixin } from '../../base/page_state_mixin';
import { freeRideWebHost } from '../../const/free_ride_web_host';
import { AccountManager } from '../../datasource/account_manager';
import { TripType } from '../../enums/trip_type';
import type { FreeRideCarOwner } from '../../http/model/free_ride/free_ride_car_owner';
import { CarOwnerManager } from '../../manager/car_owner_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import type { TripRecorder } from '../../manager/trip_recorder';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { EmbeddedScreen } from '../../toolkit/screen_view';
import { ToastUtil } from '../../utils/toast_util';
import type { BridgeOriginRules } from '../web/web_page_settings';
import { WebViewPage } from '../web/web_view_page';
import { WebViewSubWidget } from '../web/web_view_sub_widget';
import { FreeRideDriver } from './free_ride_driver';

export const CAR_OWNER_PAGE_PATH = '/mini/hitchRide/dirverInfo';
export const REGISTER_PAGE_PATH = '/mini/hitchRide/register';

/** What the tab shows: 0 the owner's main page; 1 no profile, 2 a third-party registration, 3 one under way. */
export function carOwnStatusOf(owner: FreeRideCarOwner | null): number {
  if (owner === null) return 1;
  if (owner.tripartiteRegisterFlag === 1) return 2;
  if (owner.registerIng === 1) return 3;
  return 0;
}

// Each value is encoded, so no token or city name can add a parameter or end the address.
const encoded = (value: string | null | undefined): string => encodeURIComponent(value ?? '');

export class FreeRideHome extends ScreenWidget {
  static readonly routeName = 'FreeRideHome';

  constructor(
    readonly tripRecorder: TripRecorder,
    /** Tests only: the origins whose messages count. */
    readonly originRules?: BridgeOriginRules,
  ) {
    super();
  }

  static getWebHost(): string {
    return freeRideWebHost();
  }

  /** The car-owner page embedded in the tab. */
  static carOwnerPageUrl(token: string | null): string {
    return `${FreeRideHome.getWebHost()}${CAR_OWNER_PAGE_PATH}?token=${encoded(token)}`;
  }

  /** The full-screen registration page; an unknown city is sent as empty. */
  static registerPageUrl(token: string | null, cityName: string | null): string {
    return `${FreeRideHome.getWebHost()}${REGISTER_PAGE_PATH}?token=${encoded(token)}&&cityName=${encoded(cityName)}`;
  }

  createState(): ScreenState {
    return new _FreeRideHomeState();
  }
}

export class _FreeRideHomeState extends PageStateMixin<FreeRideHome> {
  /** `AccountManager.isLogin` at the last data load. */
  isLogin = false;
  carOwnStatus = 1;

  override initState(): void {
    void this._initData();
  }

  override didUpdateWidget(_oldWidget: FreeRideHome): void {
    void this._initData();
  }

  async _initData(): Promise<void> {
    const manager = CarOwnerManager.instance;
    manager.freeRideTabVisited = true;
    this.isLogin = AccountManager.instance.isLogin();
    if (this.isLogin) this.carOwnStatus = carOwnStatusOf(await manager.getFreeDriverInfo());
    this.initCompleted();
  }

  tripartiteRegisterMap(): Record<string, unknown> {
    return WebViewPage.buildArguments(FreeRideHome.carOwnerPageUrl(AccountManager.instance.token));
  }

  _jumpToRegister(): void {
    const url = FreeRideHome.registerPageUrl(AccountManager.instance.token, LocInfoManager.getInstance().locationCity);
    const page = new WebViewPage(
      WebViewPage.buildArguments(url),
      (context, { path }) => this.toRoutePath(context, path),
      this.widget.originRules,
    );
    void RouteManager.pushPage(this.mContext, page);
    void this._initData();
  }

  _registerCallback(status: number | null): void {
    if (status === 0) {
      ToastUtil.showFlutterMsg('注册成功');
      void this._initData();
    } else {
      ToastUtil.showFlutterMsg('注册失败');
    }
  }

  async _toLogin(): Promise<void> {
    if (AccountManager.instance.isLogin()) return;
    const { openLoginScreen } = await import('../login/login_routes');
    await openLoginScreen();
    this.initRunning();
    await this._initData();
  }

  /** The registration page's screen changes: "MainPage" closes it. */
  toRoutePath(context: BuildContext, path: string): void {
    if (path === 'MainPage') RouteManager.popPage(context, true);
  }

  onCreateView(context: BuildContext): ReactNode {
    if (this.carOwnStatus !== 0) {
      return (
        <WebViewSubWidget
          context={context}
          args={this.tripartiteRegisterMap()}
          onRegisterBack={(status) => this._registerCallback(status)}
          onRegister={() => this._jumpToRegister()}
          onLogin={() => void this._toLogin()}
          originRules={this.widget.originRules}
        />
      );
    }
    const trip = this.widget.tripRecorder.copy();
    trip.tripType = TripType.FREE_CAR;
    return <EmbeddedScreen widget={new FreeRideDriver(trip)} context={context} />;
  }
}
