// The flight search form and its kept searches over the preference fake, the input rules, and the
// reading of a flight answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../datasource/secure_storage';
import { SPManager } from '../../datasource/sp_manager';
import { FakeHost } from '../../platform/fake/fake_host';
import { installFakeStores, type FakeStores } from '../../platform/fake/fake_stores';
import { channelHost } from '../../toolkit/method_channel';
import { DeviceUtils } from '../../utils/device_utils';
import { FlightRecord } from './flight_model';
import {
  ChangeEndEvent,
  ChangeSelectionType,
  ChangeStartDate,
  ChangeStartEvent,
  FlightRecordClick,
  FlightSearchBloc,
  SearchBtnClick,
  SelectionType,
  type FlightSearchState,
} from './flight_search_bloc';
import { flightsOf } from './flight_selection_bloc';
import { flightCityName, flightNumberText } from './flight_search_page';

/**
 * One day in milliseconds, used to place kept searches before or after the fixed NOW.
 */
const DAY = 24 * 3600 * 1000;
// 20 May 2024, 10:00 in Shanghai.
const NOW = Date.UTC(2024, 4, 20, 2);

let host: FakeHost;
let stores: FakeStores;
/**
 * The form of the running test. Only the latest one is held here and closed after the test, so a
 * test that opens two forms must close the first itself.
 */
let bloc: FlightSearchBloc | null = null;

/**
 * Resolves with the first state emitted after the call, then stops listening. Call it before the
 * awaited emission can happen. It also needs `listen` to return before the callback runs, because
 * the callback reads `sub`.
 */
function nextState(b: FlightSearchBloc): Promise<FlightSearchState> {
  return new Promise((resolve) => {
    const sub = b.stream.listen((s) => {
      sub.cancel();
      resolve(s);
    });
  });
}

/** A new screen's form over the stored preferences, once its histories are read. */
async function openForm(preferences: Record<string, string> = {}): Promise<FlightSearchBloc> {
  // The preferences are written before the bloc exists because its constructor starts reading
  // them. Values from an earlier form in the same test stay in the fake store, which is how a
  // second opening finds them.
  for (const [k, v] of Object.entries(preferences)) stores.preferences.set(k, v);
  SPManager.resetForTests();
  bloc = new FlightSearchBloc();
  // The initial read emits a state even when both histories are empty, so this wait also ends for
  // an empty store. The handler awaits its reads first, which leaves time to subscribe after
  // construction.
  await nextState(bloc);
  return bloc;
}

/**
 * Runs a number search the way the screen does. checkSearchData must come before the click because
 * it puts the number into the state that the history entry is built from. The click replaces
 * lastWrite, so waiting for it afterwards covers this search's write.
 */
async function searchNumber(b: FlightSearchBloc, number: string, date: number): Promise<void> {
  b.add(new ChangeStartDate(new Date(date)));
  expect(b.checkSearchData(number)).toBeNull();
  b.add(new SearchBtnClick());
  await b.lastWrite;
}

/**
 * The form must already be in city mode, or the empty number text fails the check. In city mode
 * that text is ignored.
 */
async function searchCities(b: FlightSearchBloc, from: string, to: string, date: number): Promise<void> {
  b.add(new ChangeStartEvent(from));
  b.add(new ChangeEndEvent(to));
  b.add(new ChangeStartDate(new Date(date)));
  expect(b.checkSearchData('')).toBeNull();
  b.add(new SearchBtnClick());
  await b.lastWrite;
}

/**
 * Undoes both layers of the stored form: the outer array, then each element, which is itself a
 * JSON text. The key must have been written, otherwise parsing fails the test.
 */
const stored = (key: string) =>
  (JSON.parse(stores.preferences.get(key)!) as string[]).map((t) => JSON.parse(t) as unknown);

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work in the fakes can still
  // finish while the clock stands at NOW.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  host = new FakeHost([]);
  stores = installFakeStores(host, { secure: new Map([['privacy_protocol_version', '1.0']]) });
  // These holders keep state between tests, so they are reset after the new fake stores are in
  // place and before a form is opened.
  SPManager.resetForTests();
  SecureStorage.resetForTests();
  DeviceUtils.resetForTest();
});
// The bloc is closed before the host and channels beneath it are taken down, and the real clock
// returns for whatever runs next.
afterEach(async () => {
  await bloc?.close();
  bloc = null;
  vi.useRealTimers();
  host.dispose();
  channelHost.unregisterAll();
});

