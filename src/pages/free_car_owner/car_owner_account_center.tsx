// The car owner's account "账户流水": total assets (as handed over), withdrawable and pending money, the way
// to withdraw, and two paged lists, the account flow and the withdrawals. The tabs share one page counter
// and more-pages flag; every tab switch starts with a refresh, so they always belong to the tab shown.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { BaseRequest } from '../../http/client/base_request';
import { NetDriver } from '../../http/client/net_driver';
import { Paging, ParseResponse } from '../../http/client/parse_response';
import { freeRideRequests } from '../../http/client/request_factory/free_ride';
import { AccountHistory, WithdrawalHistory } from '../../http/model/free_ride/account_history';
import type { CarOwnerAccount } from '../../http/model/free_ride/car_owner_account';
import type { PagedModelResult } from '../../http/model/paged_result';
import type { RecordCodec } from '../../http/model/record';
import { CarOwnerManager } from '../../manager/car_owner_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { DialogUtil } from '../../utils/dialog_util';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import { SettingsIcon } from './car_owner_pictures';
import { CarOwnerWithdrawalPage, WITHDRAWAL_RECORDS } from './car_owner_withdrawal_page';
import './car_owner_centre.css';

/**
 * The wait lets the tab redraw first with the rows it already holds; another switch within these
 * 200 ms replaces the waiting refresh instead of adding a second one.
 */
export const TAB_SWITCH_REFRESH_MS = 200;
const TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/** The sign of an entry: "+" when the balance grew, else "-" (missing balances count as 0). */
export function flowSign(row: AccountHistory): '+' | '-' {
  // The two balances decide, not the sign of money: 1000 before and 800 after gives "-" even when
  // money is a positive 200. Equal balances give "-" too, so an unchanged balance reads "-0元".
  return (row.beforeMoney ?? 0) < (row.afterMoney ?? 0) ? '+' : '-';
}

/**
 * Drops the sign because flowSign prints it separately: money of -200 must read "-2元", not carry a
 * second minus.
 */
const yuan = (fen: number | null | undefined) =>
  StringUtil.getPriceAccurate(fen === null || fen === undefined ? 0 : Math.abs(fen));
/**
 * Unlike yuan, this keeps the sign of the amount and both decimals: 1550 fen shows as "15.50" and
 * a missing amount as "0.00".
 */
const twoDecimals = (fen: number | null | undefined) => StringUtil.getPriceAccurate(fen ?? 0, { accurate: 1 });

export class CarOwnerAccountCenter extends ScreenWidget {
  static readonly routeName = 'CarOwnerAccountCenter';

  /** `account`: the balance in fen, shown as the total assets. */
  constructor(readonly account: number) {
    super();
  }

  createState(): ScreenState {
    return new _CarOwnerAccountCenterState();
  }
}

export class _CarOwnerAccountCenterState extends PageStateMixin<CarOwnerAccountCenter> {
  /**
   * The last page that brought rows, not the next one to ask for. A failed or empty page leaves it
   * alone, so the next pull-up asks for that same page again.
   */
  pageNum = 1;
  readonly pageSize = Paging.pageSize;
  /** 0 the account flow, 1 the withdrawals. */
  currentTab = 0;
  /**
   * Each tab keeps its own rows, so going back to a tab shows the earlier ones at once until its
   * refresh replaces them.
   */
  dataList: AccountHistory[] = [];
  withList: WithdrawalHistory[] = [];
  /**
   * Decides whether pull-up is offered; it stays false until a first page with rows has been read.
   */
  hasMore = false;
  /**
   * Null until the first load ends, and again if a load yields no account; the header then shows
   * 0.00 as pending.
   */
  carOwnerAccount: CarOwnerAccount | null = null;
  /** Fen. */
  withdrawable = 0;
  readonly refreshController = new RefreshController();
  /**
   * Set only while a tab switch waits for its refresh.
   */
  private switchTimer: Timer | null = null;

