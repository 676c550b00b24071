// The home body of the life service: category tiles, an advert banner and a grid of nearby venues.
// Categories and adverts load once per state; pulling reloads only the venues.
import type { ReactNode } from 'react';
import { LoadingV } from '../../base/page_state_mixin';
import { NetDriver } from '../../http/client/net_driver';
import { lifeRequests } from '../../http/client/request_factory/life';
import { LifeAdModel, LifeModule, recordsOfMaps, type LifeShowModel } from '../../http/model/life_models';
import { RouteManager } from '../../manager/route_manager';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { AdUtil } from '../../utils/ad_util';
import { output } from '../../utils/log_utils';
import { BannerWidget } from '../../widgets/banner_widget';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import {
  distanceText,
  LIFE_PAGE_SIZE,
  LifeVenuePages,
  lifePicture,
  NULL_IMAGE_KEY,
  priceText,
  reportLifeError,
} from '../life_service/life_venue_pages';
import '../life_service/life_service.css';
import { screenArea } from '../../const/screen_areas';

const TAG = 'LifeServiceWidget';
/**
 * Compared strictly with the venue's preferred value: null, a missing value or the string "1" does
 * not count as featured.
 */
const FEATURED = 1;

export class LifeServiceWidget extends ScreenWidget {
  static readonly routeName = 'LifeServiceWidget';

  createState(): ScreenState {
    return new _LifeServiceWidgetState();
  }
}

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand before
 * fields are read by name.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The first build starts the load, and the loading view stays until loadState is 2. After that the
 * list's pull events go through handlers to refreshVenues, which lets pages fetch and then
 * redraws. The venues and the has-more flag live in pages; this class holds the categories and
 * adverts.
 */
export class _LifeServiceWidgetState extends ScreenState<LifeServiceWidget> {
  lifeModules: LifeModule[] = [];
  lifeAds: LifeAdModel[] = [];
  /** Picture i belongs to advert i; the banner keeps this very list. */
  readonly adPictures: string[] = [];
  readonly pageSize = LIFE_PAGE_SIZE;
  readonly pages = new LifeVenuePages(TAG);
  /**
   * Set before the load starts, so later builds do not start a second one.
   */
  started = false;
  /** -1 while loading, 2 once loaded. */
  loadState = -1;
  /**
   * Read once when the state is created; tile and card widths are worked out from this value on
   * every build.
   */
  readonly screenWidth = ScreenSize.screenWidth;
  readonly refreshController = new RefreshController();
  /**
   * Made once per state, so each build binds the same functions. The argument tells a pull down
   * (true) from loading more (false).
   */
  private readonly handlers = {
    onRefresh: () => void this.refreshVenues(true),
    onLoading: () => void this.refreshVenues(false),
  };

