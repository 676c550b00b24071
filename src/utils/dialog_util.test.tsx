/*
 * Opens the dialogs, pickers and sheets of `DialogUtil` in a real navigator and checks what their
 * promises resolve to. Each test gets a new navigator whose home route supplies the context, while
 * the overlay host and toast state are shared and reset afterwards. A test opens a dialog through
 * `openDialog`, acts on it by click or back key, and only then awaits the answer, since the
 * promise stays pending while the dialog is up. A dismissal without a choice gives undefined,
 * which differs from an explicit false or -1.
 */
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../toolkit/navigator/navigator';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import type { BuildContext } from '../toolkit/navigator/route';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { DialogUtil, MenuSelect } from './dialog_util';
import { ToastUtil } from './toast_util';

let navigator: Navigator;
let context: BuildContext;

beforeEach(() => {
  navigator = new Navigator({ home: <p>首页</p> });
  // The dialogs are opened from the home route, the first entry in the history.
  context = navigator.history[0].context;
  render(<NavigatorHost navigator={navigator} overlay={overlayHost} />);
});

afterEach(() => {
  cleanup();
  // `overlayHost` is a module-level object, so a toast from one test would otherwise still be
  // there in the next.
  overlayHost.reset?.();
  ToastUtil.resetForTest();
});

// Opens a dialog and hands back its pending answer (wrapped, so awaiting the opening does not wait for it).
async function openDialog<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  // `act` flushes the rendering that opening causes, so the dialog can be queried as soon as
  // `openDialog` returns.
  await act(async () => {
    answer = show();
  });
  return { answer };
}

/**
 * Looked up at each call, because the barrier element exists only while a popup is open.
 */
const barrier = () => document.querySelector<HTMLButtonElement>('.nav-popup-barrier')!;
/**
 * `maybePop` lets the top route refuse, which the one-button notice relies on; popping outright
 * would skip that check.
 */
const back = () => act(async () => void (await navigator.maybePop()));

describe('confirm dialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" answers %s, ok standing left of cancel', async (label, expected) => {
    const { answer } = await openDialog(() => DialogUtil.showMakeSureDialog(context, '确认删除?'));
    const buttons = within(screen.getByRole('alertdialog')).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['确定', '取消']);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(await answer).toBe(expected);
  });

  // The barrier tap must leave the dialog up, so the undefined answer can come only from the back
  // key.
  it('answers nothing for the back key and ignores a tap beside it', async () => {
    const { answer } = await openDialog(() => DialogUtil.showMakeSureDialog(context, '确认删除?'));
    await userEvent.click(barrier());
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await back();
    expect(await answer).toBeUndefined();
  });

  // With the back key refused, the button is the way out tested here, and it answers true.
  it('the one-button notice refuses the back key and answers true from its button', async () => {
    const { answer } = await openDialog(() =>
      DialogUtil.tipMessage(context, '访问相册需要授权相册权限', { actionText: '下一步' }),
    );
    await back();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(await answer).toBe(true);
  });
});

describe('option picker', () => {
  // A function, so each picker gets its own array and cannot be affected by what an earlier one
  // did to its list.
  const four = () => ['快车', '专车', '拼车', '顺风车'];

  // Answers are indexes into the caller's list, not into the rows shown. 全部 takes row 0 and
  // answers -1, so row 3, 拼车, answers 3 - 1 = 2.
  it('offers "全部" first and selected; "确认" gives -1, the third option gives 2', async () => {
    let { answer } = await openDialog(() =>
      DialogUtil.showBottomSelectDialog(context, four(), null, '车型', { ableAll: true }),
    );
    let rows = screen.getAllByRole('option');
    expect(rows.map((r) => r.textContent)).toEqual(['全部', '快车', '专车', '拼车', '顺风车']);
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false', 'false']);
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await answer).toBe(-1);

    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ answer } = await openDialog(() =>
      DialogUtil.showBottomSelectDialog(context, four(), null, '车型', { ableAll: true }),
    ));
    rows = screen.getAllByRole('option');
    await userEvent.click(rows[3]);
    expect(screen.getByRole('option', { name: '拼车' }).getAttribute('aria-selected')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await answer).toBe(2);
  });

  // Confirming with nothing selected leaves the promise pending and the four rows in place, so the
  // back key is needed to finish it. A preselected index of 1 is returned without any row being
  // tapped.
  it('without "全部" and no selection toasts "请选择" and stays; a given index is confirmed as is', async () => {
    const { answer } = await openDialog(() => DialogUtil.showBottomSelectDialog(context, four(), null, '车型'));
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(overlayHost.toast?.text).toBe('请选择');
    expect(screen.getAllByRole('option')).toHaveLength(4);
    await back();
    expect(await answer).toBeUndefined();

    const { answer: again } = await openDialog(() => DialogUtil.showBottomSelectDialog(context, four(), 1, '车型'));
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await again).toBe(1);
  });

  // 270 for six rows is 45 a row, so eight rows would need 360 if the height were not capped.
  it('is at most six rows high', async () => {
    const eight = ['1', '2', '3', '4', '5', '6', '7', '8'];
    await openDialog(() => DialogUtil.showBottomSelectDialog(context, eight, null, '座位'));
    expect(screen.getByRole('listbox').style.height).toBe('calc(270 * var(--sw))');
  });
});

describe('bottom sheets and menus', () => {
  // 取消 gives -1, which cannot collide with an item's index; 百度地图 is second in the list and gives
  // 1.
  it.each([
    ['百度地图', 1],
    ['取消', -1],
  ] as const)('a menu tapped on "%s" gives %i', async (tap, expected) => {
    const { answer } = await openDialog(() => DialogUtil.showBottomMenuDialog(context, ['高德地图', '百度地图']));
    await userEvent.click(screen.getByRole('button', { name: tap }));
    expect(await answer).toBe(expected);
  });

  // Unlike the confirm dialog, a menu closes on a barrier tap, and the answer is undefined rather
  // than the -1 of 取消.
  it('a menu gives nothing for a tap outside', async () => {
    const { answer } = await openDialog(() => DialogUtil.showBottomMenuDialog(context, ['高德地图']));
    await userEvent.click(barrier());
    expect(await answer).toBeUndefined();
  });

  // Here the test passes the `MenuSelect` content to `showBottomDialog` itself, and the tapped
  // index still arrives as the answer.
  it('the photo-source menu opened by its caller answers the same way', async () => {
    const { answer } = await openDialog(() =>
      DialogUtil.showBottomDialog<number>(context, MenuSelect(['拍照', '相册'])),
    );
    await userEvent.click(screen.getByRole('button', { name: '相册' }));
    expect(await answer).toBe(1);
  });

  // Wrapped in a function because `context` is assigned in `beforeEach`, after this line has run.
  const sheet = () => DialogUtil.showBottomMakeSureDialog(context, '提示', '确定取消订单吗?');
  it.each([
    ['确定', true],
    ['取消', false],
  ] as const)('the bottom confirm sheet tapped on "%s" gives %s', async (tap, expected) => {
    const { answer } = await openDialog(sheet);
    await userEvent.click(screen.getByRole('button', { name: tap }));
    expect(await answer).toBe(expected);
  });

  it('the bottom confirm sheet gives nothing for its close button', async () => {
    const { answer } = await openDialog(sheet);
    const content = document.querySelector<HTMLElement>('.bottom-make-sure')!;
    // The search is limited to the sheet's own content, so a 关闭 button elsewhere on the page
    // cannot be picked up.
    await userEvent.click(within(content).getByRole('button', { name: '关闭' }));
    expect(await answer).toBeUndefined();
  });
});
