// The invoice form: the title (a company with its tax id, or a person), optional extra content and traveller
// details, and the receiving e-mail. Company titles are remembered by tax id and offered again.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { DatabaseManager } from '../../datasource/database_manager';
import type { InvoiceCompanyHistory } from '../../datasource/invoice_company_history';
import { InvoiceRecordDTO } from '../../datasource/invoice_record_dto';
import { InvoiceTitleType } from '../../enums/invoice_title_type';
import { NetDriver } from '../../http/client/net_driver';
import { invoiceRequests } from '../../http/client/request_factory/invoice';
import { InvoiceRecorder } from '../../manager/invoice_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { InvoicePersonInfoPage } from './invoice_person_info_page';
import { InvoiceRemarkPage } from './invoice_remark_page';
import { IssueInvoiceTripsListDetailPage } from './issue_invoice_trips_list_detail_page';
import { CheckMark, EntryRow } from './invoice_widgets';

export type IssueInvoiceKey =
  | 'btn_company'
  | 'btn_personal'
  | 'btn_history'
  | 'item_history'
  | 'tv_remark'
  | 'person_remark'
  | 'tv_trip_details'
  | 'btn_submit';

/**
 * Fields that can take the focus in this form. Unlike the reissue form, taxId here is not the
 * recorder's name for the value, which is companyTaxId.
 */
export type IssueInvoiceField = 'companyName' | 'taxId' | 'personalName' | 'email';

/** A tax id keeps only A-Z, a-z and 0-9. */
export const taxIdFilter = (text: string): string => text.replace(/[^A-Za-z0-9]/g, '');

const FILLED = '已填写';

export class IssueInvoicePage extends ScreenWidget {
  static readonly routeName = 'IssueInvoicePage';

  /** `tripIdList` is kept as given, not copied; `sumInvoiceMoney` is fen. */
  constructor(
    readonly tripIdList: number[],
    readonly sumInvoiceMoney: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _IssueInvoicePageState();
  }
}

/**
 * Shown as soon as the time-out is reported; one of the other outcome texts follows when the trips
 * have been read.
 */
export const ISSUE_UNKNOWN_TEXT = '开票结果暂未确认，正在查询';
export const ISSUE_NOT_DONE_TEXT = '开票未完成，请重新提交';
export const ISSUE_STILL_UNKNOWN_TEXT = '开票结果暂未确认，请稍后再试';
const ISSUED_TEXT = '开票成功';
/** Pages of invoiceable trips read to learn whether a timed-out issue went through. */
const MAX_CHECK_PAGES = 20;

export class _IssueInvoicePageState extends LoadWidgetMixin(PageStateMixin<IssueInvoicePage>) {
  /**
   * The one object that travels through the whole form: the remark and person pages are handed it,
   * the confirmation dialog shows it and the request sends it. It must not be replaced while one
   * of them is open.
   */
  invoiceRecorder = new InvoiceRecorder();
  /** A submission timed out: until the trips are read again, nobody knows whether it issued the invoice. */
  outcomeUnknown = false;
  /** 0 company, 1 person. */
  titleIndex = 0;
  /**
   * The four texts below are what the inputs show; setSubmitEnable copies them into the recorder,
   * so assigning one without calling it leaves the recorder behind.
   */
  companyName = '';
  taxId = '';
  personalName = '';
  email = '';
  submitEnabled = false;
  remarkFilled = false;
  personFilled = false;
  /**
   * Alone this does not open the list: the form also wants at least one row and the company title.
   */
  historyShown = false;
  historyRows: InvoiceRecordDTO[] = [];
  /** The view focuses this field when it changes; null leaves the focus alone. */
  focusRequest: { field: IssueInvoiceField | null } = { field: null };
  /**
   * Pending delays started by later(), kept so that dispose can cancel them.
   */
  private readonly timers = new Set<Timer>();

  override initState(): void {
    this.isInitCompleted = true;
    // The company type matches the initial titleIndex of 0. The trip array is the one the previous
    // page handed over, so both refer to the same ids.
    Object.assign(this.invoiceRecorder, {
      titleType: InvoiceTitleType.COMPANY,
      invoiceMoney: this.widget.sumInvoiceMoney,
      tripIds: this.widget.tripIdList,
    });
    // Not awaited: the form is usable at once and is filled in when a saved title turns up.
    void this.initCompanyHistoryInfo();
  }

