// The fare-rule and transfer price records: reading the rule trees, the price's date and default text, its
// clone, and a round trip of what the stand-in serves for a transfer price and its rule.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStandInGateway } from '../../../gateway/testing';
import { AccountManager } from '../../datasource/account_manager';
import { TransferGoType } from '../../enums/transfer_go_type';
import { LatLng } from '../../utils/string_util';
import { MapBuilder } from '../client/map_builder';
import { NetDriver } from '../client/net_driver';
import { installNetHooks, resetNetHooks } from '../client/net_hooks';
import { ParseResponse } from '../client/parse_response';
import { RequestFactory as RF } from '../client/request_factory';
import { transferPriceQuery } from '../client/request_factory/incity';
import { OutPriceRuleModel, TransferPriceDetail, TransferPriceRuleModel } from './price_rule_models';
import { decimalText, RecordDecodeError } from './record';

/**
 * One whole and one fractional limit, so both forms of a decimal field are read. The refusal case
 * below spreads this band and breaks `endMile` alone.
 */
const band = { id: 1, ruleId: 7, startMile: 3, endMile: 50.5, milePrice: 150 };

describe('OutPriceRuleModel', () => {
  it('reads the whole tree; a whole kilometre reads and prints as a decimal', () => {
    const rule = OutPriceRuleModel.fromJson({
      priceTypeStr: '阶梯价格',
      remark: '备注',
      ruleDetails: [
        { id: 1, mainId: 7, carTypeId: 2, startPrice: 2000, startIncludeMile: 3, empNumber: 1, mileList: [band] },
      ],
      oneRuleOperate: [
        { operateName: '汉口—孝感', oneRuleOperatePrice: [{ empNumber: 2, price: 6000, peakPrice: 7000 }] },
      ],
    });
    // A JSON 3 is the plain number 3 once parsed, so the ".0" can only come from `decimalText`; an
    // integer field such as `carTypeId` stays 2.
    const detail = rule.ruleDetails![0];
    expect([
      detail.carTypeId,
      decimalText(detail.startIncludeMile!),
      decimalText(detail.mileList![0].startMile!),
    ]).toEqual([2, '3.0', '3.0']);
    expect(rule.oneRuleOperate![0].oneRuleOperatePrice![0].peakPrice).toBe(7000);
  });

  it('keeps absent lists absent and writes no key for them', () => {
    // A null or missing list and an empty one must stay apart. The missing `ruleDetails` reads as
    // null and is written without a key, while the empty `oneRuleOperate` survives both ways.
    // Absent texts do get a key, with null.
    const rule = OutPriceRuleModel.fromJson({ remark: null, oneRuleOperate: [] });
    expect([rule.ruleDetails, rule.oneRuleOperate]).toEqual([null, []]);
    expect(OutPriceRuleModel.toJson(rule)).toEqual({ priceTypeStr: null, remark: null, oneRuleOperate: [] });
  });

  it.each([
    ['a fractional rider count', { ruleDetails: [{ empNumber: 1.5 }] }, '"ruleDetails[0].empNumber"'],
    [
      'a band limit as text',
      { ruleDetails: [{ mileList: [{ ...band, endMile: '50' }] }] },
      '"ruleDetails[0].mileList[0].endMile"',
    ],
    [
      'a null table row',
      { oneRuleOperate: [{ oneRuleOperatePrice: [null] }] },
      '"oneRuleOperate[0].oneRuleOperatePrice[0]"',
    ],
  ])('refuses %s with the path of the value', (_name, json, path) => {
    // `toThrow` checks either the class or the message, hence two reads. The expected path
    // includes its quotes, so it has to match from the root record down to the value, not just its
    // tail.
    expect(() => OutPriceRuleModel.fromJson(json)).toThrow(RecordDecodeError);
    expect(() => OutPriceRuleModel.fromJson(json)).toThrow(path);
  });
});

/**
 * Months count from 0 in `Date.UTC`, so 5 is June. 02:50 UTC is 10:50 at UTC+8, the local hour
 * expected below, so these tests need a local zone eight hours ahead of UTC.
 */
const GO = Date.UTC(2024, 5, 1, 2, 50);
/**
 * Carries each key of the price table, absent values as explicit nulls, so that a written record
 * can be compared with this object as a whole.
 */
const priceJson = {
  carType: 1,
  orderId: null,
  goDate: GO,
  description: null,
  priceDetileItems: [{ price: 3000, name: '起步价', remark: '含3公里' }],
  price: 4200,
  cityOnId: 4201,
  adults: 1,
  priceMark: 'pm1',
};

