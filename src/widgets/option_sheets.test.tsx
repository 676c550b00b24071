/*
 * Opens the option sheet and the contact sheet through their static show methods on a real
 * navigator and checks what each one answers. A sheet is a route on top of the home page, so a
 * history length of 2 means it is open and 1 means it has closed. Each show method returns a
 * promise that settles only when the sheet goes: with a value after a confirmed choice, with
 * undefined when it is dismissed. The tests therefore open a sheet, act on it, and await the
 * answer last.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../toolkit/navigator/navigator';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import type { BuildContext } from '../toolkit/navigator/route';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { ToastUtil } from '../utils/toast_util';
import { BottomSelectWidget } from './bottom_select_widget';
import { ContactPersonWidget } from './contact_person_widget';

let navigator: Navigator;
let context: BuildContext;

beforeEach(() => {
  navigator = new Navigator({ home: <p>首页</p> });
  // The home route's context; the sheets are shown from it, and it stays valid because home is
  // never popped.
  context = navigator.history[0].context;
  render(<NavigatorHost navigator={navigator} overlay={overlayHost} />);
});

afterEach(() => {
  cleanup();
  // The overlay host is a shared module object, so a toast left by one test would otherwise still
  // be there in the next.
  overlayHost.reset();
  ToastUtil.resetForTest();
});

/**
 * Opens a sheet and lets its first render finish. The answer comes back wrapped in an object
 * because an async function adopts a promise it returns: returning `answer` itself would make the
 * caller's `await` wait for the sheet to close, which can't happen before the test goes on.
 */
async function openSheet<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

/**
 * Looked up at each call, since the barrier is there only while a sheet is open.
 */
const barrier = () => document.querySelector<HTMLButtonElement>('.nav-popup-barrier')!;
const sheet = (name: string) => screen.getByRole('region', { name });

describe('option sheet', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `${i + 1}人`);
  const selected = () => screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true');

  // Rows count 50 each up to a limit of 350: three give 150, while ten would need 500 and are held
  // at 350, so the rest scrolls. The zero row guards against an empty list still taking up space.
  it.each([
    ['ten options stand 350 high and scroll', ten, '350'],
    ['three options stand 150 high', ten.slice(0, 3), '150'],
    ['no options take no height', [], '0'],
  ])('%s', async (_name, options, height) => {
    await openSheet(() => BottomSelectWidget.showDialog(context, 0, '乘车人数', options));
    const list = screen.getByRole('listbox', { name: '乘车人数' });
    expect(list.style.height).toBe(`calc(${height} * var(--sh))`);
  });

  it('opened at -1 highlights no row and "确认" gives -1', async () => {
    const { answer } = await openSheet(() => BottomSelectWidget.showDialog(context, -1, '乘车人数', ten));
    expect(selected()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    // The starting index comes back unchanged, so a caller has to be ready for -1 as well as
    // undefined.
    expect(await answer).toBe(-1);
  });

  it('a tapped row is highlighted, a second tap keeps it, and "确认" gives its index', async () => {
    const { answer } = await openSheet(() =>
      BottomSelectWidget.showDialog(context, 0, '车辆类型', ['经济型', '舒适型', '商务型']),
    );
    expect(selected().map((o) => o.textContent)).toEqual(['经济型']);
    await userEvent.click(screen.getByRole('option', { name: '商务型' }));
    // The repeated tap shows that a row selects and doesn't toggle.
    await userEvent.click(screen.getByRole('option', { name: '商务型' }));
    expect(selected().map((o) => o.textContent)).toEqual(['商务型']);
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await answer).toBe(2);
  });

  // Each way of closing is a function, so it runs only once its own test has opened the sheet. The
  // back key goes through the navigator, outside the DOM events, and so needs its own `act`.
  it.each([
    ['the close icon', () => userEvent.click(within(sheet('乘车时间')).getByRole('button', { name: '关闭' }))],
    ['a tap outside', () => userEvent.click(barrier())],
    ['the back key', () => act(async () => void (await navigator.maybePop()))],
  ])('%s gives nothing, even after a choice', async (_name, close) => {
    const { answer } = await openSheet(() =>
      BottomSelectWidget.showDialog(context, 0, '乘车时间', ['10分钟', '30分钟']),
    );
    await userEvent.click(screen.getByRole('option', { name: '30分钟' }));
    await close();
    // Undefined rather than 1: a tapped row counts only once it is confirmed.
    expect(await answer).toBeUndefined();
  });
});

