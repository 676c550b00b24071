// Which booking record is the current one, so location and map code can read it without being handed it.
import type { TripRecorder } from './trip_recorder';

export class TripManager {
  private static _instance: TripManager | null = null;

  static get instance(): TripManager {
    TripManager._instance ??= new TripManager();
    return TripManager._instance;
  }

  /** Owned by the screen that created it; this only refers to it. */
  tripRecorder: TripRecorder | null = null;

  private constructor() {}
}