describe('kept searches', () => {
  it('stores each search as a text of its object, keys in order, newest first', async () => {
    const b = await openForm();
    await searchNumber(b, 'CA123', NOW + DAY);
    // The raw text is compared, not the parsed value, because both the key order and the nesting
    // of texts inside an array are part of the stored format that decodeRecords reads.
    expect(stores.preferences.get('numRecords')).toBe(
      JSON.stringify([
        `{"isByNum":true,"flightNo":"CA123","startCity":null,"endCity":null,"startDate":${String(NOW + DAY)}}`,
      ]),
    );
    expect(b.state.step).toBe(2);
    expect(stores.preferences.has('citiesRecords')).toBe(false);
  });

  it('keeps one entry per flight number, at the top with the later date', async () => {
    const b = await openForm();
    await searchNumber(b, 'CA123', NOW);
    await searchNumber(b, 'MU2501', NOW);
    // The list is [MU2501, CA123] before this search. insertRecord removes the old CA123 by its
    // number, ignoring the date, and puts the new one in front, so two entries remain.
    await searchNumber(b, 'CA123', NOW + 2 * DAY);
    expect(stored('numRecords')).toEqual([
      expect.objectContaining({ flightNo: 'CA123', startDate: NOW + 2 * DAY }),
      expect.objectContaining({ flightNo: 'MU2501', startDate: NOW }),
    ]);
    expect(b.state.numRecords.map((r) => r.flightNo)).toEqual(['CA123', 'MU2501']);
  });

  it('drops the oldest on the eleventh distinct search', async () => {
    const b = await openForm();
    // The eleventh insert makes a list of eleven, CA11 to CA1, and the cut to MAX_RECORDS drops
    // the last, CA1.
    for (let i = 1; i <= 11; i++) await searchNumber(b, `CA${i}`, NOW);
    const numbers = stored('numRecords').map((r) => (r as { flightNo: string }).flightNo);
    expect(numbers).toEqual(['CA11', 'CA10', 'CA9', 'CA8', 'CA7', 'CA6', 'CA5', 'CA4', 'CA3', 'CA2']);
  });

  it('keeps searches by cities apart, one entry per pair of cities whatever the date', async () => {
    const b = await openForm();
    await searchNumber(b, 'CA123', NOW);
    b.add(new ChangeSelectionType(SelectionType.FROM_START_END));
    await searchCities(b, '北京', '武汉', NOW);
    await searchCities(b, '武汉', '北京', NOW);
    // Direction counts: 北京 to 武汉 and 武汉 to 北京 are two entries. This third search matches the first
    // pair, so it replaces that entry and moves to the top with the later date.
    await searchCities(b, '北京', '武汉', NOW + DAY);
    expect(stored('citiesRecords')).toEqual([
      { isByNum: false, flightNo: null, startCity: '北京', endCity: '武汉', startDate: NOW + DAY },
      { isByNum: false, flightNo: null, startCity: '武汉', endCity: '北京', startDate: NOW },
    ]);
    expect(stored('numRecords')).toHaveLength(1);
  });

  it('reads both histories back on the next opening', async () => {
    const first = await openForm();
    await searchNumber(first, 'CA123', NOW);
    await first.close();
    const again = await openForm();
    expect(again.state.numRecords).toEqual([new FlightRecord(true, 'CA123', null, null, NOW)]);
  });

  it.each([
    ['not JSON', '[oops'],
    ['an object', '{"a":1}'],
    ['an empty array', '[]'],
    ['an array of objects', '[{"isByNum":true}]'],
  ])('a stored history that is %s leaves the list empty', async (_name, text) => {
    // The cases stop at different points of decodeRecords: the parse fails, the value is no array,
    // there is nothing to loop over, or the element is not a text. Each gives an empty list, and
    // the bloc then keeps its initial one.
    const b = await openForm({ numRecords: text });
    expect(b.state.numRecords).toEqual([]);
  });

  it('skips stored elements that are not texts of objects', async () => {
    const good = JSON.stringify({ isByNum: true, flightNo: 'CA1', startDate: NOW });
    // 5 and null are not texts, '[1]' parses to an array and 'oops' does not parse, so one entry
    // is left. Its missing city keys are read as null.
    const b = await openForm({ numRecords: JSON.stringify([5, good, '[1]', 'oops', null]) });
    expect(b.state.numRecords).toEqual([new FlightRecord(true, 'CA1', null, null, NOW)]);
  });
});

