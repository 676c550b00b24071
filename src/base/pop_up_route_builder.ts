// A page that slides up from one full page height below its place.
import { PageRoute, type RouteSettings, type WidgetBuilder } from '../toolkit/navigator/route';

export class PopUpPageRoute<T = unknown> extends PageRoute<T> {
  constructor(builder: WidgetBuilder, settings: RouteSettings) {
    super(builder, settings, 'slideUp');
  }
}
