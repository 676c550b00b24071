/*
 * Signs a rider in by SMS code and by WeChat, and checks what each step sends, shows and leaves
 * behind. The SMS road asks for a ready code, passes the captcha in its iframe, has the code sent
 * and logs in with four digits; the WeChat road asks the gateway first which phones belong to the
 * identity, and then goes to the phone input, a choice of phones or straight in. Most checks pair
 * a toast or a screen with the gateway's journal, so a refusal also has to prove that no request
 * followed. The journal is read in order of arrival, which is why every test starts from a reset
 * gateway.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { bookingCard, closeHomeGreetings, journal, screen as route } from './support';

// The stand-in sends this code to every phone in browser tests (GATEWAY_SMS_CODE in the config).
const SMS_CODE = '2468';
const PHONE = '13812345678';
const READY = '/support/v1/checkCode/readyCheckCode';
const SEND = '/support/v1/checkCode/sendCheckCodeV2';
const LOGIN = '/passenger/v1/app/unifyLogin';
const PRE = '/passenger/v2/app/preThreeLogin';
const PASSENGER = '/passenger/v1/passengerInfo/getPassenger';
const LOGOUT = '/passenger/v1/app/logout';

/**
 * Parses the journalled bodies of one path in order, so index 0 is the first request since the
 * reset and index 1 the second.
 */
const bodies = async (request: APIRequestContext, path: string) =>
  (await journal(request, path)).map((e) => JSON.parse(e.body) as Record<string, unknown>);

/** The first start at the demo position, then "您想去哪里" of a logged-out rider, which opens the login screen. */
async function openLogin(page: Page) {
  // Granted before the page loads, so the app finds the position permitted when it first asks.
  await page.context().grantPermissions(['geolocation']);
  await page.goto('/');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '同意并进入Velmora出行' }).click();
  // The card must have found its start before the destination is tapped; the position look-up gets
  // up to 15 seconds for this.
  await expect(bookingCard(page)).toContainText(/您将从.+上车/, { timeout: 15_000 });
  await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
  await expect(page.getByRole('heading', { name: '欢迎使用Velmora出行' })).toBeVisible();
}

/** The login screens closed: the home is back (its greetings may lie over it). */
async function backAtHome(page: Page) {
  // All three kinds of login screen must be gone from the page, since one left below the home
  // would still count as open.
  await expect(route(page, 'LoginPage')).toHaveCount(0);
  await expect(page.locator('[data-route="verify_login"], [data-route="InputPhonePage"]')).toHaveCount(0);
  // Attached is enough here: the home need not be showing yet.
  await expect(page.getByTestId('add-order-widget')).toBeAttached();
}

/** After a first login from the home: its greetings closed, signed out in 我的's settings, and the login opened
 * again from the home. */
async function signOutAndOpenLogin(page: Page) {
  // The greetings would cover the navigation. Whether the discount is among them differs between
  // the roads that call this, so either case is accepted.
  await closeHomeGreetings(page, { discount: 'either' });
  const nav = page.getByRole('navigation', { name: '底部导航' });
  await nav.getByRole('button', { name: '我的' }).click();
  const menu = page.getByRole('region', { name: '我的' });
  // The account row is found by its masked number, such as 138****5678, so this works for
  // whichever phone was signed in.
  await menu.getByRole('button', { name: /^1\d\d\*\*\*\*\d{4}/ }).click();
  await page.getByRole('button', { name: '安全退出' }).click();
  // Waiting for this text makes sure that the sign-out has taken effect; otherwise the tap on the
  // home could still count as one of a signed-in rider.
  await expect(menu.getByTestId('drawer-phone')).toHaveText('点击登录');
  await nav.getByRole('button', { name: '首页' }).click();
  await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
  await expect(page.getByRole('heading', { name: '欢迎使用Velmora出行' })).toBeVisible();
}

const phoneField = (page: Page) => page.getByLabel('手机号');
const submit = (page: Page) => page.getByRole('button', { name: '获取验证码' });
const agreement = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意隐私政策和用户协议' });
const toast = (page: Page) => page.locator('.custom-toast__box');
/**
 * The captcha lives in an iframe, whose buttons cannot be found from the page itself.
 */
