// A scripted WeChat client for tests: says whether it is installed and answers authorisations as told.
import { WECHAT_KIT_CHANNEL } from '../../utils/wx_kit_util';
import type { FakeHost } from './fake_host';

export interface FakeWechat {
  installed: boolean;
  /** The next authorisation answer; none leaves the caller waiting until `respondAuth`. */
  nextAuth: Record<string, unknown> | null;
  respondAuth(resp: Record<string, unknown>): Promise<unknown>;
}

export function installFakeWechat(host: FakeHost): FakeWechat {
  host.take(WECHAT_KIT_CHANNEL);
  const wechat: FakeWechat = {
    installed: true,
    nextAuth: null,
    respondAuth: (resp) => host.sendToApp(WECHAT_KIT_CHANNEL, 'onAuthResp', resp),
  };
  host.answerByDefault(WECHAT_KIT_CHANNEL, 'isInstalled', () => wechat.installed);
  // Shares report nothing back; the host's call record is what a test reads.
  host.answerByDefault(WECHAT_KIT_CHANNEL, 'shareWebpage', null);
  host.answerByDefault(WECHAT_KIT_CHANNEL, 'shareImage', null);
  host.answerByDefault(WECHAT_KIT_CHANNEL, 'auth', () => {
    const resp = wechat.nextAuth;
    wechat.nextAuth = null;
    if (resp) void wechat.respondAuth(resp);
    return null;
  });
  return wechat;
}
