/*
 * Names the results a WeChat SDK call can report and pairs them with the SDK's integer codes.
 */
import { EnumTable, members, type MemberOf } from './enum_table';

/** Result code of a WeChat SDK response. */
export const WxErrCode = members('WxErrCode', [
  'ERR_OK',
  'ERR_COMM',
  'ERR_USER_CANCEL',
  'ERR_SENT_FAILED',
  'ERR_AUTH_DENIED',
  'ERR_UNSUPPORT',
  'ERR_BAN',
]);
export type WxErrCode = MemberOf<typeof WxErrCode>;

/**
 * Zero is success and the failures run downwards from -1 to -6, so a user's cancel (-2) is also a
 * negative code.
 */
export const WxErrCodes = new EnumTable<WxErrCode, number>([
  { member: WxErrCode.ERR_OK, code: 0 },
  { member: WxErrCode.ERR_COMM, code: -1 },
  { member: WxErrCode.ERR_USER_CANCEL, code: -2 },
  { member: WxErrCode.ERR_SENT_FAILED, code: -3 },
  { member: WxErrCode.ERR_AUTH_DENIED, code: -4 },
  { member: WxErrCode.ERR_UNSUPPORT, code: -5 },
  { member: WxErrCode.ERR_BAN, code: -6 },
]);
