// The shift, departure-time and driver pickers over a recording backend: what each asks, what it shows,
// what a pick returns, and a failed answer that leaves the list alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LineShiftModel } from '../../http/model/line_shift_model';
import { PageRoute } from '../../toolkit/navigator/route';
import type { ScreenWidget } from '../../toolkit/screen';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import {
  RecommendShiftPage,
  recommendDayLabel,
  recommendVehicleText,
  type _RecommendShiftPageState,
} from '../recommend_shift/recommend_shift_page';
import { driverVehicleText, SelectDriverPage, type _SelectDriverPageState } from '../select_driver/select_driver_page';
import {
  departureWindowText,
  driverLabel,
  seatText,
  SelectShiftPage,
  type _SelectShiftPageState,
} from './select_shift_page';
import { carPictureWord } from '../../widgets/intercity_pictures';

/**
 * The shift picker and the recommend page both ask this path, so tests of either page count their
 * requests under it.
 */
const SHIFTS = '/outside/v1/schedule/timetable/listTimetableAll';
const DRIVERS = '/asset/v1/driver/line/listDriverByLine';
/**
 * One hour in milliseconds, 60 × 60 × 1000, for building departures relative to NOW.
 */
const HOUR = 3_600_000;
// Shanghai time.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Replaced before each test; the helpers below read it at call time, so they must not be called
 * while tests are still being declared.
 */
let world: LoginWorld;

/**
 * Pushes the screen and lets its first request settle before the state is read. The closing
 * promise is wrapped in an object on purpose: returned bare from an async function it would be
 * awaited, and the caller would hang until the page closed.
 */
async function open<S>(screen: ScreenWidget): Promise<{ state: S; closed: Promise<unknown> }> {
  const route = new PageRoute(() => screen, { name: screen.constructor.name });
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as S, closed };
}

/**
 * Later fields win, so a test can replace any default. There is no ticketNum here, which the shift
 * picker counts as zero seats.
 */
const shift = (json: Record<string, unknown>) => ({ id: 1, driverName: '张三', vehicleNo: '鄂A·1', ...json });

beforeEach(() => {
  world = startLoginWorld();
});
// Some tests below fake the Date, so real time is put back even when such a test fails halfway.
afterEach(() => {
  stopLoginWorld(world);
  vi.useRealTimers();
});

describe('SelectShiftPage', () => {
  it('asks the shifts of its line and day at once and shows them in the answer order', async () => {
    world.backend.ok(SHIFTS, [shift({ id: 2 }), shift({ id: 1 })]);
    const { state } = await open<_SelectShiftPageState>(new SelectShiftPage(103, '2025-3-7', 1));
    // The number 103 arrives as the string "103", and the day goes out unpadded, just as the page
    // received it.
    expect(world.backend.on(SHIFTS).map((r) => r.query)).toEqual([{ lineId: '103', day: '2025-3-7' }]);
    expect([state.isInitCompleted, state.list.map((s) => s.id)]).toEqual([true, [2, 1]]);
  });

  // The check is ticketNum < riders: a missing count gives 0 < 1 and is refused, 3 < 3 is false
  // and passes, 2 < 3 is refused.
  it.each([
    ['no ticketNum, 1 rider', {}, 1, 'refused'],
    ['seats equal to the riders', { ticketNum: 3 }, 3, 'taken'],
    ['one seat short', { ticketNum: 2 }, 3, 'refused'],
  ])('a shift with %s is %s', async (_name, seats, persons, outcome) => {
    // The answer is written from this model, so the shift that comes back can be compared with it
    // as a whole, including fields the model fills in itself.
    const picked = LineShiftModel.fromJson(shift(seats));
    world.backend.ok(SHIFTS, [LineShiftModel.toJson(picked)]);
    const { state, closed } = await open<_SelectShiftPageState>(new SelectShiftPage(103, '2025-3-7', persons));
    state.pick(state.list[0]);
    await flush();
    // After a refusal the page is still open and its closing promise still pending, so that branch
    // looks at the toast and the stack instead of awaiting it.
    if (outcome === 'taken') {
      expect(await closed).toEqual(picked);
      expect(world.toasts).toEqual([]);
    } else {
      expect(world.toasts).toEqual(['座位数不足，请调整人数或选择其它车次']);
      expect(world.stack().at(-1)).toBe('SelectShiftPage');
    }
  });

  it('a failed refresh keeps the list it had and shows nothing; a later pull shows the new answer', async () => {
    world.backend.ok(SHIFTS, [shift({ id: 5 })]);
    const { state } = await open<_SelectShiftPageState>(new SelectShiftPage(103, '2025-3-7', 1));
    // A non-zero status takes the error callback, which ends the refresh without touching the
    // list.
    world.backend.answer(SHIFTS, { status: 3, message: '服务繁忙' });
    state.refreshController.requestRefresh();
    await flush();
    // isRefresh being false shows that the failure closed the pull; otherwise the list would keep
    // its refreshing state.
    expect([state.list.map((s) => s.id), world.toasts, state.refreshController.isRefresh]).toEqual([[5], [], false]);

    // An empty answer that succeeds does replace the list, unlike the failed one before it.
    world.backend.ok(SHIFTS, []);
    state.refreshController.requestRefresh();
    await flush();
    expect(state.list).toEqual([]);
  });

  it.each([
    ['张三', '张师傅'],
    ['', '师傅'],
    [null, '师傅'],
  ])('the driver %j is labelled %s', (name, label) => {
    expect(driverLabel(name)).toBe(label);
  });

  it.each([
    [null, '剩余0座'],
    [4, '剩余4座'],
  ])('ticketNum %j reads %s', (n, text) => expect(seatText(n)).toBe(text));

  // The dash belongs to the template, so it stays when one end or both are missing.
  it.each([
    [local(2025, 3, 7, 8), local(2025, 3, 7, 8, 30), '08:00-08:30'],
    [local(2025, 3, 7, 8), null, '08:00-'],
    [null, null, '-'],
  ])('the window %j to %j reads %s', (start, end, text) => {
    expect(departureWindowText(start, end)).toBe(text);
  });
});

