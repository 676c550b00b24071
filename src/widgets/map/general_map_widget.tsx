// The home map: the vendor map under a centre pin, the banner slot, the bottom bar with the logo badge, the
// safety chip and the my-location button, and the location-permission tip. Behaviour lives in its state.
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { AmapPoiAddress } from '../../http/model/loc/amap_address_model';
import { UnFinishedSlot } from '../../pages/home/un_finished_slot';
import { ScreenSize } from '../../res/screen_size';
import type { BuildContext } from '../../toolkit/navigator/route';
import { IconFont } from '../icon_font';
import { MapCenterWidget } from './general_map_center_widget';
import { GeneralMapWidgetState, MapAction, type GeneralMapInputs, type HomeMapDeps } from './general_map_widget_state';
import { MAP_COVER_MS, MapView } from './map_view';
import type { MapController } from './map_controller';
import { MapSafeWidget } from './map_views';
import './general_map_widget.css';

export { GeneralMapWidgetState, MapAction, MoveType, MapProperty } from './general_map_widget_state';

/** How a host reaches the map's state, as a global key would. */
export interface GeneralMapKey {
  currentState: GeneralMapWidgetState | null;
}

export interface GeneralMapWidgetProps extends GeneralMapInputs {
  context: BuildContext;
  mapKey?: GeneralMapKey;
  /** Replaces the clock, location manager, permission, app channel, toast and lifecycle (tests). */
  deps?: HomeMapDeps;
}

/** A home screen that holds a map: its key, the controller it keeps and where the chosen start goes. */
export interface HomeMapHost {
  readonly mapKey: GeneralMapKey;
  mapController: MapController | null;
  _onSelectedStart(point: AmapPoiAddress): void;
}

/**
 * The map of a home screen in its box: the home screens' margin and frame, picking the start point; the
 * controller is kept on the host and the chosen start goes to it.
 */
export function homeMap(
  host: HomeMapHost,
  context: BuildContext,
  shown: { mapHeight: number; showLocPermissionTip: boolean; showUnfinishedBanner: boolean },
): ReactElement {
  return (
    <GeneralMapWidget
      context={context}
      mapKey={host.mapKey}
      mapHeight={shown.mapHeight}
      marginSize={ScreenSize.setWidth(10)}
      borderWidth={ScreenSize.setWidth(8)}
      action={MapAction.SELECT_POINT}
      onMapCreated={(controller) => (host.mapController = controller)}
      onSelectedStart={(point) => host._onSelectedStart(point)}
      showLocPermissionTip={shown.showLocPermissionTip}
      showUnfinishedBanner={shown.showUnfinishedBanner}
    />
  );
}

export function GeneralMapWidget({ context, mapKey, deps, ...inputs }: GeneralMapWidgetProps) {
  const [state] = useState(() => new GeneralMapWidgetState(inputs, context, deps));
  useSyncExternalStore(
    (notify) => state.subscribe(notify),
    () => state.version,
  );
  useEffect(() => {
    state.initState();
    if (mapKey) mapKey.currentState = state;
    return () => {
      if (mapKey?.currentState === state) mapKey.currentState = null;
      state.dispose();
      void state._mapController?.dispose().catch(() => undefined);
    };
  }, [state, mapKey]);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    state.didUpdateWidget(inputs, context);
  });

  // A redraw of the widget (a new pin state, the permission read) passes over the parts it leaves as they were:
  // the same element given again is not compared again.
  const mapView = useMemo(
    () => (
      <MapView
        style={FILL}
        options={state.property.toMapOptions()}
        coverMs={MAP_COVER_MS}
        onMapCreated={(controller: MapController) => void state._onMapCreated(controller)}
        {...state.mapEvents}
      />
    ),
    [state],
  );
  const pointName = state._startPoi?.name;
  const pin = useMemo(
    () => <HomeMapPin state={state} marginSize={state.marginSize} pointName={pointName} mapDrawn={state.mapDrawn} />,
    [state, state.marginSize, pointName, state.mapDrawn],
  );
  const banner = useMemo(() => <UnFinishedSlot context={context} />, [context]);
  const bar = useMemo(() => <MapBar state={state} border={state.borderWidth} />, [state, state.borderWidth]);
  // The bar stands over the map's lower edge, apart from it: it comes once the map has drawn its ground, so
  // the frames that build the map carry only the map and its pin.
  const barShown = state.mapDrawn;

  const w = ScreenSize.setWidth;
  const h = ScreenSize.setHeight;
  const border = state.borderWidth;
  const centredBox = {
    position: 'absolute' as const,
    left: 0,
    right: 0,
    top: '50%',
    height: state.mapHeight,
    transform: 'translateY(-50%)',
  };
  return (
    <div className="general-map">
      <div
        className="general-map__clip"
        style={{ height: h(960), transform: `translateY(-50%) ${state.transform ?? ''}`.trim() }}
      >
        {mapView}
      </div>
      <div className="general-map__pin">{pin}</div>
      {state.showUnfinishedBanner && (
        <div
          className="general-map__banner"
          style={{ ...centredBox, padding: `${border + h(15)}px ${border + w(15)}px`, boxSizing: 'border-box' }}
        >
          {banner}
        </div>
      )}
      {barShown && bar}
      {state.tipShown && <LocPermissionTip state={state} />}
    </div>
  );
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