  override dispose(): void {
    for (const t of this.timers) t.cancel();
    this.timers.clear();
    super.dispose();
  }

  /**
   * Runs fn after the delay unless the screen has gone. A timer that fires removes itself, so the
   * set holds only those still waiting.
   */
  private later(ms: number, fn: () => void): void {
    const t = timer(ms, () => {
      this.timers.delete(t);
      if (this.mounted) fn();
    });
    this.timers.add(t);
  }

  /** The history table, or null while the permission is refused or the database is closed. */
  private async historyDao(): Promise<InvoiceCompanyHistory | null> {
    // The permission step runs on each call, so one that is granted later takes effect without
    // reopening the screen.
    const manager = DatabaseManager.instance;
    if (!(await manager.requestPermissionAndInit())) return null;
    return manager.invoiceCompanyHistoryDao;
  }

  /** The single rule for "提交". */
  setSubmitEnable(): void {
    // The recorder is updated first because the checks below read from it. It also means the
    // recorder holds the latest text when the dialog or the request uses it.
    const r = this.invoiceRecorder;
    r.companyName = this.companyName;
    r.personalName = this.personalName;
    r.companyTaxId = this.taxId;
    r.email = this.email;
    // An amount of 0 passes, since only null is refused, but an empty trip list does not. The form
    // of the e-mail address is checked later, in submitOnClick.
    this.submitEnabled = r.hasNameAndTaxId() && r.invoiceMoney !== null && (r.tripIds?.length ?? 0) > 0 && r.hasEmail();
    this.updatePage();
  }

  /** Fields and record from a saved title; the traveller columns are not the title's. */
  private takeRow(row: InvoiceRecordDTO): void {
    // Overwrites whatever was typed, with empty strings for null columns. personalName is left
    // alone, as saved rows describe companies. Callers have to run setSubmitEnable afterwards,
    // because this does not recompute the button.
    this.taxId = row.company_tax_id ?? '';
    this.email = row.email ?? '';
    this.companyName = row.company_name ?? '';
    Object.assign(this.invoiceRecorder, {
      companyName: row.company_name,
      companyTaxId: row.company_tax_id,
      email: row.email,
      address: row.addition_address,
      phone: row.addition_phone,
      bankName: row.addition_bank,
      bankAccount: row.addition_bank_num,
      remark: row.addition_remark,
    });
  }

  async initCompanyHistoryInfo(): Promise<void> {
    try {
      // Without a history table the chain yields undefined and then an empty list, so a refused
      // permission looks the same as having no saved titles.
      const rows = (await (await this.historyDao())?.queryAllOfTable(3)) ?? [];
      if (rows.length === 0) return;
      // The first row returned fills the form, so the order of the query decides which title is
      // offered.
      this.takeRow(rows[0]);
      if (this.mounted) this.setSubmitEnable();
    } catch (error) {
      // Only logged: the history is a convenience, and the form can be filled in by hand without
      // it.
      output(`initCompanyHistoryInfo error: ${String(error)}`, { tag: this.logTag });
    }
  }

  async loadAllHistoryFromDB(): Promise<void> {
    try {
      const rows = (await (await this.historyDao())?.queryAllOfTable(3)) ?? [];
      if (rows.length === 0) return;
      // The old rows are replaced only by a result that has rows; an empty one or an error leaves
      // the current list standing.
      this.historyRows = rows;
      this.updatePage();
    } catch (error) {
      output(`loadAllHistoryFromDB error: ${String(error)}`, { tag: this.logTag });
    }
  }

  onChanged(field: IssueInvoiceField, text: string): void {
    switch (field) {
      case 'companyName':
        // Handled apart because it also searches the saved titles. It calls setSubmitEnable
        // itself, hence the return instead of a break.
        void this.onCompanyNameChanged(text);
        return;
      case 'taxId':
        // Filtering happens before the value is stored, so neither the button rule nor the
        // recorder sees a character outside the allowed set.
        this.taxId = taxIdFilter(text);
        break;
      case 'personalName':
        this.personalName = text;
        break;
      case 'email':
        this.email = text;
        break;
    }
    this.setSubmitEnable();
  }

