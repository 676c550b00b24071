/*
 * Checks that a wallet statement page fills in an absent amount and refuses a mistyped one, and
 * that a signed WeChat order reads through the registry under its type name.
 */
import { describe, expect, it } from 'vitest';
import { BeanFactory } from './bean_factory';
import { PagedBalanceDetailResult, WxPaySignModel } from './pay_models';
import { RecordDecodeError } from './record';

describe('pay and wallet records', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [1250, 1250],
    [12.5, 12.5],
  ])('a statement line with detailMoney %j reads and writes back %j', (detailMoney, kept) => {
    // The default belongs to the row's own field, so it applies inside the list: undefined and
    // null both read as 0, and that 0 is what gets written, not null.
    const page = PagedBalanceDetailResult.fromJson({ rows: [{ id: 1, detailMoney }], total: 1 });
    expect(page.rows?.[0].detailMoney).toBe(kept);
    expect(PagedBalanceDetailResult.toJson(page).rows).toEqual([expect.objectContaining({ detailMoney: kept })]);
  });

  it('a text detailMoney fails the whole page', () => {
    expect(() => PagedBalanceDetailResult.fromJson({ rows: [{ id: 1 }, { id: 2, detailMoney: '5' }] })).toThrow(
      'rows[1].detailMoney',
    );
  });

  it('a signed WeChat order is read strictly by its name in the registry', () => {
    const json = {
      package: 'Sign=WXPay',
      noncestr: 'n',
      partnerid: 'p',
      payId: 'P',
      prepayid: 'x',
      sign: 's',
      timestamp: '1',
    };
    // The missing `appid` still becomes a key holding null.
    expect(BeanFactory.generateBean<WxPaySignModel>('WxPaySignModel', json)).toEqual({ ...json, appid: null });
    expect(() => BeanFactory.generateBean('WxPaySignModel', { ...json, timestamp: 1 })).toThrow(RecordDecodeError);
  });
});
