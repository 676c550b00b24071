/*
 * Exercises the confirmation screen and the phone sheet by calling methods on their state objects,
 * with requests going over loopback to a test gateway. Setup puts a tracked driver, a session
 * token and toast capture into process-wide singletons, and teardown takes them out again. A test
 * may script a gateway answer, opens the page on its own navigator, waits for the first estimate,
 * then taps cards or orders. It checks the resulting state, the request recorded in the gateway's
 * journal, the toasts or the navigator's history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../../../gateway/testing';
import { AccountManager } from '../../../datasource/account_manager';
import { TripType } from '../../../enums/trip_type';
import { installNetHooks, resetNetHooks } from '../../../http/client/net_hooks';
import { NetDriver } from '../../../http/client/net_driver';
import { TrackedDriver } from '../../../http/client/net_test_kit';
import { TripRecorder } from '../../../manager/trip_recorder';
import { UmengManager } from '../../../manager/umeng_manager';
import { TelSmsService } from '../../../service/tel_sms_service';
import { Navigator } from '../../../toolkit/navigator/navigator';
import { LatLng } from '../../../utils/string_util';
import { ToastUtil } from '../../../utils/toast_util';
import { OrderInCitySurePage, type OrderInCitySureState } from './order_in_city_sure_page';
import {
  IncityContactPersonWidget,
  type IncityContactPersonState,
  phoneFieldText,
} from './incity_contact_person_widget';

const gw = useStandInGateway();
const ESTIMATE = '/inside/v4/estimate/getEstimateAll';
const ADD_ORDERS = '/inside/v4/passenger/order/addOrders';
let driver: TrackedDriver;
let toasts: string[];

// Toasts arrive by two routes, the network hooks and ToastUtil, and both are collected in one
// array, so a test need not know which layer spoke.
beforeEach(() => {
  driver = new TrackedDriver({ baseUrl: gw().url });
  NetDriver.setInstance(driver);
  toasts = [];
  installNetHooks({ logD: () => undefined, postHttpLog: () => undefined, toast: (t) => toasts.push(t) });
  vi.spyOn(ToastUtil, 'showFlutterMsg').mockImplementation((t) => void toasts.push(t));
  AccountManager.instance.token = gw().sessions.issueToken('13800000000');
  // The order detail that replaces the confirmation dials through it.
  TelSmsService.register();
});
// Waiting for the driver to settle comes first: a request still running would otherwise finish
// after its driver, hooks and token are gone, or in the middle of the next test.
afterEach(async () => {
  await driver.settled();
  NetDriver.setInstance(null);
  resetNetHooks();
  AccountManager.resetForTests();
  vi.restoreAllMocks();
});

/**
 * The record rides now (isNow 1) yet also carries a timestamp, which the estimate query test
 * relies on. Months count from 0 in Date.UTC, so this is 1 June 2024, 02:00 UTC.
 */
function wuhanRide(): TripRecorder {
  const t = new TripRecorder(TripType.INSIDE);
  Object.assign(t, {
    startPoint: '江汉路',
    startAddress: '湖北省武汉市江汉区江汉路',
    startAdCode: '420103',
    startLatLng: new LatLng(30.58, 114.28),
    destPoint: '首义公园',
    destAddress: '湖北省武汉市武昌区首义路',
    endAdCode: '420106',
    destLatLng: new LatLng(30.541, 114.3),
    onPointId: 4201031,
    isNow: 1,
    goTimeStamp: Date.UTC(2024, 5, 1, 2, 0),
  });
  return t;
}

/**
 * A null token makes a card that is listed but cannot be ticked.
 */
const estimateRow = (token: string | null, name: string) => ({
  vehicleType: 1,
  vehicleTypeStr: name,
  maxEstimateMoney: 1500,
  estimateToken: token,
});

