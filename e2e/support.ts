// Steps and fixtures several browser roads share.
import { deflateSync } from 'node:zlib';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { JournalEntry } from '../gateway/journal';

export type { JournalEntry };

export const toast = (page: Page) => page.locator('.custom-toast__box');

/** The screen of a route, by its route name. */
export const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

/** The home tab of the main page, and its booking card. */
export const home = (page: Page): Locator => page.getByRole('region', { name: '首页' });
export const bookingCard = (page: Page): Locator => home(page).getByTestId('add-order-widget');

/** On the open login screen: the WeChat login of "wx-one" (13800000011), to its "登录成功". */
export async function weChatLogin(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策和用户协议' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await sheet.getByLabel('授权码').fill('wx-one');
  await sheet.getByRole('button', { name: '同意授权' }).click();
  await expect(toast(page)).toHaveText('登录成功');
}

/** Types a place into the open search screen and takes the first result named so. */
export async function searchAndPick(page: Page, query: string, name: string): Promise<void> {
  await page.getByRole('textbox', { name: '搜索地址' }).fill(query);
  await page
    .getByRole('list', { name: '搜索结果' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
}

/** The stand-in's journal of one path: every request as it arrived. */
export async function journal(request: APIRequestContext, path: string): Promise<JournalEntry[]> {
  const res = await request.get(`/__gateway/journal?path=${encodeURIComponent(path)}`);
  return (await res.json()) as JournalEntry[];
}

/** Logs in through WeChat on the test start screen (the stand-in binds "wx-one" to 13800000011), and is back there. */
export async function signInByWeChat(page: Page): Promise<void> {
  await page.goto('/?e2e=navigation');
  await expect(page.getByRole('heading', { name: '测试首页' })).toBeVisible();
  await page.waitForFunction(() => window.__vlLogin !== undefined && window.__vlHarness !== undefined);
  await page.evaluate(() => void window.__vlLogin!.open());
  await weChatLogin(page);
  await expect(page.getByRole('heading', { name: '测试首页' })).toBeVisible();
}

/**
 * Starts as a rider does: the consent screen and the home at the demo's defaults; `toLogin` is the rider's way
 * to the login screen (a service that needs it). Then the WeChat login ("wx-one" gives 13800000011) and the
 * welcome dialogs of a new rider closed.
 */
export async function signInFromHome(page: Page, toLogin: (page: Page) => Promise<void>): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.goto('/');
  await page.getByRole('button', { name: /^跳过\ds$/ }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '同意并进入Velmora出行' }).click();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
  await toLogin(page);
  await weChatLogin(page);
  await expect(screen(page, 'LoginPage')).toHaveCount(0);
  // The coupon gift and the city's offer come in either order; the top one is closed until both are gone.
  const dialogs = screen(page, 'DialogRoute');
  const closed = new Set<string>();
  await expect(async () => {
    if ((await dialogs.count()) > 0) {
      const gift = dialogs.last().getByRole('button', { name: '收下心意' });
      const which = (await gift.count()) > 0 ? 'gift' : 'offer';
      await (which === 'gift' ? gift : dialogs.last().getByRole('button', { name: '取消' })).click({ timeout: 1000 });
      closed.add(which);
    }
    expect([...closed].sort()).toEqual(['gift', 'offer']);
    await expect(dialogs).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

/** A service tile of the home, as the rider taps it. */
export const tapService = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).click();

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of one colour ([r, g, b]), made here for the test; with `bytes`, padded by a private chunk to that size. */
export function plainPng(
  width: number,
  height: number,
  rgb: readonly [number, number, number],
  bytes?: number,
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const idat = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const parts = [signature, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))];
  if (bytes !== undefined) {
    const padding = bytes - parts.reduce((n, p) => n + p.length, 0) - 12;
    if (padding < 0) throw new Error('picture too large to pad');
    parts.splice(2, 0, chunk('paDd', Buffer.alloc(padding)));
  }
  return Buffer.concat(parts);
}

/**
 * Nothing lies over `target`: the element hit at its centre is the target or inside it. `passThrough` is for
 * views that let taps through to the map below (the centre pins): they are hit-tested as if they took taps.
 */