  async onCompanyNameChanged(text: string): Promise<void> {
    this.companyName = text;
    if (text === '') {
      this.setSubmitEnable();
      // An emptied field runs no search. The rows go after half a second, through later(), so
      // nothing happens if the screen closes first.
      this.later(500, () => this.setState(() => (this.historyRows = [])));
      return;
    }
    // Suggestions for the previous text go at once, before the query for the new one has answered.
    this.historyRows = [];
    this.setSubmitEnable();
    let rows: InvoiceRecordDTO[] | null = null;
    try {
      // Reads the table directly, without the permission step, so typing does not ask for it.
      // While there is no table the result is null, which hides the list like an empty result.
      rows =
        (await DatabaseManager.instance.invoiceCompanyHistoryDao?.queryInvoiceCompanyHistoryRecordsByName(text)) ??
        null;
    } catch (error) {
      output(`queryInvoiceCompanyHistoryRecordsByName error: ${String(error)}`, { tag: this.logTag });
    }
    if (rows !== null && rows.length > 0) {
      this.historyRows = rows;
      this.historyShown = true;
    } else {
      this.historyShown = false;
    }
    this.updatePage();
  }

  onCompanyNameFocus(focused: boolean): void {
    // The whole history is offered only on an empty field; with text in it, the search by name
    // decides what is listed.
    if (!focused || this.companyName !== '') return;
    this.historyShown = true;
    this.updatePage();
    void this.loadAllHistoryFromDB();
  }

  /** The keyboard's completion action: hide the list and go on to the next field. */
  onCommonEditComplete(next: IssueInvoiceField | null): void {
    // Hidden and emptied together, so the next opening does not flash rows from an earlier search.
    this.historyShown = false;
    this.historyRows = [];
    this.focusRequest = { field: next };
    this.updatePage();
  }

  onTap(key: IssueInvoiceKey, index = -1): void {
    switch (key) {
      case 'btn_company':
        if (this.titleIndex === 0) return;
        this.titleIndex = 0;
        this.invoiceRecorder.titleType = InvoiceTitleType.COMPANY;
        this.setSubmitEnable();
        return;
      case 'btn_personal':
        if (this.titleIndex === 1) return;
        this.titleIndex = 1;
        this.invoiceRecorder.titleType = InvoiceTitleType.PERSONAL;
        this.setSubmitEnable();
        return;
      case 'btn_history':
        this.historyShown = !this.historyShown;
        // Opening loads the rows afresh from the database, while closing needs nothing but a
        // redraw.
        if (this.historyShown) void this.loadAllHistoryFromDB();
        else this.updatePage();
        return;
      case 'item_history':
        this.pickHistory(index);
        return;
      case 'tv_remark':
        void this.toEditRemark();
        return;
      case 'person_remark':
        void this.toEditPerson();
        return;
      case 'tv_trip_details':
        // Gets the same id list that the recorder holds, so the details match what will be
        // submitted.
        void RouteManager.pushPage(this.context, new IssueInvoiceTripsListDetailPage(this.widget.tripIdList));
        return;
      case 'btn_submit':
        if (this.submitEnabled) void this.submitOnClick();
        return;
    }
  }

  private pickHistory(index: number): void {
    // The index refers to historyRows as rendered; if the rows have changed or the default -1
    // comes in, there is no row and nothing happens.
    const row = this.historyRows[index];
    if (!row) return;
    this.takeRow(row);
    this.updatePage();
    // The chosen title shows at once and the list closes 100 ms later, when the submit button is
    // recomputed as well.
    this.later(100, () => {
      this.historyRows = [];
      this.historyShown = false;
      this.focusRequest = { field: null };
      this.setSubmitEnable();
    });
  }

  private async toEditRemark(): Promise<void> {
    const filled = await RouteManager.pushPage<boolean>(this.context, new InvoiceRemarkPage(this.invoiceRecorder));
    // The remark page writes into the recorder itself and returns only whether something is filled
    // in. Leaving it without such an answer gives no boolean, and the label on the row stays as it
    // was.
    if (typeof filled !== 'boolean') return;
    this.remarkFilled = filled;
    this.updatePage();
  }

