// The web view's wire: its platform-view type, the channel of each view, the calls each way and their maps.

export const webViewType = 'velmora/web_view';

/** The channel of one web view, named after its view id. */
export function webViewChannel(viewId: number): string {
  return `${webViewType}_${viewId}`;
}

/** What a web view is created with. */
export interface WireWebViewParams {
  /** The name the page posts its messages under. */
  channelName: string;
}

/** App to view: method names and their argument maps (keys in wire order). */
export interface WebViewMethods {
  setJavaScriptMode: { mode: 'unrestricted' | 'disabled' };
  setBackgroundColor: { color: number };
  setUserAgent: { userAgent: string };
  addJavaScriptChannel: { name: string };
  loadRequest: { url: string; method: 'GET' };
  /** A page function called with one text argument; `script` is the same call as script text. */
  callPageFunction: { name: string; argument: string; targetOrigin: string; script: string };
  canGoBack: null;
  canGoForward: null;
  goBack: null;
  goForward: null;
  reload: null;
  currentUrl: null;
  getTitle: null;
}

export type WebViewMethod = keyof WebViewMethods;

/** View to app: page events and the page's messages. */
export interface WebViewEvents {
  onPageStarted: { url: string };
  onPageFinished: { url: string };
  /** A message of the script channel with the origin of the document that sent it. */
  onMessage: { message: string; origin: string };
  /** Native views only: the app answers "navigate" or "prevent". */
  onNavigationRequest: { url: string };
}

export type WebViewEvent = keyof WebViewEvents;
