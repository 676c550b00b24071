// Registers the web view type without the web view's code, which loads with the first view: no web page
// shows before the splash's first tick. Calls the app makes while it loads are handed on in order.
import { channelHost } from '../../toolkit/method_channel';
import { platformViews, type PlatformView, type PlatformViewCreation } from '../../toolkit/platform_views';
import { webViewChannel, webViewType } from '../web_view_protocol';

function createLoadingWebView(creation: PlatformViewCreation) {
  if (!creation.element) throw new Error('a browser web view needs an element to draw in');
  const channel = webViewChannel(creation.viewId);
  let view: PlatformView | null = null;
  let disposed = false;
  const loaded = import('./web_view').then(({ createWebView }) => {
    if (disposed) return;
    // The view registers its own handler on the channel, in place of the one below.
    view = createWebView(creation);
    return view.ready;
  });
  const unregister = channelHost.register(channel, async (call) => {
    await loaded;
    if (!view) throw new Error('the web view is released');
    return channelHost.send(channel, call.method, call.arguments);
  });
  return {
    ready: loaded,
    dispose() {
      disposed = true;
      unregister();
      view?.dispose();
      view = null;
    },
  };
}

export function installFarSide(): void {
  platformViews.register(webViewType, createLoadingWebView);
}
