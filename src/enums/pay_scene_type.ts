/*
 * Names the payments a request can make, with their text codes, and separately the two outside
 * platforms that can take them.
 */
import { EnumTable, members, type MemberOf } from './enum_table';

/** The payment a pay request makes, sent as the text code `scene` (case-sensitive). */
export const PaySceneType = members('PaySceneType', [
  'WALLET',
  'INTERCITY_PRE',
  'INTERCITY',
  'INTERCITY_THANK',
  'INSIDE',
  'HITCH_HIKE',
  'AIRPORT_PAY',
  'AIRPORT_DEST_PAY',
  'TOWN',
  'TRANSFER_PRE',
  'INCITY_PRE',
  'INCITY_CHANGE',
]);
export type PaySceneType = MemberOf<typeof PaySceneType>;

/**
 * Codes must be compared whole and with their case: "iPre" (INCITY_PRE) is also the beginning of
 * "iPreN" (INCITY_CHANGE). The code cannot be worked out from the member name either, as
 * TRANSFER_PRE is "tranPay".
 */
export const PayScenes = new EnumTable<PaySceneType, string>([
  { member: PaySceneType.WALLET, code: 'wlt' },
  { member: PaySceneType.INTERCITY_PRE, code: 'op' },
  { member: PaySceneType.INTERCITY, code: 'oPay' },
  { member: PaySceneType.INTERCITY_THANK, code: 'ot' },
  { member: PaySceneType.INSIDE, code: 'iPay' },
  { member: PaySceneType.HITCH_HIKE, code: 'hh' },
  { member: PaySceneType.AIRPORT_PAY, code: 'airPay' },
  { member: PaySceneType.AIRPORT_DEST_PAY, code: 'airNPay' },
  { member: PaySceneType.TOWN, code: 'town' },
  { member: PaySceneType.TRANSFER_PRE, code: 'tranPay' },
  { member: PaySceneType.INCITY_PRE, code: 'iPre' },
  { member: PaySceneType.INCITY_CHANGE, code: 'iPreN' },
]);

/** The outside pay platform of a pay screen; no code. */
export const PayPlatformType = members('PayPlatformType', ['AliPay', 'WeiXin']);
export type PayPlatformType = MemberOf<typeof PayPlatformType>;
