// The map view in the browser: Leaflet on a canvas renderer drawing the demo city, our markers, lines and
// polygons; Leaflet's move events pass through the shared camera contract before they reach the app.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map_view.css';
import { channelHost, MethodChannel, notImplemented, type MethodCall } from '../../../toolkit/method_channel';
import { afterNextPaint } from '../../../toolkit/frames';
import { now } from '../../../toolkit/timers';
import { CameraEventGate, PathWalk, ringContains, type CameraEvent } from '../../map_core';
import {
  mapViewChannel,
  type MapMethod,
  type MapMethods,
  type WireCamera,
  type WireCreationParams,
  type WireMarkerIcon,
  type WireMarkerOptions,
  type WirePolygonOptions,
  type WirePosition,
} from '../../map_protocol';
import { demoPosition } from '../location_sdk';
import { addCityLayers } from './city_layers';
import { argbCss, markerArt } from './marker_art';
import type { MapSide } from './index';

type Args<M extends MapMethod> = MapMethods[M]['args'];

// Before a screen gives its centre, the map opens where the phone stands.
const [defaultLng, defaultLat] = demoPosition();
const DEFAULT_CENTER: WirePosition = { latitude: defaultLat, longitude: defaultLng };
const MIN_ZOOM = 3;
const MAX_ZOOM = 20;

const toLeaflet = (p: WirePosition): L.LatLng => L.latLng(p.latitude, p.longitude);
const alphaOf = (argb: number) => ((argb >>> 24) & 0xff) / 255;
const rgbOf = (argb: number) => argbCss((argb | 0xff000000) >>> 0);

interface PlacedMarker {
  options: WireMarkerOptions;
  layer: L.Marker;
}

interface Running {
  layer: L.Marker;
  walk: PathWalk;
  startedAt: number;
  durationMs: number;
  body: HTMLElement | null;
  anchor: { u: number; v: number };
}

const locationChannel = new MethodChannel('location_sdk');

/** One fix of the location SDK; null when it gives none or answers something that is not a position. */
async function locationFix(): Promise<WirePosition | null> {
  try {
    const fix = await locationChannel.invokeMethod<Record<string, unknown> | null>('getLocation', { timeoutMs: 3000 });
    const { latitude, longitude } = fix ?? {};
    return typeof latitude === 'number' &&
      typeof longitude === 'number' &&
      Number.isFinite(latitude) &&
      Number.isFinite(longitude)
      ? { latitude, longitude }
      : null;
  } catch {
    return null;
  }
}

function markerIcon(icon: WireMarkerIcon, anchorU: number, anchorV: number, rotation: number): L.DivIcon {
  const art = markerArt(icon);
  // Rotation turns the picture about its anchor; Leaflet keeps its own transform for placing the outer box.
  // Styles go through the element's style object: the content policy drops inline style attributes.
  const body = document.createElement('div');
  body.className = 'vl-marker__body';
  body.style.width = `${art.width}px`;
  body.style.height = `${art.height}px`;
  body.style.transformOrigin = `${anchorU * 100}% ${anchorV * 100}%`;
  body.style.transform = `rotate(${rotation}deg)`;
  body.innerHTML = art.html;
  return L.divIcon({
    html: body,
    className: 'vl-marker',
    iconSize: [art.width, art.height],
    iconAnchor: [anchorU * art.width, anchorV * art.height],
  });
}

interface PositionedElement extends HTMLElement {
  _leaflet_pos?: L.Point;
}

/** Places an element as Leaflet does, with a flat translate: a 3D one would make each its own layer. */
function placeFlat(el: PositionedElement, pos: L.Point): void {
  el._leaflet_pos = pos;
  el.style.transform = `translate(${pos.x}px, ${pos.y}px)`;
}

// Standing markers share the marker pane's layer, so a drag moves one layer however many there are; the
// moving car keeps Leaflet's own 3D placing and with it a small layer of its own.
const FlatMarker = L.Marker.extend({
  _setPos(
    this: L.Marker & { _icon?: HTMLElement; _shadow?: HTMLElement; _zIndex: number; _resetZIndex(): void },
    pos: L.Point,
  ) {
    if (this._icon) placeFlat(this._icon, pos);
    if (this._shadow) placeFlat(this._shadow, pos);
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
  },
}) as unknown as new (at: L.LatLng, options: L.MarkerOptions) => L.Marker;

