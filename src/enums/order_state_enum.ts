/*
 * Names the order states and pairs each with the numeric code it is known by. Members are used in
 * code, while the table holds the numbers, so a new state needs an entry in both lists. The rows
 * carry no text.
 */
import { EnumTable, members, type MemberOf } from './enum_table';

/** The state of an intercity, airport or transfer order. */
export const OrderStateEnum = members('OrderStateEnum', [
  'AUDITING',
  'AUDIT_NO_PASS',
  'PREPAY',
  'RESERVE',
  'MATCH',
  'ONCAR',
  'ARRIVE',
  'PAY',
  'RATED',
  'COME',
  'READY_GO',
  'ADVANCES',
  'SYSTEM_CANCEL',
  'DRIVER_CANCEL',
  'REGISTERUSER_CANCEL',
  'MANAGER_CANCEL',
  'ORDER_NOPAY',
  'CONFIRM_INCAR',
  'CONFIRM_ARRIVE',
]);
export type OrderStateEnum = MemberOf<typeof OrderStateEnum>;

/**
 * The codes have gaps, so a member's position cannot stand in for its code: MATCH is fifth in the
 * list but has 2102. The four cancel states are 2196 to 2199, and higher codes are not
 * cancellations, so a test for them needs both ends of the range.
 */
export const OrderStates = new EnumTable<OrderStateEnum, number>([
  { member: OrderStateEnum.AUDITING, code: 2000 },
  { member: OrderStateEnum.AUDIT_NO_PASS, code: 2002 },
  { member: OrderStateEnum.PREPAY, code: 2100 },
  { member: OrderStateEnum.RESERVE, code: 2101 },
  { member: OrderStateEnum.MATCH, code: 2102 },
  { member: OrderStateEnum.ONCAR, code: 2103 },
  { member: OrderStateEnum.ARRIVE, code: 2104 },
  { member: OrderStateEnum.PAY, code: 2105 },
  { member: OrderStateEnum.RATED, code: 2106 },
  { member: OrderStateEnum.COME, code: 2121 },
  { member: OrderStateEnum.READY_GO, code: 2130 },
  { member: OrderStateEnum.ADVANCES, code: 2140 },
  { member: OrderStateEnum.SYSTEM_CANCEL, code: 2196 },
  { member: OrderStateEnum.DRIVER_CANCEL, code: 2197 },
  { member: OrderStateEnum.REGISTERUSER_CANCEL, code: 2198 },
  { member: OrderStateEnum.MANAGER_CANCEL, code: 2199 },
  { member: OrderStateEnum.ORDER_NOPAY, code: 2201 },
  { member: OrderStateEnum.CONFIRM_INCAR, code: 2300 },
  { member: OrderStateEnum.CONFIRM_ARRIVE, code: 2301 },
]);
