import { members, type MemberOf } from './enum_table';

/** Kind of line a transfer confirmation prices; a transfer is always in-city. */
export const LineType = members('LineType', ['IN_CITY']);
export type LineType = MemberOf<typeof LineType>;
