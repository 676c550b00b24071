// The departure-time sheets: a date-and-time wheel between an earliest and a latest time, and day, hour and
// ten-minute wheels whose first hour "现在" means leave now. Both close with their answer, or with none.
import { useState, type ReactNode } from 'react';
import { isSameDay } from '../toolkit/date_format';
import { RouteManager } from '../manager/route_manager';
import { noPaddingTextButton } from '../res/styles';
import { PopupRoute, type BuildContext, type WidgetBuilder } from '../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { currentDate, now } from '../toolkit/timers';
import { NoPaddingTextButton } from './buttons';
import { useCupertinoLocalizations } from './chinese_cupertino_loc';
import {
  DateHourMinuteChoice,
  DateTimePickNow,
  dateTimeWheelRange,
  turnWheel,
  wheelColumns,
  type DateTimeWheelRange,
  type WheelColumn,
} from './departure_time';
import { useDragDown } from './sheet_gestures';
import { Wheel } from './wheel';
import './custom_cupertino_picker.css';

export { DateTimePickNow, dateTimePickNow } from './departure_time';

/**
 * Serves as the visible heading and as the accessible name of the sheet's section.
 */
const TITLE = '请选择出发时间';

/**
 * The last argument lets a tap outside close the sheet, which completes the promise with
 * undefined. T is the type of the answer given through popPage.
 */
function pushSheet<T>(context: BuildContext, builder: WidgetBuilder) {
  return context.navigator.push(new PopupRoute<T>(builder, { name: 'ModalBottomSheetRoute' }, 'sheet', true));
}

/** The white box of both sheets: "取消", the title over the subtitle, "确定", then the wheels. */
function PickerFrame({
  context,
  subTitle,
  onConfirm,
  children,
}: {
  context: BuildContext;
  /**
   * An empty text is drawn as a no-break space, so the line under the title keeps its height.
   */
  subTitle: string;
  /**
   * Must close the sheet itself: the frame pops the route just for "取消" and a drag down.
   */
  onConfirm: () => void;
  children: ReactNode;
}) {
  // Closes without a value, which the caller receives as undefined.
  const cancel = () => RouteManager.popPage(context);
  const drag = useDragDown(cancel);
  return (
    <section
      className="picker"
      aria-label={TITLE}
      style={{ transform: drag.offset ? `translateY(${drag.offset}px)` : undefined }}
      {...drag.handlers}
    >
      <div className="picker__header">
        <div className="picker__slot">
          <NoPaddingTextButton onTap={cancel} child={<span className="picker__cancel">取消</span>} />
        </div>
        <div className="picker__titles">
          <h2 className="picker__title">{TITLE}</h2>
          <p className="picker__subtitle">{subTitle || '\u00a0'}</p>
        </div>
        <div className="picker__slot">
          <button type="button" className="picker__confirm" style={noPaddingTextButton()} onClick={onConfirm}>
            确定
          </button>
        </div>
      </div>
      <div className="picker__wheels">{children}</div>
    </section>
  );
}

/** The date-and-time wheel; it keeps the rider's selection until the sheet closes. */
export function CustomDatePicker({
  context,
  range,
  subTitle = '',
}: {
  context: BuildContext;
  range: DateTimeWheelRange;
  subTitle?: string;
}) {
  const loc = useCupertinoLocalizations();
  // Starts on the range's initial time; later renders keep the state and ignore a different
  // range.initial.
  const [selection, setSelection] = useState<Date>(range.initial);
  // Entries and positions are derived from the selection on each render, so a turn of one wheel
  // can move the others. With a latest time of 12 March 10:03:27, turning 12:05 to that day makes
  // the wheels show 10 and 3.
  const cols = wheelColumns(range, selection);
  const today = currentDate();
  // Makes the handler of one column. The update function receives the newest selection, so two
  // turns before a redraw both count; reading the rendered selection instead would lose the first.
  const turn = (column: WheelColumn) => (index: number) => setSelection((s) => turnWheel(range, s, column, index));
  return (
    <PickerFrame context={context} subTitle={subTitle} onConfirm={() => RouteManager.popPage(context, selection)}>
      <Wheel
        label="日期"
        items={cols.days.map((d) => (isSameDay(d, today) ? loc.todayLabel : loc.datePickerMediumDate(d)))}
        index={cols.dayIndex}
        onChanged={turn('day')}
      />
      <Wheel
        label="时"
        items={cols.hours.map((h) => loc.datePickerHour(h))}
        valueText={(i) => loc.datePickerHourSemanticsLabel(cols.hours[i])}
        index={cols.hourIndex}
        onChanged={turn('hour')}
      />
      <Wheel
        label="分"
        items={cols.minutes.map((m) => loc.datePickerMinute(m))}
        valueText={(i) => loc.datePickerMinuteSemanticsLabel(cols.minutes[i])}
        index={cols.minuteIndex}
        onChanged={turn('minute')}
      />
    </PickerFrame>
  );
}

