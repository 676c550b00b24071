import { members, type MemberOf } from './enum_table';

/** Purpose of the city list; only `Location` offers the located city. */
export const CityType = members('CityType', ['Location', 'Search', 'AIRPORT_ALL', 'AIRPORT_TRANSFER']);
export type CityType = MemberOf<typeof CityType>;
