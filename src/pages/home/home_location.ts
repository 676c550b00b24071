// Position steps the home screens share: the current map position, and the last position kept on pause.
import { SPManager } from '../../datasource/sp_manager';
import { decimalText } from '../../http/model/record';
import { LocInfoManager } from '../../manager/loc_info_manager';
import type { LatLng } from '../../utils/string_util';

export const LOCATION_LAT_LNG_KEY = 'locationLatLng';

/** The home screens' current position becomes the location manager's selected position. */
export function updateCurrentLatLng(latLng: LatLng): void {
  LocInfoManager.getInstance().selectedLatLng = latLng;
}

/** Stores the current position as "lat,lng" under "locationLatLng"; nothing when there is none or it is 0,0. */
export async function saveLastLocation(): Promise<void> {
  const position = LocInfoManager.getInstance().currentLatLng;
  if (!position || (position.latitude === 0 && position.longitude === 0)) return;
  await SPManager.instance.put(
    LOCATION_LAT_LNG_KEY,
    `${decimalText(position.latitude)},${decimalText(position.longitude)}`,
  );
}
