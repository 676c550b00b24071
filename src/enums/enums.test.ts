/*
 * Checks the enumerations together with their code and text tables. One generic suite runs over
 * each coded family and proves that codes lead back to their members, and fixed examples then pin
 * individual codes and texts. The generic part would not notice two codes being swapped, which is
 * why the literal values are needed as well. The last group covers the button texts for car owners
 * and the log line written on each lookup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../toolkit/console';
import { resetLoggingForTest } from '../utils/log_utils';
import { AirportModeEnum, AirportModes } from './airport_mode_enum';
import { CarPoolType, CarPoolTypes, carPoolTabIndex, carPoolTypeOfTab } from './car_pool_type';
import type { EnumTable } from './enum_table';
import { FreeRideDriverState } from './free_ride_driver_state';
import { InvoiceIssueStateEnum, InvoiceIssueStates } from './invoice_issue_state_enum';
import { InvoiceTitleType, InvoiceTitleTypes } from './invoice_title_type';
import { OrderStateEnum, OrderStates } from './order_state_enum';
import { PayScenes, PaySceneType } from './pay_scene_type';
import { TripType, TripTypes } from './trip_type';
import { vehicleTypeName } from './vehicle_type';
import { WxErrCode, WxErrCodes } from './wx_err_code';

// Every member of every coded enumeration has a code that leads back to it.
const families: [string, Record<string, string>, EnumTable<string, number | string>, unknown[]][] = [
  ['TripType', TripType, TripTypes, [2000, '2001', null, undefined]],
  ['OrderStateEnum', OrderStateEnum, OrderStates, [2099, 2195, 2200, 2202, '2104']],
  ['PaySceneType', PaySceneType, PayScenes, ['OP', 'opay', 'wallet', 1]],
  ['WxErrCode', WxErrCode, WxErrCodes, [1, -7, '0']],
  ['CarPoolType', CarPoolType, CarPoolTypes, [0, 3, '1']],
  ['AirportModeEnum', AirportModeEnum, AirportModes, [0, 3]],
  ['InvoiceTitleType', InvoiceTitleType, InvoiceTitleTypes, [2, '0']],
  ['InvoiceIssueStateEnum', InvoiceIssueStateEnum, InvoiceIssueStates, [7, -1, '2']],
];

describe.each(families)('%s', (name, set, table, unknownCodes) => {
  it('maps every member to a distinct code and back, and names members "Enum.MEMBER"', () => {
    const members = Object.values(set);
    const codes = members.map((m) => table.code(m));
    // Two members sharing a code would shrink the set. In the table itself the later row would
    // overwrite the earlier one in the code-to-member map.
    expect(new Set(codes).size).toBe(members.length);
    for (const m of members) {
      // Also catches a member without a row: its code comes out as undefined, and looking that up
      // yields no member.
      expect(table.member(table.code(m))).toBe(m);
      expect(m.startsWith(`${name}.`)).toBe(true);
    }
  });

  it('maps codes without a row to no member', () => {
    // Lookup does no conversion, so '2001' misses although 2001 may have a row. Null and undefined
    // are simply keys that no row has set.
    for (const code of unknownCodes) expect(table.member(code)).toBeUndefined();
  });
});

describe('code tables', () => {
  // The first column is computed while the tests are being collected, so a lookup that throws
  // would fail the whole file and not just one row.
  it.each([
    [TripTypes.code(TripType.INSIDE), 2005],
    [TripTypes.code(TripType.FREE_CAR), 2002],
    [TripTypes.code(TripType.TRANSFER), 2401],
    [OrderStates.code(OrderStateEnum.ARRIVE), 2104],
    [OrderStates.code(OrderStateEnum.CONFIRM_ARRIVE), 2301],
    [PayScenes.code(PaySceneType.INTERCITY), 'oPay'],
    [PayScenes.code(PaySceneType.INTERCITY_PRE), 'op'],
    [PayScenes.code(PaySceneType.INCITY_CHANGE), 'iPreN'],
    [WxErrCodes.code(WxErrCode.ERR_BAN), -6],
    [InvoiceTitleTypes.code(InvoiceTitleType.COMPANY), 0],
  ])('code %j is %j', (actual, expected) => expect(actual).toBe(expected));

  // Codes are unique only within one table. 2101 is a trip type in one and an order state in the
  // other, so a received code must be looked up in the table of its own field.
  it('keeps the trip-type and order-state tables apart where codes coincide', () => {
    expect(TripTypes.member(2101)).toBe(TripType.FREE_RIDE);
    expect(OrderStates.member(2101)).toBe(OrderStateEnum.RESERVE);
    expect(TripTypes.member(2002)).toBe(TripType.FREE_CAR);
    expect(OrderStates.member(2002)).toBe(OrderStateEnum.AUDIT_NO_PASS);
    expect(WxErrCodes.member(-2)).toBe(WxErrCode.ERR_USER_CANCEL);
  });

  it('compares a received code with a member; a missing code matches nothing', () => {
    expect(OrderStates.is(2104, OrderStateEnum.ARRIVE)).toBe(true);
    expect(OrderStates.is('2104', OrderStateEnum.ARRIVE)).toBe(false);
    // COMPANY has code 0, the value most easily confused with a missing one. The table rejects
    // null and undefined before it compares.
    expect(InvoiceTitleTypes.is(null, InvoiceTitleType.COMPANY)).toBe(false);
    expect(InvoiceTitleTypes.is(undefined, InvoiceTitleType.COMPANY)).toBe(false);
  });
});

describe('display texts', () => {
  // Several codes may share a text, as 2101 and 2002 do, so a text cannot be turned back into a
  // code. A code without a row gives undefined rather than an empty string, which leaves the
  // fallback to the caller.
  it.each([
    [TripTypes.textOfCode(2101), '顺风车'],
    [TripTypes.textOfCode(2002), '顺风车'],
    [TripTypes.textOfCode(2005), '城内打车'],
    [TripTypes.textOfCode(2031), '机场接送'],
    [TripTypes.textOfCode(9999), undefined],
    [CarPoolTypes.textOfCode(1), '拼单'],
    [CarPoolTypes.textOfCode(2), '包车'],
    [AirportModes.textOfCode(1), '接机'],
    [AirportModes.textOfCode(2), '送机'],
    [AirportModes.textOfCode(3), undefined],
    [InvoiceIssueStates.text(InvoiceIssueStateEnum.ISSUE_RETURN_FAILED), '退票失败'],
    [InvoiceIssueStates.text(InvoiceIssueStateEnum.TO_BE_ISSUE), '待开票'],
    [vehicleTypeName(1), '经济型'],
    [vehicleTypeName(5), '豪华车'],
    [vehicleTypeName(6), undefined],
    [vehicleTypeName(null), undefined],
  ])('%j reads %j', (actual, expected) => expect(actual).toBe(expected));

  it('maps carpool tabs: 0 is carpool, any other tab chartered', () => {
    // Index 2 and -1 lie outside a two-tab switch and still give a member, because only 0 is
    // compared.
    expect([0, 1, 2, -1].map(carPoolTypeOfTab)).toEqual([
      CarPoolType.CARPOOL,
      CarPoolType.CHARTERED,
      CarPoolType.CHARTERED,
      CarPoolType.CHARTERED,
    ]);
    expect(carPoolTabIndex(CarPoolType.CHARTERED)).toBe(1);
  });
});

describe('FreeRideDriverState.getOrderSubmitText', () => {
  // Puts logging back after the case that switches it on, so its setting does not carry over to
  // later cases.
  afterEach(() => resetLoggingForTest());

  // States absent from the text map, and null, fall back to an empty string. The caller therefore
  // gets a string in each case, here '' for 2101 but '已到达' for 2104.
  it.each([
    [2102, '去接乘客'],
    [2103, '到达目的地'],
    [2104, '已到达'],
    [2121, '到达上车地点'],
    [2130, '乘客已上车'],
    [2202, '待乘客确认'],
    [2101, ''],
    [2122, ''],
    [2129, ''],
    [2201, ''],
    [null, ''],
  ])('state %j gives %j', (state, text) => {
    expect(FreeRideDriverState.getOrderSubmitText(state)).toBe(text);
  });

  it('logs the state first when logging is on', () => {
    resetLoggingForTest(true);
    const printed = captureConsole();
    FreeRideDriverState.getOrderSubmitText(2104);
    printed.stop();
    // Exact equality means one call prints one line, and that the tag passed to output is not part
    // of the printed text.
    expect(printed.lines).toEqual(['FreeRideDriverState.getOrderSubmitText state:2104']);
  });
});
