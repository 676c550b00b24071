// The first step of a new invoice: choose finished trips one by one, the loaded page or every invoiceable
// trip, see the running count and amount, and go on to the form.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { invoiceRequests } from '../../http/client/request_factory/invoice';
import type { InvoiceTripModel, PagedInvoiceTripResult } from '../../http/model/invoice_models';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import { IssueInvoicePage } from './issue_invoice_page';
import { IssueInvoiceSuccessPage } from './issue_invoice_success_page';
import { CheckMark, InvoiceTripItem } from './invoice_widgets';

/**
 * Page length used for the check in onPage. listToInvoiceTrips is given only the page number, so
 * the length of the pages it fetches has to match this value for hasMore to come out right.
 */
const PAGE_SIZE = 10;

export type InvoiceTripSelectKey =
  'btn_filter' | 'item_trip' | 'btn_select_page_items' | 'btn_select_all_items' | 'btn_submit';

/** The statistics answer when it reads as ids and an amount; null otherwise. */
function statisticsOf(result: unknown): { trips: number[]; invoiceMoney: number } | null {
  if (typeof result !== 'object' || result === null) return null;
  const { trips, invoiceMoney } = result as Record<string, unknown>;
  // isInteger refuses strings, NaN and fractions as well as a missing field, so 1250 passes while
  // "1250" and 12.5 turn the whole answer into null.
  if (!Number.isInteger(invoiceMoney)) return null;
  // One bad id rejects the whole list, because a shortened list would no longer belong to the
  // amount. An empty list passes, as every() holds when there are no elements.
  if (!Array.isArray(trips) || !trips.every((id) => Number.isInteger(id))) return null;
  return { trips: trips as number[], invoiceMoney: invoiceMoney as number };
}

export class InvoiceTripSelectPage extends ScreenWidget {
  static readonly routeName = 'InvoiceTripSelectPage';

  createState(): ScreenState {
    return new _InvoiceTripSelectPageState();
  }
}

/**
 * Two records of the selection live side by side. The flags in selectBoolList drive the check
 * marks by row position; chosenIds, chosenCount and chosenAmount feed the bar and the form. Code
 * that changes one has to bring the other along.
 */
export class _InvoiceTripSelectPageState extends LoadWidgetMixin(PageStateMixin<InvoiceTripSelectPage>) {
  trips: InvoiceTripModel[] = [];
  /** One flag per loaded trip, same order. */
  selectBoolList: boolean[] = [];
  /**
   * In all mode this may hold ids of trips that no loaded row shows, so it cannot be rebuilt from
   * the flags.
   */
  chosenIds: number[] = [];
  chosenCount = 0;
  /** Fen. */
  chosenAmount = 0;
  /**
   * Page mode and all mode exclude each other: switching either one clears the other.
   */
  pageSelected = false;
  allSelected = false;
  /** The last page received. */
  pageNum = 0;
  hasMore = true;
  readonly refreshController = new RefreshController();

  override initState(): void {
    this.refreshController.bind(this.refreshHandlers);
    // The first load takes the same path as a later pull, so the handlers have to be bound before
    // this request.
    this.refreshController.requestRefresh();
  }

  private readonly refreshHandlers = {
    onRefresh: () => void this.fetchListData(true),
    onLoading: () => void this.fetchListData(false),
  };

  get statisticsText(): string {
    return `${this.chosenCount}个行程，共${StringUtil.getPriceAccurate(this.chosenAmount)}元`;
  }

  /**
   * The id array is replaced, not emptied in place. IssueInvoicePage keeps the array it was given,
   * and emptying that one would take the trips away from its form.
   */
  private resetSelection(): void {
    this.selectBoolList = this.trips.map(() => false);
    this.chosenIds = [];
    this.pageSelected = false;
    this.allSelected = false;
    this.chosenCount = 0;
    this.chosenAmount = 0;
  }

