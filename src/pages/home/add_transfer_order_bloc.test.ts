/*
 * Checks the airport transfer form's bloc under a fake clock, with the place search mocked and the
 * screen, toasts, pickers and pages replaced by recording ports. A test usually builds a form for
 * one direction, adds events, lets the queued work settle, and then reads the state or what the
 * ports recorded. Submitting runs through those ports, so a test steers it by setting the pickers'
 * answers and the confirmation's result beforehand. The landing-time parser is tested on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransferGoType } from '../../enums/transfer_go_type';
import type { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { TripType } from '../../enums/trip_type';
import { TripRecorder } from '../../manager/trip_recorder';
import { LatLng } from '../../utils/string_util';
import { FlightModel } from '../airport/flight_model';
import { SearchAirport } from '../airport/search_airport';
import {
  AddTransferOrderBloc,
  AddTransferOrderState,
  ComeFlightChangeEvent,
  DestChangeEvent,
  GoFlightChangeEvent,
  GoTypeEvent,
  InitEvent,
  StartChangeEvent,
  landingTime,
  type TransferFormPorts,
} from './add_transfer_order_bloc';
import { LocInfoManager } from '../../manager/loc_info_manager';

/**
 * Advancing by 0 ms runs due timers and lets pending promises go on, so event handlers finish
 * without real waiting. It works only with the fake timers from beforeEach.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Months count from 0, so this is 1 June 2024, 08:00 local time, ahead of the 10:20 landing and
 * the 12:00 drop-off used below.
 */
const NOW = new Date(2024, 5, 1, 8, 0).getTime();

/**
 * City, district and address joined give 武汉市江汉区沿江大道, the full address one test expects. The
 * location string is longitude, then latitude.
 */
const place = (name: string, location: string): AmapPoiAddress =>
  ({ name, cityname: '武汉市', adname: '江汉区', address: '沿江大道', adcode: '420103', location }) as AmapPoiAddress;
const airport = new SearchAirport({
  airport: '武汉天河国际机场',
  terminal: 'T3航站楼',
  address: '武汉天河国际机场T3航站楼',
  adcode: '420116',
  cityCode: '420116',
  location: '114.208972,30.783759',
});
/**
 * The landing airport joined with its terminal gives 武汉天河国际机场T3, which is both the search word and
 * the pick-up's start name below.
 */
const flight = FlightModel.create({
  flightNo: 'CZ3456',
  startAirport: '北京首都国际机场',
  endAirport: '武汉天河国际机场',
  endTerminal: 'T3',
  endDate: '2024-06-01',
  endTime: '10:20',
});

/**
 * Stands in for the UI. Pickers answer null by default, as if the rider had dismissed the sheet,
 * and each opened page or toast is kept in order for the assertions.
 */
class Ports {
  screen: string | null = 'TransferHomePage';
  readonly toasts: string[] = [];
  readonly opened: AddTransferOrderState[] = [];
  readonly prePay: number[] = [];
  /**
   * What the confirmation page returns: a plain value is passed back as it is, a function is
   * called with the opened form.
   */
  closeWith: unknown = undefined;
  minutes: number | null = null;
  dateTime: Date | null = null;
  readonly ports: TransferFormPorts = {
    screenName: () => this.screen,
    toast: (t) => this.toasts.push(t),
    pickMinutes: () => Promise.resolve(this.minutes),
    pickDateTime: () => Promise.resolve(this.dateTime),
    openConfirmation: (form) => {
      this.opened.push(form);
      return Promise.resolve(
        typeof this.closeWith === 'function' ? (this.closeWith as (f: unknown) => unknown)(form) : this.closeWith,
      );
    },
    openPrePay: (id) => {
      this.prePay.push(id);
      return Promise.resolve();
    },
  };
}

/**
 * The event is only queued here, so callers settle before reading the state. The default trip is
 * built anew on each call, so tests do not share one.
 */
function formOn(goType: TransferGoType, trip = new TripRecorder(TripType.OUTSIDE_CHARTERED)): AddTransferOrderBloc {
  const bloc = new AddTransferOrderBloc();
  bloc.add(new InitEvent(goType, trip));
  return bloc;
}