  private async toEditPerson(): Promise<void> {
    const filled = await RouteManager.pushPage<boolean>(this.context, new InvoicePersonInfoPage(this.invoiceRecorder));
    if (typeof filled !== 'boolean') return;
    this.personFilled = filled;
    // The label changes first, then the button rule runs again and redraws. The check is needed
    // because the screen may have closed while the other page was open.
    if (this.mounted) this.setSubmitEnable();
  }

  async submitOnClick(): Promise<void> {
    // A retry after a time-out first learns whether the first submission went through.
    if (this.outcomeUnknown && (await this.settleUnknownOutcome()) !== 'notIssued') return;
    const r = this.invoiceRecorder;
    // The button asks only for hasEmail(), so a malformed address gets this far and is stopped
    // before anything is saved or sent.
    if (!StringUtil.isEmail(r.email)) {
      ToastUtil.showFlutterMsg('请输入正确的邮箱地址');
      return;
    }
    // Holds the columns that describe a title. The traveller details from the person page are not
    // among them, so they are not remembered with it.
    const row = new InvoiceRecordDTO({
      company_name: r.companyName,
      company_tax_id: r.companyTaxId,
      email: r.email,
      addition_address: r.address,
      addition_phone: r.phone,
      addition_bank: r.bankName,
      addition_bank_num: r.bankAccount,
      addition_remark: '',
    });
    // Saved before the confirmation, so the title is remembered even if the user then cancels. A
    // failure is only logged, because it must not stand in the way of the invoice.
    try {
      const dao = await this.historyDao();
      if (dao) {
        await dao.insert(row);
        // Only the count: the rows hold e-mail addresses.
        this.later(300, () => {
          void dao
            .queryAllOfTable(10)
            .then((rows) => output(`saved invoice titles: ${rows.length}`, { tag: this.logTag }))
            .catch(() => undefined);
        });
      }
    } catch (error) {
      output(`InvoiceCompanyHistory.insert error: ${String(error)}`, { tag: this.logTag });
    }
    // Database work was awaited above, and a dialog needs the context of a screen that is still
    // there.
    if (!this.mounted) return;
    CustomDialog.showConfirmInvoiceIssueDialog(this.context, () => void this.postIssueInvoice(), r, this.titleIndex);
  }

  async postIssueInvoice(): Promise<void> {
    this.showLoading();
    // Set inside the error callback and read after the request has settled, so that the check
    // below starts only when this request is over.
    let unknown = false;
    const request = invoiceRequests.postIssueInvoice(
      this.invoiceRecorder,
      () => {
        this.hideLoading();
        this.onIssued();
      },
      (error) => {
        this.hideLoading();
        // A time-out is kept apart from a plain failure: the invoice may exist already, and
        // sending the form again could issue a second one.
        if (error.outcomeUnknown) {
          unknown = true;
          ToastUtil.showFlutterMsg(ISSUE_UNKNOWN_TEXT);
        } else {
          ToastUtil.showFlutterMsg(error.message ?? '');
        }
      },
    );
    await NetDriver.instance.enqueue(request).catch(() => undefined);
    if (unknown && this.mounted) {
      // Set before the check runs. If the check ends without an answer the flag stays, and the
      // next submit has to check again before it may send.
      this.outcomeUnknown = true;
      await this.settleUnknownOutcome();
    }
  }

  /**
   * Reached from a direct success and from a check that finds the trips gone, so both end the same
   * way: with a toast and true for the trip selection page.
   */
  private onIssued(): void {
    this.outcomeUnknown = false;
    ToastUtil.showFlutterMsg(ISSUED_TEXT);
    if (this.mounted) this.popPage(true);
  }

