// One invoice record with its trips; an issued invoice can be e-mailed again or asked for anew.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { ActivateManager } from '../../datasource/activate_manager';
import { InvoiceIssueStateEnum, InvoiceIssueStates } from '../../enums/invoice_issue_state_enum';
import { InvoiceTitleType, InvoiceTitleTypes } from '../../enums/invoice_title_type';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { invoiceRequests } from '../../http/client/request_factory/invoice';
import type { InvoiceRecord, InvoiceTripModel } from '../../http/model/invoice_models';
import { InvoiceRecorder } from '../../manager/invoice_manager';
import { RouteManager } from '../../manager/route_manager';
import { TelSmsService } from '../../service/tel_sms_service';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DateUtil } from '../../utils/date_util';
import { output } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { InvoiceContainsTripsListPage } from './invoice_contains_trips_list_page';
import { InvoiceSendEmailPage } from './invoice_send_email_page';
import { ArrowRightIcon, invoiceStateLabel, yuanText } from './invoice_widgets';
import { IssueInvoiceAnewPage } from './issue_invoice_anew_page';
import { IssueInvoiceSuccessPage } from './issue_invoice_success_page';

/**
 * The same strings appear as `data-key` on the elements and as cases in `onClickListener`, so a
 * new action needs an entry in both places.
 */
export type InvoiceTokenDetailKey =
  'btn_invoice_state' | 'btn_look_up_trips' | 'btn_call_server' | 'btn_resend_email' | 'btn_anew_invoice';

export const INVOICE_STATE_TOAST = '发票邮件已发送,请至收件箱中查看';

/** The form a reissue starts from: the record's title in both names, no trips. */
export function recorderFromRecord(record: InvoiceRecord): InvoiceRecorder {
  // A new recorder is built on each call, so edits in the reissue form do not reach the record
  // shown on the detail page.
  const recorder = new InvoiceRecorder();
  // An unrecognised title type becomes null. The other fields are copied as they are, so an
  // undefined one in the record overwrites the recorder's initial value.
  Object.assign(recorder, {
    titleType: InvoiceTitleTypes.member(record.titleType) ?? null,
    companyName: record.receiptTitle,
    personalName: record.receiptTitle,
    companyTaxId: record.identityCode,
    invoiceMoney: record.invoiceMoney,
    email: record.email,
    address: record.companyAddress,
    phone: record.companyPhone,
    bankName: record.companyBank,
    bankAccount: record.companyBankNo,
    remark: record.note,
  });
  return recorder;
}

export class InvoiceTokenDetailPage extends ScreenWidget {
  static readonly routeName = 'InvoiceTokenDetailPage';

  constructor(readonly invoiceRecord: InvoiceRecord) {
    super();
  }

  createState(): ScreenState {
    return new _InvoiceTokenDetailPageState();
  }
}

/**
 * Shows the record it was given and loads only the trips by request. `issued` decides which
 * actions exist: resending, reissuing and the state hint need it, while the trip list and the
 * service call work in any state.
 */
export class _InvoiceTokenDetailPageState extends PageStateMixin<InvoiceTokenDetailPage> {
  invoiceRecord!: InvoiceRecord;
  /**
   * Stays empty until the load succeeds and also after a failed one; the trip block then shows 0
   * orders and resending does nothing.
   */
  tripList: InvoiceTripModel[] = [];
  readonly telSmsService = TelSmsService.get();

  override initState(): void {
    // Must be set before the fetch, which reads the record's id straight away.
    this.invoiceRecord = this.widget.invoiceRecord;
    void this.fetchTripsDetail();
  }

  get issued(): boolean {
    return InvoiceIssueStates.is(this.invoiceRecord.state, InvoiceIssueStateEnum.ISSUED);
  }

