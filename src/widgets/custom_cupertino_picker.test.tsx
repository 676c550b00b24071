/*
 * Drives both departure-time sheets through a real navigator and checks what they answer, then
 * checks the Chinese labels the wheels show. Each test starts from a new navigator with one home
 * route, whose context opens the sheet. A sheet test sets the clock before it opens the sheet,
 * because the range and the first wheel positions are worked out from the clock at opening. The
 * sheet is then worked by its roles and keys, and its promise is awaited once it has closed.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../toolkit/navigator/navigator';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import type { BuildContext } from '../toolkit/navigator/route';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { _ChineseDelegate, languageCode } from './chinese_cupertino_delegate';
import { ChineseCupertinoLocalizations } from './chinese_cupertino_loc';
import { CustomCupertinoDialog, dateTimePickNow } from './custom_cupertino_picker';

let navigator: Navigator;
let context: BuildContext;

beforeEach(() => {
  // Only the clock is fixed; the user-event timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  navigator = new Navigator({ home: <p>首页</p> });
  context = navigator.history[0].context;
  render(<NavigatorHost navigator={navigator} overlay={overlayHost} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Hands the promise back inside an object. An async function that returned it bare would itself
 * wait for it, and the sheet answers only when it closes, so the test could never reach the
 * buttons. The async act lets the pushed sheet render before the test goes on.
 */
async function openSheet<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

const wheel = (name: string) => screen.getByRole('spinbutton', { name });
const value = (name: string) => wheel(name).getAttribute('aria-valuetext');
const items = (name: string) => [...wheel(name).querySelectorAll('.wheel__item')].map((i) => i.textContent);
/**
 * The keys go to the focused element, so the wheel must take the focus first.
 */
const press = async (name: string, key: string) => {
  wheel(name).focus();
  await userEvent.keyboard(key);
};

describe('date-and-time sheet', () => {
  it('reads its wheels in Chinese and answers the untouched start with its seconds', async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 3, 27));
    const { answer } = await openSheet(() =>
      CustomCupertinoDialog.showDateTimePicker(context, 20, { subTitle: '建议出发时间提前一个小时' }),
    );
    expect(screen.getByRole('heading', { name: '请选择出发时间' })).toBeTruthy();
    expect(items('日期').slice(0, 3)).toEqual(['今天', '3月6日 周四', '3月7日 周五']);
    // 10:03 plus 20 minutes is 10:23, which the default step of 5 raises to 10:25. The clock's 27
    // seconds come back in the answer.
    expect([value('日期'), value('时'), value('分')]).toEqual(['今天', '10时', '25分']);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await answer).toEqual(new Date(2025, 2, 5, 10, 25, 27));
  });

  it('turns by the arrow keys and keeps the turned value until "确定"', async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 3, 27));
    const { answer } = await openSheet(() =>
      CustomCupertinoDialog.showDateTimePicker(context, 60, { minuteInterval: 1, initDateTime: new Date(0) }),
    );
    // The given start, the epoch, lies before the earliest time, so the wheels open on that one:
    // 10:03 plus 60 minutes is 11:03.
    expect([value('时'), value('分')]).toEqual(['11时', '3分']);
    // Two steps on the minutes give 11:05, one on the hours gives 12:05, and End goes to the last
    // day, 7 days after the 5th.
    await press('分', '{ArrowDown}{ArrowDown}');
    await press('时', '{ArrowDown}');
    await press('日期', '{End}');
    expect([value('日期'), value('时'), value('分')]).toEqual(['3月12日 周三', '10时', '3分']);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // 12:05 on the last day lies after the latest time, 10:03:27.
    expect(await answer).toEqual(new Date(2025, 2, 12, 10, 3, 27));
  });
});

