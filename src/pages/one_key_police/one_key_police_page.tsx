// The police call: a warning against false reports, the driver of the current order when known, the
// rider's last located address, and "呼叫110", which reports the call to the backend and dials 110.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { TripType } from '../../enums/trip_type';
import { NetDriver } from '../../http/client/net_driver';
import { safetyRequests } from '../../http/client/request_factory/safety';
import { decimalText } from '../../http/model/record';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { TelSmsService } from '../../service/tel_sms_service';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { PhoneIcon } from '../safe_center/safety_pictures';
import './one_key_police.css';

/** What an opener knows of the order the call is about; every entry is optional. */
export interface OneKeyPoliceArgs {
  tripType?: TripType | null;
  orderId?: number | null;
  vehicleNo?: string | null;
  vehicleColor?: string | null;
  vehicleModel?: string | null;
  driverName?: string | null;
}

export const POLICE_NUMBER = '110';

export class OneKeyPolicePage extends ScreenWidget {
  static readonly routeName = 'OneKeyPolicePage';

  constructor(readonly args: OneKeyPoliceArgs = {}) {
    super();
  }

  createState(): ScreenState {
    return new _OneKeyPolicePageState();
  }
}

const given = <T,>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** Plate, colour, model and the driver's surname with "师傅"; null without a driver name. An absent word shows "-". */
export function policeDriverLine(args: OneKeyPoliceArgs): string | null {
  if (!given(args.driverName)) return null;
  const word = (value: string | null | undefined) => (given(value) ? value : '-');
  return `${word(args.vehicleNo)} ${word(args.vehicleColor)} ${word(args.vehicleModel)} ${StringUtil.getFirstName(args.driverName)}师傅`;
}

export class _OneKeyPolicePageState extends PageStateMixin<OneKeyPolicePage> {
  readonly telSmsService = TelSmsService.get();
  tripType: TripType | null = null;
  orderId: number | null = null;
  vehicleNo: string | null = null;
  vehicleColor: string | null = null;
  vehicleModel: string | null = null;
  driverName: string | null = null;

  override initState(): void {
    const a = this.widget.args;
    this.tripType = a.tripType ?? null;
    this.orderId = a.orderId ?? null;
    this.vehicleNo = a.vehicleNo ?? null;
    this.vehicleColor = a.vehicleColor ?? null;
    this.vehicleModel = a.vehicleModel ?? null;
    this.driverName = a.driverName ?? null;
    this.isInitCompleted = true;
  }

  /** The last fix's address; empty before the first fix. */
  get address(): string {
    return LocInfoManager.getInstance().locatedAddress ?? '';
  }

  /**
   * Reports without waiting and dials 110 in every case. Before the first fix the position goes as empty
   * texts: the call must never wait for a fix.
   */
  callPolice(): void {
    const position = LocInfoManager.getInstance().currentLatLng;
    try {
      const request = safetyRequests.postOrderReportPolice(
        this.address,
        position ? decimalText(position.latitude) : '',
        position ? decimalText(position.longitude) : '',
        this.orderId,
        this.tripType,
        () => undefined,
        () => undefined,
      );
      void NetDriver.instance.enqueue(request).catch(() => undefined);
    } catch (e) {
      output(`police report not sent: ${String(e)}`, { tag: this.logTag });
    }
    this.telSmsService
      .call(POLICE_NUMBER)
      .catch((e: unknown) => output(`call error: ${String(e)}`, { tag: this.logTag }));
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="一键报警" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    const driverLine = policeDriverLine(this);
    return (
      <div className="police-page">
        <div className="police-top">
          <p className="police-warn">谎报警情，依法追责</p>
          <p className="police-warn__sub">谎报警情将可能处五日以上十日以下拘留</p>
          <section className="police-card" aria-label="行程信息">
            <h3>司机信息</h3>
            {driverLine !== null && <p className="police-card__driver">{driverLine}</p>}
            <h3>当前位置</h3>
            <p className="police-card__address">{this.address}</p>
          </section>
        </div>
        <div className="police-bottom">
          <button type="button" className="police-call" onClick={() => this.callPolice()}>
            <span className="police-call__inner">
              <PhoneIcon size={36} />
              <span>呼叫110</span>
            </span>
          </button>
          <p className="police-note">点击报警，您的行程信息将发送给紧急联系人。</p>
          <p className="police-note">在您报警后，Velmora出行也将根据警方要求提供相关信息</p>
        </div>
      </div>
    );
  }
}
