/*
 * Opens dialogs through a real navigator, works them by their roles and labels, and checks both
 * the answer of the promise and the callbacks that ran. Callbacks write into a shared list
 * together with the number of open routes, so a test can tell whether one ran before the close (2
 * routes) or after it (1). A new navigator, an empty list and a reset overlay host keep the routes
 * and toasts of one test out of the next. The last test stubs the visual viewport to play the soft
 * keyboard.
 */
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvoiceTitleType } from '../enums/invoice_title_type';
import { InvoiceRecorder } from '../manager/invoice_manager';
import { Navigator } from '../toolkit/navigator/navigator';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import type { BuildContext } from '../toolkit/navigator/route';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { ToastUtil } from '../utils/toast_util';
import { CustomDialog, thanksFeeFen } from './cutsom_dialog';

let navigator: Navigator;
let context: BuildContext;
/** Callback runs in order, each with the number of routes open when it ran. */
let calls: { what: unknown; routes: number }[];
/**
 * Reads navigator when it is called, so it counts the routes of the running test's navigator.
 */
const record = (what: unknown) => calls.push({ what, routes: navigator.history.length });

beforeEach(() => {
  navigator = new Navigator({ home: <p>首页</p> });
  context = navigator.history[0].context;
  calls = [];
  render(<NavigatorHost navigator={navigator} overlay={overlayHost} />);
});

afterEach(() => {
  cleanup();
  // The overlay host is one shared object, so a toast left on it would fail a later test that
  // expects none.
  overlayHost.reset();
  ToastUtil.resetForTest();
});

/**
 * Returns the promise inside an object, because an async function that returned it bare would keep
 * the caller waiting until the dialog closed, before it could press anything.
 */
async function openDialog<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

