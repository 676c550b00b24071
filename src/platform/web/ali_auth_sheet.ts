// The simulated Alipay authorisation of the browser far side: a sheet where the person agrees or cancels.
// Agreeing answers {"resultStatus": "9000", "result": <the SDK's result text>}, cancelling (or closing)
// {"resultStatus": "6001"}. The result text names a demo Alipay user; the stand-in binds whatever it gets.

export const AUTH_SHEET_ID = 'alipay-auth-sheet';
export const DEMO_ALI_USER_ID = '2088000000000001';

export type AuthResult = { resultStatus: '9000'; result: string } | { resultStatus: '6001' };

let issued = 0;

/** The result text of an agreed authorisation: a fresh auth code per grant. */
export function grantedResultText(): string {
  issued += 1;
  const params = new URLSearchParams({
    success: 'true',
    result_code: '200',
    auth_code: `demo-auth-${issued}`,
    user_id: DEMO_ALI_USER_ID,
  });
  return params.toString();
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = text;
  el.style.cssText =
    'flex:1;min-height:40px;border:1px solid #1677ff;border-radius:6px;background:#fff;font-size:15px';
  el.addEventListener('click', onClick);
  return el;
}

/** Shows the sheet for one authorisation text and settles with the person's choice. */
export function authOutcome(authInfo: string): Promise<AuthResult> {
  return new Promise((resolve) => {
    document.getElementById(AUTH_SHEET_ID)?.remove();
    const el = document.createElement('div');
    el.id = AUTH_SHEET_ID;
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-label', '支付宝授权');
    el.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:2147483000;background:#fff;padding:16px;' +
      'box-shadow:0 -2px 12px rgba(0,0,0,.2);border-radius:12px 12px 0 0;font-family:sans-serif';
    const heading = document.createElement('h2');
    heading.textContent = '支付宝授权';
    heading.style.cssText = 'margin:0 0 8px;font-size:17px';
    const note = document.createElement('p');
    // The authorisation text is signed data: the sheet says whether there was one, never what it holds.
    note.textContent = authInfo === '' ? '授权参数为空' : '授权车主账户获取你的支付宝用户信息';
    note.style.cssText = 'margin:0 0 12px;font-size:14px;color:#666';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:8px';
    const settle = (result: AuthResult) => {
      el.remove();
      resolve(result);
    };
    row.append(
      button('同意授权', () => settle({ resultStatus: '9000', result: grantedResultText() })),
      button('取消', () => settle({ resultStatus: '6001' })),
    );
    el.append(heading, note, row);
    document.body.append(el);
  });
}
