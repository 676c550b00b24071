/*
 * Drives the home dialogs through a real navigator and overlay on top of a fake host, fake stores
 * and fake web views. A test first sets the stored values and edits the activation info in place,
 * then opens a dialog, acts on the drawn buttons, and checks the value the dialog closes with
 * along with the stores, toasts and route history. The managers are singletons, so everything set
 * up before a test is torn down after it. Where time matters, just the needed clock functions are
 * faked, because opening a dialog waits on real timers.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../datasource/account_manager';
import { ActivateManager } from '../datasource/activate_manager';
import { SecureStorage } from '../datasource/secure_storage';
import { SPManager } from '../datasource/sp_manager';
import { CouponInfoPopModel } from '../http/model/coupon_pop_model';
import { FakeHost } from '../platform/fake/fake_host';
import { installFakeStores, type FakeStores } from '../platform/fake/fake_stores';
import { installFakeWebViews, type FakeWebViews } from '../platform/fake/fake_web_view';
import { channelHost } from '../toolkit/method_channel';
import { Navigator } from '../toolkit/navigator/navigator';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import type { BuildContext } from '../toolkit/navigator/route';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { ToastUtil } from '../utils/toast_util';
import { CustomDialog } from './cutsom_dialog';

let host: FakeHost;
let stores: FakeStores;
let navigator: Navigator;
let context: BuildContext;
let toasts: string[];
let views: FakeWebViews;

// An advert opens the web-page screen, which loads on demand: loaded once here, so it opens within its test.
beforeAll(async () => {
  await import('../pages/web/web_view_page');
}, 60_000);

beforeEach(async () => {
  // The host comes first because the fake stores are installed on it. Its 'app/platform' channel
  // records the calls that the refusal test reads back.
  host = new FakeHost(['app/platform']);
  stores = installFakeStores(host);
  views = installFakeWebViews();
  navigator = new Navigator({ home: <p>首页</p> });
  // The home route's context stands in for the screen that opens a dialog.
  context = navigator.history[0].context;
  toasts = [];
  // Toasts are collected instead of shown, so a test can compare their texts and also prove that
  // none appeared.
  vi.spyOn(ToastUtil, 'showFlutterMsg').mockImplementation((text) => void toasts.push(text));
  // Has to finish before a test edits activateInfo, which the helpers below take as non-null.
  await ActivateManager.init();
  render(<NavigatorHost navigator={navigator} overlay={overlayHost} />);
});

afterEach(() => {
  // Unmounting comes before the real timers return, so whatever a dialog cancels as it goes meets
  // the same faked clock that started it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  views.uninstall();
  host.dispose();
  channelHost.unregisterAll();
  overlayHost.reset();
  // Without these resets a token or edited activation info would carry over into the next test.
  ActivateManager.resetForTests();
  AccountManager.resetForTests();
  SPManager.resetForTests();
  SecureStorage.resetForTests();
});

/**
 * Hands out the live object, so Object.assign on it changes what the dialog will read.
 */
const privacy = () => ActivateManager.instance.activateInfo!.privacyMap!;
const barrier = () => document.querySelector<HTMLButtonElement>('.nav-popup-barrier')!;
/**
 * Plays the back key: maybePop can be refused by the route on top, which the consent test relies
 * on.
 */
const back = () => act(async () => void (await navigator.maybePop()));

