// "顺路订单" over a recording backend: the plan card, the list queries of the two filters, paging, the
// latest refresh winning, the edit sheet with the editor and the cancellation, the order detail's and the
// auto-grab settings' returns, and the back rule.
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseRequest } from '../../http/client/base_request';
import { NetDriver } from '../../http/client/net_driver';
import { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import { RouteManager } from '../../manager/route_manager';
import { installFakePermissions, type FakePermissions } from '../../platform/fake/fake_permissions';
import { NavigatorView } from '../../toolkit/navigator/navigator_view';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { FreeRideWayOrders, type _FreeRideWayOrdersState } from './free_ride_way_orders';

const PLAN = '/outsideHitchhike/v1/carOwnerPlan/getPlanVo';
const LIST = '/outsideHitchhike/v1/order/carOwner/carOwmerPlanMatchOrder';
const CANCEL = '/outsideHitchhike/v1/carOwnerPlan/cancelCarOwnerPlan';
const DETAIL = '/outsideHitchhike/v1/order/carOwner/getOrderCarOwnerVO';
const AUTO = '/outsideHitchhike/v1/carOwnerPlan/getCarOwnerPlanAutomaticVo';
// Saturday 1 June 2024, 09:30 in Beijing.
const NOW = Date.UTC(2024, 5, 1, 1, 30);

const planJson = (patch: Record<string, unknown> = {}) => ({
  id: 770001,
  startCityName: '北京市',
  startAddress: '北京协和医院',
  startCityCode: '110100',
  startLng: '116.4167',
  startLat: '39.9127',
  endCityName: '北京市',
  endAddress: '中山公园',
  endCityCode: '110100',
  endLng: '116.39125',
  endLat: '39.913',
  stateStr: '进行中',
  goTime: Date.UTC(2024, 5, 1, 2, 0),
  emptyNum: 3,
  state: 1,
  type: 1,
  automaticState: 0,
  ...patch,
});

const row = (id: number, patch: Record<string, unknown> = {}) => ({
  id,
  startTime: Date.UTC(2024, 5, 1, 1, 30),
  endTime: Date.UTC(2024, 5, 1, 3, 0),
  startPoint: `起点${id}`,
  startAddress: `起点地址${id}`,
  endPoint: `终点${id}`,
  endAddress: `终点地址${id}`,
  empNumber: 2,
  acceptPool: 1,
  driverMoney: 3650,
  state: 2101,
  matching: 86.4,
  startDistance: 1200,
  endDistance: 800,
  ...patch,
});
const page = (rows: unknown[], pages = 1) => ({ total: rows.length, pages, rows });

let world: LoginWorld;
let permissions: FakePermissions;
let closed: unknown[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  world = startLoginWorld();
  permissions = installFakePermissions(world.host, { statuses: { notification: 'granted' } });
  closed = [];
});

afterEach(() => {
  cleanup();
  // The test's screens end with it: the notification check one of them scheduled must not run in the next.
  for (const route of [...world.navigator.history].reverse()) route.state?.unmountState();
  stopLoginWorld(world);
  vi.useRealTimers();
});

async function open(
  plan: Record<string, unknown> = planJson(),
  rows: unknown[] = [row(1)],
): Promise<_FreeRideWayOrdersState> {
  world.backend.ok(PLAN, plan);
  world.backend.ok(LIST, page(rows));
  render(<NavigatorView navigator={world.navigator} />);
  await act(() => {
    void RouteManager.pushPage(
      world.navigator.history[0].context,
      new FreeRideWayOrders(FreeRidePlan.fromJson(plan)),
    ).then((value) => closed.push(value));
  });
  await act(flush);
  return world.navigator.topPageRoute!.state as _FreeRideWayOrdersState;
}

/** Holds the next request to `path` until released; the backend answers it only then. */
function hold(path: string): () => Promise<void> {
  const driver = NetDriver.instance;
  const original = driver.enqueue.bind(driver);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  vi.spyOn(driver, 'enqueue').mockImplementation(async (request: BaseRequest) => {
    if (request.path === path && !held) {
      held = true;
      await gate;
    }
    return original(request);
  });
  return async () => {
    release();
    await act(flush);
  };
}

const asked = () => world.backend.on(LIST).map((r) => r.query);
const planCard = () => within(screen.getByRole('region', { name: '行程' }));
const list = () => within(screen.getByRole('region', { name: '顺路订单列表' }));
const cards = () =>
  list()
    .queryAllByRole('button')
    .filter((b) => b.closest('li') !== null);
