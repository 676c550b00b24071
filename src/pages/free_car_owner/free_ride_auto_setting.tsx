// "抢单设置": automatic order taking for one plan: the lowest matching degree, the seats offered, the accepted
// departure window around the plan's departure and an SMS notice. The owner switches it on, changes a
// running setting or switches it off; each accepted request closes the screen with true.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin } from '../../base/page_state_mixin';
import type { BaseRequest } from '../../http/client/base_request';
import type { Envelope } from '../../http/client/base_result';
import { NetDriver } from '../../http/client/net_driver';
import { ParseResponse } from '../../http/client/parse_response';
import { freeRideRequests } from '../../http/client/request_factory/free_ride';
import { AutoSettingModel, type AutomaticTimeVos } from '../../http/model/free_ride/auto_setting_model';
import type { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { currentDate } from '../../toolkit/timers';
import { DateUtil } from '../../utils/date_util';
import { output } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { ContinuousSlider } from '../../widgets/continuous_slider';
import { SwitchControl } from '../../widgets/switch_control';
import './free_ride_plan.css';

const TAG = '_FreeRideAutoSettingState';
export const MIN_MATCHING = 60;
export const MAX_MATCHING = 100;
/**
 * Used in two places: for the default setting when the backend has none, and for the slider's
 * display while editedSetting is null. In the second case it is shown but not saved.
 */
const DEFAULT_MATCHING = 80;
const SEATS = [1, 2, 3, 4];
/** An option of this type is a window of `vule` minutes on either side of the departure. */
const WINDOW_TYPE = 3;
const MINUTE_MS = 60_000;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class FreeRideAutoSetting extends ScreenWidget {
  static readonly routeName = 'FreeRideAutoSetting';

  constructor(readonly plan: FreeRidePlan) {
    super();
  }

  createState(): ScreenState {
    return new _FreeRideAutoSettingState();
  }
}

/**
 * The load fills loadedSetting and a separate editedSetting. The form's handlers change the edited
 * one and call updatePage; label, action and window are worked out again from this state at each
 * build or submit. While editedSetting is null the handlers and both posts return at once.
 */
export class _FreeRideAutoSettingState extends LoadWidgetMixin(PageStateMixin<FreeRideAutoSetting>) {
  planModel!: FreeRidePlan;
  maxSeat = 4;
  /** As the backend sent it; the change check compares with it. */
  loadedSetting: AutoSettingModel | null = null;
  /** What the form edits; absent after a failed load, and then nothing reacts. */
  editedSetting: AutoSettingModel | null = null;
  chosenOption: AutomaticTimeVos | null = null;
  /**
   * Bounds in epoch milliseconds. Equal bounds mean that there is no window to accept, and two
   * nulls, as left when the setting has no options, count as equal too.
   */
  windowStart: number | null = null;
  windowEnd: number | null = null;
  windowText = '';

  override initState(): void {
    super.initState();
    this.planModel = this.widget.plan;
    void this._initData();
  }

  /**
   * Turns a thrown error into null, so callers have one failure to test for and their code after
   * the await, such as hideLoading, still runs.
   */
  private async send(request: BaseRequest): Promise<Envelope | null> {
    try {
      return ParseResponse.parse(await NetDriver.instance.enqueue(request));
    } catch (e) {
      output(`${request.path} unreadable answer: ${String(e)}`, { tag: TAG });
      return null;
    }
  }

  async _initData(): Promise<void> {
    this.maxSeat = this.planModel.emptyNum ?? 4;
    await this._getAutoSetting();
    // The owner may have left while the request ran, hence the mounted check. A failed load
    // reaches this line too, so initCompleted follows a failure as well as a success.
    if (this.mounted) this.initCompleted();
  }

  /**
   * Has three endings: no envelope or an unreadable setting leaves editedSetting null, a result
   * that is no object gives defaults, and a readable setting is copied for editing.
   */
  async _getAutoSetting(): Promise<void> {
    const envelope = await this.send(freeRideRequests.getFreeAutoSetting(this.planModel.id));
    if (envelope === null) return;
    const result = envelope['result'];
    if (isMap(result)) {
      try {
        this.loadedSetting = AutoSettingModel.fromJson(result);
      } catch (e) {
        // A setting we cannot read must not be overwritten by a default one: the form stays inert.
        output(`_getAutoSetting unreadable setting: ${String(e)}`, { tag: TAG });
        return;
      }
    }
    // A copy, because the handlers write into the edited setting. With one shared object
    // _dataIsChange would compare it with itself and never see an edit.
    const edited =
      this.loadedSetting === null
        ? AutoSettingModel.create({ matchingDegree: DEFAULT_MATCHING, emptyNum: this.planModel.emptyNum, onSms: 0 })
        : AutoSettingModel.copyWith(this.loadedSetting);
    // Fills the edited setting alone. If the backend sent no seats and the plan has 3, the two
    // differ, so a running auto-grab shows up as changed at once.
    edited.emptyNum ??= this.planModel.emptyNum;
    this.editedSetting = edited;
    this._syncTimeOptions();
  }

  /** The chosen option follows the edited key (the last option with it); the window follows the option. */
  _syncTimeOptions(): void {
    const edited = this.editedSetting;
    const options = edited?.automaticTimeVos ?? [];
    if (edited === null || options.length === 0) return;
    for (const option of options) if (option.timeTypeVule === edited.timeTypeVule) this.chosenOption = option;
    this._formatAutoTime();
  }

  /** The window text, and its bounds from the chosen option around the plan's departure (or now). */
  _formatAutoTime(): string {
    // Without a departure the window is centred on the moment of the call, so the bounds move on
    // each time this runs.
    const base = this.planModel.goTime === null ? currentDate() : new Date(this.planModel.goTime);
    const option = this.chosenOption;
    // Type 3 with vule 30 gives 30; type 1 with vule 30, type 3 without a vule and no option at
    // all give 0.
    const minutes = option?.type === WINDOW_TYPE ? (option.vule ?? 0) : 0;
    if (minutes > 0) {
      // For a departure at 08:00 and 30 minutes the bounds are 07:30 and 08:30. The text puts the
      // date on the start and the time alone on the end: 06月01日(周六) 07:30 ~ 08:30.
      const start = new Date(base.getTime() - minutes * MINUTE_MS);
      const end = new Date(base.getTime() + minutes * MINUTE_MS);
      this.windowStart = start.getTime();
      this.windowEnd = end.getTime();
      this.windowText =
        DateUtil.getDateFormat(start, { format: 'MM月dd日(EE) HH:mm ~ ' }) +
        DateUtil.getDateFormat(end, { format: 'HH:mm' });
    } else {
      this.windowStart = base.getTime();
      this.windowEnd = base.getTime();
      this.windowText = DateUtil.getDateFormat(base, { format: 'MM月dd日(EE) HH:mm' });
    }
    return this.windowText;
  }

  /** Only a running auto-grab can be changed; the window and the plan id are not compared. */
  get _dataIsChange(): boolean {
    if (this.planModel.automaticState !== 1) return false;
    const a = this.editedSetting;
    const b = this.loadedSetting;
    // The ?? null lets a missing setting or field compare equal to null. After a failed load both
    // settings are missing, so the result is no change.
    return (
      (a?.matchingDegree ?? null) !== (b?.matchingDegree ?? null) ||
      (a?.emptyNum ?? null) !== (b?.emptyNum ?? null) ||
      (a?.timeTypeVule ?? null) !== (b?.timeTypeVule ?? null) ||
      (a?.onSms ?? null) !== (b?.onSms ?? null)
    );
  }

  get submitText(): string {
    if (this._dataIsChange) return '修改自动抢单';
    return this.planModel.automaticState === 1 ? '关闭自动抢单' : '开启自动抢单';
  }

  /**
   * Must branch as submitText does, or the button would do something other than it says: off for a
   * running auto-grab without edits, on in the other cases. Changing a running setting goes
   * through the same request as switching on.
   */
  onSubmit(): void {
    if (this.planModel.automaticState === 1 && !this._dataIsChange) void this._postAutoOff();
    else void this._postAutoOn();
  }

  setMatching(value: number): void {
    if (this.editedSetting === null) return;
    // Cuts the fraction, 87.9 to 87, so a slider put back near the loaded value compares equal
    // again.
    this.editedSetting.matchingDegree = Math.trunc(value);
    this.updatePage();
  }

  tapSeat(seats: number): void {
    if (this.editedSetting === null) return;
    // Comes after the null check so that an inert form shows no toast. With maxSeat 2, a tap on 3
    // ends here and the seats keep their value.
    if (seats > this.maxSeat) {
      ToastUtil.showFlutterMsg('不能超过行程座位数');
      return;
    }
    this.editedSetting.emptyNum = seats;
    this.updatePage();
  }

  tapOption(option: AutomaticTimeVos): void {
    if (this.editedSetting === null) return;
    this.editedSetting.timeTypeVule = option.timeTypeVule;
    // Runs after the key is written, because it looks the option up by that key and then sets the
    // bounds.
    this._syncTimeOptions();
    this.updatePage();
  }

  setSms(on: boolean): void {
    if (this.editedSetting === null) return;
    this.editedSetting.onSms = on ? 1 : 0;
    this.updatePage();
  }

  /** The setting's plan, else the screen's (a default setting names none). */
  private get planId(): number | null {
    return this.editedSetting?.planId ?? this.planModel.id;
  }

  async _postAutoOn(): Promise<void> {
    const edited = this.editedSetting;
    if (edited === null) return;
    // Works the bounds out again right before sending, since without a departure time they depend
    // on the current moment.
    this._syncTimeOptions();
    if (this.windowStart === this.windowEnd) {
      ToastUtil.showFlutterMsg('请选择可接受时间');
      return;
    }
    this.showLoading();
    const envelope = await this.send(
      freeRideRequests.postFreeAutoOn({
        planId: this.planId,
        matchingDegree: edited.matchingDegree,
        emptyNum: edited.emptyNum,
        startTime: this.windowStart,
        endTime: this.windowEnd,
        onSms: edited.onSms,
      }),
    );
    // Runs for a refused request too, before the screen can close, so the indicator does not
    // outlast the request.
    this.hideLoading();
    // A null envelope keeps the form open with its edits for another try. The mounted check covers
    // a screen closed during the request.
    if (envelope !== null && this.mounted) this.popPage(true);
  }

  async _postAutoOff(): Promise<void> {
    if (this.editedSetting === null) return;
    this.showLoading();
    const envelope = await this.send(freeRideRequests.postFreeAutoOff(this.planId));
    this.hideLoading();
    if (envelope !== null && this.mounted) this.popPage(true);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.mContext} title="抢单设置" />;
  }

  override bottomWidget(): ReactNode {
    return (
      <div className="auto-setting__bottom">
        <CommonSubmitBtn text={this.submitText} horizontalPadding={0} onPressed={() => this.onSubmit()} />
      </div>
    );
  }

  onCreateView(): ReactNode {
    const edited = this.editedSetting;
    const matching = edited?.matchingDegree ?? DEFAULT_MATCHING;
    const options = edited?.automaticTimeVos ?? [];
    // Refreshes windowText before the markup below reads it. It sets fields and asks for no
    // rebuild, so it can run inside a build.
    if (options.length > 0) this._syncTimeOptions();
    return (
      <div className="auto-setting">
        <section className="auto-setting__card" aria-label="顺路度与座位">
          <div className="auto-setting__subtitle">
            <span>顺路度</span>
            <span className="auto-setting__value">{`${matching}%`}</span>
          </div>
          <ContinuousSlider
            label="顺路度"
            value={matching}
            min={MIN_MATCHING}
            max={MAX_MATCHING}
            onChanged={edited === null ? null : (v) => this.setMatching(v)}
          />
          <div className="auto-setting__subtitle">
            <span>可提供座位</span>
          </div>
          <div className="auto-setting__chips" role="group" aria-label="可提供座位">
            {SEATS.map((n) => (
              <button
                key={n}
                type="button"
                className="auto-setting__chip"
                aria-pressed={edited?.emptyNum === n}
                data-over={n > this.maxSeat}
                onClick={() => this.tapSeat(n)}
              >
                {`${n}座`}
              </button>
            ))}
          </div>
        </section>
        {options.length > 0 && (
          <section className="auto-setting__card" aria-label="可接受时间">
            <div className="auto-setting__subtitle auto-setting__subtitle--start">
              <span>可接受时间</span>
              <span className="auto-setting__window">{this.windowText}</span>
            </div>
            <div className="auto-setting__options">
              {options.map((option, i) => (
                <button
                  key={`${i}:${option.timeTypeVule ?? ''}`}
                  type="button"
                  className="auto-setting__option"
                  aria-pressed={option.timeTypeVule === edited?.timeTypeVule}
                  onClick={() => this.tapOption(option)}
                >
                  {option.content ?? ''}
                </button>
              ))}
            </div>
          </section>
        )}
        <section className="auto-setting__card auto-setting__sms" aria-label="短信通知">
          <div className="auto-setting__sms-texts">
            <div className="auto-setting__subtitle">
              <span>短信通知</span>
            </div>
            <div className="auto-setting__hint">抢到订单后以短信形式提醒您</div>
          </div>
          <SwitchControl
            label="短信通知"
            value={edited?.onSms === 1}
            onChanged={edited === null ? null : (on) => this.setSms(on)}
          />
        </section>
        {this.buildWaitWidget()}
      </div>
    );
  }
}
