// Browser far side of the WeChat SDK channel. There is no WeChat client in a browser, so an authorisation
// opens a small sheet where the person picks what the client would answer: a grant with a code, a cancel,
// a refusal, or "not installed". A payment opens a simulated cashier, a mini-program launch and a share
// show what WeChat would open.
import { WECHAT_KIT_CHANNEL } from '../channel_names';
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';
import { onBackCloseSheet } from './navigation';
import {
  cashierOutcome,
  journalPayCall,
  notifyPaid,
  openCashier,
  openNotice,
  paymentAmount,
  paymentIdOf,
  payScript,
  type CashierOutcome,
} from './pay_cashier';

interface AuthChoice {
  readonly label: string;
  /**
   * Builds the onAuthResp map; `code` is the text in the sheet's input, which the refusing choices
   * ignore.
   */
  readonly answer: (code: string) => Record<string, unknown>;
}

/**
 * Order matters beyond the button row: openAuthSheet takes the entry at index 1 as the answer for
 * Back, so the cancel must stay second.
 */
const choices: readonly AuthChoice[] = [
  { label: '同意授权', answer: (code) => ({ errorCode: 0, errorMsg: null, code, state: 'wx_sdk_login' }) },
  { label: '取消', answer: () => ({ errorCode: -2, errorMsg: '用户取消' }) },
  { label: '拒绝', answer: () => ({ errorCode: -4, errorMsg: '用户拒绝授权' }) },
  { label: '未安装微信', answer: () => ({ errorCode: -6, errorMsg: '微信未安装' }) },
];

const SHEET_ID = 'wechat-auth-sheet';

/**
 * Sends an answer as a separate call to the app, since the handler has already returned null for
 * the request itself. The catch keeps a failed delivery from becoming an unhandled rejection.
 */
function answerApp(resp: Record<string, unknown>, method = 'onAuthResp'): void {
  channelHost.invokeApp(WECHAT_KIT_CHANNEL, method, resp).catch(() => {
    // Nobody listens any more: dropped as the client's answer would be.
  });
}

/**
 * 'confirm' is excluded from the keys because its answer depends on notifyPaid; a new outcome
 * without an entry here fails to compile. Closing the cashier counts as a cancel.
 */
const payAnswers: Readonly<Record<Exclude<CashierOutcome, 'confirm'>, Record<string, unknown>>> = {
  cancel: { errorCode: -2, errorMsg: '用户取消' },
  fail: { errorCode: -1, errorMsg: '支付失败' },
  close: { errorCode: -2, errorMsg: '用户取消' },
};

/**
 * Missing arguments, a missing key and a non-string value all read as '', so callers need no
 * checks of their own.
 */
const argText = (args: unknown, key: string): string => {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
};

/**
 * The amount is awaited inside the opener, so the whole preparation of the cashier runs under
 * cashierOutcome. Any outcome but 'confirm' is answered straight from payAnswers and nobody is
 * notified.
 */
async function pay(args: unknown): Promise<void> {
  const prepayId = argText(args, 'prepayId');
  const outcome = await cashierOutcome(async () =>
    openCashier({
      id: 'wechat-pay-cashier',
      title: '微信支付',
      color: '#07c160',
      amountFen: await paymentAmount({ prepayId }),
      choices: [
        { label: '确认支付', outcome: 'confirm' },
        { label: '取消', outcome: 'cancel' },
        { label: '支付失败', outcome: 'fail' },
      ],
    }),
  );
  if (outcome !== 'confirm') {
    answerApp(payAnswers[outcome], 'onPayResp');
    return;
  }
  // Confirming is not yet success: the prepay id is turned into a payment id, and the app hears
  // errorCode 0 if notifyPaid yields a truthy result, otherwise the same -1 as the fail button.
  const paid = await notifyPaid(await paymentIdOf(prepayId));
  answerApp(paid ? { errorCode: 0, errorMsg: null } : payAnswers.fail, 'onPayResp');
}

async function launchMiniProgram(args: unknown): Promise<void> {
  const shown = openNotice('wechat-mini-program', '微信小程序', [`模拟打开小程序 ${argText(args, 'path')}`]);
  // Answered as soon as the notice has been opened, without waiting for it to finish; share below
  // answers after its notice instead.
  answerApp({ errorCode: 0, errorMsg: null }, 'onLaunchMiniProgramResp');
  await shown;
}

