import { expect, test, type Page } from '@playwright/test';
import { gatewayPort } from '../playwright.config';
import { plainPng } from './support';

// The operator's demo page lives on the stand-in's own origin, never on the app's.
const demoPage = `http://127.0.0.1:${gatewayPort}/__pages/bridge.html`;

async function signIn(page: Page) {
  await page.goto('/?e2e=navigation');
  await page.waitForFunction(() => window.__vlLogin !== undefined && window.__vlHarness !== undefined);
  // The void drops what open() returns, so evaluate does not wait on it and the steps below can
  // fill in the login.
  await page.evaluate(() => void window.__vlLogin!.open());
  await page.getByLabel('手机号').fill('13812345678');
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策和用户协议' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.frameLocator('iframe[title="安全验证"]').getByRole('button', { name: '通过验证' }).click();
  // Typed key by key, so 2, 4, 6 and 8 can go to separate boxes as the focus moves on.
  await page.getByLabel('验证码第1位').pressSequentially('2468');
  await expect(page.getByRole('heading', { name: '测试首页' })).toBeVisible();
}

// Harness rows: the operator's bridge demo page is a page of the stand-in's; no screen of the app links it.
async function openDemoPage(page: Page) {
  await page.evaluate((url) => window.__vlHarness!.open('WebViewPage', { url }), demoPage);
  const frame = page.frameLocator('iframe[title="网页"]');
  await expect(frame.getByRole('heading', { name: '出行服务示例页' })).toBeVisible();
  // The title comes from the page, the reload button once it has finished.
  await expect(page.getByRole('heading', { name: '出行服务示例页' })).toBeVisible();
  await expect(page.getByRole('button', { name: '刷新' })).toBeEnabled();
  return frame;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('a demo page asks for a photo; the picked file is uploaded and the page shows the reply with its key', async ({
  page,
  request,
}) => {
  await signIn(page);
  const frame = await openDemoPage(page);

  await frame.getByRole('button', { name: '上传照片', exact: true }).click();
  // The wait starts before the click that opens the chooser and is awaited after it; begun later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: plainPng(240, 160, [0x3c, 0xb3, 0x71]) });
  await page.getByRole('button', { name: '完成' }).click();

  const replies = frame.getByLabel('应用回复');
  await expect(replies).toContainText('"type":"setImage"');
  const reply = JSON.parse((await replies.textContent())!.trim()) as { data: { key: string; id: string } };
  expect(reply).toEqual({
    type: 'setImage',
    data: { key: expect.stringMatching(/^passenger\/web_\d+_\d+$/), id: '7' },
  });
  // The journal ties the reply to a real upload: exactly one request arrived, and its body holds
  // the key the page was given.
  const uploads = (await (await request.get('/__gateway/journal?path=/__oss/upload')).json()) as { body: string }[];
  expect(uploads).toHaveLength(1);
  expect(uploads[0].body).toContain(reply.data.key);
});

test('a dismissed photo menu answers empty data; a request without a folder gets no answer', async ({ page }) => {
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  const frame = await openDemoPage(page);

  // This request goes first on purpose: had it been answered, its text would stand in the reply
  // area too and the exact match at the end would fail.
  await frame.getByRole('button', { name: '上传照片（无目录）' }).click();
  await frame.getByRole('button', { name: '上传照片', exact: true }).click();
  await expect(page.getByRole('button', { name: '相册' })).toBeVisible();
  // A tap beside the menu dismisses it.
  await page.locator('.nav-popup-barrier').click({ position: { x: 20, y: 20 } });
  const replies = frame.getByLabel('应用回复');
  await expect(replies).toHaveText('{"type":"setImage","data":{}}');
});

test('"回首页" closes the web-page screen back to the home route', async ({ page }) => {
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  const frame = await openDemoPage(page);
  await frame.getByRole('button', { name: '回首页' }).click();
  await expect(page.locator('iframe[title="网页"]')).toHaveCount(0);
  // Polled, because the harness may record the closing a moment after the iframe is gone.
  await expect.poll(() => page.evaluate(() => window.__vlHarness!.closed.map((c) => c.name))).toEqual(['WebViewPage']);
});
