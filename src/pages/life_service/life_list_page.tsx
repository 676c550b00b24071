// The venues of one life-service category, page by page.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { LifeShowModel } from '../../http/model/life_models';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { PullToRefreshList, RefreshController } from '../../widgets/pull_to_refresh';
import { LifeDetailPage } from '../life/life_detail_page';
import { LIFE_PAGE_SIZE, LifeVenuePages, lifePicture, NULL_IMAGE_KEY, priceText } from './life_venue_pages';
import './life_service.css';

/**
 * Lists one category's venues and reloads or extends them as the user pulls. The state hands the
 * widget's `classType` to a LifeVenuePages in `initState`, loads page 1 and leaves the body empty
 * until that load has ended. Later pulls reach `loadVenues` through the bound handlers;
 * LifeVenuePages sends the request and merges the rows, and the build reads `venues` and `hasMore`
 * back from it. Tapping a row pushes the venue's detail page.
 */
export class LifeListPage extends ScreenWidget {
  static readonly routeName = 'LifeListPage';

  /** `classType` is a category's lifeId. */
  constructor(readonly classType: number) {
    super();
  }

  createState(): ScreenState {
    return new _LifeListPageState();
  }
}

export class _LifeListPageState extends PageStateMixin<LifeListPage> {
  readonly pageSize = LIFE_PAGE_SIZE;
  pages!: LifeVenuePages;
  readonly refreshController = new RefreshController();
  private readonly handlers = {
    onRefresh: () => void this.loadVenues(true),
    onLoading: () => void this.loadVenues(false),
  };

  get classType(): number {
    return this.widget.classType;
  }

  override initState(): void {
    this.pages = new LifeVenuePages('LifeListPage', this.widget.classType);
    // `load` catches a rejected request, so `initCompleted` runs after a failed first page too and
    // the screen shows an empty list instead of staying blank.
    void this.loadVenues(true).then(() => this.initCompleted());
  }

  async loadVenues(refresh: boolean): Promise<void> {
    await this.pages.load(refresh, this.refreshController);
    // LifeVenuePages changes its own fields without telling the screen, so each load has to be
    // followed by this call.
    this.updatePage();
  }

  openVenue(venue: LifeShowModel): void {
    void RouteManager.pushPage(this.context, new LifeDetailPage(venue.id ?? 0, venue.name ?? ''));
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="生活服务" />} />;
  }

  override getBackGroundColor(): string {
    return '#f5f5f5';
  }

  onCreateView(_context: BuildContext): ReactNode {
    // Bound ahead of the early return, so the controller has its handlers from the first build on,
    // even while page 1 is still loading.
    this.refreshController.bind(this.handlers);
    if (!this.isInitCompleted) return null;
    return (
      <PullToRefreshList
        controller={this.refreshController}
        enablePullUp={this.pages.hasMore}
        onRefresh={this.handlers.onRefresh}
        onLoading={this.handlers.onLoading}
        label="生活服务"
      >
        <ul className="life-list">
          {this.pages.venues.map((v, i) => (
            <li key={`${v.id ?? 'v'}-${i}`}>
              <button type="button" className="life-row" onClick={() => this.openVenue(v)}>
                <img alt="" src={lifePicture(v.image, NULL_IMAGE_KEY)} />
                <span className="life-row__text">
                  <span className="life-row__name">{v.name ?? ''}</span>
                  <span className="life-row__price">{priceText(v.minPrice)}</span>
                  <span className="life-row__address">{v.address ?? ''}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </PullToRefreshList>
    );
  }
}