interface CanvasInternals {
  _map: L.Map & { _animatingZoom: boolean; _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point };
  _container: HTMLCanvasElement;
  _ctx: CanvasRenderingContext2D;
  _bounds: L.Bounds | undefined;
  _center: L.LatLng;
  _zoom: number;
  /** The pixel origin of the map when the canvas was last placed. */
  _origin: L.Point;
  _postponeUpdatePaths: boolean | undefined;
  _drawing: boolean | undefined;
  _redrawBounds: L.Bounds | null | undefined;
  /** Set before the canvas is made: its pixels wait, its drawing going nowhere, until `_usePixels`. */
  _deferPixels: boolean | undefined;
  _clear(): void;
  options: { padding: number };
  /** The map's clipping ancestors, looked up once: their styles are read only then. */
  _clips: HTMLElement[] | undefined;
  /** The part in sight as read before the map was written to the page, for the task that makes the map, or
   * before the canvas was, while it is added (undefined: none; null: nothing in sight). */
  _seenAtMount: Part | null | undefined;
  fire(type: string): void;
  _update(): void;
  _covers(): boolean;
  _wanted(): { view: L.Bounds; drawn: L.Bounds };
}

/** The ancestors that clip an element, up to the screen it stands on (a screen slides over the window). */
function clippingAncestors(element: HTMLElement): HTMLElement[] {
  return clipsFrom(element.parentElement);
}

/** `start` and its ancestors, those that clip what they hold, up to the screen they stand on. */
function clipsFrom(start: HTMLElement | null): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let el = start; el && el !== document.body; el = el.parentElement) {
    if (el.classList.contains('nav-layer')) break;
    const style = getComputedStyle(el);
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') out.push(el);
  }
  return out;
}

interface Part {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The part of an element its clipping ancestors leave in sight, in its own pixels. */
function visiblePart(element: HTMLElement, clips: readonly HTMLElement[]): Part | null {
  return partInSight(element.getBoundingClientRect(), clips);
}

/** The part of a box (in window pixels) the clipping elements leave in sight, in the box's own pixels. */
function partInSight(
  own: { left: number; top: number; right: number; bottom: number },
  clips: readonly HTMLElement[],
): Part | null {
  let [left, top, right, bottom] = [own.left, own.top, own.right, own.bottom];
  for (const el of clips) {
    const r = el.getBoundingClientRect();
    left = Math.max(left, r.left);
    top = Math.max(top, r.top);
    right = Math.min(right, r.right);
    bottom = Math.min(bottom, r.bottom);
  }
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: left - own.left, y: top - own.top, w: right - left, h: bottom - top };
}

// Where the drawing of a canvas whose pixels wait goes: a context of a single pixel.
let blank: CanvasRenderingContext2D | null = null;
function blankContext(): CanvasRenderingContext2D {
  if (!blank) {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [1, 1];
    blank = canvas.getContext('2d')!;
  }
  return blank;
}

const Renderer = L.Renderer.prototype as unknown as { _update(this: unknown): void };
const LeafletCanvas = L.Canvas.prototype as unknown as {
  _onMouseMove(e: Event): void;
  _onClick(e: Event): void;
  _handleMouseOut(e: Event): void;
  onAdd(this: unknown): void;
};

// One spare canvas per page, its pixels allocated while the page is idle: a canvas's first pixels cost more
// than drawing them, and a later map takes the spare instead of paying for them as it opens. It has the size
// of the last map's canvas (a map of another size resizes it).
let spare: HTMLCanvasElement | null = null;
let spareWanted: { width: number; height: number } | null = null;
// What an idle period must still hold to allocate the spare in it, and the largest spare: allocating a
// million device pixels takes 10-20 ms at 4x CPU, a canvas of the whole window three times that, a long task
// of its own.
const SPARE_IDLE_MS = 30;
const SPARE_MAX_PIXELS = 1_000_000;

function spareWhenIdle(width: number, height: number): void {
  if (width * height > SPARE_MAX_PIXELS) return;
  const queued = spareWanted !== null;
  spareWanted = { width, height };
  if (queued || typeof requestIdleCallback !== 'function') return;
  const make = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() < SPARE_IDLE_MS) {
      requestIdleCallback(make);
      return;
    }
    const wanted = spareWanted;
    spareWanted = null;
    if (!wanted || (spare && spare.width === wanted.width && spare.height === wanted.height)) return;
    const canvas = document.createElement('canvas');
    canvas.width = wanted.width;
    canvas.height = wanted.height;
    // A first touch of the context allocates the pixels.
    canvas.getContext('2d')?.clearRect(0, 0, 1, 1);
    spare = canvas;
  };
  requestIdleCallback(make);
}

