// A web-view far side for tests: records every call of every view in order, answers history and title as a
// test sets them, and lets a test play the page: start and finish a load, post a channel message.
import { channelHost, PlatformException, type MethodCall } from '../../toolkit/method_channel';
import { platformViews } from '../../toolkit/platform_views';
import { webViewChannel, webViewType, type WebViewMethod, type WireWebViewParams } from '../web_view_protocol';

export interface RecordedWebViewCall {
  method: WebViewMethod;
  args: unknown;
}

export class FakeWebView {
  readonly calls: RecordedWebViewCall[] = [];
  canGoBack = false;
  canGoForward = false;
  title: string | null = '';
  /** Makes `goBack` fail, as a view with no page to go back to does. */
  goBackFails = false;
  disposed = false;
  private readonly unregister: () => void;

  constructor(
    readonly viewId: number,
    readonly params: WireWebViewParams,
  ) {
    this.unregister = channelHost.register(webViewChannel(viewId), (call) => this.handle(call));
  }

  get channel(): string {
    return webViewChannel(this.viewId);
  }

  /** The calls of one method, their argument maps in order. */
  argsOf(method: WebViewMethod): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private handle(call: MethodCall): unknown {
    this.calls.push({ method: call.method as WebViewMethod, args: call.arguments ?? null });
    switch (call.method) {
      case 'canGoBack':
        return this.canGoBack;
      case 'canGoForward':
        return this.canGoForward;
      case 'getTitle':
        return this.title;
      case 'goBack':
        if (this.goBackFails) throw new PlatformException('no-history');
        return null;
      default:
        return null;
    }
  }

  pageStarted(url: string): Promise<unknown> {
    return channelHost.invokeApp(this.channel, 'onPageStarted', { url });
  }

  pageFinished(url: string): Promise<unknown> {
    return channelHost.invokeApp(this.channel, 'onPageFinished', { url });
  }

  /** A page of `origin` posts `message` (an object is sent as its JSON text) on the script channel. */
  postMessage(message: unknown, origin: string): Promise<unknown> {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    return channelHost.invokeApp(this.channel, 'onMessage', { message: text, origin });
  }

  /** The app's answer to a navigation the page starts. */
  navigationRequest(url: string): Promise<unknown> {
    return channelHost.invokeApp(this.channel, 'onNavigationRequest', { url });
  }

  dispose(): void {
    this.disposed = true;
    this.unregister();
  }
}

export interface FakeWebViews {
  readonly views: FakeWebView[];
  /** The newest view. */
  readonly last: FakeWebView;
  uninstall(): void;
}

export function installFakeWebViews(): FakeWebViews {
  const views: FakeWebView[] = [];
  const remove = platformViews.register(webViewType, ({ viewId, params }) => {
    const view = new FakeWebView(viewId, params as WireWebViewParams);
    views.push(view);
    return { ready: Promise.resolve(), dispose: () => view.dispose() };
  });
  return {
    views,
    get last() {
      const view = views.at(-1);
      if (!view) throw new Error('no web view was created');
      return view;
    },
    uninstall() {
      remove();
      for (const view of views) view.dispose();
    },
  };
}
