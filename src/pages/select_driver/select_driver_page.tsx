// The driver picker: the drivers of a line; "选他" names one for the booking.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { TextTitle } from '../../base/page_state_mixin';
import type { BaseRequest, ErrorCallback, SuccessCallback } from '../../http/client/base_request';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import type { DriverModel } from '../../http/model/driver_model';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DriverPicture } from '../../widgets/intercity_pictures';
import { PullToRefreshList } from '../../widgets/pull_to_refresh';
import { PickerListState } from '../select_shift/picker_list_state';
import { driverLabel } from '../select_shift/select_shift_page';
import '../select_shift/picker_pages.css';

/**
 * The page carries nothing but the line id; its state does the work. On first show the inherited
 * initState asks for a refresh, the inherited fetch sends what listRequest builds, and a tap
 * closes the page with the chosen driver as its result.
 */
export class SelectDriverPage extends ScreenWidget {
  static readonly routeName = 'SelectDriverPage';

  constructor(readonly lineId: number) {
    super();
  }

  createState(): ScreenState {
    return new _SelectDriverPageState();
  }
}

/** The model (or the brand without one), a blank, then the colour. */
export const driverVehicleText = (driver: DriverModel): string =>
  `${driver.vehicleModel ?? driver.brand ?? ''} ${driver.vehicleColor ?? ''}`;

/**
 * askedFor is not overridden, so it stays null and an answer is not dropped as stale. That fits
 * here because lineId is readonly and the request depends on nothing else.
 */
export class _SelectDriverPageState extends PickerListState<SelectDriverPage, DriverModel> {
  /**
   * Builds the request without sending it; the inherited fetch calls this anew for each refresh
   * and hands the result to NetDriver.
   */
  listRequest(onSuccess: SuccessCallback<DriverModel>, onError: ErrorCallback): BaseRequest<DriverModel> {
    return intercityRequests.getLineDrivers(this.widget.lineId, onSuccess, onError);
  }

  /**
   * Unlike the shift picker there is no seat check, so any listed driver can be taken.
   */
  pick(driver: DriverModel): void {
    this.popPage(driver);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="选司机" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    // This is the same handlers object that initState bound, a field made once, so a repeated
    // build does not swap the refresh callback.
    this.refreshController.bind(this.refreshHandlers);
    // The key joins id and position, so drivers without an id ("x-0", "x-1") or with the same id
    // still get distinct keys.
    return (
      <PullToRefreshList controller={this.refreshController} onRefresh={this.refreshHandlers.onRefresh} label="司机">
        <ul className="shift-list">
          {this.list.map((driver, index) => (
            <li key={`${driver.id ?? 'x'}-${index}`} className="shift-card" data-key="item_driver">
              <DriverPicture />
              <div className="shift-card__who">
                <span className="shift-card__label">{driverLabel(driver.name)}</span>
                <span className="shift-card__plate shift-card__plate--bold">{driver.vehicleNo ?? ''}</span>
                <span className="shift-card__car">{driverVehicleText(driver)}</span>
              </div>
              <button type="button" className="shift-card__take" onClick={() => this.pick(driver)}>
                选他
              </button>
            </li>
          ))}
        </ul>
      </PullToRefreshList>
    );
  }
}
