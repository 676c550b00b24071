import { expect, test, type Page } from '@playwright/test';

const CHECK = '/manager/v3/appUpdateInfo/checkVersion';
const dialog = (page: Page) => page.locator('.web-update-dialog');
const buttons = (page: Page) => dialog(page).getByRole('button');

// Harness rows: the home checks for an update once a start, on its own; these roads run the check on demand for
// each answer the stand-in is scripted to give.
async function checkForUpdate(page: Page, auto: boolean): Promise<void> {
  await page.goto('/?e2e');
  // The harness appears on window only once the app has started, so calling it straight after the
  // navigation could fail.
  await page.waitForFunction(() => window.__vlHarness !== undefined);
  await page.evaluate((a) => window.__vlHarness!.open('UpdateCheck', { auto: a }), auto);
  await expect(dialog(page)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__gateway/reset');
});

test('an optional update found by the automatic check offers ignoring it, and closes', async ({ page, request }) => {
  await checkForUpdate(page, true);
  await expect(buttons(page)).toHaveText(['立即升级', '忽略此版本', '关闭']);
  await expect(dialog(page)).toContainText('1.3.0');
  expect((await (await request.get(`/__gateway/journal?path=${CHECK}`)).json()) as unknown[]).toHaveLength(1);
  await dialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('a forced update offers only "立即升级", which opens the download and leaves the dialog up', async ({
  page,
  request,
}) => {
  await request.post('/__gateway/script', {
    data: {
      path: CHECK,
      status: 0,
      message: '成功',
      result: {
        hasUpdate: true,
        isIgnorable: false,
        updateStatus: 2,
        versionCode: 60,
        versionName: '1.3.0',
        modifyContent: '1. 修复已知问题',
        downloadUrl: 'https://download.example.test/velmora-1.3.0.apk',
        apkSize: 35_840_000,
        apkMd5: '9e107d9d372bb6826bd81d3542a419d6',
      },
    },
  });
  const apk = 'https://download.example.test/velmora-1.3.0.apk';
  // Routed on the whole context, because the download may open in another page, and answered here
  // so that nothing leaves for the network.
  await page.context().route(apk, (route) => route.fulfill({ body: 'apk', contentType: 'application/octet-stream' }));
  await checkForUpdate(page, false);
  await expect(buttons(page)).toHaveText(['立即升级']);
  // The wait is set up before the press; a request sent at once would otherwise be missed.
  const download = page.context().waitForEvent('request', (r) => r.url() === apk);
  await dialog(page).getByRole('button', { name: '立即升级' }).click();
  await download;
  await expect(dialog(page)).toBeVisible();
});
