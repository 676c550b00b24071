// The shift picker: the timetabled shifts of a line on one day; "选他" takes a shift with seats for everyone.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { TextTitle } from '../../base/page_state_mixin';
import type { BaseRequest, ErrorCallback, SuccessCallback } from '../../http/client/base_request';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import type { LineShiftModel } from '../../http/model/line_shift_model';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DateUtil } from '../../utils/date_util';
import { StringUtil } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { DriverPicture } from '../../widgets/intercity_pictures';
import { PullToRefreshList } from '../../widgets/pull_to_refresh';
import { PickerListState } from './picker_list_state';
import './picker_pages.css';

/**
 * The line and the day shape the request, while the rider count stays on the page and is used when
 * a shift is tapped. Shifts with too few seats are therefore still listed, and the refusal comes
 * at the tap.
 */
export class SelectShiftPage extends ScreenWidget {
  static readonly routeName = 'SelectShiftPage';

  /** `day` as "yyyy-M-d"; the shift is returned whole. */
  constructor(
    readonly lineId: number,
    readonly day: string,
    readonly personNum: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _SelectShiftPageState();
  }
}

export const TOO_FEW_SEATS = '座位数不足，请调整人数或选择其它车次';

/** "张师傅" for 张三; "师傅" without a name. */
export const driverLabel = (name: string | null | undefined): string => `${StringUtil.getFirstName(name)}师傅`;

/** Free seats, none when missing. */
export const seatText = (ticketNum: number | null | undefined): string => `剩余${ticketNum ?? 0}座`;

/** "08:00-08:30"; a missing end leaves its side empty. */
export const departureWindowText = (start: number | null | undefined, end: number | null | undefined): string =>
  `${DateUtil.getMillionsFormat(start, { format: 'HH:mm' })}-${DateUtil.getMillionsFormat(end, { format: 'HH:mm' })}`;

/**
 * Loading, refreshing and failure handling come from PickerListState; this class adds the request,
 * the seat check and the cards. The page's arguments are readonly, so the inherited askedFor,
 * which returns null, is enough and no answer counts as outdated.
 */
export class _SelectShiftPageState extends PickerListState<SelectShiftPage, LineShiftModel> {
  /**
   * Called once per fetch, so each pull sends a fresh request for the same line and day.
   */
  listRequest(onSuccess: SuccessCallback<LineShiftModel>, onError: ErrorCallback): BaseRequest<LineShiftModel> {
    return intercityRequests.getLineShiftList(this.widget.lineId, this.widget.day, onSuccess, onError);
  }

  /** Takes the shift when it has a seat for every rider. */
  pick(shift: LineShiftModel): void {
    // A missing count is taken as 0, in step with the "剩余0座" that seatText shows. Equality passes:
    // 3 seats for 3 riders gives 3 < 3, which is false, while 2 seats for 3 riders stops here.
    if ((shift.ticketNum ?? 0) < this.widget.personNum) {
      ToastUtil.showFlutterMsg(TOO_FEW_SEATS);
      // Leaving early keeps the page and its list open, so the rider can choose another shift.
      return;
    }
    // The list's own object goes back to the opener as the page's result, not just its id.
    this.popPage(shift);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="选司机" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    // Binds the same handlers object as initState, so a rebuild leaves the refresh callback
    // unchanged.
    this.refreshController.bind(this.refreshHandlers);
    // The position in each key keeps cards apart when shifts lack an id or share one. Model and
    // colour are joined without a blank here, so "GL8" and "灰色" read "GL8灰色", whereas the driver
    // picker puts a blank between them.
    return (
      <PullToRefreshList controller={this.refreshController} onRefresh={this.refreshHandlers.onRefresh} label="班次">
        <ul className="shift-list">
          {this.list.map((shift, index) => (
            <li key={`${shift.id ?? 'x'}-${index}`} className="shift-card shift-card--column" data-key="item_shift">
              <div className="shift-card__head">
                <DriverPicture />
                <div className="shift-card__who">
                  <span className="shift-card__label">{driverLabel(shift.driverName)}</span>
                  <span className="shift-card__plate">{shift.vehicleNo ?? ''}</span>
                </div>
                <button type="button" className="shift-card__take" onClick={() => this.pick(shift)}>
                  选他
                </button>
              </div>
              <div className="shift-card__divider" />
              <span className="shift-card__window">{departureWindowText(shift.startDateTime, shift.endDateTime)}</span>
              <div className="shift-card__foot">
                <span className="shift-card__car">{`${shift.vehicleModel ?? ''}${shift.vehicleColor ?? ''}`}</span>
                <span className="shift-card__seats">{seatText(shift.ticketNum)}</span>
              </div>
            </li>
          ))}
        </ul>
      </PullToRefreshList>
    );
  }
}