const sheet = (title: string) => within(screen.getByRole('listbox', { name: title }).parentElement!);

async function pick(title: string, option: string): Promise<void> {
  await userEvent.click(sheet(title).getByRole('option', { name: option }));
  await userEvent.click(sheet(title).getByRole('button', { name: '确认' }));
  await act(flush);
}

async function back(): Promise<void> {
  await act(async () => void (await RouteManager.maybePop(world.navigator.topPageRoute!.context)));
  await act(flush);
}

describe('the plan card', () => {
  it('shows the loaded plan; without a state text it reads "正在寻找顺路乘客"', async () => {
    await open(planJson({ stateStr: null }));
    for (const text of ['正在寻找顺路乘客', '北京协和医院', '中山公园', '06月01日 10:00', '3人']) {
      expect(planCard().getByText(text)).toBeTruthy();
    }
    expect(world.backend.on(PLAN)[0].query).toEqual({ planId: '770001' });
  });

  it('"行程收起" hides the details and "行程展开" shows them again; the card keeps its head line', async () => {
    await open();
    await userEvent.click(planCard().getByRole('button', { name: '行程收起' }));
    expect(planCard().queryByRole('button', { name: '编辑行程' })).toBeNull();
    expect(planCard().getByText('进行中')).toBeTruthy();
    await userEvent.click(planCard().getByRole('button', { name: '行程展开' }));
    expect(planCard().getByRole('button', { name: '编辑行程' })).toBeTruthy();
  });

  it('a failed plan load keeps the given plan and the orders still load', async () => {
    world.backend.answer(PLAN, { status: 1, message: '系统繁忙' });
    world.backend.ok(LIST, page([row(1)]));
    render(<NavigatorView navigator={world.navigator} />);
    await act(() => {
      void RouteManager.pushPage(
        world.navigator.history[0].context,
        new FreeRideWayOrders(FreeRidePlan.fromJson(planJson({ startAddress: '给定的起点' }))),
      );
    });
    await act(flush);
    expect(planCard().getByText('给定的起点')).toBeTruthy();
    expect([cards().length, world.toasts]).toEqual([1, ['系统繁忙']]);
  });
});

describe('the order cards', () => {
  it('a card: matching rounded, persons, pool tag, points with distances in km, income in yuan', async () => {
    await open(planJson(), [row(1)]);
    const card = within(cards()[0]);
    for (const text of ['86%顺路', '2人', '拼座', '起点1', '起点地址1', '1.2km', '终点1', '0.8km', '￥36.5']) {
      expect(card.getByText(text)).toBeTruthy();
    }
  });

  it('without matching it reads "0%顺路", without distances "0.0km", without pooling "专享"', async () => {
    await open(planJson(), [row(1, { matching: null, startDistance: null, endDistance: null, acceptPool: 0 })]);
    const card = within(cards()[0]);
    expect(card.getByText('0%顺路')).toBeTruthy();
    expect(card.getAllByText('0.0km')).toHaveLength(2);
    expect(card.getByText('专享')).toBeTruthy();
  });

  it('no orders: the empty picture, with the filter row still there', async () => {
    await open(planJson(), []);
    expect(screen.getByRole('img', { name: '暂无顺路订单' })).toBeTruthy();
    const filters = within(screen.getByRole('group', { name: '筛选' }));
    expect(filters.getByRole('button', { name: '距离筛选' })).toBeTruthy();
    expect(filters.getByRole('button', { name: '时间筛选' })).toBeTruthy();
  });

  it('rows that are not objects are skipped', async () => {
    await open(planJson(), [row(1), 'x', null, row(2)]);
    expect(cards()).toHaveLength(2);
  });
});