  /**
   * Reads the invoiceable trips again: when none of this invoice's trips is left the invoice was issued;
   * when they all still are, it was not and may be submitted again. Anything else stays unknown.
   */
  async settleUnknownOutcome(): Promise<'issued' | 'notIssued' | 'unknown'> {
    // As a set, repeated ids count once. That matters below, where its size is compared with the
    // number of distinct trips found.
    const ids = new Set(this.invoiceRecorder.tripIds ?? []);
    const left = new Set<number>();
    this.showLoading();
    let read = true;
    try {
      for (let pageNum = 1; pageNum <= MAX_CHECK_PAGES; pageNum++) {
        let page: { rows: { id: number | null }[] | null; pages: number | null } | null = null;
        let failed = false;
        // No catch on this call, unlike the other requests here: a rejection leaves the loop for
        // the block below and counts as a failed read.
        await NetDriver.instance.enqueue(
          invoiceRequests.listToInvoiceTrips(
            pageNum,
            (result) => (page = Array.isArray(result) ? null : result),
            () => (failed = true),
          ),
        );
        // One unreadable page spoils the result, because a trip on it would wrongly seem to be
        // gone.
        if (failed || page === null) {
          read = false;
          break;
        }
        // The cast is needed because TypeScript does not follow the assignment made inside the
        // callback and still takes page for null.
        const { rows, pages } = page as { rows: { id: number | null }[] | null; pages: number | null };
        for (const row of rows ?? []) if (row.id !== null && ids.has(row.id)) left.add(row.id);
        // Stops at an empty page or at the last one. A missing page count is read as 1, so the
        // loop then ends after the first page.
        if ((rows ?? []).length === 0 || pageNum >= (pages ?? 1)) break;
      }
    } catch (e) {
      output(`settleUnknownOutcome failed: ${String(e)}`, { tag: this.logTag });
      read = false;
    }
    this.hideLoading();
    // The loading indicator is released before this. Returning unknown makes submitOnClick stop,
    // so a closed screen neither shows a toast nor opens a dialog.
    if (!this.mounted) return 'unknown';
    // For trips 4 and 7: finding only 4 left is contradictory and stays unknown, finding neither
    // means issued, and finding both means not issued.
    if (!read || (left.size > 0 && left.size < ids.size)) {
      ToastUtil.showFlutterMsg(ISSUE_STILL_UNKNOWN_TEXT);
      return 'unknown';
    }
    if (left.size === 0 && ids.size > 0) {
      this.onIssued();
      return 'issued';
    }
    // Every trip is still open, so the flag is lifted and a submission waiting in submitOnClick
    // may go on.
    this.outcomeUnknown = false;
    ToastUtil.showFlutterMsg(ISSUE_NOT_DONE_TEXT);
    return 'notIssued';
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="开具发票" />} />;
  }

  override getFloatActionButtonLocation() {
    return 'centerFloat' as const;
  }

  /**
   * The colour and the handler depend on the same flag, so the button never looks active while it
   * has no handler.
   */
  override getFloatActionButton(): ReactNode {
    return (
      <CommonSubmitBtn
        text="提交"
        solidColor={this.submitEnabled ? undefined : 0xffcccccc}
        onPressed={this.submitEnabled ? () => this.onTap('btn_submit') : null}
      />
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    return <IssueInvoiceForm state={this} />;
  }
}

const FIELD_ORDER: Record<number, IssueInvoiceField[]> = {
  0: ['companyName', 'taxId', 'email'],
  1: ['personalName', 'email'],
};

/**
 * In the company order, taxId at index 1 leads to email. The last field leads past the end, which
 * becomes null.
 */
function nextField(index: number, field: IssueInvoiceField): IssueInvoiceField | null {
  const order = FIELD_ORDER[index];
  return order[order.indexOf(field) + 1] ?? null;
}

/**
 * One labelled input. Unlike its counterpart in the reissue form it is handed its value, while
 * changes still go through state.onChanged. Children are placed after the input, as with the
 * history button.
 */
