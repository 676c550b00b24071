// The booking card's behaviour without a DOM: its own booking record, the history strip, the last-destination
// chips, the in-city boarding-point rule and the hand-off of a record copy to the intercity or in-city flow.
import { AccountManager } from '../../datasource/account_manager';
import { loadedDatabaseManager } from '../../datasource/database_opened';
import { CarPoolType } from '../../enums/car_pool_type';
import { TripType } from '../../enums/trip_type';
import { LoginOpener } from '../../http/client/login_opener';
import { HomeCurrentEndAddressModel } from '../../http/model/home_current_end_address_model';
import { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { HomePageManager } from '../../manager/home_page_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import type { TripRecorder } from '../../manager/trip_recorder';
import type { BuildContext } from '../../toolkit/navigator/route';
import { now, timer } from '../../toolkit/timers';
import { output } from '../../utils/log_utils';
import { type LatLng, StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { screenArea } from '../../const/screen_areas';

/**
 * The module loads on the first call; later calls get the same loaded module, so the
 * boarding-point lookup and the hand-off share one InCityOrderManager.
 */
const inCityOrders = () => import('../../manager/in_order_manager');

export const LOGIN_FIRST_TEXT = '您还未登录,请先登录';
/** The start-up step of an in-city card, the rule fetch after a trip-type change. */
export const START_DELAY_MS = 100;
/**
 * Wait between the end of a history read and its redraw, whatever the read brought.
 */
export const HISTORY_REDRAW_MS = 300;
/** The rule fetch after a new start. */
export const START_CHANGE_FETCH_MS = 1000;
/**
 * With a chip tap accepted at 1000, one at 1799 is dropped and one at 1800 goes through.
 */
export const CHIP_GUARD_MS = 800;

/**
 * The result is untyped because a picker may close without a choice; callers pass it through
 * isAmapPoiAddress and leave the record alone when that fails.
 */
export type Picker = () => Promise<unknown>;

/**
 * The host's arguments. didUpdateWidget compares the optional ones by identity, so a new array
 * with equal contents counts as a change, while null and undefined count as the same.
 */
export interface AddOrderInputs<V = unknown> {
  startOnClick: Picker;
  endOnClick: Picker;
  tripRecorder: TripRecorder;
  lastEndAddressOutside?: HomeCurrentEndAddressModel | null;
  lastEndAddressInside?: HomeCurrentEndAddressModel | null;
  extraWidgets?: V[] | null;
}

/** A place as the pickers give it. */
export function isAmapPoiAddress(value: unknown): value is AmapPoiAddress {
  // Only the presence of the two keys is tested; their values may still be null, and no other
  // field is checked.
  return typeof value === 'object' && value !== null && 'cityname' in value && 'pname' in value;
}

/**
 * Stands in for a missing address, so the chip getters can read endPoint without a null check on
 * the model.
 */
const emptyEnd = (): HomeCurrentEndAddressModel => HomeCurrentEndAddressModel.create({});

/**
 * Compares by value, since separate LatLng objects can hold the same point. Two nulls match, a
 * null and a point do not, and there is no tolerance for tiny differences.
 */
const sameLatLng = (a: LatLng | null, b: LatLng | null): boolean =>
  a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);

export class AddOrderWidgetState<V = unknown> {
  /**
   * Held by reference, not copied: writes made here are visible to whoever passed the record in. A
   * trip-type change swaps the whole object.
   */
  _tripRecorder: TripRecorder;
  _lastEndAddressOutside: HomeCurrentEndAddressModel;
  _lastEndAddressInside: HomeCurrentEndAddressModel;
  /**
   * Replaced as a whole by a successful read; when there is no database or the read fails, the
   * earlier rows stay.
   */
  historyItemList: AmapPoiAddress[] = [];
  extraWidgets: V[] | null;
  /** The never-shown car-pool tab: 0 carpool, anything else chartered. */
  _carPoolIndex = 0;
  /** The start adcode of the last boarding-point fetch. */
  _lastFetchAdCode: string | null = null;
  /**
   * Moves only on an accepted tap, so rapid tapping does not lengthen the guard period.
   */
  _lastChipTapAt = 0;
  version = 0;
  /**
   * The latest arguments. The pickers are read from here at the moment of the tap, so a redraw's
   * new callbacks take effect.
   */
  private inputs: AddOrderInputs<V>;
  private _mounted = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    inputs: AddOrderInputs<V>,
    public context: BuildContext,
  ) {
    this.inputs = inputs;
    this._tripRecorder = inputs.tripRecorder;
    this._lastEndAddressOutside = inputs.lastEndAddressOutside ?? emptyEnd();
    this._lastEndAddressInside = inputs.lastEndAddressInside ?? emptyEnd();
    this.extraWidgets = inputs.extraWidgets ?? null;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {
    this._mounted = true;
    // Overwrites whatever car-pool type the record arrived with: index 0 makes it CARPOOL.
    this._setCarPoolTypeByIndex(0);
    void this._readHistoryFromDisk();
    const record = this._tripRecorder;
    // The two delays add up: _onStartChange runs after 100 ms and sets its own 1000 ms timer, so
    // the first lookup starts about 1100 ms after mounting.
    if (record.tripType === TripType.INSIDE && record.hasStartPoint()) {
      timer(START_DELAY_MS, () => this._onStartChange());
    }
  }

  /**
   * Pending timers and requests are not cancelled; the lowered flag turns their later setState
   * calls into no-ops.
   */
  dispose(): void {
    this._mounted = false;
    this.listeners.clear();
  }

  /** The host redrew with new arguments. */
  didUpdateWidget(next: AddOrderInputs<V>): void {
    const old = this.inputs;
    if (next === old) return;
    this.inputs = next;
    const record = this._tripRecorder;
    if (next.tripRecorder.tripType === old.tripRecorder.tripType) {
      // The new start is measured against the held record, so a redraw that repeats the same
      // coordinates does not set off another boarding-point lookup.
      if (sameLatLng(next.tripRecorder.startLatLng, record.startLatLng)) {
        if (next.tripRecorder.carPoolType !== record.carPoolType) {
          record.carPoolType = next.tripRecorder.carPoolType;
          this.setState();
        }
      } else {
        record.updateStartPoi(next.tripRecorder);
        this._onStartChange();
      }
    } else {
      this._onChangeTripType(next.tripRecorder);
    }
    // Folding undefined into null keeps an argument that merely switches between the two from
    // counting as a change.
    if ((next.extraWidgets ?? null) !== (old.extraWidgets ?? null)) {
      this.extraWidgets = next.extraWidgets ?? null;
      this.setState();
    }
    if ((next.lastEndAddressInside ?? null) !== (old.lastEndAddressInside ?? null)) {
      this._lastEndAddressInside = next.lastEndAddressInside ?? emptyEnd();
      this.setState();
    }
    if ((next.lastEndAddressOutside ?? null) !== (old.lastEndAddressOutside ?? null)) {
      this._lastEndAddressOutside = next.lastEndAddressOutside ?? emptyEnd();
      this.setState();
    }
    // The host's redraw builds the card again: what was taken over shows at once.
    this.setState();
  }

  /**
   * Returns the unsubscribe function. Listeners sit in a Set, so the same function added twice is
   * called once and a single unsubscribe removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Redraws while on screen. */
  setState(): void {
    if (!this._mounted) return;
    this.version++;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not disturb it. The version is already raised, so listeners read the new number.
    for (const l of [...this.listeners]) l();
  }

  // ---- what the view shows ----

  get isLogin(): boolean {
    return AccountManager.instance.isLogin();
  }

  /**
   * Null hides the chip. Login is asked afresh on each read, so a login or logout shows with the
   * next redraw.
   */
  get outsideChip(): string | null {
    const name = this._lastEndAddressOutside.endPoint;
    return name && this.isLogin && this._tripRecorder.tripType === TripType.OUTSIDE_CHARTERED ? name : null;
  }

  get insideChip(): string | null {
    const name = this._lastEndAddressInside.endPoint;
    return name && this.isLogin && this._tripRecorder.tripType === TripType.INSIDE ? name : null;
  }

  // ---- steps ----

  _setCarPoolTypeByIndex(index: number): void {
    // The index is kept beside the record so that the choice can be written again into a record
    // that replaces this one.
    this._carPoolIndex = index;
    this._tripRecorder.carPoolType = index === 0 ? CarPoolType.CARPOOL : CarPoolType.CHARTERED;
  }

  _onChangeTripType(record: TripRecorder): void {
    this._tripRecorder = record;
    if (record.tripType === TripType.OUTSIDE_CHARTERED) {
      // The incoming record carries its own car-pool type; this puts the card's current tab choice
      // over it.
      this._setCarPoolTypeByIndex(this._carPoolIndex);
    } else if (record.tripType === TripType.INSIDE && record.hasStartPoint()) {
      // Noted before the lookup, so a later start change within the same adcode does not ask again
      // once the rule has arrived.
      this._lastFetchAdCode = record.startAdCode;
      timer(START_DELAY_MS, () => void this._fetchIncityOnPoint({ quiet: true }));
    }
    // The strip depends on the trip type: in-city trips list the start city's places, other trips
    // the whole history.
    void this._readHistoryFromDisk();
  }

  async _readHistoryFromDisk(): Promise<void> {
    const record = this._tripRecorder;
    try {
      // Only a loaded database manager can have a database open: the home never loads its code for this read.
      const dao = loadedDatabaseManager()?.addressHistoryDao;
      if (dao) {
        if (record.tripType === TripType.INSIDE) {
          const rows = await dao.queryAddressHistoryRecordsByCity(record.startCity ?? '');
          if (Array.isArray(rows)) this.historyItemList = rows;
        } else {
          const rows = await dao.queryAddressHistoryRecords();
          if (rows) this.historyItemList = rows;
        }
      }
    } catch (e) {
      // A failed read is only logged, since the card works without its history.
      output(`AddOrderWidget._readHistoryFromDisk: ${String(e)}`);
    }
    timer(HISTORY_REDRAW_MS, () => this.setState());
  }

  _onStartChange(): void {
    const record = this._tripRecorder;
    if (record.tripType === TripType.OUTSIDE_CHARTERED) {
      this.setState();
    } else if (record.tripType === TripType.INSIDE) {
      // Skips the lookup when a rule is held and the adcode is unknown or unchanged. With 420103
      // fetched last, a new start in 420103 returns here, while one in 420116 goes on. Without a
      // rule the lookup is scheduled in either case.
      if (record.onPointInfo && (record.startAdCode === null || record.startAdCode === this._lastFetchAdCode)) return;
      this._lastFetchAdCode = record.startAdCode;
      timer(START_CHANGE_FETCH_MS, () => void this._fetchIncityOnPoint({ quiet: true }));
    }
  }

  /** Looks the start's service point up; `quiet` when the home does it by itself, not for the rider's tap. */
  async _fetchIncityOnPoint({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    // The record is pinned before the awaits: if the trip type changes meanwhile, the answer still
    // goes to the record it was asked for.
    const record = this._tripRecorder;
    HomePageManager.instance.showWaitWidget();
    let rule;
    let manager;
    try {
      // The in-city order road is not part of the home's first paint: its code loads with the first lookup.
      manager = (await inCityOrders()).InCityOrderManager.instance;
      rule = await manager.fetchIncityOnPoint(record, record.startAdCode ?? '', { quiet });
    } finally {
      // Runs even when the code load or the request throws, so the wait widget does not stay up;
      // the error still reaches the caller.
      HomePageManager.instance.hideWaitWidget();
    }
    if (!rule) return;
    const notice = manager.handleIncityPointInfo(record, rule);
    if (notice !== null && this._mounted) await this.announce(notice);
  }

  /** The rule's notice belongs to the home: a screen opened meanwhile keeps it until the home is on top again. */
  private async announce(notice: string): Promise<void> {
    const { CustomDialog } = await import('../../widgets/cutsom_dialog');
    const show = (onTop: boolean) => {
      if (onTop) void CustomDialog.showReminderDialog(this.context, notice);
    };
    // The mounted flag is read again because the card may have gone while the dialog code loaded.
    // The other branch is not awaited, otherwise _filterLine would hang until the rider came back
    // to the home.
    if (this.context.route.isCurrent) show(this._mounted);
    else void this.homeBackOnTop().then(show);
  }

  /** True once the home's route is the top one again; false when the card has gone meanwhile. */
  private homeBackOnTop(): Promise<boolean> {
    const { navigator, route } = this.context;
    return new Promise((resolve) => {
      // Each navigation change asks again. While the card lives and its route is covered, the
      // listener stays; otherwise it removes itself and settles the promise once.
      const stop = navigator.addListener(() => {
        if (this._mounted && !route.isCurrent) return;
        stop();
        resolve(this._mounted);
      });
    });
  }

  /** Whether a destination may be taken: an in-city card needs the boarding-point rule first. */
  async _filterLine(): Promise<boolean> {
    const record = this._tripRecorder;
    if (record.tripType !== TripType.INSIDE) return true;
    // The lookup returns nothing, so success is judged by whether the record holds a rule
    // afterwards. A rule already held saves the request.
    if (!record.onPointInfo) await this._fetchIncityOnPoint();
    return record.onPointInfo !== null;
  }

  async _toSelectStartPoint(): Promise<void> {
    const picked = await this.inputs.startOnClick();
    if (!isAmapPoiAddress(picked)) return;
    // The start must be stored first, because _onStartChange compares the record's new adcode with
    // the last one fetched.
    this._tripRecorder.setStartPoi(picked);
    this._onStartChange();
  }

  async _toSelectEndPoint(): Promise<void> {
    if (!this.isLogin) {
      ToastUtil.showFlutterMsg(LOGIN_FIRST_TEXT);
      // The login road opens its screen once, however often it is asked.
      LoginOpener.open();
      return;
    }
    // Checked before the picker opens, so the rider does not choose a destination that could not
    // be taken.
    if (!(await this._filterLine())) return;
    const picked = await this.inputs.endOnClick();
    if (isAmapPoiAddress(picked)) await this._setEndPoi(picked);
  }

  async _onHistoryTap(place: AmapPoiAddress): Promise<void> {
    if (await this._filterLine()) await this._setEndPoi(place);
  }

  async _selectLastEndAddress(chip: HomeCurrentEndAddressModel): Promise<void> {
    const at = now();
    if (at - this._lastChipTapAt < CHIP_GUARD_MS) return;
    this._lastChipTapAt = at;
    // Longitude comes first: endLng 114.29 and endLat 30.58 give "114.29,30.58". A position that
    // cannot be parsed ends the tap below.
    const location = `${chip.endLng ?? ''},${chip.endLat ?? ''}`;
    const position = StringUtil.stringToLocation(location);
    if (!position) return;
    let place: AmapPoiAddress | null = null;
    // The place is filled in by the callback and read after the await; without an address
    // component it stays null and no destination is set. City and adcode come from the lookup,
    // name and address from the chip.
    await LocInfoManager.getInstance().reverseAmapDeo(position, (_at, answer) => {
      const component = answer.addressComponent;
      if (!component) return;
      place = AmapPoiAddress.fromJson({
        name: chip.endPoint,
        location,
        adcode: component.adcode,
        cityname: component.city,
        address: chip.endAddress,
      });
    });
    if (place && (await this._filterLine())) await this._setEndPoi(place);
  }

  async _setEndPoi(place: AmapPoiAddress): Promise<void> {
    const record = this._tripRecorder;
    record.setEndPoi(place);
    switch (record.tripType) {
      case TripType.OUTSIDE_CHARTERED:
        // With both ends known the line search starts at once; with the destination alone the card
        // just shows it.
        if (record.hasStartPoint()) await this._onOutHasStartEnd();
        else this.setState();
        return;
      case TripType.FREE_CAR:
        this.setState();
        return;
      case TripType.INSIDE:
        if (record.onPointInfo && record.hasStartPoint()) await this._toInCity();
        return;
      default:
        return;
    }
  }

  async _onOutHasStartEnd(): Promise<void> {
    const record = this._tripRecorder;
    HomePageManager.instance.showWaitWidget();
    let line;
    let manager;
    try {
      // The intercity booking's code loads with this tap, not with the home.
      manager = (await import('../../manager/out_order_manager')).OutCityOrderManager.instance;
      line = await manager.fetchOutLineByLocation(record);
    } finally {
      HomePageManager.instance.hideWaitWidget();
    }
    if (!line || !this._mounted) return;
    // The copy must come before the clearing, or the order page would get a record without a
    // destination. When no line was found this is not reached, and the destination stays on the
    // card.
    const copy = record.copy();
    record.clearEndPoint();
    const result = await manager.toMakeSureOrder(this.context, line, copy);
    if (result === null || result === undefined) this.setState();
  }

  private async _toInCity(): Promise<void> {
    const record = this._tripRecorder;
    if (!this._mounted) return;
    const copy = record.copy();
    // Cleared as soon as the copy exists, so the card has no destination left when the rider
    // returns from the order page.
    record.clearEndPoint();
    const { InCityOrderManager } = await inCityOrders();
    const result = await InCityOrderManager.instance.toOrderInCitySurePage(this.context, copy);
    const { InCityOrder } = await import('../incity/v-model/in_city_order');
    // Only a created order leads on to its details page; leaving the order page with any other
    // result does nothing here.
    if (result instanceof InCityOrder && this._mounted) {
      const { OrderInCityDetailsPage } = await screenArea('orders');
      void RouteManager.pushPage(this.context, new OrderInCityDetailsPage(result), { rootNavigator: true });
    }
  }
}
