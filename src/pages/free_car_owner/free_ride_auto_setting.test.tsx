// "抢单设置" over a recording backend: the button's label and action by auto-grab state and edits, the
// departure window from the options, the seat chips, the slider and the SMS switch, the default setting
// and the inert form after a failed load; and the setting record's JSON.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AutoSettingModel } from '../../http/model/free_ride/auto_setting_model';
import { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import { RouteManager } from '../../manager/route_manager';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { FreeRideAutoSetting, type _FreeRideAutoSettingState } from './free_ride_auto_setting';

const P = '/outsideHitchhike/v1/carOwnerPlan';
const GET = `${P}/getCarOwnerPlanAutomaticVo`;
const ON = `${P}/onAutomatic`;
const OFF = `${P}/offAutomatic`;
// Departure 08:00 in Beijing on Saturday 1 June 2024.
const GO = Date.UTC(2024, 5, 1, 0, 0);
/**
 * Beijing is eight hours ahead of UTC, so GO is midnight UTC and a step of 30 * MIN gives 07:30 or
 * 08:30 local time.
 */
const MIN = 60_000;

/**
 * Only the first entry yields a window. The second has 30 minutes but another type, and the third
 * has the right type but 0 minutes, so both fall back to the departure alone.
 */
const options = [
  { type: 3, vule: 30, content: '前后30分钟', timeTypeVule: '30' },
  { type: 1, vule: 30, content: '准时出发', timeTypeVule: 'on-time' },
  { type: 3, vule: 0, content: '不限', timeTypeVule: 'zero' },
];
/**
 * A setting whose 2 seats differ from the 3 of plan(), so a test can tell which of the two a value
 * came from. Fields in patch replace the defaults, and a null there does so too.
 */
const settingJson = (patch: Record<string, unknown> = {}) => ({
  planId: 770001,
  state: 1,
  matchingDegree: 85,
  startTime: GO - 30 * MIN,
  endTime: GO + 30 * MIN,
  emptyNum: 2,
  onSms: 1,
  automaticTimeVos: options,
  timeTypeVule: '30',
  ...patch,
});
const plan = (patch: Record<string, unknown> = {}) =>
  FreeRidePlan.fromJson({ id: 770001, goTime: GO, emptyNum: 3, automaticState: 1, ...patch });

let world: LoginWorld;
/**
 * Values the screen closed with, added when its route completes. It stays empty while the screen
 * is open, which is how the tests see that a request did not close it.
 */
let closed: unknown[];

beforeEach(() => {
  world = startLoginWorld();
  closed = [];
});
afterEach(() => {
  cleanup();
  stopLoginWorld(world);
});

async function open(
  thePlan: FreeRidePlan,
  answer: unknown = { status: 0, message: '成功', result: settingJson() },
): Promise<_FreeRideAutoSettingState> {
  // The answers are set before the push because initState starts the load at once. A test that
  // needs another reply to a later request replaces it after open() returns.
  world.backend.answer(GET, answer);
  world.backend.ok(ON, null).ok(OFF, null);
  render(<NavigatorView navigator={world.navigator} />);
  // The push is not awaited: its promise settles when the screen closes, so waiting for it here
  // would hang before the test could touch the form.
  await act(() => {
    void RouteManager.pushPage(world.navigator.history[0].context, new FreeRideAutoSetting(thePlan)).then((v) =>
      closed.push(v),
    );
  });
  await act(flush);
  return world.navigator.topPageRoute!.state as _FreeRideAutoSettingState;
}

const submit = () => screen.getByRole('button', { name: /自动抢单$/ });
const slider = () => screen.getByRole<HTMLInputElement>('slider', { name: '顺路度' });
const chip = (n: number) =>
  within(screen.getByRole('group', { name: '可提供座位' })).getByRole('button', { name: `${n}座` });
const windowCard = () => screen.queryByRole('region', { name: '可接受时间' });
const sms = () => screen.getByRole('switch', { name: '短信通知' });
const posted = () => [...world.backend.on(ON), ...world.backend.on(OFF)].map((r) => r.path);

async function slide(value: number): Promise<void> {
  await act(() => void fireEvent.input(slider(), { target: { value: String(value) } }));
}
async function tapSubmit(): Promise<void> {
  await userEvent.click(submit());
  await act(flush);
}

describe('the button: label and action', () => {
  // The columns are automaticState, whether the slider is moved from 85 to 70, the label and the
  // path posted. Edits matter just with state 1; with state 0 the label and the path stay the
  // same.
  it.each([
    ['auto-grab off, nothing edited', 0, false, '开启自动抢单', ON],
    ['auto-grab off, edited', 0, true, '开启自动抢单', ON],
    ['auto-grab on, nothing edited', 1, false, '关闭自动抢单', OFF],
    ['auto-grab on, edited', 1, true, '修改自动抢单', ON],
  ])('%s', async (_name, automaticState, edit, label, path) => {
    await open(plan({ automaticState }));
    if (edit) await slide(70);
    expect(submit().textContent).toBe(label);
    await tapSubmit();
    expect([posted(), closed]).toEqual([[path], [true]]);
  });

  it('moving the slider back to the loaded value reads "关闭自动抢单" again', async () => {
    await open(plan());
    await slide(70);
    expect(submit().textContent).toBe('修改自动抢单');
    // 85.4 is cut to 85, the loaded value, so the comparison finds no difference. The check looks
    // at values, not at whether the slider was touched.
    await slide(85.4);
    expect(submit().textContent).toBe('关闭自动抢单');
  });

  it('switching on sends the edited values and the window around the departure; off sends the plan id', async () => {
    await open(plan());
    // 87.9 becomes 87 and is not rounded up to 88. The body below also has the setting's 2 seats
    // instead of the plan's 3.
    await slide(87.9);
    expect(screen.getByText('87%')).toBeTruthy();
    await tapSubmit();
    expect(world.backend.on(ON)[0].body).toEqual({
      planId: 770001,
      matchingDegree: 87,
      emptyNum: 2,
      startTime: GO - 30 * MIN,
      endTime: GO + 30 * MIN,
      onSms: 1,
    });
  });

  it('a refused request keeps the screen for another try', async () => {
    await open(plan());
    // Replaces the accepting answer that open() registered for this path. The refusal leaves
    // _postAutoOff without an envelope, so popPage is skipped and closed stays empty.
    world.backend.answer(OFF, { status: 1, message: '操作失败' });
    await tapSubmit();
    expect([world.toasts, closed, world.stack().at(-1)]).toEqual([['操作失败'], [], 'FreeRideAutoSetting']);
    expect(world.backend.on(OFF)[0].query).toEqual({ planId: '770001' });
  });
});

describe('the departure window', () => {
  it('type 3 with 30 minutes on a plan leaving at 08:00 reads 07:30 to 08:30', async () => {
    await open(plan());
    expect(within(windowCard()!).getByText('06月01日(周六) 07:30 ~ 08:30')).toBeTruthy();
  });

  it.each([
    ['an option of another type', 'on-time'],
    ['an option of 0 minutes', 'zero'],
    ['no option chosen (the loaded key matches none)', 'unknown'],
  ])('%s: the departure alone, and saving is refused', async (_name, key) => {
    // State 0 makes the button switch on. With state 1 and no edit it would switch off, which
    // needs no window, and the check under test would not run.
    await open(plan({ automaticState: 0 }), { status: 0, message: '成功', result: settingJson({ timeTypeVule: key }) });
    expect(within(windowCard()!).getByText('06月01日(周六) 08:00')).toBeTruthy();
    // In each row the minutes come out as 0, so both window bounds equal the departure and
    // _postAutoOn stops before it sends.
    await tapSubmit();
    expect([world.toasts, posted()]).toEqual([['请选择可接受时间'], []]);
  });

  it('tapping a cell chooses it; a window option then saves', async () => {
    await open(plan({ automaticState: 0 }), {
      status: 0,
      message: '成功',
      result: settingJson({ timeTypeVule: null }),
    });
    // The loaded null key matches no option, so this cell starts unpressed. The tap writes the key
    // '30', and the option found with it gives bounds that differ, which lets the save through.
    const cell = within(windowCard()!).getByRole('button', { name: '前后30分钟' });
    expect(cell.getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(cell);
    expect(cell.getAttribute('aria-pressed')).toBe('true');
    await tapSubmit();
    expect(world.backend.on(ON)[0].body).toMatchObject({ startTime: GO - 30 * MIN, endTime: GO + 30 * MIN });
  });

  it('a setting without options shows no window card and every save toasts "请选择可接受时间"', async () => {
    await open(plan({ automaticState: 0 }), {
      status: 0,
      message: '成功',
      result: settingJson({ automaticTimeVos: null }),
    });
    expect(windowCard()).toBeNull();
    await tapSubmit();
    // Without options the bounds are not computed and both stay null, which counts as equal.
    // Moving the slider edits the setting but cannot supply a window, so the second save is
    // refused as well.
    await slide(90);
    await tapSubmit();
    expect(posted()).toEqual([]);
    expect(world.toasts).toContain('请选择可接受时间');
  });
});

describe('seats, slider and SMS', () => {
  it('a plan with 2 seats: 3 and 4 answer "不能超过行程座位数", 1 is taken', async () => {
    const state = await open(plan({ emptyNum: 2 }));
    for (const n of [3, 4]) {
      await userEvent.click(chip(n));
      expect(chip(n).getAttribute('data-over')).toBe('true');
    }
    await userEvent.click(chip(1));
    expect([world.toasts, state.editedSetting?.emptyNum, chip(1).getAttribute('aria-pressed')]).toEqual([
      ['不能超过行程座位数', '不能超过行程座位数'],
      1,
      'true',
    ]);
  });

  it('a plan and a setting without seats: up to 4 seats and no chip selected', async () => {
    const state = await open(plan({ emptyNum: null }), {
      status: 0,
      message: '成功',
      result: settingJson({ emptyNum: null }),
    });
    expect(state.maxSeat).toBe(4);
    expect([1, 2, 3, 4].map((n) => chip(n).getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'false']);
  });

  it('auto-grab on and a loaded setting without seats: the plan\'s seats, so "修改自动抢单" from the start', async () => {
    // The form fills in 3 from the plan while the loaded record keeps null. The two differ, so the
    // button offers a change before the owner has touched anything.
    await open(plan({ emptyNum: 3 }), { status: 0, message: '成功', result: settingJson({ emptyNum: null }) });
    expect([chip(3).getAttribute('aria-pressed'), submit().textContent]).toEqual(['true', '修改自动抢单']);
  });

  it('the SMS switch sets onSms', async () => {
    const state = await open(plan(), { status: 0, message: '成功', result: settingJson({ onSms: 0 }) });
    expect(sms().getAttribute('aria-checked')).toBe('false');
    await userEvent.click(sms());
    expect([sms().getAttribute('aria-checked'), state.editedSetting?.onSms]).toEqual(['true', 1]);
  });
});

describe('the load', () => {
  it("no setting came back: 80 %, the plan's seats, SMS off, no options", async () => {
    // A null result is an accepted answer without a setting, unlike a failed load: the form gets
    // defaults and can be edited.
    const state = await open(plan({ automaticState: 0 }), { status: 0, message: '成功', result: null });
    expect(state.editedSetting).toEqual(AutoSettingModel.create({ matchingDegree: 80, emptyNum: 3, onSms: 0 }));
    expect([screen.getByText('80%') !== null, chip(3).getAttribute('aria-pressed'), windowCard()]).toEqual([
      true,
      'true',
      null,
    ]);
    expect(world.backend.on(GET)[0].query).toEqual({ planId: '770001' });
  });

  it('a failed load: slider 80 %, no chip, no window card, the switch off, and nothing reacts', async () => {
    await open(plan(), { status: 1, message: '系统繁忙' });
    expect(screen.getByText('80%')).toBeTruthy();
    expect([1, 2, 3, 4].some((n) => chip(n).getAttribute('aria-pressed') === 'true')).toBe(false);
    expect([windowCard(), sms().getAttribute('aria-checked')]).toEqual([null, 'false']);
    expect([slider().disabled, (sms() as HTMLButtonElement).disabled]).toEqual([true, true]);
    // Seat 4 is over the plan's 3, yet no toast about seats appears, because tapSeat looks for a
    // setting before it checks the limit. The one toast comes from the failed load.
    await userEvent.click(chip(4));
    await tapSubmit();
    expect([world.toasts, posted(), closed]).toEqual([['系统繁忙'], [], []]);
  });
});

describe('AutoSettingModel', () => {
  it('writes its keys in order, the options only when present; a copy shares the option list', () => {
    const read = AutoSettingModel.fromJson(settingJson());
    expect(Object.keys(AutoSettingModel.toJson(read))).toEqual([
      'planId',
      'state',
      'matchingDegree',
      'startTime',
      'endTime',
      'emptyNum',
      'onSms',
      'automaticTimeVos',
      'timeTypeVule',
    ]);
    expect(AutoSettingModel.toJson(read)['automaticTimeVos']).toEqual(options);
    expect('automaticTimeVos' in AutoSettingModel.toJson({ ...read, automaticTimeVos: null })).toBe(false);
    // The copy is shallow: changing a number on it leaves the original at 85, while the option
    // list is the same array. The screen relies on the first part, as it edits the copy and
    // compares it with the loaded record.
    const copy = AutoSettingModel.copyWith(read);
    copy.matchingDegree = 60;
    expect([read.matchingDegree, copy.automaticTimeVos === read.automaticTimeVos]).toEqual([85, true]);
  });
});
