// One venue's detail: sections of the operator's choosing, drawn by their showType; the app bar shares
// the venue to WeChat as a mini-program card.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadingV, PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { resourceRootUrl } from '../../datasource/activate_manager';
import { NetDriver } from '../../http/client/net_driver';
import { lifeRequests } from '../../http/client/request_factory/life';
import { JsonWidgetModel, recordsOfMaps } from '../../http/model/life_models';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { timer, type Timer } from '../../toolkit/timers';
import { DialogUtil } from '../../utils/dialog_util';
import { LoadingUtils } from '../../utils/loading_utils';
import { output } from '../../utils/log_utils';
import { LatLng } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { WxKitUtil } from '../../utils/wx_kit_util';
import { JsonBannerView } from '../../widgets/json_view_banner';
import { JsonConfigView } from '../../widgets/json_view_config';
import { JsonExplainView } from '../../widgets/json_view_explain';
import { JsonLandlineView } from '../../widgets/json_view_landline';
import { JsonRoomView } from '../../widgets/json_view_room';
import { reportLifeError } from '../life_service/life_venue_pages';
import '../life_service/life_service.css';

const TAG = 'LifeDetailPage';
export const DETAIL_DELAY_MS = 100;
/**
 * The venue id is appended as it is, so venue 42 gives pagesA/life/lifeContent?mianId=42. The
 * parameter's spelling is part of the path.
 */
export const SHARE_PATH = 'pagesA/life/lifeContent?mianId=';
/**
 * Joined to resourceRootUrl() with no separator added, so that root has to end in a slash.
 */
export const LOGO_KEY = 'app/icon_logo.png';

/** The logo's bytes by a plain GET: none of the gateway's headers go to the resource host. */
export type LogoFetcher = (url: string) => Promise<Uint8Array | null>;
/**
 * fetch does not reject on an HTTP error status, hence the explicit check: without it the body of
 * a 404 would be passed on as picture bytes. The throw is caught in share().
 */
