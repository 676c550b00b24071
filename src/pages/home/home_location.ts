// Steps the home screens share: the map point they keep as the selected position, and the last position
// kept for the next start.
import { SPKeys, SPManager } from '../../datasource/sp_manager';
import { LocInfoManager } from '../../manager/loc_info_manager';
import type { LatLng } from '../../utils/string_util';

/** The home screen's start point becomes the location service's selected position. */
export function updateCurrentLatLng(latLng: LatLng): void {
  LocInfoManager.getInstance().selectedLatLng = latLng;
}

/** Keeps the current position as "latitude,longitude"; nothing without a position or at 0,0. */
export function saveLastLocation(): void {
  const position = LocInfoManager.getInstance().currentLatLng;
  if (!position || (position.latitude === 0 && position.longitude === 0)) return;
  void SPManager.instance.put(SPKeys.locationLatLng, `${position.latitude},${position.longitude}`);
}
