/*
 * Exercises the records behind the weather, recent destination and life screens, mostly at the
 * edges of their input. Single records are read with fromJson, which rejects a fractional integer,
 * while the list helpers drop unusable elements and return an empty list for unusable input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeCurrentEndAddressModel } from './home_current_end_address_model';
import { JsonWidgetModel, LifeModule, LifeShowModel, recordsOfMaps, roomsOf } from './life_models';
import { LiveWeather } from './live_weather';
import { RecordDecodeError } from './record';

// Runs after a failed test too, so the frozen clock of the weather case cannot leak into later
// ones.
afterEach(() => vi.useRealTimers());

describe('content records', () => {
  it('weather records carry the time of their own parse', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T08:00:00+08:00'));
    const first = LiveWeather.fromJson({ adcode: '420100', weather: '晴', temperature: '25' });
    vi.setSystemTime(new Date('2024-05-01T08:00:01+08:00'));
    const second = LiveWeather.fromJson({ adcode: '420100' });
    expect(second.reportDateTime.getTime() - first.reportDateTime.getTime()).toBe(1000);
    // The instant is 00:00 UTC and the written text carries no offset, so 08:00 is the clock time
    // at UTC+8.
    expect(LiveWeather.toJson(first)).toMatchObject({ weather: '晴', reportDateTime: '2024-05-01T08:00:00.000' });
  });

  it('a recent destination without endPoint reads with every other value; decimals take whole numbers', () => {
    const model = HomeCurrentEndAddressModel.fromJson({ endAddress: '武汉站', endLat: 30, endLng: 114.42, id: 3 });
    expect(model).toMatchObject({ endPoint: null, endLat: 30, endLng: 114.42, id: 3 });
    expect(() => HomeCurrentEndAddressModel.fromJson({ id: 12.5 })).toThrow(RecordDecodeError);
  });

  it('life lists skip elements that are not maps, and rooms come from a section value holding a JSON list', () => {
    expect(recordsOfMaps(LifeModule, [{ lifeId: 4, image: 'a.png' }, 'x', null, 3]).map((m) => m.lifeId)).toEqual([4]);
    expect(recordsOfMaps(LifeShowModel, 'not a list')).toEqual([]);
    const venue = LifeShowModel.fromJson({ id: 1, lnt: 114, distance: 2.37, minPrice: 9900, preferred: 1 });
    expect(venue).toMatchObject({ lnt: 114, distance: 2.37, minPrice: 9900 });

    const section = (value: string | null) => JsonWidgetModel.fromJson({ showType: 'room', value });
    expect(roomsOf(section('[{"name":"大床房","price":29900},"x"]')).map((r) => r.name)).toEqual(['大床房']);
    // In turn: text that does not parse, JSON that is an object and not a list, an empty text,
    // which is not valid JSON, and no value.
    for (const bad of ['{broken', '{"name":"a"}', '', null]) expect(roomsOf(section(bad))).toEqual([]);
  });
});
