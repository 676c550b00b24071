// The car owner's main page; a placeholder until its own screen lands.
import { PlaceholderScreen } from '../../base/placeholder_page';
import type { TripRecorder } from '../../manager/trip_recorder';

export class FreeRideDriver extends PlaceholderScreen {
  static readonly routeName = 'FreeRideDriver';

  constructor(readonly tripRecorder: TripRecorder) {
    super('车主首页', { tripType: tripRecorder.tripType, startPoint: tripRecorder.startPoint ?? null });
  }
}
