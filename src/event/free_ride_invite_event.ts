/**
 * A signal without data: its class is the whole message.
 */
export class FreeRideInviteEvent {}
