// The live weather of a district. `reportDateTime` is the local time of the parse, not a value of the answer.
import { formatDate } from '../../toolkit/date_format';
import { currentDate } from '../../toolkit/timers';
import { defineRecord, text, type JsonObject, type RecordOf } from './record';

const codec = defineRecord('LiveWeather', {
  province: text(),
  city: text(),
  adcode: text(),
  weather: text(),
  temperature: text(),
  winddirection: text(),
  windpower: text(),
  humidity: text(),
  reporttime: text(),
  temperature_float: text(),
  humidity_float: text(),
});

export type LiveWeather = RecordOf<typeof codec> & { reportDateTime: Date };

export const LiveWeather = {
  fromJson(json: unknown): LiveWeather {
    return { ...codec.fromJson(json), reportDateTime: currentDate() };
  },

  /** The eleven keys, then `reportDateTime` as local date-time text. */
  toJson(weather: LiveWeather): JsonObject {
    const { reportDateTime, ...rest } = weather;
    return { ...codec.toJson(rest), reportDateTime: formatDate(reportDateTime, "yyyy-MM-dd'T'HH:mm:ss.SSS") };
  },
};
