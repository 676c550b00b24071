// The trips of one issued invoice, as its detail loaded them; nothing is asked for here.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { InvoiceTripModel } from '../../http/model/invoice_models';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { InvoiceTripItem } from './invoice_widgets';

/**
 * Carries the trips from the opener to the state. The list is a constructor argument, so the page
 * cannot be opened by its route name alone.
 */
export class InvoiceContainsTripsListPage extends ScreenWidget {
  static readonly routeName = 'InvoiceContainsTripsListPage';

  constructor(readonly tripList: readonly InvoiceTripModel[]) {
    super();
  }

  createState(): ScreenState {
    return new _InvoiceContainsTripsListPageState();
  }
}

export class _InvoiceContainsTripsListPageState extends PageStateMixin<InvoiceContainsTripsListPage> {
  tripList: readonly InvoiceTripModel[] = [];

  /**
   * Copies the array once, so trips added to or removed from the opener's array later do not show
   * here. The trip objects themselves are still shared. Initialisation is marked complete in the
   * same call because there is nothing to wait for.
   */
  override initState(): void {
    this.tripList = [...this.widget.tripList];
    this.isInitCompleted = true;
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="行程详情" />} />;
  }

  /**
   * The index in the key keeps rows distinct when ids are missing or repeated: two trips without
   * an id get 'x-0' and 'x-1'. An empty list renders an empty ul without any message.
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="invoice-grey">
        <ul className="invoice-list invoice-list--gap">
          {this.tripList.map((trip, index) => (
            <li key={`${trip.id ?? 'x'}-${index}`}>
              <InvoiceTripItem trip={trip} clampPoints />
            </li>
          ))}
        </ul>
      </div>
    );
  }
}
