// The map of a free-ride order: where the passenger boards and alights, the owner's plan when there is one,
// the driving route, and hand-off navigation to the passenger's start or end. It redraws on every new
// widget from the detail, but builds markers and route again only when the order's state or the plan changed.
import type { ReactNode } from 'react';
import { lngLatText } from '../../http/client/request_factory/amap';
import { FreeRidePlan } from '../../http/model/free_ride/free_ride_plan';
import { PlanMatchOrder } from '../../http/model/free_ride/plan_match_order';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenState, ScreenWidget } from '../../toolkit/screen';
import { DialogUtil, SheetCloseButton } from '../../utils/dialog_util';
import { MapUtil } from '../../utils/map_util';
import type { LatLng } from '../../utils/string_util';
import { ToastUtil } from '../../utils/toast_util';
import { NavigationIcon } from '../../widgets/icons';
import type { MapController, MarkerIcon } from '../../widgets/map/map_controller';
import { MapStateMixin, orderMapButtons, type SetMapBoundArgs } from '../../widgets/map/map_state_mixin';
import type { MeasureHeight } from '../../widgets/map/panel_key';
import './free_ride_order.css';

const asset = (name: string, width: number, height: number): MarkerIcon => ({ type: 'asset', name, width, height });

/**
 * With no plan the 30 by 39 pins mark the order's ends. With a plan they mark the plan's ends, and
 * the order's ends get the 24 by 24 dots.
 */
export const freeRideMarkerIcons = {
  takeOn: asset('assets/images/ic_take_on.png', 30, 39),
  takeOff: asset('assets/images/ic_take_off.png', 30, 39),
  orderStart: asset('assets/images/ic_free_ride_start_point.png', 24, 24),
  orderEnd: asset('assets/images/ic_free_ride_end_point.png', 24, 24),
} as const;

/** The icon's tip stands on the point. */
export const ANCHOR_TIP = 0.98;
/** The icon is centred on the point. */
export const ANCHOR_CENTRE = 0.5;
/**
 * These values go into navType, which drives the map button and the highlight in the sheet. They
 * are not the sheet's results: there 0 means the start and 1 the end.
 */
export const NAV_TO_START = 1;
export const NAV_TO_END = 2;
/**
 * The one state in which navigation leads to the passenger's end; in other states it leads to the
 * start.
 */
const ONCAR = 2103;

/** The detail's bottom panel as the map measures it. */
export interface BottomPanelKey {
  /**
   * Called before each camera fit, so it should return the panel's height at that moment and not a
   * stored one.
   */
  readonly measure: MeasureHeight;
}

export class FreeRideMap extends ScreenWidget {
  static readonly routeName = 'FreeRideMap';

  constructor(
    readonly plan: FreeRidePlan | null,
    readonly order: PlanMatchOrder | null,
    readonly bottomPanelKey: BottomPanelKey,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _FreeRideMapState();
  }
}

/** Equal plans: both absent, or equal in every field. */
function samePlan(a: FreeRidePlan | null, b: FreeRidePlan | null): boolean {
  if (a === null || b === null) return a === b;
  return FreeRidePlan.equals(a, b);
}

/**
 * Holds its own `plan` and `order`, which are the ones the present markers and route were built
 * from. They are replaced only when didUpdateWidget decides on a rebuild, so they may be older
 * objects than those in the widget.
 */
export class _FreeRideMapState extends MapStateMixin(ScreenState<FreeRideMap>) {
  plan: FreeRidePlan | null = null;
  order: PlanMatchOrder | null = null;

  get hostTypeName(): string {
    return '_FreeRideMapState';
  }

  override initState(): void {
    super.initState();
    this.plan = this.widget.plan;
    this.order = this.widget.order;
    // Not awaited, but the navigation type, the markers and the initial centre are set before
    // initState returns; just the route request goes on in the background.
    void this._initData();
  }

  override didUpdateWidget(oldWidget: FreeRideMap): void {
    const { plan, order } = this.widget;
    // `?? null` makes a missing state and a null state equal. The second comparison is needed
    // because an order without a state and no order at all both give null in the first, yet the
    // first has points to draw.
    const sameState =
      (order?.state ?? null) === (oldWidget.order?.state ?? null) && (order === null) === (oldWidget.order === null);
    if (sameState && samePlan(plan, oldWidget.plan)) {
      // A redraw keeps the markers and the route as they are and sends no request, so frequent
      // updates from the detail stay cheap.
      void this.updateMapWidget();
      return;
    }
    this.plan = plan;
    this.order = order;
    void this._initData();
  }

  override mapButtons() {
    return orderMapButtons._FreeRideMapState(this.navType);
  }

  /**
   * The first two steps run synchronously, before the route request goes out. The redraw that ends
   * _initPathLine then already finds the new markers.
   */
  async _initData(): Promise<void> {
    this._initNavType();
    this._initMarker();
    await this._initPathLine();
  }

  _initNavType(): void {
    // Without an order the type keeps its earlier value, which hides the navigate button as long
    // as no order has come.
    if (this.order === null) return;
    this.navType = this.order.state === ONCAR ? NAV_TO_END : NAV_TO_START;
  }

