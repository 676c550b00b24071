import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  bookingCard,
  journal,
  openMyShortcutFromHome,
  screen,
  searchAndPick,
  signInFromHome,
  tapService,
  toast,
} from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const POLICE = '/passenger/v1/passengerCall110/call110';
const UNFINISHED = '/passenger/v1/orderList/getNotFinisheds';
const SAVE = '/passenger/emergencyContact/addOrUpdate';
// The stand-in binds the WeChat authorisation "wx-one" to this passenger.
const PHONE = '13800000011';
/**
 * The exact match keeps a longer button name that merely contains the label from being picked.
 */
const shortcut = (page: Page, label: string) =>
  page.getByRole('region', { name: '我的' }).getByRole('button', { name: label, exact: true });

/**
 * The journal holds each request body as a JSON string, so every entry is parsed here. An empty or
 * non-JSON body makes the read throw instead of being skipped.
 */
async function bodies(request: APIRequestContext, path: string): Promise<Record<string, unknown>[]> {
  const res = await request.get(`/__gateway/journal?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { body: string }[]).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

test.beforeEach(async ({ request, context }) => {
  await request.post('/__gateway/reset');
  await context.grantPermissions(['notifications']);
});

test('the safety centre with one unfinished in-city order reports it to the police and dials 110', async ({
  page,
  request,
}) => {
  // The shortcut is tapped here as the step handed to the sign-in helper, and again below once the
  // scripted answer is in place.
  await signInFromHome(page, async (p) => {
    await p.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).click();
    await shortcut(p, '安全保障').click();
  });
  // The demo passenger has several unfinished orders; the backend answers with one. The home's own list may ask
  // once more as the sign-in settles: a second copy keeps the answer for the centre.
  await page.waitForLoadState('networkidle');
  // The id 812 and order type 2005 come back in the police report checked at the end of this test.
  const one = { path: UNFINISHED, status: 0, message: '', result: [{ id: 812, orderType: 2005, state: 2102 }] };
  for (let i = 0; i < 2; i++) await request.post('/__gateway/script', { data: one });
  await shortcut(page, '安全保障').click();
  const centre = screen(page, 'SafeCenterPage');
  await expect(centre.getByRole('button', { name: /紧急联系人/ })).toHaveText('紧急联系人未添加');
  await expect(centre.getByText('号码保护')).toBeVisible();

  await centre.getByRole('button', { name: '一键报警' }).click();
  const police = screen(page, 'OneKeyPolicePage');
  await expect(police.getByRole('heading', { name: '一键报警' })).toBeVisible();
  await police.getByRole('button', { name: '呼叫110' }).click();
  await expect(page.getByRole('dialog', { name: '模拟拨号' })).toHaveText(/模拟拨号 110/);
  // Polled because the dial dialog can show before the report has reached the journal.
  await expect.poll(async () => (await bodies(request, POLICE)).length).toBe(1);
  const [body] = await bodies(request, POLICE);
  // Comparing the key list also fixes the order of the fields: one added, dropped or moved fails
  // here.
  expect(Object.keys(body)).toEqual(['orderId', 'lat', 'lng', 'address', 'orderType']);
  expect([body.orderId, body.orderType]).toEqual([812, 2005]);
});

test('emergency contacts: the add row, the first check, a new contact with id null, then delete', async ({
  page,
  request,
}) => {
  await openMyShortcutFromHome(page, '安全保障');
  await screen(page, 'SafeCenterPage')
    .getByRole('button', { name: /紧急联系人/ })
    .click();
  const list = screen(page, 'EmergencyContactPage');
  // The add button counts as a row, so a list without contacts still has one.
  const rows = list.getByRole('list', { name: '紧急联系人' }).getByRole('button');
  await expect(rows).toHaveText(['添加紧急联系人']);

  await rows.first().click();
  const edit = screen(page, 'EmergencyContactAddPage');
  // A contact not yet saved offers nothing to delete.
  await expect(edit.getByRole('button', { name: '删除' })).toHaveCount(0);
  await edit.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('请输入姓名');
  await edit.getByLabel('姓名').fill('张三');
  await edit.getByLabel('电话').fill('13900000001');
  await edit.getByLabel('关系').fill('朋友');
  await edit.getByRole('button', { name: '提交' }).click();
  await expect(edit).toBeHidden();
  await expect(rows).toHaveText([/张三\s*编辑/, '添加紧急联系人']);
  // Exactly one body is expected, so the earlier submit with an empty name must have sent nothing.
  expect(await bodies(request, SAVE)).toEqual([{ name: '张三', mobile: '13900000001', relation: '朋友', id: null }]);

  // The locator is resolved anew on each use: the first row was the add row before, and is now the
  // saved contact.
  await rows.first().click();
  await expect(edit.getByLabel('姓名')).toHaveValue('张三');
  await edit.getByRole('button', { name: '删除' }).click();
  await expect(edit).toBeHidden();
  await expect(rows).toHaveText(['添加紧急联系人']);
});

test('the police screen from the home action row has no driver line and sends only the position', async ({
  page,
  request,
}) => {
  await signInFromHome(page, (p) =>
    p.getByTestId('add-order-widget').getByRole('button', { name: '您想去哪里' }).click(),
  );
  await tapService('一键报警')(page);
  const police = screen(page, 'OneKeyPolicePage');
  const card = police.getByRole('region', { name: '行程信息' });
  await expect(card.locator('.police-card__driver')).toHaveCount(0);
  await police.getByRole('button', { name: '呼叫110' }).click();
  await expect(page.getByRole('dialog', { name: '模拟拨号' })).toHaveText(/模拟拨号 110/);
  // One report with three keys: without a ride, `orderId` and `orderType` are left out altogether,
  // not sent as null.
  await expect
    .poll(async () => (await bodies(request, POLICE)).map((b) => Object.keys(b)))
    .toEqual([['lat', 'lng', 'address']]);
  await page.getByRole('dialog', { name: '模拟拨号' }).getByRole('button', { name: '取消' }).click();
  await page.goBack();
  // The same locator serves the ride below, so this first police screen must be gone before
  // another opens.
  await expect(police).toBeHidden();

  // From a ride under way the screen names its driver: an in-city ride booked from the home, taken and started.
  await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
  await searchAndPick(page, '首义广场', '首义广场');
  await screen(page, 'OrderInCitySurePage').getByRole('button', { name: '确认约车' }).click();
  const detail = screen(page, 'OrderInCityDetailsPage');
  await expect(detail.getByText('正在为你呼叫')).toBeVisible();
  // The order's id is taken from the query of the detail screen's first load, as the booking's
  // answer is not read here.
  const [load] = await journal(request, '/inside/v3/passenger/order/getOrder');
  const orderId = Number(new URLSearchParams(load.query).get('orderId'));
  // Moves begin only once a socket is bound for this phone, so that a change announced by push has
  // a listener.
  await expect
    .poll(async () => ((await (await request.get(`/__gateway/push?phone=${PHONE}`)).json()) as { bound: number }).bound)
    .toBeGreaterThan(0);
  // The states are stepped in order, 2102 then 2103, and a refused move fails at once instead of
  // as a missing region later.
  for (const state of [2102, 2103]) {
    const moved = await request.post('/__gateway/incity/move', { data: { orderId, state } });
    expect(moved.ok()).toBe(true);
  }
  const riding = detail.getByRole('region', { name: '行程中' });
  await riding.getByRole('button', { name: '一键报警' }).click();
  await expect(police.locator('.police-card__driver')).toHaveText('鄂A·D1234 白色 - 王师傅');
});
