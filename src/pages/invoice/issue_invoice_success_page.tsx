// After an invoice request was accepted: back to the invoice entry, or on to the invoice records.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';

/** What the road hands back to return to the invoice entry. */
export const TO_HOME = 'toHome';

/**
 * Each value is used twice per button, as its data-key and as the argument of its click handler.
 * The compiler checks the argument and the onTap cases against this union but not the data-key
 * text, so a renamed key must be changed there by hand.
 */
export type IssueInvoiceSuccessKey = 'btn_to_home' | 'btn_to_records';

export class IssueInvoiceSuccessPage extends ScreenWidget {
  static readonly routeName = 'IssueInvoiceSuccessPage';

  createState(): ScreenState {
    return new _IssueInvoiceSuccessPageState();
  }
}

export class _IssueInvoiceSuccessPageState extends PageStateMixin<IssueInvoiceSuccessPage> {
  override initState(): void {
    // There is nothing to load before the first build, so init counts as complete at once.
    this.isInitCompleted = true;
  }

  onTap(key: IssueInvoiceSuccessKey): void {
    switch (key) {
      case 'btn_to_home':
        // The pop carries TO_HOME with it; this page does not open the invoice entry itself, so
        // getting there depends on the receiver acting on that value.
        RouteManager.popPage(this.context, TO_HOME);
        return;
      case 'btn_to_records':
        // The target is given as a string, without importing the page, so it has to match that
        // page's route name. The result is not awaited, and onTap returns straight away.
        void RouteManager.pushReplacementLinked(this.context, 'InvoiceRecorderPage');
        return;
    }
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="开具发票" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="invoice-success">
        <svg viewBox="0 0 64 64" width={72} height={72} aria-hidden="true">
          <circle cx="32" cy="32" r="30" fill="#ff9800" />
          <path d="M18 33l10 10 18-20" fill="none" stroke="#fff" strokeWidth={5} strokeLinecap="round" />
        </svg>
        <h2>提交成功</h2>
        <p>您的发票预计将在24小时内开出，请注意查收</p>
        <button
          type="button"
          className="invoice-success__btn invoice-success__btn--home"
          data-key="btn_to_home"
          onClick={() => this.onTap('btn_to_home')}
        >
          发票首页
        </button>
        <button
          type="button"
          className="invoice-success__btn invoice-success__btn--records"
          data-key="btn_to_records"
          onClick={() => this.onTap('btn_to_records')}
        >
          开票记录
        </button>
      </div>
    );
  }
}