const barrier = () => document.querySelector<HTMLButtonElement>('.nav-popup-barrier')!;
const back = () => act(async () => void (await navigator.maybePop()));
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('generic reminder', () => {
  const open = () =>
    openDialog(() =>
      CustomDialog.showReminderDialog(context, '确认取消订单吗？', {
        onConfirm: () => record('confirm'),
        onCancel: () => record('cancel'),
      }),
    );

  it.each([
    ['确定', true, 'confirm'],
    ['取消', false, 'cancel'],
  ])('"%s" answers %s and then runs its callback, after the close', async (label, value, callback) => {
    const { answer } = await open();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    await tap(label);
    expect(await answer).toBe(value);
    expect(calls).toEqual([{ what: callback, routes: 1 }]);
  });

  it.each([
    ['a tap outside', () => userEvent.click(barrier())],
    ['the back key', back],
  ])('%s closes it with no value and runs no callback', async (_name, close) => {
    const { answer } = await open();
    await close();
    expect(await answer).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('the right button without a callback only closes it with true', async () => {
    const { answer } = await openDialog(() => CustomDialog.showReminderDialog(context, '确认?'));
    await tap('确定');
    expect(await answer).toBe(true);
  });
});

describe('untitled reminder', () => {
  it.each([
    ['我再想想', true],
    ['确定申请', false],
  ])('"%s" answers %s; a tap outside answers nothing', async (label, value) => {
    // The right button's label comes first in the arguments, so "我再想想" is the left button, which
    // answers true.
    const show = () => CustomDialog.showReminderNoTitleDialog(context, <span>确定申请</span>, <span>我再想想</span>);
    let { answer } = await openDialog(show);
    expect(screen.getByText(/该发票所包含的订单只能进行一次重开/)).toBeTruthy();
    await tap(label);
    expect(await answer).toBe(value);
    // Opened a second time for the barrier. The outer parentheses make this an assignment to the
    // existing answer instead of a block.
    ({ answer } = await openDialog(show));
    await userEvent.click(barrier());
    expect(await answer).toBeUndefined();
  });
});

describe('text input', () => {
  it('"确定" hands over the text as typed, empty too; the close icon hands over nothing', async () => {
    let { answer } = await openDialog(() =>
      CustomDialog.showInputTextDialog(context, (text) => record(text), '带了行李'),
    );
    const field = screen.getByRole('textbox', { name: '行程备注' });
    expect(field.getAttribute('placeholder')).toBe('请输入给司机的留言');
    await userEvent.clear(field);
    await tap('确定');
    expect(await answer).toBeUndefined();
    // Two routes: this dialog hands over its text while it is still open, unlike the reminder.
    expect(calls).toEqual([{ what: '', routes: 2 }]);

    ({ answer } = await openDialog(() =>
      CustomDialog.showInputTextDialog(context, (text) => record(text), '', { title: '联系电话', hintText: '请输入' }),
    ));
    await userEvent.type(screen.getByRole('textbox', { name: '联系电话' }), ' 139 ');
    // Scoped to the dialog's region, so a button of the same name elsewhere on the page cannot
    // match.
    await userEvent.click(
      within(screen.getByRole('region', { name: '联系电话' })).getByRole('button', { name: '关闭' }),
    );
    await answer;
    // Still the one call from the first dialog, so the close icon has handed over nothing.
    expect(calls).toHaveLength(1);
    expect(navigator.history).toHaveLength(1);
  });
});

describe('passenger count', () => {
  // Stroke colours of the two step icons in page order, minus before plus.
  const glyphColours = () => [...document.querySelectorAll('.cd-step svg path')].map((p) => p.getAttribute('stroke'));
  const count = () => screen.getByRole('status', { name: '人数' }).textContent;
  // The numbers are the alpha bytes of the icon colours over 255: 0x1f gives 0.122 here, and 0x73
  // gives 0.451 below.
  const GREY = 'rgba(0, 0, 0, 0.122)';
  const DARK = 'rgba(0, 0, 0, 0.451)';

  it('with maximum 1 both steps are grey and the count stays 1', async () => {
    await openDialog(() => CustomDialog.showNumSelectDialog(context, 1, record, 1));
    // With 1 as both the least and the greatest count, each step is at its limit.
    expect(glyphColours()).toEqual([GREY, GREY]);
    expect([...document.querySelectorAll('.cd-step svg')].map((s) => s.getAttribute('data-code-point'))).toEqual([
      'e600',
      'e639',
    ]);
    await tap('增加');
    await tap('减少');
    expect(count()).toBe('1');
  });

  it('a count above the maximum is shown as given; plus does nothing, minus lowers it; "下一步" hands it over', async () => {
    const { answer } = await openDialog(() => CustomDialog.showNumSelectDialog(context, 4, record, 6));
    expect(count()).toBe('6');
    await tap('增加');
    expect(count()).toBe('6');
    await tap('减少');
    await tap('减少');
    expect(count()).toBe('4');
    // At 4 of 4 the minus can still lower the count, while the plus has reached the maximum.
    expect(glyphColours()).toEqual([DARK, GREY]);
    await tap('下一步');
    expect(await answer).toBeUndefined();
    expect(calls.map((c) => c.what)).toEqual([4]);
  });
});

describe('thanks fee', () => {
  const open = () => openDialog(() => CustomDialog.showThanksFeeDialog(context, (amount) => record(amount)));
  const entry = (label: string) => userEvent.click(screen.getByRole('radio', { name: label }));

  it('offers 2, 5, 10 and 20 yuan and "其他"; "支付" on the default entry hands over "2" after closing', async () => {
    const { answer } = await open();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['2元', '5元', '10元', '20元', '其他']);
    await tap('支付');
    expect(await answer).toBeUndefined();
    // The default is entry 0, handed over as its bare number without "元".
    expect(calls).toEqual([{ what: '2', routes: 1 }]);
  });

  // "1e999" is written like a number but overflows to Infinity and is refused. "0" is accepted at
  // this stage, although thanksFeeFen refuses it.
  it.each([
    ['0', '0'],
    ['12.5', '12.5'],
    ['-1', null],
    ['', null],
    ['abc', null],
    ['1e999', null],
  ])('"其他" with %j hands over %j, otherwise closes and toasts', async (typed, handed) => {
    const { answer } = await open();
    await entry('其他');
    // The row with an empty text types nothing and leaves the amount at its starting value.
    if (typed) await userEvent.type(screen.getByRole('textbox', { name: '感谢费金额' }), typed);
    await tap('支付');
    // Awaited for refused amounts too, as the dialog closes whether or not the amount is accepted.
    await answer;
    expect(navigator.history).toHaveLength(1);
    expect(calls.map((c) => c.what)).toEqual(handed === null ? [] : [handed]);
    expect(overlayHost.toast?.text).toBe(handed === null ? '请输入正确的金额数' : undefined);
  });

  it('switching away from "其他" and back keeps the typed amount', async () => {
    await open();
    await entry('其他');
    await userEvent.type(screen.getByRole('textbox', { name: '感谢费金额' }), '8');
    await entry('5元');
    // The input has left the page, so the amount found later must have been kept in the dialog's
    // state.
    expect(screen.queryByRole('textbox', { name: '感谢费金额' })).toBeNull();
    await entry('其他');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '感谢费金额' }).value).toBe('8');
    await tap('支付');
    expect(calls.map((c) => c.what)).toEqual(['8']);
  });
});

