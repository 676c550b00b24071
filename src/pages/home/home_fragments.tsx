// Small pieces the home screens share: the unsupported-service notice and the coupon banner above the booking
// card.
import type { ReactNode } from 'react';
import { RouteManager } from '../../manager/route_manager';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import { IconFont } from '../../widgets/icon_font';
import './home_fragments.css';
import { screenArea } from '../../const/screen_areas';

export const UNSUPPORTED_TEXT = '您所在的城市暂未开通服务';

/** Shown instead of a service the app does not offer; it fills what its parent gives it. */
export function UnSupportServiceWidget() {
  return (
    <div className="unsupport" role="note">
      <div className="unsupport__line" />
      <div className="unsupport__picture">
        <div className="unsupport__art" aria-hidden="true">
          <UnsupportedArt />
        </div>
      </div>
      <p className="unsupport__text">{UNSUPPORTED_TEXT}</p>
    </div>
  );
}

function UnsupportedArt() {
  return (
    <svg viewBox="0 0 390 197" width="100%" height="100%" preserveAspectRatio="xMidYMid slice">
      <rect width="390" height="197" fill="#fff6f1" />
      <path d="M40 170h310M90 170V90h60v80M240 170V60h70v110" fill="none" stroke="#ffccbc" strokeWidth="6" />
      <circle cx="195" cy="70" r="26" fill="none" stroke="#ff8a65" strokeWidth="6" />
      <path d="M178 53l34 34" stroke="#ff8a65" strokeWidth="6" />
    </svg>
  );
}

// The banner's padding above and below its row, and the row's height, in design units.
const COUPON_PADDING = 15;
const COUPON_ROW = 50;

/** The coupon banner; "立即领取" opens the coupons waiting to be claimed, without a login check. */
export function CouponActivityWidget({ context }: { context: BuildContext }): ReactNode {
  const w = ScreenSize.setWidth;
  const h = ScreenSize.setHeight;
  const sp = ScreenSize.setSp;
  const open = () =>
    void screenArea('homeSide').then(({ UnclaimedCouponPage }) =>
      RouteManager.pushPage(context, new UnclaimedCouponPage()),
    );
  return (
    <div
      className="coupon-activity"
      style={{ borderRadius: `${w(15)}px ${w(15)}px 0 0`, padding: `${h(COUPON_PADDING)}px 0` }}
    >
      <span style={{ height: h(COUPON_ROW) }} />
      <span
        className="coupon-activity__badge"
        style={{ width: w(30), height: w(30), margin: `0 ${w(10)}px 0 ${w(20)}px` }}
      >
        <IconFont family="PassengerIcon" codePoint={0xe665} size={h(20)} color={0xffee7626} />
      </span>
      <span className="coupon-activity__text" style={{ fontSize: sp(22) }}>
        让出行更便利
      </span>
      <span style={{ width: w(10) }} />
      <button
        type="button"
        className="coupon-activity__claim"
        style={{ fontSize: sp(22), marginRight: w(10) }}
        onClick={open}
      >
        立即领取
        <IconFont family="PassengerIcon" codePoint={0xe629} size={sp(20)} color={0xffffffff} />
      </button>
    </div>
  );
}

/** The coupon banner's place, empty: it stands in for the banner where that comes a frame later. */
export function CouponActivitySpace(): ReactNode {
  return <div aria-hidden style={{ height: ScreenSize.setHeight(2 * COUPON_PADDING + COUPON_ROW) }} />;
}
