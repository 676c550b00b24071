// Where the phone was last located and the home screens' chosen point. The location manager writes them; the
// common request headers and the splash read them from here, so neither imports the location manager (which
// makes requests itself and is not part of the start-up).
import { LatLng } from '../utils/lat_lng';

export const locatedPosition: { latLng: LatLng | null; adCode: string | null; selected: LatLng | null } = {
  latLng: null,
  adCode: null,
  selected: null,
};

/** The app's default position, latitude 39.909187, longitude 116.397451. */
export const defaultLatLng = new LatLng(39.909187, 116.397451);

/** The home screens' current map point, or the default position. */
export function selectedLatLng(): LatLng {
  return locatedPosition.selected ?? defaultLatLng;
}