describe('day, hour and minute sheet', () => {
  it('opened at 10:40 offers leave-now and answers the marker', async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 40));
    const { answer } = await openSheet(() => CustomCupertinoDialog.showDateHourMinutePicker(context));
    expect(items('日期')).toEqual(['今天', '明天', '3月7日 周五', '3月8日 周六']);
    expect(items('时')[0]).toBe('现在');
    // While the hour stands on "现在" the minute wheel holds a single dash, as leaving now has no
    // minute to choose.
    expect(items('分')).toEqual(['-']);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await answer).toBe(dateTimePickNow);
  });

  it('a turned hour rebuilds the minutes and the answer is that time', async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 40));
    const { answer } = await openSheet(() => CustomCupertinoDialog.showDateHourMinutePicker(context));
    await press('时', '{ArrowDown}');
    // The first hour after "现在" starts its minutes at 10, so two steps down from there reach 30.
    expect(items('分')).toEqual(['10', '20', '30', '40', '50']);
    await press('分', '{ArrowDown}{ArrowDown}');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await answer).toEqual(new Date(2025, 2, 5, 11, 30));
  });

  it('opens on a given time', async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 40));
    await openSheet(() => CustomCupertinoDialog.showDateHourMinutePicker(context, new Date(2025, 2, 6, 9, 30)));
    // The minute reads "30" without "分" because this sheet gives its wheels no valueText, unlike
    // the date-and-time sheet.
    expect([value('日期'), value('时'), value('分')]).toEqual(['明天', '9时', '30']);
  });
});

// The openers are functions because context is set in beforeEach, after this table has been read.
describe.each([
  ['date-and-time', () => CustomCupertinoDialog.showDateTimePicker(context, 20)],
  ['day, hour and minute', () => CustomCupertinoDialog.showDateHourMinutePicker(context)],
])('the %s sheet answers nothing', (_name, show) => {
  it.each([
    ['"取消"', () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => userEvent.click(document.querySelector<HTMLElement>('.nav-popup-barrier')!)],
    ['the back key', () => act(async () => void (await navigator.maybePop()))],
  ])('for %s', async (_how, close) => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 40));
    const { answer } = await openSheet(show);
    await close();
    // A closed sheet gives undefined, which keeps it apart from the leave-now marker and from a
    // time.
    expect(await answer).toBeUndefined();
  });
});

describe('Chinese wheel labels', () => {
  it.each([
    ['zh_CN', true],
    ['zh-Hant-TW', true],
    ['ZH', true],
    ['en_US', false],
    ['ja_JP', false],
  ])('the delegate serves %s: %s', (locale, supported) => {
    expect(_ChineseDelegate.isSupported(locale)).toBe(supported);
  });

  it('maps retired language codes before deciding', () => {
    expect(['iw_IL', 'in', 'mo'].map(languageCode)).toEqual(['he', 'id', 'ro']);
  });

  it('loads once into labels for the pickers', async () => {
    const loc = await _ChineseDelegate.load('zh_CN');
    expect(_ChineseDelegate.shouldReload(_ChineseDelegate)).toBe(false);
    expect(loc).toBeInstanceOf(ChineseCupertinoLocalizations);
    // Hour and minute entries are padded to two digits, 9 giving "09", while the spoken labels are
    // not, 9 giving "9时".
    expect([
      loc.todayLabel,
      loc.modalBarrierDismissLabel,
      loc.lookUpButtonLabel,
      loc.datePickerYear(2025),
      loc.datePickerMonth(3),
      loc.datePickerDayOfMonth(5, 3),
      loc.datePickerHour(9),
      loc.datePickerMinute(5),
      loc.datePickerHourSemanticsLabel(9),
      loc.datePickerMinuteSemanticsLabel(5),
      loc.datePickerMediumDate(new Date(2025, 2, 5)),
      loc.pasteButtonLabel,
    ]).toEqual(['今天', '隐藏', '', '2025年', '3月', '5日', '09', '05', '9时', '5分', '3月5日 周三', '粘贴']);
  });
});