const captchaFrame = (page: Page) => page.frameLocator('iframe[title="安全验证"]');

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('the login screen takes 11 digits only and checks the number and the agreement before any request', async ({
  page,
  request,
}) => {
  // A fixed start, so that the pause at 08:10 further down lies ahead of the page's time; the
  // clock cannot be paused at a moment already past.
  await page.clock.install({ time: new Date('2025-01-01T08:00:00+08:00') });
  await openLogin(page);
  // Letters, hyphen and space are dropped, which leaves ten digits, one too few for the button.
  // The 8 typed next is the eleventh.
  await phoneField(page).pressSequentially('13a8-12 34567');
  await expect(phoneField(page)).toHaveValue('1381234567');
  await expect(submit(page)).toBeDisabled();
  await phoneField(page).pressSequentially('8');
  await expect(submit(page)).toBeEnabled();

  // Eleven digits, so the button is enabled, but the number starts with 2. The agreement is ticked
  // first, which leaves the number as the only thing to refuse.
  await phoneField(page).fill('23812345678');
  await agreement(page).click();
  await submit(page).click();
  await expect(toast(page)).toHaveText('请输入正确的手机号');

  // A second click unticks the agreement; with a valid number, it is now the only reason for a
  // refusal.
  await agreement(page).click();
  await phoneField(page).fill(PHONE);
  // From here on the page's time moves only when told to.
  await page.clock.pauseAt(new Date('2025-01-01T08:10:00+08:00'));
  await submit(page).click();
  await expect(toast(page)).toHaveText('请阅读并同意《隐私政策》和《用户协议》');
  // A long toast: four seconds.
  await page.clock.runFor(3999);
  // Still there after 3999 ms and gone with one more, so the toast lasts exactly 4000 ms on the
  // page's clock.
  await expect(toast(page)).toHaveText('请阅读并同意《隐私政策》和《用户协议》');
  await page.clock.runFor(1);
  await expect(toast(page)).toBeHidden();
  expect(await journal(request, READY)).toEqual([]);
});

test('SMS road: ready check, captcha verdicts, code sent, four digits log in and return to the opener', async ({
  page,
  request,
}) => {
  // The listener is attached before the app opens, so that lines logged early are kept too.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.clock.install();
  await openLogin(page);
  await phoneField(page).fill(PHONE);
  await agreement(page).click();

  // A ready check that succeeds but brings an empty code has to stop the road before the captcha.
  // The scripted answer serves one request; the asks that follow get real codes.
  await request.post('/__gateway/script', { data: { path: READY, status: 0, message: '成功', result: '' } });
  await submit(page).click();
  await expect(toast(page)).toHaveText('预验证失败：验证码为空');
  const [ready] = await journal(request, READY);
  expect(JSON.parse(ready.body)).toEqual({ mobilePhone: PHONE });
  // Nobody is signed in yet, so the request must carry no token.
  expect(ready.headers).not.toHaveProperty('token');

  const snack = page.locator('.snack-bar');
  // Two ways for the captcha to fail, a result that cannot be read and a failed verdict. Each
  // closes the captcha and shows its own text, and neither may lead to a code being sent.
  for (const [button, text] of [
    ['返回异常数据', '验证码结果解析异常'],
    ['验证失败', '验证取消'],
  ]) {
    await submit(page).click();
    await captchaFrame(page).getByRole('button', { name: button }).click();
    await expect(snack).toHaveText(text);
    // The frame must be gone before the next round, or its button might be looked up in the old
    // captcha.
    await expect(page.locator('iframe[title="安全验证"]')).toHaveCount(0);
  }
  expect(await journal(request, SEND)).toEqual([]);

  await submit(page).click();
  await captchaFrame(page).getByRole('button', { name: '通过验证' }).click();
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible();
  const [send] = await bodies(request, SEND);
  // Compared as an array, so the order of the fields counts as well as their names.
  expect(Object.keys(send)).toEqual(['mobilePhone', 'readyCheckCode', 'captchaVerifyParam', 'terminal']);
  expect(send).toMatchObject({ mobilePhone: PHONE, captchaVerifyParam: 'p1', terminal: 21 });
  expect(typeof send.readyCheckCode).toBe('string');

  const count = page.locator('.verify-login__count');
  await expect(count).toHaveText('60秒后重新获取');
  // Jumping ahead one second fires a due timer at most once, which is one step of the countdown:
  // 60 to 59.
  await page.clock.fastForward(1000);
  await expect(count).toHaveText('59秒后重新获取');
  // Unlike a jump, this fires every tick on the way, so the count runs through the remaining 59
  // seconds down to the resend button.
  await page.clock.runFor(59_000);
  const resend = page.getByRole('button', { name: '重新获取' });
  await expect(resend).toBeVisible();

  // Asking again goes through a new ready code and the captcha before the second send.
  await resend.click();
  await captchaFrame(page).getByRole('button', { name: '通过验证' }).click();
  // The send follows the captcha's verdict by itself, so the journal is polled until the second
  // one arrives.
  await expect.poll(async () => (await journal(request, SEND)).length).toBe(2);
  const [, resent] = await bodies(request, SEND);
  expect(resent).toMatchObject({ mobilePhone: PHONE, captchaVerifyParam: 'p1', terminal: 21 });
  // A ready code is used for one send; the resend must have fetched another.
  expect(resent.readyCheckCode).not.toBe(send.readyCheckCode);
  // Four asks on the login screen, the fifth from the verification screen.
  expect(await journal(request, READY)).toHaveLength(5);
  await expect(page.locator('iframe[title="安全验证"]')).toHaveCount(0);

  // The wait is set up before typing, because the fourth digit sends the login by itself and the
  // answer could otherwise be missed.
  const answered = page.waitForResponse((r) => r.url().endsWith(LOGIN));
  await page.getByLabel('验证码第1位').pressSequentially(SMS_CODE);
  const token = ((await (await answered).json()) as { result: { token: string } }).result.token;
  const [login] = await bodies(request, LOGIN);
  expect(login).toMatchObject({
    checkCode: SMS_CODE,
    loginType: 2,
    // The district of the demo position, 武昌区.
    cityCode: '420106',
    cityName: '武汉市',
    terminal: 21,
  });
  // A plain SMS login has no WeChat identity to bind.
  expect(login).not.toHaveProperty('unionid');

  await expect(toast(page)).toHaveText('登录成功');
  await backAtHome(page);
  await expect(page.locator('[data-route="LoginPage"], [data-route="verify_login"]')).toHaveCount(0);
  // The login's refresh and the home's own on its return: each with the new session.
  await expect
    .poll(async () => [...new Set((await journal(request, PASSENGER)).map((e) => e.headers.token))])
    .toEqual([token]);
  // The line may be logged after the home is back, hence the poll.
  await expect.poll(() => lines.some((l) => /onBindSuccess-\S+/.test(l))).toBe(true);
  // Reads the entry kept under "token" straight from the app's IndexedDB store, without going
  // through the app.
  const stored = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        // Opened without a version, so the existing database is used as it stands.
        const open = indexedDB.open('secure_store');
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('token');
          get.onsuccess = () => resolve(get.result);
        };
      }),
  );
  // Something has to be stored first, or the comparison with the token would have nothing to look
  // at.
  expect(stored).toBeTruthy();
  // The token from the login answer must not show up as plain text in the stored entry, nor
  // anywhere in localStorage.
  expect(JSON.stringify(stored)).not.toContain(token);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(token);
});

