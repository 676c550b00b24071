// The bill: the wallet's balance movements, ten a page, newest first; pull down to refresh, pull up for
// the next page while more remain. A page that fails leaves the list and the page counter as they were.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadingV, PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { NetDriver } from '../../http/client/net_driver';
import { Paging } from '../../http/client/parse_response';
import { payRequests } from '../../http/client/request_factory/pay';
import type { BalanceDetail, PagedBalanceDetailResult } from '../../http/model/pay_models';
import { decimalText } from '../../http/model/record';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DateUtil } from '../../utils/date_util';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import '../wallet/wallet_pages.css';

export class BalanceDetailPage extends ScreenWidget {
  static readonly routeName = 'BalanceDetailPage';

  createState(): ScreenState {
    return new _BalanceDetailPageState();
  }
}

/** Fen as yuan with its unit: 5000 reads "50.0 元", -1250 "-12.5 元". */
export const billMoneyText = (fen: number): string => `${decimalText(fen / 100)} 元`;

/**
 * Both the first load and the two pull gestures go through fetch, which updates these fields and
 * then ends the gesture on the controller.
 */
export class _BalanceDetailPageState extends PageStateMixin<BalanceDetailPage> {
  /** -1 loading, 2 loaded. */
  loadState = -1;
  /**
   * False until a page has arrived, so pulling up is disabled while there is nothing to continue
   * from.
   */
  hasMore = false;
  /**
   * The last page that loaded successfully, counted from 1; 0 means none yet.
   */
  currentPage = 0;
  readonly pageSize = Paging.pageSize;
  list: BalanceDetail[] = [];
  /**
   * The controller does not start a refresh itself because initState already fetches page 1, and
   * both together would request it twice.
   */
  readonly refreshController = new RefreshController({ initialRefresh: false });

  override initState(): void {
    void this.fetch(true);
  }

  onRefresh(): void {
    void this.fetch(true);
  }

  onLoading(): void {
    void this.fetch(false);
  }

  /**
   * Refresh asks for page 1, otherwise the page after the last good one. The counter moves only on
   * success: with currentPage 2 a pull asks for 3, and if that fails the next pull asks for 3
   * again.
   */
  async fetch(refresh: boolean): Promise<void> {
    const page = refresh ? 1 : this.currentPage + 1;
    // Refreshing and loading more end through different controller calls, so the choice follows
    // the gesture. Both callbacks call it, so the indicator stops on failure as well.
    const finish = () => (refresh ? this.refreshController.refreshCompleted() : this.refreshController.loadComplete());
    try {
      await NetDriver.instance.enqueue(
        payRequests.getPassengerBalanceDetail(
          page,
          (result) => {
            const paged = result as PagedBalanceDetailResult | null;
            if (paged) {
              this.currentPage = page;
              this.loadState = 2;
              const rows = paged.rows ?? [];
              // A refresh replaces the list and a further page is appended to it. Missing rows
              // count as an empty page.
              this.list = refresh ? rows : [...this.list, ...rows];
              this.hasMore = Paging.hasMoreByTotal(page, paged.total);
            }
            finish();
          },
          () => {
            // A failed first load also leaves the loading view, which gives the user an empty list
            // that can be pulled to retry.
            this.loadState = 2;
            finish();
          },
        ),
      );
    } finally {
      // Placed in finally so that it runs even if the request throws.
      this.initCompleted();
    }
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="账单" />} />;
  }

  /**
   * Row keys join id and index, so they stay unique when ids are missing or repeated. Amounts
   * above 0 are marked as credit; 0 and negative ones are not.
   */
  onCreateView(_context: BuildContext): ReactNode {
    if (this.loadState === -1) return <LoadingV />;
    if (this.loadState !== 2) return <div className="wallet__empty" />;
    return (
      <PullToRefreshList
        controller={this.refreshController}
        enablePullUp={this.hasMore}
        onRefresh={() => this.onRefresh()}
        onLoading={() => this.onLoading()}
        label="账单"
      >
        <ul className="bill__list">
          {this.list.map((row, index) => (
            <li key={`${row.id ?? 'x'}-${index}`} className="bill__row">
              <div className="bill__row-main">
                <span>{row.detailTypeStr ?? ''}</span>
                <span className="bill__date">{DateUtil.getMillionsFormat(row.createDate ?? 0)}</span>
              </div>
              <span className="bill__money" data-credit={row.detailMoney > 0}>
                {billMoneyText(row.detailMoney)}
              </span>
            </li>
          ))}
        </ul>
      </PullToRefreshList>
    );
  }
}
