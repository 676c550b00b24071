/*
 * Checks how the account and login records are read from JSON and written back. Most fixtures go
 * through `fromJson` and then `toJson` and must come out equal, which fixes both the key names and
 * the treatment of absent values. Separate cases cover building a contact from a few fields, the
 * unscaled wallet balance and the lenient reading of the WeChat pre-login answer.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountModel,
  CheckCodeModel,
  ContactModel,
  LoginModel,
  LoginPhoneModel,
  PassengerModel,
  PhoneItemModel,
} from './account_model';
import { RecordDecodeError, type RecordCodec } from './record';

/**
 * Holds every key of the record, with null where there is no value. `toJson` writes absent plain
 * fields as null, so a key left out here would come back as an additional null and break the round
 * trip.
 */
const passenger = {
  account: 1250,
  autoWalletPay: 1,
  autograph: '',
  birthday: '1990-01-01',
  city: '武汉市',
  companyName: null,
  encryptMobilePhone: '138****0000',
  gender: 1,
  id: 'p-1',
  idCardNo: null,
  industry: 3,
  shareDriveId: 77,
  mobilePhone: '13800000000',
  token: 'tok',
  nickName: '小王',
  occupation: null,
  photo: 'https://img/1.png',
  registerCity: '420100',
  registerDate: 1700000000000,
  registerTerminal: 21,
};

describe('account and login records', () => {
  // The codecs have different record types; typing them as `RecordCodec<unknown>` lets one table
  // and one test body serve them all.
  it.each<[string, RecordCodec<unknown>, Record<string, unknown>]>([
    ['LoginModel', LoginModel, { token: 'tok', unionid: 'u1' }],
    ['PhoneItemModel', PhoneItemModel, { phone: '13800000000', id: '1', userId: '2', unionid: null }],
    ['CheckCodeModel', CheckCodeModel, { checkCode: '1234', mobilePhone: '13800000000' }],
    ['PassengerModel', PassengerModel, passenger],
    [
      'AccountModel',
      AccountModel,
      { autoWalletPay: 0, couponCount: 3, taxiFareSignin: 0, signinContent: '', account: 12.5, taxiFare: 2 },
    ],
    ['ContactModel', ContactModel, { id: 9, name: '妈妈', mobile: '13900000000', relation: '母亲' }],
    [
      'LoginPhoneModel',
      LoginPhoneModel,
      { threePassengerInfoList: [{ phone: '13800000000', id: '1', userId: '2', unionid: 'u' }], unionId: 'u' },
    ],
  ])('%s reads its fixture and writes it back', (_name, codec, json) => {
    expect(codec.toJson(codec.fromJson(json))).toEqual(json);
  });

  it('writes every plain key, absent ones as null, and drops keys it does not read', () => {
    // The input lacks three of the four fields and has one unknown key: the three come back as
    // null and `extra` is gone.
    expect(ContactModel.toJson(ContactModel.fromJson({ name: 'a', extra: 1 }))).toEqual({
      id: null,
      name: 'a',
      mobile: null,
      relation: null,
    });
  });

  it('builds a contact from the fields a page fills', () => {
    expect(ContactModel.create({ name: '爸爸', mobile: '13700000000' })).toEqual({
      id: null,
      name: '爸爸',
      mobile: '13700000000',
      relation: null,
    });
  });

  it('reads the balance of the wallet summary as written: 30 and 30.5 yuan', () => {
    // This balance is in yuan and may have a fraction, unlike the whole fen of `PassengerModel`.
    // 30 must stay 30, with no conversion to 3000.
    expect([30, 30.5].map((account) => AccountModel.fromJson({ account }).account)).toEqual([30, 30.5]);
  });

  describe('LoginPhoneModel reads leniently', () => {
    // Scalars become their text form, 123 giving "123" and true giving "true", while null stays
    // null. A text or an object in place of the list reads as null, but an empty list stays an
    // empty list.
    it.each([
      [{ unionId: 123 }, { threePassengerInfoList: null, unionId: '123' }],
      [
        { unionId: true, threePassengerInfoList: 'none' },
        { threePassengerInfoList: null, unionId: 'true' },
      ],
      [
        { unionId: null, threePassengerInfoList: { phone: '1' } },
        { threePassengerInfoList: null, unionId: null },
      ],
      [{ threePassengerInfoList: [] }, { threePassengerInfoList: [], unionId: null }],
    ])('%j', (json, rec) => {
      expect(LoginPhoneModel.fromJson(json)).toEqual(rec);
    });

    it('leaves an absent list out when written', () => {
      // The lenient list differs from plain fields, which are written as null when absent. The
      // number 5 comes back as the text "5", so this record does not restore its input exactly.
      expect(LoginPhoneModel.toJson(LoginPhoneModel.fromJson({ unionId: 5 }))).toEqual({ unionId: '5' });
    });

    it('still fails a list whose element is not an account', () => {
      // Leniency ends at the list itself: the first element is readable, but the text "x" makes
      // the whole read fail instead of being skipped.
      expect(() => LoginPhoneModel.fromJson({ threePassengerInfoList: [{ phone: '1' }, 'x'] })).toThrow(
        RecordDecodeError,
      );
    });
  });
});
