// Optional traveller details of an invoice: name, identity-document type and number, vehicle type. It writes
// into the form's record only when confirmed.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { InvoiceRecorder } from '../../manager/invoice_manager';
import { RouteManager } from '../../manager/route_manager';
import { PopupRoute, type BuildContext } from '../../toolkit/navigator/route';
import { ScreenState as BaseScreenState, ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { DraggableSheet } from '../../widgets/bottom_select_widget';
import './invoice.css';

/**
 * The record keeps a type as its code in text form, while the screen works with the name. Code 201
 * is stored as '201' and shown as '身份证'.
 */
export interface CodeName {
  code: number;
  name: string;
}

/**
 * Names and codes must both stay unique within a list: codeOfName takes the first entry with a
 * matching name, and the sheet uses the code as its React key.
 */
export const idTypes: readonly CodeName[] = [
  { code: 201, name: '身份证' },
  { code: 227, name: '护照' },
  { code: 101, name: '组织机构代码证' },
];

/**
 * A single choice is still not preselected; the submit button waits until it has been picked or
 * was already in the record.
 */
export const vehicleTypes: readonly CodeName[] = [{ code: 5, name: '出租车(适合网约车、接送机/站、城际拼车)' }];

/** The name of a stored code text; empty when absent, unparsable or not in the list. */
function nameOfCode(list: readonly CodeName[], code: string | null): string {
  // The pattern guards Number(), which would turn blank text into 0 and accept forms such as
  // '2e2'. ' 201 ' passes and finds its entry; '999' passes too, but is in neither list and so
  // ends as ''.
  if (code === null || !/^\s*[+-]?\d+\s*$/.test(code)) return '';
  return list.find((e) => e.code === Number(code))?.name ?? '';
}

/**
 * The way back from shown name to code. Empty text or an unlisted name gives null, which
 * setSubmitEnable reads as "not chosen".
 */
const codeOfName = (list: readonly CodeName[], name: string): number | null =>
  list.find((e) => e.name === name.trim())?.code ?? null;

export type PersonField = 'traveler' | 'travelerIdType' | 'travelerIdNo' | 'vehicleType';
export type PersonKey = 'btn_id_type' | 'btn_vehicle_type' | 'btn_submit';

export class InvoicePersonInfoPage extends ScreenWidget {
  static readonly routeName = 'InvoicePersonInfoPage';

  constructor(readonly recorder: InvoiceRecorder) {
    super();
  }

  createState(): ScreenState {
    return new _InvoicePersonInfoPageState();
  }
}

export class _InvoicePersonInfoPageState extends PageStateMixin<InvoicePersonInfoPage> {
  /**
   * What the four inputs show. The two type fields hold names here, not codes.
   */
  texts: Record<PersonField, string> = { traveler: '', travelerIdType: '', travelerIdNo: '', vehicleType: '' };
  submitEnabled = false;
  /**
   * This code and the next are derived from texts by setSubmitEnable; null means that no listed
   * name is shown.
   */
  private idTypeCode: number | null = null;
  private vehicleCode: number | null = null;

  /**
   * There is nothing to fetch, so the page is marked as initialised at once and filled from the
   * record. A stored code that is not listed shows as empty and has to be picked again.
   */
  override initState(): void {
    this.isInitCompleted = true;
    const r = this.widget.recorder;
    this.texts = {
      traveler: r.traveler ?? '',
      travelerIdType: nameOfCode(idTypes, r.travelerIdType),
      travelerIdNo: r.travelerIdNo ?? '',
      vehicleType: nameOfCode(vehicleTypes, r.vehicleType),
    };
    this.setSubmitEnable();
  }

  /**
   * Must run after each change to texts, because confirm writes the codes computed here. All four
   * fields are required: a number of only blanks trims to '' and keeps the button off even when
   * the other three are filled.
   */
  setSubmitEnable(): void {
    const t = this.texts;
    this.idTypeCode = codeOfName(idTypes, t.travelerIdType);
    this.vehicleCode = codeOfName(vehicleTypes, t.vehicleType);
    this.submitEnabled =
      t.traveler.trim() !== '' && this.idTypeCode !== null && t.travelerIdNo.trim() !== '' && this.vehicleCode !== null;
    this.updatePage();
  }

  /**
   * Keeps the text as typed, blanks included; trimming waits until confirm, so the input does not
   * change under the user's cursor.
   */
  onChanged(field: 'traveler' | 'travelerIdNo', text: string): void {
    this.texts = { ...this.texts, [field]: text };
    this.setSubmitEnable();
  }

  /** A name picked in a sheet. */
  onPicked(field: 'travelerIdType' | 'vehicleType', name: string): void {
    this.texts = { ...this.texts, [field]: name };
    this.setSubmitEnable();
  }

  onTap(key: PersonKey): void {
    switch (key) {
      case 'btn_id_type':
        void this.pick('travelerIdType', '请选择证件类型', idTypes, 360);
        return;
      case 'btn_vehicle_type':
        void this.pick('vehicleType', '请选择交通工具类型', vehicleTypes, 420);
        return;
      case 'btn_submit':
        // Without this check confirm could write the text 'null' for a type that was never chosen.
        if (this.submitEnabled) this.confirm();
        return;
    }
  }

  /**
   * Opens the sheet over this page and waits for its result, so the method ends only after the
   * sheet has closed.
   */
  private async pick(
    field: 'travelerIdType' | 'vehicleType',
    title: string,
    list: readonly CodeName[],
    height: number,
  ): Promise<void> {
    await this.hideInput();
    const sheet = new ChoiceSheet(title, list, height);
    const name = await this.context.navigator.push(
      new PopupRoute<string>(() => sheet, { name: 'ModalBottomSheetRoute' }, 'sheet'),
    );
    // A dismissed sheet yields no string, which leaves the earlier choice in place. The mounted
    // check covers a page that was removed during the wait.
    if (typeof name === 'string' && this.mounted) this.onPicked(field, name);
  }

  private confirm(): void {
    void this.hideInput();
    const t = this.texts;
    // Changes the object the opener passed in, so the opener sees the values without getting them
    // back. Codes are written as text, the form nameOfCode reads when the page is opened again.
    Object.assign(this.widget.recorder, {
      traveler: t.traveler.trim(),
      travelerIdType: String(this.idTypeCode),
      travelerIdNo: t.travelerIdNo.trim(),
      vehicleType: String(this.vehicleCode),
    });
    // The result says only that the details were confirmed; the values themselves are in the
    // recorder.
    RouteManager.popPage(this.context, true);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="个人信息" />} />;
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

  /**
   * With a key the input is read-only and a click opens its sheet; without one, typing goes to
   * onChanged. The cast there holds because the two calls without a key pass traveler and
   * travelerIdNo.
   */
  private line(field: PersonField, label: string, hint: string, onTap?: PersonKey): ReactNode {
    const id = `invoice-person-${field}`;
    return (
      <div className="invoice-field">
        <label htmlFor={id}>{label}</label>
        <input
          id={id}
          placeholder={hint}
          value={this.texts[field]}
          readOnly={onTap !== undefined}
          data-key={onTap}
          onClick={onTap ? () => this.onTap(onTap) : undefined}
          onInput={
            onTap ? undefined : (e) => this.onChanged(field as 'traveler' | 'travelerIdNo', e.currentTarget.value)
          }
        />
      </div>
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="invoice-grey">
        <div className="invoice-spacer" />
        {this.line('traveler', '出行人名称', '请填写出行人名称')}
        {this.line('travelerIdType', '出行人证件类型', '请选择证件类型', 'btn_id_type')}
        {this.line('travelerIdNo', '出行人证件号码', '请填写出行人证件号码')}
        {this.line('vehicleType', '交通工具类型', '请选择交通工具类型', 'btn_vehicle_type')}
      </div>
    );
  }
}

/** A sheet of names; a tap closes it with that name. */
class ChoiceSheet extends ScreenWidget {
  static readonly routeName = 'ChoiceSheet';

  constructor(
    readonly title: string,
    readonly list: readonly CodeName[],
    readonly height: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _ChoiceSheetState();
  }
}

class _ChoiceSheetState extends BaseScreenState<ChoiceSheet> {
  /**
   * Both ways out pop this route: an entry passes its name, a dismissal passes nothing, and pick
   * tells them apart by that.
   */
  build(context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <DraggableSheet
        label={w.title}
        className="invoice-sheet"
        onDismiss={() => RouteManager.popPage(context)}
        style={{ height: `calc(${w.height} * var(--sh))` }}
      >
        <h2>{w.title}</h2>
        {w.list.map((entry) => (
          <button key={entry.code} type="button" onClick={() => RouteManager.popPage(context, entry.name)}>
            {entry.name}
          </button>
        ))}
      </DraggableSheet>
    );
  }
}
