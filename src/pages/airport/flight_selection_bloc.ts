// The flight search's results: loads the flights of a search and keeps the last list a search found.
import { NetDriver } from '../../http/client/net_driver';
import { ParseResponse } from '../../http/client/parse_response';
import { incityRequests } from '../../http/client/request_factory/incity';
import { Bloc } from '../../toolkit/bloc';
import { Console } from '../../toolkit/console';
import { DateUtil } from '../../utils/date_util';
import { output } from '../../utils/log_utils';
import { FlightModel } from './flight_model';
import { SelectionType, type FlightSearchState } from './flight_search_bloc';

/**
 * A new state starts as loading with no flights. Changes go through `with`, which patches a copy,
 * so a state already emitted stays as it was. The copy is shallow: successive states share one
 * flightList array until a load replaces it, so that array must not be changed in place.
 */
export class FlightSelectionState {
  flightList: FlightModel[] = [];
  isLoading = true;

  clone(): FlightSelectionState {
    return Object.assign(new FlightSelectionState(), this);
  }

  with(patch: Partial<FlightSelectionState>): FlightSelectionState {
    return Object.assign(this.clone(), patch);
  }
}

export abstract class FlightSelectionEvent {}
export class BeginLoadEvent extends FlightSelectionEvent {}
export class LoadDataEvent extends FlightSelectionEvent {
  constructor(readonly searchState: FlightSearchState) {
    super();
  }
}

/** The flights of an answer's result list; elements that are not flight objects are skipped. */
export function flightsOf(result: unknown): FlightModel[] | null {
  // Null and an empty list differ for the caller: null keeps the earlier flights, while an empty
  // array replaces them with none.
  if (!Array.isArray(result)) return null;
  const out: FlightModel[] = [];
  for (const element of result) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    // The try sits inside the loop so that a flight that does not read costs only itself; the
    // others keep their order.
    try {
      out.push(FlightModel.fromJson(element));
    } catch (error) {
      Console.print(`FlightSelectionBloc: flight skipped: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return out;
}

export class FlightSelectionBloc extends Bloc<FlightSelectionEvent, FlightSelectionState> {
  readonly typeName = 'FlightSelectionBloc';

  constructor() {
    super(new FlightSelectionState());
    this.on(BeginLoadEvent, (_e, emit) => emit(this.state.with({ isLoading: true })));
    this.on(LoadDataEvent, async (e, emit) => {
      const flights = await this.load(e.searchState);
      // The state is read after the wait, so changes made meanwhile are kept. A null result leaves
      // flightList out of the patch, and loading ends either way.
      emit(this.state.with(flights === null ? { isLoading: false } : { flightList: flights, isLoading: false }));
    });
  }

  private async load(search: FlightSearchState): Promise<FlightModel[] | null> {
    if (search.startDate === null) return null;
    const date = DateUtil.getDateFormat(search.startDate, { format: 'yyyy-MM-dd' });
    const log = () => output('FlightSelectionBloc: flights answered');
    const request =
      search.selectionType === SelectionType.FROM_START_END
        ? incityRequests.getFlightInfoByCities(date, search.startCity ?? '', search.endCity ?? '', log)
        : incityRequests.getFlightInfoByNumber(date, search.flightNumber ?? '', log);
    // A failed request or an unreadable answer becomes null here, so the handler still emits and
    // isLoading does not stay true.
    try {
      const answer = ParseResponse.parse(await NetDriver.instance.enqueue(request));
      return flightsOf(answer?.result);
    } catch (error) {
      Console.print(`FlightSelectionBloc: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}