test('a wrong SMS code keeps the verification screen and toasts "验证码错误"', async ({ page, request }) => {
  await openLogin(page);
  await phoneField(page).fill(PHONE);
  await agreement(page).click();
  await submit(page).click();
  await captchaFrame(page).getByRole('button', { name: '通过验证' }).click();
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible();

  // Four digits that differ from the code sent, so the login goes out and is refused by the
  // gateway, not by the screen.
  await page.getByLabel('验证码第1位').pressSequentially('1357');
  await expect(toast(page)).toHaveText('验证码错误');
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible();
  // A single entry: the wrong code is sent once and not tried again. The empty passenger journal
  // then shows that nothing treated the rider as signed in.
  expect(await bodies(request, LOGIN)).toEqual([expect.objectContaining({ checkCode: '1357' })]);
  expect(await journal(request, PASSENGER)).toEqual([]);
});

/** From the phone entry of a login screen to the verification screen: tick, ask, pass the captcha. */
async function toVerification(page: Page, phone: string, { tick = true } = {}): Promise<void> {
  // The screen on top: a login screen may lie under the one in use.
  const top = page.locator('.nav-layer').last();
  await top.getByLabel('手机号').fill(phone);
  // A click toggles the box, so a caller whose agreement is already ticked passes tick: false;
  // otherwise this would untick it and the code would be refused.
  if (tick) await top.getByRole('checkbox', { name: '我已阅读并同意隐私政策和用户协议' }).click();
  await top.getByRole('button', { name: '获取验证码' }).click();
  await captchaFrame(page).getByRole('button', { name: '通过验证' }).click();
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible();
}