function MapBar({ state, border }: { state: GeneralMapWidgetState; border: number }) {
  const w = ScreenSize.setWidth;
  return (
    // Only as tall as its rows and held to the map's bottom edge: whatever covers the map's lower part, the
    // controls stay above it and nothing of the bar lies over the pin.
    <div className="general-map__bar" style={{ padding: border }}>
      <LogoBadge width={w(100)} style={{ marginLeft: w(5) }} />
      <div className="general-map__row" style={{ paddingLeft: w(10), paddingRight: w(2) }}>
        <MapSafeWidget />
        <button
          type="button"
          className="general-map__loc-btn"
          aria-label="我的位置"
          style={{ padding: w(5) }}
          onClick={() => void state._onLocBtnClick()}
        >
          <IconFont family="PassengerIcon" codePoint={0xe619} size={w(30)} />
        </button>
      </div>
    </div>
  );
}

function HomeMapPin({
  state,
  marginSize,
  pointName,
  mapDrawn,
}: {
  state: GeneralMapWidgetState;
  marginSize: number;
  pointName: string | null | undefined;
  mapDrawn: boolean;
}) {
  const [locState, setLocState] = useState(state.locState);
  useEffect(() => {
    setLocState(state.locState);
    const sub = state.locStateStream.listen(setLocState);
    return () => sub.cancel();
  }, [state]);
  return <MapCenterWidget bottomMargin={2 * marginSize} state={locState} pointName={pointName} mapDrawn={mapDrawn} />;
}

function LocPermissionTip({ state }: { state: GeneralMapWidgetState }) {
  const w = ScreenSize.setWidth;
  const h = ScreenSize.setHeight;
  const sp = ScreenSize.setSp;
  const border = state.borderWidth;
  return (
    <div
      className="general-map__tip"
      role="region"
      aria-label="定位权限提示"
      style={{ left: border, top: border, right: border, borderRadius: w(8), padding: `${h(16)}px ${w(12)}px` }}
    >
      <div className="general-map__tip-texts">
        <span style={{ fontSize: sp(22) }}>定位权限未开启</span>
        <span style={{ fontSize: sp(16) }}>开启后精准匹配上车点，帮助您与司机碰面</span>
      </div>
      <span style={{ width: w(10), flex: 'none' }} />
      <button
        type="button"
        className="general-map__tip-open"
        style={{ fontSize: sp(18), padding: `${h(4)}px ${w(14)}px`, borderRadius: w(4) }}
        onClick={() => void state._onLocBtnClick()}
      >
        开启
      </button>
      <span style={{ width: w(10), flex: 'none' }} />
      <button type="button" className="general-map__tip-close" aria-label="关闭" onClick={() => state.closeTip()}>
        <svg viewBox="0 0 24 24" width={w(30)} height={w(30)} aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#ffffff" strokeWidth={2} strokeLinecap="round" fill="none" />
        </svg>
      </button>
    </div>
  );
}

/** Our own small badge where the map vendor's logo stands. */
function LogoBadge({ width, style }: { width: number; style?: CSSProperties }) {
  return (
    <svg
      className="general-map__logo"
      viewBox="0 0 100 28"
      width={width}
      height={(width * 28) / 100}
      style={style}
      role="img"
      aria-label="地图标志"
    >
      <path d="M12 3a8 8 0 0 0-8 8c0 6 8 14 8 14s8-8 8-14a8 8 0 0 0-8-8z" fill="#ff5722" />
      <circle cx="12" cy="11" r="3" fill="#ffffff" />
      <text x="26" y="19" fontSize="15" fontWeight="bold" fill="#555555">
        地图
      </text>
    </svg>
  );
}
