// "修改行程" over a recording backend: the changed check, the seats sheet, picked points with and without a
// reverse geocode, the save body and its one-at-a-time run, the result and the plain back.
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AmapClient, amapRequests } from '../../http/client/request_factory/amap';
import { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { RouteManager } from '../../manager/route_manager';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { FreeRidePlanEditPage, type _FreeRidePlanEditPageState } from './free_ride_plan_edit_page';

/**
 * Used both to prepare the backend's answer and to read back the posts it recorded.
 */
const SAVE = '/outsideHitchhike/v1/carOwnerPlan/addCarOwnerPlan';

/**
 * The baseline for every comparison: 3 seats, coordinates as texts, and fields such as state that
 * the save body does not carry but the returned copy must keep.
 */
const planJson = {
  id: 770001,
  passengerId: '10000001',
  startCityCode: '110100',
  startCityName: '北京市',
  endCityName: '北京市',
  startDistrictCode: '110101',
  startAddress: '北京协和医院',
  startLng: '116.4167',
  startLat: '39.9127',
  endCityCode: '110100',
  endDistrictCode: '110102',
  endAddress: '中山公园',
  endLng: '116.39125',
  endLat: '39.913',
  stateStr: '进行中',
  goTime: Date.UTC(2024, 5, 1, 2, 0),
  emptyNum: 3,
  createTime: 1717200000000,
  updateTime: 1717200000000,
  state: 1,
  type: 1,
  automaticState: 1,
};

let world: LoginWorld;
/**
 * Collects the value each opened page closes with: an empty list means still open, [undefined]
 * means closed without a result.
 */
let closed: unknown[];
let regeo: unknown;

// Fresh values for each test, so a result or a geocode answer cannot leak into the next one.
beforeEach(() => {
  world = startLoginWorld();
  closed = [];
  regeo = {};
  // The answer is built from regeo at each call, not here, so a test can assign its own after this
  // setup has run.
  amapRequests.setAmapClient(
    new AmapClient({ fetch: () => Promise.resolve(new Response(JSON.stringify(regeo), { status: 200 })) }),
  );
});

// The tree is unmounted before the client and the world it uses are taken away.
afterEach(() => {
  cleanup();
  amapRequests.setAmapClient(null);
  stopLoginWorld(world);
});

/**
 * The promise from pushPage settles only when the page closes, so it is not awaited; its value
 * goes to closed later. The returned state lets tests read planModel and saving directly.
 */
async function open(plan = FreeRidePlan.fromJson(planJson)): Promise<_FreeRidePlanEditPageState> {
  render(<NavigatorView navigator={world.navigator} />);
  await act(() => {
    void RouteManager.pushPage(world.navigator.history[0].context, new FreeRidePlanEditPage(plan)).then((v) =>
      closed.push(v),
    );
  });
  await act(flush);
  return world.navigator.topPageRoute!.state as _FreeRidePlanEditPageState;
}

const saveButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '保存修改' });
/**
 * Matches the start of the accessible name, so the row is still found after its shown value
 * changes.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * Goes up to the listbox's parent because the tests need the confirm button as well as the
 * options.
 */
const seatSheet = () => within(screen.getByRole('listbox', { name: '可提供座位' }).parentElement!);

/**
 * Choosing an option is not enough; the pick counts once the sheet is confirmed.
 */
async function pickSeats(option: string): Promise<void> {
  await userEvent.click(row('座位'));
  await act(flush);
  await userEvent.click(seatSheet().getByRole('option', { name: option }));
  await userEvent.click(seatSheet().getByRole('button', { name: '确认' }));
  await act(flush);
}

/** Opens a picker and closes the search with `point`. */
async function pickPoint(label: string, point: AmapPoiAddress): Promise<void> {
  await userEvent.click(row(label));
  await act(flush);
  // Makes sure the search page is on top, since the next line pops whatever page is there and
  // hands it the point.
  expect(world.stack().at(-1)).toBe('SearchAddressPage');
  await act(() => RouteManager.popPage(world.navigator.topPageRoute!.context, point));
  await act(flush);
}

describe('the changed check', () => {
  // The third case goes 3, 2, 3 and must end disabled: the check compares with the original plan,
  // so a flag for "something was touched" would fail it.
  it.each([
    ['the seat count the plan already has', ['3人'], true],
    ['another seat count', ['2人'], false],
    ['another seat count, then the old one again', ['2人', '3人'], true],
  ])('after picking %s "保存修改" is disabled: %s', async (_name, picks, disabled) => {
    await open();
    expect(saveButton().disabled).toBe(true);
    for (const pick of picks) await pickSeats(pick);
    expect(saveButton().disabled).toBe(disabled);
  });

  // Comparing the full list pins the order, the bounds and that just one option is selected.
  it('the seats sheet offers "1人" to "4人" with the plan\'s count preselected', async () => {
    await open();
    await userEvent.click(row('座位'));
    await act(flush);
    const options = seatSheet().getAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['1人', 'false'],
      ['2人', 'false'],
      ['3人', 'true'],
      ['4人', 'false'],
    ]);
  });

  // The page works on a copy: picking 1 leaves the caller's plan at 3, so abandoned edits cannot
  // show up on the opener's side.
  it('the argument is never changed', async () => {
    const plan = FreeRidePlan.fromJson(planJson);
    await open(plan);
    await pickSeats('1人');
    expect(plan.emptyNum).toBe(3);
  });
});

