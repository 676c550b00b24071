// A circular picture view that turns an object-storage key into a picture, over a placeholder picture.
// No cache: every new view asks the backend once for its key, and a changed key is asked for again.
import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { OssManager } from '../manager/oss_manager';
import { ScreenSize } from '../res/screen_size';
import { timer } from '../toolkit/timers';

export interface OssImageLoaderProps {
  ossPath?: string | null;
  imageUrl?: string | null;
  /** Height of the view; 64 width units when left out. */
  size?: number | null;
  defaultUrl: string;
}

/** The view's state: the address shown over the placeholder. */
export class _OssImageLoader {
  realPath: string | null = null;
  isFirst = true;
  mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private widget: OssImageLoaderProps) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = () => this.version;

  /** After the first build: resolve the key, as a separate task. */
  firstBuilt(): void {
    if (!this.isFirst) return;
    this.isFirst = false;
    const key = this.widget.ossPath;
    if (key) timer(0, () => void this.fetchPassengerPhoto(key));
  }

  async fetchPassengerPhoto(key: string | null | undefined): Promise<void> {
    if (!key) return;
    await OssManager.instance.getOssPath(
      key,
      () => undefined,
      (url) => {
        this.realPath = url;
        this._updateWidget();
      },
    );
  }

  /** The creator rebuilt the view with new fields. */
  didUpdateWidget(next: OssImageLoaderProps): void {
    const old = this.widget;
    this.widget = next;
    if (next.ossPath !== old.ossPath && next.ossPath) void this.fetchPassengerPhoto(next.ossPath);
    if (next.imageUrl !== old.imageUrl && next.imageUrl) {
      this.realPath = next.imageUrl;
      this._updateWidget();
    }
  }

  /** Rebuilds only while the view is on screen. */
  _updateWidget(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export function OssImageLoader(props: OssImageLoaderProps) {
  const state = useRef<_OssImageLoader | null>(null);
  state.current ??= new _OssImageLoader(props);
  const s = state.current;
  useSyncExternalStore(s.subscribe, s.snapshot);
  useEffect(() => {
    s.mounted = true;
    s.firstBuilt();
    return () => {
      s.mounted = false;
    };
  }, [s]);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    s.didUpdateWidget(props);
  }, [s, props.ossPath, props.imageUrl, props.size, props.defaultUrl]);

  const size = props.size ?? ScreenSize.setWidth(64);
  const box: CSSProperties = {
    height: size,
    width: size,
    position: 'relative',
    borderRadius: '50%',
    overflow: 'hidden',
  };
  const layer: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <div className="oss-image-loader" style={{ height: size }}>
      <div style={box}>
        <img src={props.defaultUrl} alt="" style={{ ...layer, objectFit: 'cover' }} />
        {s.realPath && <img src={s.realPath} alt="照片" style={{ ...layer, objectFit: 'scale-down' }} />}
        <div
          aria-hidden="true"
          style={{
            ...layer,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `${ScreenSize.setWidth(4)}px solid rgba(0, 0, 0, ${0x13 / 255})`,
            background: `radial-gradient(circle closest-side, rgba(0,0,0,0) 50%, rgba(0,0,0,${0x03 / 255}) 75%, rgba(0,0,0,${0x13 / 255}) 100%)`,
          }}
        />
      </div>
    </div>
  );
}
