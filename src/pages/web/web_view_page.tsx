// The web-page screen: an operator's page in a web view under a title bar with its title and a close icon,
// above a bar that steps its history and reloads it. The page talks to the app through the script bridge.
import { useEffect, useRef, type ReactNode } from 'react';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { isWebAddressAllowed } from '../../utils/launch_utils';
import { output } from '../../utils/log_utils';
import { WebBridge, type RouteCallback } from './web_bridge';
import { webChannelName, WEB_USER_AGENT, type BridgeOriginRules } from './web_page_settings';
import { WebViewController } from './web_view_controller';
import './web_view_page.css';

const TAG = '_WebViewPageState';
const ICON = '#222222';

/**
 * Only web addresses are loaded, plain http only on this machine; anything else (script, file or data
 * addresses, http over a network, an address without a scheme) gives an empty page.
 */
export function webPageAddress(args: unknown): string {
  const url = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).url : undefined;
  if (typeof url !== 'string') return '';
  try {
    return isWebAddressAllowed(url) ? new URL(url).href : '';
  } catch {
    return '';
  }
}

/** An address as logs show it: without its query or fragment, which may carry a token or a person's data. */
export function loggedAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return '(not an address)';
  }
}

/** Navigation inside a page: web addresses only (a case-sensitive "http" prefix), never tel: or app links. */
export function navigationDecision(url: string): 'navigate' | 'prevent' {
  if (!url.startsWith('http')) return 'prevent';
  output(`allowing navigation to ${loggedAddress(url)}`, { tag: TAG });
  return 'navigate';
}

/** Makes a controller with the settings both web views share and the bridge as its channel's handler. */
export function makeWebController(
  bridgeOf: (controller: WebViewController) => WebBridge,
  delegate: { onPageStarted: (url: string) => void; onPageFinished: (url: string) => void },
): { controller: WebViewController; bridge: WebBridge } {
  const channelName = webChannelName();
  const controller = new WebViewController({ channelName });
  const bridge = bridgeOf(controller);
  const settle = (step: Promise<unknown>) =>
    step.catch((e: unknown) => output(`web view set-up: ${String(e)}`, { tag: TAG }));
  void settle(controller.setJavaScriptMode('unrestricted'));
  void settle(controller.setBackgroundColor(0x00000000));
  void settle(controller.setUserAgent(WEB_USER_AGENT));
  void settle(
    controller.addJavaScriptChannel(channelName, (message, origin) => bridge.onMessageReceived(message, origin)),
  );
  controller.setNavigationDelegate({
    onNavigationRequest: navigationDecision,
    onPageStarted: (url) => {
      output(`Page started loading: ${loggedAddress(url)}`, { tag: TAG });
      delegate.onPageStarted(url);
    },
    onPageFinished: delegate.onPageFinished,
  });
  return { controller, bridge };
}

export class WebViewPage extends ScreenWidget {
  static readonly routeName = 'WebViewPage';

  constructor(
    readonly args: Record<string, unknown> = {},
    readonly routeCallback: RouteCallback | null = null,
    /** Tests only: the origins whose messages count. */
    readonly originRules?: BridgeOriginRules,
  ) {
    super();
  }

  static buildArguments(url: string | null): Record<string, unknown> {
    return { url };
  }

  createState() {
    return new _WebViewPageState();
  }
}

export class _WebViewPageState extends ScreenState<WebViewPage> {
  title: string | null = '';
  address = '';
  loaded = false;
  canGoBack = false;
  canGoForward = false;
  _webController!: WebViewController;
  bridge!: WebBridge;

  /** The address loaded at set-up. */
  get url(): string {
    return this.address;
  }

  override initState(): void {
    this.address = webPageAddress(this.widget.args);
    const made = makeWebController(
      (controller) =>
        new WebBridge(
          { context: this.context, embedded: false, routeCallback: this.widget.routeCallback },
          controller,
          this.widget.originRules,
        ),
      {
        onPageStarted: () => this.setState(() => (this.loaded = false)),
        onPageFinished: () => void this.onPageFinished(),
      },
    );
    this._webController = made.controller;
    this.bridge = made.bridge;
    if (this.address !== '') void this._webController.loadRequest(this.address).catch(() => undefined);
  }

  private async onPageFinished(): Promise<void> {
    this.loaded = true;
    try {
      this.canGoBack = await this._webController.canGoBack();
      this.canGoForward = await this._webController.canGoForward();
      output(`canGoBack: ${this.canGoBack}, canGoForward: ${this.canGoForward}`, { tag: TAG });
      const title = await this._webController.getTitle();
      this.setState(() => (this.title = title));
    } catch {
      // The view was released meanwhile.
      this.setState();
    }
  }

  async goBack(): Promise<void> {
    try {
      await this._webController.goBack();
    } catch {
      if (this.mounted) RouteManager.popPage(this.context);
    }
  }

  async goForward(): Promise<void> {
    await this._webController.goForward().catch(() => undefined);
  }

  reload(): void {
    if (this.loaded) void this._webController.reload().catch(() => undefined);
  }

  override dispose(): void {
    this._webController.dispose();
  }

  build(context: BuildContext): ReactNode {
    return <WebViewPageView state={this} context={context} />;
  }
}

/** Puts the controller's drawing element in place while the view is shown. */
export function WebViewBox({ controller }: { controller: WebViewController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = controller.element;
    const host = box.current;
    if (!element || !host) return;
    host.append(element);
    return () => element.remove();
  }, [controller]);
  return <div ref={box} className="web-view-page__box" />;
}

export function ProgressLine({ shown }: { shown: boolean }) {
  return shown ? <div className="web-view-page__progress" role="progressbar" aria-label="加载中" /> : null;
}

function IconButton({
  label,
  onTap,
  disabled,
  d,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  d: string;
}) {
  return (
    <button type="button" className="web-view-page__icon" aria-label={label} disabled={disabled} onClick={onTap}>
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
        <path d={d} fill="none" stroke={ICON} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

function WebViewPageView({ state, context }: { state: _WebViewPageState; context: BuildContext }) {
  return (
    <main className="web-view-page" aria-label="网页">
      <header className="web-view-page__bar">
        <IconButton label="关闭" onTap={() => RouteManager.popPage(context)} d="M6 6 18 18M18 6 6 18" />
        <h1 className="web-view-page__title">{state.title ?? ''}</h1>
        <span className="web-view-page__icon" aria-hidden="true" />
      </header>
      <ProgressLine shown={!state.loaded} />
      <WebViewBox controller={state._webController} />
      <nav className="web-view-page__nav" aria-label="网页导航">
        <IconButton label="返回" onTap={() => void state.goBack()} d="M15.5 4 7.5 12l8 8" />
        <IconButton label="前进" onTap={() => void state.goForward()} d="M8.5 4l8 8-8 8" />
        <IconButton
          label="刷新"
          disabled={!state.loaded}
          onTap={() => state.reload()}
          d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4"
        />
      </nav>
    </main>
  );
}
