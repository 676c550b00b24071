// The passenger's coupon list; a placeholder until the coupons' own screen lands. Its one argument is the
// first state of the red dot on "领券".
import { PlaceholderScreen } from '../../base/placeholder_page';

export class CouponListPage extends PlaceholderScreen {
  static readonly routeName = 'CouponListPage';

  constructor(readonly showRedDot: boolean) {
    super('我的优惠券', { showRedDot });
  }
}
