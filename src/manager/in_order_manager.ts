// The in-city order manager, as far as the location manager needs it: the boarding-point rule of a district.
import { output } from '../utils/log_utils';
import type { IncityOnPointModel } from './booking_records';
import type { TripRecorder } from './trip_recorder';

export const InCityOrderManager = {
  /**
   * The in-city boarding-point rule of the start's district, or null. No rule is fetched yet: the in-city
   * records bring the request and its cache.
   */
  async fetchIncityOnPoint(
    _tripRecorder: TripRecorder | null,
    adcode: string | null,
  ): Promise<IncityOnPointModel | null> {
    output(`InCityOrderManager.fetchIncityOnPoint adcode: ${adcode}`, { tag: 'InCityOrderManager' });
    return null;
  },
};
