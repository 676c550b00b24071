// The app's toast: a repeat of the last shown text within 2 s is dropped.
import { AccountManager } from '../datasource/account_manager';
import { EnvironmentData } from '../const/environment_data';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { now } from '../toolkit/timers';

export const Toast = {
  LENGTH_SHORT: 'Toast.LENGTH_SHORT',
  LENGTH_LONG: 'Toast.LENGTH_LONG',
} as const;
export type Toast = (typeof Toast)[keyof typeof Toast];

const REPEAT_WINDOW_MS = 2000;
const LONG_MS = 4000;

let lastText: string | null = null;
let lastTime = 0;

function tokenHeld(): boolean {
  const token = AccountManager.instance.token;
  return token !== null && token !== '';
}

export interface ToastableResult {
  readonly code?: number | null;
  readonly message?: string | null;
}

export const ToastUtil = {
  /** Whether a login token is held; replaceable in tests. */
  isLoggedIn: tokenHeld,

  showFlutterMsg(text: string, options: { toastLength?: Toast } = {}): void {
    const time = Math.trunc(now());
    if (text === lastText && time - lastTime < REPEAT_WINDOW_MS) return;
    lastText = text;
    lastTime = time;
    overlayHost.showToast(text, options.toastLength === Toast.LENGTH_LONG ? LONG_MS : undefined);
  },

  showErrorResult(result: ToastableResult | null | undefined): void {
    if (result === null || result === undefined) return;
    if (result.code === 14 && !ToastUtil.isLoggedIn()) {
      ToastUtil.showFlutterMsg('请先登录');
      return;
    }
    // A failure without a text (a failed answer that carries none) shows nothing rather than "null".
    if (typeof result.message !== 'string' || result.message === '') return;
    ToastUtil.showFlutterMsg(result.message);
  },

  showTestMsg(text: string): void {
    if (EnvironmentData.isTest) overlayHost.showToast(text);
  },

  /** For tests: forget the last toast and restore the login check. */
  resetForTest(): void {
    lastText = null;
    lastTime = 0;
    ToastUtil.isLoggedIn = tokenHeld;
  },
};
