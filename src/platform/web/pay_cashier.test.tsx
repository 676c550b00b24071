// The browser cashiers against a recorded stand-in: a confirm tells the stand-in before it answers the app.
import { cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALI_PLUGIN_CHANNEL } from '../../const/ali_plugin_const';
import { channelHost } from '../../toolkit/method_channel';
import { WECHAT_KIT_CHANNEL } from '../../utils/wx_kit_util';
import { handleAliPluginCall } from './ali_plugin';
import { handleWechatCall as handleAbsentWechatCall } from './wechat_absent';
import { handleWechatCall } from './wechat_kit';

/**
 * Requests and channel answers share this one list, so its order shows whether the notify went out
 * before the app was answered.
 */
let events: string[];
/**
 * The stub reads this when a request arrives, so a test may replace it after the setup as long as
 * it does so before the click that sends the notify.
 */
let notifyAnswer: Record<string, unknown>;

beforeEach(() => {
  events = [];
  notifyAnswer = { settled: true, paid: true };
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      // A request without init is logged as a GET, and a text body is appended after the address,
      // so one string can be compared for the whole notify.
      events.push(`${init?.method ?? 'GET'} ${url}${typeof init?.body === 'string' ? ` ${init.body}` : ''}`);
      // The lookup address carries a query string, hence the prefix match. 5000 is in fen:
      // openCashier divides by 100 and shows ¥50.00.
      const body = url.startsWith('/__gateway/pay/payment') ? { payId: 'pay7', payMoney: 5000 } : notifyAnswer;
      // A response body can be read only once, so each request gets a Response of its own.
      return Promise.resolve(new Response(JSON.stringify(body)));
    }),
  );
  channelHost.register(WECHAT_KIT_CHANNEL, handleWechatCall);
  channelHost.register(ALI_PLUGIN_CHANNEL, handleAliPluginCall);
  appHandler(WECHAT_KIT_CHANNEL);
  appHandler(ALI_PLUGIN_CHANNEL);
});

afterEach(() => {
  cleanup();
  // openCashier appends its sheet straight to the body, outside what the testing library rendered,
  // so cleanup() would leave an unanswered sheet for the next test's dialog query to find.
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  channelHost.unregisterAll();
});

// The app's side: every answer the far side sends is recorded in order.
function appHandler(channel: string) {
  channelHost.setAppHandler(channel, (call) => {
    events.push(`${call.method} ${JSON.stringify(call.arguments)}`);
    return null;
  });
}

const send = (channel: string, method: string, args: unknown) => channelHost.send(channel, method, args);

describe('the WeChat cashier', () => {
  it('shows the stand-in’s amount; a confirm notifies the stand-in, then answers 0', async () => {
    // This has to resolve while the sheet is still open, because the click that settles the
    // payment comes only afterwards.
    await send(WECHAT_KIT_CHANNEL, 'pay', { prepayId: 'wx_prepay_pay7' });
    const cashier = await screen.findByRole('dialog', { name: '微信支付' });
    expect(await screen.findByText('¥50.00')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '确认支付' }));
    await vi.waitFor(() => expect(events.at(-1)).toMatch(/^onPayResp/));
    // The last two entries are enough: the amount lookup comes earlier in the list, and the notify
    // must directly precede the answer.
    expect(events.slice(-2)).toEqual([
      'POST /__gateway/pay/notify {"payId":"pay7","outcome":"success"}',
      'onPayResp {"errorCode":0,"errorMsg":null}',
    ]);
    // The button's handler removes the sheet before it resolves the choice, so by the time an
    // answer is logged the sheet has left the document.
    expect(cashier.isConnected).toBe(false);
  });

  it('a cancel answers -2 and tells the stand-in nothing', async () => {
    await send(WECHAT_KIT_CHANNEL, 'pay', { prepayId: 'wx_prepay_pay7' });
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    await vi.waitFor(() => expect(events.at(-1)).toBe('onPayResp {"errorCode":-2,"errorMsg":"用户取消"}'));
    // Looks for the notify alone, since showing the amount already makes a gateway request of its
    // own.
    expect(events.some((e) => e.includes('notify'))).toBe(false);
  });
});