describe('SelectDriverPage', () => {
  it('asks the drivers of its line; "选他" returns the driver whole', async () => {
    const driver = { id: 205, name: '陈卫东', vehicleNo: '鄂A·D1205', vehicleType: 2 };
    world.backend.ok(DRIVERS, [driver]);
    const { state, closed } = await open<_SelectDriverPageState>(new SelectDriverPage(102));
    expect(world.backend.on(DRIVERS).map((r) => r.query)).toEqual([{ lineId: '102' }]);
    state.pick(state.list[0]);
    // The match covers the fields that were sent; the model may carry further ones.
    expect(await closed).toMatchObject(driver);
  });

  // The blank between the two parts is fixed, so a car with neither model nor brand reads " 白色"
  // with the blank in front.
  it.each([
    ['model and colour', { vehicleModel: 'GL8', brand: '别克', vehicleColor: '灰色' }, 'GL8 灰色'],
    ['brand without a model', { brand: '别克', vehicleColor: '灰色' }, '别克 灰色'],
    ['neither', { vehicleColor: '白色' }, ' 白色'],
  ])('the vehicle line of %s reads %j', (_name, car, text) => {
    // Model and brand start as null and the row's own fields overwrite them, so each row names
    // just what matters to it.
    expect(driverVehicleText({ vehicleModel: null, brand: null, ...car } as never)).toBe(text);
  });
});

