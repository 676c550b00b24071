/** Common base of the in-city events, so one subscription receives both. */
export class IncityYYEvent {}

/** The state of in-city order `orderId` changed. */
export class OrderIncityYYStateEvent extends IncityYYEvent {
  constructor(readonly orderId?: number | null) {
    super();
  }
}

/** The driver route of in-city order `orderId` changed. */
export class DriverRouteChangeEvent extends IncityYYEvent {
  constructor(readonly orderId?: number | null) {
    super();
  }
}
