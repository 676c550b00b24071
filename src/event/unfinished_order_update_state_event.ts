/** The unfinished orders may have changed. */
export class UnfinishedOrderUpdateStateEvent {}
