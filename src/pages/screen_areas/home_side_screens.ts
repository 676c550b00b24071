// The home's side screens: unclaimed coupons, one-key police and the life services.
// One chunk, loaded by the first open of any of them (const/screen_areas.ts).
export { UnclaimedCouponPage } from '../unclaimed_coupon/unclaim_coupon_page';
export { OneKeyPolicePage } from '../one_key_police/one_key_police_page';
export { LifeDetailPage } from '../life/life_detail_page';
export { LifeListPage } from '../life_service/life_list_page';
