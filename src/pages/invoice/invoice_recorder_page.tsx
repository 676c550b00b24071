// The invoice records, a placeholder until their screens land: it shows what it was opened with and
// closes with the value a test picks (nothing by default).
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';

export class InvoiceRecorderPage extends ScreenWidget {
  static readonly routeName = 'InvoiceRecorderPage';
  /** What the screen closes with when it is left; tests set it. */
  static closeValue: unknown = undefined;

  createState(): ScreenState {
    return new _InvoiceRecorderPageState();
  }
}

export class _InvoiceRecorderPageState extends PageStateMixin<InvoiceRecorderPage> {
  override initState(): void {
    this.isInitCompleted = true;
  }

  get argumentsText(): string {
    return JSON.stringify({});
  }

  close(): void {
    RouteManager.popPage(this.context, InvoiceRecorderPage.closeValue);
  }

  // Every way back goes through `close`, so the picked value is what the opener receives.
  override ablePop(): boolean {
    return false;
  }

  override onPopInvoked(didPop: boolean): void {
    super.onPopInvoked(didPop);
    if (!didPop) this.close();
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="开票记录" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <p className="placeholder-page__args" style={{ margin: 20, wordBreak: 'break-all' }}>
        {this.argumentsText}
      </p>
    );
  }
}
