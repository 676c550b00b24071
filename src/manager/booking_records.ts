// Stand-ins for the records of other subsystems that the booking record reads or makes, with only the
// fields it touches. The owning subsystems' records fit these shapes and replace them.
import type { LatLng } from '../utils/string_util';

/** The in-city service point of an area, kept whole. */
export interface IncityOnPointModel {
  id?: number | null;
}

/** The in-city order view the booking record fills. */
export class InCityOrder {
  goTime: number | null = null;
  startPoint: string | null = null;
  startAddress: string | null = null;
  startCode: string | null = null;
  endPoint: string | null = null;
  endAddress: string | null = null;
  endCode: string | null = null;
  mobilePhone: string | null = null;
  startLatLng: LatLng | null = null;
  destLatLng: LatLng | null = null;
}
