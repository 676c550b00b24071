// The trips chosen for an invoice still being filled in, loaded a page at a time.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { NetDriver } from '../../http/client/net_driver';
import { invoiceRequests } from '../../http/client/request_factory/invoice';
import type { InvoiceTripModel } from '../../http/model/invoice_models';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { output } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import { InvoiceTripItem } from './invoice_widgets';

/**
 * The request does not carry this number; it only serves to work out hasMore, so it has to equal
 * the rows per page that the request yields.
 */
const PAGE_SIZE = 10;

export class IssueInvoiceTripsListDetailPage extends ScreenWidget {
  static readonly routeName = 'IssueInvoiceTripsListDetailPage';

  constructor(readonly tripIdList: readonly number[]) {
    super();
  }

  createState(): ScreenState {
    return new _IssueInvoiceTripsListDetailPageState();
  }
}

/**
 * Refresh and load-more both end in fetchListData, which differs only in the page it asks for and
 * in whether the rows replace or extend the list.
 */
export class _IssueInvoiceTripsListDetailPageState extends PageStateMixin<IssueInvoiceTripsListDetailPage> {
  tripIdList: readonly number[] = [];
  trips: InvoiceTripModel[] = [];
  /**
   * Last page that arrived, 0 before the first one.
   */
  pageNum = 0;
  hasMore = false;
  readonly refreshController = new RefreshController();
  private readonly handlers = {
    onRefresh: () => void this.fetchListData(true),
    onLoading: () => void this.fetchListData(false),
  };

  override initState(): void {
    // A copy, so that a caller changing its own array later cannot alter the ids between one page
    // and the next.
    this.tripIdList = [...this.widget.tripIdList];
    this.isInitCompleted = true;
    // The handlers are bound before the refresh is requested, because that request is what starts
    // the first load.
    this.refreshController.bind(this.handlers);
    this.refreshController.requestRefresh();
  }

  async fetchListData(refresh: boolean): Promise<void> {
    // With pages 1 and 2 shown, loading more asks for page 3, while a refresh starts over at page
    // 1.
    const page = refresh ? 1 : this.pageNum + 1;
    // Ends the indicator that belongs to the gesture that began this fetch.
    const finish = () => (refresh ? this.refreshController.refreshCompleted() : this.refreshController.loadComplete());
    for (const id of this.tripIdList) output(`IssueInvoiceTripsListDetailPage._fetchListData element = ${id}`);
    const request = invoiceRequests.getInvoiceTripsByTripIds(
      this.tripIdList.join(','),
      page,
      (answer) => {
        // An array is not a page of results: the list and the counter stay as they are.
        const result = Array.isArray(answer) ? null : answer;
        if (result) {
          // The counter moves only with a page that arrived, so a failed load is asked for again.
          this.pageNum = page;
          const rows = result.rows ?? [];
          // Old rows stay on screen during a refresh and are replaced only once the new page is
          // here.
          this.trips = refresh ? rows : [...this.trips, ...rows];
          // With a total of 23, pages 1 and 2 leave more to load (10 and 20 are below 23) and page
          // 3 does not (30). A missing total counts as 0 and ends the paging.
          this.hasMore = page * PAGE_SIZE < (result.total ?? 0);
          this.updatePage();
        }
        // Outside the check above, so the indicator also stops after an answer that could not be
        // used.
        finish();
      },
      (error) => {
        finish();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    // Both handlers drop this promise, so a rejection is absorbed here; the error callback is what
    // tells the user.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="行程详情" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    this.refreshController.bind(this.handlers);
    return (
      <div className="invoice-grey">
        <PullToRefreshList
          controller={this.refreshController}
          enablePullUp={this.hasMore}
          onRefresh={this.handlers.onRefresh}
          onLoading={this.handlers.onLoading}
          label="行程详情"
        >
          <ul className="invoice-list invoice-list--gap">
            {this.trips.map((trip, index) => (
              <li key={`${trip.id ?? 'x'}-${index}`}>
                <InvoiceTripItem trip={trip} />
              </li>
            ))}
          </ul>
        </PullToRefreshList>
      </div>
    );
  }
}
