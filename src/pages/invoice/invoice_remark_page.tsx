// Optional extra content of an invoice: company address, telephone, bank, account and a remark. It writes
// into the form's record only when confirmed.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { InvoiceRecorder } from '../../manager/invoice_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { output } from '../../utils/log_utils';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import './invoice.css';

/**
 * Each key names a property of the recorder and of `texts`, and also ends the control's element
 * id, so renaming one affects storage, state and focus handling together.
 */
export type RemarkField = 'address' | 'phone' | 'bankName' | 'bankAccount' | 'remark';

/**
 * The order matters. Spacers are placed before indexes 0, 2 and 4, and Enter in entry `index`
 * moves to entry `index + 1`. The last entry must keep `lines`, because a textarea has no Enter
 * handler; a single-line entry at the end would look up a field past the array.
 */
const FIELDS: readonly { field: RemarkField; label: string; hint: string; numeric?: boolean; lines?: number }[] = [
  { field: 'address', label: '公司地址', hint: '请填写公司地址' },
  { field: 'phone', label: '公司电话', hint: '请填写公司电话', numeric: true },
  { field: 'bankName', label: '公司开户行', hint: '请填写公司开户行' },
  { field: 'bankAccount', label: '开户行账号', hint: '请填写开户行账号', numeric: true },
  {
    field: 'remark',
    label: '备注',
    hint: '该内容将会打印在发票上\n按企业报销要求填写，如用车时间，用车原因等',
    lines: 3,
  },
];

export class InvoiceRemarkPage extends ScreenWidget {
  static readonly routeName = 'InvoiceRemarkPage';

  constructor(readonly recorder: InvoiceRecorder) {
    super();
  }

  createState(): ScreenState {
    return new _InvoiceRemarkPageState();
  }
}

export class _InvoiceRemarkPageState extends PageStateMixin<InvoiceRemarkPage> {
  texts: Record<RemarkField, string> = { address: '', phone: '', bankName: '', bankAccount: '', remark: '' };
  /**
   * Stored values do not turn this on; it stays false until the first edit calls
   * `setSubmitEnable`.
   */
  submitEnabled = false;

  override initState(): void {
    this.isInitCompleted = true;
    const r = this.widget.recorder;
    // The page edits its own copy, so leaving without confirming keeps the recorder as it was.
    // Null or undefined becomes '' to keep the inputs controlled.
    this.texts = {
      address: r.address ?? '',
      phone: r.phone ?? '',
      bankName: r.bankName ?? '',
      bankAccount: r.bankAccount ?? '',
      remark: r.remark ?? '',
    };
  }

  /** Nothing is trimmed: a single blank is content. */
  setSubmitEnable(field: RemarkField, text: string): void {
    this.texts = { ...this.texts, [field]: text };
    const t = this.texts;
    // The joined text is empty only when all five fields are empty. A remark of one blank gives '
    // ' and enables the button; deleting the last remaining character disables it again.
    this.submitEnabled = `${t.address}${t.phone}${t.bankName}${t.bankAccount}${t.remark}` !== '';
    output(`InvoiceRemarkPage.setSubmitEnable _address = ${t.address}`, { tag: this.logTag });
    output(`InvoiceRemarkPage.setSubmitEnable  _submitBtnEnable = ${this.submitEnabled}`, { tag: this.logTag });
    this.updatePage();
  }

  onTap(key: 'btn_submit'): void {
    // The button already loses its handler while disabled; this check covers direct calls as well.
    if (key !== 'btn_submit' || !this.submitEnabled) return;
    const t = this.texts;
    // This changes the very object the opener passed in. All five fields are written, untouched
    // ones with the text they opened with and empty ones as ''.
    Object.assign(this.widget.recorder, {
      address: t.address,
      phone: t.phone,
      bankName: t.bankName,
      bankAccount: t.bankAccount,
      remark: t.remark,
    });
    // The recorder is filled before the pop, so the opener finds the new values once its push
    // resolves. The result repeats the rule behind `submitEnabled`.
    RouteManager.popPage(this.context, `${t.address}${t.phone}${t.bankName}${t.bankAccount}${t.remark}` !== '');
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="更多内容" />} />;
  }

  override getFloatActionButtonLocation() {
    return 'centerFloat' as const;
  }

  override getFloatActionButton(): ReactNode {
    return (
      <CommonSubmitBtn
        text="确定"
        solidColor={this.submitEnabled ? undefined : 0xffcccccc}
        onPressed={this.submitEnabled ? () => this.onTap('btn_submit') : null}
      />
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="invoice-grey">
        {FIELDS.map(({ field, label, hint, numeric, lines }, index) => {
          const id = `invoice-remark-${field}`;
          const common = {
            id,
            placeholder: hint,
            value: this.texts[field],
            'data-field': field,
            onInput: (e: { currentTarget: { value: string } }) => this.setSubmitEnable(field, e.currentTarget.value),
          };
          return (
            <div key={field}>
              {(index === 0 || index === 2 || index === 4) && <div className="invoice-spacer" />}
              <div className="invoice-field">
                <label htmlFor={id}>{label}</label>
                {lines ? (
                  <textarea {...common} rows={lines} />
                ) : (
                  <input
                    {...common}
                    inputMode={numeric ? 'numeric' : undefined}
                    onKeyDown={(e) => {
                      if (e.key !== 'Enter') return;
                      e.preventDefault();
                      // Enter on the phone (index 1) focuses the bank name (index 2); on the
                      // account (index 3) it reaches the remark textarea.
                      document.getElementById(`invoice-remark-${FIELDS[index + 1].field}`)?.focus();
                    }}
                  />
                )}
              </div>
            </div>
          );
        })}
      </div>
    );
  }
}