/** The confirmation on a navigator of its own, once its first estimate is in. */
async function openSure(rows?: unknown[]): Promise<{ state: OrderInCitySureState; nav: Navigator }> {
  // Without rows the gateway answers with its own estimate, which is where the est-1-… tokens in
  // the ordering tests come from. The script has to be in place before the push, since the state
  // asks for prices as soon as it is initialised.
  if (rows) gw().script({ path: ESTIMATE, status: 0, result: rows });
  const nav = new Navigator({ home: () => null });
  void nav.push(
    new (await import('../../../toolkit/navigator/route')).PageRoute(() => new OrderInCitySurePage(wuhanRide()), {
      name: 'OrderInCitySurePage',
    }),
  );
  const state = nav.topRoute.state as OrderInCitySureState;
  // Until the first estimate has come back carTypeList is empty and nothing is ticked, so a tap
  // made earlier would find no card.
  await vi.waitFor(() => expect(state.isInitCompleted).toBe(true));
  return { state, nav };
}

const rowNamed = (s: OrderInCitySureState, name: string) => s.carTypeList.find((r) => r.carTypeName === name)!;
/**
 * Names come out in card order, not in the order of the taps.
 */
const ticked = (s: OrderInCitySureState) => s.carTypeList.filter((r) => s.isSelected(r)).map((r) => r.carTypeName);

describe('car type selection', () => {
  it.each([
    ['the first estimate ticks the first card', [], ['A']],
    ['a tap on the only ticked card keeps it', ['A'], ['A']],
    ['a tap on another card ticks both', ['B'], ['A', 'B']],
    ['of two ticked, a tap unticks one', ['B', 'A'], ['B']],
    ['the last ticked card stays after unticking the other', ['B', 'A', 'B'], ['B']],
    ['a card without a token cannot be ticked', ['C'], ['A']],
  ])('%s', async (_name, taps, expected) => {
    const { state } = await openSure([estimateRow('t1', 'A'), estimateRow('t2', 'B'), estimateRow(null, 'C')]);
    // The first estimate has already ticked A, so the taps start from [t1]. For B, A, B the tokens
    // go [t1, t2], then [t2], and the last tap changes nothing because t2 stands alone.
    for (const name of taps) state._onCarTypeSelected(rowNamed(state, name));
    expect(ticked(state)).toEqual(expected);
  });

  it('a failed or empty estimate after a time change keeps the old cards and ticks none', async () => {
    const { state } = await openSure([estimateRow('t1', 'A'), estimateRow('t2', 'B')]);
    gw().script({ path: ESTIMATE, status: 0, result: [] });
    // The second query answers with no rows. The tokens are emptied before the rows are looked at,
    // which is why the cards survive but their ticks do not.
    await state._initData();
    expect([state.carTypeList.map((r) => r.carTypeName), ticked(state), state.order.estimateTokens]).toEqual([
      ['A', 'B'],
      [],
      [],
    ]);
  });
});

describe('ordering', () => {
  it('posts both ticked tokens, the phone, the device and the last four digits, then replaces itself', async () => {
    const event = vi.spyOn(UmengManager.instance, 'addOrderEvent');
    const { state, nav } = await openSure();
    // The first card, est-1-1, is ticked already; tapping the second adds est-1-3, which gives the
    // two tokens expected below.
    state._onCarTypeSelected(state.carTypeList[1]);
    state.order.mobilePhone = '13812345678';
    await state._postAddOrder();

    const [sent] = gw().journal.forPath(ADD_ORDERS);
    expect(JSON.parse(sent.body)).toEqual({
      estimateTokens: ['est-1-1', 'est-1-3'],
      vehicleType: null,
      mobilePhone: '13812345678',
      deviceCode: 'androidDevice',
      model: 'android',
      contacts: '5678',
    });
    // The event carries the id of the screen's own order, which has none here, so 0 is sent.
    expect(event).toHaveBeenCalledWith(0, 2005);
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'OrderInCityDetailsPage']);
  });

  it.each([
    ['a ten-digit phone', '1381234567'],
    ['no phone', null],
  ])('%s sends no "contacts"', async (_name, phone) => {
    const { state } = await openSure();
    state.order.mobilePhone = phone;
    await state._postAddOrder();
    // The key has to be absent altogether; a null value would fail this check too.
    expect(JSON.parse(gw().journal.forPath(ADD_ORDERS)[0].body)).not.toHaveProperty('contacts');
  });

  it('a refused order keeps the screen and still sends the event', async () => {
    const event = vi.spyOn(UmengManager.instance, 'addOrderEvent');
    const { state, nav } = await openSure();
    gw().script({ path: ADD_ORDERS, status: 1, message: '估价已失效，请重新估价' });
    await state._postAddOrder();
    expect(toasts).toContain('估价已失效，请重新估价');
    expect(event).toHaveBeenCalledTimes(1);
    expect(nav.topRoute.settings.name).toBe('OrderInCitySurePage');
  });
});

