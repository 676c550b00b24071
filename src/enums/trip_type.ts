/*
 * Names the service kinds and gives each a numeric code and a Chinese label.
 */
import { EnumTable, members, type MemberOf } from './enum_table';

/** The service kind of a booking, an order or a trip; its code travels as `orderType`. */
export const TripType = members('TripType', [
  'OUTSIDE_CHARTERED',
  'INSIDE',
  'EXPRESS',
  'BUSINESS',
  'TRAVEL',
  'TAXI',
  'TRANSFER',
  'FREE_RIDE',
  'FREE_CAR',
  'VLQM',
  'AIRPORT',
  'LIFE',
]);
export type TripType = MemberOf<typeof TripType>;

/**
 * A label does not identify a kind: FREE_RIDE (2101) and FREE_CAR (2002) show the same text, so
 * look kinds up by code. Some numbers are also order state codes, such as 2101 for RESERVE, so a
 * bare number needs its field to be understood.
 */
export const TripTypes = new EnumTable<TripType, number>([
  { member: TripType.OUTSIDE_CHARTERED, code: 2001, text: '城际拼车' },
  { member: TripType.INSIDE, code: 2005, text: '城内打车' },
  { member: TripType.EXPRESS, code: 2006, text: '小件快递' },
  { member: TripType.BUSINESS, code: 2007, text: '公务用车' },
  { member: TripType.TRAVEL, code: 2008, text: '旅游用车' },
  { member: TripType.TAXI, code: 2009, text: '出租车' },
  { member: TripType.TRANSFER, code: 2401, text: '接送机' },
  { member: TripType.FREE_RIDE, code: 2101, text: '顺风车' },
  { member: TripType.FREE_CAR, code: 2002, text: '顺风车' },
  { member: TripType.VLQM, code: 2021, text: 'Velmora优行' },
  { member: TripType.AIRPORT, code: 2031, text: '机场接送' },
  { member: TripType.LIFE, code: 2301, text: 'Velmora优选' },
]);