describe('contact sheet', () => {
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  const confirm = () => userEvent.click(within(sheet('联系人')).getByRole('button', { name: '确认' }));

  it('shows the given contact and, confirmed untouched, hands it back with no default flag', async () => {
    const { answer } = await openSheet(() => ContactPersonWidget.showByBottom(context, '13800000000', '李雷'));
    expect(screen.getByRole('heading', { name: '乘客信息' })).toBeTruthy();
    expect([field('姓名').value, field('电话').value]).toEqual(['李雷', '13800000000']);
    await confirm();
    // `toEqual` treats a key holding undefined like a missing one, so this pins down the two
    // strings and that neither flag has been set.
    expect({ ...(await answer) }).toEqual({
      isChangeAction: undefined,
      mobilePhone: '13800000000',
      name: '李雷',
      isDefault: undefined,
    });
  });

  it('a refused entry toasts and keeps the sheet; flipping the switch keeps what was typed', async () => {
    const { answer } = await openSheet(() => ContactPersonWidget.showByBottom(context, null, null));
    await userEvent.type(field('姓名'), '韩梅梅');
    // Twelve digits, one too many; the eleven typed further down are accepted.
    await userEvent.type(field('电话'), '138000000001');
    await confirm();
    expect(overlayHost.toast?.text).toBe('请输入正确的手机号');
    // Home and the sheet: the refusal has not popped anything.
    expect(navigator.history).toHaveLength(2);

    await userEvent.click(screen.getByRole('switch', { name: '设为默认' }));
    // Flipping the switch re-renders the sheet, which must not put the fields back to the values
    // it was opened with.
    expect([field('姓名').value, field('电话').value]).toEqual(['韩梅梅', '138000000001']);
    await userEvent.clear(field('电话'));
    await userEvent.type(field('电话'), '13800000001');
    await confirm();
    expect(await answer).toMatchObject({ name: '韩梅梅', mobilePhone: '13800000001', isDefault: true });
  });

  it('the phone field takes digits only: letters, blanks and a NUL typed or pasted are dropped', async () => {
    const { answer } = await openSheet(() => ContactPersonWidget.showByBottom(context, null, null));
    await userEvent.type(field('姓名'), '韩梅梅');
    await userEvent.type(field('电话'), '1a3 8');
    // `paste` goes to whichever element has focus, so the phone field is focused explicitly.
    field('电话').focus();
    await userEvent.paste('0\u000000-0000 1');
    // Typing leaves 138; the pasted text adds 0, 00, 0000 and 1 once the NUL, dash and blank are
    // gone, making eleven digits in all.
    expect(field('电话').value).toBe('13800000001');
    await confirm();
    expect(await answer).toMatchObject({ mobilePhone: '13800000001' });
  });

  it('as a change it asks first; cancelling keeps the sheet and its input, a second "确认" asks again', async () => {
    // Only this flag brings up the question; the sheets opened without it above answer on the
    // first confirm.
    const { answer } = await openSheet(() =>
      ContactPersonWidget.showByBottom(context, '13800000000', '李雷', { isChangeAction: true }),
    );
    expect(screen.getByRole('heading', { name: '修改联系人' })).toBeTruthy();
    await userEvent.clear(field('姓名'));
    await userEvent.type(field('姓名'), '李梅');
    await confirm();
    const question = screen.getByRole('alertdialog');
    expect(question.textContent).toContain('确认更新当前行程的联系人信息？');
    await userEvent.click(within(question).getByRole('button', { name: '取消' }));
    // Cancelling removes the question alone. The edited name checked next shows that the sheet
    // beneath it was neither closed nor rebuilt from its arguments.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(field('姓名').value).toBe('李梅');

    await confirm();
    await userEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '确认更新' }));
    expect(await answer).toMatchObject({ isChangeAction: true, name: '李梅', mobilePhone: '13800000000' });
    // One confirmation takes away both the question and the sheet, leaving just home.
    expect(navigator.history).toHaveLength(1);
  });

  it('a tap outside gives nothing', async () => {
    const { answer } = await openSheet(() => ContactPersonWidget.showByBottom(context, '13800000000', '李雷'));
    await userEvent.click(barrier());
    expect(await answer).toBeUndefined();
  });
});

describe('dragging a sheet', () => {
  // One press, a single move and a release, all with the same `pointerId` so that they read as one
  // gesture. A positive `dy` is downwards.
  const drag = (el: Element, dy: number) => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 100 + dy });
    fireEvent.pointerUp(el, { pointerId: 1, clientY: 100 + dy });
  };

  it('a drag down closes it with nothing; a press that barely moves, or starts in the list, does not', async () => {
    const { answer } = await openSheet(() => BottomSelectWidget.showDialog(context, 0, '乘车人数', ['1人', '2人']));
    const header = screen.getByRole('heading', { name: '乘车人数' });
    // A move of 4 counts as a shaky tap, not a drag.
    await act(async () => drag(header, 4));
    // The distance here equals that of the closing drag below, so only the starting place differs:
    // movement that begins in the list is left to scrolling.
    await act(async () => drag(screen.getByRole('listbox'), 200));
    expect(navigator.history).toHaveLength(2);
    await act(async () => drag(header, 200));
    expect(navigator.history).toHaveLength(1);
    expect(await answer).toBeUndefined();
  });
});
