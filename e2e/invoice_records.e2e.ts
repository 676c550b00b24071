/*
 * Follows an invoice that has already been issued: looking at it and having it mailed again,
 * reissuing it under a personal title, and voiding it. Each road opens the records from the
 * invoice entry, picks the issued one of the two, and then branches off from its detail screen.
 * What the screens show is checked against the requests in the gateway's journal, including the
 * moments when nothing may have been sent. The reset before each test brings back the same
 * records, which the roads themselves change.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { journal, openInvoiceEntryFromHome, screen, toast } from './support';
import { checkEachRoadEnd } from './axe';

// Every screen these roads end on passes axe-core's structural checks.
checkEachRoadEnd(test);

const LIST = '/manager/v1/invoiceDetail/listByPassenger';
const SEND = '/manager/v1/invoiceDetail/sendEmail';
const VOID = '/manager/v1/invoiceDetail/invoiceCancellationById';
const REISSUE = '/manager/v1/invoiceDetail/reMakeInvoice';

/** From the home, the invoice entry through 我的, then its records. */
async function openRecords(page: Page): Promise<Locator> {
  // The heading is awaited before the list is returned, so callers start from a screen that has
  // opened.
  const entry = await openInvoiceEntryFromHome(page);
  await entry.getByRole('button', { name: '发票记录' }).click();
  const list = screen(page, 'InvoiceRecorderPage');
  await expect(list.getByRole('heading', { name: '开票记录' })).toBeVisible();
  return list;
}

