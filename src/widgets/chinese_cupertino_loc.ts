// Chinese labels of the wheel pickers; `chinese_cupertino_delegate.ts` hands them to the app for a Chinese locale.
import { formatDate } from '../toolkit/date_format';
import { useLocalizations } from '../toolkit/localizations';
import { CUPERTINO_LOCALIZATIONS } from './cupertino_labels_kind';
import { output } from '../utils/log_utils';

/** The general Chinese labels the wheel labels borrow from. */
export interface GeneralLocalizations {
  readonly alertDialogLabel: string;
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly anteMeridiemAbbreviation: string;
  readonly postMeridiemAbbreviation: string;
  formatMediumDate(date: Date): string;
}

/** The medium date of the general Chinese labels: "3月5日 周三". */
export function mediumDate(day: Date): string {
  return formatDate(day, 'M月d日 EEE');
}

const zhGeneral: GeneralLocalizations = {
  alertDialogLabel: '提醒',
  copyButtonLabel: '复制',
  cutButtonLabel: '剪切',
  pasteButtonLabel: '粘贴',
  selectAllButtonLabel: '全选',
  anteMeridiemAbbreviation: '上午',
  postMeridiemAbbreviation: '下午',
  formatMediumDate: mediumDate,
};

async function loadGeneralLocalizations(_language: 'zh'): Promise<GeneralLocalizations> {
  return zhGeneral;
}

export type DatePickerDateOrder = 'ymd';
export type DatePickerDateTimeOrder = 'date_time_dayPeriod';

const twoDigits = (n: number) => String(n).padStart(2, '0');

export class ChineseCupertinoLocalizations {
  private constructor(private readonly ml: GeneralLocalizations) {}

  /** Loads the general Chinese labels first, prints their paste label, and completes with the labels. */
  static async load(): Promise<ChineseCupertinoLocalizations> {
    const ml = await loadGeneralLocalizations('zh');
    output(ml.pasteButtonLabel, { tag: 'ChineseCupertinoLocalizations' });
    return new ChineseCupertinoLocalizations(ml);
  }

  /** For views drawn outside the app frame (tests); the same labels, ready at once. */
  static readonly fallback = new ChineseCupertinoLocalizations(zhGeneral);

  readonly todayLabel = '今天';
  readonly modalBarrierDismissLabel = '隐藏';
  readonly lookUpButtonLabel = '';
  readonly datePickerDateOrder: DatePickerDateOrder = 'ymd';
  readonly datePickerDateTimeOrder: DatePickerDateTimeOrder = 'date_time_dayPeriod';

  datePickerYear(year: number): string {
    return `${year}年`;
  }
  datePickerMonth(month: number): string {
    return `${month}月`;
  }
  datePickerStandaloneMonth(month: number): string {
    return `${month}月`;
  }
  datePickerDayOfMonth(day: number, _weekday?: number): string {
    return `${day}日`;
  }
  datePickerHour(hour: number): string {
    return twoDigits(hour);
  }
  datePickerMinute(minute: number): string {
    return twoDigits(minute);
  }
  datePickerHourSemanticsLabel(hour: number): string {
    return `${hour}时`;
  }
  datePickerMinuteSemanticsLabel(minute: number): string {
    return `${minute}分`;
  }
  datePickerMediumDate(date: Date): string {
    return this.ml.formatMediumDate(date);
  }
  get alertDialogLabel(): string {
    return this.ml.alertDialogLabel;
  }
  get copyButtonLabel(): string {
    return this.ml.copyButtonLabel;
  }
  get cutButtonLabel(): string {
    return this.ml.cutButtonLabel;
  }
  get pasteButtonLabel(): string {
    return this.ml.pasteButtonLabel;
  }
  get selectAllButtonLabel(): string {
    return this.ml.selectAllButtonLabel;
  }
  get anteMeridiemAbbreviation(): string {
    return this.ml.anteMeridiemAbbreviation;
  }
  get postMeridiemAbbreviation(): string {
    return this.ml.postMeridiemAbbreviation;
  }
}

/** The wheel labels of the app frame; the Chinese ones where the frame has none (another locale, a test). */
export function useCupertinoLocalizations(): ChineseCupertinoLocalizations {
  return (
    useLocalizations<ChineseCupertinoLocalizations>(CUPERTINO_LOCALIZATIONS) ?? ChineseCupertinoLocalizations.fallback
  );
}
