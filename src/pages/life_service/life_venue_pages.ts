// The venue pages the life-service tab and the category list share: request, merge and the paging flags.
import { resourceRootUrl } from '../../datasource/activate_manager';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { lifeRequests } from '../../http/client/request_factory/life';
import { LifeShowModel, recordsOfMaps } from '../../http/model/life_models';
import { locatedPosition } from '../../manager/located_position';
import { StringUtil } from '../../utils/string_util';
import { output } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import type { RefreshController } from '../../widgets/pull_to_refresh';

export const LIFE_PAGE_SIZE = 10;
/** Appended to the resource root for a venue or list tile without a picture key. */
export const NULL_IMAGE_KEY = 'imageKey-null';

/** A picture on the resource host; `absent` stands in for a missing key. */
export function lifePicture(key: string | null | undefined, absent: string): string {
  return `${resourceRootUrl()}${key ?? absent}`;
}

/** Kilometres cut (not rounded) to one decimal, always with that decimal: 1.26 reads "1.2", 3 reads "3.0". */
export function distanceText(km: number | null | undefined): string {
  return (Math.trunc((km ?? 0) * 10) / 10).toFixed(1);
}

/** The lowest price of a venue, fen, as yuan. */
export function priceText(fen: number | null | undefined): string {
  return `￥${StringUtil.getPriceAccurate(fen ?? 0)}`;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Shows a failure's message when it has one and writes it to the debug log. */
export function reportLifeError(tag: string, error: ErrorResult): void {
  if (typeof error.message === 'string' && error.message !== '') ToastUtil.showFlutterMsg(error.message);
  output(`${tag} failed: ${error.toString()}`, { tag });
}

/** The venues loaded so far, page by page; `classType` narrows them to one category. */
export class LifeVenuePages {
  venues: LifeShowModel[] = [];
  pageNum = 0;
  hasMore = false;

  constructor(
    private readonly tag: string,
    private readonly classType: number | null = null,
  ) {}

  /** Loads page 1 (refresh) or the next page, then ends the pull either way. */
  async load(refresh: boolean, controller: RefreshController): Promise<void> {
    const page = refresh ? 1 : this.pageNum + 1;
    const fix = locatedPosition.latLng;
    const body: Record<string, unknown> = {};
    if (this.classType !== null) body.classType = this.classType;
    Object.assign(body, {
      lat: fix?.latitude ?? null,
      lnt: fix?.longitude ?? null,
      pageNum: page,
      pageSize: LIFE_PAGE_SIZE,
    });
    const request = lifeRequests.lifeGetListData(
      body,
      (answer) => this.onPage(page, refresh, answer),
      (error) => reportLifeError(this.tag, error),
    );
    await NetDriver.instance.enqueue(request).catch((e: unknown) => output(`${this.tag}: ${String(e)}`));
    // A failed page ends the pull as a good one does, so the indicator never spins on.
    if (refresh) controller.refreshCompleted();
    else controller.loadComplete();
  }

  /** Merges one answer to page `page`. */
  onPage(page: number, refresh: boolean, answer: unknown): void {
    if (!isMap(answer)) return;
    // Rows are read before anything changes: a row of the wrong types leaves the list as it was.
    const rows = 'rows' in answer ? recordsOfMaps(LifeShowModel, answer.rows) : null;
    this.pageNum = page;
    if (rows === null) return;
    if (refresh) this.venues = [];
    this.venues = [...this.venues, ...rows];
    const pages = typeof answer.pages === 'number' && Number.isInteger(answer.pages) ? answer.pages : 1;
    this.hasMore = page < pages;
  }
}
