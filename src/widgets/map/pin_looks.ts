// What each centre pin shows for its state: the jump, the ring and the name.
import type { AnimationStatus } from '../../toolkit/animation';
import { MapLocationState } from './map_location_state';

export interface PinLook {
  jump: AnimationStatus;
  ring: boolean;
  /** The name in the bubble; null shows the empty bubble without inner space. */
  name: string | null;
}

const named = (name: string | null | undefined): name is string => typeof name === 'string' && name !== '';

/** The point pickers' pin: 0 moving, 1 waiting for the lookup, 2 looking up, 3 set. */
export function pickerPinLook(state: number, name: string | null | undefined): PinLook {
  return {
    jump: state === 2 ? 'reverse' : state === 3 ? 'completed' : 'dismissed',
    ring: state === 1,
    name: state === 3 && named(name) ? name : null,
  };
}

/** The home map's pin; its ring waits until the map under it has drawn its ground. */
export function homePinLook(state: MapLocationState, name: string | null | undefined, mapDrawn = true): PinLook {
  const jump: AnimationStatus =
    state === MapLocationState.REQUEST ? 'reverse' : state === MapLocationState.COMPLETED ? 'completed' : 'dismissed';
  return {
    jump,
    ring: state === MapLocationState.WAIT && mapDrawn,
    name: state === MapLocationState.COMPLETED && named(name) ? name : null,
  };
}
