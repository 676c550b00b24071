import { members, type MemberOf } from './enum_table';

/** The kind of route change a route event carries. */
export const ActionType = members('ActionType', ['DID_PUSH', 'DID_POP', 'DID_REMOVE', 'DID_REPLACE']);
export type ActionType = MemberOf<typeof ActionType>;
