// Browser far side of the push-and-Alipay channel. Binding echoes success; an authorisation opens a
// simulated sheet (see ali_auth_sheet.ts); a payment opens a simulated cashier, the only source of
// "payCallBack". A bind opens the push socket (closed by the unbind), whose messages reach the app through
// `deliverPush`.
import { ALI_PLUGIN_CHANNEL } from '../channel_names';
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';
import { authOutcome } from './ali_auth_sheet';
import { cashierOutcome, journalPayCall, notifyPaid, openCashier, paymentAmount, payScript } from './pay_cashier';
import { PushClient, pushSocketUrl, storedLoginToken, type PushSocketLike } from './push_socket';

function callApp(method: string, args?: unknown): void {
  channelHost.invokeApp(ALI_PLUGIN_CHANNEL, method, args).catch(() => {
    // The app has no handler yet (nothing bound in this run): the call is dropped as on a phone.
  });
}

/** The payment id of a signed order text: its biz_content's out_trade_no. */
export function tradeNoOf(order: string): string | null {
  try {
    const biz = new URLSearchParams(order).get('biz_content');
    const parsed: unknown = biz === null ? null : JSON.parse(biz);
    const no = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).out_trade_no : null;
    return typeof no === 'string' && no !== '' ? no : null;
  } catch {
    return null;
  }
}

const aliResults = {
  cancel: { resultStatus: '6001', memo: '用户中途取消', result: '' },
  fail: { resultStatus: '4000', memo: '订单支付失败', result: '' },
  close: null,
} as const;

async function payOrder(order: string): Promise<void> {
  const payId = tradeNoOf(order);
  const outcome = await cashierOutcome(async () =>
    openCashier({
      id: 'alipay-cashier',
      title: '支付宝',
      color: '#1677ff',
      amountFen: payId === null ? null : await paymentAmount({ payId }),
      choices: [
        { label: '确认付款', outcome: 'confirm' },
        { label: '取消', outcome: 'cancel' },
        { label: '支付失败', outcome: 'fail' },
        { label: '关闭', outcome: 'close' },
      ],
    }),
  );
  if (outcome !== 'confirm') {
    callApp('payCallBack', aliResults[outcome]);
    return;
  }
  if (!(await notifyPaid(payId))) {
    callApp('payCallBack', aliResults.fail);
    return;
  }
  const status = payScript().numericStatus === true ? 9000 : '9000';
  callApp('payCallBack', { resultStatus: status, memo: '', result: `{"out_trade_no":"${payId}"}` });
}

export function handleAliPluginCall(call: MethodCall): null {
  if (call.method === 'payOrder') journalPayCall(ALI_PLUGIN_CHANNEL, call.method, call.arguments);
  switch (call.method) {
    case 'bindAccount':
      callApp('onBindSuccess', typeof call.arguments === 'string' ? call.arguments : null);
      pushClient()?.bind();
      return null;
    case 'unBindAccount':
      pushClient()?.unbind();
      callApp('unBindSuccess', null);
      return null;
    case 'toAuth':
      void authOutcome(typeof call.arguments === 'string' ? call.arguments : '').then((result) =>
        callApp('authCallBack', result),
      );
      return null;
    case 'payOrder':
      void payOrder(typeof call.arguments === 'string' ? call.arguments : '');
      return null;
    default:
      return notImplemented(ALI_PLUGIN_CHANNEL, call.method);
  }
}

/** Hands one push message text to the app, as the native push client would; false when it was not taken. */
export async function deliverPush(message: string): Promise<boolean> {
  try {
    await channelHost.invokeApp(ALI_PLUGIN_CHANNEL, 'onMessage', message);
    return true;
  } catch {
    return false;
  }
}

let client: PushClient | null = null;

// Only where the page has a socket to open (not in Node tests of this channel).
function pushClient(): PushClient | null {
  if (client === null && typeof WebSocket === 'function' && typeof location !== 'undefined') {
    client = new PushClient({
      connect: (url) => new WebSocket(url) as unknown as PushSocketLike,
      url: pushSocketUrl(location),
      readToken: storedLoginToken,
      deliver: deliverPush,
    });
  }
  return client;
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(ALI_PLUGIN_CHANNEL, handleAliPluginCall);
}
