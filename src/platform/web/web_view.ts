// Browser far side of the web view: a sandboxed frame. It loads pages, reports their start and finish, keeps
// a history of the addresses it loaded, and hears the page's script channel. A message counts only when it
// comes from this view's own frame; the app then checks its origin. Replies are posted to one origin, never
// "*". A browser cannot set a frame's user agent, read or steer a cross-origin frame's navigation or run
// script in it: a page tells its title and address by posting them, and calls of page functions are posts.
import { channelHost, PlatformException, type MethodCall } from '../../toolkit/method_channel';
import type { PlatformViewCreation } from '../../toolkit/platform_views';
import { webViewChannel, type WireWebViewParams } from '../web_view_protocol';

const MAX_TITLE = 200;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

// A page on the app's own origin could lift the sandbox with allow-same-origin and reach the app.
function sandboxFor(url: string, scripts: boolean): string {
  const own = originOf(url) === location.origin;
  return [scripts ? 'allow-scripts' : '', own ? '' : 'allow-same-origin', 'allow-forms'].filter(Boolean).join(' ');
}

export function createWebView(creation: PlatformViewCreation) {
  const { viewId, element } = creation;
  if (!element) throw new Error('a browser web view needs an element to draw in');
  const params = creation.params as WireWebViewParams;
  const channel = webViewChannel(viewId);
  const frame = document.createElement('iframe');
  frame.title = '网页';
  frame.referrerPolicy = 'origin';
  frame.setAttribute('sandbox', sandboxFor('about:blank', true));
  element.append(frame);

  const channels = new Set<string>([params.channelName]);
  const history: string[] = [];
  let index = -1;
  let title = '';
  let scripts = true;

  const toApp = (method: string, args: unknown) => {
    channelHost.invokeApp(channel, method, args).catch(() => {
      // The app has released the view.
    });
  };

  const navigate = (url: string) => {
    title = '';
    frame.setAttribute('sandbox', sandboxFor(url, scripts));
    frame.src = url;
    toApp('onPageStarted', { url });
  };

  frame.addEventListener('load', () => {
    const url = history[index];
    if (url !== undefined) toApp('onPageFinished', { url });
  });

  const onMessage = (event: MessageEvent) => {
    // Only this view's own frame speaks for the page.
    if (event.source === null || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (!isMap(data)) return;
    if (data.vlWebView === 'page' && typeof data.title === 'string') {
      title = data.title.slice(0, MAX_TITLE);
      return;
    }
    if (typeof data.channel === 'string' && channels.has(data.channel) && typeof data.message === 'string') {
      toApp('onMessage', { message: data.message, origin: event.origin });
    }
  };
  window.addEventListener('message', onMessage);

  const handle = (call: MethodCall): unknown => {
    const args = isMap(call.arguments) ? call.arguments : {};
    switch (call.method) {
      case 'setJavaScriptMode':
        scripts = args.mode !== 'disabled';
        return null;
      case 'setBackgroundColor': {
        const color = typeof args.color === 'number' ? args.color >>> 0 : 0xffffffff;
        frame.style.background = `rgba(${(color >>> 16) & 255},${(color >>> 8) & 255},${color & 255},${(color >>> 24) / 255})`;
        return null;
      }
      case 'setUserAgent':
        // Not settable for a frame; kept where a test can read it.
        frame.dataset.userAgent = typeof args.userAgent === 'string' ? args.userAgent : '';
        return null;
      case 'addJavaScriptChannel':
        if (typeof args.name === 'string') channels.add(args.name);
        return null;
      case 'loadRequest': {
        const url = typeof args.url === 'string' ? args.url : '';
        if (!/^https?:/.test(url)) throw new PlatformException('bad-url', 'only web addresses load');
        history.splice(index + 1);
        history.push(url);
        index = history.length - 1;
        navigate(url);
        return null;
      }
      case 'callPageFunction': {
        const target = typeof args.targetOrigin === 'string' ? args.targetOrigin : '';
        if (target === '' || target === '*' || originOf(target) !== target) {
          throw new PlatformException('bad-origin', 'a reply goes to one origin');
        }
        frame.contentWindow?.postMessage({ function: args.name, argument: args.argument }, target);
        return null;
      }
      case 'canGoBack':
        return index > 0;
      case 'canGoForward':
        return index < history.length - 1;
      case 'goBack':
        if (index <= 0) throw new PlatformException('no-history', 'nothing to go back to');
        navigate(history[--index]);
        return null;
      case 'goForward':
        if (index >= history.length - 1) throw new PlatformException('no-history', 'nothing to go forward to');
        navigate(history[++index]);
        return null;
      case 'reload':
        if (index >= 0) navigate(history[index]);
        return null;
      case 'currentUrl':
        return history[index] ?? null;
      case 'getTitle':
        return title;
      default:
        throw new PlatformException('unimplemented', `${call.method} is not a web view method`);
    }
  };
  const unregister = channelHost.register(channel, handle);

  return {
    ready: Promise.resolve(),
    dispose() {
      unregister();
      window.removeEventListener('message', onMessage);
      frame.remove();
    },
  };
}
