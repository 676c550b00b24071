// Far side of the WeChat SDK channel in a shipped build: the web has no WeChat client, so the channel
// answers as a phone without one would. Payments, launches and authorisations are refused at once; shares
// go nowhere. The simulated client (wechat_kit.ts) comes only with development and test builds.
import { WECHAT_KIT_CHANNEL } from '../channel_names';
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

const NOT_INSTALLED = { errorCode: -1, errorMsg: '请安装微信客户端后重试' };

const answers: Readonly<Record<string, readonly [method: string, resp: Record<string, unknown>]>> = {
  auth: ['onAuthResp', { errorCode: -6, errorMsg: '微信未安装' }],
  pay: ['onPayResp', NOT_INSTALLED],
  launchMiniProgram: ['onLaunchMiniProgramResp', NOT_INSTALLED],
};

const silent = new Set(['registerApp', 'shareMiniProgram', 'shareWebpage', 'shareImage']);

export function handleWechatCall(call: MethodCall): unknown {
  if (call.method === 'isInstalled') return false;
  if (silent.has(call.method)) return null;
  const answer = Object.hasOwn(answers, call.method) ? answers[call.method] : undefined;
  if (answer === undefined) return notImplemented(WECHAT_KIT_CHANNEL, call.method);
  channelHost.invokeApp(WECHAT_KIT_CHANNEL, answer[0], answer[1]).catch(() => {
    // Nobody listens: dropped as the client's answer would be.
  });
  return null;
}

export function installFarSide(): void {
  channelHost.register(WECHAT_KIT_CHANNEL, handleWechatCall);
}
