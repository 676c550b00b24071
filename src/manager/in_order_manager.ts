// The entry of the in-city flow: the service point of the start's district (cached, with a cool-down after a
// lookup without a point and one lookup in flight per district), the notice of its price multiplier, and
// the screens of the flow for callers outside it.
import { SheetPageRoute } from '../base/sheet_page_route';
import { linkedScreen } from '../const/screen_links';
import { AccountManager } from '../datasource/account_manager';
import { NetDriver } from '../http/client/net_driver';
import type { IncityOnPointModel } from '../http/model/incity_on_point_model';
import type { BuildContext } from '../toolkit/navigator/route';
import { now } from '../toolkit/timers';
import { LogUtils, output } from '../utils/log_utils';
import { ToastUtil } from '../utils/toast_util';
import type { InCityOrder } from '../pages/incity/v-model/in_city_order';
import { RouteManager } from './route_manager';
import { TripManager } from './trip_manager';
import type { TripRecorder } from './trip_recorder';

const TAG = 'InCityOrderManager';
export const POINT_CACHE_MS = 300_000;
export const POINT_FAIL_COOLDOWN_MS = 10_000;
export const NO_POINT_TEXT = '当前城市未开通，敬请期待';

/** A multiplier as its shortest decimal text, whole numbers with ".0" (2 gives "2.0"). */
function multiplierText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

export class InCityOrderManager {
  private static _instance: InCityOrderManager | null = null;

  static get instance(): InCityOrderManager {
    InCityOrderManager._instance ??= new InCityOrderManager();
    return InCityOrderManager._instance;
  }

  static resetForTest(): void {
    InCityOrderManager._instance = null;
  }

  private readonly pointCache = new Map<string, IncityOnPointModel>();
  private readonly pointCachedAt = new Map<string, number>();
  private readonly pendingRequests = new Map<string, Promise<IncityOnPointModel | null>>();
  private readonly lastFailureAt = new Map<string, number>();
  /** A district's message from a quiet lookup, shown when the rider next asks. */
  private readonly unshownNotices = new Map<string, () => void>();
  private lastDoubling: number | null = null;

  private constructor() {}

  /**
   * The service point of the district `adCode` for a booking that starts there, or null. A `quiet` lookup (the
   * home's own, on a start or a return) keeps its message for the next lookup the rider asks for.
   */
  fetchIncityOnPoint(
    record: TripRecorder | null,
    adCode: string,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<IncityOnPointModel | null> {
    if (adCode === '') {
      output('No start adCode, skip fetchIncityOnPoint', { tag: TAG });
      return Promise.resolve(null);
    }
    if (!record || record.startPoint === null || record.startPoint === '') {
      output('No start point, skip fetchIncityOnPoint', { tag: TAG });
      return Promise.resolve(null);
    }
    if (!AccountManager.instance.isLogin()) {
      output('Not login, skip fetchIncityOnPoint', { tag: TAG });
      return Promise.resolve(null);
    }
    const at = now();
    const cached = this.pointCache.get(adCode);
    const cachedAt = this.pointCachedAt.get(adCode);
    if (cached && cachedAt !== undefined && at - cachedAt < POINT_CACHE_MS) return Promise.resolve(cached);
    const failedAt = this.lastFailureAt.get(adCode);
    if (failedAt !== undefined && at - failedAt < POINT_FAIL_COOLDOWN_MS) {
      output('fetchIncityOnPoint in fail cooldown, skip', { tag: TAG });
      if (!quiet) this.showUnshownNotice(adCode);
      return Promise.resolve(null);
    }
    let lookup = this.pendingRequests.get(adCode);
    if (!lookup) {
      lookup = this.lookUp(record, adCode).finally(() => this.pendingRequests.delete(adCode));
      this.pendingRequests.set(adCode, lookup);
    }
    if (quiet) return lookup;
    return lookup.then((point) => {
      if (!point) this.showUnshownNotice(adCode);
      return point;
    });
  }

  /** Shows a district's lookup message no rider has seen yet, once. */
  private showUnshownNotice(adCode: string): void {
    const show = this.unshownNotices.get(adCode);
    this.unshownNotices.delete(adCode);
    show?.();
  }

  private async lookUp(record: TripRecorder, adCode: string): Promise<IncityOnPointModel | null> {
    let found: IncityOnPointModel | null = null;
    this.unshownNotices.delete(adCode);
    try {
      const { incityRequests } = await import('../http/client/request_factory/incity');
      const request = incityRequests.getIncityOnPoint(
        adCode,
        (point) => {
          const model = Array.isArray(point) ? (point[0] ?? null) : point;
          if (!model) {
            this.unshownNotices.set(adCode, () => ToastUtil.showFlutterMsg(NO_POINT_TEXT));
            return;
          }
          found = model;
          this.pointCache.set(adCode, model);
          this.pointCachedAt.set(adCode, now());
          this.lastFailureAt.delete(adCode);
        },
        (error) => {
          // Only the record of the caller that started the lookup loses its rule.
          record.clearIncityRule();
          output(`InCityOrderManager.fetchIncityOnPoint error: ${String(error)}`, { tag: TAG });
          this.unshownNotices.set(adCode, () => ToastUtil.showErrorResult(error));
        },
      );
      await NetDriver.instance.enqueue(request, { loginAction: false });
    } finally {
      if (!found) this.lastFailureAt.set(adCode, now());
    }
    return found;
  }

  /** Writes the point into the record, makes it the current booking, and gives the multiplier's notice or null. */
  handleIncityPointInfo(record: TripRecorder, point: IncityOnPointModel): string | null {
    output(`InCityOrderManager.handleIncityPointInfo id: ${point.id}`, { tag: TAG });
    record.onPointInfo = point;
    record.onPointId = point.id ?? null;
    TripManager.instance.tripRecorder = record;
    const doubling = point.doubling;
    if (doubling === null || doubling === undefined || doubling === this.lastDoubling || doubling === 1) return null;
    this.lastDoubling = doubling;
    if (doubling > 1) return `当前城内出行高峰期溢价${multiplierText(doubling)}倍`;
    return `当前城内出行有优惠:${(doubling * 10).toFixed(2)}折`;
  }

  /** Opens the confirmation for a ride now; the record's go time becomes now when it has none. */
  async toOrderInCitySurePage(context: BuildContext, record: TripRecorder): Promise<unknown> {
    record.goTimeStamp ??= now();
    record.isNow = 1;
    output(`InCityOrderManager.toInCityPage startPositionId: ${record.startPositionId}`, { tag: TAG });
    return RouteManager.pushLinked(context, 'OrderInCitySurePage', record);
  }

  async toInCityOrderDetails(context: BuildContext, order: InCityOrder): Promise<unknown> {
    return RouteManager.pushLinked(context, 'OrderInCityDetailsPage', order);
  }

  /** Loads the order and opens its pay sheet; null when it cannot be loaded (the request toasted). */
  async toPayFromList(context: BuildContext, orderId: number): Promise<unknown> {
    const { OrderDetailsRequest } = await import('../pages/incity/data-request/order_details_request');
    const order = await OrderDetailsRequest.instance.getOrderDetails(orderId);
    if (!order) return null;
    LogUtils.logD(`InCityOrderManager.toPayFromList orderId: ${orderId}`);
    const sheet = await linkedScreen('OrderInsideToPayWidget', order);
    return sheet ? RouteManager.pushRoute(context, new SheetPageRoute(sheet)) : null;
  }
}
