/*
 * Checks the line lookup of OutCityOrderManager against a scripted backend: how each kind of
 * answer affects the returned line, the toasts and the booking, and which query is sent. Each test
 * builds a fresh record, since a failed lookup changes it, and starts with a new manager and login
 * world that is stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarPoolType } from '../enums/car_pool_type';
import { TripType } from '../enums/trip_type';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../pages/login/login_test_kit';
import { LatLng } from '../utils/string_util';
import { OutCityOrderManager } from './out_order_manager';
import { TripRecorder } from './trip_recorder';

const LOOKUP = '/outside/v1/set/line/getLineByLocation';
let world: LoginWorld;

beforeEach(() => {
  world = startLoginWorld();
  OutCityOrderManager.resetForTest();
});
afterEach(() => stopLoginWorld(world));

function booking(carPoolType: CarPoolType, goTimeStamp: number | null = null): TripRecorder {
  const r = new TripRecorder(TripType.OUTSIDE_CHARTERED, { carPoolType });
  r.startLatLng = new LatLng(30.5, 114.3);
  r.destPoint = '咸宁站';
  r.destLatLng = new LatLng(29.84, 114.32);
  r.goTimeStamp = goTimeStamp;
  return r;
}

describe('OutCityOrderManager.fetchOutLineByLocation', () => {
  // Only the failure row loses its destination; an answer without a line leaves the booking as it
  // was.
  it.each([
    ['a line', { status: 0, message: '成功', result: { id: 31, name: '武汉-咸宁' } }, 31, [], '咸宁站'],
    ['no line', { status: 0, message: '成功', result: null }, null, ['未获取到该路线'], '咸宁站'],
    ['a failure', { status: 1, message: '请选择上下车点' }, null, ['请选择上下车点'], null],
  ])('an answer with %s', async (_name, envelope, lineId, toasts, dest) => {
    world.backend.answer(LOOKUP, envelope);
    const record = booking(CarPoolType.CARPOOL);
    const line = await OutCityOrderManager.instance.fetchOutLineByLocation(record);
    await flush();
    // A missing line becomes null, so one comparison serves all three rows.
    expect(line?.id ?? null).toBe(lineId);
    expect(world.toasts).toEqual(toasts);
    expect(record.destPoint).toBe(dest);
  });

  it.each([
    [CarPoolType.CARPOOL, '1'],
    [CarPoolType.CHARTERED, '2'],
  ])('%s asks with mode %s and the record departure, else now', async (carPoolType, mode) => {
    // The fixed clock makes the fallback time exact and keeps it apart from the record's own
    // 1760000000000.
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    world.backend.answer(LOOKUP, { status: 0, message: '成功', result: null });
    await OutCityOrderManager.instance.fetchOutLineByLocation(booking(carPoolType, 1_760_000_000_000));
    await OutCityOrderManager.instance.fetchOutLineByLocation(booking(carPoolType));
    // Requests are listed in the order sent: first the booking with a go time, then the one
    // without.
    const [withTime, withoutTime] = world.backend.on(LOOKUP).map((r) => r.query);
    expect(withTime).toMatchObject({ startLat: '30.5', startLng: '114.3', endLat: '29.84', endLng: '114.32', mode });
    expect([withTime.goTimestamp, withoutTime.goTimestamp]).toEqual(['1760000000000', '1750000000000']);
  });
});
