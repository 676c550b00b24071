// A stand-in for the home screen's free-ride tab in the browser tests: the tab fills the screen, built anew
// (with a new copy of the booking record) at each build of this host, as the home body does; a button
// rebuilds it. What the car-owner manager keeps is on `window.__vlFreeRide`. Reached only through the harness.
import type { ReactNode } from 'react';
import { PageStateMixin } from '../base/page_state_mixin';
import { TripType } from '../enums/trip_type';
import { CarOwnerManager } from '../manager/car_owner_manager';
import { TripRecorder } from '../manager/trip_recorder';
import { FreeRideHome } from '../pages/free_car_owner/free_ride_home';
import type { BridgeOriginRules } from '../pages/web/web_page_settings';
import type { BuildContext } from '../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../toolkit/screen';
import { EmbeddedScreen } from '../toolkit/screen_view';

export interface E2eFreeRideHook {
  visited(): boolean;
  carOwner(): unknown;
}

declare global {
  interface Window {
    __vlFreeRide?: E2eFreeRideHook;
  }
}

export class E2eFreeRidePage extends ScreenWidget {
  static readonly routeName = 'E2eFreeRidePage';

  constructor(readonly originRules?: BridgeOriginRules) {
    super();
  }

  createState(): ScreenState {
    return new _E2eFreeRidePageState();
  }
}

export class _E2eFreeRidePageState extends PageStateMixin<E2eFreeRidePage> {
  readonly trip = new TripRecorder(TripType.OUTSIDE_CHARTERED);
  builds = 0;
  // The navigator draws every layer again when a route comes or goes; only this host's own builds
  // (its setState) count as the home building the tab again.
  private tab: { build: number; widget: FreeRideHome } | null = null;

  override initState(): void {
    this.isInitCompleted = true;
    this.trip.startPoint = '汉口站';
    if (typeof window !== 'undefined') {
      window.__vlFreeRide = {
        visited: () => CarOwnerManager.instance.freeRideTabVisited,
        carOwner: () => CarOwnerManager.instance.carOwner,
      };
    }
  }

  /** The home body builds again. */
  rebuild(): void {
    this.setState(() => (this.builds += 1));
  }

  private tabWidget(): FreeRideHome {
    if (this.tab?.build !== this.builds) {
      this.tab = { build: this.builds, widget: new FreeRideHome(this.trip.copy(), this.widget.originRules) };
    }
    return this.tab.widget;
  }

  onCreateView(context: BuildContext): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <button type="button" onClick={() => this.rebuild()}>
          重新构建
        </button>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <EmbeddedScreen widget={this.tabWidget()} context={context} />
        </div>
      </div>
    );
  }
}