  async fetchListData(refresh: boolean): Promise<void> {
    // Loading more continues from the last page received: if page 2 fails, pageNum is still 1 and
    // the next pull asks for page 2 again.
    const page = refresh ? 1 : this.pageNum + 1;
    // The selection is dropped before the answer arrives, since the flags refer to rows by
    // position and those rows are about to be replaced. Clearing allSelected also makes selectAll
    // ignore a statistics answer still on its way.
    if (refresh) this.setState(() => this.resetSelection());
    // Refreshing and loading more end through different controller calls. Both callbacks below run
    // this, so the indicator is also released after a failure.
    const finish = () => (refresh ? this.refreshController.refreshCompleted() : this.refreshController.loadComplete());
    const request = invoiceRequests.listToInvoiceTrips(
      page,
      (answer) => {
        const result = Array.isArray(answer) ? null : answer;
        if (result) this.onPage(page, refresh, result);
        finish();
        if (result) this.initCompleted();
      },
      (error) => {
        finish();
        this.initCompleted();
        this.toastError(error);
      },
    );
    // A page that cannot be read has reached the error callback already.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  /**
   * Rows and flags are replaced or extended together, so that one index means the same trip in
   * both lists.
   */
  private onPage(page: number, refresh: boolean, result: PagedInvoiceTripResult): void {
    this.pageNum = page;
    const rows = result.rows ?? [];
    if (refresh) {
      this.trips = rows;
      this.selectBoolList = rows.map(() => false);
    } else {
      this.trips = [...this.trips, ...rows];
      // In all mode, rows that arrive later show as chosen at once. Count and amount stay
      // untouched, because they come from the statistics answer and not from the loaded rows.
      this.selectBoolList = [...this.selectBoolList, ...rows.map(() => this.allSelected)];
    }
    // With a total of 25, page 2 gives 20 < 25 and more can be loaded, while page 3 gives 30 and
    // ends it. A missing total counts as 0 and ends it too.
    this.hasMore = page * PAGE_SIZE < (result.total ?? 0);
  }

  onTap(key: InvoiceTripSelectKey, index = -1): void {
    switch (key) {
      case 'btn_filter':
        // The screen has no filter drawer.
        return;
      case 'item_trip':
        this.toggleTrip(index);
        return;
      case 'btn_select_page_items':
        this.selectPage();
        return;
      case 'btn_select_all_items':
        void this.selectAll();
        return;
      case 'btn_submit':
        if (this.chosenCount >= 1) void this.toNext();
        return;
    }
  }

  private toggleTrip(index: number): void {
    // The default index of -1, or one beyond the rows, gives undefined here and the tap is
    // ignored.
    const trip = this.trips[index];
    // A row without id cannot be handed to the form.
    if (!trip || trip.id === null) return;
    const chosen = !this.selectBoolList[index];
    const money = trip.invoiceMoney ?? 0;
    this.setState(() => {
      this.selectBoolList[index] = chosen;
      if (chosen) {
        this.chosenCount += 1;
        this.chosenAmount += money;
        this.chosenIds.push(trip.id!);
      } else {
        this.chosenCount -= 1;
        this.chosenAmount -= money;
        const at = this.chosenIds.indexOf(trip.id!);
        if (at >= 0) this.chosenIds.splice(at, 1);
      }
    });
  }

  /**
   * Covers every row loaded so far, so after a second page has been added it takes both. The tally
   * is rebuilt from the rows instead of added to, which keeps trips tapped one by one before from
   * being counted twice.
   */
  private selectPage(): void {
    this.setState(() => {
      this.pageSelected = !this.pageSelected;
      this.allSelected = false;
      this.selectBoolList = this.trips.map(() => this.pageSelected);
      if (this.pageSelected) {
        const ids = this.trips.map((t) => t.id).filter((id): id is number => id !== null);
        this.chosenIds = [...new Set(ids)];
        this.chosenCount = this.trips.length;
        this.chosenAmount = this.trips.reduce((sum, t) => sum + (t.invoiceMoney ?? 0), 0);
      } else {
        this.chosenCount = 0;
        this.chosenAmount = 0;
        this.chosenIds = [];
      }
    });
  }

  async selectAll(): Promise<void> {
    // Remembered before the modes flip, because the check marks change at once while the request
    // can still fail.
    const before = { pageSelected: this.pageSelected, flags: [...this.selectBoolList] };
    this.allSelected = !this.allSelected;
    this.pageSelected = false;
    this.selectBoolList = this.trips.map(() => this.allSelected);
    if (!this.allSelected) {
      this.setState(() => {
        this.chosenCount = 0;
        this.chosenAmount = 0;
        this.chosenIds = [];
      });
      return;
    }
    this.setState();
    this.showLoading();
    // A failed or unreadable answer puts both modes and every row back as they were before the press;
    // count, amount and ids were not touched.
    const restore = () => {
      // A mode that was switched off in the meantime, by a second press or a refresh, has already
      // set its own flags, which must not be overwritten.
      if (!this.allSelected) return;
      this.allSelected = false;
      this.pageSelected = before.pageSelected;
      // The saved flags match the rows only by position, so they are used only while the number of
      // rows is the same.
      if (before.flags.length === this.selectBoolList.length) this.selectBoolList = before.flags;
    };
    const request = invoiceRequests.getAll2InvoiceInfoStatistics(
      (result) => {
        this.hideLoading();
        const statistics = statisticsOf(result);
        if (statistics === null) restore();
        // Turned off (or refreshed) while the answer was on its way: it no longer applies.
        else if (this.allSelected) {
          // The count is taken from the id list, so those two cannot disagree. The amount has to
          // come from the answer, since trips that are not loaded have no price here.
          this.chosenIds = [...statistics.trips];
          this.chosenCount = this.chosenIds.length;
          this.chosenAmount = statistics.invoiceMoney;
        }
        this.updatePage();
      },
      (error) => {
        this.hideLoading();
        this.toastError(error);
        restore();
        this.updatePage();
      },
    );
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  private async toNext(): Promise<void> {
    // The form resolves to true once the invoice is issued; leaving it in another way gives a
    // different result.
    const submitted = await RouteManager.pushPage<boolean>(
      this.context,
      new IssueInvoicePage(this.chosenIds, this.chosenAmount),
    );
    if (!this.mounted) return;
    // Asked for after each return, submitted or not: issued trips have to leave the list, and the
    // refresh handler starts again with an empty selection.
    this.refreshController.requestRefresh();
    if (submitted !== true) return;
    const back = await RouteManager.pushPage<string>(this.context, new IssueInvoiceSuccessPage());
    // Any string from the success page closes this screen as well; coming back without a result
    // leaves the user on the refreshed list.
    if (back !== undefined && back !== null && this.mounted) RouteManager.popPage(this.context);
  }

  private toastError(error: ErrorResult): void {
    ToastUtil.showFlutterMsg(error.message ?? '');
  }

  override getAppBar(): ReactNode {
    return (
      <AppBar
        context={this.context}
        title={<TextTitle title="选订单开票" />}
        actions={
          <button
            type="button"
            className="invoice-app-action"
            data-key="btn_filter"
            onClick={() => this.onTap('btn_filter')}
          >
            筛选
          </button>
        }
      />
    );
  }

  private toggle(key: 'btn_select_page_items' | 'btn_select_all_items', text: string, on: boolean): ReactNode {
    return (
      <button
        type="button"
        className="invoice-toggle"
        role="checkbox"
        aria-checked={on}
        data-key={key}
        onClick={() => this.onTap(key)}
      >
        <CheckMark checked={on} />
        <span>{text}</span>
      </button>
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    this.refreshController.bind(this.refreshHandlers);
    return (
      <div className="invoice-select-page">
        <PullToRefreshList
          controller={this.refreshController}
          enablePullUp={this.hasMore}
          onRefresh={this.refreshHandlers.onRefresh}
          onLoading={this.refreshHandlers.onLoading}
          label="可开票行程"
        >
          <ul className="invoice-list">
            {this.trips.map((trip, index) => (
              <li key={`${trip.id ?? 'x'}-${index}`}>
                <button
                  type="button"
                  className="invoice-select-row"
                  role="checkbox"
                  aria-checked={this.selectBoolList[index] === true}
                  data-key="item_trip"
                  onClick={() => this.onTap('item_trip', index)}
                >
                  <CheckMark checked={this.selectBoolList[index] === true} />
                  <InvoiceTripItem trip={trip} />
                </button>
              </li>
            ))}
          </ul>
        </PullToRefreshList>
        <div className="invoice-bar">
          <div className="invoice-bar__sum" aria-live="polite">
            {this.statisticsText}
          </div>
          <div className="invoice-bar__row">
            {this.toggle('btn_select_page_items', '本页全选', this.pageSelected)}
            {this.toggle('btn_select_all_items', '全部全选', this.allSelected)}
            <CommonSubmitBtn
              text="下一步"
              height={40}
              horizontalPadding={0}
              solidColor={this.chosenCount >= 1 ? undefined : 0xffcccccc}
              onPressed={this.chosenCount >= 1 ? () => this.onTap('btn_submit') : null}
            />
          </div>
        </div>
      </div>
    );
  }
}
