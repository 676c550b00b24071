// The notification reminder of a screen: once per installation it asks the user to allow notifications,
// afterwards it only shows a toast.
import { SecureKeys, SPManager } from '../datasource/sp_manager';
import type { BuildContext } from '../toolkit/navigator/route';
import { routeNameOf, type ScreenState } from '../toolkit/screen';
import { DialogUtil } from '../utils/dialog_util';
import { output } from '../utils/log_utils';
import { PermissionHandler, PermissionStatus } from '../utils/permission_handler';
import { ToastUtil } from '../utils/toast_util';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateClass = abstract new (...args: any[]) => ScreenState;

/**
 * Generic over the base, so the screen keeps the base's constructor and members and can be
 * combined with other mixins.
 */
export function CheckPermissionMixin<B extends StateClass>(Base: B) {
  abstract class WithNotificationReminder extends Base {
    /** Whether the reminder was shown before; re-read at every check. */
    tipNotification = false;

    async needNotification(context: BuildContext): Promise<void> {
      this.tipNotification = await this._getTipNotificationStatus();
      const status = await PermissionHandler.status('notification');
      output(
        `CheckNotification.needNotification-tipNotification: ${this.tipNotification}, permissionStatus: ${status}`,
        { tag: this.reminderTag() },
      );
      // Leaves before the flag is written: a user who turns notifications off later still gets the
      // dialog once.
      if (status === PermissionStatus.granted) return;
      if (this.tipNotification) {
        ToastUtil.showFlutterMsg('当前通知未开启,订单状态更新可能不及时');
        return;
      }
      this.tipNotification = true;
      // Written before the dialog opens, so declining or dismissing it also counts as shown, and
      // the next check gives only the toast.
      void this._setTipNotificationStatus();
      const confirmed = await DialogUtil.showMakeSureDialog(context, '请允许通知以保障订单状态及时更新', {
        ok: '立即设置',
        cancel: '不开启',
      });
      if (confirmed !== true) return;
      // After a plain denial the system can be asked again; any other status that is not granted
      // leads to the app's settings.
      if (status === PermissionStatus.denied) await PermissionHandler.request('notification');
      else await PermissionHandler.openAppSettings();
    }

    async _getTipNotificationStatus(): Promise<boolean> {
      // Only presence counts, so any stored value means shown.
      return (await SPManager.instance.read(SecureKeys.tipNotification)) !== null;
    }

    async _setTipNotificationStatus(): Promise<void> {
      // False goes out as null, which the read above takes as not shown.
      SPManager.instance.write(SecureKeys.tipNotification, this.tipNotification ? '1' : null);
    }

    private reminderTag(): string {
      try {
        return `${routeNameOf(this.widget)}State`;
      } catch {
        // Naming the screen may throw; the fixed tag keeps a log line from stopping the check.
        return 'CheckPermissionMixin';
      }
    }
  }
  return WithNotificationReminder;
}
