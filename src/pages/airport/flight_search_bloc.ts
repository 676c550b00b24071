// The flight search form: mode, number or cities, date, the step (form or results) and the two kept
// histories of the last ten searches each.
import { SPKeys, SPManager } from '../../datasource/sp_manager';
import { Bloc } from '../../toolkit/bloc';
import { Console } from '../../toolkit/console';
import type { BuildContext } from '../../toolkit/navigator/route';
import { now } from '../../toolkit/timers';
import { FlightRecord } from './flight_model';

export const SelectionType = {
  FROM_FLIGHT_NUMBER: 'FROM_FLIGHT_NUMBER',
  FROM_START_END: 'FROM_START_END',
} as const;
export type SelectionType = (typeof SelectionType)[keyof typeof SelectionType];

/** Searches kept per mode. */
export const MAX_RECORDS = 10;

export class FlightSearchState {
  selectionType: SelectionType = SelectionType.FROM_FLIGHT_NUMBER;
  startCity: string | null = null;
  endCity: string | null = null;
  /** Upper case. */
  flightNumber: string | null = null;
  startDate: Date | null = null;
  /** 1 the form, 2 the results over it. */
  step = 1;
  numRecords: FlightRecord[] = [];
  citiesRecords: FlightRecord[] = [];

  /** A copy sharing the two lists. */
  clone(): FlightSearchState {
    return Object.assign(new FlightSearchState(), this);
  }

  with(patch: Partial<FlightSearchState>): FlightSearchState {
    return Object.assign(this.clone(), patch);
  }
}

export abstract class FlightSearchEvent {}
export class InitSearchEvent extends FlightSearchEvent {}
export class ChangeSelectionType extends FlightSearchEvent {
  constructor(readonly selectionType: SelectionType) {
    super();
  }
}
export class ChangeStartDate extends FlightSearchEvent {
  constructor(readonly date: Date) {
    super();
  }
}
export class ChangeStartEvent extends FlightSearchEvent {
  constructor(readonly city: string) {
    super();
  }
}
export class ChangeEndEvent extends FlightSearchEvent {
  constructor(readonly city: string) {
    super();
  }
}
export class SearchBtnClick extends FlightSearchEvent {}
export class UpdateRecordEvent extends FlightSearchEvent {
  constructor(
    readonly selectionType: SelectionType,
    readonly records: FlightRecord[],
  ) {
    super();
  }
}
export class FlightRecordClick extends FlightSearchEvent {
  constructor(readonly record: FlightRecord) {
    super();
  }
}
export class ChangeBtnClick extends FlightSearchEvent {}

const keyOf = (type: SelectionType) =>
  type === SelectionType.FROM_FLIGHT_NUMBER ? SPKeys.numRecords : SPKeys.citiesRecords;

