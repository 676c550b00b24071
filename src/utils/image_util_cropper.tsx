// The picture cropper: a full page showing the picture under a frame locked to the asked aspect ratio.
// The rider drags the frame; "完成" writes the framed part as PNG, "取消" yields nothing.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor } from '../app_base/app_theme';
import { RouteManager } from '../manager/route_manager';
import { PageRoute, type BuildContext } from '../toolkit/navigator/route';
import { fileNameOf, LocalFiles } from './local_files';
import './image_util_cropper.css';

/**
 * Only the quotient of the two numbers is used, so 16:9 and 32:18 give the same frame.
 */
export interface AspectRatio {
  ratioX: number;
  ratioY: number;
}

export type AspectRatioPreset = 'original' | 'square' | 'ratio3x2' | 'ratio4x3' | 'ratio16x9';

export interface CropSettings {
  sourcePath: string;
  aspectRatio: AspectRatio;
  cropStyle: 'rectangle';
  lockAspectRatio: true;
  compressFormat: 'png';
  compressQuality: number;
  maxHeight: number;
  maxWidth: number | null;
  aspectRatioPresets: readonly AspectRatioPreset[];
  initAspectRatio: AspectRatioPreset;
  hideBottomControls: boolean;
  uiSettings: {
    android: { toolbarTitle: string; toolbarColor: number; toolbarWidgetColor: number };
    ios: { title: string };
  };
}

/** Opens the cropper; the path of the cropped file, or null when the rider cancels. */
export type Cropper = (context: BuildContext, settings: CropSettings) => Promise<string | null>;

/**
 * Measured in picture pixels, not screen pixels, and may be fractional: rounding happens only in
 * outputSize. Dragging changes x and y, while w and h stay as initialFrame set them, which keeps
 * the ratio locked.
 */
interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The largest frame of the ratio inside the picture, centred (in picture pixels). */
export function initialFrame(width: number, height: number, ratio: AspectRatio): Frame {
  // Tries the full width first and falls back to the full height when that is too tall. A
  // 4000×3000 picture at 1:1 starts as 4000×4000, exceeds the height, becomes 3000×3000 and sits
  // at x 500, y 0.
  const r = ratio.ratioX / ratio.ratioY;
  let w = width;
  let h = w / r;
  if (h > height) {
    h = height;
    w = h * r;
  }
  return { x: (width - w) / 2, y: (height - h) / 2, w, h };
}

