// A driving-route answer of the map web service. Every text is typed: another type fails the reading.
import { defineRecord, list, record, text, type RecordOf } from './record';

const Steps = defineRecord('_Steps', {
  /** Positions (longitude, comma, latitude) separated by ";". */
  polyline: text(),
});

const Paths = defineRecord('_Paths', {
  /** Metres, as text. */
  distance: text(),
  /** Seconds, as text. */
  duration: text(),
  strategy: text(),
  tolls: text(),
  tollDistance: text(),
  steps: list(Steps),
  restriction: text(),
  trafficLights: text(),
});

const Route = defineRecord('_Route', {
  origin: text(),
  destination: text(),
  taxiCost: text(),
  paths: list(Paths),
});

export const AmapPathPlanModel = defineRecord('AmapPathPlanModel', {
  status: text(),
  info: text(),
  infocode: text(),
  count: text(),
  route: record(Route),
});
export type AmapPathPlanModel = RecordOf<typeof AmapPathPlanModel>;