describe('picked points', () => {
  // The city code comes from adcode 110105, not from citycode 010. The location text is longitude
  // first, so "116.455,39.937" splits into endLng 116.455 and endLat 39.937.
  it('a point without adcode gets its codes and city from the reverse geocode before it goes in', async () => {
    regeo = { status: '1', regeocode: { addressComponent: { adcode: '110105', city: '北京市', citycode: '010' } } };
    const state = await open();
    await pickPoint('目的地', AmapPoiAddress.create({ name: '三里屯', adcode: '', location: '116.455,39.937' }));
    expect(state.planModel).toMatchObject({
      endAddress: '三里屯',
      endCityCode: '110105',
      endCityName: '北京市',
      endLng: '116.455',
      endLat: '39.937',
    });
    expect(screen.getByText('三里屯')).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
  });

  // A location counts only with exactly two parts. One or three leave the plan's own coordinates
  // in place while the address and code still change.
  it.each([
    ['no comma', '116.455'],
    ['three parts', '116.455,39.937,1'],
  ])('a location with %s changes the address and codes but keeps the coordinates', async (_name, location) => {
    const state = await open();
    await pickPoint(
      '出发地',
      AmapPoiAddress.create({ name: '王府井', adcode: '110101', cityname: '北京市', location }),
    );
    expect(state.planModel).toMatchObject({
      startAddress: '王府井',
      startCityCode: '110101',
      startLng: '116.4167',
      startLat: '39.9127',
    });
  });

  // The failed lookup does not reject the pick: the code stays as the point had it, and the
  // longitude is still taken from its location.
  it('a failed reverse geocode leaves the point as the search gave it', async () => {
    regeo = { status: '0', info: 'INVALID' };
    const state = await open();
    await pickPoint('出发地', AmapPoiAddress.create({ name: '王府井', adcode: '', location: '116.41,39.91' }));
    expect([state.planModel.startCityCode, state.planModel.startLng]).toEqual(['', '116.41']);
  });

  // Popping without a value stands for leaving the search; the whole plan is compared, not just
  // the address.
  it('closing the search without a point changes nothing', async () => {
    const state = await open();
    await userEvent.click(row('出发地'));
    await act(flush);
    await act(() => RouteManager.popPage(world.navigator.topPageRoute!.context));
    await act(flush);
    expect(FreeRidePlan.equals(state.planModel, FreeRidePlan.fromJson(planJson))).toBe(true);
  });
});

describe('saving', () => {
  it('posts "id" first with the coordinates as texts, tips "修改成功" and closes with the edited copy', async () => {
    world.backend.ok(SAVE, null);
    await open();
    await pickSeats('2人');
    await userEvent.click(saveButton());
    await act(flush);
    const [sent] = world.backend.on(SAVE);
    // Comparing entries instead of objects also fixes the key order, which toEqual on plain
    // objects ignores.
    expect(Object.entries(sent.body)).toEqual([
      ['id', 770001],
      ['startCode', '110100'],
      ['startAddress', '北京协和医院'],
      ['startLng', '116.4167'],
      ['startLat', '39.9127'],
      ['endCode', '110100'],
      ['endAddress', '中山公园'],
      ['endLng', '116.39125'],
      ['endLat', '39.913'],
      ['goTime', Date.UTC(2024, 5, 1, 2, 0)],
      ['emptyNum', 2],
    ]);
    // The page closes only after the tip is confirmed, so the result is checked after this click.
    const tip = within(screen.getByRole('alertdialog', { name: '修改成功' }));
    await userEvent.click(tip.getByRole('button', { name: '确定' }));
    await act(flush);
    expect(closed).toHaveLength(1);
    expect(closed[0]).toEqual({ ...FreeRidePlan.fromJson(planJson), emptyNum: 2 });
    expect(closed[0]).toMatchObject({ state: 1, stateStr: '进行中', automaticState: 1 });
  });

  // The empty closed list shows the page stayed open, and the enabled button shows that both the
  // edit and the ability to save survived the refusal.
  it('a refused save toasts, returns nothing and keeps the edits; the button works again', async () => {
    world.backend.answer(SAVE, { status: 1, message: '行程已有乘客' });
    const state = await open();
    await pickSeats('2人');
    await userEvent.click(saveButton());
    await act(flush);
    expect([world.toasts, closed, state.planModel.emptyNum, saveButton().disabled]).toEqual([
      ['行程已有乘客'],
      [],
      2,
      false,
    ]);
  });

  it('runs once at a time: a second tap while the first is on its way sends nothing', async () => {
    world.backend.ok(SAVE, null);
    const state = await open();
    await pickSeats('2人');
    await act(async () => {
      // Not awaited, because the first run ends only once the tip is confirmed further down.
      // saving must already be true when the call returns, or the second call could slip in.
      const first = state._toSaveChange();
      expect(state.saving).toBe(true);
      // Awaiting this one is fine: it returns without waiting for the first run or its tip.
      await state._toSaveChange();
      await flush();
      void first;
    });
    expect(world.backend.on(SAVE)).toHaveLength(1);
    await userEvent.click(within(screen.getByRole('alertdialog', { name: '修改成功' })).getByRole('button'));
    await act(flush);
    expect(closed).toHaveLength(1);
  });

  // Unsaved edits are dropped: the page closes with undefined, not with the edited copy.
  it('the system back returns nothing', async () => {
    await open();
    await pickSeats('2人');
    await act(async () => void (await RouteManager.maybePop(world.navigator.topPageRoute!.context)));
    await act(flush);
    expect(closed).toEqual([undefined]);
  });
});
