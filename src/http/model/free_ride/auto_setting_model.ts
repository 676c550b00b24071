// The auto-grab setting of one plan and its departure-window options, as the backend sends them and the
// settings screen edits them. Every field may be absent.
import { defineRecord, int, list, text, type RecordOf } from '../record';

export const AutomaticTimeVos = defineRecord('AutomaticTimeVos', {
  /** 3: a window of `vule` minutes before and after the plan's departure; other types give no window. */
  type: int(),
  /** Minutes. */
  vule: int(),
  content: text(),
  /** The option's key. */
  timeTypeVule: text(),
});
export type AutomaticTimeVos = RecordOf<typeof AutomaticTimeVos>;

const AutoSettingCodec = defineRecord('AutoSettingModel', {
  planId: int(),
  /** Carried and written back; the app does not read it. */
  state: int(),
  /** The lowest matching degree an order must reach, percent. */
  matchingDegree: int(),
  startTime: int(),
  endTime: int(),
  emptyNum: int(),
  /** 1: an SMS after an order was taken. */
  onSms: int(),
  automaticTimeVos: list(AutomaticTimeVos),
  /** The key of the chosen window option. */
  timeTypeVule: text(),
});
export type AutoSettingModel = RecordOf<typeof AutoSettingCodec>;

export const AutoSettingModel = Object.assign(AutoSettingCodec, {
  /** A new record with every field copied; the option list is shared. */
  copyWith: (setting: AutoSettingModel): AutoSettingModel => ({ ...setting }),
});
