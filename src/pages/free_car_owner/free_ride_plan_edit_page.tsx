// "修改行程": the owner changes a published plan's start, destination, departure or seats on a copy; saving
// sends the whole plan and closes with the edited copy, which the opener adopts.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import { PopUpPageRoute } from '../../base/pop_up_route_builder';
import { SearchAddressType } from '../../enums/search_address_type';
import { TripType } from '../../enums/trip_type';
import type { JsonMap } from '../../http/client/base_request';
import type { Envelope } from '../../http/client/base_result';
import { NetDriver } from '../../http/client/net_driver';
import { ParseResponse } from '../../http/client/parse_response';
import { freeRideRequests } from '../../http/client/request_factory/free_ride';
import { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import type { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DateUtil } from '../../utils/date_util';
import { DialogUtil } from '../../utils/dialog_util';
import { output } from '../../utils/log_utils';
import { StringUtil } from '../../utils/string_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { CustomCupertinoDialog } from '../../widgets/custom_cupertino_picker';
import { SearchAddressPage } from '../search_address/search_address_page';
import { ChevronRight, ClockIcon, PersonIcon } from './free_ride_plan_pictures';
import './free_ride_plan.css';

const TAG = '_FreeRidePlanEditPageState';
/** The earliest departure the time picker offers, minutes from now. */
export const EARLIEST_DEPARTURE_MINUTES = 20;
export const SEAT_OPTIONS = ['1人', '2人', '3人', '4人'];

export class FreeRidePlanEditPage extends ScreenWidget {
  static readonly routeName = 'FreeRidePlanEditPage';

  /** `plan` is never changed; the screen edits a copy of it. */
  constructor(readonly plan: FreeRidePlan) {
    super();
  }

  createState(): ScreenState {
    return new _FreeRidePlanEditPageState();
  }
}

export class _FreeRidePlanEditPageState extends LoadWidgetMixin(PageStateMixin<FreeRidePlanEditPage>) {
  planModel!: FreeRidePlan;
  /** A save is on its way: the button stays inert until it is answered. */
  saving = false;

  override initState(): void {
    super.initState();
    this.planModel = FreeRidePlan.copyWith(this.widget.plan);
    this.isInitCompleted = true;
  }

  get _formDataIsChange(): boolean {
    return !FreeRidePlan.equals(this.planModel, this.widget.plan);
  }

  private pickAddress(addressType: SearchAddressType): Promise<AmapPoiAddress | undefined> {
    const screen = new SearchAddressPage({ addressType, tripType: TripType.FREE_CAR });
    return RouteManager.pushRoute(
      this.mContext,
      new PopUpPageRoute<AmapPoiAddress>(() => screen, RouteManager.buildSettings(screen)),
    );
  }

  /** A point without area code but with "lng,lat" gets its codes and city from a reverse geocode. */
  private async fillCodes(point: AmapPoiAddress): Promise<void> {
    if (point.adcode) return;
    const position = StringUtil.stringToLocation(point.location);
    if (!position) return;
    try {
      await LocInfoManager.getInstance().reverseAmapDeo(position, (_p, record) => {
        const c = record.addressComponent;
        point.adcode = c?.adcode ?? null;
        point.cityname = c?.city ?? null;
        point.citycode = c?.citycode ?? null;
      });
    } catch (e) {
      // The point stays as the search gave it.
      output(`reverse geocode failed: ${String(e)}`, { tag: TAG });
    }
  }

  async _toSelectStart(): Promise<void> {
    await this.selectPoint(SearchAddressType.START);
  }

  async _toSelectEnd(): Promise<void> {
    await this.selectPoint(SearchAddressType.DEST);
  }

  private async selectPoint(addressType: SearchAddressType): Promise<void> {
    const point = await this.pickAddress(addressType);
    if (!point || !this.mounted) return;
    await this.fillCodes(point);
    if (!this.mounted) return;
    if (addressType === SearchAddressType.START) FreeRidePlan.setStart(this.planModel, point);
    else FreeRidePlan.setEndPoi(this.planModel, point);
    this.updatePage();
  }

  async _toSelectTime(): Promise<void> {
    const picked = await CustomCupertinoDialog.showDateTimePicker(this.mContext, EARLIEST_DEPARTURE_MINUTES);
    if (!(picked instanceof Date) || !this.mounted) return;
    this.planModel.goTime = picked.getTime();
    this.updatePage();
  }

  async _toSelectPersonNum(): Promise<void> {
    const seats = this.planModel.emptyNum;
    // A count outside the four options preselects none.
    const selected = seats === null ? 0 : seats >= 1 && seats <= SEAT_OPTIONS.length ? seats - 1 : null;
    const index = await DialogUtil.showBottomSelectDialog(this.mContext, [...SEAT_OPTIONS], selected, '可提供座位');
    if (index === undefined || index < 0 || index >= SEAT_OPTIONS.length || !this.mounted) return;
    this.planModel.emptyNum = index + 1;
    this.updatePage();
  }

  /** The whole plan, "id" first, the coordinates as the texts the plan holds. */
  saveBody(): JsonMap {
    const p = this.planModel;
    return {
      id: p.id,
      startCode: p.startCityCode,
      startAddress: p.startAddress,
      startLng: p.startLng,
      startLat: p.startLat,
      endCode: p.endCityCode,
      endAddress: p.endAddress,
      endLng: p.endLng,
      endLat: p.endLat,
      goTime: p.goTime,
      emptyNum: p.emptyNum,
    };
  }

  async _toSaveChange(): Promise<void> {
    if (this.saving || !this._formDataIsChange) return;
    this.saving = true;
    this.updatePage();
    this.showLoading();
    let envelope: Envelope | null = null;
    try {
      envelope = ParseResponse.parse(
        await NetDriver.instance.enqueue(freeRideRequests.postAddOrChangeFree(this.saveBody())),
      );
    } catch (e) {
      output(`_toSaveChange unreadable answer: ${String(e)}`, { tag: TAG });
    } finally {
      this.hideLoading();
      this.saving = false;
    }
    if (!this.mounted) return;
    if (envelope === null) {
      this.updatePage();
      return;
    }
    await DialogUtil.tipMessage(this.mContext, '修改成功');
    if (this.mounted) this.popPage(this.planModel);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.mContext} title="修改行程" />;
  }

  onCreateView(): ReactNode {
    const p = this.planModel;
    const enabled = this._formDataIsChange && !this.saving;
    return (
      <div className="plan-edit">
        <div className="plan-edit__card">
          <EditRow label="出发地" onTap={() => void this._toSelectStart()}>
            <span className="plan-point__dot" data-dot="start" aria-hidden="true" />
            <PointTexts city={p.startCityName} address={p.startAddress} />
          </EditRow>
          <EditRow label="目的地" onTap={() => void this._toSelectEnd()}>
            <span className="plan-point__dot" data-dot="end" aria-hidden="true" />
            <PointTexts city={p.endCityName} address={p.endAddress} />
          </EditRow>
          <EditRow label="出发时间" onTap={() => void this._toSelectTime()}>
            <ClockIcon />
            <span className="plan-edit__value">
              {DateUtil.getMillionsFormat(p.goTime, { format: 'MM月dd日 HH:mm' })}
            </span>
          </EditRow>
          <EditRow label="座位" onTap={() => void this._toSelectPersonNum()}>
            <PersonIcon />
            <span className="plan-edit__value">{`${p.emptyNum ?? ''}人`}</span>
          </EditRow>
          <div className="plan-edit__submit">
            <CommonSubmitBtn
              text="保存修改"
              horizontalPadding={0}
              onPressed={enabled ? () => void this._toSaveChange() : null}
            />
          </div>
        </div>
      </div>
    );
  }
}

function PointTexts({ city, address }: { city: string | null; address: string | null }) {
  return (
    <>
      {city !== null && city !== '' && (
        <>
          <strong className="plan-point__city">{city}</strong>
          <span className="plan-point__sep" aria-hidden="true" />
        </>
      )}
      <strong className="plan-point__address">{address ?? ''}</strong>
    </>
  );
}

function EditRow({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className="plan-edit__row" onClick={onTap}>
      <span className="plan-edit__sr">{label}</span>
      <span className="plan-edit__row-main">{children}</span>
      <ChevronRight />
    </button>
  );
}
