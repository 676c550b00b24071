// The start configuration and the records it nests.
import { defineRecord, int, list, record, text, type RecordOf } from './record';

/** Texts and addresses of the privacy-policy dialog and the agreement pages. */
export const PrivacyMap = defineRecord('PrivacyMap', {
  newTitle: text(),
  newContent: text(),
  personalUrl: text(),
  title: text(),
  name2: text(),
  version: text(),
  name1: text(),
  url: text(),
  content: text(),
});
export type PrivacyMap = RecordOf<typeof PrivacyMap>;

/** One entry of the home advertisement dialog; its picture is `picRootUrl` followed by `pic`. */
export const Market = defineRecord('Market', {
  id: int(),
  cityCode: text(),
  pic: text(),
  url: text(),
  seq: int(),
});
export type Market = RecordOf<typeof Market>;

const serviceModuleCodec = defineRecord('ServiceModule', {
  id: int(),
  cityCode: text(),
  cityName: text(),
  moduleId: int(),
  moduleName: text(),
  seq: int(),
  content: text(),
  bottomContent: text(),
});
export type ServiceModule = RecordOf<typeof serviceModuleCodec>;

// The tabs shown when the configuration names none, kept as the JSON the backend would send.
const defaultModuleTexts = [
  '{"id":4,"cityCode":"420100","cityName":"武汉市","moduleId":2001,"moduleName":"城际拼车","seq":1,' +
    '"content":"1.注意事项注意事项注意事项注意事项注意事项注意事项注意事项；2.注意事项注意事项注意事项注意事项注意事项注意事项注意事项",' +
    '"bottomContent":"请带好口罩请带好口罩请带好口罩请带好口罩请带好口罩"}',
  '{"id":5,"cityCode":"420100","cityName":"武汉市","moduleId":2005,"moduleName":"城内出行","seq":2,' +
    '"content":"1.注意事项注意事项注意事项注意事项注意事项注意事项注意事项；2.注意事项注意事项注意事项注意事项注意事项注意事项注意事项",' +
    '"bottomContent":"请带好口罩请带好口罩"}',
];

/** One service tab of the home screen and the trip list; `moduleId` is a trip type's wire code.
 * Its debug text form is `ServiceModule.toText(rec)`. */
export const ServiceModule = {
  ...serviceModuleCodec,
  /** A new list of the two built-in tabs (intercity and in-city). */
  defaultServiceModule(): ServiceModule[] {
    return defaultModuleTexts.map((json) => serviceModuleCodec.fromJson(JSON.parse(json)));
  },
};

/** One banner at the bottom of the home screen; `image` sits below the resource host's root. */
export const HomeBottomAdModel = defineRecord('HomeBottomAdModel', {
  name: text(),
  describe: text(),
  location: text(),
  cityName: text(),
  cityCode: text(),
  image: text(),
  link: text(),
  createTime: int(),
  showTime: int(),
});
export type HomeBottomAdModel = RecordOf<typeof HomeBottomAdModel>;

/** The start configuration of the app. */
export const ActivateInfoModel = defineRecord('ActivateInfoModel', {
  picRootUrl: text(),
  invoiceUrl: text(),
  cityCode: text(),
  passengerAgreement: text(),
  env: text(),
  homeAppSwitch: int({ key: 'home_app_switch' }),
  modules: list(ServiceModule),
  market: list(Market),
  bottomAds: list(HomeBottomAdModel),
  prepaymentAgreement: text(),
  customerServiceTelephone: text(),
  privacyMap: record(PrivacyMap),
  payAgreement: text(),
  cityName: text(),
  outsidePlanDays: int(),
  insidePlanDays: int(),
  onWeChat: int(),
  oneKeyLogin: int(),
});
export type ActivateInfoModel = RecordOf<typeof ActivateInfoModel>;
