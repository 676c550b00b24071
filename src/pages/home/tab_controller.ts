// The two-tab service bar's controller and height, without the bar: the home holds a controller from its
// first paint, and the bar shows only with the services that have it.
import { ScreenSize } from '../../res/screen_size';

/** Which tab is selected; the host makes it with the number of titles and keeps it. */
export class TabController {
  private _index: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let tabHeight: number | null = null;

/** The bar's 45 design units of height, worked out once on first use. */
export function twoTabHeight(): number {
  tabHeight ??= ScreenSize.setHeight(45);
  return tabHeight;
}
