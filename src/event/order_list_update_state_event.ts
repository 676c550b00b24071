/** The trip list may have changed: fired for every well-formed push message. */
export class OrderListUpdateStateEvent {}