  override initState(): void {
    // The list view binds the same handlers when it draws; a refresh started before that still runs.
    this.refreshController.bind({ onRefresh: () => void this._onRefresh(), onLoading: () => void this._loadMore() });
    void this._initData();
  }

  override dispose(): void {
    // A switch made just before leaving would otherwise ask for a refresh after the screen has
    // gone.
    this.switchTimer?.cancel();
  }

  /**
   * The tab is read before anything is awaited, so the list requested is the one shown when the
   * refresh began. loadPage handles its own errors, so an unreadable list does not keep the
   * account figures from appearing.
   */
  async _initData(): Promise<void> {
    const list = this.currentTab === 0 ? this._loadDataList(true) : this._loadWithList(true);
    // The two requests run side by side, and initCompleted follows only when both have ended.
    await Promise.all([this._initAccountInfo(), list]);
    this.initCompleted();
  }

  _onRefresh(): Promise<void> {
    return this._initData();
  }

  async _initAccountInfo(): Promise<void> {
    const account = await CarOwnerManager.instance.getCarOwnerAccount();
    this.carOwnerAccount = account;
    // Pending money is part of the balance and has to come off: 1550 less 300 leaves 1250 fen,
    // shown as 12.50. Without an account both parts count as 0.
    this.withdrawable = (account?.account ?? 0) - (account?.frozenMoney ?? 0);
  }

  _loadDataList(refresh: boolean): Promise<void> {
    return this.loadPage(refresh, freeRideRequests.getCarOwnerAccountHistory, AccountHistory, (rows) => {
      // A refresh replaces the rows while a further page is appended: 10 rows held and 10 new ones
      // make 20.
      this.dataList = refresh ? rows : [...this.dataList, ...rows];
    });
  }

  _loadWithList(refresh: boolean): Promise<void> {
    // The counter is shared with the account flow, so a change of tab needs a refresh before a
    // further page is loaded. With the flow at page 3, the next page asked for here would
    // otherwise be 4.
    return this.loadPage(refresh, freeRideRequests.getWithdrawalHistory, WithdrawalHistory, (rows) => {
      this.withList = refresh ? rows : [...this.withList, ...rows];
    });
  }

  /** One page of a list: only a page with rows moves the counter, the flag and the list. */
  private async loadPage<R>(
    refresh: boolean,
    build: (query: Record<string, unknown>) => BaseRequest,
    codec: RecordCodec<R>,
    take: (rows: R[]) => void,
  ): Promise<void> {
    // The new number stays local until rows arrive, so a request that fails leaves the counter
    // where it was.
    const page = refresh ? 1 : this.pageNum + 1;
    try {
      const envelope = ParseResponse.parse(
        await NetDriver.instance.enqueue(build({ pageNum: page, pageSize: this.pageSize })),
      );
      const paged: PagedModelResult | null = ParseResponse.parsePageResult(envelope);
      const rows = paged?.rows;
      // When page 2 of 3 comes back empty, pageNum stays 1, hasMore stays true and the ten rows
      // remain. A refresh without rows likewise keeps the old rows.
      if (paged && rows && rows.length > 0) {
        this.pageNum = page;
        // The test above counts the raw rows, so a page whose rows are all skipped still moves the
        // counter on.
        take(rows.flatMap((row) => this.readRow(codec, row)));
        // Depends on pageNum having been set just above: page 2 of 3 leaves more to load, page 3
        // of 3 does not.
        this.hasMore = Paging.hasMoreByPages(this.pageNum, paged.pages);
      }
    } catch (e) {
      // Nothing is thrown on, so the callers waiting for this page still go on to redraw the
      // screen.
      output(`unreadable page: ${String(e)}`, { tag: this.logTag });
    } finally {
      // Reached after rows, an empty page and an error alike, so the list control is told in each
      // case that its gesture has ended. Refreshing and loading more are ended by different calls.
      if (refresh) this.refreshController.refreshCompleted();
      else this.refreshController.loadComplete();
    }
  }

