// The start configuration: the copy stored by the last run (once the user has consented), else the
// one built into the app; the home screen fetches the current one and stores it for the next start.
import { gatewayBaseUrl } from '../http/client/net_config';
import { ActivateInfoModel } from '../http/model/activate_info_model';
import { defaultLatLng } from '../manager/located_position';
import type { LatLng } from '../utils/string_util';
import { LogUtils } from '../utils/log_utils';
import { SPKeys, SPManager } from './sp_manager';

function buildSetting(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Root address of the resource host, ending in "/" (VITE_RESOURCE_ROOT_URL). */
export function resourceRootUrl(): string {
  const root = buildSetting('VITE_RESOURCE_ROOT_URL', `${gatewayBaseUrl()}/res/`);
  return root.endsWith('/') ? root : `${root}/`;
}

/** Root address of the operator's static-picture host, ending in "/" (VITE_IMAGE_HOST_URL). */
export function imageHostUrl(): string {
  const root = buildSetting('VITE_IMAGE_HOST_URL', `${gatewayBaseUrl()}/`);
  return root.endsWith('/') ? root : `${root}/`;
}

/** The customer-service telephone number of the built-in configuration (VITE_SERVICE_TELEPHONE). */
export function serviceTelephone(): string {
  return buildSetting('VITE_SERVICE_TELEPHONE', '40000000');
}

const bottomContent = '车辆全部严格消毒，请您务必佩戴口罩出行';

/** The configuration text built into the app, with this build's addresses filled in. */
export function defaultActivateInfoText(): string {
  const article = (id: number) => JSON.stringify(`${gatewayBaseUrl()}/config/v1/article/getContentById?id=${id}`);
  const tel = JSON.stringify(serviceTelephone());
  // The telephone key stands twice, as in the text the backend first shipped; both carry one value.
  return `{
  "picRootUrl": ${JSON.stringify(resourceRootUrl())},
  "cityCode": "110100",
  "passengerAgreement": ${article(13)},
  "env": "test",
  "modules": [
    {"id": 4, "cityCode": "110100", "moduleId": 2001, "moduleName": "城际拼车", "seq": 1, "content": "", "bottomContent": "${bottomContent}"},
    {"id": 5, "cityCode": "110100", "moduleId": 2005, "moduleName": "城内出行", "seq": 2, "content": "", "bottomContent": "${bottomContent}"}
  ],
  "market": [],
  "prepaymentAgreement": ${article(10)},
  "customerServiceTelephone": ${tel},
  "privacyMap": {
    "newTitle": "Velmora出行协议更新提醒",
    "newContent": "亲爱的用户，感谢您一直以来对Velmora出行的支持！为了更好地保护您的权益，我们更新了《个人信息保护及隐私政策》，本次修改将采取更严格的方式保护您的信息内容和共享渠道的安全。Velmora出行需要您的授权才能继续为您提供服务哦。",
    "personalUrl": ${article(13)},
    "title": "Velmora出行隐私协议提醒",
    "name2": "《隐私协议》",
    "version": "1",
    "name1": "《用户协议》",
    "url": ${article(14)},
    "content": "亲爱的用户，感谢您一直以来对Velmora出行的支持！为了保护您的权益，我们出台《个人信息协议》、《隐私协议》，我们将严格按照协议要求保护您的信息内容和共享渠道的安全。Velmora出行需要您的授权才能继续为您提供服务哦。"
  },
  "payAgreement": ${article(2)},
  "customerServiceTelephone": ${tel},
  "cityName": "北京市",
  "outsidePlanDays": 7,
  "insidePlanDays": 3
}`;
}

const isConfiguration = (value: unknown): value is ActivateInfoModel =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class ActivateManager {
  private static _instance: ActivateManager | null = null;

  static get instance(): ActivateManager {
    ActivateManager._instance ??= new ActivateManager();
    return ActivateManager._instance;
  }

  /** Forgets the held configuration, as a new run would. */
  static resetForTests(): void {
    ActivateManager._instance = null;
  }

  private _activateInfo: ActivateInfoModel | null = null;
  private _builtIn: ActivateInfoModel | null = null;

  private constructor() {}

  /** The held configuration; readers may change its fields in place before `reserve2Local`. */
  get activateInfo(): ActivateInfoModel | null {
    return this._activateInfo;
  }

  /** Whether the held configuration is the built-in one, no stored or fetched one having come yet. */
  get holdsBuiltIn(): boolean {
    return this._activateInfo !== null && this._activateInfo === this._builtIn;
  }

  /** The customer-service number to dial: the held configuration's, else the built-in one. */
  get customerServiceTelephone(): string {
    const configured = this._activateInfo?.customerServiceTelephone;
    return configured === null || configured === undefined || configured === '' ? serviceTelephone() : configured;
  }

  /** Holds a configuration: the stored copy when consent allows, else the built-in one. */
  static async init(): Promise<void> {
    const manager = ActivateManager.instance;
    if (manager._activateInfo) return;
    if (await SPManager.hasInnerStorage()) manager._activateInfo = await manager._parseLocalInfo();
    if (!manager._activateInfo) {
      manager._builtIn = await manager._parseDefaultInfo();
      manager._activateInfo ??= manager._builtIn;
    }
  }

  // A stored text that cannot be decoded or read as a configuration counts as absent.
  private async _parseLocalInfo(): Promise<ActivateInfoModel | null> {
    const text = await SPManager.instance.get(SPKeys.activateInfo);
    if (text === null || text === '') return null;
    try {
      return ActivateInfoModel.fromJson(JSON.parse(text));
    } catch (e) {
      LogUtils.logE(`ActivateManager._parseLocalInfo ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  private async _parseDefaultInfo(): Promise<ActivateInfoModel> {
    // Parsed in a queued task, off the caller's own turn.
    await Promise.resolve();
    return ActivateInfoModel.fromJson(JSON.parse(defaultActivateInfoText()));
  }

  /**
   * Asks for the configuration at the position (the default position when none is given). A new one
   * replaces the held one and goes to the callback; a failure keeps the held one and is only logged.
   */
  async fetchActivateInfo(
    position: LatLng | null | undefined,
    callback?: (info: ActivateInfoModel) => unknown,
  ): Promise<void> {
    const at = position ?? defaultLatLng;
    // The client is not part of the start: it arrives with the first request.
    const [{ NetDriver }, { activateRequests }] = await Promise.all([
      import('../http/client/net_driver'),
      import('../http/client/request_factory/activate'),
    ]);
    const request = activateRequests.getActivateInfo(
      at.latitude,
      at.longitude,
      (result) => {
        // An answer without a configuration object leaves the held one in place.
        if (!isConfiguration(result)) return;
        this._activateInfo = result;
        return callback?.(result);
      },
      (error) => LogUtils.logE(`AccountManager.fetchActivateInfo ${error.message ?? ''}`),
    );
    await NetDriver.instance.enqueue(request);
  }

  /** Stores the held configuration as it now stands; nothing is written when none is held. */
  async reserve2Local(): Promise<void> {
    const info = this._activateInfo;
    if (!info) return;
    await SPManager.instance.put(SPKeys.activateInfo, JSON.stringify(ActivateInfoModel.toJson(info)));
  }
}
