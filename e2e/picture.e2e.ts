import { expect, test, type Page } from '@playwright/test';
import { plainPng } from './support';

const MiB = 1_048_576;

/** A plain orange PNG of the given size, padded to exactly `bytes` bytes. */
function paddedPng(width: number, height: number, bytes: number): Buffer {
  const png = plainPng(width, height, [0xee, 0x76, 0x26], bytes);
  expect(png.length).toBe(bytes);
  return png;
}

/** Starts the pick road and answers the menu and the file chooser; resolves once the cropper shows. */
async function pickThroughGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __loadingSeen: string[] }).__loadingSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.loading-card')?.textContent;
      if (text && !seen.includes(text)) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const result = page.evaluate(() => window.__vlPictures!.pick({ ratioX: 1, ratioY: 1 }));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
  const cropper = page.locator('.image-cropper');
  await expect(cropper).toBeVisible();
  await expect(page.locator('.loading-card')).toHaveCount(0);
  const loadingSeen = await page.evaluate(() => (window as unknown as { __loadingSeen: string[] }).__loadingSeen);
  const sourcePath = (await cropper.getAttribute('data-source-path'))!;
  const source = await page.evaluate((p) => window.__vlPictures!.inspect(p), sourcePath);
  return { result, cropper, loadingSeen, source, quality: Number(await cropper.getAttribute('data-crop-quality')) };
}

// The picture road runs on its test handle: files of a given size and codec, and the source and quality handed to
// the cropper, are nothing a rider can choose or see.
test.beforeEach(async ({ page, request }) => {
  await request.post('/__gateway/reset');
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlPictures !== undefined);
  // The road runs over whatever screen is on top; the splash never moves on over it.
});

test('a 2 MiB picture of width 4000 is shrunk to a PNG of width 2000 under "照片处理中...", then cropped', async ({
  page,
}) => {
  const png = paddedPng(4000, 300, 2 * MiB);
  const pick = await pickThroughGallery(page, { name: 'big.png', mimeType: 'image/png', buffer: png });
  expect(pick.loadingSeen).toEqual(['照片处理中...']);
  expect(pick.source).toMatchObject({ isPng: true, width: 2000, height: 150 });
  expect(pick.quality).toBe(90);

  await page.getByRole('button', { name: '完成' }).click();
  const cropped = await pick.result;
  expect(cropped).toMatchObject({ isPng: true, width: 150, height: 150 });
});

test('a file of exactly 1 MiB is not shrunk and is cropped at quality 90', async ({ page }) => {
  const png = paddedPng(800, 600, MiB);
  const pick = await pickThroughGallery(page, { name: 'exact.png', mimeType: 'image/png', buffer: png });
  expect(pick.loadingSeen).toEqual([]);
  expect(pick.source).toMatchObject({ size: MiB, width: 800, height: 600 });
  expect(pick.quality).toBe(90);
  await page.getByRole('button', { name: '取消' }).click();
  expect(await pick.result).toBeNull();
});

test('a 3 MiB file the codec cannot read reaches the cropper unchanged at quality 33; the loading closes', async ({
  page,
}) => {
  const junk = Buffer.alloc(3 * MiB, 0x5a);
  const pick = await pickThroughGallery(page, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: junk });
  expect(pick.loadingSeen).toEqual(['照片处理中...']);
  expect(pick.source).toMatchObject({ size: 3 * MiB, isPng: false, width: null });
  expect(pick.quality).toBe(33);
  await page.getByRole('button', { name: '取消' }).click();
  expect(await pick.result).toBeNull();
});

test('a web page asking for a picture gets the key of the upload: menu, gallery, crop, upload', async ({
  page,
  request,
}) => {
  // Uploading needs a signed-in passenger: sign in by SMS over the test start screen. The asking page is the
  // stand-in's bridge demo page, which no screen of the app links.
  await page.goto('/?e2e=navigation');
  await page.waitForFunction(() => window.__vlLogin !== undefined && window.__vlPictures !== undefined);
  await page.evaluate(() => void window.__vlLogin!.open());
  await page.getByLabel('手机号').fill('13812345678');
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策和用户协议' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.frameLocator('iframe[title="安全验证"]').getByRole('button', { name: '通过验证' }).click();
  await page.getByLabel('验证码第1位').pressSequentially('2468');
  await expect(page.getByRole('heading', { name: '测试首页' })).toBeVisible();

  const reply = page.evaluate(() => window.__vlPictures!.uploadFromWeb('passenger/web', 'img1'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: paddedPng(200, 120, 4096) });
  await page.getByRole('button', { name: '完成' }).click();

  const answer = await reply;
  expect(answer).toEqual({
    type: 'setImage',
    data: { key: expect.stringMatching(/^passenger\/web_\d+_\d+$/), id: 'img1' },
  });
  const uploads = (await (await request.get('/__gateway/journal?path=/__oss/upload')).json()) as { body: string }[];
  expect(uploads).toHaveLength(1);
  expect(uploads[0].body).toContain(answer!.data!.key!);
});
