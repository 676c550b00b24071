// The address-search behaviour a screen state composes: home and company addresses kept in the preferences,
// the address history, keyword results, the quick-choice row and the lists with their taps. A tapped result
// goes through the boarding-point check first; the host decides what choosing a point means.
import type { ReactNode } from 'react';
import type { AddressHistory } from '../../datasource/address_history';
import { DatabaseManager } from '../../datasource/database_manager';
import { SPManager } from '../../datasource/sp_manager';
import { SearchAddressType, SearchAddressTypes } from '../../enums/search_address_type';
import type { BaseRequest } from '../../http/client/base_request';
import { NetDriver } from '../../http/client/net_driver';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import {
  AmapPoiAddress,
  type AmapPoiChild,
  type BoardingPointModel,
  type RegeocodeModel,
} from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { ScreenSize } from '../../res/screen_size';
import { Console } from '../../toolkit/console';
import type { BuildContext } from '../../toolkit/navigator/route';
import type { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import { output } from '../../utils/log_utils';
import { LatLng, StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { IconFont, type IconFamily } from '../../widgets/icon_font';
import { SelectGoCarOnMap } from './select_go_car_on_map';
import { SelectPointOnMap } from './select_point_on_map';
import { isPoiAddress, SetModelAddress } from './set_model_address';

export { isPoiAddress };
import './search_address.css';

/**
 * Key of the stored JSON. Renaming this one or the next leaves addresses already saved under the
 * old key unread.
 */
export const HOME_ADDRESS_KEY = 'homeAddress';
export const COMPANY_ADDRESS_KEY = 'corporationAddress';
/**
 * Pause between the text becoming empty and the results disappearing; typing within it keeps the
 * old results on screen.
 */
export const SEARCH_CLEAR_MS = 500;

export interface Glyph {
  family: IconFamily;
  codePoint: number;
}

export const SEARCH_RESULT_GLYPH: Glyph = { family: 'AliIcon', codePoint: 59213 };
export const HISTORY_GLYPH: Glyph = { family: 'AliIcon', codePoint: 59260 };
export const HOME_GLYPH: Glyph = { family: 'PassengerIcon', codePoint: 58925 };
export const COMPANY_GLYPH: Glyph = { family: 'PassengerIcon', codePoint: 59155 };
export const MAP_PICK_GLYPH: Glyph = { family: 'PassengerIcon', codePoint: 59565 };

/** The two setting screens of the quick-choice row. */
export const ADDRESS_SETTINGS = {
  home: { key: HOME_ADDRESS_KEY, title: '设置家庭住址', hint: '请输入家庭住址' },
  company: { key: COMPANY_ADDRESS_KEY, title: '设置公司地址', hint: '请输入公司地址' },
} as const;
/**
 * Taken from the keys of ADDRESS_SETTINGS, so a slot without an entry there does not compile.
 */
type AddressSlot = keyof typeof ADDRESS_SETTINGS;

/** What the behaviour needs from outside; tests replace it. */
export interface SearchAddressDeps {
  locInfo: {
    getSearchPoiList(
      keywords: string,
      options: { city?: string | null; children?: number },
    ): Promise<AmapPoiAddress[] | null>;
    reverseAmapDeo(position: LatLng): Promise<RegeocodeModel | null>;
  };
  net: { enqueue(request: BaseRequest<unknown>): Promise<unknown> };
  prefs: {
    get(key: string): Promise<string | null>;
    put(key: string, value: string): Promise<boolean>;
    hasInnerStorage(): Promise<boolean>;
  };
  /**
   * May return null, in which case readHistoryFromDisk does nothing.
   */
  history(): Pick<AddressHistory, 'queryAddressHistoryRecords' | 'queryAddressHistoryRecordsByCity'> | null;
  toast(text: string): void;
  /**
   * Resolves with whatever the pushed screen hands back, hence `unknown`; callers test it with
   * isPoiAddress before use.
   */
  push(context: BuildContext, screen: ScreenWidget): Promise<unknown>;
}

export function defaultSearchAddressDeps(): SearchAddressDeps {
  return {
    locInfo: LocInfoManager.getInstance(),
    net: NetDriver.instance,
    prefs: {
      // The wrappers look the instance up at call time and keep the method bound to it.
      get: (key) => SPManager.instance.get(key),
      put: (key, value) => SPManager.instance.put(key, value),
      hasInnerStorage: () => SPManager.hasInnerStorage(),
    },
    // The DAO is read on each call rather than captured once, so a change of the field is picked
    // up.
    history: () => DatabaseManager.instance.addressHistoryDao,
    toast: (text) => ToastUtil.showFlutterMsg(text),
    push: (context, screen) => RouteManager.pushPage(context, screen),
  };
}

function decodeAddress(text: string | null): AmapPoiAddress | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    // typeof gives 'object' for null and for arrays too, so both are excluded by hand.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    return AmapPoiAddress.fromJson(json);
  } catch {
    // Damaged JSON, or a value fromJson throws on, counts as no saved address, so the cell offers
    // to set one again.
    return null;
  }
}

