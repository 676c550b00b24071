/*
 * Opens the date, time and contact sheets one at a time through the page's test harness and checks
 * what they show and what value they close with. A test freezes the page's clock and loads the
 * harness, opens a sheet by name, works it by touch, click or typing, then reads the answers from
 * the harness's list of closed sheets. That list grows over the life of the page, so a test that
 * opens two sheets finds two entries. Wheels are read through their accessible value text.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';

/**
 * Date.parse needs two-digit fields in an ISO string: at(1, 10, 0, 1) builds
 * 2025-03-06T01:10:00+08:00. The month is fixed, so a day offset must stay within March.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** Epoch ms of a Shanghai wall time on Wednesday 5 March 2025 (or days after it), whatever the runner's zone. */
const at = (h: number, m: number, s = 0, dayOffset = 0) =>
  Date.parse(`2025-03-${two(5 + dayOffset)}T${two(h)}:${two(m)}:${two(s)}+08:00`);

/** Waits until the sheets have slid into place. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('.nav-popup, .nav-ghost')].every((el) =>
      el.getAnimations({ subtree: true }).every((a) => a.playState === 'finished'),
    ),
  );

// Harness rows: one widget's states at a fixed wall time (10:40, a later day) and the value it answers with; a
// rider meets these sheets only at whatever the time is.
async function openHarness(page: Page, clockMs: number) {
  // The clock is set before the page loads, so the app's first reading of the time already sees
  // it. Only the date stands still; timers keep running, so waits and animations still finish.
  await page.clock.setFixedTime(clockMs);
  await page.goto('/?e2e');
  await page.waitForFunction(() => window.__vlHarness !== undefined);
}

async function open(page: Page, name: string, args?: unknown) {
  // evaluate passes a single argument into the page, hence the name and args travel as one tuple.
  await page.evaluate(([n, a]) => window.__vlHarness!.open(n, a), [name, args] as const);
  await settled(page);
}

/**
 * Values come in closing order, and a sheet dismissed without an answer leaves undefined. Callers
 * poll this after a click, as the closing may land a moment later.
 */
const closedValues = (page: Page) => page.evaluate(() => window.__vlHarness!.closed.map((c) => c.value));

/**
 * The exact match keeps a one-character label such as "时" from matching a longer name that
 * contains it.
 */
const wheel = (page: Page, label: string) => page.getByRole('spinbutton', { name: label, exact: true });

/** Lists the labels of a wheel, top to bottom. */
const wheelItems = (page: Page, label: string) => wheel(page, label).locator('.wheel__item').allInnerTexts();

/**
 * Drags a wheel with a finger at a steady pace, then holds still before lifting, so it does not fling: a negative
 * distance pulls later entries up. Each touch carries its own time, so the speed the wheel measures is the same
 * however fast the machine delivers the events.
 */
async function swipe(page: Page, label: string, yDistance: number) {
  const box = (await wheel(page, label).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  // Touches go through the DevTools protocol, which Playwright offers on Chromium only, because it
  // accepts a timestamp for a touch event.
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  // Ten steps of 0.05 s make a drag of half a second: a distance of -80 moves 8 pixels a step, -40
  // moves 4. The offset is computed from the full distance at each step, so rounding errors do not
  // add up.
  const STEP_S = 0.05;
  const steps = 10;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number, touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: start + at });
  await touch('touchStart', 0, [{ x, y }]);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', i * STEP_S, [{ x, y: y + Math.round((yDistance * i) / steps) }]);
  }
  // Resting 0.3 s at the end leaves no speed to fling with.
  const end = { x, y: y + yDistance };
  // The drag ends at 0.5 s; these moves repeat its last point at 0.6, 0.7 and 0.8 s, and the
  // finger lifts at 0.85 s.
  for (let i = 1; i <= 3; i++) await touch('touchMove', (steps + 2 * i) * STEP_S, [end]);
  // The protocol requires an empty list of points when the touch ends.
  await touch('touchEnd', (steps + 7) * STEP_S, []);
  await cdp.detach();
}