describe('the list queries', () => {
  const base = { pageNum: '1', pageSize: '10', planId: '770001' };

  it('orderByType only once a distance order is chosen, then only switched; goDate only with a day', async () => {
    await open();
    const filters = within(screen.getByRole('group', { name: '筛选' }));
    await userEvent.click(filters.getByRole('button', { name: '距离筛选' }));
    // The first option is preselected and there is no "全部".
    expect(sheet('距离筛选').getByRole('option', { name: '距离司机起点最近' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(sheet('距离筛选').queryByRole('option', { name: '全部' })).toBeNull();
    await pick('距离筛选', '距离司机终点最近');
    await userEvent.click(filters.getByRole('button', { name: '距离终点排序' }));
    await pick('距离筛选', '距离司机起点最近');

    await userEvent.click(filters.getByRole('button', { name: '时间筛选' }));
    const days = sheet('时间筛选')
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(days).toEqual(['全部', '今天(周六)', '明天(周日)', '后天(周一)', '6月4日(周二)', '6月5日(周三)']);
    await pick('时间筛选', '明天(周日)');
    await userEvent.click(filters.getByRole('button', { name: '明天' }));
    expect(sheet('时间筛选').getByRole('option', { name: '明天(周日)' }).getAttribute('aria-selected')).toBe('true');
    await pick('时间筛选', '全部');

    expect(asked()).toEqual([
      base,
      { ...base, orderByType: '2' },
      { ...base, orderByType: '1' },
      { ...base, orderByType: '1', goDate: '2024-06-02' },
      { ...base, orderByType: '1' },
    ]);
    expect(filters.getByRole('button', { name: '时间筛选' })).toBeTruthy();
  });

  it('closing a picker without a choice asks nothing', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '距离筛选' }));
    await userEvent.click(sheet('距离筛选').getByRole('button', { name: '关闭' }));
    await act(flush);
    expect(asked()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '距离筛选' })).toBeTruthy();
  });

  it('with 3 pages: pages 2 and 3 follow, then pull-up is no longer offered', async () => {
    const state = await open(planJson(), [row(1)]);
    world.backend.ok(LIST, page([row(1)], 3));
    await act(() => state._initData());
    for (const n of [2, 3]) {
      expect(state.hasMore).toBe(true);
      world.backend.ok(LIST, page([row(n)], 3));
      await act(() => state._loadMore());
    }
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '1', '2', '3']);
    expect([cards().length, state.hasMore]).toEqual([3, false]);
    expect(document.querySelector('.pull-refresh__footer')).toBeNull();
  });

  it('a failed page keeps the list, the page number and pull-up', async () => {
    const state = await open(planJson(), [row(1)]);
    world.backend.ok(LIST, page([row(1)], 2));
    await act(() => state._initData());
    world.backend.answer(LIST, { status: 1, message: '系统繁忙' });
    await act(() => state._loadMore());
    expect([cards().length, state.pageNum, state.hasMore, world.toasts]).toEqual([1, 1, true, ['系统繁忙']]);
  });

  it('of two overlapping refreshes only the latest-started one fills the list', async () => {
    const state = await open();
    const release = hold(LIST);
    const first = state._initData();
    await act(flush);
    world.backend.ok(LIST, page([row(20), row(21)]));
    await act(() => state._initData());
    world.backend.ok(LIST, page([row(10)]));
    await release();
    await act(() => first);
    expect(cards().map((c) => within(c).getAllByText(/^起点\d+$/)[0].textContent)).toEqual(['起点20', '起点21']);
  });
});