  /**
   * Both callbacks end in `initCompleted`, so a failed load still leaves the running state; the
   * record is then shown with an empty trip list and a toast.
   */
  async fetchTripsDetail(): Promise<void> {
    this.initRunning();
    const request = invoiceRequests.listInvoiceTripsByInvoiceId(
      this.invoiceRecord.id ?? 0,
      (answer) => {
        // The answer may be a bare array, which is treated as no trips, or an object whose `rows`
        // are copied. A null answer or absent rows also give an empty list.
        this.tripList = Array.isArray(answer) ? [] : [...(answer?.rows ?? [])];
        this.initCompleted();
      },
      (error: ErrorResult) => {
        this.initCompleted();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    // Failures are reported in the error callback, and `initState` does not wait for this promise,
    // so a rejection left alone would go unhandled.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  onClickListener(key: InvoiceTokenDetailKey): void {
    switch (key) {
      case 'btn_invoice_state':
        if (this.issued) ToastUtil.showFlutterMsg(INVOICE_STATE_TOAST);
        return;
      case 'btn_look_up_trips':
        // Passes the list as it is now. A later load assigns a new array, so a page opened before
        // the load ends keeps the empty one.
        void RouteManager.pushPage(this.context, new InvoiceContainsTripsListPage(this.tripList));
        return;
      case 'btn_call_server':
        // A call that cannot be placed is only written to the log, and the page stays as it is.
        void this.telSmsService
          .call(ActivateManager.instance.customerServiceTelephone)
          .catch((e: unknown) => output(`call error: ${String(e)}`, { tag: this.logTag }));
        return;
      case 'btn_resend_email':
        // Resending needs an issued invoice and at least one loaded trip. Otherwise the tap is
        // ignored without a message, which includes taps made while the trips are still loading.
        if (this.issued && this.tripList.length > 0)
          void RouteManager.pushPage(this.context, new InvoiceSendEmailPage(this.invoiceRecord));
        return;
      case 'btn_anew_invoice':
        if (this.issued) void this.toIssueAnew();
        return;
    }
  }

  /**
   * Runs the reissue as a chain: the form, then the success page, then possibly this page's own
   * pop. Each push resolves when the pushed page closes, so the steps cannot overlap.
   */
  private async toIssueAnew(): Promise<void> {
    const recorder = recorderFromRecord(this.invoiceRecord);
    const done = await RouteManager.pushPage<boolean>(
      this.context,
      new IssueInvoiceAnewPage(this.invoiceRecord.id ?? 0, recorder),
    );
    // Only an explicit `true` from the form counts as a reissue; going back or any other result
    // ends the chain. The mounted check is needed because this page may have been removed during
    // the wait.
    if (done !== true || !this.mounted) return;
    const value = await RouteManager.pushPage<unknown>(this.context, new IssueInvoiceSuccessPage());
    output(`_InvoiceTokenDetailPageState 重开发票成功 -value: ${String(value)}`, { tag: this.logTag });
    // The success page's result is handed on to whoever opened this page. Closing it without a
    // value keeps the detail page open.
    if (value !== null && value !== undefined && this.mounted) this.popPage(value);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="发票详情" />} />;
  }

  override getFloatActionButtonLocation() {
    return 'centerDocked' as const;
  }

  /**
   * Before issue the bar is rendered without buttons, so neither resending nor reissuing is
   * offered. `onClickListener` checks `issued` again for direct calls.
   */
  override getFloatActionButton(): ReactNode {
    if (!this.issued) return <div className="invoice-detail-bar invoice-detail-bar--empty" />;
    return (
      <div className="invoice-detail-bar">
        <button type="button" data-key="btn_resend_email" onClick={() => this.onClickListener('btn_resend_email')}>
          重发发票和行程单
        </button>
        <button type="button" data-key="btn_anew_invoice" onClick={() => this.onClickListener('btn_anew_invoice')}>
          申请重开发票
        </button>
      </div>
    );
  }

  /**
   * The tax number row appears only for a company title; for other types the condition yields
   * false, which React renders as nothing.
   */
  getInvoiceDetailBlock(): ReactNode {
    const r = this.invoiceRecord;
    const row = (label: string, value: string) => (
      <div className="invoice-detail-row">
        <span>{label}</span>
        <span>{value}</span>
      </div>
    );
    return (
      <section className="invoice-detail-section">
        {row('公司名称', r.receiptTitle ?? '')}
        {InvoiceTitleTypes.is(r.titleType, InvoiceTitleType.COMPANY) && row('公司税号', r.identityCode ?? '')}
        {row('发票金额', yuanText(r.invoiceMoney))}
        {row('申请时间', DateUtil.getGoDateFormat(r.taxTime ?? 0))}
      </section>
    );
  }

  /**
   * The count is the number of trips loaded, not a figure from the record, so it reads 0 until the
   * request succeeds. The time below it comes from the record.
   */
  getTripBlock(): ReactNode {
    return (
      <button
        type="button"
        className="invoice-detail-section invoice-detail-trips"
        data-key="btn_look_up_trips"
        onClick={() => this.onClickListener('btn_look_up_trips')}
      >
        <span className="invoice-detail-trips__text">
          <span>{`一张发票，含${this.tripList.length}个订单`}</span>
          <span className="invoice-detail-trips__time">
            {DateUtil.getMillionsFormat(this.invoiceRecord.taxTime ?? 0, { format: 'yyyy-MM-dd HH:mm' })}
          </span>
        </span>
        <ArrowRightIcon />
      </button>
    );
  }

  getEmailBlock(): ReactNode {
    return (
      <section className="invoice-detail-section">
        <div className="invoice-header">接收信息</div>
        <div className="invoice-detail-row">
          <span>电子邮箱</span>
          <span>{this.invoiceRecord.email ?? ''}</span>
        </div>
      </section>
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    // Built once and used in either wrapper below, so the label reads the same in both; the arrow
    // is added only when the row can be tapped.
    const stateRow = (
      <>
        <span>电子发票</span>
        <span className="invoice-detail-state__label">
          {invoiceStateLabel(this.invoiceRecord.state)}
          {this.issued && <ArrowRightIcon />}
        </span>
      </>
    );
    // An issued invoice gets a real button for the state row. Any other state gets a plain `div`
    // with the same classes and key, so it looks alike but takes neither focus nor clicks.
    return (
      <div className="invoice-grey invoice-detail">
        {this.issued ? (
          <button
            type="button"
            className="invoice-detail-section invoice-detail-state"
            data-key="btn_invoice_state"
            onClick={() => this.onClickListener('btn_invoice_state')}
          >
            {stateRow}
          </button>
        ) : (
          <div className="invoice-detail-section invoice-detail-state" data-key="btn_invoice_state">
            {stateRow}
          </div>
        )}
        {this.getInvoiceDetailBlock()}
        {this.getTripBlock()}
        {this.getEmailBlock()}
        <button
          type="button"
          className="invoice-detail-call"
          data-key="btn_call_server"
          onClick={() => this.onClickListener('btn_call_server')}
        >
          <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
            <path
              d="M6.6 10.8a15 15 0 006.6 6.6l2.2-2.2a1 1 0 011-.25 11.4 11.4 0 003.6.57 1 1 0 011 1V20a1 1 0 01-1 1A17 17 0 013 4a1 1 0 011-1h3.5a1 1 0 011 1c0 1.25.2 2.45.57 3.57a1 1 0 01-.25 1z"
              fill="currentColor"
            />
          </svg>
          客服热线
        </button>
      </div>
    );
  }
}
