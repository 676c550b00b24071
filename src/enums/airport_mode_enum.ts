/*
 * Ties the two airport service modes to their numeric codes and display texts, so received codes
 * and members convert both ways.
 */
import { EnumTable, members, type MemberOf } from './enum_table';

/** Service mode of an airport order. */
export const AirportModeEnum = members('AirportModeEnum', ['RECEIVE', 'SEND']);
export type AirportModeEnum = MemberOf<typeof AirportModeEnum>;

export const AirportModes = new EnumTable<AirportModeEnum, number>([
  { member: AirportModeEnum.RECEIVE, code: 1, text: '接机' },
  { member: AirportModeEnum.SEND, code: 2, text: '送机' },
]);