async function keep(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test.describe('date-and-time sheet', () => {
  test('starts on the first interval mark after the lead time and answers it with its seconds', async ({ page }) => {
    await openHarness(page, at(10, 3, 27));
    await open(page, 'DateTimePicker', { minutes: 20, minuteInterval: 5, subTitle: '建议出发时间提前一个小时' });
    await expect(page.getByRole('heading', { name: '请选择出发时间' })).toBeVisible();
    await expect(page.getByText('建议出发时间提前一个小时')).toBeVisible();
    await expect(wheel(page, '日期')).toHaveAttribute('aria-valuetext', '今天');
    await expect(wheel(page, '时')).toHaveAttribute('aria-valuetext', '10时');
    // 10:03:27 plus 20 minutes is 10:23:27, and the next multiple of 5 is 25. The minute wheel
    // therefore starts at 25 for this hour, and the answer below keeps the 27 seconds.
    await expect(wheel(page, '分')).toHaveAttribute('aria-valuetext', '25分');
    expect((await wheelItems(page, '日期')).slice(0, 2)).toEqual(['今天', '3月6日 周四']);
    expect(await wheelItems(page, '分')).toEqual(['25', '30', '35', '40', '45', '50', '55']);

    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => closedValues(page)).toEqual([at(10, 25, 27)]);
  });

  test('turns by touch and answers the time it rests on', async ({ page }, testInfo) => {
    await openHarness(page, at(10, 3, 27));
    await open(page, 'DateTimePicker', { minutes: 20, minuteInterval: 5 });
    await expect(wheel(page, '分')).toHaveAttribute('aria-valuetext', '25分');
    // One entry is 40 pixels high, so -80 moves two entries, from 25 to 35.
    await swipe(page, '分', -80);
    await expect(wheel(page, '分')).toHaveAttribute('aria-valuetext', '35分');
    await swipe(page, '时', -40);
    await expect(wheel(page, '时')).toHaveAttribute('aria-valuetext', '11时');
    await keep(page, testInfo, 'date-time-sheet');

    await page.getByRole('button', { name: '确定' }).click();
    // Turning the hour kept the minute's value, 35, although the hour's list of minutes may start
    // elsewhere. After turning, the answer has zero seconds, unlike the untouched sheet's 27.
    await expect.poll(() => closedValues(page)).toEqual([at(11, 35)]);
  });

  test('"取消" and a tap outside answer nothing', async ({ page }) => {
    await openHarness(page, at(10, 3, 27));
    await open(page, 'DateTimePicker', { minutes: 20 });
    await page.getByRole('button', { name: '取消' }).click();
    await open(page, 'DateTimePicker', { minutes: 20 });
    await page.mouse.click(270, 100);
    // The count is polled first, so that both closings have been recorded before their values are
    // compared.
    await expect.poll(() => page.evaluate(() => window.__vlHarness!.closed.length)).toBe(2);
    expect(await closedValues(page)).toEqual([undefined, undefined]);
  });
});

test.describe('day, hour and minute sheet', () => {
  test('opened at 10:40 offers leave-now first and answers the marker', async ({ page }, testInfo) => {
    await openHarness(page, at(10, 40));
    await open(page, 'DateHourMinutePicker');
    await expect(page.getByRole('heading', { name: '请选择出发时间' })).toBeVisible();
    expect(await wheelItems(page, '日期')).toEqual(['今天', '明天', '3月7日 周五', '3月8日 周六']);
    // Thirteen entries from 11 to 23. With "现在" chosen there is no minute to pick, so that wheel
    // holds a single dash.
    const hours = Array.from({ length: 13 }, (_, i) => `${i + 11}时`);
    expect(await wheelItems(page, '时')).toEqual(['现在', ...hours]);
    expect(await wheelItems(page, '分')).toEqual(['-']);
    await keep(page, testInfo, 'day-hour-minute-sheet');

    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => closedValues(page)).toEqual(['DateTimePickNow']);
  });

  test('the wheels turn by touch; a later day keeps the hour position', async ({ page }) => {
    await openHarness(page, at(10, 40));
    await open(page, 'DateHourMinutePicker');
    await swipe(page, '时', -40);
    await expect(wheel(page, '时')).toHaveAttribute('aria-valuetext', '11时');
    // 11:00 lies before the earliest time, 11:10.
    expect(await wheelItems(page, '分')).toEqual(['10', '20', '30', '40', '50']);
    await swipe(page, '分', -40);
    await expect(wheel(page, '分')).toHaveAttribute('aria-valuetext', '20');

    await swipe(page, '日期', -40);
    await expect(wheel(page, '日期')).toHaveAttribute('aria-valuetext', '明天');
    // Position 1 of the day's hours from 0 is 1时; the minute position stays.
    await expect(wheel(page, '时')).toHaveAttribute('aria-valuetext', '1时');
    // The minute wheel stood at position 1, which was 20 in a list starting at 10. Tomorrow's list
    // starts at 0, so the same position reads 10.
    await expect(wheel(page, '分')).toHaveAttribute('aria-valuetext', '10');

    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => closedValues(page)).toEqual([at(1, 10, 0, 1)]);
  });
});