// One canvas for the city and the overlays, drawn over the part of the map in sight (a map taller than the
// window it stands in draws only the window) and a margin of that part on each side, so the compositor
// carries no more than the view needs. It keeps its drawing when a move ends with the view still well
// inside it (a short drag, or one back to where it began): nothing on it changed, so nothing is redrawn.
const ViewCanvas = L.Canvas.extend({
  // Leaflet's own making of the canvas, on the page's spare when it has the size this map wants.
  _initContainer(this: CanvasInternals) {
    const m = L.Browser.retina ? 2 : 1;
    const size = this._wanted().drawn.getSize();
    const fits = spare !== null && spare.width === m * size.x && spare.height === m * size.y;
    const container = fits && spare ? spare : document.createElement('canvas');
    if (fits) spare = null;
    this._container = container;
    L.DomEvent.on(container, 'mousemove', LeafletCanvas._onMouseMove, this);
    L.DomEvent.on(container, 'click dblclick mousedown mouseup contextmenu', LeafletCanvas._onClick, this);
    L.DomEvent.on(container, 'mouseout', LeafletCanvas._handleMouseOut, this);
    (container as HTMLCanvasElement & { _leaflet_disable_events?: boolean })._leaflet_disable_events = true;
    // A canvas's first drawing allocates its pixels: one whose picture stands in for it waits with them.
    this._deferPixels = this._deferPixels === true && !fits;
    this._ctx = this._deferPixels ? blankContext() : container.getContext('2d')!;
  },
  _usePixels(this: CanvasInternals, picture: CanvasImageSource | null) {
    if (!this._deferPixels) return;
    this._deferPixels = false;
    const ctx = (this._ctx = this._container.getContext('2d')!);
    if (picture) ctx.drawImage(picture, 0, 0);
    const b = this._bounds;
    const m = L.Browser.retina ? 2 : 1;
    if (b) {
      ctx.setTransform(m, 0, 0, m, 0, 0);
      ctx.translate(-b.min!.x, -b.min!.y);
    }
    // In the middle of a drawing, the part it redraws is cleared and clipped as on the blank context.
    if (this._drawing) {
      this._clear();
      ctx.save();
      const part = this._redrawBounds;
      if (part) {
        const size = part.getSize();
        ctx.beginPath();
        ctx.rect(part.min!.x, part.min!.y, size.x, size.y);
        ctx.clip();
      }
    }
  },
  // Leaflet's own adding of the canvas, with the part in sight read before the canvas is written to the page
  // (its size is read first too): read after, it would lay the page out again.
  onAdd(this: CanvasInternals) {
    const held = this._seenAtMount;
    if (held === undefined) {
      this._clips ??= clippingAncestors(this._map.getContainer());
      this._seenAtMount = visiblePart(this._map.getContainer(), this._clips);
    }
    try {
      LeafletCanvas.onAdd.call(this);
    } finally {
      this._seenAtMount = held;
    }
  },
  getEvents(this: CanvasInternals) {
    const events = (L.Canvas.prototype as unknown as { getEvents(): Record<string, unknown> }).getEvents.call(this);
    events.moveend = (this as unknown as { _onMoveEnd: unknown })._onMoveEnd;
    return events;
  },
  _onMoveEnd(this: CanvasInternals) {
    // Not yet on a map (no layer has asked for the canvas), or already off it: nothing to place.
    if ((this._map as L.Map | undefined) && !this._covers()) this._update();
  },
  /** Layer-pixel bounds of the part in sight, and of what the canvas should draw around it. */
  _wanted(this: CanvasInternals): { view: L.Bounds; drawn: L.Bounds } {
    const map = this._map;
    const size = map.getSize();
    const p = this.options.padding;
    this._clips ??= clippingAncestors(map.getContainer());
    const seen = this._seenAtMount !== undefined ? this._seenAtMount : visiblePart(map.getContainer(), this._clips);
    const part = seen ?? { x: 0, y: 0, w: size.x, h: size.y };
    const min = L.point(part.x, part.y);
    const max = L.point(part.x + part.w, part.y + part.h);
    const margin = L.point(part.w * p, part.h * p);
    const view = L.bounds(map.containerPointToLayerPoint(min), map.containerPointToLayerPoint(max));
    const from = map.containerPointToLayerPoint(min.subtract(margin)).round();
    return { view, drawn: L.bounds(from, from.add(L.point(part.w, part.h).add(margin.multiplyBy(2))).round()) };
  },
  _covers(this: CanvasInternals): boolean {
    const b = this._bounds;
    if (!b || this._postponeUpdatePaths || this._map.getZoom() !== this._zoom) return false;
    const { view, drawn } = this._wanted();
    if (!drawn.getSize().equals(b.getSize())) return false;
    const margin = drawn.getSize().subtract(view.getSize()).divideBy(4);
    return (
      view.min!.x >= b.min!.x + margin.x &&
      view.min!.y >= b.min!.y + margin.y &&
      view.max!.x <= b.max!.x - margin.x &&
      view.max!.y <= b.max!.y - margin.y
    );
  },
  // Leaflet's own placing of the canvas, over the wanted bounds instead of the whole map.
  _update(this: CanvasInternals) {
    if (this._map._animatingZoom && this._bounds) return;
    Renderer._update.call(this);
    const b = this._wanted().drawn;
    this._bounds = b;
    this._origin = this._map.getPixelOrigin();
    const size = b.getSize();
    const m = L.Browser.retina ? 2 : 1;
    L.DomUtil.setPosition(this._container, b.min!);
    // A canvas of the same size is kept (the redraw clears it): a new one would be allocated and handed to the
    // compositor whole.
    const canvas = this._container;
    if (canvas.width !== m * size.x || canvas.height !== m * size.y) {
      canvas.width = m * size.x;
      canvas.height = m * size.y;
    }
    const [width, height] = [`${size.x}px`, `${size.y}px`];
    if (canvas.style.width !== width || canvas.style.height !== height) {
      canvas.style.width = width;
      canvas.style.height = height;
    }
    if (spare?.width !== canvas.width || spare.height !== canvas.height) spareWhenIdle(canvas.width, canvas.height);
    this._ctx.setTransform(m, 0, 0, m, 0, 0);
    this._ctx.translate(-b.min!.x, -b.min!.y);
    this.fire('update');
  },
  // Through a zoom the canvas scales about where it was placed, wherever that is in the view.
  _updateTransform(this: CanvasInternals, center: L.LatLng, zoom: number) {
    const b = this._bounds;
    if (!b) return;
    const map = this._map;
    const scale = map.getZoomScale(zoom, this._zoom);
    const centre = map.project(this._center, this._zoom);
    const fromCentre = b.min!.add(this._origin).subtract(centre);
    const topLeft = fromCentre
      .multiplyBy(scale)
      .add(map.project(this._center, zoom))
      .subtract(map._getNewPixelOrigin(center, zoom));
    if (L.Browser.any3d) L.DomUtil.setTransform(this._container, topLeft, scale);
    else L.DomUtil.setPosition(this._container, topLeft);
  },
}) as unknown as new (options: L.RendererOptions) => L.Canvas;

