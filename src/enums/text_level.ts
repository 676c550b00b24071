import { members, type MemberOf } from './enum_table';

/** Size level of the label texts of the price screens. */
export const TextLevel = members('TextLevel', ['BIG', 'DEFAULT', 'MIDDLE', 'SMALL']);
export type TextLevel = MemberOf<typeof TextLevel>;
