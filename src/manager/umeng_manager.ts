// The one door to the analytics SDK. Until `initCommon` (after privacy consent) every call is dropped.
import { MethodChannel } from '../toolkit/method_channel';
import { output } from '../utils/log_utils';

export const analyticsChannelName = 'analytics';
const TAG = 'UmengManager';

function buildSetting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export class UmengManager {
  private static _instance: UmengManager | null = null;

  static get instance(): UmengManager {
    UmengManager._instance ??= new UmengManager();
    return UmengManager._instance;
  }

  /** For tests: the next `instance` is a fresh, disabled manager. */
  static resetForTest(): void {
    UmengManager._instance = null;
  }

  private readonly channel = new MethodChannel(analyticsChannelName);
  private _enabled = false;
  private startPage: string | null = null;
  /** The page whose view opened last; the route manager reads it to resume and pause page views. */
  currentPageName: string | null = null;

  private constructor() {}

  get enabled(): boolean {
    return this._enabled;
  }

  initCommon(): void {
    // The application keys are build settings, never source.
    const androidKey = buildSetting(import.meta.env.VITE_ANALYTICS_ANDROID_KEY);
    const iosKey = buildSetting(import.meta.env.VITE_ANALYTICS_IOS_KEY);
    this.send('initCommon', { androidKey, iosKey, channel: 'Huawei', pushSecret: null });
    this.send('setPageCollectionModeManual', null);
    this._enabled = true;
  }

  onPageStart(page: string): void {
    if (!this._enabled) return;
    output(`UmengManager.onPageStart-page: ${page}, startPage: ${this.startPage ?? 'null'}`, { tag: TAG });
    if (this.startPage !== null) this.onPageEnd(this.startPage);
    this.send('onPageStart', { page });
    this.startPage = page;
    this.currentPageName = page;
  }

  onPageEnd(page: string): void {
    if (!this._enabled) return;
    output(`UmengManager.onPageEnd-page: ${page}, startPage: ${this.startPage ?? 'null'}`, { tag: TAG });
    if (this.startPage === null || this.startPage !== page) return;
    this.send('onPageEnd', { page });
    this.startPage = null;
  }

  onEvent(name: string, params: Record<string, unknown>): void {
    if (!this._enabled) return;
    this.send('onEvent', { event: name, properties: params });
  }

  addOrderEvent(carType: number, orderType: number, options: { tag?: string } = {}): void {
    if (!this._enabled) return;
    const params: Record<string, unknown> = { orderType, carType };
    if (options.tag !== undefined) params.tag = options.tag;
    this.onEvent('addOrder', params);
  }

  onProfileSignIn(id: string): void {
    if (!this._enabled) return;
    this.send('onProfileSignIn', { id });
  }

  onProfileSignOff(): void {
    if (!this._enabled) return;
    this.send('onProfileSignOff', null);
  }

  // Nothing the SDK answers is read, and none of its failures reach the app.
  private send(method: string, args: unknown): void {
    this.channel.invokeMethod(method, args).catch(() => undefined);
  }
}
