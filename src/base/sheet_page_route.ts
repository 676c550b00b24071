// A see-through route for sheets laid over a screen: it slides up from one full height below while fading
// in, and the screen under it stays in view. Named after the sheet's class; it closes with the sheet's value.
import { PageRoute } from '../toolkit/navigator/route';
import { routeNameOf, type ScreenWidget } from '../toolkit/screen';

export class SheetPageRoute<T = unknown> extends PageRoute<T> {
  constructor(sheet: ScreenWidget) {
    super(() => sheet, { name: routeNameOf(sheet) }, 'slideUpFade');
  }

  override get opaque(): boolean {
    return false;
  }
}
