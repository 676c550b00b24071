// The in-city confirmation: the map with the route, the estimates per car type (one or several ticked),
// now or a booked time, the rider's phone, and "确认约车", which replaces the screen with the order detail.
import type { ReactNode } from 'react';
import { LoadWidgetMixin } from '../../../base/load_widget_mixin';
import { PageStateMixin } from '../../../base/page_state_mixin';
import { RouteManager } from '../../../manager/route_manager';
import type { TripRecorder } from '../../../manager/trip_recorder';
import { UmengManager } from '../../../manager/umeng_manager';
import type { BuildContext } from '../../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../../toolkit/screen';
import { DateUtil } from '../../../utils/date_util';
import { LogUtils } from '../../../utils/log_utils';
import { StringUtil, spokenName } from '../../../utils/string_util';
import { DefaultCheckBox } from '../../../widgets/check_boxes';
import { CommonSubmitBtn } from '../../../widgets/common_submit_btn';
import { CustomCupertinoDialog, DateTimePickNow } from '../../../widgets/custom_cupertino_picker';
import { MapSafeWidget } from '../../../widgets/map/map_views';
import { PanelKey } from '../../../widgets/map/panel_key';
import { OrderIncitySureRequest } from '../data-request/order_incity_sure_request';
import { OrderInCityDetailsPage } from '../order_details/order_in_city_details_page';
import { InCityOrder } from '../v-model/in_city_order';
import type { PriceWithCarType } from '../v-model/order_change_end_money';
import { CarPicture } from './car_pictures';
import { IncityContactPersonWidget } from './incity_contact_person_widget';
import { OrderInCitySureMap } from './order_in_city_sure_map';
import './order_sure.css';

/** The in-city service's order type, as the analytics event carries it. */
const INSIDE_ORDER_TYPE = 2005;
/**
 * Shown when a row's waitMinute is null; an empty text would be shown as it is.
 */
const WAIT_FALLBACK = '预估5分钟上车';

export class OrderInCitySurePage extends ScreenWidget {
  static readonly routeName = 'OrderInCitySurePage';

  constructor(readonly tripRecorder: TripRecorder) {
    super();
  }

  createState(): ScreenState {
    return new OrderInCitySureState();
  }
}

/**
 * Keeps the ticks as tokens in order.estimateTokens rather than as flags on the rows, so what is
 * drawn as ticked and what is posted come from the same array. The trip record feeds the estimate
 * and the order is what gets posted; changing the time therefore needs a new estimate, while
 * changing the phone does not.
 */
export class OrderInCitySureState extends LoadWidgetMixin(PageStateMixin<OrderInCitySurePage>) {
  /**
   * The same object the page was given, not a copy: a time picked here is also seen by whoever
   * handed the record in.
   */
  tripRecorder!: TripRecorder;
  order!: InCityOrder;
  carTypeList: PriceWithCarType[] = [];
  /**
   * Shared by the map and the bottom panel: the panel attaches its element through the key's ref,
   * and the map receives the key when it is built.
   */
  readonly panelKey = new PanelKey();
  map!: OrderInCitySureMap;

  override initState(): void {
    super.initState();
    // No app bar: the floating back button is the way back to the booking card.
    this.showFloatBack = true;
    this.tripRecorder = this.widget.tripRecorder;
    this.order = InCityOrder.fromTripRecorder(this.tripRecorder);
    // The map must exist before the first build, because onCreateView asks it for its view.
    this.map = new OrderInCitySureMap(this, this.tripRecorder, this.panelKey);
    this.map.initState();
    // Not awaited, as initState is synchronous; the screen learns of the end through
    // initCompleted.
    void this._initData();
  }

  override dispose(): void {
    this.map.dispose();
    super.dispose();
  }

