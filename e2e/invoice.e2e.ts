import { expect, test, type Locator, type Page } from '@playwright/test';
import { bookingCard, journal, openInvoiceEntryFromHome, screen, signInFromHome, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const MAKE = '/manager/v1/invoiceDetail/makeInvoice';

/**
 * Waits for the heading before handing the entry back, so a caller can act on it at once.
 */
async function openEntry(page: Page): Promise<Locator> {
  const entry = await openInvoiceEntryFromHome(page);
  await expect(entry.getByRole('heading', { name: '开具发票' })).toBeVisible();
  return entry;
}

async function expectEntryRows(entry: Locator): Promise<void> {
  for (const title of ['开发票', '发票记录', '发票说明'])
    await expect(entry.getByRole('button', { name: title })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('choose trips, fill a company title, submit, and return to the invoice entry', async ({ page, request }) => {
  const entry = await openEntry(page);
  await expectEntryRows(entry);

  await entry.getByRole('button', { name: '开发票' }).click();
  const select = screen(page, 'InvoiceTripSelectPage');
  await expect(select.getByRole('heading', { name: '选订单开票' })).toBeVisible();
  const rows = select.locator('[data-key="item_trip"]');
  // The passenger has twelve trips to invoice, so ten rows are the first page alone.
  await expect(rows).toHaveCount(10);
  await expect(select.getByRole('button', { name: '下一步' })).toBeDisabled();

  await rows.nth(0).click();
  await rows.nth(1).click();
  await expect(select.getByText('2个行程，共27.5元')).toBeVisible();
  // Ticking the page keeps the two rows already chosen and adds the other eight: 2 trips for 27.5
  // become 10 for 277.5.
  await select.getByRole('checkbox', { name: '本页全选' }).click();
  await expect(select.getByText('10个行程，共277.5元')).toBeVisible();
  await expect(rows.nth(5)).toHaveAttribute('aria-checked', 'true');

  // This box reaches past the loaded rows: 12 trips for 375, so the two that are not on the page
  // account for 97.5. It also unticks the page's own box.
  await select.getByRole('checkbox', { name: '全部全选' }).click();
  await expect(select.getByText('12个行程，共375元')).toBeVisible();
  await expect(select.getByRole('checkbox', { name: '本页全选' })).toHaveAttribute('aria-checked', 'false');
  // Going back to the page's choice drops the sum from 375 to the 277.5 expected on the form, and
  // leaves two trips for the last check of this test.
  await select.getByRole('checkbox', { name: '本页全选' }).click();

  await select.getByRole('button', { name: '下一步' }).click();
  const form = screen(page, 'IssueInvoicePage');
  await expect(form.getByText('277.5', { exact: true })).toBeVisible();
  const submit = form.getByRole('button', { name: '提交', exact: true });
  await form.getByLabel('公司名称').fill('A公司');
  await form.getByLabel('电子邮件').fill('a@b.cn');
  // A name and an e-mail are not enough: the tax number is still empty.
  await expect(submit).toBeDisabled();
  // Typed key by key, so that the field meets the hyphen as a rider would enter it; it drops the
  // hyphen and keeps "ab", which is also what is sent as identityCode.
  await form.getByLabel('公司税号').pressSequentially('a-b');
  await expect(form.getByLabel('公司税号')).toHaveValue('ab');
  await expect(submit).toBeEnabled();

  await form.getByRole('button', { name: /更多内容/ }).click();
  const remark = screen(page, 'InvoiceRemarkPage');
  await remark.getByLabel('公司地址').fill('武汉市洪山区');
  await remark.getByRole('button', { name: '确定' }).click();
  await expect(form.getByRole('button', { name: /更多内容.*已填写/ })).toBeVisible();

  // A malformed address leaves the button enabled. It is refused only on the tap, and the empty
  // journal shows that no request went out.
  await form.getByLabel('电子邮件').fill('abc@qq');
  await submit.click();
  await expect(toast(page)).toHaveText('请输入正确的邮箱地址');
  expect(await journal(request, MAKE)).toEqual([]);

  await form.getByLabel('电子邮件').fill('a@b.cn');
  await submit.click();
  await page.getByRole('button', { name: '确定提交' }).click();
  await expect(toast(page)).toHaveText('开票成功');
  const done = screen(page, 'IssueInvoiceSuccessPage');
  await expect(done.getByText('提交成功')).toBeVisible();

  const [made] = await journal(request, MAKE);
  const body = JSON.parse(made.body) as Record<string, unknown>;
  // Comparing the key list as an array pins the order of the fields as well as their names, and
  // fails on an extra one.
  expect(Object.keys(body)).toEqual([
    'tripIds',
    'invoiceMoney',
    'titleType',
    'email',
    'receiptTitle',
    'companyAddress',
    'companyPhone',
    'companyBank',
    'companyBankNo',
    'note',
    'traveler',
    'travelerIdType',
    'travelerIdNo',
    'vehicleType',
    'identityCode',
  ]);
  // The form shows yuan but the request carries fen: 277.5 × 100 = 27750.
  expect(body).toMatchObject({
    invoiceMoney: 27750,
    titleType: 0,
    receiptTitle: 'A公司',
    identityCode: 'ab',
    companyAddress: '武汉市洪山区',
  });

  await done.getByRole('button', { name: '发票首页' }).click();
  // The success screen and the trip list must both be gone, or the entry would not be the screen
  // in use.
  await expect(done).toBeHidden();
  await expect(select).toBeHidden();
  await expectEntryRows(entry);

  // The invoiced trips have left the list.
  await entry.getByRole('button', { name: '开发票' }).click();
  await expect(screen(page, 'InvoiceTripSelectPage').locator('[data-key="item_trip"]')).toHaveCount(2);
});

test('after "发票首页", the back key leaves the invoice entry for the main page, which stays', async ({ page }) => {
  // Signed in once from the home, then a fresh start: the main page is the app's first screen, as on a phone.
  await signInFromHome(page, (p) => bookingCard(p).getByRole('button', { name: '您想去哪里' }).click());
  // The clock goes in before the page loads, so that the countdown of the opening screen runs on
  // it.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^跳过\ds$/ })).toHaveText('跳过4s');
  // Runs the four seconds of the countdown without waiting for them; the clock is then resumed, so
  // that the rest of the road runs at normal speed.
  await page.clock.runFor(4000);
  await page.clock.resume();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
  // After the restart the district's offer follows the home's first look-up of the start's rule, which may land
  // on a later screen: whenever it shows, it is answered.
  const offer = screen(page, 'DialogRoute').filter({ has: page.getByText('当前城内出行有优惠:8.50折') });
  // The handler steps in when the offer blocks a later action, and is removed after one use.
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '确定' }).click(), { times: 1 });
  const tabs = page.getByRole('navigation', { name: '底部导航' });
  await tabs.getByRole('button', { name: '我的' }).click();
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '开具发票' }).click();

  const entry = screen(page, 'InvoiceHomePage');
  await entry.getByRole('button', { name: '开发票' }).click();
  const select = screen(page, 'InvoiceTripSelectPage');
  await select.locator('[data-key="item_trip"]').nth(0).click();
  await select.getByRole('button', { name: '下一步' }).click();
  const form = screen(page, 'IssueInvoicePage');
  await form.getByLabel('公司名称').fill('A公司');
  await form.getByLabel('电子邮件').fill('a@b.cn');
  await form.getByLabel('公司税号').fill('ab');
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByRole('button', { name: '确定提交' }).click();
  await screen(page, 'IssueInvoiceSuccessPage').getByRole('button', { name: '发票首页' }).click();
  await expectEntryRows(entry);

  // One step back from the entry has to land on 我的 of the main page, not on a screen of the
  // finished invoice road and not outside the app.
  await page.goBack();
  await expect(entry).toBeHidden();
  await expect(page.getByRole('region', { name: '我的' }).getByRole('button', { name: '开具发票' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
