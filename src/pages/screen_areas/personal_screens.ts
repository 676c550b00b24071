// The personal menu's destinations: account, settings, about, coupons, exchange and the safety centre.
// One chunk, loaded by the first open of any of them (const/screen_areas.ts).
export { AboutPage } from '../setting/about_page';
export { CouponListPage } from '../coupon_list/coupon_list_page';
export { ExchangeCenterPage } from '../exchange_center/exchange_center';
export { PersonalPage } from '../personal/personal_page';
export { SafeCenterPage } from '../safe_center/safe_center_page';
export { SettingPage } from '../setting/setting_page';
