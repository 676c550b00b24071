// A page that fades in.
import { PageRoute, type RouteSettings } from '../toolkit/navigator/route';
import type { ScreenWidget } from '../toolkit/screen';

export class FadeRoute<T = unknown> extends PageRoute<T> {
  constructor(page: ScreenWidget, settings: RouteSettings) {
    // The builder ignores its context and hands back the same `page` instance whenever it runs.
    super(() => page, settings, 'fade');
  }
}
