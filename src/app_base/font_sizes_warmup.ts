// The browser makes a font of its own for each size and weight the first time a layout needs it (a face
// lookup and a render-style query each), so a screen with seven new sizes pays for seven in its first layout.
// The splash's first second is idle: a hidden line in each size the consent and the main screen's first view
// use is laid out then, one size per task, and those screens find their fonts made.
import { ScreenSize } from '../res/screen_size';
import { timer } from '../toolkit/timers';

export interface FontSize {
  readonly px: number;
  readonly weight?: number;
}

/** The consent's sizes (plain pixels, as its stylesheet has them) and the main screen's first view. */
export function startupFontSizes(): FontSize[] {
  const sp = (size: number) => ScreenSize.setSp(size);
  return [
    { px: 18, weight: 500 },
    { px: 16 },
    { px: 15 },
    { px: 14 },
    { px: 13 },
    { px: 18 },
    { px: 12 },
    ...[18, 20, 22, 24, 26].map((size) => ({ px: sp(size) })),
    // The map box's badges, in bold.
    { px: 11, weight: 700 },
    { px: 15, weight: 700 },
  ];
}

const made = new Set<string>();

/** Lays out a hidden line in each size not made yet, one per task; settles when all are done. */
export function warmFontSizes(sizes: readonly FontSize[], doc: Document = document): Promise<void> {
  const queue = sizes.filter((size) => {
    const key = `${size.px}|${size.weight ?? 400}`;
    if (made.has(key)) return false;
    made.add(key);
    return true;
  });
  if (queue.length === 0) return Promise.resolve();
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;contain:strict';
  doc.body.appendChild(box);
  return new Promise((resolve) => {
    const next = () => {
      const size = queue.shift();
      if (size === undefined) {
        box.remove();
        resolve();
        return;
      }
      const line = box.appendChild(doc.createElement('span'));
      line.style.fontSize = `${size.px}px`;
      line.style.fontWeight = String(size.weight ?? 400);
      line.textContent = '永a';
      // Read back, so the layout (and the font) happens in this task rather than in the next frame's.
      void line.offsetWidth;
      line.remove();
      timer(0, next);
    };
    timer(0, next);
  });
}

/** For tests: forgets what was made. */
export function resetFontSizesWarmup(): void {
  made.clear();
}