test.describe('contact sheet', () => {
  const toast = (page: Page) => page.locator('.custom-toast__box');

  test('checks the entry and hands it back', async ({ page }) => {
    await openHarness(page, at(10, 0));
    await open(page, 'ContactPersonWidget', {});
    await expect(page.getByRole('heading', { name: '乘客信息' })).toBeVisible();
    const confirm = page.getByRole('button', { name: '确认' });

    await page.getByLabel('电话').fill('13800000000');
    await confirm.click();
    await expect(toast(page)).toHaveText('请输入乘客姓名');
    await page.getByLabel('姓名').fill('王小明');
    // The country code makes the number too long to pass, while the eleven digits filled in next
    // are accepted despite their unusual start. Both refusals leave the sheet open, so a single
    // answer is recorded at the end.
    await page.getByLabel('电话').fill('+8613800000000');
    await confirm.click();
    await expect(toast(page)).toHaveText('请输入正确的手机号');

    await page.getByLabel('电话').fill('12345678901');
    await page.getByRole('switch', { name: '设为默认' }).check();
    await confirm.click();
    // toEqual treats an undefined property and an absent one alike, so isChangeAction may be
    // either here.
    await expect
      .poll(() => closedValues(page))
      .toEqual([{ isChangeAction: undefined, mobilePhone: '12345678901', name: '王小明', isDefault: true }]);
  });

  test('as a change it asks first; cancelling keeps the sheet and its input', async ({ page }) => {
    await openHarness(page, at(10, 0));
    await open(page, 'ContactPersonWidget', { isChangeAction: true, name: '李雷', mobilePhone: '13912345678' });
    await expect(page.getByRole('heading', { name: '修改联系人' })).toBeVisible();
    await expect(page.getByLabel('姓名')).toHaveValue('李雷');
    await page.getByLabel('电话').fill('13912340000');

    await page.getByRole('button', { name: '确认' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('确认更新当前行程的联系人信息？');
    await question.getByRole('button', { name: '取消' }).click();
    await expect(question).toBeHidden();
    await expect(page.getByLabel('电话')).toHaveValue('13912340000');

    await page.getByRole('button', { name: '确认' }).click();
    await question.getByRole('button', { name: '确认更新' }).click();
    // A single entry proves that the cancelled question closed nothing. The name was not touched
    // and comes back as it was passed in.
    await expect
      .poll(() => closedValues(page))
      .toEqual([{ isChangeAction: true, mobilePhone: '13912340000', name: '李雷', isDefault: undefined }]);
  });

  test('stays above the keyboard area', async ({ page }, testInfo) => {
    await openHarness(page, at(10, 0));
    await open(page, 'ContactPersonWidget', { name: '李雷', mobilePhone: '13912345678' });
    const sheet = page.getByRole('region', { name: '联系人' });
    await expect(sheet).toBeVisible();
    const before = (await sheet.boundingBox())!;
    expect(Math.round(before.y + before.height)).toBe(960);

    // The soft keyboard takes the lower 360 pixels: the visual viewport shrinks to 600.
    await page.getByLabel('姓名').focus();
    await page.evaluate(() => {
      const vv = window.visualViewport!;
      // An own property on the viewport object hides the browser's getter. Changing it fires
      // nothing by itself, so the resize event is sent by hand, after the new height is in place.
      Object.defineProperty(vv, 'height', { configurable: true, get: () => 600 });
      vv.dispatchEvent(new Event('resize'));
    });
    await settled(page);
    const above = (await sheet.boundingBox())!;
    expect(Math.round(above.y + above.height)).toBe(600);
    // An equal height shows that the sheet moved up by 360 pixels as a whole and was not squeezed
    // into the smaller space.
    expect(above.height).toBeCloseTo(before.height, 0);
    // Shade the keyboard's area in the kept picture.
    await page.evaluate(() => {
      const mark = document.createElement('div');
      mark.style.cssText =
        'position:fixed;left:0;right:0;top:600px;bottom:0;background:rgba(0,0,0,0.3);pointer-events:none;z-index:9999';
      document.body.appendChild(mark);
    });
    await keep(page, testInfo, 'contact-sheet-keyboard');
  });
});
