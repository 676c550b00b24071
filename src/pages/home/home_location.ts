// Steps the home screens share: the map point they keep as the selected position, and the last position
// kept for the next start.
import { SPKeys, SPManager } from '../../datasource/sp_manager';
import { decimalText } from '../../http/model/record';
import { LocInfoManager } from '../../manager/loc_info_manager';
import type { LatLng } from '../../utils/string_util';

/** The home screens' current position becomes the location manager's selected position. */
export function updateCurrentLatLng(latLng: LatLng): void {
  LocInfoManager.getInstance().selectedLatLng = latLng;
}

/** Stores the current position as "lat,lng" (e.g. "30.0,114.0"); nothing when there is none or it is 0,0. */
export async function saveLastLocation(): Promise<void> {
  const position = LocInfoManager.getInstance().currentLatLng;
  if (!position || (position.latitude === 0 && position.longitude === 0)) return;
  await SPManager.instance.put(
    SPKeys.locationLatLng,
    `${decimalText(position.latitude)},${decimalText(position.longitude)}`,
  );
}
