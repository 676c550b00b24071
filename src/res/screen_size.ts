// Design units of the 540 x 960 canvas, scaled to the real viewport. Sizes without a unit are plain pixels.

export const DESIGN_WIDTH = 540;
export const DESIGN_HEIGHT = 960;

let viewportWidth = DESIGN_WIDTH;
let viewportHeight = DESIGN_HEIGHT;
const listeners = new Set<() => void>();

function widthScale(): number {
  return viewportWidth / DESIGN_WIDTH;
}

function heightScale(): number {
  return viewportHeight / DESIGN_HEIGHT;
}

export const ScreenSize = {
  setWidth(units: number): number {
    return units * widthScale();
  },
  setHeight(units: number): number {
    return units * heightScale();
  },
  /** Font sizes scale with the width. */
  setSp(size: number): number {
    return size * widthScale();
  },
  pageMarginH(): number {
    return 20 * widthScale();
  },
  get screenWidth(): number {
    return viewportWidth;
  },
  get screenHeight(): number {
    return viewportHeight;
  },
  /** Takes the logical size of the screen; views that scale in CSS read the variables below. */
  setMetrics(width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    if (width === viewportWidth && height === viewportHeight) return;
    viewportWidth = width;
    viewportHeight = height;
    for (const listener of [...listeners]) listener();
  },
  onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** `--sw` and `--sh` are one width and one height unit in pixels: `calc(50 * var(--sw))`. */
export function screenSizeCssVariables(): Record<string, string> {
  return { '--sw': `${widthScale()}px`, '--sh': `${heightScale()}px` };
}

/** Follows the size of `root` (the window when it has none) and keeps its unit variables current. Returns the stop function. */
export function installScreenSize(root: HTMLElement, win: Window = window): () => void {
  const apply = () => {
    for (const [k, v] of Object.entries(screenSizeCssVariables())) root.style.setProperty(k, v);
  };
  // The app's own window: on a phone the whole viewport, on a desktop the phone-shaped window in it.
  const measure = () => ScreenSize.setMetrics(root.clientWidth || win.innerWidth, root.clientHeight || win.innerHeight);
  const off = ScreenSize.onChange(apply);
  measure();
  apply();
  win.addEventListener('resize', measure);
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
  observer?.observe(root);
  return () => {
    off();
    observer?.disconnect();
    win.removeEventListener('resize', measure);
  };
}