test('an expired session answered to a request drops the session and opens the login screen by itself', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await toVerification(page, PHONE);
  // The passenger refresh that follows the login is answered "expired".
  await request.post('/__gateway/script', { data: { path: PASSENGER, status: 14, message: '登录已失效' } });
  await page.getByLabel('验证码第1位').pressSequentially(SMS_CODE);
  // The login itself succeeds; only the passenger request after it is answered as expired.
  await expect(toast(page)).toHaveText('登录成功');

  // The district's offer of the home may come up over it meanwhile, hiding it from the accessibility tree.
  await expect(page.getByRole('heading', { name: '欢迎使用Velmora出行', includeHidden: true })).toBeVisible();
  // However many requests meet the expired session, one login screen may be open.
  await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(1);
  const [refresh] = await journal(request, PASSENGER);
  const token = refresh.headers.token;
  expect(token).toBeTruthy();
  // The session is ended with a single logout that still carries the token of the refused request,
  // so the token must be read before it is dropped.
  await expect.poll(async () => (await journal(request, LOGOUT)).map((e) => e.headers.token)).toEqual([token]);
});

test('phone binding: a WeChat identity without accounts binds the phone by SMS, and the next WeChat login needs no code', async ({
  page,
  request,
}) => {
  const phone = '13900000123';
  await openLogin(page);
  await agreement(page).click();
  const wechat = page.getByRole('button', { name: '微信登录' });
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  // One WeChat approval from the button to the consent; the code typed into the sheet decides
  // which identity the gateway answers for.
  const grant = async (code: string) => {
    await wechat.click();
    await sheet.getByLabel('授权码').fill(code);
    await sheet.getByRole('button', { name: '同意授权' }).click();
  };
  await grant('wx-new');
  // The agreement was ticked on the login screen already.
  await expect(page.getByRole('heading', { name: '请输入手机号' })).toBeVisible();
  await toVerification(page, phone, { tick: false });
  await page.getByLabel('验证码第1位').pressSequentially(SMS_CODE);
  await expect(toast(page)).toHaveText('登录成功');
  await backAtHome(page);
  const [bound] = await bodies(request, LOGIN);
  // The login carries the SMS code together with the identity, and this is what ties the two. The
  // value of unionid is kept for comparison with the second login.
  expect(bound).toMatchObject({ mobilePhone: phone, checkCode: SMS_CODE, unionid: expect.any(String) });

  await signOutAndOpenLogin(page);
  await agreement(page).click();
  // The same code as before, so the gateway answers for the same identity, which now has a phone.
  await grant('wx-new');
  await backAtHome(page);
  const logins = await bodies(request, LOGIN);
  // Index 0 is the binding login, index 1 this one. It names the same phone and identity but has
  // no checkCode, as no SMS was involved.
  expect(logins[1]).toMatchObject({ loginType: 8, mobilePhone: phone, unionid: bound.unionid });
  expect(logins[1]).not.toHaveProperty('checkCode');
});

