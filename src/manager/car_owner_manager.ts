// The car-owner side of the free ride, app-wide: the signed-in user's car-owner profile, whether the
// free-ride tab has loaded in this run, the owner's account, and the two backend steps of binding Alipay.
import { AccountManager } from '../datasource/account_manager';
import type { Envelope } from '../http/client/base_result';
import type { BaseRequest } from '../http/client/base_request';
import { NetDriver } from '../http/client/net_driver';
import { ParseResponse } from '../http/client/parse_response';
import { CarOwnerAccount } from '../http/model/free_ride/car_owner_account';
import { FreeRideCarOwner } from '../http/model/free_ride/free_ride_car_owner';
import { output } from '../utils/log_utils';
import { ToastUtil } from '../utils/toast_util';

// The free-ride request family loads with a session's first ask: a start signed out asks nothing.
const freeRide = () => import('../http/client/request_factory/free_ride').then((m) => m.freeRideRequests);

const TAG = 'CarOwnerManager';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class CarOwnerManager {
  private static _instance: CarOwnerManager | null = null;

  static get instance(): CarOwnerManager {
    CarOwnerManager._instance ??= new CarOwnerManager();
    return CarOwnerManager._instance;
  }

  static resetForTests(): void {
    CarOwnerManager._instance?.detach();
    CarOwnerManager._instance = null;
  }

  /** The profile of the last successful lookup in this session. */
  carOwner: FreeRideCarOwner | null = null;
  /** Set by every data load of the free-ride tab; never cleared. */
  freeRideTabVisited = false;
  /** The account of the last successful fetch in this session. */
  account: CarOwnerAccount | null = null;
  private readonly detach: () => void;
  /** Bumped when a session ends: an answer to a request of an earlier session is not kept. */
  private session = 0;

  private constructor() {
    // The next user of the phone must not get this owner's profile, tab choice or start city.
    this.detach = AccountManager.onSessionEnded(() => {
      this.session += 1;
      this.carOwner = null;
      this.account = null;
    });
  }

  /** The home screen picks the free-ride tab for an unfinished third-party registration, until the tab has loaded once. */
  get preselectsFreeRideTab(): boolean {
    return !this.freeRideTabVisited && this.carOwner?.tripartiteRegisterFlag === 1;
  }

  /** The signed-in user's car-owner profile; nothing (and no request) while logged out or for a non-owner. */
  async getFreeDriverInfo(): Promise<FreeRideCarOwner | null> {
    if (!AccountManager.instance.isLogin()) return null;
    const session = this.session;
    const owner = this.read(await this.send((await freeRide()).getFreeDriverInfo()), FreeRideCarOwner.fromJson);
    if (session !== this.session) return null;
    if (owner !== null) this.carOwner = owner;
    return owner;
  }

  async getCarOwnerAccount(): Promise<CarOwnerAccount | null> {
    const session = this.session;
    const account = this.read(await this.send((await freeRide()).getCarOwnerAccount()), CarOwnerAccount.fromJson);
    if (session !== this.session) return null;
    if (account !== null) this.account = account;
    return account;
  }

  /** The authorisation text for the Alipay SDK; nothing after a failure. */
  async aliAuth(): Promise<string | null> {
    const result = (await this.send((await freeRide()).getAliPayAuth()))?.['result'];
    if (!isObject(result)) return null;
    const sign = result['sign'];
    if (!Object.hasOwn(result, 'sign') || sign === null) {
      ToastUtil.showFlutterMsg('获取授权参数失败');
      return null;
    }
    if (typeof sign !== 'string') {
      output('aliAuth - the sign is not text', { tag: TAG });
      return null;
    }
    return sign;
  }

  /** Hands the SDK's authorisation result to the backend; true on a success envelope, whatever it holds. */
  async bindAliUserInfo(result: string): Promise<boolean> {
    return (await this.send((await freeRide()).bindAliPay({ result }))) !== null;
  }

  private async send(request: BaseRequest): Promise<Envelope | null> {
    try {
      return ParseResponse.parse(await NetDriver.instance.enqueue(request));
    } catch (e) {
      // An envelope of the wrong shape is a failed call, never a crash of the screen that asked.
      output(`${request.path} unreadable answer: ${String(e)}`, { tag: TAG });
      return null;
    }
  }

  private read<T>(envelope: Envelope | null, fromJson: (json: unknown) => T): T | null {
    const result = envelope?.['result'];
    if (!isObject(result)) return null;
    try {
      return fromJson(result);
    } catch (e) {
      // The error names the key and kinds only, never a value: a profile holds ID numbers.
      output(`unreadable record: ${String(e)}`, { tag: TAG });
      return null;
    }
  }
}