function Field({
  state,
  field,
  label,
  hint,
  value,
  type = 'text',
  children,
}: {
  state: _IssueInvoicePageState;
  field: IssueInvoiceField;
  label: string;
  hint: string;
  value: string;
  type?: string;
  children?: ReactNode;
}) {
  const id = `invoice-${field}`;
  return (
    <div className="invoice-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type={type}
        placeholder={hint}
        value={value}
        data-field={field}
        ref={(el) => {
          // Takes the request only if it names this field, and clears it first, since this
          // function runs again after each render and would otherwise keep taking the focus.
          if (el && state.focusRequest.field === field) {
            state.focusRequest = { field: null };
            el.focus();
          }
        }}
        onInput={(e) => {
          const el = e.currentTarget;
          // For the tax id this stores the filtered text. Typing "-" after "91A" leaves the state
          // at "91A", and the comparison below then puts the input back to it.
          state.onChanged(field, el.value);
          // A dropped character must leave the field too, not only the record.
          if (field === 'taxId' && el.value !== state.taxId) el.value = state.taxId;
        }}
        onFocus={field === 'companyName' ? () => state.onCompanyNameFocus(true) : undefined}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          const next = nextField(state.titleIndex, field);
          // The last field has nothing to hand the focus to, so it drops it; the others leave the
          // move to the focus request set by the next call.
          if (next === null) e.currentTarget.blur();
          state.onCommonEditComplete(next);
        }}
      />
      {children}
    </div>
  );
}

function IssueInvoiceForm({ state }: { state: _IssueInvoicePageState }) {
  // EntryRow reports a plain string, so the key is narrowed here. Each id passed to it below has
  // to be one of IssueInvoiceKey, as the compiler cannot check that.
  const tap = (key: string) => state.onTap(key as IssueInvoiceKey);
  const choice = (key: 'btn_company' | 'btn_personal', text: string, on: boolean) => (
    <button
      type="button"
      className="invoice-toggle"
      role="radio"
      aria-checked={on}
      data-key={key}
      onClick={() => tap(key)}
    >
      <CheckMark checked={on} />
      <span>{text}</span>
    </button>
  );
  // The history list is drawn at the end of the form and only under the company title. Its entries
  // suppress the default of the mouse press, so the focus stays in the input until the click has
  // picked a row.
  return (
    <div className="invoice-grey">
      <div className="invoice-form">
        <div className="invoice-header">发票详情</div>
        <div className="invoice-title-choice" role="radiogroup" aria-label="抬头类型">
          <span>抬头类型</span>
          {choice('btn_company', '企业单位', state.titleIndex === 0)}
          {choice('btn_personal', '个人/非企业单位', state.titleIndex === 1)}
        </div>
        {state.titleIndex === 0 ? (
          <>
            <Field state={state} field="companyName" label="公司名称" hint="请填写公司名称" value={state.companyName}>
              <button
                type="button"
                className="invoice-field__button"
                aria-label="历史抬头"
                aria-expanded={state.historyShown}
                data-key="btn_history"
                onClick={() => tap('btn_history')}
              >
                <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
                  <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth={2} />
                  <path d="M8 11l4 4 4-4" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
                </svg>
              </button>
            </Field>
            <Field state={state} field="taxId" label="公司税号" hint="请填写纳税人识别号" value={state.taxId} />
          </>
        ) : (
          <Field state={state} field="personalName" label="个人名称" hint="请填写个人名称" value={state.personalName} />
        )}
        <EntryRow
          id="tv_remark"
          title="更多内容"
          rightText={state.remarkFilled ? FILLED : '填写备注、地址等(非必填)'}
          rightGrey={!state.remarkFilled}
          onTap={tap}
        />
        <EntryRow
          id="person_remark"
          title="个人信息"
          rightText={state.personFilled ? FILLED : '填写个人信息(非必填)'}
          rightGrey={!state.personFilled}
          onTap={tap}
        />
        <div className="invoice-spacer" />
        <EntryRow
          id="tv_trip_details"
          title={
            <>
              {'总金额  '}
              <span className="invoice-money">{StringUtil.getPriceAccurate(state.widget.sumInvoiceMoney)}</span>元
            </>
          }
          rightText="查看详情"
          rightGrey
          onTap={tap}
        />
        <div className="invoice-header">接收方式</div>
        <Field
          state={state}
          field="email"
          label="电子邮件"
          hint="用于向您发送电子发票"
          value={state.email}
          type="email"
        />
        {state.historyShown && state.historyRows.length > 0 && state.titleIndex === 0 && (
          <ul className="invoice-history" aria-label="历史抬头">
            {state.historyRows.map((row, index) => (
              <li key={`${row.company_tax_id ?? ''}-${index}`}>
                <button
                  type="button"
                  data-key="item_history"
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => state.onTap('item_history', index)}
                >
                  {row.company_name ?? ''}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
