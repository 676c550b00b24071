// The intercity booking screen and the pickers it opens (shift, driver, point on the map, coupon, price rule).
// One chunk, loaded by the first open of any of them (const/screen_areas.ts).
export { IntercityPage } from '../intercity/intercity_page';
export { CouponSelectionListPage } from '../coupon_list/coupon_selection_list_page';
export { RecommendShiftPage } from '../recommend_shift/recommend_shift_page';
export { SelectDriverPage } from '../select_driver/select_driver_page';
export { SelectShiftPage } from '../select_shift/select_shift_page';
export { OutPricePage } from '../price_rule/out_price_page';
export { SelectPointOnMap } from '../search_address/select_point_on_map';
