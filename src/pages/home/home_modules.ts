// The home screen's service modules: which trip type a module id stands for, how a configuration's modules
// set the booking record's trip type, and which module is then selected.
import { TripType } from '../../enums/trip_type';
import type { ServiceModule } from '../../http/model/activate_info_model';

/** Module id to trip type; an id without a row stands for nothing. */
export const moduleTripTypes: ReadonlyMap<number, TripType> = new Map([
  [2001, TripType.OUTSIDE_CHARTERED],
  [2005, TripType.INSIDE],
  [2031, TripType.AIRPORT],
  [2401, TripType.TRANSFER],
  [2301, TripType.LIFE],
  [2002, TripType.FREE_CAR],
  [2006, TripType.EXPRESS],
  [2007, TripType.BUSINESS],
  [2008, TripType.TRAVEL],
  [2009, TripType.TAXI],
  [2101, TripType.FREE_RIDE],
  [2021, TripType.VLQM],
]);

/** Trip types whose home adds nothing below the recommended lines. */
export const PLAIN_TRIP_TYPES: ReadonlySet<TripType> = new Set([
  TripType.OUTSIDE_CHARTERED,
  TripType.INSIDE,
  TripType.AIRPORT,
  TripType.TRANSFER,
]);

const tripTypeOf = (module: ServiceModule): TripType | undefined =>
  module.moduleId === null || module.moduleId === undefined ? undefined : moduleTripTypes.get(module.moduleId);

export interface ModuleInput {
  tripType: TripType;
  modulesApplied: boolean;
  /** A car owner with an unfinished third-party registration who has not opened the free-ride tab in this run. */
  carOwnerCase: boolean;
}

export interface ModuleOutcome {
  modules: ServiceModule[];
  tripType: TripType;
  modulesApplied: boolean;
  selectedIndex: number;
  /** The current service is gone from the modules: the booking panel starts over. */
  panelReset: boolean;
  /** The selected module names a trip type (the map offset follows it). */
  selectedTripType: TripType | null;
}

/** Applies a module list to the record's trip type, then selects the module of that trip type. */
export function applyModules(given: readonly ServiceModule[], input: ModuleInput): ModuleOutcome {
  const modules = [...given];
  let { tripType, modulesApplied } = input;
  if (modules.length > 0) {
    if (input.carOwnerCase) {
      if (modules.some((m) => m.moduleId === 2002)) tripType = TripType.FREE_CAR;
    } else if (!modulesApplied && modules.length > 1) {
      tripType = tripTypeOf(modules[1]) ?? tripType;
    }
    modulesApplied = true;
  }
  return { ...selectModule(modules, tripType), modules, modulesApplied };
}

/** The first module of the record's trip type, else the first module; its trip type becomes the record's. */
export function selectModule(
  modules: readonly ServiceModule[],
  tripType: TripType,
): Pick<ModuleOutcome, 'tripType' | 'selectedIndex' | 'panelReset' | 'selectedTripType'> {
  let selectedIndex = modules.findIndex((m) => tripTypeOf(m) === tripType);
  const panelReset = selectedIndex < 0;
  if (selectedIndex < 0) selectedIndex = 0;
  const selected = modules[selectedIndex];
  const selectedTripType = selected ? (tripTypeOf(selected) ?? null) : null;
  return { tripType: selectedTripType ?? tripType, selectedIndex, panelReset, selectedTripType };
}
