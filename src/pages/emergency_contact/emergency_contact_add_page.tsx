// Adds, changes or deletes one emergency contact; closes with true once the backend took the change.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { safetyRequests } from '../../http/client/request_factory/safety';
import { ContactModel } from '../../http/model/account_model';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { ToastUtil } from '../../utils/toast_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import './emergency_contact.css';

export class EmergencyContactAddPage extends ScreenWidget {
  static readonly routeName = 'EmergencyContactAddPage';

  /** Given a contact the screen edits it, else it adds one. */
  constructor(readonly contactModel?: ContactModel) {
    super();
  }

  createState(): ScreenState {
    return new _EmergencyContactAddPageState();
  }
}

/** A field's text as the state holds it. */
class TextController {
  constructor(public text: string) {}
}

/** The checks of "提交", in order; the first failing one is the only toast. */
const fieldChecks: readonly [keyof Pick<_EmergencyContactAddPageState, 'name' | 'tel' | 'relation'>, string][] = [
  ['name', '请输入姓名'],
  ['tel', '请输入电话'],
  ['relation', '请输入与联系人关系'],
];

/**
 * The controllers hold what the user types, and submit and delete each send one request whose
 * callbacks end in done or failed. Both endings hide the loading display first; only done closes
 * the screen.
 */
export class _EmergencyContactAddPageState extends LoadWidgetMixin(PageStateMixin<EmergencyContactAddPage>) {
  _nameController = new TextController('');
  _telController = new TextController('');
  _relationController = new TextController('');

  /**
   * The texts are copied out of the contact, so typing never alters the given record. Missing
   * values become '', which the checks treat as not filled in.
   */
  override initState(): void {
    const contact = this.widget.contactModel;
    this._nameController = new TextController(contact?.name ?? '');
    this._telController = new TextController(contact?.mobile ?? '');
    this._relationController = new TextController(contact?.relation ?? '');
    // Nothing has to be fetched, so the page counts as ready at once.
    this.isInitCompleted = true;
  }

  /**
   * The names of these three getters are the keys in fieldChecks, through which submit reads them;
   * renaming one means changing that table too.
   */
  get name(): string {
    return this._nameController.text;
  }
  get tel(): string {
    return this._telController.text;
  }
  get relation(): string {
    return this._relationController.text;
  }

  /** Texts go as typed: no trimming, and the phone's form is the backend's to judge. */
  async submit(): Promise<void> {
    // Only an exactly empty text fails: a single space passes. With name "李四", no phone and no
    // relation, find stops at the phone, so the missing relation goes unmentioned until the next
    // try.
    const failed = fieldChecks.find(([field]) => this[field] === '');
    if (failed) {
      ToastUtil.showFlutterMsg(failed[1]);
      return;
    }
    const given = this.widget.contactModel;
    // Spread after the given contact, these override its three texts while its id stays, which is
    // how the backend can tell a change from an addition. When adding there is no id to carry
    // over.
    const texts = { name: this.name, mobile: this.tel, relation: this.relation };
    // The list's own record changes only once the backend took the change, so a failed save shows nothing unsaved.
    const draft = ContactModel.create({ ...given, ...texts });
    // Comes after the checks, because their early return has no step that would hide the loading
    // display again.
    this.showLoading();
    const request = safetyRequests.postAddOrUpdateContact(
      draft,
      () => {
        // Done before the screen closes, so the list's record already has the new texts when the
        // list resumes. Only the texts are copied; the id is left as it was.
        if (given) Object.assign(given, texts);
        this.done();
      },
      (error) => this.failed(error),
    );
    // The outcome is handled by the two callbacks. The catch keeps a rejected request from
    // escaping as an unhandled rejection, since the button's handler discards this promise.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  /** Deletes without asking. */
  async delete(): Promise<void> {
    this.showLoading();
    const request = safetyRequests.postDeleteContact(
      this.widget.contactModel?.id ?? 0,
      () => this.done(),
      (error) => this.failed(error),
    );
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  /**
   * The answer can arrive after the user has left, hence the mounted check before popping. The
   * value true is what makes the contacts list fetch again.
   */
  private done(): void {
    this.hideLoading();
    if (this.mounted) this.popPage(true);
  }

  /**
   * The screen stays open and the controllers keep their texts, so the user can correct them and
   * submit again. An error without a message is passed on as ''.
   */
  private failed(error: ErrorResult): void {
    this.hideLoading();
    ToastUtil.showFlutterMsg(error.message ?? '');
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} elevation={0} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    // The last column picks the on-screen keyboard only. The input type stays text, so a phone
    // such as "+44 20 7946" can still be entered.
    const rows: [string, string, TextController, 'text' | 'numeric'][] = [
      ['姓名', '请输入紧急联系人姓名', this._nameController, 'text'],
      ['电话', '请输入紧急联系人电话', this._telController, 'numeric'],
      ['关系', '请输入与紧急联系人关系', this._relationController, 'text'],
    ];
    // The inputs are uncontrolled: they start from the controller's text and write each keystroke
    // back to it without a redraw. The delete button appears only when a contact was given.
    return (
      <div className="contact-page">
        <h2 className="contact-edit__title">添加紧急联系人</h2>
        {rows.map(([label, hint, controller, keyboard]) => (
          <label key={label} className="contact-field">
            <span className="contact-field__label">{label}</span>
            <span className="contact-field__bar" aria-hidden="true" />
            <input
              type="text"
              inputMode={keyboard}
              placeholder={hint}
              defaultValue={controller.text}
              onInput={(e) => (controller.text = e.currentTarget.value)}
            />
          </label>
        ))}
        <div className="contact-buttons">
          <CommonSubmitBtn text="提交" height={40} horizontalPadding={0} onPressed={() => void this.submit()} />
          {this.widget.contactModel && (
            <button type="button" className="contact-delete" onClick={() => void this.delete()}>
              删除
            </button>
          )}
        </div>
      </div>
    );
  }
}
