// The contact sheet: the trip contact's name and mobile number, and whether they become the default contact.
// "确认" checks the entry; as a change of a booked order it asks once more before handing the entry back.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { cssColor } from '../app_base/app_theme';
import { RouteManager } from '../manager/route_manager';
import { useHolderState } from '../toolkit/app_binding';
import { PopupRoute, type BuildContext } from '../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { DraggableSheet, SheetHeader } from './bottom_select_widget';
import { SubmitButton } from './buttons';
import { ContactPersonCubit, ContactPersonState } from './contact_person_cubit';
import { CustomDialog } from './cutsom_dialog';
import { SpaceView } from './lines';
import { useKeyboardInset } from './sheet_gestures';
import './option_sheets.css';

export { ContactPersonCubit, ContactPersonState } from './contact_person_cubit';

export const CHANGE_CONTACT_QUESTION = '确认更新当前行程的联系人信息？';

/** Hands the entry back when it passes; a change asks first, and cancelling leaves the sheet as it is. */
export function confirmContact(context: BuildContext, cubit: ContactPersonCubit): void {
  // The check has already raised its toast, so the sheet simply stays open for correction.
  if (!cubit.checkData()) return;
  // Null and undefined count as a new entry, which is handed back without the question.
  if (cubit.state.isChangeAction === true) {
    void CustomDialog.showReminderDialog(context, CHANGE_CONTACT_QUESTION, {
      confirmBtn: <span style={{ color: cssColor(0x61000000), fontSize: 15 }}>确认更新</span>,
      cancelBtn: <span style={{ color: 'var(--color-primary, #ff9800)', fontSize: 15 }}>取消</span>,
      // Runs after the question closed, so this closes the sheet.
      onConfirm: () => RouteManager.popPage(context, cubit.state),
    });
    // The dialog call returns before the question is answered. Falling through would pop a page at
    // once, without waiting for the rider's choice.
    return;
  }
  RouteManager.popPage(context, cubit.state);
}

/**
 * Carries the starting values of one sheet. The values live on in a cubit that the screen state
 * creates, so edits never touch this object.
 */
export class ContactPersonWidget extends ScreenWidget {
  static readonly routeName = 'ContactPersonWidget';

  /**
   * The number comes before the name, as in the cubit's constructor. Both are nullable strings, so
   * the compiler would not notice a swap.
   */
  constructor(
    readonly mobilePhone: string | null | undefined,
    readonly name: string | null | undefined,
    readonly isChangeAction: boolean | null | undefined,
  ) {
    super();
  }

  /** The confirmed entry, or none when the sheet is closed any other way. */
  static showByBottom(
    context: BuildContext,
    mobilePhone: string | null | undefined,
    name: string | null | undefined,
    options: { isChangeAction?: boolean | null } = {},
  ): Promise<ContactPersonState | undefined> {
    // Built once outside the route's builder, so repeated builds get the same widget instance.
    const sheet = new ContactPersonWidget(mobilePhone, name, options.isChangeAction);
    return context.navigator.push(
      new PopupRoute<ContactPersonState>(() => sheet, { name: 'ModalBottomSheetRoute' }, 'sheet'),
    );
  }

  createState(): ScreenState {
    return new _ContactPersonWidgetState();
  }
}

class _ContactPersonWidgetState extends ScreenState<ContactPersonWidget> {
  /**
   * Assigned in initState, which has to run before build and dispose use it.
   */
  cubit!: ContactPersonCubit;

  override initState(): void {
    const w = this.widget;
    this.cubit = new ContactPersonCubit(w.isChangeAction, w.mobilePhone, w.name);
  }

  /**
   * The cubit belongs to this screen state, so it is closed here. The entry handed back is a plain
   * object and remains usable by the caller.
   */
  override dispose(): void {
    void this.cubit.close();
  }

  build(context: BuildContext): ReactNode {
    return <ContactPersonView cubit={this.cubit} context={context} />;
  }
}

/**
 * The two text fields are uncontrolled: typing goes straight into the cubit's current state and
 * causes no redraw. The switch is controlled and publishes a new state, which does redraw. Both
 * paths end in the same state object, which confirmContact reads.
 */
function ContactPersonView({ cubit, context }: { cubit: ContactPersonCubit; context: BuildContext }) {
  const state = useHolderState(cubit);
  const sheet = useRef<HTMLDivElement>(null);
  const nameField = useRef<HTMLInputElement>(null);
  const phoneField = useRef<HTMLInputElement>(null);
  // Used as bottom padding of the frame, so the sheet's content stays above the on-screen
  // keyboard.
  const keyboard = useKeyboardInset(sheet);
  // Each published state fills the fields with what it holds.
  useLayoutEffect(() => {
    // Null and undefined leave the field alone, so its placeholder shows. After a flip of the
    // switch this rewrites text that is already there, since typing had reached the state before
    // it was cloned.
    if (state.name != null && nameField.current) nameField.current.value = state.name;
    // Setting the value from code fires no input event, so a prefilled number is not reduced to
    // digits here. It is checked as passed in until the rider edits the field.
    if (state.mobilePhone != null && phoneField.current) phoneField.current.value = state.mobilePhone;
  }, [state]);
  // Pops without a value, so the promise from showByBottom completes with undefined and the edits
  // are dropped.
  const close = () => RouteManager.popPage(context);
  return (
    <div ref={sheet} className="os-contact-frame" style={{ paddingBottom: keyboard }}>
      <DraggableSheet label="联系人" className="os-contact" onDismiss={close}>
        <SheetHeader title={state.isChangeAction === true ? '修改联系人' : '乘客信息'} onClose={close} />
        <div className="os-contact__body">
          <label className="os-contact__label" htmlFor="contact-name">
            姓名
          </label>
          <input
            id="contact-name"
            ref={nameField}
            className="os-contact__field"
            data-no-drag=""
            placeholder="请输入姓名"
            autoComplete="name"
            onChange={(e) => cubit.onNameChange(e.currentTarget.value)}
          />
          <SpaceView height={16} />
          <label className="os-contact__label" htmlFor="contact-phone">
            电话
          </label>
          <input
            id="contact-phone"
            ref={phoneField}
            className="os-contact__field"
            data-no-drag=""
            placeholder="请输入手机号码"
            autoComplete="tel"
            type="tel"
            inputMode="numeric"
            onInput={(e) => {
              // Digits only: whatever else is typed or pasted is dropped from the field.
              const digits = e.currentTarget.value.replace(/\D/g, '');
              // Written back only when something was removed, because assigning a value can move
              // the caret to the end while the rider edits mid-number.
              if (digits !== e.currentTarget.value) e.currentTarget.value = digits;
              // Stores the filtered text, so field and state agree. A pasted +8613800000000
              // becomes 8613800000000, whose 13 digits checkData still refuses.
              cubit.onPhoneChange(digits);
            }}
          />
          <SpaceView height={16} />
          <label className="os-contact__default">
            <span>设为默认</span>
            <input
              type="checkbox"
              role="switch"
              className="os-switch"
              checked={state.isDefault === true}
              onChange={(e) => cubit.setIsDefault(e.currentTarget.checked)}
            />
          </label>
        </div>
        <div className="os-submit">
          <SubmitButton text="确认" textScale={1.2} onTap={() => confirmContact(context, cubit)} />
        </div>
      </DraggableSheet>
    </div>
  );
}
