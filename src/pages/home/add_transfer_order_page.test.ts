// The transfer form's controller over a navigator: where its place search opens.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { TransferGoType } from '../../enums/transfer_go_type';
import { TripType } from '../../enums/trip_type';
import type { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { TripRecorder } from '../../manager/trip_recorder';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { FlightModel } from '../airport/flight_model';
import type { _SearchAddressPageState } from '../search_address/search_address_page';
import { ComeFlightChangeEvent } from './add_transfer_order_bloc';
import { AddTransferOrderController } from './add_transfer_order_page';

let world: LoginWorld;

// The search screen loads on the tap; loaded here so no wait depends on import speed.
beforeAll(() => import('../search_address/search_address_page'));

beforeEach(() => {
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  // A drop-off hands the search no city, and the expected 北京市 is the located city set here.
  LocInfoManager.getInstance().locationCity = '北京市';
});
afterEach(() => {
  stopLoginWorld(world);
  vi.restoreAllMocks();
});

const airportPlace = (name: string, cityname: string) =>
  ({ name, cityname, adcode: '420116', location: '114.208972,30.783759' }) as AmapPoiAddress;

describe('the place search of the transfer form', () => {
  it.each([
    ['a pick-up after a flight landing in 武汉', TransferGoType.COME_HERE, '武汉市'],
    ['a drop-off', TransferGoType.GO_OUT, '北京市'],
  ])('%s opens in the city of the search', async (_name, goType, city) => {
    // The flight handler looks up the departure airport first and the landing airport second, so
    // the order of these answers matters: 北京市 becomes flightStartCity and 武汉市 becomes
    // flightEndCity. Swapped, the pick-up case would open in 北京市.
    vi.spyOn(LocInfoManager.getInstance(), 'getSearchPoiList')
      .mockResolvedValueOnce([airportPlace('北京首都国际机场', '北京市')])
      .mockResolvedValueOnce([airportPlace('武汉天河国际机场T3', '武汉市')]);
    const form = new AddTransferOrderController(
      world.navigator.history[0].context,
      new TripRecorder(TripType.OUTSIDE_CHARTERED),
      goType,
    );
    const flight = FlightModel.fromJson({
      flightNo: 'CZ3456',
      startAirport: '北京首都国际机场',
      endAirport: '武汉天河国际机场',
      endTerminal: 'T3',
      endDate: '2024-06-01',
      endTime: '10:20',
    });
    // The handler awaits two place lookups before it emits. The flush below lets them finish,
    // because choosePlace reads flightEndCity as soon as it is called and would otherwise still
    // find null.
    if (goType === TransferGoType.COME_HERE) form.bloc.add(new ComeFlightChangeEvent(flight));
    await flush();
    // Not awaited, since choosePlace settles after the search screen has closed, and this test
    // looks at the screen while it is open.
    void form.choosePlace();
    await vi.waitFor(() => expect(world.stack().at(-1)).toBe('SearchAddressPage'), { timeout: 10_000 });
    // The city is read from the page state on top of the stack, so the check covers the whole way
    // from the flight's landing place to the opened search.
    expect((world.navigator.topRoute.state as _SearchAddressPageState).pageCity).toBe(city);
    form.dispose();
  });
});
