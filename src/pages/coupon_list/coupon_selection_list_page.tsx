// The coupon picker: a tap chooses a coupon (or, on the chosen one, no coupon) and the screen closes with that
// id, or -1, 500 ms after the last tap. Back closes with nothing and cancels a pending close.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { CouponModel } from '../../http/model/coupon_model';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import { CouponItem } from './coupon_item';

export const PICK_CLOSE_MS = 500;
/** The picker's answer when the choice was cleared. */
export const NO_COUPON = -1;

/**
 * Holds the list and the coupon already chosen, if there is one; a null id means that nothing is
 * chosen when the screen opens.
 */
export class CouponSelectionListPage extends ScreenWidget {
  static readonly routeName = 'CouponSelectionListPage';

  constructor(
    readonly couponList: readonly CouponModel[],
    readonly selectedCouponId: number | null = null,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _CouponSelectionListPageState();
  }
}

/**
 * A tap moves selectedIndex and restarts one timer, and that timer alone closes the screen with an
 * answer. At most one close is pending at a time, held in pending.
 */
export class _CouponSelectionListPageState extends PageStateMixin<CouponSelectionListPage> {
  couponList: CouponModel[] = [];
  selectedIndex = -1;
  private pending: Timer | null = null;

  /**
   * Turns the given id into a row index. With ids 5, 8, 9 and a given id of 8, selectedIndex
   * becomes 1; an id not in the list leaves -1, and among duplicate ids the last one wins.
   */
  override initState(): void {
    this.couponList = [...this.widget.couponList];
    const id = this.widget.selectedCouponId;
    if (id !== null) {
      this.couponList.forEach((coupon, i) => {
        if (coupon.id === id) this.selectedIndex = i;
      });
    }
    this.isInitCompleted = true;
  }

  override dispose(): void {
    this.pending?.cancel();
    this.pending = null;
    super.dispose();
  }

  /**
   * With row 1 chosen, tapping row 1 schedules -1 and tapping row 2 schedules the id of row 2. A
   * coupon without an id also answers -1.
   */
  onTap(index: number): void {
    if (index === this.selectedIndex) {
      this.selectedIndex = -1;
      this.schedule(NO_COUPON);
    } else {
      this.selectedIndex = index;
      this.schedule(this.couponList[index]?.id ?? NO_COUPON);
    }
    this.setState();
  }

  private schedule(result: number): void {
    // Dropping the earlier timer makes the last tap count; otherwise two quick taps would pop
    // twice.
    this.pending?.cancel();
    this.pending = timer(PICK_CLOSE_MS, () => {
      this.pending = null;
      this.popPage(result);
    });
  }

  override onPopInvoked(didPop: boolean): void {
    super.onPopInvoked(didPop);
    // A timer left running after the pop would call popPage a second time.
    if (didPop) {
      this.pending?.cancel();
      this.pending = null;
    }
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="使用优惠券" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <ul className="coupon-list coupon-list__items coupon-picker">
        {this.couponList.map((coupon, index) => (
          <li key={`${coupon.id ?? 'x'}-${index}`}>
            <CouponItem coupon={coupon} onTap={() => this.onTap(index)} />
          </li>
        ))}
      </ul>
    );
  }
}