/**
 * The answer is wrapped in an object on purpose. An async function that returned the promise
 * itself would adopt it, and awaiting open would then hang until the dialog closed.
 */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  // The dialog opens, draws and runs its effects inside one act, so its countdown listens before a test moves
  // a faked clock; the wait is on the real clock, which vi.waitFor would move.
  await act(async () => {
    answer = show();
    const by = performance.now() + 4000;
    // The home route alone makes a length of 1, so a longer history means that the dialog was
    // pushed. This holds only when open is called with nothing above home.
    while (navigator.history.length <= 1) {
      if (performance.now() > by) throw new Error('waited 4 s for the dialog to open');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
  return { answer };
}

describe('renewed consent', () => {
  it('stored 1.0.0, configured 1.0.1: the new texts show; back and the barrier do nothing; "同意" stores 1.0.1', async () => {
    stores.secure.set('privacy_protocol_version', '1.0.0');
    Object.assign(privacy(), { version: '1.0.1' });
    const { answer } = await open(() => CustomDialog.showPrivacyProtocolDialog(context));
    expect(screen.getByRole('heading', { name: 'Velmora出行协议更新提醒' })).toBeTruthy();
    expect(screen.getByText(/我们更新了《个人信息保护及隐私政策》/)).toBeTruthy();
    await back();
    await userEvent.click(barrier());
    // Two entries are home and the dialog, so neither attempt closed it.
    expect(navigator.history).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(await answer).toBe(true);
    // The dialog closes first and the write is started without being awaited, so the store is
    // polled here.
    await vi.waitFor(() => expect(stores.secure.get('privacy_protocol_version')).toBe('1.0.1'));
  });

  // Compared as whole strings, "1.10.0" would sort before "1.9.0"; by segments, 10 beats 9 and the
  // update texts are chosen.
  it('stored 1.9.0, configured 1.10.0 counts as newer', async () => {
    stores.secure.set('privacy_protocol_version', '1.9.0');
    Object.assign(privacy(), { version: '1.10.0' });
    await open(() => CustomDialog.showPrivacyProtocolDialog(context));
    expect(screen.getByRole('heading', { name: 'Velmora出行协议更新提醒' })).toBeTruthy();
  });

  // A difference in either direction opens the dialog; the direction only selects the wording.
  it('an older configured version shows the plain texts; "不同意" answers false and closes the app', async () => {
    stores.secure.set('privacy_protocol_version', '2.0.0');
    Object.assign(privacy(), { version: '1.0.0' });
    const { answer } = await open(() => CustomDialog.showPrivacyProtocolDialog(context));
    expect(screen.getByRole('heading', { name: 'Velmora出行隐私协议提醒' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(await answer).toBe(false);
    expect(host.callsOn('app/platform').map((c) => c.method)).toEqual(['SystemNavigator.pop']);
    expect(stores.secure.get('privacy_protocol_version')).toBe('2.0.0');
  });

  it.each([
    ['equal versions', '1', '1'],
    ['no stored version', null, '1'],
  ])('%s: nothing shows and the answer is true', async (_name, stored, configured) => {
    if (stored !== null) stores.secure.set('privacy_protocol_version', stored);
    Object.assign(privacy(), { version: configured });
    // Called directly, not through open, which would wait 4 s for a dialog that never comes and
    // then throw.
    expect(await CustomDialog.showPrivacyProtocolDialog(context)).toBe(true);
    expect(navigator.history).toHaveLength(1);
  });

  // A null version differs from the stored "1.0.0", so the dialog still opens, and agreeing writes
  // that null.
  it('agreeing while the configuration has no version removes the stored one', async () => {
    stores.secure.set('privacy_protocol_version', '1.0.0');
    Object.assign(privacy(), { version: null });
    const { answer } = await open(() => CustomDialog.showPrivacyProtocolDialog(context));
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(await answer).toBe(true);
    await vi.waitFor(() => expect(stores.secure.has('privacy_protocol_version')).toBe(false));
  });
});

describe('the coupon pack', () => {
  const coupon = (extra: Record<string, unknown> = {}) => ({
    name: '立减券',
    couponType: 1,
    couponMoney: 1200,
    ...extra,
  });

  it('opens at 23:59:59 and counts down on the app timers; a returning pack shows its totals', async () => {
    // Only the interval functions are faked; open still needs the real setTimeout for its wait.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const model = CouponInfoPopModel.fromJson({
      state: 1,
      oldCouponVoList: [coupon({ peopleCount: 100_000_000, totalPrice: 100_000_001 }), coupon({ peopleCount: 1 })],
    });
    const { answer } = await open(() => CustomDialog.showGetNewAndOldCoupon(context, model));
    // Both returning cards count as current, so each draws the shared countdown.
    expect(screen.getAllByText('23:59:59')).toHaveLength(2);
    expect(document.querySelector('.hd-pack__stats')!.textContent).toBe('已帮助  1亿+人，可节约 亿+ 元');
    // Three ticks take 86399 to 86396, which reads 23:59:56.
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(screen.getAllByText('23:59:56')).toHaveLength(2);
    await userEvent.click(document.querySelector<HTMLButtonElement>('.hd-pack__close')!);
    expect(await answer).toBe(true);
    expect(toasts).toEqual([]);
  });

  it.each([
    [2, '优惠券已过期'],
    [1, '优惠领取成功'],
  ])('"收下心意" with state %i closes with true and toasts %s', async (state, toast) => {
    const model = CouponInfoPopModel.fromJson({ state, stage: 1, newCouponVoList: [coupon(), coupon()] });
    const { answer } = await open(() => CustomDialog.showGetNewAndOldCoupon(context, model));
    // The line break inside a badge adds nothing to textContent, so the two parts read as one
    // word.
    const badges = [...document.querySelectorAll('.hd-card__badge')].map((b) => b.textContent);
    expect(badges).toEqual(['首单专享', '第2单专享']);
    await userEvent.click(screen.getByRole('button', { name: '收下心意' }));
    expect(await answer).toBe(true);
    expect(toasts).toEqual([toast]);
  });

  it('the barrier closes it without a value and stops the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // An empty offer still opens the pack and starts its countdown, just without cards.
    const { answer } = await open(() => CustomDialog.showGetNewAndOldCoupon(context, CouponInfoPopModel.fromJson({})));
    await act(async () => barrier().click());
    expect(await answer).toBeUndefined();
    // Neither button ran here, so the interval can only have been cancelled when the state was
    // disposed.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the advert pager', () => {
  // The entry without a seq sits in the middle, so neither the given order nor its reverse would
  // pass for the sorted one.
  beforeEach(() => {
    Object.assign(ActivateManager.instance.activateInfo!, {
      picRootUrl: 'https://res.example.cn/',
      market: [
        { pic: 'five.png', url: 'https://h5.example.cn/5', seq: 5 },
        { pic: 'none.png', url: 'https://h5.example.cn/0' },
        { pic: 'one.png', url: 'https://h5.example.cn/1', seq: 1 },
      ],
    });
  });

  const pictures = () =>
    [...document.querySelectorAll<HTMLImageElement>('.hd-ads__item img')].map((i) => i.getAttribute('src'));

  it('orders the adverts by seq, a missing one counting as 0; signed out it stores no date', async () => {
    const { answer } = await open(() => CustomDialog.showAdInHomePage(context));
    expect(pictures()).toEqual([
      'https://res.example.cn/none.png',
      'https://res.example.cn/one.png',
      'https://res.example.cn/five.png',
    ]);
    await userEvent.click(barrier());
    expect(navigator.history).toHaveLength(2);
    await userEvent.click(document.querySelector<HTMLButtonElement>('.hd-ads__close')!);
    expect(await answer).toBe(true);
    expect(stores.preferences.has('homeCenterAdDate')).toBe(false);
  });

  it('signed in, it stores the day first; tapping an advert closes the dialog without a value and opens it', async () => {
    // Faking Date alone fixes the stored day and leaves every timer real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This moment is midnight in UTC, so the day is 2024-05-01 both there and at +08:00.
    vi.setSystemTime(new Date('2024-05-01T08:00:00+08:00'));
    stores.secure.set('privacy_protocol_version', '1');
    // Set before opening, because the sign-in check runs once when the dialog is shown and again
    // at the tap.
    AccountManager.instance.token = 'tk';
    const { answer } = await open(() => CustomDialog.showAdInHomePage(context));
    // Needs no polling: the write is awaited before the dialog's route is pushed.
    expect(stores.preferences.get('homeCenterAdDate')).toBe('2024-05-01');
    // The label counts positions after sorting, so the first advert is the one without a seq,
    // whose address ends in /0.
    await userEvent.click(screen.getByRole('button', { name: '广告1' }));
    expect(await answer).toBeUndefined();
    // The dialog's route is gone and the web page lies directly on home. Its module loads on
    // demand, hence the wait.
    await vi.waitFor(() => expect(navigator.history.map((r) => r.settings.name)).toEqual(['/', 'WebViewPage']));
    expect((navigator.topRoute.state?.widget as unknown as { args: unknown }).args).toEqual({
      url: 'https://h5.example.cn/0',
    });
    await vi.waitFor(() =>
      expect(views.last.argsOf('loadRequest')).toEqual([{ url: 'https://h5.example.cn/0', method: 'GET' }]),
    );
  });
});
