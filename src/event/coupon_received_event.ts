/** `handled` false: a push announced coupons waiting to be claimed; true: the rider has seen or claimed them. */
export class CouponReceivedEvent {
  constructor(readonly handled: boolean) {}
}
