// The app's handle on one web view: the calls of the web-view channel, and the page's events and messages
// handed to the screen that owns it. The view draws into `element`, which the screen's view puts in place.
import { MethodChannel, MissingPluginException, type MethodCall } from '../../toolkit/method_channel';
import { platformViews, type CreatedPlatformView } from '../../toolkit/platform_views';
import {
  webViewChannel,
  webViewType,
  type WebViewEvents,
  type WebViewMethod,
  type WebViewMethods,
  type WireWebViewParams,
} from '../../platform/web_view_protocol';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationDelegate {
  onNavigationRequest?(url: string): NavigationDecision;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
}

/** May return a promise: the far side's call settles when the message's handling ends. */
export type JavaScriptMessageHandler = (message: string, origin: string) => unknown;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export class WebViewController {
  /** Where the view draws; null where there is no screen. */
  readonly element: HTMLElement | null;
  /** None where the host has no web view: every call then fails as not available. */
  private readonly view: CreatedPlatformView | null;
  private readonly channel: MethodChannel | null;
  private delegate: NavigationDelegate = {};
  private readonly messageHandlers = new Map<string, JavaScriptMessageHandler>();
  private disposed = false;

  constructor(params: WireWebViewParams) {
    this.element = typeof document === 'undefined' ? null : document.createElement('div');
    if (this.element) this.element.className = 'web-view';
    this.view = platformViews.has(webViewType) ? platformViews.create(webViewType, params, this.element) : null;
    this.channel = this.view ? new MethodChannel(webViewChannel(this.view.viewId)) : null;
    this.channel?.setMethodCallHandler((call) => this.onViewCall(call));
  }

  get viewId(): number | null {
    return this.view?.viewId ?? null;
  }

  private invoke<M extends WebViewMethod>(method: M, args: WebViewMethods[M]): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error('the web view is released'));
    if (!this.channel) return Promise.reject(new MissingPluginException('no web view on this host'));
    return this.channel.invokeMethod(method, args);
  }

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): Promise<unknown> {
    return this.invoke('setJavaScriptMode', { mode });
  }

  setBackgroundColor(color: number): Promise<unknown> {
    return this.invoke('setBackgroundColor', { color });
  }

  setUserAgent(userAgent: string): Promise<unknown> {
    return this.invoke('setUserAgent', { userAgent });
  }

  addJavaScriptChannel(name: string, onMessageReceived: JavaScriptMessageHandler): Promise<unknown> {
    this.messageHandlers.set(name, onMessageReceived);
    return this.invoke('addJavaScriptChannel', { name });
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  loadRequest(url: string): Promise<unknown> {
    return this.invoke('loadRequest', { url, method: 'GET' });
  }

  /**
   * Calls the page function `name` with one text argument, delivered only to a page of `targetOrigin`. The
   * script form is for views that run scripts: its literal comes from JSON.stringify, so no text can end it.
   */
  callPageFunction(name: string, argument: string, targetOrigin: string): Promise<unknown> {
    const script = `${name}(${JSON.stringify(argument)})`;
    return this.invoke('callPageFunction', { name, argument, targetOrigin, script });
  }

  async canGoBack(): Promise<boolean> {
    return (await this.invoke('canGoBack', null)) === true;
  }

  async canGoForward(): Promise<boolean> {
    return (await this.invoke('canGoForward', null)) === true;
  }

  goBack(): Promise<unknown> {
    return this.invoke('goBack', null);
  }

  goForward(): Promise<unknown> {
    return this.invoke('goForward', null);
  }

  reload(): Promise<unknown> {
    return this.invoke('reload', null);
  }

  async currentUrl(): Promise<string | null> {
    const url = await this.invoke('currentUrl', null);
    return typeof url === 'string' ? url : null;
  }

  async getTitle(): Promise<string | null> {
    const title = await this.invoke('getTitle', null);
    return typeof title === 'string' ? title : null;
  }

  private onViewCall(call: MethodCall): unknown {
    if (this.disposed) return null;
    const args = (typeof call.arguments === 'object' && call.arguments !== null ? call.arguments : {}) as Partial<
      WebViewEvents[keyof WebViewEvents]
    > &
      Record<string, unknown>;
    switch (call.method) {
      case 'onPageStarted':
        this.delegate.onPageStarted?.(textOf(args.url));
        return null;
      case 'onPageFinished':
        this.delegate.onPageFinished?.(textOf(args.url));
        return null;
      case 'onNavigationRequest':
        return this.delegate.onNavigationRequest?.(textOf(args.url)) ?? 'navigate';
      case 'onMessage': {
        // One channel is registered per page; its handler takes every message of the view.
        const [handler] = this.messageHandlers.values();
        if (!handler || typeof args.message !== 'string') return null;
        return handler(args.message, textOf(args.origin)) ?? null;
      }
      default:
        return null;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.channel?.setMethodCallHandler(null);
    this.view?.dispose();
  }
}
