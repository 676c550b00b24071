// The invoice records: a paged list in the backend's order; a record opens its detail.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { invoiceRequests } from '../../http/client/request_factory/invoice';
import type { InvoiceRecord, PagedInvoiceRecordResult } from '../../http/model/invoice_models';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DateUtil } from '../../utils/date_util';
import { output } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import { InvoiceTokenDetailPage } from './invoice_token_detail_page';
import { ArrowRightIcon, ClockIcon, invoiceStateLabel, yuanText } from './invoice_widgets';
import { TO_HOME } from './issue_invoice_success_page';

/**
 * Serves only to work out whether more pages follow. The request is not given this number, so it
 * has to stay equal to the page size the request itself sends, which is 10.
 */
const PAGE_SIZE = 10;


export class InvoiceRecorderPage extends ScreenWidget {
  static readonly routeName = 'InvoiceRecorderPage';

  createState(): ScreenState {
    return new _InvoiceRecorderPageState();
  }
}

export class _InvoiceRecorderPageState extends PageStateMixin<InvoiceRecorderPage> {
  records: InvoiceRecord[] = [];
  /** The last page received. */
  pageNum = 0;
  /**
   * Switches pull-up loading on in the list; worked out anew from each page received.
   */
  hasMore = false;
  readonly refreshController = new RefreshController({ initialRefresh: true });

  /**
   * Kept as one object so that initState and each build bind the same two functions.
   */
  private readonly refreshHandlers = {
    onRefresh: () => void this._onRefresh(),
    onLoading: () => void this._onLoad(),
  };

  override initState(): void {
    // Binding comes before the request, so that the refresh has a handler to run; the first page
    // is loaded this way.
    this.refreshController.bind(this.refreshHandlers);
    this.refreshController.requestRefresh();
  }

  /**
   * Returns the promise so that a caller can wait for the page; the handlers above discard it.
   */
  _onRefresh(): Promise<void> {
    return this._fetchListData(true);
  }

  _onLoad(): Promise<void> {
    return this._fetchListData(false);
  }

  /**
   * A refresh asks for page 1, a load for the page after the last one received. Since pageNum
   * moves only in onPage, a failed load of page 2 leaves it at 1 and the next load asks for page 2
   * again.
   */
  async _fetchListData(refresh: boolean): Promise<void> {
    const page = refresh ? 1 : this.pageNum + 1;
    const request = invoiceRequests.listInvoiceRecords(
      page,
      (answer) => {
        // A list where a page belongs is not one; an empty answer is an empty page.
        if (!Array.isArray(answer)) this.onPage(page, refresh, answer);
      },
      (error: ErrorResult) => ToastUtil.showFlutterMsg(error.message ?? ''),
    );
    // An unreadable page has reached the error callback already.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
    // Reached after a failure too, because the rejection is swallowed above; otherwise the
    // controller would not be told that the refresh or load had ended.
    if (refresh) this.refreshController.refreshCompleted();
    else this.refreshController.loadComplete();
    this.initCompleted();
  }

  /**
   * A null result counts as a page without rows and a total of 0: a refresh then empties the list,
   * a load keeps it, and both switch loading off.
   */
  private onPage(page: number, refresh: boolean, result: PagedInvoiceRecordResult | null): void {
    this.pageNum = page;
    const rows = result?.rows ?? [];
    this.records = refresh ? rows : [...this.records, ...rows];
    // With a total of 25, pages 1 and 2 give 10 < 25 and 20 < 25, page 3 gives 30 < 25 and stops.
    // With a total of 20, page 2 already stops, so no empty page is fetched.
    this.hasMore = page * PAGE_SIZE < (result?.total ?? 0);
  }

  /**
   * Waits until the detail closes and acts on its result: true reloads from page 1, TO_HOME
   * replaces this list with the invoice entry, and other values leave the list as it is.
   */
  async openDetail(record: InvoiceRecord): Promise<void> {
    const value = await RouteManager.pushPage<unknown>(this.context, new InvoiceTokenDetailPage(record));
    output(`_InvoiceRecorderPageState._buildItem toDetail return value: ${String(value)}`, { tag: this.logTag });
    // The list may have been removed while the detail was open; its controller and context must
    // not be used then.
    if (!this.mounted) return;
    if (value === true) {
      this.refreshController.requestRefresh();
    } else if (value === TO_HOME) {
      void RouteManager.pushReplacementLinked(this.context, 'InvoiceHomePage');
    }
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="开票记录" />} />;
  }

  /**
   * The index is part of the key because an id can be missing: two such records at 0 and 1 become
   * 'x-0' and 'x-1' instead of sharing a key.
   */
  _buildItem(record: InvoiceRecord, index: number): ReactNode {
    return (
      <li key={`${record.id ?? 'x'}-${index}`}>
        <button
          type="button"
          className="invoice-record"
          data-key="item_invoice_record"
          onClick={() => void this.openDetail(record)}
        >
          <span className="invoice-record__left">
            <span className="invoice-record__time">
              <ClockIcon />
              {DateUtil.getGoDateFormat(record.taxTime ?? 0)}
            </span>
            <span className="invoice-record__kind">电子发票</span>
          </span>
          <span className="invoice-record__right">
            <span className="invoice-record__state">
              {invoiceStateLabel(record.state)}
              <ArrowRightIcon />
            </span>
            <span className="invoice-record__money">{yuanText(record.invoiceMoney)}</span>
          </span>
        </button>
      </li>
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    // Binds the same handlers again on each build, so the controller stays tied to this state.
    this.refreshController.bind(this.refreshHandlers);
    return (
      <div className="invoice-grey invoice-records-page">
        <PullToRefreshList
          controller={this.refreshController}
          enablePullUp={this.hasMore}
          onRefresh={this.refreshHandlers.onRefresh}
          onLoading={this.refreshHandlers.onLoading}
          label="开票记录"
        >
          <ul className="invoice-list invoice-list--gap">{this.records.map((r, i) => this._buildItem(r, i))}</ul>
        </PullToRefreshList>
      </div>
    );
  }
}
