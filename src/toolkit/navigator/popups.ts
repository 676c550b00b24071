// Dialogs and bottom sheets live on the route stack, so the back key closes them first.
import { PopupRoute, type BuildContext, type RouteSettings, type WidgetBuilder } from './route';

export interface PopupOptions {
  barrierDismissible?: boolean;
  settings?: RouteSettings;
}

export function showDialog<T>(context: BuildContext, builder: WidgetBuilder, options: PopupOptions = {}) {
  const route = new PopupRoute<T>(builder, options.settings, 'dialog', options.barrierDismissible ?? true);
  return context.navigator.push(route);
}

export function showModalBottomSheet<T>(context: BuildContext, builder: WidgetBuilder, options: PopupOptions = {}) {
  const route = new PopupRoute<T>(builder, options.settings, 'sheet', options.barrierDismissible ?? true);
  return context.navigator.push(route);
}
