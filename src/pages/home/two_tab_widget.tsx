// The home screens' two-tab service bar. Only its height is needed so far: the map top offset of the
// intercity and transfer homes.
import { ScreenSize } from '../../res/screen_size';

export class TwoTabWidget {
  private static tabHeight: number | null = null;

  /** 45 design units of height, worked out once on first use. */
  static get TAB_HEIGHT(): number {
    TwoTabWidget.tabHeight ??= ScreenSize.setHeight(45);
    return TwoTabWidget.tabHeight;
  }
}
