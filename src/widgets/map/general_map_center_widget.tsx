// The home map's centre pin, driven by the map's location state.
import { MapLocationState } from './map_location_state';
import { PinStack } from './map_center_parts';
import { homePinLook } from './pin_looks';

export { MapLocationState };

export function MapCenterWidget({
  bottomMargin,
  state,
  pointName,
  mapDrawn = true,
}: {
  bottomMargin: number;
  state: MapLocationState;
  pointName?: string | null;
  /** Until the map under it has drawn its ground, the pin stands still without its ring. */
  mapDrawn?: boolean;
}) {
  return (
    <PinStack
      look={homePinLook(state, pointName, mapDrawn)}
      bubbleBackground="linear-gradient(to right, #ff700e, #ff5733)"
      bottomMargin={bottomMargin}
    />
  );
}
