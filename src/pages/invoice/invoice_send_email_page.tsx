// Sends an issued invoice again, to the address the rider leaves in the field, with or without the trip table.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { invoiceRequests } from '../../http/client/request_factory/invoice';
import type { InvoiceRecord } from '../../http/model/invoice_models';
import { RouteManager } from '../../manager/route_manager';
import { AppColors } from '../../res/colors';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { ToastUtil } from '../../utils/toast_util';
import { RoundCheckBox } from '../../widgets/check_boxes';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';

/**
 * The record supplies the invoice id and the address shown at first. It is only read here: an
 * edited address goes into the request and is not written back.
 */
export class InvoiceSendEmailPage extends ScreenWidget {
  static readonly routeName = 'InvoiceSendEmailPage';

  constructor(readonly invoiceRecord: InvoiceRecord) {
    super();
  }

  createState(): ScreenState {
    return new _InvoiceSendEmailPageState();
  }
}

export class _InvoiceSendEmailPageState extends LoadWidgetMixin(PageStateMixin<InvoiceSendEmailPage>) {
  email = '';
  tripTable = true;
  submitEnabled = true;

  override initState(): void {
    // A record without an address opens with an empty field, which keeps the input controlled.
    this.email = this.widget.invoiceRecord.email ?? '';
    this.isInitCompleted = true;
  }

  /** No format test: any text that is not empty may be sent, exactly as typed. */
  setSubmitEnable(): void {
    this.submitEnabled = this.email !== '';
    this.updatePage();
  }

  /**
   * The field must be stored first, because `setSubmitEnable` takes no argument and judges
   * `this.email`.
   */
  onEmailChanged(text: string): void {
    this.email = text;
    this.setSubmitEnable();
  }

  toggleTripTable(): void {
    this.tripTable = !this.tripTable;
    this.updatePage();
  }

  /**
   * Sends the request and leaves its outcome to the two callbacks. Each hides the loading state
   * first, so the page is usable again after success and failure alike.
   */
  async postSendEmail(): Promise<void> {
    if (!this.submitEnabled) return;
    this.showLoading();
    // Address and trip-table choice are read at this moment; edits made while the request runs do
    // not change what is sent.
    const request = invoiceRequests.postSendInvoiceEmail(
      this.email,
      this.widget.invoiceRecord.id ?? 0,
      this.tripTable,
      () => {
        this.hideLoading();
        ToastUtil.showFlutterMsg('发送成功');
        // The rider may have left before the answer arrives. The toast still appears, but popping
        // then would need the context of a page that is gone.
        if (this.mounted) RouteManager.popPage(this.context);
      },
      (error: ErrorResult) => {
        // After a failure the page stays open with its text, so the rider can correct the address
        // and send again.
        this.hideLoading();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    // The callbacks already report the outcome. The rejection is swallowed because the button does
    // not await this method, and it would otherwise surface as unhandled.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="重发邮件" />} />;
  }

  override getFloatActionButtonLocation() {
    return 'centerDocked' as const;
  }

  /**
   * Colour and handler depend on the same flag, so a grey button is also one without a press
   * handler.
   */
  override getFloatActionButton(): ReactNode {
    return (
      <CommonSubmitBtn
        text="提交"
        solidColor={this.submitEnabled ? undefined : 0xffcccccc}
        onPressed={this.submitEnabled ? () => void this.postSendEmail() : null}
      />
    );
  }

  /**
   * The whole row acts as the checkbox. The inner `RoundCheckBox` is only a picture of the value:
   * it is not clickable, so one tap toggles once, and it is hidden from screen readers, which get
   * `aria-checked` from the row.
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="invoice-grey">
        <div className="invoice-form">
          <div className="invoice-field">
            <label htmlFor="invoice-resend-email">电子邮件</label>
            <input
              id="invoice-resend-email"
              type="text"
              placeholder="用于向您发送电子发票"
              value={this.email}
              onInput={(e) => this.onEmailChanged(e.currentTarget.value)}
            />
          </div>
          <button
            type="button"
            className="invoice-entry-row invoice-resend-trips"
            role="checkbox"
            aria-checked={this.tripTable}
            data-key="btn_trip_table"
            onClick={() => this.toggleTripTable()}
          >
            <span className="invoice-entry-row__title">发送行程单</span>
            <span aria-hidden="true">
              <RoundCheckBox
                value={this.tripTable}
                label="发送行程单"
                clickable={false}
                checkedColor={AppColors.orange}
              />
            </span>
          </button>
        </div>
        <p className="invoice-note">如您勾选了&quot;发送行程单&quot;，则行程也会随电子发票一桶发送</p>
      </div>
    );
  }
}
