// Picks the place kept as home or company: a keyword search, the last located position, a point on the
// map, or one of the latest history rows. Closes with the point (or a child place of the first row).
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { DatabaseManager } from '../../datasource/database_manager';
import type { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import { output } from '../../utils/log_utils';
import { AddressItem } from '../../widgets/address_item';
import { IconFont } from '../../widgets/icon_font';
import { SelectPointOnMap } from './select_point_on_map';
import './search_address.css';

/**
 * Quiet time after the last keystroke before a request goes out. Typing three letters within it
 * sends one request, for the full text.
 */
export const SET_ADDRESS_SEARCH_MS = 500;

/** A point record as the pickers close with it (a child place or a range pick is not one). */
export function isPoiAddress(value: unknown): value is AmapPoiAddress {
  // The null test must come before the "in" tests, which throw on null. Just the presence of the
  // two keys is checked, so their values may still be null. A RangePick has neither key and is
  // turned down.
  return typeof value === 'object' && value !== null && 'cityname' in value && 'pname' in value;
}

/**
 * Everything the page reaches outside itself, so a test can replace the search, the location, the
 * history and the navigation together.
 */
export interface SetModelAddressDeps {
  getSearchPoiList(keywords: string, options: Record<string, never>): Promise<AmapPoiAddress[] | null>;
  getLocation(): AmapPoiAddress | null;
  /**
   * A function and not a value, so the history store is looked up when the page starts. Null means
   * there is no store, and the page then opens with an empty list.
   */
  history(): { queryAddressHistoryRecords(): Promise<AmapPoiAddress[] | null> } | null;
  push(context: BuildContext, screen: ScreenWidget): Promise<unknown>;
}

function defaultDeps(): SetModelAddressDeps {
  const loc = LocInfoManager.getInstance();
  return {
    getSearchPoiList: (keywords, options) => loc.getSearchPoiList(keywords, options),
    getLocation: () => loc.getLocation(),
    history: () => DatabaseManager.instance.addressHistoryDao,
    push: (context, screen) => RouteManager.pushPage(context, screen),
  };
}

export class SetModelAddress extends ScreenWidget {
  static readonly routeName = 'SetModelAddress';

  constructor(
    readonly title: string,
    readonly hintText: string,
    readonly deps: SetModelAddressDeps | null = null,
  ) {
    super();
  }

  createState(): ScreenState {
    // The defaults are built only when the widget was given no deps, so a test that passes its own
    // never touches the shared managers.
    return new _SetModelAddressState(this.deps ?? defaultDeps());
  }
}

export class _SetModelAddressState extends PageStateMixin<SetModelAddress> {
  /**
   * Kept apart from _showList so that emptying the search field can bring the history back without
   * reading the store again.
   */
  _historyList: AmapPoiAddress[] = [];
  /**
   * The rows on screen: either the history or the latest search answer, never a mix of both.
   */
  _showList: AmapPoiAddress[] = [];
  _searchTimer: Timer | null = null;
  text = '';
  /** Only the latest text's answer applies. */
  private searchSeq = 0;

  constructor(private readonly deps: SetModelAddressDeps) {
    super();
  }

  override initState(): void {
    this.isInitCompleted = true;
    void this.readHistoryFromDisk();
  }

  override dispose(): void {
    // Without this, a waiting search would still fire after the page has closed. A request already
    // sent is caught by the mounted test in search.
    this._searchTimer?.cancel();
    this._searchTimer = null;
    super.dispose();
  }

  async readHistoryFromDisk(): Promise<void> {
    const dao = this.deps.history();
    if (!dao) return;
    // A failed read is treated like an empty history: the page stays usable for searching and
    // shows no error.
    const rows = await dao.queryAddressHistoryRecords().catch(() => null);
    if (!rows || rows.length === 0 || !this.mounted) return;
    this._historyList = rows;
    this._showList = rows;
    this.updatePage();
  }

  _onSearchTextChanged(text: string): void {
    // The field shows this.text, so it is updated at once while the list waits for the timer.
    this.text = text;
    this._searchTimer?.cancel();
    // Raised on the keystroke, not when the timer fires, so an answer for the older text is
    // already out of date during the pause.
    const seq = ++this.searchSeq;
    this._searchTimer = timer(SET_ADDRESS_SEARCH_MS, () => {
      this._searchTimer = null;
      // An emptied field needs no request; the history returns after the same pause as a search.
      if (text === '') {
        this._showList = this._historyList;
        this.updatePage();
        return;
      }
      void this.search(text, seq);
    });
    this.updatePage();
  }

  private async search(text: string, seq: number): Promise<void> {
    let found: AmapPoiAddress[] | null;
    try {
      found = await this.deps.getSearchPoiList(text, {});
    } catch (e) {
      output(`SetModelAddress.search: ${String(e)}`, { tag: this.logTag });
      found = null;
    }
    // If text 1 is sent and text 2 typed before its answer arrives, 1 differs from the current 2
    // and the answer is dropped, whether it succeeded or failed.
    if (seq !== this.searchSeq || !this.mounted) return;
    // Nothing found and a failed request both empty the list, so rows of an earlier text never
    // stand under the new one.
    this._showList = found ?? [];
    this.updatePage();
  }

  _toSetLocPoint(): void {
    const point = this.deps.getLocation();
    // With no located position yet, the button does nothing and the page stays open.
    if (point) this.popPage(point);
  }

  async _toSelectPointOnMap(): Promise<void> {
    // The picker is opened without ranges, so its rangeIndex stays null and it closes with a bare
    // point, the form isPoiAddress accepts. Leaving it without a choice gives no such record, and
    // this page stays open.
    const point = await this.deps.push(this.context, new SelectPointOnMap());
    if (isPoiAddress(point) && this.mounted) this.popPage(point);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title={this.widget.title} />} />;
  }

  onCreateView(): ReactNode {
    const w = ScreenSize.setWidth;
    const h = ScreenSize.setHeight;
    // The rows below the buttons close the page directly: a tap on a row returns that point, a tap
    // on a child place returns the child record as it is, without the fields of its parent.
    return (
      <div className="set-address" style={{ paddingTop: h(20), paddingBottom: h(20) }}>
        <input
          className="set-address__field"
          style={{ height: h(50), margin: `0 ${w(20)}px`, borderRadius: w(10), fontSize: ScreenSize.setSp(20) }}
          aria-label={this.widget.hintText}
          placeholder={this.widget.hintText}
          value={this.text}
          onInput={(e) => this._onSearchTextChanged((e.target as HTMLInputElement).value)}
        />
        <div
          className="set-address__buttons"
          style={{ height: h(50), marginTop: h(20), padding: `0 ${w(20)}px`, gap: w(10) }}
        >
          <button
            type="button"
            className="set-address__button"
            style={{ borderRadius: w(10) }}
            onClick={() => this._toSetLocPoint()}
          >
            <IconFont family="PassengerIcon" codePoint={0xe614} size={ScreenSize.setSp(30)} color={0xff03a9f4} />
            <span>我的位置</span>
          </button>
          <button
            type="button"
            className="set-address__button"
            style={{ borderRadius: w(10) }}
            onClick={() => void this._toSelectPointOnMap()}
          >
            <IconFont family="PassengerIcon" codePoint={0xe8ad} size={ScreenSize.setSp(30)} color={0xffff5722} />
            <span>地图选点</span>
          </button>
        </div>
        <ul className="set-address__rows" style={{ marginTop: h(30) }} aria-label="地址">
          {this._showList.map((point, index) => (
            <li key={`${point.id ?? ''}-${index}`}>
              <AddressItem
                point={point}
                index={index}
                onTap={() => this.popPage(point)}
                onChildTap={(child) => this.popPage(child)}
              />
            </li>
          ))}
        </ul>
      </div>
    );
  }
}
