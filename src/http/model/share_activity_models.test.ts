/*
 * Pins how the share records read and write through their field tables, by codec and by name
 * through BeanFactory. Keys outside a table are dropped, absent fields read as null, and a wrong
 * type in a nested row fails the whole page.
 */
import { describe, expect, it } from 'vitest';
import { BeanFactory } from './bean_factory';
import { RecordDecodeError } from './record';
import { PagedShareRewardResult, ShareActivityModel } from './share_activity_models';

describe('share activity records', () => {
  it('a reward whose time arrives under "shareTime" reads a null sharaTime and keeps the rest', () => {
    const page = PagedShareRewardResult.fromJson({
      total: 1,
      rows: [{ id: 7, activityId: 2, shareTime: 1714521600000, passengerId: 'p-1', money: 500 }],
    });
    // The reader looks up the table's keys only, so `shareTime` is passed over and `sharaTime`
    // keeps its null default.
    expect(page.rows?.[0]).toMatchObject({ id: 7, activityId: 2, sharaTime: null, passengerId: 'p-1', money: 500 });
    expect(PagedShareRewardResult.toJson(page).rows).toEqual([
      expect.not.objectContaining({ shareTime: 1714521600000 }),
    ]);
  });

  it.each([
    ['an activity whose id is text', () => ShareActivityModel.fromJson({ id: '12' })],
    ['a reward whose passengerId is a number', () => PagedShareRewardResult.fromJson({ rows: [{ passengerId: 3 }] })],
    ['a reward amount with a fraction', () => PagedShareRewardResult.fromJson({ rows: [{ money: 12.5 }] })],
  ])('%s fails with the codec error', (_name, parse) => {
    // A failure in a row gathers its path on the way out, giving "rows[0].money" for 12.5, and the
    // page's fromJson turns it into the RecordDecodeError.
    expect(parse).toThrow(RecordDecodeError);
  });

  it('a page without rows has none, and writes no rows key', () => {
    const page = PagedShareRewardResult.fromJson({ total: 0, pages: 0 });
    expect(page.rows).toBeNull();
    // An absent list is left out of the written object, while an absent plain field such as
    // pageNum is written as null.
    expect(PagedShareRewardResult.toJson(page)).not.toHaveProperty('rows');
  });

  it('the registry builds both records by name', () => {
    const activity = BeanFactory.generateBean<ShareActivityModel>('ShareActivityModel', {
      id: 3,
      wechatMiniUrl: 'pages/a',
      moneys: 800,
    });
    expect(activity).toMatchObject({ id: 3, wechatMiniUrl: 'pages/a', moneys: 800 });
    const page = BeanFactory.generateBean<PagedShareRewardResult>('PagedShareRewardResult', {
      rows: [{ sharaTime: 1714521600000 }],
    });
    expect(page?.rows?.[0]?.sharaTime).toBe(1714521600000);
  });
});
