// Where the phone was last located. The location manager writes it; the common request headers read it
// from here, so the request builders never import the location manager (which makes requests itself).
import type { LatLng } from '../utils/string_util';

export const locatedPosition: { latLng: LatLng | null; adCode: string | null } = { latLng: null, adCode: null };