describe('RecommendShiftPage', () => {
  // Each row: the present moment, the departure, the label.
  it.each([
    ['the same day', local(2025, 3, 10, 9), local(2025, 3, 10, 15), '03-10今天'],
    ['the next day', local(2025, 3, 10, 9), local(2025, 3, 11, 8), '03-11明天'],
    ['two days on', local(2025, 3, 10, 9), local(2025, 3, 12, 8), '03-12后天'],
    ['three days on', local(2025, 3, 10, 9), local(2025, 3, 13, 8), '03-13'],
    ['at 23:30 the next day is today', local(2025, 3, 10, 23, 30), local(2025, 3, 11, 9), '03-11今天'],
    ['across a month end', local(2025, 3, 31, 9), local(2025, 4, 1, 9), '04-01'],
    ['a day already gone', local(2025, 3, 10, 9), local(2025, 3, 9, 9), '03-09'],
  ])('labels %s', (_name, at, goDate, label) => {
    // The present moment is an argument, so these rows need no faked clock. Mind the order: the
    // table lists the moment first, the function takes the departure first.
    expect(recommendDayLabel(goDate, at)).toBe(label);
  });

  // 10 March 2025, 09:00 local time; the hours-ahead figures below are measured from here.
  const NOW = local(2025, 3, 10, 9);
  async function openAt(goDate: number) {
    // Faking the Date alone fixes "now" for the page while timers and promises keep running, which
    // flush relies on.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    world.backend.answer(SHIFTS, () => ({ status: 0, message: '成功', result: [] }));
    return (await open<_RecommendShiftPageState>(new RecommendShiftPage(103, goDate))).state;
  }
  // One entry per shift request, in the order sent, so its length also counts the requests.
  const days = () => world.backend.on(SHIFTS).map((r) => r.query.day);

  // A step back is 24 hours and may not land before now. From 20 h it would reach -4 h, so the
  // press does nothing. From 30 h the first press reaches 6 h and the second, which would reach
  // -18 h, is refused.
  it.each([
    ['20 h ahead cannot go back', 20, 1, [20]],
    ['30 h ahead goes back once, to 6 h ahead', 30, 2, [30, 6]],
  ])('%s', async (_name, hoursAhead, presses, seen) => {
    const state = await openAt(NOW + hoursAhead * HOUR);
    const ahead = [(state.goDate - NOW) / HOUR];
    for (let i = 0; i < presses; i++) {
      state.lastDay();
      await flush();
      // Records a departure just when it moved, so refused presses add no entry.
      if (ahead.at(-1) !== (state.goDate - NOW) / HOUR) ahead.push((state.goDate - NOW) / HOUR);
    }
    expect(ahead).toEqual(seen);
    // One request on opening and one for each accepted step; a refused press must not ask the
    // backend again.
    expect(days()).toHaveLength(seen.length);
  });

  it('"后一天" moves a day at every press and asks for that day', async () => {
    const state = await openAt(local(2025, 3, 10, 15));
    for (let i = 0; i < 4; i++) {
      state.nextDay();
      await flush();
    }
    // Five days for four presses, because the opening request for the 10th comes first.
    expect(days()).toEqual(['2025-3-10', '2025-3-11', '2025-3-12', '2025-3-13', '2025-3-14']);
    expect(recommendDayLabel(state.goDate, NOW)).toBe('03-14');
  });

  it('presses during a running request end with the shifts of the last day asked', async () => {
    const state = await openAt(local(2025, 3, 10, 15));
    // The id is the number of requests counted when the answer is made, so the id in the list
    // tells which request that answer belongs to.
    world.backend.answer(SHIFTS, () => ({ status: 0, message: '成功', result: [shift({ id: days().length })] }));
    // There is no flush between the two presses, so the second arrives before the first one's
    // request has settled.
    state.nextDay();
    state.nextDay();
    await flush();
    // How many requests it takes is left open; what must hold is that the last one asks for the
    // 12th and that the list comes from that one.
    expect(days().at(-1)).toBe('2025-3-12');
    expect(state.list.map((s) => s.id)).toEqual([days().length]);
  });

  it('a tap on a card returns that shift; a position outside the list does nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    world.backend.ok(SHIFTS, [shift({ id: 8 }), shift({ id: 9 })]);
    const { state, closed } = await open<_RecommendShiftPageState>(new RecommendShiftPage(103, NOW));
    // This page's pick takes a position, not a shift. With two shifts the valid positions are 0
    // and 1, so 5 must leave the page open.
    state.pick(5);
    expect(world.stack().at(-1)).toBe('RecommendShiftPage');
    state.pick(1);
    expect(await closed).toMatchObject({ id: 9 });
  });

  // Types without a picture of their own, such as 7 and null, fall back to the business car, the
  // same as type 2.
  it.each([
    [1, 'fast'],
    [2, 'business'],
    [3, 'comfort'],
    [7, 'business'],
    [null, 'business'],
  ])('vehicle type %j shows the %s car', (type, word) => expect(carPictureWord(type)).toBe(word));

  // An unknown type leaves the word before the dash empty but keeps the dash, giving "-M8"; a
  // missing model and brand leave the other side empty.
  it.each([
    ['a model', { vehicleType: 2, vehicleModel: 'GL8', vehicleBrand: '别克' }, '商务车-GL8'],
    ['a brand without a model', { vehicleType: 1, vehicleModel: null, vehicleBrand: '别克' }, '经济型-别克'],
    ['neither', { vehicleType: 3, vehicleModel: null, vehicleBrand: null }, '舒适车-'],
    ['a type outside the table', { vehicleType: 7, vehicleModel: 'M8', vehicleBrand: null }, '-M8'],
  ])('the vehicle line with %s reads %s', (_name, car, text) => {
    expect(recommendVehicleText(car as never)).toBe(text);
  });
});