/** A stored history: a JSON array of JSON texts of record objects; anything else gives none. */
export function decodeRecords(text: string | null): FlightRecord[] {
  if (text === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const out: FlightRecord[] = [];
  for (const element of decoded) {
    if (typeof element !== 'string') continue;
    try {
      const map: unknown = JSON.parse(element);
      if (typeof map === 'object' && map !== null && !Array.isArray(map)) {
        out.push(FlightRecord.fromMap(map as Record<string, unknown>));
      }
    } catch {
      // A damaged entry is skipped; the others stay.
    }
  }
  return out;
}

export function encodeRecords(records: FlightRecord[]): string {
  return JSON.stringify(records.map((r) => JSON.stringify(r.toMap())));
}

const sameSearch = (a: FlightRecord, b: FlightRecord, type: SelectionType) =>
  type === SelectionType.FROM_FLIGHT_NUMBER
    ? a.flightNo === b.flightNo
    : a.startCity === b.startCity && a.endCity === b.endCity;

/** The list with `record` in front, its earlier copy (same search, any date) gone, at most ten long. */
export function insertRecord(list: FlightRecord[], record: FlightRecord, type: SelectionType): FlightRecord[] {
  const rest = list.filter((r, i) => i !== list.findIndex((x) => sameSearch(x, record, type)));
  return [record, ...rest].slice(0, MAX_RECORDS);
}

export class FlightSearchBloc extends Bloc<FlightSearchEvent, FlightSearchState> {
  readonly typeName = 'FlightSearchBloc';
  private context: BuildContext | null = null;
  /** The last history write, for tests and for a caller that wants to wait for it. */
  lastWrite: Promise<void> = Promise.resolve();

  constructor() {
    super(new FlightSearchState());
    this.on(InitSearchEvent, async (_e, emit) => {
      const [num, cities] = await Promise.all([
        SPManager.instance.get(SPKeys.numRecords).catch(() => null),
        SPManager.instance.get(SPKeys.citiesRecords).catch(() => null),
      ]);
      const patch: Partial<FlightSearchState> = {};
      const numRecords = decodeRecords(num);
      const citiesRecords = decodeRecords(cities);
      if (numRecords.length > 0) patch.numRecords = numRecords;
      if (citiesRecords.length > 0) patch.citiesRecords = citiesRecords;
      emit(this.state.with(patch));
    });
    this.on(ChangeSelectionType, (e, emit) => emit(this.state.with({ selectionType: e.selectionType })));
    this.on(ChangeStartDate, (e, emit) => emit(this.state.with({ startDate: e.date })));
    this.on(ChangeStartEvent, (e, emit) => emit(this.state.with({ startCity: e.city })));
    this.on(ChangeEndEvent, (e, emit) => emit(this.state.with({ endCity: e.city })));
    this.on(SearchBtnClick, (_e, emit) => this.record(emit));
    this.on(UpdateRecordEvent, (e, emit) =>
      emit(
        this.state.with(
          e.selectionType === SelectionType.FROM_FLIGHT_NUMBER
            ? { numRecords: e.records }
            : { citiesRecords: e.records },
        ),
      ),
    );
    this.on(FlightRecordClick, (e, emit) => {
      const record = e.record;
      const present = now();
      if ((record.startDate ?? 0) < present) record.startDate = present;
      const date = new Date(record.startDate!);
      emit(
        this.state.with(
          record.isByNum === true
            ? { flightNumber: record.flightNo, startDate: date }
            : { startCity: record.startCity, endCity: record.endCity, startDate: date },
        ),
      );
    });
    this.on(ChangeBtnClick, (_e, emit) => emit(this.state.with({ step: 1 })));
    this.add(new InitSearchEvent());
  }

  /** The form's number text becomes the state's number. */
  setFlightNumber(text: string): void {
    // Kept in place: the number field writes on every key, and a new state for each would redraw the form.
    this.state.flightNumber = text;
  }

  setContext(context: BuildContext): void {
    this.context = context;
  }

  /** Closes the screen without a result. */
  pop(): void {
    this.context?.navigator.pop();
  }

  /** Why a search cannot start, or null. The number field's text becomes the state's number. */
  checkSearchData(text: string): string | null {
    const s = this.state;
    if (s.selectionType === SelectionType.FROM_FLIGHT_NUMBER) {
      s.flightNumber = text;
      if (text.trim() === '') return '请输入航班号';
      if (s.startDate === null) return '请选择起飞日期';
      return null;
    }
    if (s.startCity === null) return '请选择起飞地';
    if (s.endCity === null) return '请选择降落地';
    if (s.startDate === null) return '请选择起飞日期';
    return null;
  }

  private record(emit: (s: FlightSearchState) => void): void {
    const s = this.state;
    const type = s.selectionType;
    const byNum = type === SelectionType.FROM_FLIGHT_NUMBER;
    const record = new FlightRecord(
      byNum,
      byNum ? s.flightNumber : null,
      byNum ? null : s.startCity,
      byNum ? null : s.endCity,
      s.startDate?.getTime() ?? null,
    );
    const list = insertRecord(byNum ? s.numRecords : s.citiesRecords, record, type);
    const key = keyOf(type);
    this.lastWrite = (async () => {
      try {
        await SPManager.instance.remove(key);
        const stored = await SPManager.instance.put(key, encodeRecords(list));
        Console.print(`FlightSearchBloc: history ${key} stored: ${String(stored)}`);
      } catch (error) {
        Console.print(`FlightSearchBloc: history ${key} not stored: ${String(error)}`);
      }
    })();
    this.add(new UpdateRecordEvent(type, list));
    emit(this.state.with({ step: 2 }));
  }
}