describe('a tap on a kept search', () => {
  it.each([
    ['from last week takes today', NOW - 7 * DAY, NOW],
    ['without a date takes today', null, NOW],
    ['for a later day keeps its date', NOW + 3 * DAY, NOW + 3 * DAY],
  ])('%s and starts no search', async (_name, date, expected) => {
    const b = await openForm();
    const record = new FlightRecord(true, 'MU2501', null, null, date);
    b.add(new FlightRecordClick(record));
    expect([b.state.flightNumber, b.state.startDate?.getTime(), b.state.step]).toEqual(['MU2501', expected, 1]);
    // The handler writes the raised date into the tapped record itself, so the entry shown in the
    // history changes too. Last week's date becomes NOW, a null date counts as 0 and also becomes
    // NOW, and a date three days ahead stays.
    expect(record.startDate).toBe(expected);
    expect(stores.preferences.has('numRecords')).toBe(false);
  });

  it('fills the cities of a search by cities and keeps the mode', async () => {
    const b = await openForm();
    b.add(new ChangeSelectionType(SelectionType.FROM_START_END));
    // The record's own isByNum decides which fields are filled; selectionType is not part of the
    // patch, so the mode set above remains.
    b.add(new FlightRecordClick(new FlightRecord(false, null, '上海', '武汉', NOW + DAY)));
    expect([b.state.selectionType, b.state.startCity, b.state.endCity]).toEqual([
      SelectionType.FROM_START_END,
      '上海',
      '武汉',
    ]);
  });
});

describe('checkSearchData', () => {
  it.each([
    ['number mode, empty', SelectionType.FROM_FLIGHT_NUMBER, {}, '  ', '请输入航班号'],
    ['number mode, no date', SelectionType.FROM_FLIGHT_NUMBER, {}, 'CA1', '请选择起飞日期'],
    ['number mode, complete', SelectionType.FROM_FLIGHT_NUMBER, { date: true }, 'CA1', null],
    ['city mode, nothing', SelectionType.FROM_START_END, { date: true }, 'CA1', '请选择起飞地'],
    ['city mode, no landing city', SelectionType.FROM_START_END, { from: '北京' }, '', '请选择降落地'],
    ['city mode, no date', SelectionType.FROM_START_END, { from: '北京', to: '武汉' }, '', '请选择起飞日期'],
    ['city mode, complete', SelectionType.FROM_START_END, { from: '北京', to: '武汉', date: true }, '', null],
  ])('%s', async (_name, mode, form: { from?: string; to?: string; date?: boolean }, text, reason) => {
    const b = await openForm();
    b.add(new ChangeSelectionType(mode));
    if (form.from) b.add(new ChangeStartEvent(form.from));
    if (form.to) b.add(new ChangeEndEvent(form.to));
    if (form.date) b.add(new ChangeStartDate(new Date(NOW)));
    // The first missing field is the one reported, in the order number or cities, then date. Two
    // blanks count as no number, and 'CA1' does not help in city mode.
    expect(b.checkSearchData(text)).toBe(reason);
  });
});

describe('input rules', () => {
  it.each([
    ['ca-12 3中', 'CA123'],
    ['mu2501', 'MU2501'],
    ['Ｃ１', ''],
    ['', ''],
  ])('the number %j is kept as %j', (typed, kept) => {
    // The full-width Ｃ１ gives an empty text because only ASCII letters and digits pass; it is not
    // converted to C1.
    expect(flightNumberText(typed)).toBe(kept);
  });

  it.each([
    ['武汉市', '武汉'],
    ['建始县', '建始'],
    ['沙市区', '沙市区'],
    ['市县', '市'],
    ['北京', '北京'],
  ])('the city %s is searched as %s', (name, searched) => {
    // At most one mark is cut: 市县 loses 县 and keeps 市. 沙市区 ends in neither mark, so the 市 inside
    // it stays.
    expect(flightCityName(name)).toBe(searched);
  });
});

describe('flightsOf', () => {
  const flight = { flightNo: 'CA123', flightAirways: null, endDate: '2024-05-21', endTime: '00:55' };

  it('lists the flight objects of an answer and skips every other element', () => {
    // A flight needs texts or nulls in its fields: the null airline passes, while the numeric
    // flightNo makes that last object be skipped. A flight wrapped in an inner array is not
    // unpacked.
    expect(flightsOf([flight, '航班信息更新中', null, 5, [flight], { flightNo: 123 }])).toEqual([
      expect.objectContaining(flight),
    ]);
  });

  it.each([
    ['no result', undefined],
    ['an object', { list: [] }],
    ['a text', 'none'],
  ])('gives nothing for %s, so the shown list stays', (_name, result) => {
    // Null means that the answer held no list at all, which differs from an empty list of flights.
    expect(flightsOf(result)).toBeNull();
  });
});