  /** The estimate: a fresh selection of the first row when rows come back; the old rows stay otherwise. */
  async _initData(): Promise<void> {
    const rows = await OrderIncitySureRequest.instance.getCarTypePriceList(this.tripRecorder);
    // Cleared whatever the answer was, so tokens of an earlier estimate, made for another time, do
    // not stay ticked.
    this.order.estimateTokens = [];
    if (rows && rows.length > 0) {
      this.carTypeList = [...rows];
      // Goes through the tap handler: with the tokens just emptied, the tap can only add. A first
      // row without a token leaves nothing ticked, but the redraw still happens.
      this._onCarTypeSelected(rows[0]);
    }
    // The page may have been left while the estimate was on its way. A null or empty answer
    // completes the initialisation too, so the screen does not wait for rows that will not come.
    if (this.mounted) this.initCompleted();
  }

  isSelected(row: PriceWithCarType): boolean {
    const token = row.estimateToken;
    // A row without a token can never count as ticked, which also keeps several such rows from
    // lighting up together.
    return token !== null && (this.order.estimateTokens ?? []).includes(token);
  }

  /** Ticks an unticked car type; unticks a ticked one unless it is the only one. */
  _onCarTypeSelected(row: PriceWithCarType): void {
    // Creates the array on the order itself when it is missing, so the push below changes what
    // _postAddOrder sends.
    const tokens = (this.order.estimateTokens ??= []);
    const token = row.estimateToken;
    const selected = token !== null && tokens.includes(token);
    if (!selected) {
      if (token !== null) tokens.push(...token.split(','));
    } else if (tokens.length > 1) {
      // With t1 and t2 ticked, a tap on t1 leaves [t2]; a further tap on t2 finds a single token
      // and neither branch runs. Once something is ticked, taps alone cannot bring the selection
      // back to nothing.
      this.order.estimateTokens = tokens.filter((t) => t !== token);
    }
    this._updateWidget();
  }

  private _updateWidget(): void {
    // _initData gets here after an await, when the screen may already be gone.
    if (!this.mounted) return;
    this.setState();
    // The map is told separately, after the screen's own redraw has been requested.
    this.map.onRebuild();
  }

  async _toSelectDateTime(): Promise<void> {
    const trip = this.tripRecorder;
    // Null stands for "now" in the picker. A timestamp is passed on only for a booked trip, even
    // if an immediate one happens to carry one.
    const initial = trip.isNow === 1 || trip.goTimeStamp === null ? null : new Date(trip.goTimeStamp);
    // There are three outcomes: the "now" marker, a Date, or anything else, which counts as
    // dismissed and leaves both the trip and the estimate untouched.
    const answer = await CustomCupertinoDialog.showDateHourMinutePicker(this.context, initial);
    if (answer instanceof DateTimePickNow) {
      // isNow and goTimeStamp are changed together: 1 goes with null, 2 with the booked time in
      // milliseconds. timeText and the picker's initial value read the pair.
      trip.goTimeStamp = null;
      trip.isNow = 1;
    } else if (answer instanceof Date) {
      trip.goTimeStamp = answer.getTime();
      trip.isNow = 2;
    } else {
      return;
    }
    this.showLoading();
    // The record must already hold the new time, since the query is built from it. Earlier ticks
    // are lost: the first row of the new estimate is ticked instead.
    await this._initData();
    this.hideLoading();
  }

  async _toEditPerson(): Promise<void> {
    const phone = await IncityContactPersonWidget.toSelectPhone(this.context, this.order.mobilePhone);
    // Undefined means the sheet was closed without submitting, so the phone entered before stays.
    if (phone === undefined) return;
    this.order.mobilePhone = phone;
    LogUtils.logD(`_OrderInCitySurePageState._toEditPerson mobilePhone: ${phone}`);
  }

  async _postAddOrder(): Promise<void> {
    this.showLoadingText();
    const created = await OrderIncitySureRequest.instance.postAddOrder(this.order);
    this.hideLoading();
    // Sent before the answer is examined, so a refused order is counted as well. The id is that of
    // this screen's order, not of the created one, and falls back to 0.
    UmengManager.instance.addOrderEvent(this.order.id ?? 0, INSIDE_ORDER_TYPE);
    // A refusal leaves the screen in place for another try. On success the detail takes this
    // route's place, so going back does not lead to a confirmation already ordered. The mounted
    // check covers a screen closed during the request.
    if (created && this.mounted) void RouteManager.popAndPush(this.context, new OrderInCityDetailsPage(created));
  }

