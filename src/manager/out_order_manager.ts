// The entry of the intercity flow for callers outside it: the line serving a booking, and the booking screen.
import { NetDriver } from '../http/client/net_driver';
import { RequestFactory } from '../http/client/request_factory';
import type { IntercityLineModel } from '../http/model/intercity_line_model';
import type { BuildContext } from '../toolkit/navigator/route';
import { output } from '../utils/log_utils';
import { ToastUtil } from '../utils/toast_util';
import { RouteManager } from './route_manager';
import type { TripRecorder } from './trip_recorder';

const TAG = 'OutCityOrderManager';
export const NO_LINE_TEXT = '未获取到该路线';

export class OutCityOrderManager {
  private static _instance: OutCityOrderManager | null = null;

  static get instance(): OutCityOrderManager {
    OutCityOrderManager._instance ??= new OutCityOrderManager();
    return OutCityOrderManager._instance;
  }

  static resetForTest(): void {
    OutCityOrderManager._instance = null;
  }

  private constructor() {}

  /** The line serving the record's start and destination, or null: a failure clears the destination and toasts. */
  async fetchOutLineByLocation(record: TripRecorder): Promise<IntercityLineModel | null> {
    let line: IntercityLineModel | null = null;
    let answered = false;
    const request = RequestFactory.getLineByLocation(
      record,
      (result) => {
        answered = true;
        line = Array.isArray(result) ? (result[0] ?? null) : result;
      },
      (error) => {
        record.clearEndPoint();
        output(`OutCityOrderManager.fetchOutLineByLocation error: ${String(error)}`, { tag: TAG });
        ToastUtil.showErrorResult(error);
      },
    );
    await NetDriver.instance.enqueue(request);
    if (answered && line === null) ToastUtil.showFlutterMsg(NO_LINE_TEXT);
    return line;
  }

  /** Opens the intercity booking screen with the record and the line; gives what it closes with. */
  async toMakeSureOrder(context: BuildContext, line: IntercityLineModel, record: TripRecorder): Promise<unknown> {
    const { IntercityPage } = await import('../pages/intercity/intercity_page');
    return RouteManager.pushPage(context, new IntercityPage(record, line));
  }
}