  // A row that is no object, or breaks its table, is skipped; the rest of the page still shows.
  private readRow<R>(codec: RecordCodec<R>, row: unknown): R[] {
    // Null and arrays also have the type "object", hence the two further tests.
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return [];
    try {
      // Each row becomes a list of one or none, which flatMap joins: one unreadable row among ten
      // leaves nine.
      return [codec.fromJson(row)];
    } catch (e) {
      output(`row skipped: ${String(e)}`, { tag: this.logTag });
      return [];
    }
  }

  /**
   * Loads the list only; the withdrawable and pending figures stay as they are until the next
   * refresh.
   */
  async _loadMore(): Promise<void> {
    await (this.currentTab === 0 ? this._loadDataList(false) : this._loadWithList(false));
    this.updatePage();
  }

  private toTab(tab: number): void {
    // Tapping the tab already shown ends here, with no redraw, no timer and no request.
    if (tab === this.currentTab) return;
    this.currentTab = tab;
    this.updatePage();
    // Going to the other tab and back within 200 ms leaves one timer, and its refresh loads
    // whichever tab is current when it fires.
    this.switchTimer?.cancel();
    this.switchTimer = timer(TAB_SWITCH_REFRESH_MS, () => {
      this.switchTimer = null;
      this.refreshController.requestRefresh();
    });
  }

  _toTabData(): void {
    this.toTab(0);
  }

  _toTabWithdrawal(): void {
    this.toTab(1);
  }

  async _toWithdrawal(): Promise<void> {
    // Resolves when the pushed page closes: true after an accepted withdrawal, WITHDRAWAL_RECORDS
    // from its records button. Any other value leaves this screen as it was.
    const result = await RouteManager.pushPage(this.context, new CarOwnerWithdrawalPage(1));
    if (result === true) {
      // Sets the tab directly because toTab returns early when the withdrawals are already shown,
      // and the new withdrawal and the changed balance must be loaded in that case too.
      this.currentTab = 1;
      this.updatePage();
      await this._initData();
    } else if (result === WITHDRAWAL_RECORDS) {
      this._toTabWithdrawal();
    }
  }

  async _toSetAliPay(): Promise<void> {
    const result = await RouteManager.pushPage(this.context, new CarOwnerWithdrawalPage(2));
    // Mode 2 has no form and so no accepted withdrawal to report; the records button is the one
    // result that matters here.
    if (result === WITHDRAWAL_RECORDS) this._toTabWithdrawal();
  }

