// The safety centre: the police call (about the one unfinished order, if exactly one), customer service,
// the emergency contacts and the standing protections.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin } from '../../base/page_state_mixin';
import { ActivateManager } from '../../datasource/activate_manager';
import { TripTypes } from '../../enums/trip_type';
import { NetDriver } from '../../http/client/net_driver';
import { safetyRequests } from '../../http/client/request_factory/safety';
import { tripRequests } from '../../http/client/request_factory/trips';
import type { ContactModel } from '../../http/model/account_model';
import type { TripModel } from '../../http/model/trip_model';
import { RouteManager } from '../../manager/route_manager';
import { TelSmsService } from '../../service/tel_sms_service';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { output } from '../../utils/log_utils';
import { EmergencyContactPage } from '../emergency_contact/emergency_contact_page';
import { OneKeyPolicePage, type OneKeyPoliceArgs } from '../one_key_police/one_key_police_page';
import {
  ArrowIcon,
  ContactPicture,
  PolicePicture,
  RecordProtectPicture,
  ServicePicture,
  ShieldPicture,
  TelProtectPicture,
} from './safety_pictures';
import './safe_center.css';

export class SafeCenterPage extends ScreenWidget {
  static readonly routeName = 'SafeCenterPage';

  createState(): ScreenState {
    return new _SafeCenterPageState();
  }
}

/** The police screen's arguments: the order only when exactly one is unfinished. */
export function policeArgsOf(unfinished: readonly TripModel[]): OneKeyPoliceArgs {
  // None and several give the same result: a list of 0 or of 2 orders returns {}, so the police
  // screen opens without an order. A list of one returns that trip's id and type.
  if (unfinished.length !== 1) return {};
  const [trip] = unfinished;
  // An orderType that TripTypes.member does not resolve becomes null, while the order id is still
  // passed on.
  return { tripType: TripTypes.member(trip.orderType) ?? null, orderId: trip.id };
}

export class _SafeCenterPageState extends PageStateMixin<SafeCenterPage> {
  readonly telSmsService = TelSmsService.get();
  /**
   * Stays empty until a non-empty answer arrives. openPolice reads it at the moment of the tap, so
   * a tap before that opens the police screen with no order.
   */
  unfinishedOrders: TripModel[] = [];
  contacts: ContactModel[] = [];

  override initState(): void {
    // initState is synchronous, so the promise is dropped here. Rejected requests are caught
    // inside initData and loadContacts.
    void this.initData();
  }

  /** Both lists one after the other; a failure of either leaves its list as it was, silently. */
  async initData(): Promise<void> {
    // Paired with initCompleted at the end. Since both requests swallow their failures, the
    // closing call is reached even when both are rejected.
    this.initRunning();
    // Used twice per request: as the callback handed to the request factory and as the catch on
    // the promise. Without the second use, a rejection would end initData before initCompleted.
    const quiet = () => undefined;
    await this.loadContacts();
    await NetDriver.instance
      .enqueue(
        tripRequests.getPassengerUnfinishedOrders((result) => {
          // An empty array is ignored, which leaves the initial empty list. The spread makes a
          // copy, so the state does not share its array with the answer.
          if (Array.isArray(result) && result.length > 0) this.unfinishedOrders = [...result];
        }, quiet),
      )
      .catch(quiet);
    this.initCompleted();
  }

  openPolice(): void {
    // The arguments are worked out per tap, so the screen gets whatever initData has loaded by
    // then.
    void RouteManager.pushPage(this.context, new OneKeyPolicePage(policeArgsOf(this.unfinishedOrders)));
  }

  callService(): void {
    // The number is read at the tap. A rejected call is written to the log only; the page shows
    // nothing.
    this.telSmsService
      .call(ActivateManager.instance.customerServiceTelephone)
      .catch((e: unknown) => output(`call error: ${String(e)}`, { tag: this.logTag }));
  }

  /** A failure leaves the list as it was, silently. */
  async loadContacts(): Promise<void> {
    const quiet = () => undefined;
    await NetDriver.instance
      .enqueue(
        safetyRequests.getEmergencyContacts((result) => {
          // Unlike the orders, an empty array is taken over: after the last contact is removed,
          // the row has to go back to 未添加.
          if (Array.isArray(result)) this.contacts = [...result];
        }, quiet),
      )
      .catch(quiet);
  }

  /** Back from the contacts screen, its status is read again: contacts may have been added or removed there. */
  async openContacts(): Promise<void> {
    await RouteManager.pushPage(this.context, new EmergencyContactPage());
    // This page may have been closed while the contacts screen was open; then neither the request
    // nor the rebuild is wanted.
    if (!this.mounted) return;
    await this.loadContacts();
    // loadContacts only replaces the field and asks for no rebuild, so the new status needs this
    // call to show.
    this.updatePage();
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} elevation={0} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    // Derived from the list on each build, so there is no separate flag to keep in step. With
    // contacts, the row's colour is passed as undefined, which makes the parameter default
    // STATUS_GREEN apply.
    const hasContacts = this.contacts.length > 0;
    return (
      <div className="safe-page">
        <div className="safe-head">
          <div>
            <h2 className="safe-head__title">安全中心</h2>
            <p className="safe-head__text">
              Velmora出行，全程为您护航，多重保障
              <br />
              让您的出行更安全。
            </p>
          </div>
          <ShieldPicture size={70} name="ic_safe_center_plus" />
        </div>
        <div className="safe-tiles">
          <button type="button" className="safe-tile" onClick={() => this.openPolice()}>
            <PolicePicture />
            <span>一键报警</span>
          </button>
          <button type="button" className="safe-tile" onClick={() => this.callService()}>
            <ServicePicture />
            <span>联系客服</span>
          </button>
        </div>
        <div className="safe-rows">
          <_InkWellRowText
            title="紧急联系人"
            picture={<ContactPicture />}
            status={hasContacts ? '已设置' : '未添加'}
            rColor={hasContacts ? undefined : 'var(--color-primary-dark)'}
            onClick={() => void this.openContacts()}
          />
          <_InkWellRowText title="号码保护" picture={<TelProtectPicture />} status="保护中" />
          <_InkWellRowText title="录音保护" picture={<RecordProtectPicture />} status="保护中" />
        </div>
      </div>
    );
  }
}

const STATUS_GREEN = '#43a047';

/** A row with a picture, a title and a status; a row without a tap action is not a button. */
function _InkWellRowText({
  status,
  picture,
  title,
  rColor = STATUS_GREEN,
  onClick,
}: {
  status: string;
  picture: ReactNode;
  title: string;
  rColor?: string;
  onClick?: () => void;
}) {
  // Built once so that the button and the plain div below show the same contents.
  const content = (
    <>
      {picture}
      <span className="safe-row__title">{title}</span>
      <span className="safe-row__status" style={{ color: rColor }}>
        {status}
      </span>
      <ArrowIcon />
    </>
  );
  return onClick ? (
    <button type="button" className="safe-row" onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className="safe-row">{content}</div>
  );
}
