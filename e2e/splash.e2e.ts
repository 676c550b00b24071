import { expect, test, type Page } from '@playwright/test';

// Which keys the secure store holds (values are sealed; only their presence is read).
async function secureKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('secure_store', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('values');
        };
        open.onerror = () => reject(new Error('no secure store'));
        open.onsuccess = () => {
          const req = open.result.transaction('values').objectStore('values').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(new Error('keys unreadable'));
        };
      }),
  );
}

// The routes on the navigator's stack, bottom to top.
const routes = (page: Page) =>
  page.locator('.nav-layer').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

// Texts that appeared anywhere in the page, even for a moment.
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => seen.push(document.body?.innerText ?? '')).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}
const skip = (page: Page) => page.getByRole('button', { name: /^跳过\ds$/ });
// The countdown starts once the start-up has read the stores, which takes no timer; its first tick
// shows "跳过4s", and from there the test runs the page's clock through the rest at once.
async function toFirstTick(page: Page): Promise<void> {
  await expect(skip(page)).toHaveText('跳过4s');
}
const seenTexts = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.join('\n'));

test('first run: countdown, consent, agree with the tick, then the main screen on this and the next run', async ({
  page,
}) => {
  await recordTexts(page);
  await page.clock.install();
  await page.goto('/');
  await toFirstTick(page);
  const title = page.getByRole('heading', { name: 'Velmora出行 将为您提供以下服务' });
  await page.clock.runFor(4000);
  await expect(title).toBeVisible();
  expect(await routes(page)).toEqual(['ServiceAgreementPage']);
  for (const row of ['定位与导航', '通知、消息', '文件存储']) {
    await expect(page.getByRole('checkbox', { name: row })).toHaveAttribute('aria-checked', 'true');
  }

  const accept = page.getByRole('button', { name: '同意并进入Velmora出行' });
  await accept.click();
  await expect(page.getByText('请先阅读并同意《隐私政策》和《用户协议》')).toBeVisible();
  expect(await secureKeys(page)).not.toContain('privacy_protocol_version');

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await accept.click();
  await expect.poll(() => routes(page)).toEqual(['MainPage']);
  expect(await seenTexts(page)).toContain('正在初始化');
  await expect(page.getByText('正在初始化')).toHaveCount(0);
  await expect.poll(() => secureKeys(page)).toContain('privacy_protocol_version');

  // Second run: consent is stored, so the splash starts up and goes to the main screen; skip at 3.
  await page.reload();
  await toFirstTick(page);
  await page.clock.runFor(1000);
  await expect(skip(page)).toHaveText('跳过3s');
  await skip(page).click();
  // The main screen's module may still be on its way when the skip lands: the screen follows once it is there.
  await expect.poll(() => routes(page)).toEqual(['MainPage']);
});

test('disagreeing closes the app and stores nothing, so the next start asks again', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Velmora出行 将为您提供以下服务' });
  await toFirstTick(page);
  await page.clock.runFor(4000);
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: '不同意' }).click();
  const closed = page.getByRole('main', { name: '应用已关闭' });
  await expect(closed).toContainText('Velmora出行已关闭');
  await expect(title).toHaveCount(0);
  expect(await secureKeys(page)).not.toContain('privacy_protocol_version');

  await closed.getByRole('button', { name: '重新打开' }).click();
  await toFirstTick(page);
  await page.clock.runFor(4000);
  await expect(title).toBeVisible();
});

test('the consent links open the configured privacy policy and user agreement, and come back', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await toFirstTick(page);
  await page.clock.runFor(4000);
  const title = page.getByRole('heading', { name: 'Velmora出行 将为您提供以下服务' });
  await expect(title).toBeVisible();
  const article = page.frameLocator('iframe[title="网页"]');
  for (const [link, heading] of [
    ['《隐私政策》', '隐私政策'],
    ['《用户协议》', '用户协议'],
  ]) {
    await page.getByRole('button', { name: link }).click();
    await expect(article.getByRole('heading', { name: heading })).toBeVisible();
    expect(await routes(page)).toEqual(['ServiceAgreementPage', 'WebViewPage']);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('iframe[title="网页"]')).toHaveCount(0);
    await expect(title).toBeVisible();
  }
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Share of pixels whose colour differs by more than anti-aliasing would (any channel off by more than 24),
// pixels inside `leaveOut` (CSS pixels of the page) not counted.
async function differingShare(page: Page, a: Buffer, b: Buffer, leaveOut: Box | null = null): Promise<number> {
  return page.evaluate(
    async ([first, second, out]) => {
      const pixels = async (base64: string) => {
        // Decoded in place: the page's content policy allows no fetch of data: addresses.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.length !== y.length) return 1;
      const width = x.length / 4 / (innerHeight * devicePixelRatio);
      const scale = width / innerWidth;
      const left =
        out === null
          ? (_: number, __: number) => false
          : (px: number, py: number) =>
              px >= out.x * scale &&
              px < (out.x + out.width) * scale &&
              py >= out.y * scale &&
              py < (out.y + out.height) * scale;
      let differing = 0;
      let counted = 0;
      for (let i = 0; i < x.length; i += 4) {
        const p = i / 4;
        if (left(p % width, Math.floor(p / width))) continue;
        counted++;
        if (Math.max(...[0, 1, 2, 3].map((c) => Math.abs(x[i + c] - y[i + c]))) > 24) differing++;
      }
      return differing / counted;
    },
    [a.toString('base64'), b.toString('base64'), leaveOut] as const,
  );
}

test("the page's own splash and the app's splash are the same pixels", async ({ browser, page }) => {
  // The page as it paints before any script runs.
  const scriptless = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 540, height: 960 } });
  const plain = await scriptless.newPage();
  await plain.goto('/');
  await expect(plain.locator('#app > .splash-page')).toBeVisible();
  const fromPage = await plain.screenshot();
  await scriptless.close();

  // The app's splash once it has taken over, its clock then held. The skip button, which the page's own splash
  // has not, may already show on a slow machine (the built-in configuration shows it with the next redraw):
  // its place is left out of the comparison.
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.nav-layer .splash-page')).toBeVisible();
  await expect(page.locator('#app > .splash-page')).toHaveCount(0);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
  const fromApp = await page.screenshot();
  const skipButton = page.locator('.splash-page__skip');
  const leaveOut = (await skipButton.count()) === 0 ? null : await skipButton.boundingBox();

  expect(await differingShare(page, fromPage, fromApp, leaveOut)).toBeLessThan(0.001);
});