  get lifeShows(): LifeShowModel[] {
    return this.pages.venues;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /** Categories and adverts, then venue page 1; a failed step does not stop the next. */
  async startLoad(): Promise<void> {
    // The answer comes in through the first callback, and the error callback reports a failure.
    // The catch below only logs a rejection of the enqueue itself, so the venues are still loaded.
    const request = lifeRequests.lifeGetModulesAndAds(
      (answer) => this.onModulesAndAds(answer),
      (error) => reportLifeError(TAG, error),
    );
    await NetDriver.instance.enqueue(request).catch((e: unknown) => output(`${TAG}: ${String(e)}`, { tag: TAG }));
    await this.pages.load(true, this.refreshController);
    // Has to be set before setState, or the redraw would show the loading view again.
    this.loadState = 2;
    this.setState();
  }

  async refreshVenues(refresh: boolean): Promise<void> {
    await this.pages.load(refresh, this.refreshController);
    this.setState();
  }

  /**
   * The two parts are handled separately: a missing or empty module list does not keep the adverts
   * from being taken, and the lists already held stay as they are.
   */
  onModulesAndAds(answer: unknown): void {
    if (!isMap(answer)) return;
    if (Array.isArray(answer.module)) {
      const modules = recordsOfMaps(LifeModule, answer.module);
      if (modules.length > 0) this.lifeModules = modules;
    }
    if (Array.isArray(answer.lifeAd) && answer.lifeAd.length > 0) {
      const ads = recordsOfMaps(LifeAdModel, answer.lifeAd);
      // Emptied and refilled in place, because the banner holds this array; a new array would
      // leave it showing the old one. Pictures are pushed in advert order, which is what lets a
      // banner index find its advert.
      this.adPictures.length = 0;
      this.adPictures.push(...ads.map((ad) => lifePicture(ad.image, '')));
      if (ads.length > 0) this.lifeAds = ads;
    }
  }

  // The category and venue screens load on their tap.
  openCategory(module: LifeModule): void {
    // The context is read after the screen's code has loaded, at the moment of the push. A
    // category without a lifeId opens the list with 0.
    void screenArea('homeSide').then(({ LifeListPage }) =>
      RouteManager.pushPage(this.context, new LifeListPage(module.lifeId ?? 0)),
    );
  }

  openVenue(venue: LifeShowModel): void {
    void screenArea('homeSide').then(({ LifeDetailPage }) =>
      RouteManager.pushPage(this.context, new LifeDetailPage(venue.id ?? 0, venue.name ?? '')),
    );
  }

  openAd(index: number): void {
    // The remainder maps a running banner index back to an advert: with 3 adverts, index 7 gives
    // advert 1. With no adverts the remainder is NaN, the lookup gives undefined and the tap does
    // nothing.
    const ad = this.lifeAds[index % this.lifeAds.length];
    if (ad === undefined) return;
    AdUtil.onClick(ad.link ?? '', this.context, ad.name ?? '');
  }

  build(_context: BuildContext): ReactNode {
    if (!this.started) {
      this.started = true;
      void this.startLoad();
    }
    // Bound on every build and ahead of the early return, so the controller has its handlers while
    // the loading view is still up.
    this.refreshController.bind(this.handlers);
    if (this.loadState !== 2) return <LoadingV />;
    // Widths come from the screen: at 390, a category tile is (390 - 50) / 4 = 85 and a venue card
    // (390 - 30) / 2 = 180. Four tiles thus leave 50 over and two cards leave 30.
    return (
      <PullToRefreshList
        controller={this.refreshController}
        enablePullUp={this.hasMore}
        onRefresh={this.handlers.onRefresh}
        onLoading={this.handlers.onLoading}
        label="生活服务"
      >
        <div className="life-tab">
          {this.lifeModules.length > 0 && (
            <div className="life-tiles">
              {this.lifeModules.map((m, i) => (
                <LifeTile
                  key={`${m.id ?? 'm'}-${i}`}
                  module={m}
                  picture={lifePicture(m.indexImage, '')}
                  width={(this.screenWidth - 50) / 4}
                  onTap={() => this.openCategory(m)}
                />
              ))}
            </div>
          )}
          {this.adPictures.length > 0 && (
            <BannerWidget picList={this.adPictures} ratio={17 / 6} onItemClick={(i) => this.openAd(i)} />
          )}
          {this.lifeShows.length > 0 && (
            <VenueGrid venues={this.lifeShows} width={(this.screenWidth - 30) / 2} onTap={(v) => this.openVenue(v)} />
          )}
        </div>
      </PullToRefreshList>
    );
  }
}

/**
 * The picture has an empty alt, so the aria-label is the button's only name; without a lifeId it
 * is just "分类".
 */
export function LifeTile(props: { module: LifeModule; picture: string; width: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="life-tile"
      style={{ width: props.width }}
      aria-label={`分类${props.module.lifeId ?? ''}`}
      onClick={props.onTap}
    >
      <img alt="" src={props.picture} />
    </button>
  );
}

/**
 * The index in the key keeps it unique when venues lack an id or an id comes twice.
 */
export function VenueGrid(props: { venues: LifeShowModel[]; width: number; onTap: (venue: LifeShowModel) => void }) {
  return (
    <ul className="life-grid" aria-label="附近商户">
      {props.venues.map((v, i) => (
        <li key={`${v.id ?? 'v'}-${i}`}>
          <VenueCard venue={v} width={props.width} onTap={() => props.onTap(v)} />
        </li>
      ))}
    </ul>
  );
}

export function VenueCard({ venue, width, onTap }: { venue: LifeShowModel; width: number; onTap: () => void }) {
  const featured = venue.preferred === FEATURED;
  // Venues pass NULL_IMAGE_KEY as the second argument, where tiles and adverts pass an empty
  // string.
  const picture = lifePicture(venue.image, NULL_IMAGE_KEY);
  return (
    <button
      type="button"
      className={featured ? 'life-card life-card--featured' : 'life-card'}
      style={{ width }}
      data-featured={featured}
      onClick={onTap}
    >
      <span className="life-card__picture">
        {featured && (
          <span className="life-card__title">
            <span>Velmora优选</span>
            <span className="life-card__tag">评分高</span>
          </span>
        )}
        <img alt="" src={picture} />
      </span>
      <span className="life-card__text">
        <span className="life-card__name">{venue.name ?? ''}</span>
        <span className="life-card__row">
          <span className="life-card__distance">距我{distanceText(venue.distance)}km</span>
          <span className="life-card__price">{priceText(venue.minPrice)}</span>
        </span>
      </span>
    </button>
  );
}
