// The personal menu's destinations: account, settings, about, coupons, exchange and the safety centre.
// One chunk, loaded by the first open of any of them (const/screen_areas.ts).
export * from '../setting/about_page';
export * from '../coupon_list/coupon_list_page';
export * from '../exchange_center/exchange_center';
export * from '../personal/personal_page';
export * from '../safe_center/safe_center_page';
export * from '../setting/setting_page';
