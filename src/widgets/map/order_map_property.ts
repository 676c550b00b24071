// The map-view settings of the order maps, in the order the map SDK takes them.
import type { MapOptions } from './map_view';

export class MapProperty {
  readonly zoomControlsEnabled = false;
  readonly compassEnabled = false;
  readonly scaleControlsEnabled = false;
  readonly zoomGesturesEnabled = true;
  readonly scrollGesturesEnabled = true;
  readonly rotateGesturesEnabled = false;
  readonly tiltGesturesEnabled = false;
  readonly zoom = 17.5;

  /** The options of a standard map with these settings. */
  toMapOptions(): MapOptions {
    return {
      mapType: 1,
      zoomControlsEnabled: this.zoomControlsEnabled,
      compassEnabled: this.compassEnabled,
      scaleControlsEnabled: this.scaleControlsEnabled,
      zoomGesturesEnabled: this.zoomGesturesEnabled,
      scrollGesturesEnabled: this.scrollGesturesEnabled,
      rotateGesturesEnabled: this.rotateGesturesEnabled,
      tiltGesturesEnabled: this.tiltGesturesEnabled,
      zoom: this.zoom,
    };
  }
}
