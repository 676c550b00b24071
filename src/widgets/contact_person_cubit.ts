// The state of one open contact sheet (also the record it hands back) and its holder.
import { Cubit } from '../toolkit/bloc';
import { ToastUtil } from '../utils/toast_util';

export class ContactPersonState {
  isChangeAction?: boolean | null;
  name?: string | null;
  mobilePhone?: string | null;
  /** The "设为默认" switch; absent counts as off. */
  isDefault?: boolean | null;

  static init(isChangeAction?: boolean | null, mobilePhone?: string | null, name?: string | null): ContactPersonState {
    const state = new ContactPersonState();
    state.isChangeAction = isChangeAction;
    state.mobilePhone = mobilePhone;
    state.name = name;
    return state;
  }

  clone(): ContactPersonState {
    const copy = ContactPersonState.init(this.isChangeAction, this.mobilePhone, this.name);
    copy.isDefault = this.isDefault;
    return copy;
  }
}

/** A mainland mobile number: 11 digits starting with 1, nothing else. */
const MOBILE_PHONE = /^1\d{10}$/;

/** The checks of `checkData`, in order: the first that fails names its toast. */
const contactChecks: readonly { fails: (s: ContactPersonState) => boolean; toast: string }[] = [
  { fails: (s) => !s.name, toast: '请输入乘客姓名' },
  { fails: (s) => !s.mobilePhone, toast: '请输入乘客手机号' },
  { fails: (s) => !MOBILE_PHONE.test(s.mobilePhone ?? ''), toast: '请输入正确的手机号' },
];

export class ContactPersonCubit extends Cubit<ContactPersonState> {
  readonly typeName = 'ContactPersonCubit';

  constructor(isChangeAction?: boolean | null, mobilePhone?: string | null, name?: string | null) {
    super(ContactPersonState.init(isChangeAction, mobilePhone, name));
  }

  /** Typing writes into the current state and publishes nothing, so the sheet is not redrawn. */
  onNameChange(text: string): void {
    this.state.name = text;
  }

  onPhoneChange(text: string): void {
    this.state.mobilePhone = text;
  }

  setIsDefault(flag: boolean): void {
    const next = this.state.clone();
    next.isDefault = flag;
    this.emit(next);
  }

  /** Whether the current state may be handed back; otherwise it toasts why. Nothing is trimmed. */
  checkData(): boolean {
    const failed = contactChecks.find((c) => c.fails(this.state));
    if (failed) ToastUtil.showFlutterMsg(failed.toast);
    return failed === undefined;
  }
}
