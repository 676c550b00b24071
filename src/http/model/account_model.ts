// Login answers, the signed-in passenger, the wallet summary and emergency contacts.
import { defineRecord, int, list, num, text, textForm, type RecordOf } from './record';

/** Answer of the unified login (SMS code or after a WeChat sign-in). */
export const LoginModel = defineRecord('LoginModel', {
  token: text(),
  unionid: text(),
});
export type LoginModel = RecordOf<typeof LoginModel>;

/** One account bound to a WeChat identity. */
export const PhoneItemModel = defineRecord('PhoneItemModel', {
  phone: text(),
  id: text(),
  userId: text(),
  unionid: text(),
});
export type PhoneItemModel = RecordOf<typeof PhoneItemModel>;

/** Answer of the WeChat pre-login: the accounts already bound to the identity. Read leniently. */
export const LoginPhoneModel = defineRecord('LoginPhoneModel', {
  // Anything but a list means "no bound accounts"; the elements themselves are strict.
  threePassengerInfoList: list(PhoneItemModel, { lenient: true }),
  unionId: textForm(),
});
export type LoginPhoneModel = RecordOf<typeof LoginPhoneModel>;

/** Answer of the SMS-code request. */
export const CheckCodeModel = defineRecord('CheckCodeModel', {
  checkCode: text(),
  mobilePhone: text(),
});
export type CheckCodeModel = RecordOf<typeof CheckCodeModel>;

/** The signed-in passenger; `account` is the wallet balance in fen. */
export const PassengerModel = defineRecord('PassengerModel', {
  account: int(),
  autoWalletPay: int(),
  autograph: text(),
  birthday: text(),
  city: text(),
  companyName: text(),
  encryptMobilePhone: text(),
  gender: int(),
  id: text(),
  idCardNo: text(),
  industry: int(),
  shareDriveId: int(),
  mobilePhone: text(),
  token: text(),
  nickName: text(),
  occupation: text(),
  photo: text(),
  registerCity: text(),
  registerDate: int(),
  registerTerminal: int(),
});
export type PassengerModel = RecordOf<typeof PassengerModel>;

/** The wallet summary; `account` is the balance in yuan, as the backend writes it. */
export const AccountModel = defineRecord('AccountModel', {
  autoWalletPay: int(),
  couponCount: int(),
  taxiFareSignin: int(),
  signinContent: text(),
  account: num(),
  taxiFare: int(),
});
export type AccountModel = RecordOf<typeof AccountModel>;

/** One emergency contact; `id` is absent or 0 for a new one. */
export const ContactModel = defineRecord('ContactModel', {
  id: int(),
  name: text(),
  mobile: text(),
  relation: text(),
});
export type ContactModel = RecordOf<typeof ContactModel>;