/** The output size: the frame's, scaled down to the maximum height (and width, when one is set). */
export function outputSize(frame: Frame, maxHeight: number, maxWidth: number | null): { w: number; h: number } {
  // Starting at 1 means a frame within the limits keeps its size; it is never enlarged.
  let scale = 1;
  if (maxHeight > 0 && frame.h > maxHeight) scale = maxHeight / frame.h;
  // Replaces the height scale instead of multiplying it, because it is computed from the unscaled
  // width. A 3000×3000 frame with maxHeight 1000 and maxWidth 800 first gets 1/3, which is still
  // 1000 wide, then 800/3000, giving 800×800. The new scale is smaller than the old one, so the
  // height limit still holds.
  if (maxWidth !== null && maxWidth > 0 && frame.w * scale > maxWidth) scale = maxWidth / frame.w;
  // At least one pixel each way, since an empty canvas cannot be encoded.
  return { w: Math.max(1, Math.round(frame.w * scale)), h: Math.max(1, Math.round(frame.h * scale)) };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

async function cropToPng(img: HTMLImageElement, frame: Frame, settings: CropSettings): Promise<Blob> {
  const size = outputSize(frame, settings.maxHeight, settings.maxWidth);
  const canvas = document.createElement('canvas');
  canvas.width = size.w;
  canvas.height = size.h;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.drawImage(img, frame.x, frame.y, frame.w, frame.h, 0, 0, size.w, size.h);
  // toBlob reports failure as a null blob; turning that into a rejection lets the catch in done
  // handle it.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}

function CropperView({ context, settings }: { context: BuildContext; settings: CropSettings }) {
  const [url, setUrl] = useState<string | null>(null);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [frame, setFrame] = useState<Frame | null>(null);
  const [busy, setBusy] = useState(false);
  const img = useRef<HTMLImageElement>(null);
  // A ref, not state: it holds where the drag began, and changing it needs no new render. Null
  // means no drag is running, so plain hovering moves nothing.
  const drag = useRef<{ x: number; y: number; frame: Frame } | null>(null);
  const ui = settings.uiSettings.android;

  // The object URL keeps the blob alive until revoked, so the cleanup releases it when the path
  // changes or the page closes. With no file at the path, url stays null, no picture loads, and
  // without a frame the finish button stays disabled.
  useEffect(() => {
    const file = LocalFiles.read(settings.sourcePath);
    if (!file) return;
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [settings.sourcePath]);

  const onLoad = () => {
    const el = img.current;
    if (!el) return;
    setNatural({ w: el.naturalWidth, h: el.naturalHeight });
    setFrame(initialFrame(el.naturalWidth, el.naturalHeight, settings.aspectRatio));
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!frame) return;
    // Capture keeps the moves coming to the frame even when the pointer slips outside it.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, frame };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const start = drag.current;
    const el = img.current;
    if (!start || !el || !natural) return;
    // Converts screen distance to picture pixels: a 4000-pixel picture shown 400 wide gives 10, so
    // a 12-pixel drag moves the frame by 120. The vertical move uses the same factor, which relies
    // on the picture being shown in its own proportions.
    const scale = natural.w / el.clientWidth;
    // Computed from the frame at pointer-down, not the latest one, so clamped moves do not
    // accumulate an offset. With a 3000-wide frame in a 4000-wide picture, x stops at 1000.
    setFrame({
      ...start.frame,
      x: clamp(start.frame.x + (e.clientX - start.x) * scale, 0, natural.w - start.frame.w),
      y: clamp(start.frame.y + (e.clientY - start.y) * scale, 0, natural.h - start.frame.h),
    });
  };
  const onPointerUp = () => (drag.current = null);

  const done = async () => {
    const el = img.current;
    if (!el || !frame) return;
    // Disables the finish button while encoding runs, so a second press cannot write and pop
    // again. Success leaves it set, as the page is closing.
    setBusy(true);
    try {
      const png = await cropToPng(el, frame, settings);
      // Drops the last extension, so "photo.jpg" becomes "cropped_photo.png"; tempPath adds a time
      // and serial, which keeps the source file from being overwritten.
      const path = LocalFiles.tempPath(`cropped_${fileNameOf(settings.sourcePath).replace(/\.[^.]*$/, '')}.png`);
      // Must come before the pop, because the caller may read the path as soon as it receives it.
      LocalFiles.write(path, png);
      RouteManager.popPage(context, path);
    } catch {
      // The page stays open after a failure, so the rider can try again or cancel.
      setBusy(false);
    }
  };

  // Percentages of the natural size keep the frame in place at whatever size the picture is
  // displayed: x 500 of 4000 is 12.5%.
  const pct = (v: number, of: number) => `${(v / of) * 100}%`;
  return (
    <div
      className="image-cropper"
      data-source-path={settings.sourcePath}
      data-crop-quality={settings.compressQuality}
      data-max-height={settings.maxHeight}
    >
      <header className="image-cropper__bar" style={{ background: cssColor(ui.toolbarColor) }}>
        <button
          type="button"
          className="image-cropper__action"
          style={{ color: cssColor(ui.toolbarWidgetColor) }}
          onClick={() => RouteManager.popPage(context, null)}
        >
          取消
        </button>
        <h1 className="image-cropper__title">{ui.toolbarTitle}</h1>
        <button
          type="button"
          className="image-cropper__action"
          style={{ color: cssColor(ui.toolbarWidgetColor) }}
          disabled={!frame || busy}
          onClick={() => void done()}
        >
          完成
        </button>
      </header>
      <div className="image-cropper__stage">
        {url && (
          <div className="image-cropper__picture">
            <img ref={img} src={url} alt="待裁剪的照片" onLoad={onLoad} draggable={false} />
            {frame && natural && (
              <div
                className="image-cropper__frame"
                role="presentation"
                style={{
                  left: pct(frame.x, natural.w),
                  top: pct(frame.y, natural.h),
                  width: pct(frame.w, natural.w),
                  height: pct(frame.h, natural.h),
                }}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={onPointerUp}
              />
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/** The app's cropper, opened as a full page on the navigator. */
export const pageCropper: Cropper = async (context, settings) => {
  const route = new PageRoute<string | null>((ctx) => <CropperView context={ctx} settings={settings} />, {
    name: 'ImageCropperPage',
  });
  // A route that ends without a result counts as a cancel.
  return (await context.navigator.push(route)) ?? null;
};
