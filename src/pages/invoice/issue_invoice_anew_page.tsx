// Asks for a new invoice in place of an issued one: changed title details (a reissue), or the release of its
// trips to be invoiced anew (a void). A manual review decides either; a sent request closes the screen with true.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { InvoiceTitleType } from '../../enums/invoice_title_type';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { invoiceRequests } from '../../http/client/request_factory/invoice';
import type { InvoiceRecorder } from '../../manager/invoice_manager';
import { RouteManager } from '../../manager/route_manager';
import { PopupRoute, type BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { ToastUtil } from '../../utils/toast_util';
import { CommonSelectButton } from '../../widgets/buttons';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import { CheckMark } from './invoice_widgets';
import { taxIdFilter } from './issue_invoice_page';

export type IssueInvoiceAnewKey = 'btn_company' | 'btn_personal' | 'btn_submit';

/**
 * These names equal the property names on InvoiceRecorder, which lets initState copy the values in
 * one loop. Renaming one means renaming both.
 */
export type AnewField =
  | 'companyName'
  | 'companyTaxId'
  | 'personalName'
  | 'email'
  | 'address'
  | 'phone'
  | 'bankName'
  | 'bankAccount'
  | 'remark';

/** The fields in focus order, by title index; the note is last for both. */
const FIELD_ORDER: Record<number, AnewField[]> = {
  0: ['companyName', 'companyTaxId', 'email', 'address', 'phone', 'bankName', 'bankAccount', 'remark'],
  1: ['personalName', 'email', 'address', 'phone', 'bankName', 'bankAccount', 'remark'],
};

export const VOID_SUCCESS_TITLE = '提交成功';
export const VOID_SUCCESS_TEXT = '人工审核时间可能较长，请您耐心等候。';

/**
 * Resolves to true for the screen that pushed it once a request was sent, whichever of the two
 * kinds it was.
 */
export class IssueInvoiceAnewPage extends ScreenWidget {
  static readonly routeName = 'IssueInvoiceAnewPage';

  /** `invoiceRecorder` is edited in place. */
  constructor(
    readonly detailId: number,
    readonly invoiceRecorder: InvoiceRecorder,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _IssueInvoiceAnewPageState();
  }
}

export class _IssueInvoiceAnewPageState extends LoadWidgetMixin(PageStateMixin<IssueInvoiceAnewPage>) {
  /**
   * Identifies the issued invoice in both requests. The void request sends nothing else, while the
   * reissue adds the edited recorder.
   */
  detailId = 0;
  invoiceRecorder!: InvoiceRecorder;
  /** 0 company, 1 person. */
  _titleIndex = 0;
  /** 0 changes the title details, 1 releases the trips. */
  reissueType = 0;
  submitEnabled = true;
  /**
   * What the inputs show. The text is held here as plain strings and written to the recorder in
   * two places: most of it on each change, the note only in submit.
   */
  readonly fields: Record<AnewField, string> = {
    companyName: '',
    companyTaxId: '',
    personalName: '',
    email: '',
    address: '',
    phone: '',
    bankName: '',
    bankAccount: '',
    remark: '',
  };
  /** The view focuses this field when it changes; null leaves the focus alone. */
  focusRequest: { field: AnewField | null } = { field: null };

  override initState(): void {
    this.detailId = this.widget.detailId;
    // This is the caller's object, not a copy, so typing here changes what the caller holds even
    // when nothing is submitted.
    const r = (this.invoiceRecorder = this.widget.invoiceRecorder);
    // A form without a title type shows, and sends, a company title.
    if (r.titleType === null) r.titleType = InvoiceTitleType.COMPANY;
    // Derived after the default above has been applied, so the index and the recorder's title type
    // agree from the start; onClickListener keeps them in step later.
    this._titleIndex = r.titleType === InvoiceTitleType.PERSONAL ? 1 : 0;
    // Null becomes an empty string, because the inputs are controlled and need a string as their
    // value.
    for (const field of Object.keys(this.fields) as AnewField[]) this.fields[field] = r[field] ?? '';
    this.isInitCompleted = true;
  }

  onChanged(field: AnewField, text: string): void {
    // Only the tax id is filtered, so "91-ab 2" is stored as "91ab2". The input compares itself
    // with this stored value afterwards.
    this.fields[field] = field === 'companyTaxId' ? taxIdFilter(text) : text;
    this.setSubmitEnable();
  }

  /**
   * Copies the form into the recorder first, because hasNameAndTaxId reads the recorder and would
   * otherwise judge the previous text.
   */
  setSubmitEnable(): void {
    const r = this.invoiceRecorder;
    const f = this.fields;
    Object.assign(r, {
      companyName: f.companyName,
      personalName: f.personalName,
      companyTaxId: f.companyTaxId,
      email: f.email,
      address: f.address,
      phone: f.phone,
      bankName: f.bankName,
      bankAccount: f.bankAccount,
    });
    // The title type set on the recorder has to be up to date here, which is why onClickListener
    // changes it before calling this. The optional fields play no part in the result.
    this.submitEnabled = r.hasNameAndTaxId() && f.email !== '';
    this.updatePage();
  }

  /** The keyboard's completion action: on to the next field; the note ends the form. */
  onCommonEditComplete(field: AnewField): void {
    // The order depends on the title: after the company name comes the tax id, while the personal
    // name leads straight to the e-mail.
    const order = FIELD_ORDER[this._titleIndex];
    // From email in the person order, index 1, this gives index 2, address. After remark the index
    // runs past the end and the undefined entry becomes null. A new object is made each time, so
    // asking for the same field twice works.
    this.focusRequest = { field: order[order.indexOf(field) + 1] ?? null };
    this.updatePage();
  }

  selectReissueType(type: number): void {
    // Pressing the active type again changes nothing and causes no redraw.
    if (type === this.reissueType) return;
    this.reissueType = type;
    if (type === 0) {
      this.setSubmitEnable();
    } else {
      // A void request carries no title details, so an incomplete form must not block it. Going
      // back to type 0 runs the form's rule again.
      this.submitEnabled = true;
      this.updatePage();
    }
  }

  onClickListener(key: IssueInvoiceAnewKey): void {
    switch (key) {
      case 'btn_company':
      case 'btn_personal': {
        const index = key === 'btn_company' ? 0 : 1;
        // Without this, pressing the chosen title again would recompute and redraw for nothing.
        // Text typed under the other title stays in fields and reappears on switching back.
        if (index === this._titleIndex) return;
        this._titleIndex = index;
        this.invoiceRecorder.titleType = index === 0 ? InvoiceTitleType.COMPANY : InvoiceTitleType.PERSONAL;
        this.setSubmitEnable();
        return;
      }
      case 'btn_submit':
        // Checked here too, so the rule holds for callers that do not come through the disabled
        // button.
        if (this.submitEnabled) void this.submit();
        return;
    }
  }

  async submit(): Promise<void> {
    // The answer is false for going on, which reads backwards: the comparison below must stay
    // strict, because a dismissal without an answer is falsy as well.
    const answer = await CustomDialog.showReminderNoTitleDialog(
      this.context,
      <span>确定申请</span>,
      <span className="invoice-primary-text">我再想想</span>,
    );
    // Only "确定申请" (false) goes on; "我再想想" and a dismissal end here.
    if (answer !== false || !this.mounted) return;
    // The void path ends here: it skips the details dialog and sends its request straight after
    // the reminder.
    if (this.reissueType === 1) {
      void this.postVoidInvoice();
      return;
    }
    const f = this.fields;
    // This is where the note reaches the recorder, as setSubmitEnable leaves it out. It has to
    // happen before the dialog below is given the recorder to show.
    Object.assign(this.invoiceRecorder, {
      address: f.address,
      phone: f.phone,
      bankName: f.bankName,
      bankAccount: f.bankAccount,
      remark: f.remark,
    });
    // Second confirmation, for the reissue only. The request goes out from its callback, so
    // closing the dialog without confirming sends nothing.
    CustomDialog.showConfirmInvoiceIssueDialog(
      this.context,
      () => void this.postReissueInvoice(),
      this.invoiceRecorder,
      this._titleIndex,
    );
  }

  async postVoidInvoice(): Promise<void> {
    this.showLoading();
    const request = invoiceRequests.postVoidInvoice(
      this.detailId,
      () => {
        // The loading indicator goes away before the mounted check, so it is also released if the
        // screen has closed in the meantime.
        this.hideLoading();
        if (this.mounted) void this.showSuccessDialog();
      },
      (error: ErrorResult) => {
        this.hideLoading();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    // The error callback has already told the user, so the rejection is swallowed here to keep it
    // from surfacing as an unhandled promise.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  async postReissueInvoice(): Promise<void> {
    this.showLoading();
    const request = invoiceRequests.postReissueInvoice(
      this.detailId,
      this.invoiceRecorder,
      () => {
        this.hideLoading();
        ToastUtil.showFlutterMsg('开票成功');
        // Closes at once with a toast, whereas a void waits until the user has confirmed its
        // dialog.
        if (this.mounted) this.popPage(true);
      },
      (error: ErrorResult) => {
        this.hideLoading();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  /** "确定" closes the dialog, then the screen with true; a tap outside only closes the dialog. */
  async showSuccessDialog(): Promise<void> {
    const confirmed = await this.context.navigator.push(
      new PopupRoute<boolean>(
        (ctx) => (
          <section className="invoice-dialog" role="alertdialog" aria-label={VOID_SUCCESS_TITLE}>
            <h2>{VOID_SUCCESS_TITLE}</h2>
            <p>{VOID_SUCCESS_TEXT}</p>
            <button type="button" onClick={() => RouteManager.popPage(ctx, true)}>
              确定
            </button>
          </section>
        ),
        { name: 'DialogRoute' },
        'dialog',
        true,
      ),
    );
    // Strictly true, because dismissing the dialog by a tap outside must leave this screen open.
    if (confirmed === true && this.mounted) this.popPage(true);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="申请重开发票" />} />;
  }

  override getFloatActionButtonLocation() {
    return 'centerDocked' as const;
  }

  override getFloatActionButton(): ReactNode {
    return (
      <div data-key="btn_submit">
        <CommonSubmitBtn
          text="提交"
          solidColor={this.submitEnabled ? undefined : 0xffcccccc}
          onPressed={this.submitEnabled ? () => this.onClickListener('btn_submit') : null}
        />
      </div>
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    return <AnewForm state={this} />;
  }
}

/**
 * One labelled input bound to state.fields by its name. The text always goes through onChanged, so
 * the filter and the submit rule apply to every line of the form.
 */
function _TitleTextFieldLine({
  state,
  field,
  label,
  hint,
  inputMode,
}: {
  state: _IssueInvoiceAnewPageState;
  field: AnewField;
  label: string;
  hint: string;
  inputMode?: 'url' | 'numeric';
}) {
  const id = `invoice-anew-${field}`;
  return (
    <div className="invoice-field invoice-field--40">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        inputMode={inputMode}
        placeholder={hint}
        value={state.fields[field]}
        ref={(el) => {
          // An inline ref function runs again after each render, and with null on removal. The
          // request is cleared before focusing, so that a later render does not pull the focus
          // back to this field.
          if (el && state.focusRequest.field === field) {
            state.focusRequest = { field: null };
            el.focus();
          }
        }}
        onInput={(e) => {
          const el = e.currentTarget;
          state.onChanged(field, el.value);
          // A dropped character must leave the field too, not only the form.
          if (el.value !== state.fields[field]) el.value = state.fields[field];
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Enter is handled as "next field", so the browser's own reaction to the key is
          // suppressed.
          e.preventDefault();
          // The note has no successor to take the focus, so it gives it up itself, which also lets
          // an on-screen keyboard close.
          if (field === 'remark') e.currentTarget.blur();
          state.onCommonEditComplete(field);
        }}
      />
    </div>
  );
}

function _DotTextRow({ text }: { text: string }) {
  return (
    <p className="invoice-dot-row">
      <b>·</b> {text}
    </p>
  );
}

/**
 * Both sections stay in the markup and are switched with the hidden attribute, while the company
 * and person fields replace each other. The view holds no state of its own: what it shows comes
 * from the state object passed in.
 */
function AnewForm({ state }: { state: _IssueInvoiceAnewPageState }) {
  // The pressed state is given twice, as aria-pressed for assistive technology and as selected for
  // the look, from the same comparison.
  const typeButton = (type: number, text: string) => (
    <button
      type="button"
      className="invoice-anew-type"
      aria-pressed={state.reissueType === type}
      onClick={() => state.selectReissueType(type)}
    >
      <CommonSelectButton text={text} width={196} height={42} selected={state.reissueType === type} />
    </button>
  );
  const choice = (key: 'btn_company' | 'btn_personal', text: string, on: boolean) => (
    <button
      type="button"
      className="invoice-toggle"
      role="radio"
      aria-checked={on}
      data-key={key}
      onClick={() => state.onClickListener(key)}
    >
      <CheckMark checked={on} />
      <span>{text}</span>
    </button>
  );
  const line = (field: AnewField, label: string, hint: string, inputMode?: 'url' | 'numeric') => (
    <_TitleTextFieldLine state={state} field={field} label={label} hint={hint} inputMode={inputMode} />
  );
  return (
    <div className="invoice-grey">
      <div className="invoice-header">请选择重开类型</div>
      <div className="invoice-anew-types">
        {typeButton(0, '修改发票信息')}
        {typeButton(1, '重新选择订单')}
      </div>
      <div className="invoice-header">{state.reissueType === 0 ? '抬头详情' : '重开发票流程'}</div>
      <div className="invoice-form" hidden={state.reissueType !== 0}>
        <div className="invoice-title-choice" role="radiogroup" aria-label="抬头类型">
          <span>抬头类型</span>
          {choice('btn_company', '企业单位', state._titleIndex === 0)}
          {choice('btn_personal', '个人/非企业单位', state._titleIndex === 1)}
        </div>
        {state._titleIndex === 0 ? (
          <>
            {line('companyName', '公司名称', '请填写公司名称')}
            {line('companyTaxId', '公司税号', '请填写纳税人识别号', 'url')}
          </>
        ) : (
          line('personalName', '个人名称', '请填写个人名称')
        )}
        {line('email', '电子邮件', '用于向您发送电子发票')}
        {line('address', '公司地址', '请填写公司地址(选填)')}
        {line('phone', '公司电话', '请填写公司电话(选填)', 'numeric')}
        {line('bankName', '公司开户行', '请填写公司开户行(选填)')}
        {line('bankAccount', '开户行账号', '请填写开户行账号(选填)', 'numeric')}
        {line('remark', '备注说明', '填写备注说明(选填)')}
        <div className="invoice-anew-tail" />
      </div>
      <div className="invoice-anew-void" hidden={state.reissueType !== 1}>
        <_DotTextRow text="提交申请" />
        <_DotTextRow text="审核通过" />
        <_DotTextRow text="返回按订单开票页面" />
        <_DotTextRow text="重选订单开票" />
        <p>注意事项：</p>
        <p>1.您提交的请求将由人工审核，人工审核的时间可能较长。</p>
        <p>2.审核通过后，该发票将作废，无法进行撤销。</p>
        <p>3.审核通过后，该发票对应的订单将可以被重新选择并提交开票。</p>
      </div>
    </div>
  );
}