describe('the thanks fee in fen', () => {
  // Cut after two decimals, "0.001" comes to 0 fen and is refused like "0".
  it.each([
    ['0.01', 1],
    ['5', 500],
    ['0', null],
    ['0.00', null],
    ['0.001', null],
    ['abc', null],
  ])('%j gives %j; nothing payable toasts', (typed, fen) => {
    expect(thanksFeeFen(typed)).toBe(fen);
    expect(overlayHost.toast?.text).toBe(fen === null ? '请输入正确的金额数' : undefined);
  });
});

describe('invoice issue confirmation', () => {
  // Fills both names, so the row shows which of the two was picked.
  const recorder = (titleType: InvoiceTitleType) =>
    Object.assign(new InvoiceRecorder(), {
      titleType,
      companyName: '星河科技有限公司',
      personalName: '张三',
      companyTaxId: '91110000MA00000000',
      email: 'a@b.cn',
    });
  // Turns each row into label:value. The join takes in every span of the row, so a spacer that
  // rendered one would add a part and break the comparison.
  const rows = () =>
    [...document.querySelectorAll('.cd-invoice__row')].map((r) =>
      [...r.querySelectorAll('span')].map((s) => s.textContent).join(':'),
    );

  // The last case sets the record against the index: the label follows the index, while the name
  // and the tax row follow the record's type.
  it.each([
    [
      'a company title',
      InvoiceTitleType.COMPANY,
      0,
      ['发票类型:电子发票', '公司名称:星河科技有限公司', '公司税号:91110000MA00000000', '电子邮箱:a@b.cn'],
    ],
    ['a personal title', InvoiceTitleType.PERSONAL, 1, ['发票类型:电子发票', '个人名称:张三', '电子邮箱:a@b.cn']],
    [
      'a company record under a personal index',
      InvoiceTitleType.COMPANY,
      1,
      ['发票类型:电子发票', '个人名称:星河科技有限公司', '公司税号:91110000MA00000000', '电子邮箱:a@b.cn'],
    ],
  ])('shows the rows of %s', async (_name, type, index, expected) => {
    // The function returns nothing to await, so act gives the dialog the time to render.
    await act(async () =>
      CustomDialog.showConfirmInvoiceIssueDialog(context, () => record('submit'), recorder(type), index),
    );
    expect(rows()).toEqual(expected);
  });

  it('ignores taps outside; "确定提交" closes it, then submits; the clear icon and back only close', async () => {
    const show = () =>
      act(async () =>
        CustomDialog.showConfirmInvoiceIssueDialog(
          context,
          () => record('submit'),
          recorder(InvoiceTitleType.COMPANY),
          0,
        ),
      );
    await show();
    // If this tap closed the dialog, the region lookup after it would throw.
    await userEvent.click(barrier());
    const dialog = screen.getByRole('region', { name: '开具发票' });
    await userEvent.click(within(dialog).getByRole('button', { name: '确定提交' }));
    expect(calls).toEqual([{ what: 'submit', routes: 1 }]);

    await show();
    await userEvent.click(
      within(screen.getByRole('region', { name: '开具发票' })).getByRole('button', { name: '关闭' }),
    );
    await show();
    await back();
    expect(navigator.history).toHaveLength(1);
    // Still the one submit from the first opening: the clear icon and the back key added none.
    expect(calls).toHaveLength(1);
  });
});

it('a bottom card rises by the part of the screen the keyboard covers', async () => {
  // The keyboard shrinks the visual viewport of a 960-high screen.
  const vv = Object.assign(new EventTarget(), { height: 960, offsetTop: 0 });
  // configurable is what lets the finally block delete the stub again.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
  // Puts the bottom edge of every element at 960, the full height of the screen, so the card
  // counts as standing on the bottom edge.
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ bottom: 960 } as DOMRect);
  try {
    await openDialog(() => CustomDialog.showThanksFeeDialog(context, record));
    const frame = document.querySelector<HTMLElement>('.cd-bottom')!;
    expect(frame.style.paddingBottom).toBe('0px');
    // 960 - 660 leaves 300 covered. The resize event carries no size, so the height must change
    // before the event is sent.
    vv.height = 660;
    await act(async () => void vv.dispatchEvent(new Event('resize')));
    expect(frame.style.paddingBottom).toBe('300px');
  } finally {
    rect.mockRestore();
    Reflect.deleteProperty(window, 'visualViewport');
  }
});
