import { expect, test, type APIRequestContext } from '@playwright/test';
import { openMyShortcutFromHome, screen, signInByWeChat, signInFromHome, tapService, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const POLICE = '/passenger/v1/passengerCall110/call110';
const UNFINISHED = '/passenger/v1/orderList/getNotFinisheds';
const SAVE = '/passenger/emergencyContact/addOrUpdate';

async function bodies(request: APIRequestContext, path: string): Promise<Record<string, unknown>[]> {
  const res = await request.get(`/__gateway/journal?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { body: string }[]).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('the safety centre with one unfinished in-city order reports it to the police and dials 110', async ({
  page,
  request,
}) => {
  await signInByWeChat(page);
  // An unfinished order in one answer: a rider books one on a road of its own (the in-city road from the home).
  await request.post('/__gateway/script', {
    data: { path: UNFINISHED, status: 0, message: '', result: [{ id: 812, orderType: 2005, state: 2102 }] },
  });
  await page.evaluate(() => window.__vlHarness!.open('SafeCenterPage'));
  const centre = screen(page, 'SafeCenterPage');
  await expect(centre.getByRole('button', { name: /紧急联系人/ })).toHaveText('紧急联系人未添加');
  await expect(centre.getByText('号码保护')).toBeVisible();

  await centre.getByRole('button', { name: '一键报警' }).click();
  const police = screen(page, 'OneKeyPolicePage');
  await expect(police.getByRole('heading', { name: '一键报警' })).toBeVisible();
  await police.getByRole('button', { name: '呼叫110' }).click();
  await expect(page.getByRole('dialog', { name: '模拟拨号' })).toHaveText(/模拟拨号 110/);
  await expect.poll(async () => (await bodies(request, POLICE)).length).toBe(1);
  const [body] = await bodies(request, POLICE);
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
  const rows = list.getByRole('list', { name: '紧急联系人' }).getByRole('button');
  await expect(rows).toHaveText(['添加紧急联系人']);

  await rows.first().click();
  const edit = screen(page, 'EmergencyContactAddPage');
  await expect(edit.getByRole('button', { name: '删除' })).toHaveCount(0);
  await edit.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('请输入姓名');
  await edit.getByLabel('姓名').fill('张三');
  await edit.getByLabel('电话').fill('13900000001');
  await edit.getByLabel('关系').fill('朋友');
  await edit.getByRole('button', { name: '提交' }).click();
  await expect(edit).toBeHidden();
  await expect(rows).toHaveText([/张三\s*编辑/, '添加紧急联系人']);
  expect(await bodies(request, SAVE)).toEqual([{ name: '张三', mobile: '13900000001', relation: '朋友', id: null }]);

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
  await expect
    .poll(async () => (await bodies(request, POLICE)).map((b) => Object.keys(b)))
    .toEqual([['lat', 'lng', 'address']]);
  await page.getByRole('dialog', { name: '模拟拨号' }).getByRole('button', { name: '取消' }).click();
  await page.goBack();
  await expect(police).toBeHidden();

  // A driver's line needs an order under way, which the in-city road from the home reaches.
  await page.evaluate(() =>
    window.__vlHarness!.open('OneKeyPolicePage', {
      orderType: 2005,
      orderId: 7,
      vehicleNo: '鄂A12345',
      vehicleColor: '白色',
      driverName: '王强',
    }),
  );
  await expect(screen(page, 'OneKeyPolicePage').locator('.police-card__driver')).toHaveText('鄂A12345 白色 - 王师傅');
});