const readDecimal = (text: string | null | undefined): number => {
  // parseFloat reads a leading number, so "30.5x" gives 30.5. Null, undefined and an empty text
  // give NaN and end up as 0.
  const n = Number.parseFloat(text ?? '');
  return Number.isFinite(n) ? n : 0;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateClass = abstract new (...args: any[]) => ScreenState;

/**
 * Takes the host's base class and returns an abstract class on top of it. The host has to
 * implement onAddressChecked and can override searchAddressType and searchDeps.
 */
export function SearchAddressMixin<B extends StateClass>(Base: B) {
  abstract class WithSearchAddress extends Base {
    homeAddress: AmapPoiAddress | null = null;
    companyAddress: AmapPoiAddress | null = null;
    /**
     * Replaced only by a non-empty read; an empty or failed one keeps what is shown.
     */
    historyList: AmapPoiAddress[] = [];
    searchList: AmapPoiAddress[] = [];
    private clearTimer: Timer | null = null;
    /** Bumped by every text change: only the latest search's answer applies. */
    private searchSeq = 0;

    /** What choosing a point does. */
    abstract onAddressChecked(point: AmapPoiAddress): void;

    /** The host's kind of address; a host without one counts as a destination. */
    get searchAddressType(): SearchAddressType {
      return SearchAddressType.DEST;
    }

    get searchDeps(): SearchAddressDeps {
      // Builds a new object on each read. Methods that need it several times keep it in a local,
      // so one run works with one set.
      return defaultSearchAddressDeps();
    }

    override dispose(): void {
      // A pending clear would otherwise still fire and change searchList after the screen is gone.
      this.clearTimer?.cancel();
      this.clearTimer = null;
      super.dispose();
    }

    async initModelAddress(): Promise<void> {
      const prefs = this.searchDeps.prefs;
      // A failed read counts as nothing stored. Both fields are overwritten, with null if need be,
      // and no rebuild is asked for here, so the caller has to see to it.
      this.homeAddress = decodeAddress(await prefs.get(HOME_ADDRESS_KEY).catch(() => null));
      this.companyAddress = decodeAddress(await prefs.get(COMPANY_ADDRESS_KEY).catch(() => null));
    }

    async readHistoryFromDisk(cityName?: string | null): Promise<void> {
      const dao = this.searchDeps.history();
      if (!dao) return;
      // A null or empty city name reads the whole history, any other name only that city's
      // records.
      const rows = await (
        cityName ? dao.queryAddressHistoryRecordsByCity(cityName) : dao.queryAddressHistoryRecords()
      ).catch(() => null);
      // Only assigns; showing the new list is left to the caller.
      if (rows && rows.length > 0) this.historyList = rows;
    }

    async onSearchTextChanged(text: string, cityName?: string | null, prefixCity = false): Promise<void> {
      // Taken before any wait. Typing "a" gets 1 and "ab" gets 2; if the answer for "a" comes
      // last, 1 no longer equals searchSeq and it is dropped.
      const seq = ++this.searchSeq;
      // New text stops a pending clear, so results do not vanish under a rider who empties the
      // field and types again within 500 ms.
      this.clearTimer?.cancel();
      this.clearTimer = null;
      // Empty text sends no request. The number was raised above all the same, so an answer still
      // on its way cannot refill the list.
      if (text === '') {
        this.clearTimer = timer(SEARCH_CLEAR_MS, () => {
          this.clearTimer = null;
          if (seq !== this.searchSeq) return;
          this.searchList = [];
          this._updateAddressPage();
        });
        return;
      }
      // With prefixCity, city "杭州" and text "西湖" are searched as "杭州西湖"; without the flag or a
      // city the text goes as typed. The city is passed as an option either way.
      const keyword = prefixCity && cityName ? `${cityName}${text}` : text;
      let found: AmapPoiAddress[] | null;
      try {
        found = await this.searchDeps.locInfo.getSearchPoiList(keyword, { city: cityName ?? null, children: 1 });
      } catch (e) {
        output(`SearchAddressMixin.onSearchTextChanged: ${String(e)}`);
        // From here a failed search takes the same path as one with no hits.
        found = null;
      }
      // Checked after both success and failure, before anything is printed or shown, so an
      // outdated search leaves no trace.
      if (seq !== this.searchSeq) return;
      // No hits leaves the earlier results in place; only a console line tells of it.
      if (!found || found.length === 0) {
        Console.print('未搜索到目的地址');
        return;
      }
      if (!this.mounted) return;
      this.searchList = found;
      this._updateAddressPage();
    }

    onAddressItemClick(point: AmapPoiAddress): void {
      // Home, company, history, map and boarding choices all come through here, so a host can
      // override this one method to step in before onAddressChecked.
      this.onAddressChecked(point);
    }

    /** Asks for the fixed boarding points of a result; with some, the rider chooses one on the map. */
    async _toSelectGoCarPointOnMap(point: AmapPoiAddress): Promise<void> {
      const deps = this.searchDeps;
      // `list` has three states: undefined if the success callback did not run, null if it ran
      // with nothing, and an array if there are points. The checks below depend on telling
      // undefined from null.
      const answer: { list?: BoardingPointModel[] | null } = {};
      const request = intercityRequests.getMatchPoints(
        point.cityname ?? '',
        point.name ?? '',
        () => undefined,
        (result) => {
          // A single object is wrapped, so the code below deals only with a list or null.
          answer.list = Array.isArray(result) ? result : result ? [result] : null;
        },
        SearchAddressTypes.code(this.searchAddressType),
        point.type ?? '',
      );
      try {
        await deps.net.enqueue(request);
      } catch (e) {
        output(`SearchAddressMixin.getMatchPoints: ${String(e)}`);
        // A failed request ends the tap here: no point is chosen and no map opens.
        return;
      }
      // Undefined means the request settled without a successful answer, which is treated like a
      // failure and not like "no boarding points".
      if (answer.list === undefined || !this.mounted) return;
      const points = answer.list;
      // The place has no fixed boarding points, so the tapped point itself is chosen.
      if (!points || points.length === 0) {
        this.onAddressItemClick(point);
        return;
      }
      for (const bp of points) {
        // The text puts longitude first: lng "120.1" and lat "30.2" become "120.1,30.2". A point
        // that does not parse is skipped for the lookup but stays in the list.
        const position = StringUtil.stringToLocation(`${bp.lng ?? ''},${bp.lat ?? ''}`);
        if (!position) continue;
        // Lookups run one after the other, so the map opens only after the last one. A failed
        // lookup leaves that point's own adcode and address as they came.
        const regeo = await deps.locInfo.reverseAmapDeo(position).catch(() => null);
        if (regeo) {
          // Written into the answer's own objects, which are the ones handed to SelectGoCarOnMap
          // below.
          bp.adcode = regeo.addressComponent?.adcode ?? null;
          bp.address = StringUtil.getSimpleReGeoAddress(regeo);
        }
      }
      // The lookups can take a while, and `context` should not be used for a push once this screen
      // is gone.
      if (!this.mounted) return;
      // The map starts at the first point, which exists because an empty list returned earlier.
      // LatLng takes latitude first, the reverse of the text above; a coordinate that cannot be
      // read becomes 0.
      const start = new LatLng(readDecimal(points[0].lat), readDecimal(points[0].lng));
      const chosen = await deps.push(this.context, new SelectGoCarOnMap(start, points));
      // Leaving the map without choosing gives no point, and then nothing happens.
      if (isPoiAddress(chosen)) this.onAddressItemClick(chosen);
    }

    async _toSelectPointOnMap(): Promise<void> {
      const chosen = await this.searchDeps.push(this.context, new SelectPointOnMap());
      if (isPoiAddress(chosen)) this.onAddressItemClick(chosen);
    }

    _homePointClick(): void {
      // A saved address is chosen straight away, without the boarding-point check; with none
      // saved, the same tap opens the setting screen.
      if (this.homeAddress) this.onAddressItemClick(this.homeAddress);
      else void this._toSetHomeAddress();
    }

    _companyPointClick(): void {
      if (this.companyAddress) this.onAddressItemClick(this.companyAddress);
      else void this._toSetCompanyAddress();
    }

    _toSetHomeAddress(): Promise<void> {
      return this.setAddress('home');
    }

    _toSetCompanyAddress(): Promise<void> {
      return this.setAddress('company');
    }

    private async setAddress(slot: AddressSlot): Promise<void> {
      const deps = this.searchDeps;
      const setting = ADDRESS_SETTINGS[slot];
      const result = await deps.push(this.context, new SetModelAddress(setting.title, setting.hint));
      if (isPoiAddress(result)) {
        // Set in memory before storage is tried, so the address works on this screen even if it
        // cannot be saved.
        if (slot === 'home') this.homeAddress = result;
        else this.companyAddress = result;
        // A failed check counts as no storage and leads to the toast. A failed write below is
        // silent.
        if (await deps.prefs.hasInnerStorage().catch(() => false)) {
          await deps.prefs.put(setting.key, JSON.stringify(AmapPoiAddress.toJson(result))).catch(() => false);
        } else {
          deps.toast('请先允许存储权限');
        }
      }
      // Runs after the storage attempt, so the new name appears once that has finished. Closing
      // the screen without a result causes no rebuild.
      if (result !== undefined && result !== null) this._updateAddressPage();
    }

    _updateAddressPage(): void {
      // Callers come back from awaits and timers, when the screen may already be unmounted.
      if (this.mounted) this.setState();
    }

    /** Rows of the results: a tap or a chip runs the check on the row's point; the results empty at once. */
    getSearchItems(): ReactNode[] {
      // Takes an index and looks the point up at tap time, so it works on the list as it is then.
      const check = (index: number) => {
        const point = this.searchList.at(index);
        // at(-1) would return the last element, so negative indexes are refused explicitly. An
        // index past the end gives undefined and is ignored.
        if (index < 0 || !point) return;
        // Emptied before the request starts: a second quick tap finds no point at that index and
        // does not start a second check.
        this.searchList = [];
        this._updateAddressPage();
        void this._toSelectGoCarPointOnMap(point);
      };
      // The chip's child is not passed on; a tap on a chip checks the boarding points of the row
      // it sits in.
      return this.getAddressWidgetList(this.searchList, SEARCH_RESULT_GLYPH, check, (index) => check(index));
    }

    /** Rows of the history: a tap chooses the point, a chip runs the check on it. */
    getHistoryItems(): ReactNode[] {
      // Same guard as for the results, since at() counts negative indexes from the end.
      const pointAt = (index: number) => (index < 0 ? undefined : this.historyList.at(index));
      return this.getAddressWidgetList(
        this.historyList,
        HISTORY_GLYPH,
        (index) => {
          const point = pointAt(index);
          if (point) this.onAddressItemClick(point);
        },
        (index) => {
          const point = pointAt(index);
          if (!point) return;
          // Search results, if there are some, are emptied as well, as with a tap on a result; the
          // history itself stays.
          this.searchList = [];
          this._updateAddressPage();
          void this._toSelectGoCarPointOnMap(point);
        },
      );
    }

    getAddressWidgetList(
      list: readonly AmapPoiAddress[],
      icon: Glyph,
      onTap: (index: number) => void,
      onChildTap: (index: number, child: AmapPoiChild) => void,
    ): ReactNode[] {
      // The key joins id and index, so rows with a missing or repeated id still differ. The
      // divider goes under each row but the last: of three rows, those at 0 and 1 have it.
      return list.map((point, index) => (
        <AddressRecord
          key={`${point.id ?? ''}-${index}`}
          index={index}
          icon={icon}
          title={point.name ?? ''}
          subtitle={StringUtil.getDetailPoiAddress(point)}
          childPlaces={point.children}
          showDivider={index < list.length - 1}
          onTap={onTap}
          onChildTap={onChildTap}
        />
      ));
    }

    buildPointsRow(): ReactNode {
      // The edit button is passed only for an address already set; an unset cell needs none,
      // because its own tap opens the setting screen. A saved address without a name shows an
      // empty subtitle.
      const home = this.homeAddress;
      const company = this.companyAddress;
      return (
        <div className="points-row" style={{ height: ScreenSize.setWidth(80) }}>
          <SelectPoint
            icon={HOME_GLYPH}
            title="家"
            subtitle={home ? (home.name ?? '') : '设置家地址'}
            onTap={() => this._homePointClick()}
            onMore={home ? () => void this._toSetHomeAddress() : undefined}
          />
          <span className="points-row__line" />
          <SelectPoint
            icon={COMPANY_GLYPH}
            title="公司"
            subtitle={company ? (company.name ?? '') : '设置公司地址'}
            onTap={() => this._companyPointClick()}
            onMore={company ? () => void this._toSetCompanyAddress() : undefined}
          />
          <span className="points-row__line" />
          <SelectPoint
            icon={MAP_PICK_GLYPH}
            title="图选"
            subtitle="地图选点"
            onTap={() => void this._toSelectPointOnMap()}
          />
        </div>
      );
    }

    buildHistoryListWidget({ shrinkWrap = false }: { shrinkWrap?: boolean } = {}): ReactNode {
      // With no history nothing is rendered, so no empty labelled list is left in the page.
      if (this.historyList.length === 0) return null;
      return (
        <ul
          className={`address-list address-list--history${shrinkWrap ? '' : ' address-list--fill'}`}
          aria-label="历史记录"
        >
          {this.getHistoryItems()}
        </ul>
      );
    }

    buildSearchListWidget(): ReactNode {
      // Null lets a host put this straight into its layout; once check() has emptied the results,
      // the list goes with the next rebuild.
      if (this.searchList.length === 0) return null;
      return (
        <ul className="address-list address-list--results" aria-label="搜索结果">
          {this.getSearchItems()}
        </ul>
      );
    }

    buildCommonlyAddress(): ReactNode {
      return (
        <div className="commonly-address">
          {this.buildPointsRow()}
          <div className="search-divider" />
          {this.buildHistoryListWidget({ shrinkWrap: false })}
        </div>
      );
    }
  }
  return WithSearchAddress;
}

interface AddressRecordProps {
  index: number;
  icon: Glyph;
  title: string;
  subtitle: string;
  childPlaces: AmapPoiChild[] | null | undefined;
  showDivider: boolean;
  onTap: (index: number) => void;
  /**
   * `index` is that of the row, not of the chip; the chip itself comes as `child`.
   */
  onChildTap: (index: number, child: AmapPoiChild) => void;
}

/** One row of a point list; the chips of the sub-places show on the first row only. */
function AddressRecord({
  index,
  icon,
  title,
  subtitle,
  childPlaces,
  showDivider,
  onTap,
  onChildTap,
}: AddressRecordProps) {
  // Missing children count as none, so the chip block is left out. A chip whose name is null or
  // empty gets the label 未知选项.
  const chips = index === 0 ? (childPlaces ?? []) : [];
  return (
    <li className={`address-record${showDivider ? ' address-record--divided' : ''}`}>
      <button type="button" className="address-record__main" onClick={() => onTap(index)}>
        <IconFont family={icon.family} codePoint={icon.codePoint} size={14} color={0xffbdbdbd} />
        <span className="address-record__texts">
          <span className="address-record__title">{title}</span>
          <span className="address-record__subtitle">{subtitle}</span>
        </span>
      </button>
      {chips.length > 0 && (
        <div className="address-record__chips">
          {chips.map((child, i) => (
            <button
              type="button"
              key={`${child.id ?? ''}-${i}`}
              className="address-record__chip"
              onClick={() => onChildTap(index, child)}
            >
              {child.name || '未知选项'}
            </button>
          ))}
        </div>
      )}
    </li>
  );
}

interface SelectPointProps {
  icon: Glyph;
  title: string;
  subtitle: string;
  onTap: () => void;
  onMore?: () => void;
}

/** A cell of the quick-choice row; the more-actions button takes its own taps. */
function SelectPoint({ icon, title, subtitle, onTap, onMore }: SelectPointProps) {
  // The two buttons are siblings because HTML does not allow one button inside another; this way a
  // tap on ⋯ does not trigger onTap as well.
  return (
    <div className="select-point">
      <button type="button" className="select-point__main" onClick={onTap}>
        <IconFont family={icon.family} codePoint={icon.codePoint} size={ScreenSize.setWidth(24)} color={0xff9e9e9e} />
        <span className="select-point__texts">
          <span className="select-point__title">{title}</span>
          <span className="select-point__subtitle" style={{ maxWidth: ScreenSize.setWidth(130) }}>
            {subtitle}
          </span>
        </span>
      </button>
      {onMore && (
        <button type="button" className="select-point__more" aria-label={`修改${title}地址`} onClick={onMore}>
          ⋯
        </button>
      )}
    </div>
  );
}
