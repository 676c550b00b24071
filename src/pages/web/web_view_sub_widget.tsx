// The web view embedded in a host screen's body: no bars, the progress line above the page, and three
// callbacks of the host (registration result, registration page, login). A new configuration loads again.
import { useEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../toolkit/navigator/route';
import { WebBridge, type WebBridgeHost } from './web_bridge';
import type { BridgeOriginRules } from './web_page_settings';
import type { WebViewController } from './web_view_controller';
import { makeWebController, ProgressLine, WebViewBox, webPageAddress } from './web_view_page';

export interface WebViewSubWidgetProps {
  context: BuildContext;
  args: Record<string, unknown>;
  onRegisterBack: (status: number | null) => void;
  onRegister: () => void;
  onLogin: () => void;
  /** Tests only: the origins whose messages count. */
  originRules?: BridgeOriginRules;
}

export class _WebViewSubWidgetState implements WebBridgeHost {
  readonly embedded = true;
  address = '';
  loaded = false;
  readonly _webController: WebViewController;
  readonly bridge: WebBridge;
  private props: WebViewSubWidgetProps;
  /** Told when the view should draw again. */
  onChange: () => void = () => undefined;

  constructor(props: WebViewSubWidgetProps) {
    this.props = props;
    // The state is the bridge's host: it hands on the callbacks of the latest configuration.
    const made = makeWebController((controller) => new WebBridge(this, controller, props.originRules), {
      onPageStarted: () => this.setLoaded(false),
      onPageFinished: () => this.setLoaded(true),
    });
    this._webController = made.controller;
    this.bridge = made.bridge;
    this._initData();
  }

  get context(): BuildContext {
    return this.props.context;
  }

  onRegisterBack(status: number | null): void {
    this.props.onRegisterBack(status);
  }

  onRegister(): void {
    this.props.onRegister();
  }

  onLogin(): void {
    this.props.onLogin();
  }

  private setLoaded(loaded: boolean): void {
    this.loaded = loaded;
    this.onChange();
  }

  /** Reads the address from the configuration and loads it. */
  _initData(): void {
    this.address = webPageAddress(this.props.args);
    if (this.address !== '') void this._webController.loadRequest(this.address).catch(() => undefined);
  }

  /** The host built the view again: the address is read and loaded again, changed or not. */
  didUpdateWidget(props: WebViewSubWidgetProps): void {
    this.props = props;
    this._initData();
  }

  dispose(): void {
    this._webController.dispose();
  }
}

export function WebViewSubWidget(props: WebViewSubWidgetProps) {
  const [state] = useState(() => new _WebViewSubWidgetState(props));
  const [, redraw] = useState(0);
  const first = useRef(true);
  useEffect(() => {
    state.onChange = () => redraw((n) => n + 1);
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    state.didUpdateWidget(props);
  }, [state, props]);
  return (
    <div className="web-view-sub" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <ProgressLine shown={!state.loaded} />
      <WebViewBox controller={state._webController} />
    </div>
  );
}
