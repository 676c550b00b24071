// The simulated Alipay cashier of development and test builds: the sheet, then the stand-in's word on the
// payment before the result goes back to the app.
import { ALI_PLUGIN_CHANNEL } from '../channel_names';
import { cashierOutcome, journalPayCall, notifyPaid, openCashier, paymentAmount, payScript } from './pay_cashier';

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

export async function payOrder(order: string, callApp: (method: string, args?: unknown) => void): Promise<void> {
  journalPayCall(ALI_PLUGIN_CHANNEL, 'payOrder', order);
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