  get timeText(): string {
    const trip = this.tripRecorder;
    // Uses the same test as the picker's initial value, so the label and the picker agree on what
    // counts as now.
    return trip.isNow === 1 || trip.goTimeStamp === null ? '现在' : DateUtil.getGoDateFormat(trip.goTimeStamp);
  }

  onCreateView(_context: BuildContext): ReactNode {
    return <div className="incity-sure__map">{this.map.buildMap()}</div>;
  }

  /**
   * Puts the panel's element into panelKey through the ref. The car list is left out while there
   * are no rows, but the time, rider and submit buttons stay. Card keys join token and index, so
   * two rows without a token still differ, for example "-0" and "-2".
   */
  override bottomWidget(): ReactNode {
    return (
      <div ref={this.panelKey.ref} className="incity-sure__panel" data-testid="incity-sure-panel">
        <MapSafeWidget margin={{ left: 10, bottom: 10 }} />
        <div className="incity-sure__card">
          {this.carTypeList.length > 0 && (
            <ul className="incity-sure__cars" aria-label="车型">
              {this.carTypeList.map((row, i) => (
                <CarTypeCard
                  key={`${row.estimateToken ?? ''}-${i}`}
                  row={row}
                  first={i === 0}
                  selected={this.isSelected(row)}
                  onTap={() => this._onCarTypeSelected(row)}
                />
              ))}
            </ul>
          )}
          <div className="incity-sure__bar">
            <button type="button" className="incity-sure__half" onClick={() => void this._toSelectDateTime()}>
              <span>{this.timeText}</span>
              <RightIcon />
            </button>
            <span className="incity-sure__gap" />
            <button type="button" className="incity-sure__half" onClick={() => void this._toEditPerson()}>
              <span>乘车人</span>
              <RightIcon />
            </button>
          </div>
          <CommonSubmitBtn text="确认约车" textSize={15} height={50} onPressed={() => void this._postAddOrder()} />
          <div style={{ height: 'calc(10 * var(--sw))' }} />
        </div>
      </div>
    );
  }
}

function CarTypeCard(props: { row: PriceWithCarType; first: boolean; selected: boolean; onTap: () => void }) {
  const { row, first, selected, onTap } = props;
  const name = row.carTypeName ?? '';
  const wait = row.waitMinute ?? WAIT_FALLBACK;
  // For the spoken label only; the trim drops the leading blank left when a row has no moneyTitle.
  // The visible price below is put together separately, so a change to one needs the same change
  // in the other.
  const price = `${row.moneyTitle ?? ''} ${StringUtil.getPriceAccurate(row.maxPrice)}`.trim();
  // The whole card is the choice: one checkbox, its tick only drawn, so no control sits inside another.
  return (
    <li className="incity-sure__car" data-first={first} data-selected={selected}>
      <button
        type="button"
        role="checkbox"
        aria-checked={selected}
        className="incity-sure__car-button"
        onClick={onTap}
        aria-label={spokenName(name, wait, price)}
      >
        <CarPicture url={row.vehicleTypeImage} carType={row.carType} height={30} />
        <span className="incity-sure__car-texts">
          <span className="incity-sure__car-name">{name}</span>
          <span className="incity-sure__car-wait">{wait}</span>
        </span>
        <span className="incity-sure__price">
          <span className="incity-sure__price-title" data-buyout={row.buyoutPrice === 1}>
            {`${row.moneyTitle ?? ''} `}
          </span>
          <span className="incity-sure__price-money">{StringUtil.getPriceAccurate(row.maxPrice)}</span>
        </span>
        <span aria-hidden="true" style={{ display: 'flex' }}>
          <DefaultCheckBox value={selected} label={name} />
        </span>
      </button>
    </li>
  );
}

/** The orange right arrow after each half of the time bar. */
function RightIcon() {
  return (
    <svg className="incity-sure__arrow" viewBox="0 0 12 24" aria-hidden="true">
      <path d="M3 6 L9 12 L3 18" fill="none" stroke="#ff9800" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