describe('AddTransferOrderBloc', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Takes the spies off the shared LocInfoManager instance, which would otherwise carry mocked
    // answers into the next test.
    vi.restoreAllMocks();
  });

  it.each([
    ['a pick-up with nothing chosen', TransferGoType.COME_HERE, [], '请选择接机机场'],
    ['a pick-up with a flight and no destination', TransferGoType.COME_HERE, ['flight'], '请选择您的目的地'],
    ['a drop-off without a start', TransferGoType.GO_OUT, ['airport'], '请选择出发地'],
    ['a drop-off with a start and no airport', TransferGoType.GO_OUT, ['start'], '请选择送机机场'],
    ['a complete drop-off', TransferGoType.GO_OUT, ['start', 'airport'], null],
  ])('checks %s', async (_name, goType, picks, problem) => {
    // The search finds nothing, yet the row with a flight complains about the destination, not the
    // airport: a flight counts as chosen without a found place.
    vi.spyOn(LocInfoManager.getInstance(), 'getSearchPoiList').mockResolvedValue(null);
    const bloc = formOn(goType);
    if (picks.includes('flight')) bloc.add(new ComeFlightChangeEvent(flight));
    if (picks.includes('start')) bloc.add(new StartChangeEvent(place('江汉关', '114.29,30.58')));
    if (picks.includes('airport')) bloc.add(new GoFlightChangeEvent(airport));
    await settle();
    expect(bloc.checkForm()).toBe(problem);
  });

  // Each direction has its own model, so the destination set for the pick-up is still there after
  // a drop-off airport was chosen in between.
  it('keeps each direction’s entries across a switch', async () => {
    const bloc = formOn(TransferGoType.COME_HERE);
    bloc.add(new DestChangeEvent(place('江汉关', '114.29,30.58')));
    bloc.add(new GoTypeEvent(TransferGoType.GO_OUT));
    bloc.add(new GoFlightChangeEvent(airport));
    bloc.add(new GoTypeEvent(TransferGoType.COME_HERE));
    await settle();
    const s = bloc.state;
    expect([s.goType, s.comeModel.endName, s.comeModel.endAddress, s.goModel.endName]).toEqual([
      TransferGoType.COME_HERE,
      '江汉关',
      '武汉市江汉区沿江大道',
      '武汉天河国际机场T3航站楼',
    ]);
  });

  it('takes a flight with its landing airport place, or without codes when no place is found', async () => {
    const search = vi.spyOn(LocInfoManager.getInstance(), 'getSearchPoiList');
    // The answers are used up in call order: the departure airport gets this place, the landing
    // airport the null after it. Hence a start city of 北京市 but no start code or coordinates. The
    // city is replaced because the helper fills in 武汉市.
    search.mockResolvedValueOnce([place('北京首都国际机场', '116.6,40.08')].map((p) => ({ ...p, cityname: '北京市' })));
    search.mockResolvedValueOnce(null);
    const bloc = formOn(TransferGoType.COME_HERE);
    bloc.add(new ComeFlightChangeEvent(flight));
    await settle();
    expect(search.mock.calls.map((c) => c[0])).toEqual(['北京首都国际机场', '武汉天河国际机场T3']);
    expect(search.mock.calls[0][1]).toEqual({ types: '150104' });
    const m = bloc.state.comeModel;
    expect([m.airport, m.flightNo, m.startName, m.flightStartCity, m.startCode, m.startLatLng]).toEqual([
      '武汉天河国际机场',
      'CZ3456',
      '武汉天河国际机场T3',
      '北京市',
      null,
      null,
    ]);
    expect(m.pickUpTime).toEqual(new Date(2024, 5, 1, 10, 20));
  });

  // Impossible values must give null and not roll over: a plain Date would turn 30 February 2024
  // into 1 March, and 25:00 into 01:00 the next day.
  it.each([
    ['2024-06-01', '10:20', new Date(2024, 5, 1, 10, 20)],
    ['2024-06-01', null, null],
    ['2024-02-30', '10:20', null],
    ['2024-06-01', '25:00', null],
  ])('reads the landing of %s %s', (endDate, endTime, expected) => {
    expect(landingTime({ endDate, endTime })).toEqual(expected);
  });

  it('opens nothing and shows nothing with another screen on top', async () => {
    const p = new Ports();
    // The form is also empty, so the empty toast list shows that a different screen on top stops
    // the submit before any message about missing fields.
    p.screen = 'SearchAddressPage';
    const bloc = formOn(TransferGoType.COME_HERE);
    await bloc.checkToSubmit(p.ports);
    expect([p.toasts, p.opened]).toEqual([[], []]);
  });

  it('hands the confirmation a full copy, clears the destination, and puts back the car time on return', async () => {
    vi.spyOn(LocInfoManager.getInstance(), 'getSearchPoiList').mockResolvedValue(null);
    const p = new Ports();
    p.minutes = null; // the rider dismisses the sheet: the pick-up goes on without a car time
    p.closeWith = (form: AddTransferOrderState) => form;
    const bloc = formOn(TransferGoType.COME_HERE);
    bloc.add(new ComeFlightChangeEvent(flight));
    bloc.add(new DestChangeEvent(place('江汉关', '114.29,30.58')));
    await settle();
    await bloc.checkToSubmit(p.ports);
    await settle();
    // The opened form still has its destination although the bloc's own is null below, which shows
    // that a separate copy was handed over.
    expect([p.opened[0].comeModel.endName, p.opened[0].comeModel.delayTime]).toEqual(['江汉关', null]);
    // The dismissed sheet sent a null car time to the confirmation; after the return the form is
    // back at 60, with the airport kept.
    expect([bloc.state.comeModel.endName, bloc.state.comeModel.delayTime, bloc.state.comeModel.airport]).toEqual([
      null,
      60,
      '武汉天河国际机场',
    ]);
  });

  it('ends a drop-off whose time sheet was dismissed; a created order opens its prepayment', async () => {
    const trip = new TripRecorder(TripType.OUTSIDE_CHARTERED);
    trip.setStartPoi(place('江汉关', '114.29,30.58'));
    const p = new Ports();
    const bloc = formOn(TransferGoType.GO_OUT, trip);
    bloc.add(new GoFlightChangeEvent(airport));
    await settle();
    await bloc.checkToSubmit(p.ports);
    // The time picker still answers null here, and unlike a pick-up, a drop-off does not go on
    // without a time.
    expect(p.opened).toEqual([]);
    p.dateTime = new Date(2024, 5, 1, 12, 0);
    p.closeWith = { id: 24010002, state: 2001 };
    await bloc.checkToSubmit(p.ports);
    await settle();
    // After a created order the form's airport is empty again, and the prepayment was opened with
    // the order's id.
    expect([p.opened[0].goModel.goDate, p.prePay, bloc.state.goModel.airport]).toEqual([p.dateTime, [24010002], null]);
  });

  it('takes the map start over only when the map point moved, so a searched boarding place survives', async () => {
    const trip = new TripRecorder(TripType.OUTSIDE_CHARTERED);
    trip.setStartPoi(place('江汉关', '114.29,30.58'));
    const bloc = formOn(TransferGoType.GO_OUT, trip);
    bloc.add(new StartChangeEvent(place('汉口站', '114.25,30.62')));
    await settle();
    // The trip still has the start the form was opened with, so 汉口站, chosen by search, is not
    // overwritten.
    expect(bloc.takeOverStart(trip)).toBe(false);
    // LatLng takes latitude first, while the form stores longitude first: 30.6 and 114.3 become
    // "114.3,30.6".
    trip.startLatLng = new LatLng(30.6, 114.3);
    trip.startPoint = '武汉天地';
    expect(bloc.takeOverStart(trip)).toBe(true);
    await settle();
    expect([bloc.state.goModel.startName, bloc.state.goModel.startLatLng]).toEqual(['武汉天地', '114.3,30.6']);
  });
});
