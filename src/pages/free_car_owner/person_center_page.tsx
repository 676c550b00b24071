// The car owner's centre "个人中心": who the owner is, orders taken, fuel money earned, the balance and the
// credit score, and the ways to the account, the car-owner information page and the owner's orders.
// Loaded once; a failed load shows the frame with empty texts and every entry stays usable.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { freeRideWebHost } from '../../const/free_ride_web_host';
import { AccountManager } from '../../datasource/account_manager';
import { NetDriver } from '../../http/client/net_driver';
import { ParseResponse } from '../../http/client/parse_response';
import { freeRideRequests } from '../../http/client/request_factory/free_ride';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { WebViewPage } from '../web/web_view_page';
import { CarOwnerAccountCenter } from './car_owner_account_center';
import {
  ArrowRightIcon,
  CreditScorePicture,
  OrdersIcon,
  OwnerAvatarPicture,
  OwnerInfoIcon,
  WalletPicture,
} from './car_owner_pictures';
import { FreeRideDriverOrders } from './free_ride_driver_orders';
import './car_owner_centre.css';

/**
 * Appended straight to the web host, so the leading slash is needed.
 */
export const CAR_OWNER_INFO_PATH = '/mini/hitchRide/register';
/** The credit score is not served; every owner sees this. */
export const CREDIT_SCORE = '99.99';

/**
 * null and arrays also have typeof 'object'; ruling them out lets centerData be read by key.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class PersonCenterPage extends ScreenWidget {
  static readonly routeName = 'PersonCenterPage';

  /** The car-owner information page, with the login token encoded so it cannot add a parameter. */
  static carOwnerInfoUrl(token: string | null): string {
    // A token such as a&b=1 becomes a%26b%3D1 and stays one value. With no token the address ends
    // in an empty token parameter instead of the word null.
    return `${freeRideWebHost()}${CAR_OWNER_INFO_PATH}?token=${encodeURIComponent(token ?? '')}`;
  }

  createState(): ScreenState {
    return new _PersonCenterPageState();
  }
}

/**
 * The raw answer is kept and checked on reading: each getter tests the type of its field and falls
 * back to an empty text or 0. One badly typed field therefore spoils its own place on the page and
 * nothing else.
 */
export class _PersonCenterPageState extends PageStateMixin<PersonCenterPage> {
  /** The counters answer's result, or null before it came or after a failure. */
  centerData: Record<string, unknown> | null = null;

  override initState(): void {
    void this._initData();
  }

  /**
   * Failures of the request and of the parsing end in the same log line. A result that is not an
   * object is ignored without one, and centerData stays null.
   */
  async _initData(): Promise<void> {
    try {
      const envelope = ParseResponse.parse(await NetDriver.instance.enqueue(freeRideRequests.getCarOwnerCenterData()));
      const result = envelope?.['result'];
      if (isObject(result)) this.centerData = result;
    } catch (e) {
      output(`getCarOwnerAccountCountVo unreadable answer: ${String(e)}`, { tag: this.logTag });
    } finally {
      // In finally so that the page leaves its loading state after a failure too, which is what
      // keeps the entries usable without data.
      this.initCompleted();
    }
  }

  /**
   * A number is not turned into text: a name sent as 12 shows as empty, the same as a missing one.
   */
  private textOf(key: string): string {
    const value = this.centerData?.[key];
    return typeof value === 'string' ? value : '';
  }

  /** An amount in fen; anything but an integer counts as 0. */
  private fenOf(key: string): number {
    const value = this.centerData?.[key];
    // 1250 passes, while 12.5, the text "1250", a missing field and integers beyond the safe range
    // all give 0. The price formatter thus gets a whole number.
    return Number.isSafeInteger(value) ? (value as number) : 0;
  }

  /**
   * Less strict than fenOf, since this is a count shown as it came: any finite number is printed,
   * and a text such as "12" gives 0.
   */
  get orderNumText(): string {
    const value = this.centerData?.['orderNum'];
    return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
  }

  /**
   * One source for both the balance tile and the figure passed to the account page, so the two
   * agree at the moment of the tap.
   */
  get account(): number {
    return this.fenOf('account');
  }

  /**
   * Hands over the balance loaded here, which is 0 if the answer has not come or was unreadable.
   */
  _toAccountHistory(): void {
    void RouteManager.pushPage(this.context, new CarOwnerAccountCenter(this.account));
  }

  /**
   * The token is read at the tap and not when the page is built, so a token renewed meanwhile is
   * the one sent.
   */
  _toCarOwnerInfo(): void {
    const url = PersonCenterPage.carOwnerInfoUrl(AccountManager.instance.token);
    void RouteManager.pushPage(this.context, new WebViewPage(WebViewPage.buildArguments(url)));
  }

  _toMyOrders(): void {
    void RouteManager.pushPage(this.context, new FreeRideDriverOrders());
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="个人中心" />} />;
  }

  /**
   * The balance tile is a button that opens the account, while the credit tile is a plain group
   * without an action. Both amounts go through getPriceAccurate from whole fen.
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="owner-centre">
        <div className="owner-centre__head">
          <span className="owner-centre__avatar">
            <OwnerAvatarPicture />
          </span>
          <div>
            <div className="owner-centre__name" aria-label="车主姓名">
              {this.textOf('name')}
            </div>
            <span className="owner-centre__badge" aria-label="车主状态">
              {this.textOf('stateStr')}
            </span>
          </div>
        </div>
        <div className="owner-centre__card owner-centre__counters">
          <LabText label="接单次数" value={this.orderNumText} />
          <LabText label="赚取油费" value={StringUtil.getPriceAccurate(this.fenOf('allMoney'))} />
        </div>
        <div className="owner-centre__tiles">
          <button
            type="button"
            className="owner-centre__tile"
            data-tone="orange"
            aria-label="余额"
            onClick={() => this._toAccountHistory()}
          >
            <NumCard value={StringUtil.getPriceAccurate(this.account)} label="余额" />
            <WalletPicture />
          </button>
          <div className="owner-centre__tile" aria-label="信用分" role="group">
            <NumCard value={CREDIT_SCORE} label="信用分" />
            <CreditScorePicture />
          </div>
        </div>
        <div className="owner-centre__card">
          <RowButton icon={<OwnerInfoIcon />} label="车主信息" onTap={() => this._toCarOwnerInfo()} />
          <RowButton icon={<OrdersIcon />} label="我的订单" onTap={() => this._toMyOrders()} />
        </div>
      </div>
    );
  }
}

/**
 * The value carries the label as its accessible name, so assistive technology and tests can find
 * it by that label.
 */
function LabText({ label, value }: { label: string; value: string }) {
  return (
    <span>
      <span className="owner-centre__label">{label}</span>
      <span className="owner-centre__counter-value" aria-label={label}>
        {value}
      </span>
    </span>
  );
}

/**
 * The test id is built from the label, for example 余额-value, so changing a label changes the id as
 * well.
 */
function NumCard({ value, label }: { value: string; label: string }) {
  return (
    <span>
      <span className="owner-centre__tile-value" data-testid={`${label}-value`}>
        {value}
      </span>
      <br />
      <span className="owner-centre__label">{label}</span>
    </span>
  );
}

/**
 * The whole row is one button, so a tap on the icon, the text or the arrow does the same thing.
 */
function RowButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="owner-centre__row" onClick={onTap}>
      {icon}
      <span>{label}</span>
      <ArrowRightIcon />
    </button>
  );
}