describe('TransferPriceDetail', () => {
  it('holds the departure as a local date, writes it back as the same ms, and defaults the description', () => {
    const detail = TransferPriceDetail.fromJson(priceJson);
    expect(detail.goDate).toBeInstanceOf(Date);
    expect([detail.goDate!.getHours(), detail.goDate!.getMinutes(), detail.description]).toEqual([
      10,
      50,
      '让出行更便利',
    ]);
    // The default is filled in on reading and therefore written too: the description is the one
    // key that differs from what came in.
    expect(TransferPriceDetail.toJson(detail)).toEqual({ ...priceJson, description: '让出行更便利' });
    // An absent date keeps its key with null, unlike an absent list. `toBeNull` would fail on a
    // key left out.
    expect(TransferPriceDetail.toJson(TransferPriceDetail.fromJson({ ...priceJson, goDate: null })).goDate).toBeNull();
  });

  it.each([
    ['beyond the range of a date', 8.64e15 + 1],
    ['with a fraction', GO + 0.5],
    ['as text', String(GO)],
  ])('refuses a departure %s', (_name, goDate) => {
    // 8.64e15 + 1 is still an exact integer in a double, so that case is refused by the range
    // check and not by the integer check. The half millisecond covers the integer check, with a
    // value well inside the range.
    expect(() => TransferPriceDetail.fromJson({ ...priceJson, goDate })).toThrow('"goDate"');
  });

  it('a clone at a new time leaves the original date, and rows added to its breakdown stay its own', () => {
    const original = TransferPriceDetail.fromJson(priceJson);
    const later = new Date(GO + 3_600_000);
    // The clone is shallow: its breakdown is a new array holding the same row objects. Pushing a
    // row is therefore private to the copy, but editing an existing row would show in the original
    // as well, as the `toBe` on the first row pins.
    const copy = TransferPriceDetail.clone(original, later);
    copy.priceDetileItems!.push({ price: -500, name: '优惠券', remark: '立减5元' });

    expect([copy.goDate, original.goDate!.getTime()]).toEqual([later, GO]);
    expect(original.priceDetileItems!.map((r) => r.name)).toEqual(['起步价']);
    expect(copy.priceDetileItems![0]).toBe(original.priceDetileItems![0]);
    // Without a new time the copy shares the very same Date object, so a caller must replace the
    // date and not change it in place.
    expect(TransferPriceDetail.clone(original).goDate).toBe(original.goDate);
    const bare = TransferPriceDetail.fromJson({ ...priceJson, priceDetileItems: null });
    // Spreading null into an array throws, so an absent breakdown has to be passed on as null.
    expect(TransferPriceDetail.clone(bare).priceDetileItems).toBeNull();
  });
});

describe('a transfer price and its rule from the stand-in', () => {
  const gw = useStandInGateway();
  let driver: NetDriver;
  beforeEach(() => {
    driver = new NetDriver({ baseUrl: gw().url });
    // The token hook reads the account manager each time it is called, so the token set after this
    // call is still the one it returns.
    installNetHooks({
      token: () => AccountManager.instance.token,
      createBaseHeaders: (noToken) => MapBuilder.createBaseHeaders(noToken),
      logout: () => undefined,
      openLogin: () => undefined,
      logD: () => undefined,
      postHttpLog: () => undefined,
      toast: () => undefined,
    });
    AccountManager.instance.token = gw().sessions.issueToken('13800002811');
  });
  afterEach(() => {
    // The hooks and the account manager instance are shared by the whole module, so both are reset
    // here, or the next test would start with this one's session.
    resetNetHooks();
    AccountManager.resetForTests();
  });

  it('reads the price and the rule its mark names, and writes both back as served', async () => {
    const query = transferPriceQuery({
      goType: TransferGoType.GO_OUT,
      // Car type 2 has a flat rule; 1 has tiers and surcharge times.
      carType: 1,
      goDate: Date.UTC(2024, 5, 1, 0, 5),
      start: { latLng: new LatLng(30.583099, 114.295393), name: '江汉关', adcode: null },
      end: { latLng: new LatLng(30.783759, 114.208972), name: '武汉天河国际机场T3航站楼', adcode: '420116' },
      airportName: '武汉天河国际机场',
      airportCityCode: null,
    });
    const served = ParseResponse.parse(await driver.enqueue(RF.getTransferPrice(query)))!.result as Record<
      string,
      unknown
    >;
    // Built from the raw result, so the record can be compared below with exactly what was served.
    // The departure of 00:05 UTC reads as hour 8 at UTC+8.
    const price = TransferPriceDetail.fromJson(served);
    expect([price.description, price.goDate!.getHours()]).toEqual(['让出行更便利', 8]);
    expect(TransferPriceDetail.toJson(price)).toEqual({ ...served, description: '让出行更便利' });

    let raw: unknown;
    // The mark in the price answer is the key of the rule, so the price has to be fetched first.
    // The callback must have stored the raw rule by the time `enqueue` resolves, since the next
    // line reads it.
    await driver.enqueue(RF.getTransferPriceRule(price.priceMark!, (r) => (raw = r)));
    const rule = TransferPriceRuleModel.fromJson(raw);
    expect([decimalText(rule.startIncludeMile!), rule.ruleMiles!.length, rule.ruleTimes![0].startTime]).toEqual([
      '3.0',
      2,
      '23:00',
    ]);
    expect(TransferPriceRuleModel.toJson(rule)).toEqual(raw);
  });
});
