// The full-screen picture viewer: pictures by address, swiped sideways and zoomed; the current one is saved
// to the photo gallery or shared into a WeChat chat. A tap on the picture closes the viewer.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { DialogUtil } from '../../utils/dialog_util';
import { ImageGallerySaver } from '../../utils/image_gallery_saver';
import { LoadingUtils } from '../../utils/loading_utils';
import { output } from '../../utils/log_utils';
import { PermissionHandler, PermissionStatus } from '../../utils/permission_handler';
import { ToastUtil } from '../../utils/toast_util';
import { WxKitUtil } from '../../utils/wx_kit_util';
import { PageDots, PageView } from '../../widgets/page_view';
import './gallery_photo.css';

const TAG = 'GalleryPhotoViewWrapper';

/** The picture's bytes by a plain GET, without the app's headers; throws on a failed answer. */
export type PictureDownloader = (url: string) => Promise<Uint8Array>;

export const plainDownload: PictureDownloader = async (url) => {
  const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  // fetch resolves normally for answers such as 404, so without this check the body of an error
  // page would be returned as picture bytes.
  if (!response.ok) throw new Error(`HTTP status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

/** Zoom limits of page `index`, in units of the fitted size: down to 0.5 + index / 10, up to 4.1 × covering. */
export function zoomBounds(index: number, coverScale: number): { min: number; max: number } {
  // Page 3 can shrink to 0.5 + 0.3 = 0.8 of the fitted size; a cover scale of 1.5 lets it grow to
  // 6.15.
  return { min: 0.5 + index / 10, max: coverScale * 4.1 };
}

/**
 * Holds only what the caller passed in; the page being looked at is kept in the state, because
 * swiping changes it.
 */
export class GalleryPhotoViewWrapper extends ScreenWidget {
  static readonly routeName = 'GalleryPhotoViewWrapper';
  /** Replaceable in tests. */
  static download: PictureDownloader = plainDownload;

  constructor(
    readonly galleryItems: readonly string[],
    readonly initialIndex: number,
  ) {
    super();
  }

  createState() {
    return new _GalleryPhotoViewWrapperState();
  }
}

/**
 * save and share both start from currentUrl and show their own loading, questions and toasts.
 * Drawing is left to GalleryView, which reports swipes back through onPageChanged.
 */
export class _GalleryPhotoViewWrapperState extends ScreenState<GalleryPhotoViewWrapper> {
  currentIndex = 0;

  override initState(): void {
    // GalleryView gives the same initialIndex to PageView, so the dots and the visible picture
    // start out in agreement.
    this.currentIndex = this.widget.initialIndex;
  }

  onPageChanged(index: number): void {
    // The dots are redrawn from this index, and currentUrl reads it, so a save or share after a
    // swipe takes the new picture.
    this.setState(() => (this.currentIndex = index));
  }

  get currentUrl(): string {
    // An index outside the list, as with an empty list, gives an empty string instead of
    // undefined.
    return this.widget.galleryItems[this.currentIndex] ?? '';
  }

  /** Runs `then` once the storage permission is held; a refusal is asked once more, then settings are offered. */
  async _checkStorage(then: () => Promise<unknown>): Promise<void> {
    // Two rounds at most: denied then granted runs the action, denied twice falls through to the
    // settings question. Any status other than granted or denied leaves the loop at once, since
    // only a plain denial is asked again.
    for (let asked = 0; asked < 2; asked++) {
      const status = await PermissionHandler.request('storage');
      output(`storage permission: ${status}`, { tag: TAG });
      if (status === PermissionStatus.granted) {
        // Awaited so that the promise of save settles only when the whole action is over; the
        // return keeps the settings question from following a success.
        await then();
        return;
      }
      if (status !== PermissionStatus.denied) break;
    }
    // The viewer may have been closed while the permission was being asked, and the dialog needs
    // the context of a mounted page.
    if (!this.mounted) return;
    if ((await DialogUtil.showMakeSureDialog(this.context, '缺少存储权限,请设置')) === true) {
      await PermissionHandler.openAppSettings();
    }
  }

  // The picture under the loading; a failed download closes the loading and says so.
  private async download(url: string): Promise<Uint8Array | null> {
    // The value returned here is handed to hideLoadingOf, which ties the closing to this
    // particular loading.
    const loading = LoadingUtils.instance.showLoading();
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch, and
      // the finally block would close the loading before the bytes had arrived.
      return await GalleryPhotoViewWrapper.download(url);
    } catch (e) {
      output(`download failed: ${String(e)}`, { tag: TAG });
      // Null stands for a failed download; _showImage turns it into the toast, so nothing is
      // thrown to the caller.
      return null;
    } finally {
      await LoadingUtils.instance.hideLoadingOf(loading);
    }
  }

  /**
   * Downloads directly instead of through the private helper, so that a single loading spans both
   * the download and the write to the gallery.
   */
  async _onImageSaveButtonPressed(url: string): Promise<boolean> {
    output(`save ${url}`, { tag: TAG });
    const loading = LoadingUtils.instance.showLoading();
    // Starting from null lets a thrown error and a saver that gives no answer end in the same
    // "下载失败" branch below.
    let answer: unknown = null;
    try {
      answer = await ImageGallerySaver.saveImage(await GalleryPhotoViewWrapper.download(url));
    } catch (e) {
      output(`download failed: ${String(e)}`, { tag: TAG });
    } finally {
      await LoadingUtils.instance.hideLoadingOf(loading);
    }
    output(`saver answered: ${String(answer)}`, { tag: TAG });
    if (answer === null || answer === undefined) {
      ToastUtil.showFlutterMsg('下载失败');
      return false;
    }
    if (answer === true || typeof answer === 'string') ToastUtil.showFlutterMsg('图片已下载到相册');
    return true;
  }

  save(): Promise<void> {
    // Read before the permission is asked, so the picture chosen at the tap is the one saved even
    // if the index changes meanwhile.
    const url = this.currentUrl;
    return this._checkStorage(() => this._onImageSaveButtonPressed(url));
  }

  /** Only "确定分享" goes on: "取消" and a close by the back key share nothing. */
  async _showImage(url: string): Promise<void> {
    const answer = await DialogUtil.showMakeSureDialog(this.context, '是否要去微信分享图片', { ok: '确定分享' });
    if (answer !== true) return;
    // Asked before the download, so no picture is fetched when it couldn't be shared.
    if (!(await WxKitUtil.instance.isInstalled())) {
      ToastUtil.showFlutterMsg('请先安装微信');
      return;
    }
    const bytes = await this.download(url);
    if (bytes === null) {
      ToastUtil.showFlutterMsg('下载失败');
      return;
    }
    await WxKitUtil.instance.shareImage(bytes);
  }

  share(): Promise<void> {
    return this._showImage(this.currentUrl);
  }

  build(context: BuildContext): ReactNode {
    return <GalleryView state={this} context={context} />;
  }
}

/**
 * Each page keeps its own zoom. Only the scale is React state, because it alone changes the
 * drawing; the refs carry gesture data between events without causing a redraw.
 */
function ZoomablePicture({ url, index, onTap }: { url: string; index: number; onTap: () => void }) {
  const [scale, setScale] = useState(1);
  // Stays 1 until the picture has loaded and been measured, which caps the zoom at 4.1 until then.
  const cover = useRef(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const moved = useRef(false);
  const clamp = (s: number) => {
    const { min, max } = zoomBounds(index, cover.current);
    return Math.min(max, Math.max(min, s));
  };
  // Needs at least two pressed pointers, otherwise `b` is undefined; both callers check for a size
  // of exactly two first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Cleared at each press and not at release, because the click arrives after the release and
    // must still see whether a pinch took place.
    moved.current = false;
    // The second finger fixes the starting distance and scale, against which later moves are
    // measured.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const onMove = (e: ReactPointerEvent) => {
    // A mouse hovering without a pressed button also sends moves; those pointers were never
    // recorded and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size === 2) {
      moved.current = true;
      // Computed from the start of the pinch, not from the last move, so errors don't add up.
      // Starting at scale 1 with fingers 100 apart, 150 apart gives 1.5; 30 apart gives 0.3, which
      // page 0 clamps to 0.5.
      setScale(clamp((pinch.current.scale * distance()) / pinch.current.distance));
    }
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // With one finger left the pinch is over; pressing a second one again starts a new pinch from
    // the scale reached.
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <div className="gallery__page">
      <img
        src={url}
        alt={`图片${index + 1}`}
        className="gallery__picture"
        data-scale={scale.toFixed(2)}
        style={{ transform: `scale(${scale})` }}
        draggable={false}
        onLoad={(e) => {
          const img = e.currentTarget;
          const box = img.parentElement;
          // A picture without natural dimensions would mean dividing by zero, so cover keeps its
          // earlier value.
          if (!box || img.naturalWidth === 0 || img.naturalHeight === 0) return;
          const sx = box.clientWidth / img.naturalWidth;
          const sy = box.clientHeight / img.naturalHeight;
          // The smaller ratio fits the picture inside the box, the larger one covers the box. A
          // 1000 × 1000 picture in a 400 × 800 box gives 0.4 and 0.8, so covering is 2 times the
          // fitted size and the zoom limit 8.2.
          cover.current = Math.max(sx, sy) / Math.min(sx, sy);
        }}
        onWheel={(e) => setScale((s) => clamp(s * (e.deltaY < 0 ? 1.1 : 1 / 1.1)))}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onClick={() => {
          // Browsers can send a click after a pinch as well; without this check, zooming could
          // close the viewer.
          if (!moved.current) onTap();
        }}
      />
    </div>
  );
}

/**
 * PageView takes only the initial page and moves by itself afterwards, while the dots follow
 * state.currentIndex. The two stay in step through onPageChanged alone.
 */
function GalleryView({ state, context }: { state: _GalleryPhotoViewWrapperState; context: BuildContext }) {
  const items = state.widget.galleryItems;
  return (
    <main className="gallery" aria-label="图片">
      <PageView
        count={items.length}
        initialPage={state.widget.initialIndex}
        onPageChanged={(i) => state.onPageChanged(i)}
        label="图片"
      >
        {(i) => <ZoomablePicture url={items[i]} index={i} onTap={() => RouteManager.popPage(context)} />}
      </PageView>
      <PageDots count={items.length} current={state.currentIndex} on="#f4511e" off="rgba(0,0,0,.38)" />
      <div className="gallery__buttons">
        <button type="button" className="gallery__button" aria-label="保存图片" onClick={() => void state.save()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14"
              fill="none"
              stroke="#ff5722"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <button type="button" className="gallery__button" aria-label="分享图片" onClick={() => void state.share()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M17.5 8a2.5 2.5 0 1 0 0-5a2.5 2.5 0 1 0 0 5M6.5 14.5a2.5 2.5 0 1 0 0-5a2.5 2.5 0 1 0 0 5M17.5 21a2.5 2.5 0 1 0 0-5a2.5 2.5 0 1 0 0 5M8.7 10.8l6.6-3.6M8.7 13.2l6.6 3.6"
              fill="none"
              stroke="#ff5722"
              strokeWidth="1.8"
            />
          </svg>
        </button>
      </div>
    </main>
  );
}