  _showNote(note: string | null): void {
    if (note === null || note === '') return;
    void DialogUtil.tipMessage(this.context, note);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="账户流水" />} elevation={0} />;
  }

  /**
   * Both tabs share one list control and its controller; only the rows and the label change. Row
   * keys join id and position, so rows without an id ("x-0", "x-1") and rows with the same id stay
   * distinct.
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="owner-account">
        {this.buildHeader()}
        <div className="owner-account__tabs" role="tablist">
          {this.buildTabBtn('明细记录', 0, () => this._toTabData())}
          {this.buildTabBtn('提现记录', 1, () => this._toTabWithdrawal())}
        </div>
        <div className="owner-account__list">
          <PullToRefreshList
            controller={this.refreshController}
            enablePullUp={this.hasMore}
            onRefresh={() => void this._onRefresh()}
            onLoading={() => void this._loadMore()}
            label={this.currentTab === 0 ? '明细记录' : '提现记录'}
          >
            <ul className="owner-account__rows">
              {this.currentTab === 0
                ? this.dataList.map((row, i) => (
                    <FlowRow key={`${row.id ?? 'x'}-${i}`} row={row} onNote={(n) => this._showNote(n)} />
                  ))
                : this.withList.map((row, i) => (
                    <WithdrawalRow key={`${row.id ?? 'x'}-${i}`} row={row} onNote={(n) => this._showNote(n)} />
                  ))}
            </ul>
          </PullToRefreshList>
        </div>
      </div>
    );
  }

  /**
   * The total comes from the widget and does not change on a refresh, while the other two amounts
   * come from the state that _initAccountInfo fills.
   */
  private buildHeader(): ReactNode {
    return (
      <div className="owner-account__head">
        <button
          type="button"
          className="owner-account__settings"
          aria-label="提现账号"
          onClick={() => void this._toSetAliPay()}
        >
          <SettingsIcon />
        </button>
        <div className="owner-account__total" aria-label="总资产">
          {twoDecimals(this.widget.account)}
        </div>
        <div>总资产</div>
        <div className="owner-account__columns">
          <div>
            <div className="owner-account__money" aria-label="可提现金额">
              {twoDecimals(this.withdrawable)}
            </div>
            <div>可提现金额</div>
          </div>
          <div>
            <div className="owner-account__money" aria-label="待入账金额">
              {twoDecimals(this.carOwnerAccount?.frozenMoney)}
            </div>
            <div>待入账金额</div>
          </div>
        </div>
        <button type="button" className="owner-account__withdraw" onClick={() => void this._toWithdrawal()}>
          提现
        </button>
      </div>
    );
  }

  /**
   * The selected mark follows currentTab, which toTab sets before its redraw, so the tab looks
   * selected before its refresh has begun.
   */
  private buildTabBtn(text: string, tab: number, onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        role="tab"
        className="owner-account__tab"
        aria-selected={this.currentTab === tab}
        onClick={onTap}
      >
        {text}
      </button>
    );
  }
}

// A row with a note is a button that shows it; one without is plain.
function RowFrame({
  note,
  onNote,
  children,
}: {
  note: string | null;
  onNote: (n: string) => void;
  children: ReactNode;
}) {
  return (
    <li>
      {note !== null && note !== '' ? (
        <button type="button" className="owner-account__row" onClick={() => onNote(note)}>
          {children}
        </button>
      ) : (
        <div className="owner-account__row">{children}</div>
      )}
    </li>
  );
}

/**
 * An entry going from 800 to 1000 with money 200 reads "+2元". The pending badge needs frozen to be
 * exactly 1; a missing value shows none. The remaining balance is printed without yuan, so its
 * sign is not dropped.
 */
function FlowRow({ row, onNote }: { row: AccountHistory; onNote: (n: string) => void }) {
  return (
    <RowFrame note={row.note} onNote={onNote}>
      <span className="owner-account__line">
        <span>{row.typeStr ?? ''}</span>
        <span>
          <span className="owner-account__amount">{`${flowSign(row)}${yuan(row.money)}元`}</span>
          {row.frozen === 1 && <span className="owner-account__badge">待入账</span>}
        </span>
      </span>
      <span className="owner-account__line">
        <span>{DateUtil.getMillionsFormat(row.createTime, { format: TIME_FORMAT })}</span>
        <span>{`余额 ${StringUtil.getPriceAccurate(row.afterMoney)}`}</span>
      </span>
    </RowFrame>
  );
}

/**
 * Amounts carry no sign here: 1250 fen reads "12.5元". State 2 alone gets the bordered badge; other
 * states show their text plainly, and a missing text shows as nothing.
 */
function WithdrawalRow({ row, onNote }: { row: WithdrawalHistory; onNote: (n: string) => void }) {
  return (
    <RowFrame note={row.note} onNote={onNote}>
      <span className="owner-account__line">
        <span>提现到支付宝</span>
        <span className="owner-account__amount">{`${yuan(row.withdrawalMoney)}元`}</span>
      </span>
      <span className="owner-account__line">
        <span>{DateUtil.getMillionsFormat(row.withdrawalTime, { format: TIME_FORMAT })}</span>
        {row.state === 2 ? (
          <span className="owner-account__badge" data-bordered="true">
            {row.stateStr ?? ''}
          </span>
        ) : (
          <span>{row.stateStr ?? ''}</span>
        )}
      </span>
    </RowFrame>
  );
}
