// The rider's emergency contacts (told by the backend when the police are called), with an add row
// while fewer than three are stored.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin } from '../../base/page_state_mixin';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { safetyRequests } from '../../http/client/request_factory/safety';
import { ContactModel } from '../../http/model/account_model';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { ToastUtil } from '../../utils/toast_util';
import { AddCircleIcon, ArrowIcon, ShieldPicture } from '../safe_center/safety_pictures';
import { EmergencyContactAddPage } from './emergency_contact_add_page';
import './emergency_contact.css';

export const ADD_CONTACT_TEXT = '添加紧急联系人';
/**
 * Governs only when the add row is offered; a longer answer from the backend is still shown in
 * full.
 */
export const MAX_CONTACTS = 3;

export class EmergencyContactPage extends ScreenWidget {
  static readonly routeName = 'EmergencyContactPage';

  createState(): ScreenState {
    return new _EmergencyContactPageState();
  }
}

/** The add row: a contact with the add text as its name and no id. */
const addRow = (): ContactModel => ContactModel.create({ name: ADD_CONTACT_TEXT });

/**
 * fetchContact fills contacts, onCreateView draws one row for each entry, and a tap runs
 * onItemClick, which may fetch again. The add row is an ordinary entry told apart by its null id,
 * so code that counts contacts has to allow for it.
 */
export class _EmergencyContactPageState extends PageStateMixin<EmergencyContactPage> {
  /** The rows shown: the stored contacts, then the add row while fewer than three. */
  contacts: ContactModel[] = [];

  /**
   * The fetch is started without waiting; its callbacks complete the page later.
   */
  override initState(): void {
    void this.fetchContact();
  }

  /**
   * Runs on opening and again after a saved or deleted contact. The rows are replaced only when an
   * array arrives, so the earlier ones survive a failure.
   */
  async fetchContact(): Promise<void> {
    this.initRunning();
    const request = safetyRequests.getEmergencyContacts(
      (result) => {
        if (Array.isArray(result)) {
          // Copied because the add row is pushed onto it, which would otherwise change the
          // response's own array. Two stored contacts become three rows; three stay three.
          this.contacts = [...result];
          if (this.contacts.length < MAX_CONTACTS) this.contacts.push(addRow());
        }
        // Outside the array check, so an answer of another shape also ends the initial loading
        // state.
        this.initCompleted();
      },
      (error: ErrorResult) => {
        this.initCompleted();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    // Errors are reported by the callback above; swallowing the rejection here lets callers that
    // do not catch, such as initState, go on.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  /** A stored contact opens filled in; the add row opens an empty edit screen. */
  async onItemClick(contact: ContactModel): Promise<void> {
    // The record itself is handed over, not a copy, and the edit screen writes the saved texts
    // into it.
    const screen = new EmergencyContactAddPage(contact.id === null ? undefined : contact);
    // Resolves when the edit screen closes. Leaving it without saving gives no true, so no request
    // is spent on an unchanged list.
    const saved = await RouteManager.pushPage<boolean>(this.context, screen);
    if (saved === true) await this.fetchContact();
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} elevation={0} />;
  }

  /**
   * Stored rows are keyed by id, so they keep their identity across fetches; the add row has none
   * and takes its position instead, for example "add-2" after two contacts.
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="contact-page">
        <div className="contact-head">
          <h2 className="contact-head__title">紧急联系人</h2>
          <ShieldPicture size={50} />
        </div>
        <p className="contact-note">
          添加紧急联系人后仅在使用一键报警时，会主动
          <br />
          通知紧急联系人（仅支持中国大陆地区手机号）
        </p>
        <ul className="contact-list" aria-label="紧急联系人">
          {this.contacts.map((contact, i) => (
            <li key={contact.id ?? `add-${i}`}>
              <_InkWellRowText contact={contact} onTap={() => void this.onItemClick(contact)} />
            </li>
          ))}
        </ul>
      </div>
    );
  }
}

function _InkWellRowText({ contact, onTap }: { contact: ContactModel; onTap: () => void }) {
  // The same null-id test as in onItemClick, so the look of a row and what its tap opens agree:
  // the add row gets the plus icon, a stored one the edit label.
  const stored = contact.id !== null;
  return (
    <button type="button" className="contact-row" onClick={onTap}>
      <span className="contact-row__mark">{stored ? null : <AddCircleIcon size={20} />}</span>
      <span className="contact-row__name">{contact.name ?? ''}</span>
      <span className="contact-row__edit">{stored ? '编辑' : ''}</span>
      <ArrowIcon />
    </button>
  );
}