export class _DateHourMinuteSheet extends ScreenWidget {
  static readonly routeName = '_DateHourMinuteSheet';

  /**
   * null opens the sheet without a given time.
   */
  constructor(readonly initDateTime: Date | null) {
    super();
  }

  createState(): ScreenState {
    return new _DateHourMinuteSheetState();
  }
}

/**
 * Keeps the position of all three wheels in one DateHourMinuteChoice, which the handlers change in
 * place. Each change goes through setState, since changing the object alone would not redraw the
 * wheels. An index is a position in the list shown, not an hour or a minute: with the clock at
 * 10:40, hour position 0 is "现在" and position 1 is 11.
 */
export class _DateHourMinuteSheetState extends ScreenState<_DateHourMinuteSheet> {
  choice!: DateHourMinuteChoice;

  override initState(): void {
    // The state is made without its widget, so the choice is built here, where the given time can
    // be read.
    this.choice = new DateHourMinuteChoice(currentDate(), this.widget.initDateTime);
  }

  _onDayChanged(index: number): void {
    this.setState(() => this.choice.onDayChanged(index));
  }

  /**
   * Also rebuilds the minute entries: moving from "现在" to 11 at 10:40 replaces the single "-" with
   * 10 to 50.
   */
  _onHourChanged(index: number): void {
    this.setState(() => this.choice.onHourChanged(index));
  }

  _onMinChanged(index: number): void {
    this.setState(() => this.choice.onMinChanged(index));
  }

  /**
   * Answers the leave-now marker or a Date, whichever the choice stands on.
   */
  _onConfirm(): void {
    RouteManager.popPage(this.context, this.choice.answer());
  }

  build(context: BuildContext): ReactNode {
    const c = this.choice;
    return (
      <PickerFrame context={context} subTitle="" onConfirm={() => this._onConfirm()}>
        <Wheel
          label="日期"
          items={c.dayItems.map((d) => d.label)}
          index={c.dayPos}
          onChanged={(i) => this._onDayChanged(i)}
        />
        <div className="picker__divider" />
        <Wheel
          label="时"
          items={c.hourItems.map((h) => h.label)}
          index={c.hourPos}
          onChanged={(i) => this._onHourChanged(i)}
        />
        <div className="picker__divider" />
        <Wheel
          label="分"
          items={c.minItems.map((m) => m.label)}
          index={c.minPos}
          onChanged={(i) => this._onMinChanged(i)}
        />
      </PickerFrame>
    );
  }
}

export interface DateTimePickerOptions {
  initDateTime?: Date | null;
  /**
   * Days from now to the latest time: 7 from 5 March 10:03 gives 12 March 10:03.
   */
  maxDay?: number;
  /**
   * Step between minute entries. The earliest time is raised to it, so 10:23 with a step of 5
   * becomes 10:25.
   */
  minuteInterval?: number;
  subTitle?: string;
}

export const CustomCupertinoDialog = {
  /** The chosen time, or none for "取消", a tap outside or a drag down. */
  showDateTimePicker(context: BuildContext, minutes: number, options: DateTimePickerOptions = {}) {
    // The defaults replace undefined but not null; a null initDateTime goes on to the range as it
    // is.
    const { initDateTime, maxDay = 7, minuteInterval = 5, subTitle = '' } = options;
    // The clock is read once, at opening, so the limits stay put however long the sheet is open.
    const range = dateTimeWheelRange(now(), minutes, { initDateTime, maxDay, minuteInterval });
    return pushSheet<Date>(context, (ctx) => <CustomDatePicker context={ctx} range={range} subTitle={subTitle} />);
  },

  /** `DateTimePickNow` for "现在", a time, or none for "取消", a tap outside or a drag down. */
  showDateHourMinutePicker(context: BuildContext, initDateTime?: Date | null) {
    // The builder ignores its argument, since the sheet's state closes through its own context. An
    // absent time becomes null, the one empty form the widget takes.
    return pushSheet<DateTimePickNow | Date>(context, () => new _DateHourMinuteSheet(initDateTime ?? null));
  },
};
