// The rider's phone sheet of the in-city confirmation: one phone field, digits only and at most 11, handed
// back on "确认" when it is a mobile number.
import { useSyncExternalStore, type ReactNode } from 'react';
import { SheetPageRoute } from '../../../base/sheet_page_route';
import { AccountManager } from '../../../datasource/account_manager';
import { RouteManager } from '../../../manager/route_manager';
import type { BuildContext } from '../../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../../toolkit/screen';
import { ToastUtil } from '../../../utils/toast_util';
import { SubmitButton } from '../../../widgets/buttons';
import './order_sure.css';

export const PHONE_FORMAT_WRONG = '您输入的手机号格式有误';
const MAX_DIGITS = 11;

/** The field's text as the filter leaves it: the digits, the first 11 of them. */
export const phoneFieldText = (raw: string): string => raw.replace(/[^0-9]/g, '').slice(0, MAX_DIGITS);

export class IncityContactPersonWidget extends ScreenWidget {
  static readonly routeName = 'IncityContactPersonWidget';

  constructor(readonly phone: string | null) {
    super();
  }

  /** The confirmed number, or nothing when the sheet was closed otherwise. */
  static toSelectPhone(context: BuildContext, phone: string | null | undefined): Promise<string | undefined> {
    const start = phone ?? AccountManager.instance.passengerModel?.mobilePhone ?? null;
    return RouteManager.pushRoute(context, new SheetPageRoute<string>(new IncityContactPersonWidget(start)));
  }

  createState(): ScreenState {
    return new IncityContactPersonState();
  }
}

export class IncityContactPersonState extends ScreenState<IncityContactPersonWidget> {
  text = '';
  private readonly listeners = new Set<() => void>();

  override initState(): void {
    this.text = phoneFieldText(this.widget.phone ?? '');
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Takes an edit of the field; what the filter drops never reaches the text. */
  onTextChanged(raw: string): void {
    this.text = phoneFieldText(raw);
    for (const l of [...this.listeners]) l();
  }

  toSubmit(): void {
    const text = this.text;
    if (text.length === MAX_DIGITS && text.startsWith('1')) {
      RouteManager.popPage(this.context, text);
      return;
    }
    ToastUtil.showFlutterMsg(PHONE_FORMAT_WRONG);
  }

  close(): void {
    RouteManager.popPage(this.context);
  }

  build(_context: BuildContext): ReactNode {
    return <ContactSheetView state={this} />;
  }
}

function ContactSheetView({ state }: { state: IncityContactPersonState }) {
  const text = useSyncExternalStore(state.subscribe, () => state.text);
  return (
    <div className="incity-contact">
      <button type="button" className="incity-contact__above" aria-label="关闭乘车人" onClick={() => state.close()} />
      <div className="incity-contact__panel">
        <button type="button" className="incity-contact__close" aria-label="关闭" onClick={() => state.close()}>
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
            <circle cx="12" cy="12" r="12" fill="#ff9800" />
            <path d="M8 8 L16 16 M16 8 L8 16" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <h2 className="incity-contact__title">乘车人</h2>
        <p className="incity-contact__hint">帮人叫车请填写乘车人联系电话</p>
        <label className="incity-contact__field">
          <input
            type="text"
            aria-label="乘车人手机号码"
            value={text}
            placeholder="请输入乘车人手机号码"
            onInput={(e) => {
              const input = e.currentTarget;
              state.onTextChanged(input.value);
              // The field shows the filtered text even when the filter left the state unchanged.
              if (input.value !== state.text) input.value = state.text;
            }}
          />
        </label>
        <SubmitButton
          text="确认"
          textScale={1.3}
          margin="0 calc(50 * var(--sw)) calc(20 * var(--sw))"
          onTap={() => state.toSubmit()}
        />
      </div>
    </div>
  );
}
