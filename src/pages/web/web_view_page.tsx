// The web-page screen, as far as the agreement links need it: the page at "url" in a frame.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget } from '../../toolkit/screen';
import { isWebAddressAllowed } from '../../utils/launch_utils';

/**
 * Only web addresses are loaded, plain http only on this machine; anything else (script, file or data
 * addresses, http over a network) gives an empty page.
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

export class WebViewPage extends ScreenWidget {
  static readonly routeName = 'WebViewPage';

  constructor(readonly args: Record<string, unknown> = {}) {
    super();
  }

  createState() {
    return new _WebViewPageState();
  }
}

class _WebViewPageState extends PageStateMixin<WebViewPage> {
  url = '';

  override initState(): void {
    this.url = webPageAddress(this.widget.args);
    this.isInitCompleted = true;
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    if (this.url === '') return <div className="web-view-page__empty" />;
    return (
      <iframe
        className="web-view-page__frame"
        title="网页"
        src={this.url}
        // The page runs without the app's origin: it cannot reach the app's storage or window.
        sandbox="allow-scripts allow-popups allow-forms"
        style={{ width: '100%', height: '100%', border: 0, display: 'block' }}
      />
    );
  }
}