export async function expectOnTop(target: Locator, { passThrough = false } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate((el, through) => {
          const element = el as HTMLElement;
          const before = element.style.pointerEvents;
          if (through) element.style.pointerEvents = 'auto';
          const r = element.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          element.style.pointerEvents = before;
          if (hit === null) return 'nothing';
          return element.contains(hit) ? 'on top' : `under ${hit.tagName.toLowerCase()}.${hit.className.toString()}`;
        }, passThrough),
      { message: 'the element hit at its centre is the element itself' },
    )
    .toBe('on top');
}

/**
 * At the demo position the home greets a signed-in rider with the new rider's coupon pack (once per passenger)
 * and, after a sign-in from the home itself, with the district's in-city discount over it ('either': the
 * discount shows or not, as the district's point came before or after the sign-in): closes them.
 */
export async function closeHomeGreetings(page: Page, { discount }: { discount: boolean | 'either' }): Promise<void> {
  const notice = page.getByText('当前城内出行有优惠:8.50折');
  const pack = page.getByRole('button', { name: '收下心意' });
  let answered = false;
  let packClosed = false;
  await expect(async () => {
    // Only the upper one takes a tap; the other is tried again on the next round.
    const tap = (target: Locator) =>
      target.click({ timeout: 500 }).then(
        () => true,
        () => false,
      );
    if (discount !== false && (await notice.count()) > 0) {
      answered = (await tap(page.getByRole('button', { name: '确定' }))) || answered;
    }
    if (!packClosed && (await pack.count()) > 0) packClosed = await tap(pack);
    expect({ notice: discount !== true || answered, pack: packClosed }).toEqual({ notice: true, pack: true });
    await expect(notice).toHaveCount(0, { timeout: 500 });
    await expect(page.getByText('现金抵扣福利已送达')).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  if (discount === 'either' && !answered) {
    // The offer follows the first look-up of the start's rule after a sign-in, which may come later still:
    // whenever it shows before a later step, it is answered first.
    const offer = screen(page, 'DialogRoute').filter({ has: notice });
    await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '确定' }).click(), { times: 1 });
  }
}

const myShortcut = (page: Page, label: string) =>
  page.getByRole('region', { name: '我的' }).getByRole('button', { name: label, exact: true });

/** From the home: a shortcut of 我的 asks a new rider to log in; WeChat signs in, and the shortcut is tapped again. */
export async function openMyShortcutFromHome(page: Page, label: string): Promise<void> {
  await signInFromHome(page, async (p) => {
    await p.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).click();
    await myShortcut(p, label).click();
  });
  await myShortcut(page, label).click();
}

/** The invoice entry, opened from the home through 我的 › 开具发票. */
export async function openInvoiceEntryFromHome(page: Page): Promise<Locator> {
  await openMyShortcutFromHome(page, '开具发票');
  return screen(page, 'InvoiceHomePage');
}

/** From the home: 我的 › the balance card asks a new rider to log in; WeChat signs in, and the card opens 钱包. */
export async function openWalletFromHome(page: Page): Promise<Locator> {
  const card = (p: Page) => p.getByRole('region', { name: '我的' }).getByRole('button', { name: /^账户余额/ });
  await signInFromHome(page, async (p) => {
    await p.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).click();
    await card(p).click();
  });
  await card(page).click();
  return screen(page, 'WalletPage');
}

/** From the home at the demo position: signed in through "您想去哪里", then a ride to 首义广场 up to its confirmation. */
export async function openInCitySureFromHome(page: Page): Promise<Locator> {
  const whereTo = (p: Page) => bookingCard(p).getByRole('button', { name: '您想去哪里' });
  await signInFromHome(page, (p) => whereTo(p).click());
  await whereTo(page).click();
  await searchAndPick(page, '首义广场', '首义广场');
  return screen(page, 'OrderInCitySurePage');
}

/** The car owner the stand-in knows (registered through the driver mini program, not yet in the app). */
export const DEMO_OWNER_PHONE = '13900002002';

/**
 * The car owner's way to his page from the home at the demo's defaults: the first start, the SMS login of
 * `DEMO_OWNER_PHONE` from "您想去哪里", the home's greetings closed; the next start opens on the owner's
 * registration page, whose "注册完成" shows the car-owner page.
 */
