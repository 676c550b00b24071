// The coupons waiting to be claimed, ten a page, and "一键领取", which claims them all once.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { CouponReceivedEvent } from '../../event/coupon_received_event';
import { NetDriver } from '../../http/client/net_driver';
import { couponRequests } from '../../http/client/request_factory/coupon';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { EventBusUtil } from '../../utils/event_util';
import { SubmitButton } from '../../widgets/buttons';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import { CouponItem, CouponPager } from '../coupon_list/coupon_item';

export class UnclaimedCouponPage extends ScreenWidget {
  static readonly routeName = 'UnclaimedCouponPage';

  createState(): ScreenState {
    return new _UnclaimedCouponPageState();
  }
}

/**
 * The rows live in the pager, while this state adds the claim flag and the refresh controller.
 * initState asks for the first page, the pull gestures call fetch again, and onCreateView draws
 * whatever the pager holds at that moment.
 */
export class _UnclaimedCouponPageState extends LoadWidgetMixin(PageStateMixin<UnclaimedCouponPage>) {
  readonly pager = new CouponPager();
  /**
   * Drives both the label and the handler of the button: while true it reads "一键领取" and claims,
   * once false it reads "已领取" and its handler is null. Nothing in this class sets it back to true,
   * so a later refresh keeps the button claimed.
   */
  canClaim = true;
  readonly _refreshController = new RefreshController();

  override initState(): void {
    void this.fetch(true);
  }

  fetch(refresh: boolean): Promise<void> {
    // The pager supplies the page number and both callbacks to the request builder, so this page
    // never counts pages itself. `refresh` is true for the first load and the pull down, false for
    // loading more.
    return this.pager.fetch(
      (page, ok, fail) => couponRequests.getPassengerUnclaimedCoupons(page, ok, fail),
      refresh,
      this._refreshController,
      this,
    );
  }

  /** Claims every waiting coupon; the list stays as it is. A failure leaves the button for another try. */
  async claimAll(): Promise<void> {
    this.showLoading();
    // Only the success callback sets this, so the flag, and not the mere settling of enqueue,
    // decides whether the button changes and the event goes out.
    let claimed = false;
    try {
      await NetDriver.instance.enqueue(
        couponRequests.postReceivePassengerUnClaimedCoupons(
          () => (claimed = true),
          () => {},
        ),
      );
    } finally {
      // Runs after a throw too, so the loading can't stay up; the lines below are then skipped.
      this.hideLoading();
    }
    if (!claimed) return;
    this.setState(() => (this.canClaim = false));
    // The wallet page listens for this event type and sets its coupon dot from it.
    EventBusUtil.fire(new CouponReceivedEvent(true));
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="领取优惠" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    const empty = this.pager.list.length === 0;
    // The row keys join id and index, so they stay unique when ids are missing: two such coupons
    // get "x-0" and "x-1". The empty picture also waits for isInitCompleted, so an unfinished
    // first load doesn't pass for having no coupons.
    return (
      <div className="unclaimed-coupon">
        <PullToRefreshList
          controller={this._refreshController}
          enablePullUp={this.pager.hasMore}
          onRefresh={() => void this.fetch(true)}
          onLoading={() => void this.fetch(false)}
          label="待领取优惠券"
        >
          <ul className="coupon-list__items">
            {this.pager.list.map((coupon, index) => (
              <li key={`${coupon.id ?? 'x'}-${index}`}>
                <CouponItem coupon={coupon} />
              </li>
            ))}
          </ul>
        </PullToRefreshList>
        <div className="unclaimed-coupon__gap" />
        {!empty && (
          <SubmitButton
            text={this.canClaim ? '一键领取' : '已领取'}
            onTap={this.canClaim ? () => void this.claimAll() : null}
            height={ScreenSize.setHeight(80)}
            textScale={1.3}
            radius={8}
          />
        )}
        {empty && this.isInitCompleted && (
          <div className="unclaimed-coupon__empty">
            <EmptyPicture />
          </div>
        )}
      </div>
    );
  }
}

/** The empty-list picture: an open box. */
function EmptyPicture() {
  return (
    <svg viewBox="0 0 120 90" width="100%" role="img" aria-label="暂无优惠券">
      <path d="M20 40 60 25 100 40 60 55Z" fill="#fff3e0" stroke="#ffb74d" strokeWidth="2" />
      <path d="M20 40v30l40 15 40-15V40L60 55Z" fill="#ffe0b2" stroke="#ffb74d" strokeWidth="2" />
      <path d="M60 55v30" stroke="#ffb74d" strokeWidth="2" />
    </svg>
  );
}