describe('estimate query', () => {
  it('sends the booked time as Shanghai wall time and the start as the rider position without a fix', async () => {
    await openSure();
    const q = new URLSearchParams(gw().journal.forPath(ESTIMATE)[0].query);
    // The order of the first fourteen keys is pinned as well as their names; later keys are looked
    // up by name below.
    expect([...q.keys()].slice(0, 14)).toEqual([
      'terminal',
      'onPointId',
      'startLng',
      'startLat',
      'startPoint',
      'endPoint',
      'endLng',
      'endLat',
      'isNow',
      'goDate',
      'endCityCode',
      'startCityCode',
      'endAddress',
      'startAddress',
    ]);
    // 02:00 UTC is 10:00 in Shanghai, eight hours ahead, whatever time zone the test machine runs
    // in.
    expect(q.get('goDate')).toBe('2024-06-01 10:00:00');
    expect([q.get('passengerCityCode'), q.get('passengerPoint'), q.get('passengerLat')]).toEqual([
      '420100',
      '江汉路',
      '30.58',
    ]);
  });
});

describe('rider sheet', () => {
  it.each([
    ['a pasted number with dashes keeps its digits', '138-1234-5678', '13812345678'],
    ['blanks and letters are dropped', '138 1234 a5678', '13812345678'],
    ['a twelfth digit is not taken', '138123456789', '13812345678'],
  ])('%s', (_name, typed, shown) => {
    expect(phoneFieldText(typed)).toBe(shown);
  });

  async function openSheet(phone: string | null) {
    const nav = new Navigator({ home: () => null });
    const result = IncityContactPersonWidget.toSelectPhone(nav.topRoute.context, phone);
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be awaited, and openSheet would hang until the sheet closed.
    return { state: nav.topRoute.state as IncityContactPersonState, result };
  }

  it.each([
    ['eleven digits beginning with 2', '23812345678'],
    ['ten digits beginning with 1', '1381234567'],
    ['an empty field', ''],
  ])('%s give the toast and keep the sheet', async (_name, text) => {
    const { state } = await openSheet(null);
    state.onTextChanged(text);
    state.toSubmit();
    expect(toasts).toEqual(['您输入的手机号格式有误']);
    // A rejected number must leave the sheet open so that the rider can correct it.
    expect(state.mounted).toBe(true);
  });

  it('eleven digits beginning with 1 close the sheet with them; closing otherwise gives nothing', async () => {
    const first = await openSheet('13800000000');
    expect(first.state.text).toBe('13800000000');
    first.state.onTextChanged('13912345678');
    first.state.toSubmit();
    expect(await first.result).toBe('13912345678');
    const second = await openSheet('13800000000');
    second.state.close();
    // Undefined is how the page tells a dismissed sheet from a submitted number; it then leaves
    // the order's phone as it was.
    expect(await second.result).toBeUndefined();
  });
});
