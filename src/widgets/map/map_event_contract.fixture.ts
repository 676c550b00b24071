// The camera's event contract as one table, run on the fake map in Node and on the browser map in e2e.
export interface ContractPosition {
  latitude: number;
  longitude: number;
}

export const CONTRACT_START: ContractPosition = { latitude: 39.909187, longitude: 116.397451 };
export const CONTRACT_ZOOM = 16;
export const CONTRACT_AWAY: ContractPosition = { latitude: 39.9112, longitude: 116.4011 };

export type ContractAct =
  | { kind: 'drag' }
  | { kind: 'move'; to: 'here' | 'away'; animated: boolean; durationMs?: number }
  | { kind: 'fit'; to: 'here' | 'away' };

export interface ContractCase {
  name: string;
  act: ContractAct;
  events: ('start' | 'end')[];
  /** The end comes no sooner than this after the act. */
  endNotBeforeMs: number;
  /** Where the end reports the camera: exactly the commanded doubles, or the map's own new centre. */
  endsOn: 'commanded' | 'new-centre' | null;
}

export const contractCases: ContractCase[] = [
  {
    name: 'one drag gives one start and one end on the new centre',
    act: { kind: 'drag' },
    events: ['start', 'end'],
    endNotBeforeMs: 0,
    endsOn: 'new-centre',
  },
  {
    name: 'an animated move gives start, then end after its duration',
    act: { kind: 'move', to: 'away', animated: true, durationMs: 800 },
    events: ['start', 'end'],
    endNotBeforeMs: 800,
    endsOn: 'commanded',
  },
  {
    name: 'an animated move without a duration takes 500 ms',
    act: { kind: 'move', to: 'away', animated: true },
    events: ['start', 'end'],
    endNotBeforeMs: 500,
    endsOn: 'commanded',
  },
  {
    name: 'a move without animation starts and ends at once on the target',
    act: { kind: 'move', to: 'away', animated: false },
    events: ['start', 'end'],
    endNotBeforeMs: 0,
    endsOn: 'commanded',
  },
  {
    name: 'a move to where the camera stands gives no event',
    act: { kind: 'move', to: 'here', animated: true },
    events: [],
    endNotBeforeMs: 0,
    endsOn: null,
  },
  {
    name: 'a fit elsewhere gives one start and one end',
    act: { kind: 'fit', to: 'away' },
    events: ['start', 'end'],
    endNotBeforeMs: 0,
    endsOn: 'new-centre',
  },
];