/** Opens the issued record and waits for its trips. */
async function openIssued(page: Page, list: Locator): Promise<Locator> {
  const items = list.locator('[data-key="item_invoice_record"]');
  // Waiting for both records first makes sure that the list has loaded before one is picked by its
  // state text.
  await expect(items).toHaveCount(2);
  await items.filter({ hasText: '已开票' }).click();
  const detail = screen(page, 'InvoiceTokenDetailPage');
  await expect(detail.getByText('一张发票，含2个订单')).toBeVisible();
  return detail;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('an issued invoice: state toast, trips, customer-service dial sheet and a resent e-mail', async ({
  page,
  request,
}) => {
  const list = await openRecords(page);
  await expect(list.getByText('开票中')).toBeVisible();
  // The comparison covers the whole journal of this path, so it also proves that opening the
  // records reads the first page once and no further page.
  expect((await journal(request, LIST)).map((r) => r.query)).toEqual(['pageSize=10&pageNum=1']);

  const detail = await openIssued(page, list);
  await expect(detail.getByText('武汉示例科技有限公司')).toBeVisible();
  await expect(detail.getByText('公司税号')).toBeVisible();
  await expect(detail.getByRole('button', { name: '重发发票和行程单' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '申请重开发票' })).toBeVisible();

  // The name pattern needs both the kind of invoice and its state, so this row is told apart from
  // the other buttons of the detail.
  await detail.getByRole('button', { name: /电子发票.*已开票/ }).click();
  await expect(toast(page)).toHaveText('发票邮件已发送,请至收件箱中查看');

  await detail.getByRole('button', { name: '客服热线' }).click();
  const dial = page.getByRole('dialog', { name: '模拟拨号' });
  await expect(dial).toHaveText(/模拟拨号 40000000/);
  // The sheet stands in for the dialler: the page goes nowhere.
  await expect(page).toHaveURL(/\/$/);
  // The sheet has to be closed before the detail beneath it is used again.
  await dial.getByRole('button', { name: '取消' }).click();
  await expect(dial).toBeHidden();

  await detail.getByRole('button', { name: /一张发票/ }).click();
  const trips = screen(page, 'InvoiceContainsTripsListPage');
  await expect(trips.getByText('孝感东站')).toBeVisible();
  // The trips are a screen of their own, so the back key returns to the detail, where the road
  // goes on.
  await page.goBack();
  await expect(trips).toBeHidden();

  await detail.getByRole('button', { name: '重发发票和行程单' }).click();
  const resend = screen(page, 'InvoiceSendEmailPage');
  const field = resend.getByLabel('电子邮件');
  // The form starts with the address the invoice was issued to; emptying it disables the button.
  await expect(field).toHaveValue('finance@example.com');
  const submit = resend.getByRole('button', { name: '提交', exact: true });
  await field.fill('');
  await expect(submit).toBeDisabled();
  // The leading space is deliberate: the address is accepted with it, and the request below
  // carries it untrimmed.
  await field.fill(' boss@example.com');
  await resend.getByRole('checkbox', { name: '发送行程单' }).click();
  await expect(resend.getByRole('checkbox', { name: '发送行程单' })).toHaveAttribute('aria-checked', 'false');
  await submit.click();
  await expect(toast(page)).toHaveText('发送成功');
  await expect(resend).toBeHidden();
  const [sent] = await journal(request, SEND);
  // An exact match, so no further field may be sent. The unticked trip sheet goes out as tripTable
  // 0, and the id is checked only for being a number.
  expect(JSON.parse(sent.body)).toEqual({ tripTable: 0, email: ' boss@example.com', id: expect.any(Number) });
});

test('a personal reissue, then "发票首页" puts the invoice entry in place of the records', async ({
  page,
  request,
}) => {
  const list = await openRecords(page);
  const detail = await openIssued(page, list);
  await detail.getByRole('button', { name: '申请重开发票' }).click();
  const anew = screen(page, 'IssueInvoiceAnewPage');
  await expect(anew.getByText('抬头详情')).toBeVisible();
  await anew.getByRole('radio', { name: '个人/非企业单位' }).click();
  // Changing to a personal title carries the company's name over into the personal name field,
  // while the tax number field is removed altogether.
  await expect(anew.getByLabel('个人名称')).toHaveValue('武汉示例科技有限公司');
  await expect(anew.getByLabel('公司税号')).toHaveCount(0);
  await anew.getByRole('button', { name: '提交', exact: true }).click();
  // Two confirmations follow each other here: first the one for applying, then the one for
  // submitting.
  await page.getByRole('button', { name: '确定申请' }).click();
  await page.getByRole('button', { name: '确定提交' }).click();
  await expect(toast(page)).toHaveText('开票成功');

  const [sent] = await journal(request, REISSUE);
  const body = JSON.parse(sent.body) as Record<string, unknown>;
  expect(body).toMatchObject({ titleType: 1, email: 'finance@example.com', receiptTitle: '武汉示例科技有限公司' });
  expect(typeof body.detailId).toBe('number');
  // A reissue points to the old invoice by detailId, so it repeats neither the trips nor the sum,
  // and a personal title has no tax number to send.
  for (const key of ['identityCode', 'tripIds', 'invoiceMoney']) expect(body).not.toHaveProperty(key);

  const done = screen(page, 'IssueInvoiceSuccessPage');
  await done.getByRole('button', { name: '发票首页' }).click();
  const entry = screen(page, 'InvoiceHomePage');
  await expect(entry.getByRole('button', { name: '发票记录' })).toBeVisible();
  // A count of zero is stricter than being hidden: the detail and the records must have left the
  // page, not merely be covered.
  await expect(detail).toHaveCount(0);
  await expect(list).toHaveCount(0);
  // The entry that opened the records stays below the one that took their place.
  await expect(page.locator('[data-route="InvoiceHomePage"]')).toHaveCount(2);
});

test('a void: the reminder, the request, the success dialog, and the submitted screen', async ({ page, request }) => {
  const list = await openRecords(page);
  const detail = await openIssued(page, list);
  await detail.getByRole('button', { name: '申请重开发票' }).click();
  const anew = screen(page, 'IssueInvoiceAnewPage');
  // Choosing the trips anew turns the reissue into a void of the old invoice, which is why the
  // steps of the process appear.
  await anew.getByRole('button', { name: '重新选择订单' }).click();
  await expect(anew.getByText('重开发票流程')).toBeVisible();

  await anew.getByRole('button', { name: '提交', exact: true }).click();
  // Backing out of the reminder must send nothing; the same button is then pressed again to go
  // through with it.
  await page.getByRole('button', { name: '我再想想' }).click();
  expect(await journal(request, VOID)).toEqual([]);

  await anew.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByRole('button', { name: '确定申请' }).click();
  const dialog = page.getByRole('alertdialog', { name: '提交成功' });
  await expect(dialog).toContainText('人工审核时间可能较长，请您耐心等候。');
  const [sent] = await journal(request, VOID);
  // The invoice is named in the query alone, and the body is an empty JSON object.
  expect(sent.query).toMatch(/^id=\d+$/);
  expect(sent.body).toBe('{}');

  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(anew).toBeHidden();
  await expect(screen(page, 'IssueInvoiceSuccessPage').getByText('提交成功')).toBeVisible();

  // The voided invoice's two trips can be chosen again.
  await screen(page, 'IssueInvoiceSuccessPage').getByRole('button', { name: '发票首页' }).click();
  const entry = screen(page, 'InvoiceHomePage');
  await entry.getByRole('button', { name: '开发票' }).click();
  const select = screen(page, 'InvoiceTripSelectPage');
  await select.getByRole('checkbox', { name: '全部全选' }).click();
  // Twelve trips for 375 can be invoiced after a reset, as in invoice.e2e.ts; the two released
  // ones add 56.5, which gives 14 for 431.5.
  await expect(select.getByText('14个行程，共431.5元')).toBeVisible();
});
