// A scripted WeChat client for tests: says whether it is installed, records every call, and answers
// authorisations, payments and mini-program launches as told (or when the test emits a response).
import { WECHAT_KIT_CHANNEL } from '../channel_names';
import type { FakeHost } from './fake_host';

type Resp = Record<string, unknown>;

export interface FakeWechat {
  installed: boolean;
  /** The next authorisation answer; none leaves the caller waiting until `respondAuth`. */
  nextAuth: Resp | null;
  /** The next pay answer; none leaves the caller waiting until `respondPay`. */
  nextPay: Resp | null;
  /** The next launch answer; none leaves the caller waiting until `respondLaunch`. */
  nextLaunch: Resp | null;
  respondAuth(resp: Resp): Promise<unknown>;
  respondPay(resp: Resp): Promise<unknown>;
  respondLaunch(resp: Resp): Promise<unknown>;
  respondShare(resp: Resp): Promise<unknown>;
}

export function installFakeWechat(host: FakeHost): FakeWechat {
  host.take(WECHAT_KIT_CHANNEL);
  const send = (method: string) => (resp: Resp) => host.sendToApp(WECHAT_KIT_CHANNEL, method, resp);
  const wechat: FakeWechat = {
    installed: true,
    nextAuth: null,
    nextPay: null,
    nextLaunch: null,
    respondAuth: send('onAuthResp'),
    respondPay: send('onPayResp'),
    respondLaunch: send('onLaunchMiniProgramResp'),
    respondShare: send('onShareMsgResp'),
  };
  // Answers the call, then emits the scripted response the way the client would, a moment later.
  const scripted = (take: () => Resp | null, respond: (resp: Resp) => Promise<unknown>) => () => {
    const resp = take();
    if (resp) void respond(resp);
    return null;
  };
  host.answerByDefault(WECHAT_KIT_CHANNEL, 'isInstalled', () => wechat.installed);
  // Shares report nothing back; the host's call record is what a test reads.
  host.answerByDefault(WECHAT_KIT_CHANNEL, 'shareWebpage', null);
  host.answerByDefault(WECHAT_KIT_CHANNEL, 'shareImage', null);
  host.answerByDefault(WECHAT_KIT_CHANNEL, 'shareMiniProgram', null);
  host.answerByDefault(
    WECHAT_KIT_CHANNEL,
    'auth',
    scripted(() => {
      const resp = wechat.nextAuth;
      wechat.nextAuth = null;
      return resp;
    }, wechat.respondAuth),
  );
  host.answerByDefault(
    WECHAT_KIT_CHANNEL,
    'pay',
    scripted(() => {
      const resp = wechat.nextPay;
      wechat.nextPay = null;
      return resp;
    }, wechat.respondPay),
  );
  host.answerByDefault(
    WECHAT_KIT_CHANNEL,
    'launchMiniProgram',
    scripted(() => {
      const resp = wechat.nextLaunch;
      wechat.nextLaunch = null;
      return resp;
    }, wechat.respondLaunch),
  );
  return wechat;
}
