// The map view's wire: its platform-view type, the channel of each view, the methods and their argument maps.
// Positions cross as {latitude, longitude} doubles and come back unchanged.

export const mapViewType = 'velmora/map_view';

/** The channel of one map view, named after its view id. */
export function mapViewChannel(viewId: number): string {
  return `${mapViewType}_${viewId}`;
}

export interface WirePosition {
  latitude: number;
  longitude: number;
}

export interface WireCamera {
  target: WirePosition;
  zoom: number;
}

export interface WireMapOptions {
  /** 1 standard, 2 satellite, 3 night, 4 navigation, 5 bus. */
  mapType: number;
  zoomControlsEnabled: boolean;
  compassEnabled: boolean;
  scaleControlsEnabled: boolean;
  zoomGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  rotateGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoom: number;
}

/** What a map view is created with. */
export interface WireCreationParams {
  options: WireMapOptions;
  /** Absent: the map's own default centre. */
  initialCenter: WirePosition | null;
  /** How long the white cover with its spinner stays over a new map; 0 shows none. */
  coverMs: number;
}

/** A marker picture: one of the app's images by asset name, or a small view described by its kind. */
export type WireMarkerIcon =
  | { type: 'asset'; name: string; width: number; height: number }
  | { type: 'circle'; diameter: number; color: number }
  | { type: 'text'; text: string; color: number; fontSize: number; bold: boolean };

export interface WireMarkerOptions {
  position: WirePosition;
  icon: WireMarkerIcon;
  anchorU: number;
  anchorV: number;
  /** Degrees clockwise. */
  rotation: number;
  title: string;
  snippet: string;
  infoWindowEnable: boolean;
  visible: boolean;
  draggable: boolean;
  tag: string | null;
}

export type WireLineCap = 'butt' | 'square' | 'round' | 'arrow';
export type WireLineJoin = 'bevel' | 'miter' | 'round';

export interface WirePolylineOptions {
  points: WirePosition[];
  width: number;
  color: number;
  /** An image asset drawn along the line, or none. */
  texture: string | null;
  capType: WireLineCap;
  joinType: WireLineJoin;
}

export interface WirePolygonOptions {
  points: WirePosition[];
  strokeWidth: number;
  strokeColor: number;
  fillColor: number;
}

export interface WirePadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface WireMyLocationStyle {
  show: boolean;
  icon: string | null;
  /** 'follow' keeps the dot on the rider without centring the camera; 'locate' centres once. */
  locateMode: 'follow' | 'locate';
  intervalMs: number;
  strokeColor: number;
  fillColor: number;
  strokeWidth: number;
}

export type WireLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** App-to-map calls and their argument maps. */
export interface MapMethods {
  setCustomStyle: { args: { styleDataPath: string; styleExtraPath: string }; answer: null };
  moveCamera: { args: { target: WirePosition; zoom: number; animated: boolean; durationMs: number }; answer: null };
  fitBounds: { args: { positions: WirePosition[]; padding: WirePadding; animated: boolean }; answer: null };
  getCamera: { args: null; answer: WireCamera };
  addMarkers: { args: { markers: WireMarkerOptions[] }; answer: string[] };
  removeMarkers: { args: { ids: string[] }; answer: null };
  hideInfoWindow: { args: { id: string }; answer: null };
  getMarkerPosition: { args: { id: string }; answer: WirePosition | null };
  addPolyline: { args: { options: WirePolylineOptions }; answer: string };
  setPolylinePoints: { args: { id: string; points: WirePosition[] }; answer: null };
  addPolygon: { args: { options: WirePolygonOptions }; answer: string };
  polygonContains: { args: { id: string; position: WirePosition }; answer: boolean };
  clearOverlays: { args: null; answer: null };
  setMyLocationStyle: { args: { style: WireMyLocationStyle }; answer: null };
  getMyLocation: { args: null; answer: WirePosition | null };
  setGestures: { args: { scrollGesturesEnabled: boolean; zoomGesturesEnabled: boolean }; answer: null };
  setLifecycleState: { args: { state: WireLifecycleState }; answer: null };
  addMovingMarker: {
    args: { path: WirePosition[]; icon: WireMarkerIcon; anchorU: number; anchorV: number; durationMs: number };
    answer: string;
  };
  removeMovingMarker: { args: { id: string }; answer: null };
  dispose: { args: null; answer: null };
}

export type MapMethod = keyof MapMethods;

/** Map-to-app calls. */
export interface MapEventsWire {
  onCameraMoveStart: WireCamera;
  onCameraMoveEnd: WireCamera;
  onMarkerTap: { id: string; position: WirePosition; tag: string | null };
  /** The map's ground is drawn for the first time (or known to be absent: the bare land stands). Once. */
  onMapDrawn: null;
}

export type MapEventName = keyof MapEventsWire;

/** Default length of an animated camera move. */
export const DEFAULT_CAMERA_MS = 500;