test('WeChat: refusals toast, and the pre-login answer decides between input, sheet and direct login', async ({
  page,
  request,
}) => {
  await openLogin(page);
  const wechat = page.getByRole('button', { name: '微信登录' });
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  // Tapped before the agreement is ticked: the toast comes and the sheet does not open at all.
  await wechat.click();
  await expect(toast(page)).toHaveText('请阅读并同意《隐私政策》和《用户协议》');
  await expect(sheet).toHaveCount(0);
  await agreement(page).click();

  // Three ways for WeChat to turn the rider down, each with a toast of its own. None yields a
  // code, so the pre-login must not be called for any of them.
  for (const [choice, text] of [
    ['取消', '授权登陆取消'],
    ['未安装微信', '未检查到微信客户端'],
    ['拒绝', '授权被拒绝'],
  ]) {
    await wechat.click();
    await sheet.getByRole('button', { name: choice }).click();
    await expect(toast(page)).toHaveText(text);
  }
  expect(await journal(request, PRE)).toEqual([]);

  const grant = async (code: string) => {
    await wechat.click();
    await sheet.getByLabel('授权码').fill(code);
    await sheet.getByRole('button', { name: '同意授权' }).click();
  };

  await grant('c');
  await expect(page.getByRole('heading', { name: '请输入手机号' })).toBeVisible();
  // An exact match on the whole journal: the one approval made one pre-login, with these two
  // fields and no more.
  expect(await bodies(request, PRE)).toEqual([{ terminal: 21, code: 'c' }]);
  // Leaves the phone input without binding, so that the next identity starts from the login screen
  // again.
  await page.getByRole('button', { name: '返回' }).click();

  await grant('wx-three');
  await expect(page.getByRole('heading', { name: '请选择手机号' })).toBeVisible();
  await expect(page.locator('.phone-select-sheet li')).toHaveCount(3);
  // Confirming without a choice is refused with a toast, and the sheet stays open for the choice
  // that follows.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请选择手机号');
  await page.getByRole('button', { name: '13800000002' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('登录成功');
  await backAtHome(page);
  const [three] = await bodies(request, LOGIN);
  expect(three).toMatchObject({ loginType: 8, mobilePhone: '13800000002' });

  // Signing out and in again lets one test cover both cases, with the second login at index 1 of
  // the journal.
  await signOutAndOpenLogin(page);
  await agreement(page).click();
  await grant('wx-one');
  await backAtHome(page);
  const logins = await bodies(request, LOGIN);
  expect(logins[1]).toMatchObject({ loginType: 8, mobilePhone: '13800000011' });
  // With a single phone there is nothing to choose, so the sheet must not have come up.
  await expect(page.getByRole('heading', { name: '请选择手机号' })).toHaveCount(0);
});

test('opening the login twice while it is on top leaves one login screen', async ({ page }) => {
  // Opened again while on top, twice, as expired sessions answered at once open it: only the app's own login
  // opener does that, which the test start screen hands out.
  await page.goto('/?e2e=navigation');
  await page.waitForFunction(() => window.__vlLogin !== undefined);
  // The void drops the opener's promise, so the test goes on without waiting for it to settle.
  await page.evaluate(() => void window.__vlLogin!.open());
  await expect(page.getByRole('heading', { name: '欢迎使用Velmora出行' })).toBeVisible();
  // Both calls are made in one go inside the page, so the second comes before the test could see
  // any effect of the first.
  await page.evaluate(() => {
    void window.__vlLogin!.open();
    void window.__vlLogin!.open();
  });
  await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(1);
});

test('WeChat with no bound account: Escape closes the WeChat sheet first; the phone input and SMS code log in and bind', async ({
  page,
  request,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openLogin(page);
  // The login screen's looks: a flat app bar on white, and the field in the app's font.
  const screen = page.locator('[data-route="LoginPage"]');
  expect(await screen.locator('.app-bar').evaluate((el) => getComputedStyle(el).boxShadow)).toBe('none');
  expect(await screen.locator('.page-body').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
  // Form fields do not take over the page's font by default, so the field's computed font is
  // compared with that of the body.
  const fonts = await phoneField(page).evaluate((el) => [
    getComputedStyle(el).fontFamily,
    getComputedStyle(document.body).fontFamily,
  ]);
  expect(fonts[0]).toBe(fonts[1]);
  await agreement(page).click();
  const wechat = page.getByRole('button', { name: '微信登录' });
  const sheet = page.getByRole('dialog', { name: '微信授权' });

  await wechat.click();
  await expect(sheet).toBeVisible();
  // Escape has to close the topmost layer alone. It counts as cancelling, with the same toast as
  // the sheet's own button, and the login screen stays.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(toast(page)).toHaveText('授权登陆取消');
  await expect(page.getByRole('heading', { name: '欢迎使用Velmora出行' })).toBeVisible();

  await wechat.click();
  await sheet.getByLabel('授权码').fill('wx-new-rider');
  await sheet.getByRole('button', { name: '同意授权' }).click();
  await expect(page.getByRole('heading', { name: '请输入手机号' })).toBeVisible();
  // The login screen below has a phone field and a code button with the same names, so both are
  // looked up inside this screen.
  const input = page.locator('[data-route="InputPhonePage"]');
  await input.getByLabel('手机号').fill('13911112222');
  await input.getByRole('button', { name: '获取验证码' }).click();
  await captchaFrame(page).getByRole('button', { name: '通过验证' }).click();
  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible();
  await page.getByLabel('验证码第1位').pressSequentially(SMS_CODE);
  await expect(toast(page)).toHaveText('登录成功');
  await backAtHome(page);

  const [login] = await bodies(request, LOGIN);
  // An SMS code is sent here too, yet the login keeps type 8 of the WeChat road and not type 2 of
  // the plain SMS road.
  expect(login).toMatchObject({ loginType: 8, mobilePhone: '13911112222', checkCode: SMS_CODE });
  expect(typeof login.unionid).toBe('string');
  // Bound now: the same WeChat identity lists the phone and logs in without a code.
  await signOutAndOpenLogin(page);
  await agreement(page).click();
  await wechat.click();
  await sheet.getByLabel('授权码').fill('wx-new-rider');
  await sheet.getByRole('button', { name: '同意授权' }).click();
  await backAtHome(page);
  // Index 1 is the second login, made from the approval alone.
  expect((await bodies(request, LOGIN))[1]).toMatchObject({ loginType: 8, mobilePhone: '13911112222' });
  // None of the road's credentials reached the console.
  const token = (await journal(request, '/passenger/v1/passengerInfo/getPassengerInfoVO'))[0]?.headers.token;
  // A token that was not found is filtered out, since searching the lines for undefined would look
  // for that very word.
  for (const secret of [SMS_CODE, login.unionid as string, token].filter(Boolean)) {
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  }
});
