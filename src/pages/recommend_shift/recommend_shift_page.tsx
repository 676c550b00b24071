// Other departure times after a full shift: the line's shifts day by day from the booking's day; a tapped card
// is returned. The day never moves to before the present moment.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { TextTitle } from '../../base/page_state_mixin';
import { vehicleTypeName } from '../../enums/vehicle_type';
import type { BaseRequest, ErrorCallback, SuccessCallback } from '../../http/client/base_request';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import type { LineShiftModel } from '../../http/model/line_shift_model';
import { now } from '../../toolkit/timers';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { DateUtil } from '../../utils/date_util';
import { CarPicture, carPictureWord } from '../../widgets/intercity_pictures';
import { PullToRefreshList } from '../../widgets/pull_to_refresh';
import { PickerListState } from '../select_shift/picker_list_state';
import { departureWindowText, seatText } from '../select_shift/select_shift_page';
import '../select_shift/picker_pages.css';

export class RecommendShiftPage extends ScreenWidget {
  static readonly routeName = 'RecommendShiftPage';

  /** `goDate` in epoch ms: the booking's departure, or the present moment. */
  constructor(
    readonly lineId: number,
    readonly goDate: number,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _RecommendShiftPageState();
  }
}

export const DAY_MS = 86_400_000;
// Days are named as seen from a little ahead, so late in the evening tomorrow already counts as today.
const LOOK_AHEAD_MS = 59 * 60_000;
const dayWords = ['今天', '明天', '后天'];

/** "MM-dd", with "今天", "明天" or "后天" within the month of now + 59 minutes. */
export function recommendDayLabel(goDate: number, at: number): string {
  const day = new Date(goDate);
  const reference = new Date(at + LOOK_AHEAD_MS);
  const sameMonth = day.getFullYear() === reference.getFullYear() && day.getMonth() === reference.getMonth();
  const word = sameMonth ? (dayWords[day.getDate() - reference.getDate()] ?? '') : '';
  return DateUtil.getMillionsFormat(goDate, { format: 'MM-dd' }) + word;
}

/** The type name, "-", then the model, or the brand without one. */
export function recommendVehicleText(shift: LineShiftModel): string {
  return `${vehicleTypeName(shift.vehicleType) ?? ''}-${shift.vehicleModel ?? shift.vehicleBrand ?? ''}`;
}

export class _RecommendShiftPageState extends PickerListState<RecommendShiftPage, LineShiftModel> {
  goDate = 0;

  override initState(): void {
    this.goDate = this.widget.goDate;
    super.initState();
  }

  get day(): string {
    return DateUtil.getMillionsFormat(this.goDate, { format: 'yyyy-M-d' });
  }

  protected override askedFor(): unknown {
    return this.day;
  }

  listRequest(onSuccess: SuccessCallback<LineShiftModel>, onError: ErrorCallback): BaseRequest<LineShiftModel> {
    return intercityRequests.getLineShiftList(this.widget.lineId, this.day, onSuccess, onError);
  }

  /** "前一天": only while the day lies a whole day or more ahead. */
  lastDay(): void {
    if (this.goDate - now() < DAY_MS) return;
    this.moveBy(-DAY_MS);
  }

  /** "后一天": no limit. */
  nextDay(): void {
    this.moveBy(DAY_MS);
  }

  private moveBy(ms: number): void {
    this.goDate += ms;
    // A request still running for the day before is asked again for this one when it answers.
    this.refreshController.requestRefresh();
  }

  pick(index: number): void {
    const shift = this.list[index];
    if (shift) this.popPage(shift);
  }

  override getAppBar(): ReactNode {
    return (
      <div className="recommend-head">
        <AppBar context={this.context} title={<TextTitle title="推荐出发时间" />} />
        <div className="recommend-days">
          <button type="button" className="recommend-days__move" data-key="tv_last_day" onClick={() => this.lastDay()}>
            前一天
          </button>
          <span className="recommend-days__label" aria-live="polite">
            {recommendDayLabel(this.goDate, now())}
          </span>
          <button type="button" className="recommend-days__move" data-key="tv_next_day" onClick={() => this.nextDay()}>
            后一天
          </button>
        </div>
      </div>
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    this.refreshController.bind(this.refreshHandlers);
    return (
      <PullToRefreshList controller={this.refreshController} onRefresh={this.refreshHandlers.onRefresh} label="班次">
        <ul className="shift-list">
          {this.list.map((shift, index) => (
            <li key={`${shift.id ?? 'x'}-${index}`}>
              <button type="button" className="shift-card recommend-card" onClick={() => this.pick(index)}>
                <CarPicture word={carPictureWord(shift.vehicleType)} />
                <span className="recommend-card__lines">
                  <span className="shift-card__window">
                    {departureWindowText(shift.startDateTime, shift.endDateTime)}
                  </span>
                  <span className="shift-card__car">{recommendVehicleText(shift)}</span>
                </span>
                <span className="recommend-card__seats">{seatText(shift.ticketNum)}</span>
              </button>
            </li>
          ))}
        </ul>
      </PullToRefreshList>
    );
  }
}