describe('the edit sheet', () => {
  async function openSheet(): Promise<void> {
    await userEvent.click(planCard().getByRole('button', { name: '编辑行程' }));
    await act(flush);
  }
  const sheetView = () => within(screen.getByRole('dialog', { name: '编辑行程' }));

  it('"取消行程" asks; "确认取消" posts planId with {} and closes with true after "行程已取消"', async () => {
    await open();
    world.backend.ok(CANCEL, null);
    await openSheet();
    await userEvent.click(sheetView().getByRole('button', { name: '取消行程' }));
    await act(flush);
    const dialog = within(screen.getByRole('alertdialog', { name: '确定要取消行程吗' }));
    expect(dialog.getByRole('button', { name: '暂不取消' })).toBeTruthy();
    await userEvent.click(dialog.getByRole('button', { name: '确认取消' }));
    await act(flush);
    expect(world.backend.on(CANCEL).map((r) => [r.query, r.body])).toEqual([[{ planId: '770001' }, {}]]);
    expect([world.toasts, closed]).toEqual([['行程已取消'], [true]]);
  });

  it.each([
    ['"暂不取消"', '暂不取消', { status: 0, message: '成功', result: null }, []],
    ['a refused cancellation', '确认取消', { status: 1, message: '行程已开始' }, ['行程已开始']],
  ])('%s leaves the screen as it was', async (_name, button, answer, toasts) => {
    await open();
    world.backend.answer(CANCEL, answer);
    await openSheet();
    await userEvent.click(sheetView().getByRole('button', { name: '取消行程' }));
    await act(flush);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await act(flush);
    expect([world.toasts, closed, world.stack().at(-1)]).toEqual([toasts, [], 'FreeRideWayOrders']);
  });

  it('"修改行程" opens the editor with a copy; a saved plan shows before the reload answers, back gives true', async () => {
    const state = await open();
    await openSheet();
    await userEvent.click(sheetView().getByRole('button', { name: '修改行程' }));
    await act(flush);
    expect(world.stack().at(-1)).toBe('FreeRidePlanEditPage');
    const editor = world.navigator.topPageRoute!.state as unknown as { planModel: FreeRidePlan };
    expect(editor.planModel).not.toBe(state.planModel);
    expect(FreeRidePlan.equals(editor.planModel, state.planModel)).toBe(true);

    const release = hold(PLAN);
    const saved = { ...editor.planModel, startAddress: '王府井', emptyNum: 2 };
    await act(() => RouteManager.popPage(world.navigator.topPageRoute!.context, saved));
    await act(flush);
    expect(planCard().getByText('王府井')).toBeTruthy();
    expect(planCard().getByText('2人')).toBeTruthy();
    world.backend.ok(PLAN, planJson({ startAddress: '王府井', emptyNum: 2 }));
    await release();
    expect(world.backend.on(PLAN)).toHaveLength(2);

    await back();
    expect(closed).toEqual([true]);
  });

  it('leaving the editor without saving changes nothing: no reload, a plain back', async () => {
    await open();
    await openSheet();
    await userEvent.click(sheetView().getByRole('button', { name: '修改行程' }));
    await act(flush);
    await back();
    expect([world.backend.on(PLAN).length, world.stack().at(-1)]).toEqual([1, 'FreeRideWayOrders']);
    await back();
    expect(closed).toEqual([undefined]);
  });
});

describe('returns from the order detail and the auto-grab settings', () => {
  it.each([
    ['the detail with true: reload, and back closes with true', '起点1', true, 2, [true]],
    ['the detail with nothing: no reload, a plain back', '起点1', undefined, 1, [undefined]],
    ['the settings with true: reload, a plain back', '抢单', true, 2, [undefined]],
  ])('%s', async (_name, tap, value, loads, result) => {
    world.backend.ok(DETAIL, row(1));
    world.backend.ok(AUTO, null);
    await open();
    await userEvent.click(screen.getByRole('button', { name: new RegExp(tap) }));
    await act(flush);
    expect(world.stack().at(-1)).toBe(tap === '抢单' ? 'FreeRideAutoSetting' : 'FreeRideOrderDetails');
    await act(() => RouteManager.popPage(world.navigator.topPageRoute!.context, value));
    await act(flush);
    expect(asked()).toHaveLength(loads);
    await back();
    expect(closed).toEqual(result);
  });

  it('the pill shows auto-grab on when the plan has it', async () => {
    await open(planJson({ automaticState: 1 }));
    expect(screen.getByRole('button', { name: '抢单' }).getAttribute('data-on')).toBe('true');
  });
});

describe('the notification check', () => {
  it('asks 300 ms after the first load', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW });
    permissions.statuses.set('notification', 'denied');
    const question = () => screen.queryByRole('alertdialog', { name: '请允许通知以保障订单状态及时更新' });
    let up = false;
    const opening = open().then(() => (up = true));
    // The first load ends between the list's answer and the screen being up; its zero-delay steps run one
    // fake millisecond at a time.
    let answeredAt: number | null = null;
    world.backend.answer(LIST, () => {
      answeredAt ??= Date.now();
      return { status: 0, message: '成功', result: page([row(1)]) };
    });
    for (let i = 0; i < 200 && !up; i++) await vi.advanceTimersByTimeAsync(1);
    expect([up, answeredAt !== null], 'the list answered and the screen up within 200 fake ms').toEqual([true, true]);
    await opening;
    const upAt = Date.now();
    await act(async () => void (await vi.advanceTimersByTimeAsync(answeredAt! + 299 - Date.now())));
    expect(question()).toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(upAt + 300 - Date.now())));
    // What the check awaits settles without the clock moving on.
    for (let i = 0; i < 50 && question() === null; i++)
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(question(), 'the notification question by 300 ms after the load').not.toBeNull();
  });
});
