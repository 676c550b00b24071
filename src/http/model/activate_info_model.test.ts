/*
 * Checks the start configuration and its nested records by reading fixtures and writing them back.
 * The fixtures are combined into a full configuration, one with empty lists and one without any
 * nested part, since empty and absent must stay distinct. The remaining cases cover the renamed
 * switch field, the built-in service tabs and the text form of a tab.
 */
import { describe, expect, it } from 'vitest';
import { ActivateInfoModel, HomeBottomAdModel, Market, PrivacyMap, ServiceModule } from './activate_info_model';

const privacyMap = {
  newTitle: '隐私政策更新',
  newContent: '新内容',
  personalUrl: 'https://h5/user',
  title: '隐私政策',
  name2: '《隐私政策》',
  version: '1.2.0',
  name1: '《用户协议》',
  url: 'https://h5/privacy',
  content: '内容',
};
const market = { id: 1, cityCode: '420100', pic: '/a.png', url: 'https://h5/ad', seq: 2 };
const module = {
  id: 4,
  cityCode: '420100',
  cityName: '武汉市',
  moduleId: 2001,
  moduleName: '城际拼车',
  seq: 1,
  content: 'c',
  bottomContent: 'b',
};
const bottomAd = {
  name: 'banner',
  describe: null,
  location: 'bottom',
  cityName: '武汉市',
  cityCode: '420100',
  image: '/b.png',
  link: 'https://h5/b',
  createTime: 1700000000000,
  showTime: 3,
};
/**
 * The configuration without its three lists and the privacy texts. Plain fields without a value
 * are given as null because they are written that way, and the switch stands under its wire key
 * `home_app_switch`.
 */
const plain = {
  picRootUrl: 'https://img',
  invoiceUrl: 'https://h5/invoice',
  cityCode: '420100',
  passengerAgreement: null,
  env: 'prod',
  home_app_switch: 1,
  prepaymentAgreement: null,
  customerServiceTelephone: '4000000000',
  payAgreement: 'https://h5/pay',
  cityName: '武汉市',
  outsidePlanDays: 7,
  insidePlanDays: 3,
  onWeChat: 1,
  oneKeyLogin: 0,
};

describe('start configuration records', () => {
  // An absent list reads as null and is left out again when written, while an empty one returns as
  // an empty list. Mixing the two up would make the second or third row fail.
  it.each([
    ['a full configuration', { ...plain, modules: [module], market: [market], bottomAds: [bottomAd], privacyMap }],
    ['empty lists stay empty lists', { ...plain, modules: [], market: [], bottomAds: [] }],
    ['absent lists and privacy texts are left out', plain],
  ])('ActivateInfoModel round trip: %s', (_case, json) => {
    expect(ActivateInfoModel.toJson(ActivateInfoModel.fromJson(json))).toEqual(json);
  });

  it('holds the switch under a camel-case field and the nested records typed', () => {
    const rec = ActivateInfoModel.fromJson({ ...plain, modules: [module], privacyMap });
    expect(rec.homeAppSwitch).toBe(1);
    expect(rec.modules?.[0].moduleId).toBe(2001);
    expect(rec.privacyMap?.version).toBe('1.2.0');
    // The input has no `market` key, and the field is null rather than an empty list, so code
    // using these lists has to handle null.
    expect(rec.market).toBeNull();
  });

  // The written values are computed while the table is built, so a codec that throws here stops
  // the tests from being collected instead of failing one row.
  it.each([
    ['PrivacyMap', PrivacyMap.toJson(PrivacyMap.fromJson(privacyMap)), privacyMap],
    ['Market', Market.toJson(Market.fromJson(market)), market],
    ['ServiceModule', ServiceModule.toJson(ServiceModule.fromJson(module)), module],
    ['HomeBottomAdModel', HomeBottomAdModel.toJson(HomeBottomAdModel.fromJson(bottomAd)), bottomAd],
  ])('%s round trip', (_name, written, json) => {
    expect(written).toEqual(json);
  });

  it('gives a new list of the two built-in service tabs each time', () => {
    const tabs = ServiceModule.defaultServiceModule();
    expect(tabs.map((t) => [t.id, t.moduleId, t.moduleName, t.seq, t.cityCode, t.bottomContent])).toEqual([
      [4, 2001, '城际拼车', 1, '420100', '请带好口罩请带好口罩请带好口罩请带好口罩请带好口罩'],
      [5, 2005, '城内出行', 2, '420100', '请带好口罩请带好口罩'],
    ]);
    // Both tabs carry the same notice text; comparing them with each other avoids repeating it
    // here.
    expect(tabs[0].content).toBe(tabs[1].content);
    // Each call parses the JSON again, so a caller that changes a tab does not alter what the next
    // caller gets.
    expect(ServiceModule.defaultServiceModule()[0]).not.toBe(tabs[0]);
  });

  it('prints a service tab with all eight keys', () => {
    // An absent value is printed as the word null and keeps its place, so the output has the same
    // eight keys in table order whatever the tab holds.
    expect(ServiceModule.toText(ServiceModule.fromJson({ ...module, content: null }))).toBe(
      'ServiceModule{id: 4, cityCode: 420100, cityName: 武汉市, moduleId: 2001, moduleName: 城际拼车, seq: 1, content: null, bottomContent: b}',
    );
  });
});