  _initMarker(): void {
    // The list must be emptied first, or a rebuild would add the new markers beside the old ones.
    this.clearMarkerOptionList();
    this.initialCenter = LocInfoManager.getInstance().currentLatLng;
    const { order, plan } = this;
    const icons = freeRideMarkerIcons;
    if (order !== null) {
      const start = PlanMatchOrder.getStartLoc(order);
      const end = PlanMatchOrder.getEndLoc(order);
      if (plan === null) {
        // A point without usable coordinates arrives as null and adds no marker, so one missing
        // end doesn't keep the other from showing.
        this.addMarker(ANCHOR_TIP, start, icons.takeOn);
        this.addMarker(ANCHOR_TIP, end, icons.takeOff);
      } else {
        this.addMarker(ANCHOR_CENTRE, start, icons.orderStart);
        this.addMarker(ANCHOR_CENTRE, end, icons.orderEnd);
      }
    }
    if (plan !== null) {
      // The tags let the plan's markers be told from the order's, which carry none.
      this.addMarker(ANCHOR_TIP, FreeRidePlan.getStartLoc(plan), icons.takeOn, { tag: 'planStart' });
      this.addMarker(ANCHOR_TIP, FreeRidePlan.getEndLoc(plan), icons.takeOff, { tag: 'planEnd' });
    }
  }

  /** Plan start to plan end through the order's ends when the plan has both ends, else the order's own. */
  async _initPathLine(): Promise<void> {
    const { order, plan } = this;
    const orderStart = order && PlanMatchOrder.getStartLoc(order);
    const orderEnd = order && PlanMatchOrder.getEndLoc(order);
    // With no order, or with one end missing, there is no route to ask for, even if the plan has
    // both of its ends.
    if (!orderStart || !orderEnd) return;
    const planStart = plan && FreeRidePlan.getStartLoc(plan);
    const planEnd = plan && FreeRidePlan.getEndLoc(plan);
    try {
      if (planStart && planEnd) {
        // The order of the way points matters: the owner picks the passenger up before dropping
        // them off. The route runs plan start, order start, order end, plan end.
        await this.fetchPathPlan(lngLatText(planStart), lngLatText(planEnd), { wayPointList: [orderStart, orderEnd] });
      } else {
        await this.fetchPathPlan(lngLatText(orderStart), lngLatText(orderEnd));
      }
    } catch (e) {
      // A failed request is only logged. The redraw below still runs, so the markers show even
      // without a route line.
      this.log(`_FreeRideMapState._initPathLine failed: ${String(e)}`);
    }
    // The request may end after the screen was left, so the state checks that it is still mounted
    // before it draws.
    if (this.mounted) await this.updateMapWidget();
  }

  override async onMapCreated(controller: MapController): Promise<void> {
    await super.onMapCreated(controller);
    // Markers made before the map existed reach it now.
    await this.updateMapWidget();
  }

  override async setMapBound(args: SetMapBoundArgs = {}): Promise<void> {
    // The height is measured before the base fits the camera, because the fit's bottom padding is
    // built from it: a panel of 320 gives 400.
    await this.measureBottomPanel(this.widget.bottomPanelKey.measure);
    await super.setMapBound(args);
  }

  override toNavi(): void {
    void this.chooseNavigation();
  }

  async chooseNavigation(): Promise<void> {
    // Resolves when the sheet closes, with the tapped result or with undefined if nothing was
    // chosen.
    const choice = await DialogUtil.showBottomDialog<number>(this.context, (ctx) => (
      <NavigationSheet context={ctx} navType={this.navType} />
    ));
    // Compared with undefined on purpose: a plain falsy check would also throw away 0, the choice
    // of the passenger's start.
    if (choice === undefined) return;
    // Read after the sheet has closed, so if the order was replaced while it was open, the target
    // comes from the newer one.
    const order = this.order;
    const target: LatLng | null =
      order === null ? null : choice === 0 ? PlanMatchOrder.getStartLoc(order) : PlanMatchOrder.getEndLoc(order);
    // Covers both a missing order and an order whose chosen end has no position.
    if (target === null) {
      ToastUtil.showFlutterMsg('请检查数据');
      return;
    }
    await MapUtil.toNavigate(this.context, target.latitude, target.longitude);
  }

  build(): ReactNode {
    return this.buildMap();
  }
}

/** "导航": the passenger's start (0) or end (1); the choice matching the navigation type is highlighted. */
function NavigationSheet({ context, navType }: { context: BuildContext; navType: number }) {
  // `result` is the value the sheet closes with, and chooseNavigation reads it. The highlight is a
  // hint alone: both buttons stay usable in every state.
  const choices = [
    { text: '导航至乘客起点', result: 0, highlighted: navType === NAV_TO_START },
    { text: '导航至乘客终点', result: 1, highlighted: navType === NAV_TO_END },
  ];
  return (
    <div className="free-ride-nav" role="dialog" aria-label="导航">
      <div className="free-ride-nav__title">导航</div>
      <div className="free-ride-nav__choices">
        {choices.map(({ text, result, highlighted }) => (
          <button
            key={result}
            type="button"
            className="free-ride-nav__choice"
            data-highlighted={highlighted}
            aria-pressed={highlighted}
            onClick={() => RouteManager.popPage(context, result)}
          >
            <NavigationIcon size={18} />
            <span>{text}</span>
          </button>
        ))}
      </div>
      <SheetCloseButton context={context} />
    </div>
  );
}