describe('the Alipay cashier', () => {
  // The JSON is percent-encoded so that it stays a single value within the order's query string.
  const order = `app_id=1&biz_content=${encodeURIComponent('{"out_trade_no":"pay7","total_amount":"50.00"}')}`;

  // The two ways of leaving differ for the app: closing hands back null, while cancelling hands
  // back a full result with status 6001.
  it.each([
    ['关闭', 'payCallBack null'],
    ['取消', 'payCallBack {"resultStatus":"6001","memo":"用户中途取消","result":""}'],
  ])('%s answers %s', async (button, answer) => {
    await send(ALI_PLUGIN_CHANNEL, 'payOrder', order);
    await userEvent.click(await screen.findByRole('button', { name: button }));
    await vi.waitFor(() => expect(events.at(-1)).toBe(answer));
  });

  it('a scripted numeric status is honoured only in a test build', async () => {
    // With an outcome set, cashierOutcome never calls its show function, so no sheet appears and
    // nothing has to be clicked.
    window.__vlPayScript = { outcome: 'confirm', numericStatus: true };
    vi.stubEnv('VITE_E2E_HOOKS', '1');
    await send(ALI_PLUGIN_CHANNEL, 'payOrder', order);
    await vi.waitFor(() => expect(events.at(-1)).toMatch(/^payCallBack/));
    // The missing quotes around 9000 are the point: numericStatus turns the status text into a
    // number.
    expect(events.at(-1)).toContain('"resultStatus":9000');
    // journalPayCall appends to a list on window that the teardown does not reset, so this exact
    // match needs every earlier test here to run with the hook off.
    expect(window.__vlPayCalls?.map((c) => c.method)).toEqual(['payOrder']);

    // The script stays on window, but payScript returns an empty one once the hook is off, so the
    // same order now brings up the sheet.
    vi.unstubAllEnvs();
    await send(ALI_PLUGIN_CHANNEL, 'payOrder', order);
    expect(await screen.findByRole('dialog', { name: '支付宝' })).toBeTruthy();
    delete window.__vlPayScript;
  });
});

describe('a confirm the stand-in does not report as paid', () => {
  const order = `app_id=1&biz_content=${encodeURIComponent('{"out_trade_no":"pay7","total_amount":"50.00"}')}`;
  it.each([
    [
      'WeChat',
      WECHAT_KIT_CHANNEL,
      'pay',
      { prepayId: 'wx_prepay_pay7' },
      '确认支付',
      'onPayResp {"errorCode":-1,"errorMsg":"支付失败"}',
    ],
    [
      'Alipay',
      ALI_PLUGIN_CHANNEL,
      'payOrder',
      order,
      '确认付款',
      'payCallBack {"resultStatus":"4000","memo":"订单支付失败","result":""}',
    ],
  ])('%s answers a failure, not success', async (_name, channel, method, args, confirm, answer) => {
    // The order payment was refused at settlement: the notice went through but nothing is paid.
    notifyAnswer = { settled: false, paid: false };
    // notifyPaid returns true only for paid: true, so a notice that was delivered and answered
    // with paid: false still has to end as a failure.
    await send(channel, method, args);
    await userEvent.click(await screen.findByRole('button', { name: confirm }));
    // Waiting for either kind of answer first lets a wrong one fail on the exact comparison below,
    // with its text shown, instead of as a timeout.
    await vi.waitFor(() => expect(events.at(-1)).toMatch(/^(onPayResp|payCallBack)/));
    expect(events.at(-1)).toBe(answer);
  });
});

describe('a shipped build, which has no pay SDK', () => {
  const order = `app_id=1&biz_content=${encodeURIComponent('{"out_trade_no":"pay7","total_amount":"50.00"}')}`;

  // Runs after the outer setup, so the absent WeChat handler is registered second on its channel.
  // Alipay keeps handleAliPluginCall, which must itself answer as not installed under these two
  // stubs.
  beforeEach(() => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('VITE_E2E_HOOKS', '');
    channelHost.register(WECHAT_KIT_CHANNEL, handleAbsentWechatCall);
  });

  it('reports WeChat as not installed', async () => {
    expect(await send(WECHAT_KIT_CHANNEL, 'isInstalled', null)).toBe(false);
  });

  it.each([
    [
      WECHAT_KIT_CHANNEL,
      'pay',
      { prepayId: 'wx_prepay_pay7' },
      'onPayResp {"errorCode":-1,"errorMsg":"请安装微信客户端后重试"}',
    ],
    [WECHAT_KIT_CHANNEL, 'auth', null, 'onAuthResp {"errorCode":-6,"errorMsg":"微信未安装"}'],
    [ALI_PLUGIN_CHANNEL, 'payOrder', order, 'payCallBack {"resultStatus":"4000","memo":"支付宝未安装","result":""}'],
  ])(
    '%s %s answers not installed without a cashier or a word to the stand-in',
    async (channel, method, args, answer) => {
      await send(channel, method, args);
      await vi.waitFor(() => expect(events.at(-1)).toBe(answer));
      expect(screen.queryByRole('dialog')).toBeNull();
      // Stricter than the cancel test: even the amount lookup would break this, as no gateway
      // request may be made at all.
      expect(events.some((e) => e.includes('/__gateway/'))).toBe(false);
    },
  );
});
