// A share-and-reward activity and the rewards passengers earn through it. No request names them yet.
import { defineRecord, int, list, text, type RecordOf } from './record';

/** `moneys` is fen; the dates are text as the backend writes them. */
export const ShareActivityModel = defineRecord('ShareActivityModel', {
  articleTitle: text(),
  endDate: text(),
  articleId: int(),
  count: int(),
  type: int(),
  userName: text(),
  imgUrl: text(),
  shareContent: text(),
  wechatMiniUrl: text(),
  shareImgUrl: text(),
  name: text(),
  id: int(),
  state: int(),
  moneys: int(),
  webpageUrl: text(),
  seq: int(),
  startDate: text(),
});
export type ShareActivityModel = RecordOf<typeof ShareActivityModel>;

/** The wire key is `sharaTime`, spelled so; `money` is fen. */
export const ShareRewardModel = defineRecord('ShareRewardModel', {
  id: int(),
  activityId: int(),
  sharaTime: int(),
  passengerId: text(),
  mobilePhone: text(),
  newPassengerId: text(),
  type: int(),
  state: int(),
  stateStr: text(),
  startDate: text(),
  endDate: text(),
  money: int(),
});
export type ShareRewardModel = RecordOf<typeof ShareRewardModel>;

export const PagedShareRewardResult = defineRecord('PagedShareRewardResult', {
  total: int(),
  pageNum: int(),
  pageSize: int(),
  pages: int(),
  size: int(),
  rows: list(ShareRewardModel),
});
export type PagedShareRewardResult = RecordOf<typeof PagedShareRewardResult>;
