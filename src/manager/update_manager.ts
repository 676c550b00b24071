// Starts the app-update service and runs the version check, whose answer goes to the service; the service only
// shows and carries out what it is given.
import { EnvironmentData } from '../const/environment_data';
import { Console } from '../toolkit/console';
import { LogUtils, output } from '../utils/log_utils';
import {
  UpdateService,
  updateEntityText,
  type UpdateEntity,
  type UpdateInitOptions,
} from './update_service';

const TAG = 'UpdateManager';

export const updateInitOptions = (): UpdateInitOptions => ({
  debug: EnvironmentData.isTest,
  isPost: false,
  isPostJson: false,
  timeout: 25000,
  isWifiOnly: false,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
  params: {},
});

export class UpdateManager {
  private static _instance: UpdateManager | null = null;

  static get instance(): UpdateManager {
    UpdateManager._instance ??= new UpdateManager();
    return UpdateManager._instance;
  }

  static resetForTest(): void {
    UpdateManager._instance = null;
  }

  private constructor() {}

  /** Starts the service's initialisation and returns at once; its result is only logged. */
  initXUpdate(): void {
    UpdateService.setErrorHandler((error) => LogUtils.logD(error ?? 'onUpdateError-null'));
    UpdateService.init(updateInitOptions()).then(
      (result) => this.updateMessage(`初始化成功: ${typeof result === 'string' ? result : JSON.stringify(result)}`),
      (error: unknown) => Console.print(String(error)),
    );
  }

  updateMessage(msg: string): void {
    output(`UpdateManager.updateMessage-msg: ${msg}`, { tag: TAG });
  }

  /** Returns at once; the check runs on its own. */
  checkVersion({ autoCheck = true }: { autoCheck?: boolean } = {}): void {
    output('UpdateManager.checkVersion', { tag: TAG });
    void this._checkAndVersion(autoCheck);
  }

  async _checkAndVersion(autoCheck: boolean): Promise<void> {
    const entity = await this._postCheckVersion(autoCheck);
    if (!entity) return;
    output(`UpdateManager._checkAndVersion -updateEntity: ${updateEntityText(entity)}`, { tag: TAG });
    const { updatePromptOptions } = await import('./update_check');
    void UpdateService.updateByInfo(entity, updatePromptOptions());
  }

  async _postCheckVersion(autoCheck: boolean): Promise<UpdateEntity | null> {
    // The check's code is not part of the start-up, which only initialises the service.
    const { postCheckVersion } = await import('./update_check');
    return postCheckVersion(autoCheck);
  }
}
