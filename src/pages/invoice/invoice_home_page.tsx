// The invoice entry: a new invoice, the invoice records, the invoice instructions.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { ActivateManager } from '../../datasource/activate_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { SpaceView } from '../../widgets/lines';
import { WebViewPage } from '../web/web_view_page';
import { InvoiceRecorderPage } from './invoice_recorder_page';
import { InvoiceTripSelectPage } from './invoice_trip_select_page';
import { EntryRow } from './invoice_widgets';

/**
 * These strings double as the ids of the entry rows, which is how a tap finds its case in onTap.
 */
export type InvoiceHomeKey = 'btn_new_invoice' | 'btn_invoice_records' | 'btn_invoice_help';

export class InvoiceHomePage extends ScreenWidget {
  static readonly routeName = 'InvoiceHomePage';

  createState(): ScreenState {
    return new _InvoiceHomePageState();
  }
}

export class _InvoiceHomePageState extends PageStateMixin<InvoiceHomePage> {
  /**
   * The menu is fixed and loads nothing, so the page is marked ready at once.
   */
  override initState(): void {
    this.isInitCompleted = true;
  }

  /**
   * Opens the page that belongs to a row. The pushes are not awaited, so this page does nothing
   * with a result and does not react when the opened page closes.
   */
  onTap(key: InvoiceHomeKey): void {
    switch (key) {
      case 'btn_new_invoice':
        void RouteManager.pushPage(this.context, new InvoiceTripSelectPage());
        return;
      case 'btn_invoice_records':
        void RouteManager.pushPage(this.context, new InvoiceRecorderPage());
        return;
      // If the activation info or its invoiceUrl is missing, the web page is still opened, with a
      // null url.
      case 'btn_invoice_help':
        // Read at the tap: the trip list may have replaced it meanwhile.
        void RouteManager.pushPage(
          this.context,
          new WebViewPage({ url: ActivateManager.instance.activateInfo?.invoiceUrl ?? null }),
        );
        return;
    }
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="开具发票" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    // The rows report a plain string, and the cast silences the compiler. A new row therefore
    // needs its id both in InvoiceHomeKey and in the switch of onTap; with an unknown id the tap
    // matches no case and does nothing.
    const tap = (key: string) => this.onTap(key as InvoiceHomeKey);
    return (
      <div className="invoice-page">
        <SpaceView height={10} />
        <EntryRow id="btn_new_invoice" title="开发票" onTap={tap} />
        <EntryRow id="btn_invoice_records" title="发票记录" subTitle="发票重开" onTap={tap} />
        <EntryRow id="btn_invoice_help" title="发票说明" onTap={tap} />
      </div>
    );
  }
}
