// The location singleton, as far as the app frame needs it so far: created on first use, stopped and released
// when the host shuts down. Positioning itself comes with the location subsystem.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export const defaultLatLng: LatLng = { latitude: 39.909187, longitude: 116.397451 };

export class LocInfoManager {
  private static instance: LocInfoManager | null = null;

  static getInstance(): LocInfoManager {
    LocInfoManager.instance ??= new LocInfoManager();
    return LocInfoManager.instance;
  }

  static resetForTest(): void {
    LocInfoManager.instance = null;
  }

  selectedCityName: string | null = null;
  selectedCityCode: string | null = null;
  locatedCityName: string | null = null;
  /** The rider's last known position; absent until the first one. */
  currentLatLng: LatLng | null = null;
  /** Area code of the last location fix; absent before the first fix. */
  locatedAdCode: string | null = null;
  private selected: LatLng | null = null;

  get selectedLatLng(): LatLng {
    return this.selected ?? defaultLatLng;
  }

  set selectedLatLng(value: LatLng | null) {
    this.selected = value;
  }

  /** Stops continuous location updates. */
  async stopLocation(): Promise<void> {}

  /** Releases the location service. */
  async dispose(): Promise<void> {}
}
