// Routes on the navigator's stack: full-screen page routes and popup routes (dialogs, bottom sheets).
import type { ReactNode } from 'react';
import { isScreenWidget, type ScreenState, type ScreenWidget } from '../screen';
import type { Navigator } from './navigator';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** What a view needs to navigate: the navigator that holds its route, and the route. */
export interface BuildContext {
  readonly navigator: Navigator;
  readonly route: Route;
}

/** A route's content: a screen object (with its own state) or a plain view. */
export type Widget = ScreenWidget | ReactNode;
export type WidgetBuilder = (context: BuildContext) => Widget;

/** How a route enters and leaves; the view maps each to its CSS animation. */
export type Transition = 'cupertino' | 'slideUp' | 'fade' | 'dialog' | 'sheet' | 'slideUpFade';

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  private _navigator: Navigator | null = null;
  private _state: ScreenState | null = null;
  private _view: ReactNode = null;
  private _done = false;
  private resolvePopped!: (value: T | undefined) => void;
  /** Resolves with the value the route was closed with (undefined when none, or when removed). */
  readonly popped: Promise<T | undefined> = new Promise((resolve) => (this.resolvePopped = resolve));

  constructor(
    private readonly builder: WidgetBuilder,
    readonly settings: RouteSettings = {},
  ) {}

  abstract get isPageRoute(): boolean;
  abstract get transition(): Transition;

  /** Popup routes leave the routes under them visible. */
  get opaque(): boolean {
    return this.isPageRoute;
  }

  get navigator(): Navigator | null {
    return this._navigator;
  }

  get isCurrent(): boolean {
    return this._navigator?.topRoute === this;
  }

  get isFirst(): boolean {
    return this._navigator?.history[0] === this;
  }

  get isActive(): boolean {
    return this._navigator !== null && !this._done;
  }

  /** The screen state when the content is a screen object. */
  get state(): ScreenState | null {
    return this._state;
  }

  /** The content when it is a plain view. */
  get view(): ReactNode {
    return this._view;
  }

  get context(): BuildContext {
    if (!this._navigator) throw new Error('The route is not on a navigator');
    return { navigator: this._navigator, route: this as unknown as Route };
  }

  /** The pop guard: the hosted screen decides. */
  canPop(): boolean {
    return this._state ? this._state.routeCanPop() : true;
  }

  popInvoked(didPop: boolean, result?: unknown): void {
    this._state?.routePopInvoked(didPop, result);
  }

  /** @internal called by the navigator when the route enters the stack */
  install(navigator: Navigator): void {
    this._navigator = navigator;
    const content = this.builder(this.context);
    if (isScreenWidget(content)) {
      const state = content.createState();
      this._state = state;
      state.mountState(content, this.context);
    } else {
      this._view = content;
    }
  }

  /** @internal completes the pending push and releases the content */
  finish(result: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._state?.unmountState();
    this.resolvePopped(result);
  }
}

/** A full-screen page; the default transition is the iOS-style slide from the right. */
export class PageRoute<T = unknown> extends Route<T> {
  constructor(
    builder: WidgetBuilder,
    settings: RouteSettings = {},
    private readonly pageTransition: Transition = 'cupertino',
  ) {
    super(builder, settings);
  }

  get isPageRoute(): boolean {
    return true;
  }

  get transition(): Transition {
    return this.pageTransition;
  }
}

/** A route over the current page (dialog or bottom sheet) with a dimming barrier. */
export class PopupRoute<T = unknown> extends Route<T> {
  constructor(
    builder: WidgetBuilder,
    settings: RouteSettings = {},
    private readonly kind: 'dialog' | 'sheet' = 'dialog',
    /** A tap on the barrier closes the route without a value. */
    readonly barrierDismissible = true,
  ) {
    super(builder, settings);
  }

  get isPageRoute(): boolean {
    return false;
  }

  get transition(): Transition {
    return this.kind;
  }
}
