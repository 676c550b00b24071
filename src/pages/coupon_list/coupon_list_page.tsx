// The rider's own coupons, ten a page, on the coupon card, with the way to the coupons waiting to be claimed
// ("领券", its red dot following the waiting-coupon events).
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { CouponReceivedEvent } from '../../event/coupon_received_event';
import { couponRequests } from '../../http/client/request_factory/coupon';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import type { Subscription } from '../../toolkit/stream';
import { EventBusUtil } from '../../utils/event_util';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import { EventWidgetWrapper } from '../../widgets/wrappers';
import { UnclaimedCouponPage } from '../unclaimed_coupon/unclaim_coupon_page';
import { CouponItem, CouponPager } from './coupon_item';

export { CouponItem, couponValidityText, discountText, specifiedRangeText } from './coupon_item';

export class CouponListPage extends ScreenWidget {
  static readonly routeName = 'CouponListPage';

  /** `showCouponEvent`: whether "领券" starts with its red dot. */
  constructor(readonly showCouponEvent = false) {
    super();
  }

  createState(): ScreenState {
    return new _CouponListPageState();
  }
}

export class _CouponListPageState extends PageStateMixin<CouponListPage> {
  /**
   * Starts from the widget's value in `initState`; from then on the events decide.
   */
  showCouponEvent = false;
  readonly pager = new CouponPager();
  /** One flag per card; grows as cards are built. */
  expanded: boolean[] = [];
  readonly _refreshController = new RefreshController();
  private _tipSubscription: Subscription | null = null;

  override initState(): void {
    this.showCouponEvent = this.widget.showCouponEvent;
    // An event with `handled` false means coupons are waiting and shows the dot; true clears it.
    // The subscription is kept so that `dispose` can cancel it.
    this._tipSubscription = EventBusUtil.on(CouponReceivedEvent).listen((event) => {
      this.setState(() => (this.showCouponEvent = !event.handled));
    });
    void this.fetch(true);
  }

  override dispose(): void {
    // Cancelled before the base class is disposed, so no later event calls `setState` on a screen
    // that is gone.
    this._tipSubscription?.cancel();
    this._tipSubscription = null;
    super.dispose();
  }

  fetch(refresh: boolean): Promise<void> {
    // `this` is handed over as the screen whose first load the pager ends, on success and on
    // failure alike. The returned promise lets a caller wait for the page.
    return this.pager.fetch(
      (page, ok, fail) => couponRequests.getPassengerCoupons(page, ok, fail),
      refresh,
      this._refreshController,
      this,
      () => {
        // Flags belong to positions, and a refresh puts other coupons there, so all cards
        // collapse. A next page only appends, so the flags stay right: card 2 is still open after
        // 10 cards grow to 15. The pager calls this only for a page that arrived, so a failed
        // refresh keeps the open cards.
        if (refresh) this.expanded = [];
      },
    );
  }

  toggle(index: number): void {
    // A flag not yet created reads undefined, so the first toggle turns it to true even before the
    // card was built.
    this.setState(() => (this.expanded[index] = !this.expanded[index]));
  }

  openUnclaimed(): void {
    void RouteManager.pushPage(this.context, new UnclaimedCouponPage());
  }

  override getAppBar(): ReactNode {
    return (
      <AppBar
        context={this.context}
        title={<TextTitle title="优惠券" />}
        actions={
          <button type="button" className="app-bar__action coupon-list__claim" onClick={() => this.openUnclaimed()}>
            <EventWidgetWrapper child={<span>领券</span>} showDot={this.showCouponEvent} />
          </button>
        }
      />
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="coupon-list">
        <PullToRefreshList
          controller={this._refreshController}
          enablePullUp={this.pager.hasMore}
          onRefresh={() => void this.fetch(true)}
          onLoading={() => void this.fetch(false)}
          label="优惠券"
        >
          <ul className="coupon-list__items">
            {this.pager.list.map((coupon, index) => {
              // Fills the flags up to this card during the build, without `setState`, since it
              // changes nothing visible. After a next page takes the list from 10 to 15, five
              // flags are added. Existing flags are left alone, and a gap made by an early
              // `toggle` reads undefined, which the card treats as collapsed.
              while (this.expanded.length <= index) this.expanded.push(false);
              return (
                <li key={`${coupon.id ?? 'x'}-${index}`}>
                  <CouponItem coupon={coupon} expanded={this.expanded[index]} onTap={() => this.toggle(index)} />
                </li>
              );
            })}
          </ul>
        </PullToRefreshList>
      </div>
    );
  }
}
