import { members, type MemberOf } from './enum_table';

/** Kind of site at one end of a transfer. */
export const SiteType = members('SiteType', ['AIRPORT']);
export type SiteType = MemberOf<typeof SiteType>;