interface ControlCorners {
  _controlCorners?: Record<string, HTMLElement>;
  _initControlPos(): void;
  _clearControlPos(): void;
}
const LeafletMap = L.Map.prototype as unknown as ControlCorners & { addControl(control: L.Control): L.Map };

// Leaflet's map with the corners for controls made as the first control is added: a map without controls
// (ours have none unless a screen asks for zoom buttons) has five elements fewer to style and lay out.
const ControlsWhenAsked = L.Map.extend({
  _initControlPos() {},
  addControl(this: ControlCorners, control: L.Control) {
    if (!this._controlCorners) LeafletMap._initControlPos.call(this);
    return LeafletMap.addControl.call(this, control);
  },
  _clearControlPos(this: ControlCorners) {
    if (this._controlCorners) LeafletMap._clearControlPos.call(this);
  },
}) as unknown as new (element: HTMLElement, options: L.MapOptions) => L.Map;

/** How much of the view in sight the canvas draws beyond it on each side. */
const PADDING = 0.1;

export function mountLeafletMap(viewId: number, element: HTMLElement, params: WireCreationParams): MapSide {
  const channel = mapViewChannel(viewId);
  const options = params.options;
  // What the map reads of the layout is read before anything is written to the page: the screen is laid out
  // from the frame it painted, so these reads lay nothing out again, where reads between the map's own writes
  // would each lay it out anew. The map fills the element's padding box.
  const clipping = clipsFrom(element);
  const box = element.getBoundingClientRect();
  const [left, top] = [box.left + element.clientLeft, box.top + element.clientTop];
  const size = L.point(element.clientWidth, element.clientHeight);
  const seen = partInSight({ left, top, right: left + size.x, bottom: top + size.y }, clipping);
  const clipSizes = new Map(clipping.map((el) => [el, { w: el.offsetWidth, h: el.offsetHeight }]));
  const holder = document.createElement('div');
  holder.className = 'vl-map';
  // Leaflet reads the container's position from its own style before its computed one: given here, the
  // read needs no style update of the page.
  holder.style.position = 'absolute';
  element.appendChild(holder);

  // One canvas for the city and the overlays, a tenth of the view in sight larger on each side: enough for a
  // drag to show drawn ground, small enough for the compositor.
  const renderer = new ViewCanvas({ padding: PADDING });
  const canvas = renderer as unknown as CanvasInternals;
  canvas._clips = clipping;
  canvas._seenAtMount = seen;
  // Later tasks read the layout as it is then.
  setTimeout(() => (canvas._seenAtMount = undefined), 0);
  const start = params.initialCenter ?? DEFAULT_CENTER;
  // Made without a view, given the size read above, then placed: Leaflet would read the size from the page.
  const map = new ControlsWhenAsked(holder, {
    renderer,
    preferCanvas: true,
    zoom: options.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomSnap: 0,
    zoomDelta: 0.5,
    wheelPxPerZoomLevel: 120,
    inertia: false,
    zoomControl: options.zoomControlsEnabled,
    attributionControl: false,
    dragging: options.scrollGesturesEnabled,
    touchZoom: options.zoomGesturesEnabled,
    scrollWheelZoom: options.zoomGesturesEnabled,
    doubleClickZoom: options.zoomGesturesEnabled,
    boxZoom: false,
    keyboard: false,
    bounceAtZoomLimits: false,
  });
  const sized = map as unknown as { _size: L.Point; _sizeChanged: boolean };
  sized._size = size;
  sized._sizeChanged = false;
  map.setView(toLeaflet(start), options.zoom, { reset: true } as L.ZoomPanOptions);
  // A box that clips the map and changes its size shows more or less of it: the canvas follows, once the box
  // is back in sight. A box collapsed to nothing (a hidden screen) shows nothing, and the canvas keeps what it
  // drew for the size the box had: back at that size, nothing is redrawn; back at another, it is drawn once.
  // The boxes are observed once the map's first frame is painted, which then runs no report; the first
  // report of a box gives its size as observed: a box still of the size read above has changed nothing.
  const collapsed = new Set<Element>();
  let resized = false;
  const clips = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      const size = entry.borderBoxSize[0] ?? { inlineSize: el.offsetWidth, blockSize: el.offsetHeight };
      const [w, h] = [size.inlineSize, size.blockSize];
      if (w < 1 || h < 1) {
        collapsed.add(el);
        continue;
      }
      collapsed.delete(el);
      const was = clipSizes.get(el);
      if (!was || Math.abs(w - was.w) >= 1 || Math.abs(h - was.h) >= 1) resized = true;
      clipSizes.set(el, { w, h });
    }
    if (!resized || collapsed.size > 0) return;
    resized = false;
    (renderer as unknown as { _onMoveEnd(): void })._onMoveEnd();
  });
  void afterNextPaint().then(() => {
    if (!disposed) for (const el of clipping) clips.observe(el);
  });
  // Where the canvas will draw in the view the map opens on, from the layout read above: the city's worker
  // places the names there while the city loads.
  const opening = () =>
    (ViewCanvas.prototype as unknown as { _wanted(this: unknown): { drawn: L.Bounds } })._wanted.call({
      _map: map,
      options: { padding: PADDING },
      _clips: clipping,
      _seenAtMount: seen,
    }).drawn;
  // Test builds show what the city drew on the map's element, for the browser tests to read. The streets in
  // view take a look over the whole city, which no drawing of a shipped build makes: they are written in a
  // task of their own after the drawing's.
  let streetsTold: ReturnType<typeof setTimeout> | null = null;
  const city = addCityLayers(
    map,
    renderer,
    import.meta.env.VITE_E2E_HOOKS === '1'
      ? (drawn) => {
          holder.dataset.labels = drawn
            .labels()
            .map((l) => l.text)
            .join('|');
          holder.dataset.copied = String(drawn.copied());
          streetsTold ??= setTimeout(() => {
            streetsTold = null;
            if (!disposed) holder.dataset.streets = drawn.streetsInView().join('|');
          }, 0);
        }
      : null,
    import.meta.env.VITE_E2E_HOOKS === '1' ? () => (holder.dataset.kept = 'true') : null,
    opening,
  );

  // The app hears once that the ground stands, drawn or known to be absent, and painted: screens hold what
  // would animate over the map until then, so its work and frames stay out of the task and frame that draw
  // the map.
  void city.loaded
    .catch(() => false)
    .then(afterNextPaint)
    .then(() => {
      if (!disposed) channelHost.invokeApp(channel, 'onMapDrawn', null).catch(() => undefined);
    });

  const badge = document.createElement('div');
  badge.className = 'vl-map__badge';
  badge.textContent = '地图';

  let cover: HTMLElement | null = null;
  let coverTimer: ReturnType<typeof setTimeout> | null = null;
  if (params.coverMs > 0) {
    cover = document.createElement('div');
    cover.className = 'vl-map__cover';
    const spinner = document.createElement('div');
    spinner.className = 'vl-map__spinner';
    spinner.setAttribute('role', 'progressbar');
    spinner.setAttribute('aria-label', '地图加载中');
    cover.appendChild(spinner);
    holder.appendChild(cover);
    // The badge would stand under the cover, out of sight: it comes as the cover goes.
    coverTimer = setTimeout(() => {
      cover?.remove();
      cover = null;
      holder.appendChild(badge);
    }, params.coverMs);
  } else holder.appendChild(badge);

  let camera: WireCamera = { target: { ...start }, zoom: options.zoom };
  const live = (): WireCamera => {
    const c = map.getCenter();
    return { target: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() };
  };
  const send = (event: CameraEvent) => {
    if (event.kind === 'end') camera = event.camera;
    channelHost
      .invokeApp(channel, event.kind === 'start' ? 'onCameraMoveStart' : 'onCameraMoveEnd', event.camera)
      .catch(() => undefined);
  };
  // Leaflet places the view on whole pixels: a command has landed when it is within a pixel of where it asked.
  const landedOn = (commanded: WireCamera, actual: WireCamera) =>
    Math.abs(commanded.zoom - actual.zoom) < 1e-6 &&
    map
      .project(toLeaflet(commanded.target), actual.zoom)
      .distanceTo(map.project(toLeaflet(actual.target), actual.zoom)) <= 1;
  const gate = new CameraEventGate(send, landedOn);
  map.on('movestart', () => gate.moved(live()));
  map.on('moveend', () => gate.settled(live()));

  const markers = new Map<string, PlacedMarker>();
  const lines = new Map<string, { base: L.Polyline; grain: L.Polyline | null }>();
  const polygons = new Map<string, { options: WirePolygonOptions; layer: L.Polygon }>();
  const running = new Map<string, Running>();
  let frame: number | null = null;
  let ids = 0;
  const nextId = (prefix: string) => `${prefix}${++ids}`;

  let myLocation: WirePosition | null = null;
  let myDot: L.Marker | null = null;

  const tapMarker = (id: string) => {
    const placed = markers.get(id);
    if (!placed) return;
    const { options: o, layer } = placed;
    if (o.infoWindowEnable && (o.title !== '' || o.snippet !== '')) layer.openTooltip();
    channelHost.invokeApp(channel, 'onMarkerTap', { id, position: o.position, tag: o.tag }).catch(() => undefined);
  };

  const addMarker = (o: WireMarkerOptions): string => {
    const id = nextId('marker');
    const layer = new FlatMarker(toLeaflet(o.position), {
      icon: markerIcon(o.icon, o.anchorU, o.anchorV, o.rotation),
      interactive: false,
      keyboard: false,
    });
    if (o.infoWindowEnable && (o.title !== '' || o.snippet !== '')) {
      layer.bindTooltip([o.title, o.snippet].filter((t) => t !== '').join('\n'), {
        direction: 'top',
        className: 'vl-map-info',
      });
    }
    markers.set(id, { options: o, layer });
    if (o.visible) layer.addTo(map);
    const el = layer.getElement();
    if (el) {
      el.dataset.markerId = id;
      if (o.tag !== null) el.dataset.tag = o.tag;
      // A press on a marker belongs to the marker: the map never starts a drag from it.
      L.DomEvent.on(el, 'pointerdown mousedown touchstart', L.DomEvent.stopPropagation);
      L.DomEvent.on(el, 'click', (e) => {
        L.DomEvent.stop(e);
        tapMarker(id);
      });
    }
    return id;
  };

  const removeMarker = (id: string) => {
    markers.get(id)?.layer.remove();
    markers.delete(id);
  };

  const step = () => {
    frame = null;
    const t = now();
    for (const run of running.values()) {
      const at = run.walk.at(run.durationMs > 0 ? (t - run.startedAt) / run.durationMs : 1);
      run.layer.setLatLng(toLeaflet(at.position));
      run.body ??= run.layer.getElement()?.querySelector<HTMLElement>('.vl-marker__body') ?? null;
      if (run.body) run.body.style.transform = `rotate(${at.heading}deg)`;
    }
    const moving = [...running.values()].some((r) => t - r.startedAt < r.durationMs);
    if (moving) frame = requestAnimationFrame(step);
  };
  const animate = () => {
    if (frame === null) frame = requestAnimationFrame(step);
  };

  const clearOverlays = () => {
    for (const id of [...markers.keys()]) removeMarker(id);
    for (const l of lines.values()) {
      l.base.remove();
      l.grain?.remove();
    }
    lines.clear();
    for (const p of polygons.values()) p.layer.remove();
    polygons.clear();
    for (const r of running.values()) r.layer.remove();
    running.clear();
  };

  const goTo = (target: WireCamera, animated: boolean, durationMs: number) => {
    if (!gate.command(gate.isMoving ? live() : camera, target)) return;
    const center = toLeaflet(target.target);
    const seconds = durationMs / 1000;
    if (!animated || durationMs <= 0) map.setView(center, target.zoom, { animate: false });
    else if (Math.abs(map.getZoom() - target.zoom) < 1e-6) map.panTo(center, { animate: true, duration: seconds });
    else if (map.getCenter().equals(center)) map.setView(center, target.zoom, { animate: true });
    // A fly needs some ground to cover; a zoom in place uses Leaflet's own zoom animation above.
    else map.flyTo(center, target.zoom, { animate: true, duration: seconds });
  };

  const fitTarget = (a: Args<'fitBounds'>): WireCamera => {
    const bounds = L.latLngBounds(a.positions.map(toLeaflet));
    const topLeft = L.point(a.padding.left, a.padding.top);
    const bottomRight = L.point(a.padding.right, a.padding.bottom);
    let zoom = map.getBoundsZoom(bounds, false, topLeft.add(bottomRight));
    zoom = Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM);
    // The centre of the bounds moved by half the difference of the paddings, as Leaflet's own fit does.
    const shift = bottomRight.subtract(topLeft).divideBy(2);
    const sw = map.project(bounds.getSouthWest(), zoom);
    const ne = map.project(bounds.getNorthEast(), zoom);
    const c = map.unproject(sw.add(ne).divideBy(2).add(shift), zoom);
    return { target: { latitude: c.lat, longitude: c.lng }, zoom };
  };

  // The map's own position is the phone's fix from the location SDK, the one every other screen reads.
  // Each ask takes a fresh fix (the dot follows it); without one the last known position stands.
  const readMyLocation = async (): Promise<WirePosition | null> => {
    const fix = await locationFix();
    if (fix && !disposed) {
      myLocation = fix;
      myDot?.setLatLng(toLeaflet(fix));
    }
    return myLocation ? { ...myLocation } : null;
  };

  const setGestures = (scroll: boolean, zoom: boolean) => {
    const toggle = (handler: L.Handler, on: boolean) => (on ? handler.enable() : handler.disable());
    toggle(map.dragging, scroll);
    toggle(map.touchZoom, zoom);
    toggle(map.scrollWheelZoom, zoom);
    toggle(map.doubleClickZoom, zoom);
  };

  let disposed = false;
  const dispose = () => {
    if (disposed) return;
    disposed = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (coverTimer !== null) clearTimeout(coverTimer);
    clips.disconnect();
    clearOverlays();
    city.remove();
    map.remove();
    holder.remove();
  };

  const handle = (call: MethodCall): unknown => {
    const method = call.method as MapMethod;
    switch (method) {
      case 'setCustomStyle':
        // The demo city has one look; the style files are accepted as the SDK would take them.
        return null;
      case 'moveCamera': {
        const a = call.arguments as Args<'moveCamera'>;
        goTo({ target: a.target, zoom: a.zoom }, a.animated, a.durationMs);
        return null;
      }
      case 'fitBounds': {
        const a = call.arguments as Args<'fitBounds'>;
        if (a.positions.length === 0) return null;
        const target = fitTarget(a);
        if (!gate.command(camera, target)) return null;
        map.setView(toLeaflet(target.target), target.zoom, { animate: a.animated });
        return null;
      }
      case 'getCamera':
        return gate.isMoving ? live() : { target: { ...camera.target }, zoom: camera.zoom };
      case 'addMarkers':
        return (call.arguments as Args<'addMarkers'>).markers.map(addMarker);
      case 'removeMarkers':
        for (const id of (call.arguments as Args<'removeMarkers'>).ids) removeMarker(id);
        return null;
      case 'hideInfoWindow':
        markers.get((call.arguments as Args<'hideInfoWindow'>).id)?.layer.closeTooltip();
        return null;
      case 'getMarkerPosition':
        return markers.get((call.arguments as Args<'getMarkerPosition'>).id)?.options.position ?? null;
      case 'addPolyline': {
        const o = (call.arguments as Args<'addPolyline'>).options;
        const cap = o.capType === 'arrow' ? 'round' : o.capType;
        const latlngs = o.points.map(toLeaflet);
        const base = L.polyline(latlngs, {
          renderer,
          interactive: false,
          weight: o.width,
          color: rgbOf(o.color),
          opacity: alphaOf(o.color),
          lineCap: cap,
          lineJoin: o.joinType,
        }).addTo(map);
        // The texture: a light grain of dots running along the line.
        const grain = o.texture
          ? L.polyline(latlngs, {
              renderer,
              interactive: false,
              weight: Math.max(2, o.width / 3),
              color: 'rgba(255, 255, 255, 0.85)',
              dashArray: `1 ${Math.max(6, o.width)}`,
              lineCap: 'round',
            }).addTo(map)
          : null;
        const id = nextId('polyline');
        lines.set(id, { base, grain });
        return id;
      }
      case 'setPolylinePoints': {
        const a = call.arguments as Args<'setPolylinePoints'>;
        const line = lines.get(a.id);
        const latlngs = a.points.map(toLeaflet);
        line?.base.setLatLngs(latlngs);
        line?.grain?.setLatLngs(latlngs);
        return null;
      }
      case 'addPolygon': {
        const o = (call.arguments as Args<'addPolygon'>).options;
        const layer = L.polygon(o.points.map(toLeaflet), {
          renderer,
          interactive: false,
          weight: o.strokeWidth,
          color: rgbOf(o.strokeColor),
          opacity: alphaOf(o.strokeColor),
          fillColor: rgbOf(o.fillColor),
          fillOpacity: alphaOf(o.fillColor),
        }).addTo(map);
        const id = nextId('polygon');
        polygons.set(id, { options: o, layer });
        return id;
      }
      case 'polygonContains': {
        const a = call.arguments as Args<'polygonContains'>;
        const polygon = polygons.get(a.id);
        if (!polygon) throw new Error(`no polygon ${a.id}`);
        return ringContains(polygon.options.points, a.position);
      }
      case 'clearOverlays':
        clearOverlays();
        return null;
      case 'setMyLocationStyle': {
        const { style } = call.arguments as Args<'setMyLocationStyle'>;
        if (!style.show) {
          myDot?.remove();
          myDot = null;
          return null;
        }
        return readMyLocation().then((p) => {
          if (!p || disposed) return null;
          myDot ??= new FlatMarker(toLeaflet(p), {
            icon: markerIcon(
              { type: 'asset', name: style.icon ?? 'assets/images/ic_location.png', width: 24, height: 24 },
              0.5,
              0.5,
              0,
            ),
            interactive: false,
            keyboard: false,
          }).addTo(map);
          return null;
        });
      }
      case 'getMyLocation':
        return readMyLocation();
      case 'setGestures': {
        const a = call.arguments as Args<'setGestures'>;
        setGestures(a.scrollGesturesEnabled, a.zoomGesturesEnabled);
        return null;
      }
      case 'setLifecycleState':
        return null;
      case 'addMovingMarker': {
        const a = call.arguments as Args<'addMovingMarker'>;
        if (a.path.length === 0) throw new Error('a moving marker needs a path');
        const walk = new PathWalk(a.path);
        const first = walk.at(0);
        const layer = L.marker(toLeaflet(first.position), {
          icon: markerIcon(a.icon, a.anchorU, a.anchorV, first.heading),
          interactive: false,
          keyboard: false,
        }).addTo(map);
        const id = nextId('moving');
        running.set(id, {
          layer,
          walk,
          startedAt: now(),
          durationMs: a.durationMs,
          body: null,
          anchor: { u: a.anchorU, v: a.anchorV },
        });
        animate();
        return id;
      }
      case 'removeMovingMarker': {
        const id = (call.arguments as Args<'removeMovingMarker'>).id;
        running.get(id)?.layer.remove();
        running.delete(id);
        return null;
      }
      case 'dispose':
        dispose();
        return null;
      default:
        return notImplemented(channel, call.method);
    }
  };

  return { handle, dispose };
}
