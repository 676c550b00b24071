// What the home map tells its centre pin.
export enum MapLocationState {
  MOVE = 'MOVE',
  WAIT = 'WAIT',
  REQUEST = 'REQUEST',
  COMPLETED = 'COMPLETED',
}
