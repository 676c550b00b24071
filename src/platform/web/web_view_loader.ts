// Registers the web view type without the web view's code, which loads with the first view: no web page
// shows before the splash's first tick. Calls the app makes while it loads are handed on in order.
import { channelHost } from '../../toolkit/method_channel';
import { platformViews, type PlatformView, type PlatformViewCreation } from '../../toolkit/platform_views';
import { webViewChannel, webViewType } from '../web_view_protocol';
import { loadingView } from './loading_view';

function createLoadingWebView(creation: PlatformViewCreation): PlatformView {
  if (!creation.element) throw new Error('a browser web view needs an element to draw in');
  const channel = webViewChannel(creation.viewId);
  return loadingView(channel, 'web view', (disposed) =>
    import('./web_view').then(({ createWebView }) => {
      if (disposed()) return null;
      // The view registers its own handler on the channel, in place of the loading one.
      const view = createWebView(creation);
      return {
        ready: view.ready,
        dispose: () => view.dispose(),
        handle: (call) => channelHost.send(channel, call.method, call.arguments),
      };
    }),
  );
}

export function installFarSide(): void {
  platformViews.register(webViewType, createLoadingWebView);
}
