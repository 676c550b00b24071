// The car's stretch of the in-city order map's path, kept free of views so benchmarks can load it.
import type { LatLng } from '../../../utils/string_util';
import { addMiddlePoints } from '../../../widgets/map/location_in_path';

/**
 * The path from its first point up to and including the car's (at `index`) densified, then the rest. The car's
 * own point stays in the densified stretch: the car glides from the first point to it.
 */
export function carStretchDensified(path: LatLng[], index: number): LatLng[] {
  if (index < 1 || index >= path.length) return path;
  return [...addMiddlePoints(path.slice(0, index + 1)), ...path.slice(index + 1)];
}