export const plainLogoFetch: LogoFetcher = async (url) => {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`logo answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

export class LifeDetailPage extends ScreenWidget {
  static readonly routeName = 'LifeDetailPage';
  /** Replaceable in tests. */
  static fetchLogo: LogoFetcher = (url) => plainLogoFetch(url);

  /**
   * mainId picks the venue for both the request and the share path. name is just the app bar
   * title, there before anything has loaded; the shared card uses the name from the answer
   * instead.
   */
  constructor(
    readonly mainId: number,
    readonly name: string,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _LifeDetailPageState();
  }
}

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns away NaN and the infinities as well as numbers sent as text, such as "31.2".
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The sections that read as records; one of the wrong types is left out, not the whole venue. */
function readableSections(entries: unknown[]): JsonWidgetModel[] {
  const sections: JsonWidgetModel[] = [];
  for (const entry of entries) {
    try {
      // Entries are converted one at a time because a throw ends the whole call: with three
      // entries and a bad second one, the first and third are kept, in order.
      sections.push(...recordsOfMaps(JsonWidgetModel, [entry]));
    } catch (e) {
      output(`${TAG} section left out: ${String(e)}`, { tag: TAG });
    }
  }
  return sections;
}

/**
 * Building the page drives the loading. While loadState is -1 each build calls scheduleLoad, whose
 * timer runs loadDetail, and onDetail stores the answer and moves loadState to 2. A failure sets
 * failed, which holds further loads back until retry() clears it.
 */
export class _LifeDetailPageState extends PageStateMixin<LifeDetailPage> {
  lat: number | null = null;
  lnt: number | null = null;
  venueName: string | null = null;
  address: string | null = null;
  lifeContents: JsonWidgetModel[] = [];
  /** -1 while loading, 2 once loaded. */
  loadState = -1;
  /** The last request failed: the placeholder waits for a tap. */
  failed = false;
  // One request at a time: scheduled or on its way.
  private pending: Timer | null = null;
  /**
   * Takes over from pending when the timer fires. loadDetail sets it before its first await, so no
   * build can slip in between the two and schedule a second request.
   */
  private inFlight = false;

  override initState(): void {
    // The frame's own placeholder is replaced by ours, which can offer a retry.
    this.isInitCompleted = true;
  }

  override dispose(): void {
    // A load still waiting out its delay must not start for a page that is gone.
    this.pending?.cancel();
    this.pending = null;
  }

  get position(): LatLng | null {
    // Compared with null rather than tested for truth, since 0 is a valid latitude or longitude.
    return this.lat !== null && this.lnt !== null ? new LatLng(this.lat, this.lnt) : null;
  }

  /** Asks for the venue 100 ms from now, unless a request is already scheduled or on its way. */
  scheduleLoad(): void {
    // Builds can come in quick succession; a second one within the 100 ms finds pending set and
    // returns here.
    if (this.loadState !== -1 || this.failed || this.pending !== null || this.inFlight) return;
    this.pending = timer(DETAIL_DELAY_MS, () => {
      this.pending = null;
      void this.loadDetail();
    });
  }

  async loadDetail(): Promise<void> {
    this.inFlight = true;
    // Stays false when the request fails, when the answer is not a venue and when no answer comes,
    // so the single check after the await covers all three.
    let answered = false;
    const request = lifeRequests.lifeGetDetailData(
      this.widget.mainId,
      (answer) => {
        answered = this.onDetail(answer);
      },
      (error) => reportLifeError(TAG, error),
    );
    // The rejection is absorbed so that the lines below still run; otherwise inFlight would stay
    // true and block every later load, retries included.
    await NetDriver.instance.enqueue(request).catch((e: unknown) => output(`${TAG}: ${String(e)}`, { tag: TAG }));
    this.inFlight = false;
    if (!answered) this.setState(() => (this.failed = true));
  }

  retry(): void {
    // Sends nothing itself: the rebuild finds loadState still at -1 and failed cleared, so
    // onCreateView schedules the new request.
    this.setState(() => (this.failed = false));
  }

  /** False for an answer that is not a venue: the placeholder then offers a retry. */
  private onDetail(answer: unknown): boolean {
    if (!isMap(answer)) return false;
    // null means there was no list at all, while an empty array can also mean that no entry was
    // readable.
    const sections = Array.isArray(answer.lifeContents) ? readableSections(answer.lifeContents) : null;
    // Both coordinates are taken or neither, so position never pairs a new latitude with an old
    // longitude.
    if ('lat' in answer && 'lnt' in answer && finite(answer.lat) && finite(answer.lnt)) {
      this.lat = answer.lat;
      this.lnt = answer.lnt;
    }
    // A missing key leaves the field as it was; a key that is present but holds no string sets it
    // to null.
    if ('name' in answer) this.venueName = textOrNull(answer.name);
    if ('address' in answer) this.address = textOrNull(answer.address);
    // The length tested is that of the raw list: an empty list keeps the current sections, whereas
    // two entries that both fail to convert replace them with none.
    if (sections !== null && (answer.lifeContents as unknown[]).length > 0) this.lifeContents = sections;
    // Comes last, so the rebuild it causes already sees the fields set above.
    this.setState(() => (this.loadState = 2));
    return true;
  }

  async share(): Promise<void> {
    if (!(await WxKitUtil.instance.isInstalled())) {
      ToastUtil.showFlutterMsg('请先安装微信');
      return;
    }
    const allowed = await DialogUtil.showMakeSureDialog(this.context, '应用将打开微信分享,是否允许', {
      ok: '允许访问',
      cancel: '拒绝访问',
    });
    // Anything but an explicit true ends the share before the logo is fetched.
    if (allowed !== true) return;
    const loading = LoadingUtils.instance.showLoading();
    let logo: Uint8Array | null = null;
    try {
      logo = await LifeDetailPage.fetchLogo(`${resourceRootUrl()}${LOGO_KEY}`);
    } catch (e) {
      // The card still goes, without its picture.
      output(`${TAG} logo: ${String(e)}`, { tag: TAG });
    } finally {
      // In finally, so the loading overlay goes away whether or not the logo arrived, and before
      // WeChat is called.
      await LoadingUtils.instance.hideLoadingOf(loading);
    }
    // The id comes from the widget, so the path is complete even if the detail has not loaded yet;
    // logo is still null if its fetch failed.
    await WxKitUtil.instance.shareMiniProgram(this.venueName ?? '', `${SHARE_PATH}${this.widget.mainId}`, logo);
  }

  override getAppBar(): ReactNode {
    return (
      <AppBar
        context={this.context}
        title={<TextTitle title={this.widget.name} />}
        actions={
          <button type="button" className="app-bar__action" aria-label="分享" onClick={() => void this.share()}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                fill="currentColor"
                d="M18 16a3 3 0 0 0-2.4 1.2l-6.7-3.4a3 3 0 0 0 0-1.6l6.7-3.4A3 3 0 1 0 15 7a3 3 0 0 0 .1.8L8.4 11.2a3 3 0 1 0 0 3.6l6.7 3.4A3 3 0 1 0 18 16z"
              />
            </svg>
          </button>
        }
      />
    );
  }

  section(section: JsonWidgetModel, context: BuildContext): ReactNode {
    switch (section.showType) {
      case 'banner':
        return <JsonBannerView section={section} context={context} />;
      case 'landline':
        // The one section that also needs venue-wide data, which onDetail has stored on this
        // state.
        return (
          <JsonLandlineView
            section={section}
            name={this.venueName}
            address={this.address}
            position={this.position}
            context={context}
          />
        );
      case 'room':
        return <JsonRoomView section={section} context={context} />;
      case 'config':
        return <JsonConfigView section={section} />;
      case 'explain':
        return <JsonExplainView section={section} />;
      default:
        return null;
    }
  }

  onCreateView(context: BuildContext): ReactNode {
    if (this.loadState === -1) {
      // Safe to call on every build, as scheduleLoad returns at once when a load is under way or
      // has failed. The button below therefore stays until it is tapped.
      this.scheduleLoad();
      if (this.failed) {
        return (
          <button type="button" className="life-detail__retry" onClick={() => this.retry()}>
            加载失败，点击重试
          </button>
        );
      }
      return <LoadingV />;
    }
    return (
      <div className="life-detail">
        {this.lifeContents.map((s, i) => {
          // A showType that section() does not know gives null and gets no wrapper either, so it
          // leaves no empty block between its neighbours.
          const view = this.section(s, context);
          return view === null ? null : <div key={`${s.id ?? 's'}-${i}`}>{view}</div>;
        })}
      </div>
    );
  }
}
