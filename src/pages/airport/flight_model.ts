// One flight as the backend lists it, and one kept search of the flight search screen.
import { defineRecord, text, type RecordOf } from '../../http/model/record';

/** Ten texts; the booking form joins `endDate` and `endTime` for the landing time. */
export const FlightModel = defineRecord('FlightModel', {
  flightNo: text(),
  flightAirways: text(),
  startAirport: text(),
  startTime: text(),
  startDate: text(),
  startTerminal: text(),
  endAirport: text(),
  endTime: text(),
  endDate: text(),
  endTerminal: text(),
});
export type FlightModel = RecordOf<typeof FlightModel>;

const optionalText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** One kept search: by number (`flightNo`) or by cities (`startCity`, `endCity`), with its date. */
export class FlightRecord {
  constructor(
    public isByNum: boolean | null,
    public flightNo: string | null,
    public startCity: string | null,
    public endCity: string | null,
    /** Epoch milliseconds. */
    public startDate: number | null,
  ) {}

  /** Reads the five keys; a missing key or a value of another type gives null. */
  static fromMap(map: Record<string, unknown>): FlightRecord {
    return new FlightRecord(
      typeof map.isByNum === 'boolean' ? map.isByNum : null,
      optionalText(map.flightNo),
      optionalText(map.startCity),
      optionalText(map.endCity),
      typeof map.startDate === 'number' && Number.isSafeInteger(map.startDate) ? map.startDate : null,
    );
  }

  /** The stored object, keys in this order. */
  toMap(): Record<string, unknown> {
    return {
      isByNum: this.isByNum,
      flightNo: this.flightNo,
      startCity: this.startCity,
      endCity: this.endCity,
      startDate: this.startDate,
    };
  }
}