async function share(args: unknown): Promise<void> {
  // Keeps this fixed order and drops empty texts: a title 'A' and a path 'p' alone give the lines
  // ['A', 'p'].
  const lines = ['title', 'description', 'path', 'webpageUrl'].map((k) => argText(args, k)).filter((t) => t !== '');
  await openNotice('wechat-share-sheet', '分享到微信', lines);
  answerApp({ errorCode: 0, errorMsg: null }, 'onShareMsgResp');
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = text;
  el.style.cssText = 'flex:1;min-height:40px;border:1px solid #07c160;border-radius:6px;background:#fff;font-size:15px';
  el.addEventListener('click', onClick);
  return el;
}

/**
 * Undoes the Back registration of the open authorisation sheet; null when there is none to undo.
 */
let releaseBack: (() => void) | null = null;

function closeSheet(sheet: HTMLElement): void {
  releaseBack?.();
  releaseBack = null;
  sheet.remove();
}

function openAuthSheet(): void {
  // One sheet at a time: an earlier one goes through closeSheet, so its Back registration is
  // released before releaseBack is overwritten below.
  const earlier = document.getElementById(SHEET_ID);
  if (earlier) closeSheet(earlier);
  const sheet = document.createElement('div');
  sheet.id = SHEET_ID;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', '微信授权');
  sheet.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:2147483000;background:#fff;padding:16px;' +
    'box-shadow:0 -2px 12px rgba(0,0,0,.2);border-radius:12px 12px 0 0;font-family:sans-serif';
  const title = document.createElement('h2');
  title.textContent = '微信授权';
  title.style.cssText = 'margin:0 0 12px;font-size:17px';
  const label = document.createElement('label');
  label.textContent = '授权码 ';
  const input = document.createElement('input');
  input.value = 'wx-auth-code';
  input.style.cssText = 'font-size:15px;padding:4px';
  label.append(input);
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;gap:8px;margin-top:12px;flex-wrap:wrap';
  for (const choice of choices) {
    row.append(
      button(choice.label, () => {
        closeSheet(sheet);
        // The input is read at the click, so a code edited in the sheet is the one granted.
        answerApp(choice.answer(input.value));
      }),
    );
  }
  sheet.append(title, label, row);
  document.body.append(sheet);
  // Back or Escape leaves the stand-in as leaving WeChat would: a cancelled authorisation.
  releaseBack = onBackCloseSheet(() => {
    // Back has already fired here, so the release is forgotten, not called; left in place, it
    // would be run by the next closeSheet for a registration that is over.
    releaseBack = null;
    sheet.remove();
    answerApp(choices[1].answer(''));
  });
}

const NOTICE_ID = 'wechat-share-notice';

/** There is no WeChat to share to: a short notice says what would have been shared, and where. */
function showShareNotice(call: MethodCall): void {
  const args = (call.arguments ?? {}) as Record<string, unknown>;
  document.getElementById(NOTICE_ID)?.remove();
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'status');
  const where = args.scene === 1 ? '朋友圈' : '微信好友';
  // An image is named 图片 even when a title came with it; a web page shows its title, or 网页 when
  // that is not a string.
  const what = call.method === 'shareImage' ? '图片' : typeof args.title === 'string' ? args.title : '网页';
  notice.textContent = `已分享到${where}：${what}`;
  notice.style.cssText =
    'position:fixed;left:50%;top:40%;transform:translateX(-50%);z-index:2147483000;background:rgba(0,0,0,.75);' +
    'color:#fff;padding:10px 16px;border-radius:6px;font:14px sans-serif;pointer-events:none';
  document.body.append(notice);
  // The timer holds this element, not the id, so a notice replaced within two seconds cannot take
  // its successor down early.
  setTimeout(() => notice.remove(), 2000);
}

export function handleWechatCall(call: MethodCall): unknown {
  // Runs ahead of the switch, so calls that end in notImplemented are passed to the journal too.
  journalPayCall(WECHAT_KIT_CHANNEL, call.method, call.arguments);
  switch (call.method) {
    case 'registerApp':
      return null;
    case 'isInstalled':
      // Installed unless the script says exactly false; an unset value counts as installed.
      return payScript().wechatInstalled !== false;
    case 'auth':
      openAuthSheet();
      return null;
    case 'pay':
      // Not awaited: the app's call returns null at once and the result follows as onPayResp.
      void pay(call.arguments);
      return null;
    case 'launchMiniProgram':
      void launchMiniProgram(call.arguments);
      return null;
    case 'shareMiniProgram':
      void share(call.arguments);
      return null;
    case 'shareWebpage':
    case 'shareImage':
      showShareNotice(call);
      return null;
    default:
      return notImplemented(WECHAT_KIT_CHANNEL, call.method);
  }
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(WECHAT_KIT_CHANNEL, handleWechatCall);
}