export async function openCarOwnerPageFromHome(page: Page): Promise<Locator> {
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await page.goto('/');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '同意并进入Velmora出行' }).click();
  await expect(bookingCard(page)).toContainText(/您将从.+上车/, { timeout: 15_000 });
  await bookingCard(page).getByRole('button', { name: '您想去哪里' }).click();
  const login = page.locator('.nav-layer').last();
  await login.getByLabel('手机号').fill(DEMO_OWNER_PHONE);
  await login.getByRole('checkbox', { name: '我已阅读并同意隐私政策和用户协议' }).click();
  await login.getByRole('button', { name: '获取验证码' }).click();
  await page.frameLocator('iframe[title="安全验证"]').getByRole('button', { name: '通过验证' }).click();
  // The stand-in sends this code to every phone in browser tests.
  await page.getByLabel('验证码第1位').pressSequentially('2468');
  await expect(toast(page)).toHaveText('登录成功');
  await closeHomeGreetings(page, { discount: 'either' });
  await page.reload();
  await page.getByRole('button', { name: /^跳过\ds$/ }).click();
  const frame = page.frameLocator('iframe[title="网页"]');
  await frame.getByRole('button', { name: '注册完成' }).click({ timeout: 15_000 });
  await expect(toast(page)).toHaveText('注册成功');
  const main = page.getByRole('main', { name: '车主首页' });
  await expect(main).toBeVisible();
  return main;
}

/** 1 June 2024, 09:00 in Shanghai: a morning, so a go time a day later reads "明天" and no shift is past. */
export const MORNING = Date.UTC(2024, 5, 1, 1);

/** Stands the page's clock and the stand-in's at `time` (by default `MORNING`), before the page starts. */
export async function standClocksAt(page: Page, request: APIRequestContext, time = MORNING): Promise<void> {
  await request.post('/__gateway/clock', { data: { now: time } });
  await page.clock.install({ time });
}

/** On the 接送机 form: the landing flight by its number, departing on the picker's first day, the first found. */
export async function pickFlightByNumber(page: Page, transfer: Locator, number: string): Promise<void> {
  await transfer.getByRole('button', { name: /^降落的机场/ }).click();
  const flights = screen(page, 'FlightSearchPage');
  await flights.getByRole('textbox', { name: '航班号' }).fill(number);
  await flights.getByRole('button', { name: '起飞日期' }).click();
  await page.getByRole('dialog', { name: '选择日期' }).locator('.date-picker__day--initial').click();
  await flights.getByRole('button', { name: '查询' }).click();
  await flights.getByRole('region', { name: '航班列表' }).locator('.flight-card').first().click();
}

/** From the signed-in home: 城际拼车, "您想去哪里", the hot city `city`, then its first recommended point. */
export async function openIntercityBookingFromHome(page: Page, city: string): Promise<Locator> {
  await home(page).getByRole('button', { name: '城际拼车' }).click();
  return pickIntercityDestination(page, city);
}

/** On the 城际拼车 home: "您想去哪里", the hot city `city`, then its first recommended point; the booking. */
export async function pickIntercityDestination(page: Page, city: string): Promise<Locator> {
  const outside = screen(page, 'OutsideHomePage');
  await expect(outside.getByRole('button', { name: /^您将从.+上车/ })).toBeVisible({ timeout: 10_000 });
  await outside.getByRole('button', { name: '您想去哪里' }).click();
  await page
    .getByRole('region', { name: '热门城市' })
    .getByRole('button', { name: new RegExp(`^${city}`) })
    .click();
  await page.getByRole('list', { name: '推荐点' }).getByRole('button').first().click();
  return screen(page, 'IntercityPage').last();
}

/** On the 接送机 pick-up form: the destination 紫阳公园 (its first nearby point) and the offered ride time; the confirmation. */
export async function pickUpToZiyangPark(page: Page, transfer: Locator): Promise<Locator> {
  await transfer.getByRole('button', { name: /^目的地/ }).click();
  await searchAndPick(page, '紫阳公园', '紫阳公园');
  await page.getByRole('list', { name: '附近的点' }).getByRole('button').first().click();
  await page.getByRole('button', { name: '确认地点' }).click();
  await page.getByRole('region', { name: '乘车时间' }).getByRole('button', { name: '确认' }).click();
  return screen(page, 'SureTransferOrderWidget');
}
