// What the backend client needs of the session, the screens and the logs: the app's own modules by
// default; tests install recording stand-ins.
import { AccountManager } from '../../datasource/account_manager';
import { AliLog } from '../../utils/ali_log';
import { LogUtils } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { LoginOpener } from './login_opener';
import { MapBuilder } from './map_builder';

export interface NetHooks {
  /** The login token, null when logged out. */
  token(): string | null | undefined;
  createBaseHeaders(noToken: boolean): Record<string, unknown>;
  /** Drops the session; not waited for. */
  logout(): Promise<void> | void;
  /** Opens the login screen; not waited for. */
  openLogin(): unknown;
  toast(text: string): void;
  postHttpLog(url: string, paramsJson: string, responseJson: string): void;
  paramsJson(query: Record<string, unknown> | null, body: Record<string, unknown> | null): string;
  logD(value: unknown): void;
  ableShowLog(): boolean;
}

const defaults: NetHooks = {
  token: () => AccountManager.instance.token,
  createBaseHeaders: (noToken) => MapBuilder.createBaseHeaders(noToken),
  logout: () => AccountManager.instance.logout(),
  openLogin: () => LoginOpener.open(),
  toast: (text) => ToastUtil.showFlutterMsg(text),
  postHttpLog: (url, paramsJson, responseJson) => AliLog.postHttpLog(url, paramsJson, responseJson),
  paramsJson: (query, body) => AliLog.paramsJsonOf(query, body),
  logD: (value) => LogUtils.logD(value),
  ableShowLog: () => LogUtils.ableShowLog,
};

export const netHooks: NetHooks = { ...defaults };

export function installNetHooks(hooks: Partial<NetHooks>): void {
  Object.assign(netHooks, hooks);
}

export function resetNetHooks(): void {
  Object.assign(netHooks, defaults);
}
