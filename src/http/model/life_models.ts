// The life-service tab: categories, banners, venues and the configurable sections of a venue's detail.
import { defineRecord, double, int, text, type RecordCodec, type RecordOf } from './record';

export const LifeModule = defineRecord('LifeModule', {
  id: int(),
  cityCode: text(),
  cityName: text(),
  lifeId: int(),
  image: text(),
  indexImage: text(),
  seq: int(),
});
export type LifeModule = RecordOf<typeof LifeModule>;

export const LifeAdModel = defineRecord('LifeAdModel', {
  id: int(),
  name: text(),
  des: text(),
  cityName: text(),
  cityCode: text(),
  image: text(),
  link: text(),
  createTime: int(),
  startDate: int(),
  endDate: int(),
  showMode: int(),
  status: int(),
  showTime: int(),
  terminalList: text(),
});
export type LifeAdModel = RecordOf<typeof LifeAdModel>;

/** Prices are fen; `distance` is kilometres. */
export const LifeShowModel = defineRecord('LifeShowModel', {
  id: int(),
  passengerId: text(),
  lat: double(),
  lnt: double(),
  cityCode: text(),
  districtCode: text(),
  image: text(),
  name: text(),
  address: text(),
  classType: int(),
  minPrice: int(),
  state: int(),
  distance: double(),
  preferred: int(),
});
export type LifeShowModel = RecordOf<typeof LifeShowModel>;

export const JsonWidgetModel = defineRecord('JsonWidgetModel', {
  id: text(),
  classType: int(),
  seqenc: int(),
  name: text(),
  type: text(),
  maxNum: int(),
  mainId: int(),
  placeholder: text(),
  showType: text(),
  value: text(),
  content: text(),
});
export type JsonWidgetModel = RecordOf<typeof JsonWidgetModel>;

export const JsonRoomModel = defineRecord('JsonRoomModel', {
  typeName: text(),
  name: text(),
  image: text(),
  trait: text(),
  price: int(),
});
export type JsonRoomModel = RecordOf<typeof JsonRoomModel>;

/** The records of the elements of `list` that are maps; anything else is skipped. */
export function recordsOfMaps<R>(codec: RecordCodec<R>, list: unknown): R[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => codec.fromJson(e));
}

/** The rooms of a "room" section: its value decoded as JSON, when that is a list. Bad JSON gives none. */
export function roomsOf(section: JsonWidgetModel): JsonRoomModel[] {
  if (section.value === null || section.value === '') return [];
  try {
    return recordsOfMaps(JsonRoomModel, JSON.parse(section.value));
  } catch {
    return [];
  }
}
