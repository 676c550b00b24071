// The simulated cashiers of the browser far sides: a sheet showing the stand-in's amount where the person
// confirms, cancels or fails a payment. A confirm first tells the stand-in (its notify settles the payment)
// and only then answers. Test builds can script the outcome with `window.__vlPayScript` (set in an init
// script) and read every WeChat and Alipay call in `window.__vlPayCalls`.

export type CashierOutcome = 'confirm' | 'cancel' | 'fail' | 'close';

export interface PayScript {
  /** false: the WeChat client reports itself not installed. */
  wechatInstalled?: boolean;
  /** Answers without showing the cashier. */
  outcome?: CashierOutcome;
  /** Waits this long before a scripted answer. */
  delayMs?: number;
  /** Alipay's success status as the number 9000 instead of the text "9000". */
  numericStatus?: boolean;
}

export interface PayCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

declare global {
  interface Window {
    __vlPayScript?: PayScript;
    __vlPayCalls?: PayCall[];
  }
}

// Read at each call, so a test can switch it; a shipped build has it false throughout.
const testBuild = () => import.meta.env.VITE_E2E_HOOKS === '1';
const NOTIFY_PATH = '/__gateway/pay/notify';
const PAYMENT_PATH = '/__gateway/pay/payment';

/** The script of a test build; nothing in a shipped build. */
export function payScript(): PayScript {
  if (!testBuild() || typeof window === 'undefined') return {};
  const script = window.__vlPayScript;
  return typeof script === 'object' && script !== null ? script : {};
}

export function journalPayCall(channel: string, method: string, args: unknown): void {
  if (!testBuild() || typeof window === 'undefined') return;
  (window.__vlPayCalls ??= []).push({ channel, method, args: structuredClone(args) });
}

/** The stand-in's amount of a payment in fen, or null when it does not know the payment. */
export async function paymentAmount(query: { prepayId?: string; payId?: string }): Promise<number | null> {
  const params = new URLSearchParams(query);
  try {
    const res = await fetch(`${PAYMENT_PATH}?${params.toString()}`);
    if (!res.ok) return null;
    const body = (await res.json()) as { payMoney?: unknown };
    return typeof body.payMoney === 'number' ? body.payMoney : null;
  } catch {
    return null;
  }
}

export async function paymentIdOf(prepayId: string): Promise<string | null> {
  try {
    const res = await fetch(`${PAYMENT_PATH}?${new URLSearchParams({ prepayId }).toString()}`);
    if (!res.ok) return null;
    const body = (await res.json()) as { payId?: unknown };
    return typeof body.payId === 'string' ? body.payId : null;
  } catch {
    return null;
  }
}

/** Tells the stand-in the payment went through; true only when it answers that the payment is now paid. */
export async function notifyPaid(payId: string | null): Promise<boolean> {
  if (payId === null) return false;
  try {
    const res = await fetch(NOTIFY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ payId, outcome: 'success' }),
    });
    if (!res.ok) return false;
    const body = (await res.json()) as { paid?: unknown };
    return body.paid === true;
  } catch {
    return false;
  }
}

export interface CashierChoice {
  readonly label: string;
  readonly outcome: CashierOutcome;
}

function sheet(id: string, title: string): HTMLDivElement {
  document.getElementById(id)?.remove();
  const el = document.createElement('div');
  el.id = id;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', title);
  el.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:2147483000;background:#fff;padding:16px;' +
    'box-shadow:0 -2px 12px rgba(0,0,0,.2);border-radius:12px 12px 0 0;font-family:sans-serif';
  const heading = document.createElement('h2');
  heading.textContent = title;
  heading.style.cssText = 'margin:0 0 12px;font-size:17px';
  el.append(heading);
  return el;
}

function button(text: string, color: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = text;
  el.style.cssText = `flex:1;min-height:40px;border:1px solid ${color};border-radius:6px;background:#fff;font-size:15px`;
  el.addEventListener('click', onClick);
  return el;
}

/** Shows a cashier and settles with the person's choice. */
export function openCashier(options: {
  id: string;
  title: string;
  color: string;
  amountFen: number | null;
  choices: readonly CashierChoice[];
}): Promise<CashierOutcome> {
  return new Promise((resolve) => {
    const el = sheet(options.id, options.title);
    const amount = document.createElement('p');
    amount.className = 'cashier__amount';
    amount.textContent = options.amountFen === null ? '金额未知' : `¥${(options.amountFen / 100).toFixed(2)}`;
    amount.style.cssText = 'margin:0 0 12px;font-size:24px;text-align:center';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;flex-wrap:wrap';
    for (const choice of options.choices) {
      row.append(
        button(choice.label, options.color, () => {
          el.remove();
          resolve(choice.outcome);
        }),
      );
    }
    el.append(amount, row);
    document.body.append(el);
  });
}

/** The scripted outcome after its delay, or the person's choice on a cashier. */
export async function cashierOutcome(show: () => Promise<CashierOutcome>): Promise<CashierOutcome> {
  const script = payScript();
  if (script.outcome === undefined) return show();
  const ms = typeof script.delayMs === 'number' && script.delayMs > 0 ? script.delayMs : 0;
  await new Promise((resolve) => setTimeout(resolve, ms));
  return script.outcome;
}

/** A sheet with one closing button, for what WeChat would show outside the app. */
export function openNotice(id: string, title: string, lines: readonly string[]): Promise<void> {
  return new Promise((resolve) => {
    const el = sheet(id, title);
    for (const line of lines) {
      const p = document.createElement('p');
      p.textContent = line;
      p.style.cssText = 'margin:0 0 8px;font-size:15px;word-break:break-all';
      el.append(p);
    }
    el.append(
      button('关闭', '#07c160', () => {
        el.remove();
        resolve();
      }),
    );
    document.body.append(el);
  });
}
