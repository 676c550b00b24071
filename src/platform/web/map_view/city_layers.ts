// The base map without tiles: land and a faint grid everywhere, and the demo city the stand-in serves in a
// compact form (read on a worker), drawn as one layer on the map's own canvas renderer (blocks, parks, rivers,
// streets, place dots and their names). Only what the view shows is drawn; names are canvas text placed
// without overlaps, so no label is an element of its own and none costs a layout.
import L from 'leaflet';
import { drawCityFrame, LOCAL_STREET_ZOOM, metresPerPixelAt, type CityFrame } from './city_drawing';
import { BASE_MAP_URL, takeCityWorker } from './city_source';
import type { CityReply, PictureRequest } from './city_worker';
import {
  cityFromPacked,
  fontOf,
  projectedPoints,
  readCompactCity,
  widthKey,
  type Box,
  type City,
} from './compact_city';
import { labelViewKey, placeCityLabels, shiftLabels, type LabelView, type PlacedLabel } from './label_placement';

export { projectedPoints, readCompactCity, type City };

export { BASE_MAP_URL };
export { LOCAL_STREET_ZOOM };

const LAND = '#f4f2ec';

// One load per page: every later map reuses the answer (or the failure, drawing land and grid only).
let cityData: Promise<City | null> | null = null;

/** The worker's drawing of a view: a decoded image or, where the worker could not encode one, a bitmap. */
type EarlyPicture = HTMLImageElement | ImageBitmap;

const isImage = (p: EarlyPicture): p is HTMLImageElement =>
  typeof HTMLImageElement !== 'undefined' && p instanceof HTMLImageElement;
const pixelSize = (p: EarlyPicture) => (isImage(p) ? [p.naturalWidth, p.naturalHeight] : [p.width, p.height]);
const letGo = (p: EarlyPicture | null | undefined) => {
  if (p && !isImage(p)) p.close();
};

/** The worker's picture as the page shows it; null when it sent none or it does not decode. */
async function pictureFrom(sent: unknown): Promise<EarlyPicture | null> {
  if (typeof ImageBitmap !== 'undefined' && sent instanceof ImageBitmap) return sent;
  if (!(sent instanceof Blob) || typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(sent);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return image;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Names the worker placed for the view the first map opened on, in world pixels. */
interface EarlyLabels {
  key: string;
  labels: PlacedLabel[];
  /** The worker's drawing of that view, at the canvas's device pixels. */
  picture: EarlyPicture | null;
}
// Taken by the first map's layer; a later map places its own.
let earlyLabels: EarlyLabels | null = null;

const fetchCity = (): Promise<ArrayBuffer | null> => fetch(BASE_MAP_URL).then((r) => (r.ok ? r.arrayBuffer() : null));

const readOnPage = (): Promise<City | null> => fetchCity().then((data) => (data ? readCompactCity(data) : null));

/**
 * The city worker fetches the answer, reads it and measures its names, so the page's thread neither receives
 * nor reads it and only draws. Where there is no worker, or it fails, the page fetches and reads it itself.
 */
function cityFromWorker(view: LabelView | null, drawing: PictureRequest | null): Promise<City | null> {
  const run = takeCityWorker();
  if (!run) return readOnPage();
  run.tell({ view, drawing });
  return run.reply.then(async (answer: CityReply | 'failed') => {
    if (answer === 'failed') return readOnPage();
    const packed = answer.city;
    const early = answer.labels;
    if (packed && early && Array.isArray(early.placed)) {
      const picture = await pictureFrom(early.picture);
      earlyLabels = { key: earlyKey(early.view, drawing), labels: early.placed, picture };
    }
    return packed ? cityFromPacked(packed) : null;
  });
}

/** The first map's view, and how its canvas draws it, asked for only when the city is not loaded yet. */
function loadCity(opening: () => { view: LabelView; drawing: PictureRequest } | null): Promise<City | null> {
  if (!cityData) {
    const first = opening();
    cityData = cityFromWorker(first?.view ?? null, first?.drawing ?? null).catch(() => null);
  }
  return cityData;
}

/** What the names and picture placed ahead were made for: the view and the map's pixel origin. */
const earlyKey = (view: LabelView, drawing: PictureRequest | null) =>
  `${labelViewKey(view)} ${drawing?.originX ?? ''} ${drawing?.originY ?? ''}`;

const keyOf = (map: L.Map, bounds: L.Bounds) => {
  const { view, drawing } = openingOf(map, bounds);
  return earlyKey(view, drawing);
};

/** The view and drawing of the canvas's bounds as the map stands now. */
function openingOf(map: L.Map, bounds: L.Bounds): { view: LabelView; drawing: PictureRequest } {
  const origin = map.getPixelOrigin();
  return {
    view: labelViewOf(map, bounds),
    drawing: { pixelRatio: L.Browser.retina ? 2 : 1, originX: origin.x, originY: origin.y, box: viewBox(map, bounds) },
  };
}

/** Metres of ground per screen pixel at the map's centre and zoom. */
const metresPerPixel = (map: L.Map): number => metresPerPixelAt(map.getCenter().lat, map.getZoom());

// ---- labels ----

// Each name is measured once per page, whatever map shows it, on a context of its own that keeps its font
// between names of one size.
const widths = new Map<string, number>();
let measuring: CanvasRenderingContext2D | null = null;
let measuringFont = '';

function textWidth(font: string, value: string): number {
  const key = widthKey(font, value);
  let w = widths.get(key);
  if (w === undefined) {
    measuring ??= document.createElement('canvas').getContext('2d');
    if (!measuring) return value.length * parseFloat(font);
    if (measuringFont !== font) measuring.font = measuringFont = font;
    w = measuring.measureText(value).width;
    widths.set(key, w);
  }
  return w;
}

// ---- the layer ----

interface CanvasInternals {
  _ctx: CanvasRenderingContext2D;
  _container: HTMLCanvasElement;
  _drawing: boolean;
  _bounds: L.Bounds;
  _redrawBounds: L.Bounds | null | undefined;
  _layers: Record<string, unknown>;
  /** Whether the canvas's pixels wait: its drawing goes nowhere until `_usePixels`. */
  _deferPixels?: boolean;
  /** Takes the canvas's own pixels (the first drawing on them allocates them), `picture` copied onto them. */
  _usePixels?(picture: CanvasImageSource | null): void;
}

interface CityPath {
  _map: L.Map | null;
  addTo(map: L.Map): this;
  remove(): this;
  bringToBack(): this;
  _renderer: CanvasInternals;
  _pxBounds: L.Bounds;
  _city: City;
  _labels: PlacedLabel[];
  /** Names placed ahead for the view the map opened on, used once if the first drawing shows that view. */
  _early: EarlyLabels | null;
  /** The worker's picture of the view the names were taken for, until the drawing that uses it. */
  _earlyPicture: { key: string; picture: EarlyPicture } | null;
  _onDrawn: ((layer: CityPath) => void) | null;
  /** Which view the canvas shows the city of, and how many drawings it has had. */
  _drawnView: string;
  _drawings: number;
  /** Whether the last drawing was a kept one, copied. */
  _copied: boolean;
  _onKept: (() => void) | null;
  /** The kept picture shown where the canvas stands, the canvas out of the page, while the view is the
   * picture's: a canvas new to the page is handed to the compositor whole in its first frame, a decoded
   * picture is not. For the first map, the worker's picture (on a canvas of its own where it came as a
   * bitmap): the map's canvas allocates its pixels once the page is idle. */
  _standIn: HTMLImageElement | HTMLCanvasElement | null;
}

// ---- drawings kept per page ----

// The city's drawing over a view, kept as an image: a later map opening over the same ground (the same zoom,
// centre, size and canvas bounds, in world pixels) copies it instead of drawing streets and names again.
// Any other view draws afresh.
interface KeptDrawing {
  view: string;
  image: ImageBitmap;
  labels: PlacedLabel[];
  /** The same pixels as a decoded picture, once it is ready. */
  picture: HTMLImageElement | null;
  url: string | null;
}
const KEPT_DRAWINGS = 3;
const kept: KeptDrawing[] = [];

/** What a drawing of the city depends on besides the city itself. */
function viewKey(layer: CityPath, map: L.Map): string {
  const bounds = layer._renderer._bounds;
  const canvas = layer._renderer._container;
  const origin = map.getPixelOrigin();
  const c = map.getCenter();
  const size = map.getSize();
  return [
    map.getZoom(),
    c.lat.toFixed(7),
    c.lng.toFixed(7),
    size.x,
    size.y,
    bounds.min!.x + origin.x,
    bounds.min!.y + origin.y,
    bounds.max!.x + origin.x,
    bounds.max!.y + origin.y,
    canvas.width,
    canvas.height,
  ].join(' ');
}

const keptFor = (view: string) => kept.find((k) => k.view === view) ?? null;

function forget(old: KeptDrawing): void {
  old.image.close();
  if (old.url !== null) URL.revokeObjectURL(old.url);
  old.url = null;
  old.picture = null;
}

/** Decodes the encoded drawing into its picture, while the drawing is still kept; settles either way. */
async function pictureOf(drawing: KeptDrawing, encoded: Promise<Blob | null>): Promise<void> {
  const blob = await encoded;
  if (!blob || !kept.includes(drawing)) return;
  const url = URL.createObjectURL(blob);
  const picture = new Image();
  picture.src = url;
  try {
    await picture.decode();
  } catch {
    URL.revokeObjectURL(url);
    return;
  }
  if (!kept.includes(drawing)) {
    URL.revokeObjectURL(url);
    return;
  }
  drawing.url = url;
  drawing.picture = picture;
}

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 50);

/**
 * Keeps the canvas's drawing of a view once the page is idle, when the city is all the canvas holds and
 * nothing was drawn on it since.
 */
function keepWhenIdle(layer: CityPath, map: L.Map): void {
  const [view, drawings] = [layer._drawnView, layer._drawings];
  whenIdle(() => {
    const renderer = layer._renderer;
    if (layer._map !== map || layer._drawings !== drawings || keptFor(view)) return;
    if (Object.keys(renderer._layers).length !== 1 || viewKey(layer, map) !== view) return;
    if (typeof createImageBitmap !== 'function') return;
    const labels = layer._labels;
    const canvas = renderer._container;
    // Both copies are taken of the canvas as it is in this task.
    const encoded =
      typeof URL.createObjectURL === 'function'
        ? new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
        : Promise.resolve(null);
    createImageBitmap(canvas).then(
      (image) => {
        if (keptFor(view)) {
          image.close();
          return;
        }
        const drawing: KeptDrawing = { view, image, labels, picture: null, url: null };
        kept.unshift(drawing);
        for (const old of kept.splice(KEPT_DRAWINGS)) forget(old);
        void pictureOf(drawing, encoded).then(() => layer._onKept?.());
      },
      () => undefined,
    );
  });
}

function viewBox(map: L.Map, bounds: L.Bounds): Box {
  const nw = map.layerPointToLatLng(bounds.min!);
  const se = map.layerPointToLatLng(bounds.max!);
  return { west: nw.lng, north: nw.lat, east: se.lng, south: se.lat };
}

/** The view the names of a drawing over the renderer's bounds are placed for. */
function labelViewOf(map: L.Map, bounds: L.Bounds): LabelView {
  const origin = map.getPixelOrigin();
  return {
    zoom: map.getZoom(),
    minX: bounds.min!.x + origin.x,
    minY: bounds.min!.y + origin.y,
    maxX: bounds.max!.x + origin.x,
    maxY: bounds.max!.y + origin.y,
    centerLat: map.getCenter().lat,
  };
}

function placeLabels(layer: CityPath, map: L.Map): PlacedLabel[] {
  const view = labelViewOf(map, layer._renderer._bounds);
  const origin = map.getPixelOrigin();
  // The worker placed the names of the view the map opened on: they are taken as they are.
  const early = layer._early;
  layer._early = null;
  if (early && early.key === keyOf(map, layer._renderer._bounds)) {
    if (early.picture) layer._earlyPicture = { key: early.key, picture: early.picture };
    return shiftLabels(early.labels, -origin.x, -origin.y);
  }
  letGo(early?.picture);
  const city = layer._city;
  const placed = placeCityLabels(city, view, (index, size, value) => {
    const font = fontOf(size);
    // The worker measured the name already: the page measures only what it did not.
    const key = widthKey(font, value);
    if (!widths.has(key) && !Number.isNaN(city.measured(index))) widths.set(key, city.measured(index));
    return textWidth(font, value);
  });
  return shiftLabels(placed, -origin.x, -origin.y);
}

/** The frame a drawing over the renderer's bounds draws in, in the map's layer pixels. */
function cityFrameOf(map: L.Map, bounds: L.Bounds): CityFrame {
  const origin = map.getPixelOrigin();
  return {
    zoom: map.getZoom(),
    box: viewBox(map, bounds),
    metresPerPixel: metresPerPixel(map),
    scale: 2 ** map.getZoom(),
    dx: -origin.x,
    dy: -origin.y,
    minX: bounds.min!.x,
    minY: bounds.min!.y,
    maxX: bounds.max!.x,
    maxY: bounds.max!.y,
  };
}

/** The worker's picture of the view the canvas shows now, at its size; null (the picture let go) otherwise. */
function takeEarly(layer: CityPath, map: L.Map): EarlyPicture | null {
  const renderer = layer._renderer;
  const early = layer._earlyPicture;
  layer._earlyPicture = null;
  const [width, height] = early ? pixelSize(early.picture) : [0, 0];
  if (
    early &&
    early.key === keyOf(map, renderer._bounds) &&
    width === renderer._container.width &&
    height === renderer._container.height
  )
    return early.picture;
  letGo(early?.picture);
  return null;
}

/** Draws the city on the canvas, or copies the worker's picture of the same view onto it. */
function drawCity(layer: CityPath, map: L.Map, early: EarlyPicture | null): void {
  const renderer = layer._renderer;
  renderer._usePixels?.(null);
  const ctx = renderer._ctx;
  if (early) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(early, 0, 0);
    ctx.restore();
    letGo(early);
    return;
  }
  drawCityFrame(ctx, layer._city, cityFrameOf(map, renderer._bounds), layer._labels);
}

/** Shows the worker's picture where the canvas stands (a bitmap on a canvas of its own that takes its
 * pixels), the canvas out of the page; answers whether it does. */
function earlyStandIn(layer: CityPath, picture: EarlyPicture): boolean {
  const renderer = layer._renderer;
  const canvas = renderer._container;
  let shown: HTMLImageElement | HTMLCanvasElement;
  if (isImage(picture)) {
    shown = picture;
    shown.className = 'leaflet-image-layer vl-map__early';
    shown.alt = '';
    shown.draggable = false;
  } else {
    shown = document.createElement('canvas');
    [shown.width, shown.height] = [picture.width, picture.height];
    const ctx = shown.getContext('bitmaprenderer');
    if (!ctx) return false;
    ctx.transferFromImageBitmap(picture);
    shown.className = canvas.className;
  }
  shown.style.width = canvas.style.width;
  shown.style.height = canvas.style.height;
  L.DomUtil.setPosition(shown, renderer._bounds.min!);
  canvas.replaceWith(shown);
  layer._standIn = shown;
  return true;
}

/** The pictures some map shows in its canvas's place now. */
const standingIn = new WeakSet<HTMLElement>();

/** Shows the kept picture where the canvas stands and takes the canvas out of the page. */
function standIn(layer: CityPath, picture: HTMLImageElement): void {
  const renderer = layer._renderer;
  const canvas = renderer._container;
  // A picture already decoded in the page shows as soon as it is placed. The kept element itself stands in
  // where no other map shows it: a copy loads its image anew.
  const shown = standingIn.has(picture) ? (picture.cloneNode() as HTMLImageElement) : picture;
  standingIn.add(shown);
  shown.className = 'leaflet-image-layer vl-map__kept';
  shown.alt = '';
  shown.draggable = false;
  shown.style.width = canvas.style.width;
  shown.style.height = canvas.style.height;
  L.DomUtil.setPosition(shown, renderer._bounds.min!);
  canvas.replaceWith(shown);
  layer._standIn = shown;
}

/** Puts the canvas back where the picture stands; answers whether one stood. */
function endStandIn(layer: CityPath): boolean {
  const shown = layer._standIn;
  if (!shown) return false;
  layer._standIn = null;
  standingIn.delete(shown);
  // The canvas whose pixels waited takes the worker's picture, the pixels the rider saw.
  layer._renderer._usePixels?.(shown);
  shown.replaceWith(layer._renderer._container);
  return true;
}

interface CityLayerOptions extends L.PathOptions {
  onDrawn?: (layer: CityPath) => void;
  onKept?: () => void;
}

const CityLayer = L.Path.extend({
  options: { interactive: false, stroke: false, fill: false },

  initialize(this: CityPath, city: City, options: CityLayerOptions) {
    L.Util.setOptions(this, options);
    this._city = city;
    this._labels = [];
    this._early = null;
    this._earlyPicture = null;
    this._onDrawn = options.onDrawn ?? null;
    this._drawnView = '';
    this._drawings = 0;
    this._copied = false;
    this._onKept = options.onKept ?? null;
    this._standIn = null;
  },

  // The layer covers the whole world: every redraw of the canvas, whole or in part, draws the city under it.
  _project(this: CityPath) {
    this._pxBounds = L.bounds([-1e9, -1e9], [1e9, 1e9]);
  },

  _update(this: CityPath) {
    if (!this._map) return;
    this._labels = keptFor(viewKey(this, this._map))?.labels ?? placeLabels(this, this._map);
  },

  _updatePath(this: CityPath) {
    const map = this._map;
    if (!this._renderer._drawing || !map) return;
    const view = viewKey(this, map);
    if (this._standIn) {
      // The picture still shows this view: there is nothing to draw.
      if (view === this._drawnView) {
        this._onDrawn?.(this);
        return;
      }
      endStandIn(this);
    }
    const drawing = keptFor(view);
    this._drawings++;
    this._copied = drawing !== null;
    const renderer = this._renderer;
    // A map's first drawing, on a canvas that holds only the city, shows the picture in its place.
    if (
      drawing?.picture &&
      this._drawings === 1 &&
      Object.keys(renderer._layers).length === 1 &&
      renderer._container.isConnected
    ) {
      standIn(this, drawing.picture);
      this._labels = drawing.labels;
    } else if (drawing) {
      renderer._usePixels?.(null);
      const ctx = renderer._ctx;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(drawing.image, 0, 0);
      ctx.restore();
      this._labels = drawing.labels;
    } else {
      const early = takeEarly(this, map);
      // The first map's first drawing, on a canvas holding only the city whose pixels wait, shows the
      // worker's picture in its place; the canvas takes it once the page is idle, and keeps it.
      if (
        early &&
        renderer._deferPixels === true &&
        this._drawings === 1 &&
        Object.keys(renderer._layers).length === 1 &&
        renderer._container.isConnected &&
        earlyStandIn(this, early)
      ) {
        const shown = this._standIn;
        this._drawnView = view;
        whenIdle(() => {
          if (this._standIn !== shown || this._map !== map) return;
          endStandIn(this);
          keepWhenIdle(this, map);
        });
      } else {
        drawCity(this, map, early);
        // A whole drawing of a view not kept yet is kept for a later map over the same ground.
        const part = this._renderer._redrawBounds;
        if ((!part || part.contains(this._renderer._bounds)) && this._drawnView !== view) {
          this._drawnView = view;
          keepWhenIdle(this, map);
        }
      }
    }
    this._drawnView = view;
    this._onDrawn?.(this);
  },
}) as unknown as new (city: City, options: CityLayerOptions) => CityPath;

export type { PlacedLabel };

interface PendingRedraw {
  _redrawRequest: number | null;
  _redraw(): void;
}

/** Draws what the canvas has waiting for its next frame now, in the task that made the canvas: the
 * compositor then takes it once, drawn, instead of empty in one frame and drawn in the next. */
function drawNow(renderer: L.Canvas): void {
  const r = renderer as unknown as PendingRedraw;
  if (r._redrawRequest === null || r._redrawRequest === undefined) return;
  L.Util.cancelAnimFrame(r._redrawRequest);
  r._redraw();
}

export interface CityLayers {
  /** Settles when the city is drawn (or known to be absent). */
  readonly loaded: Promise<boolean>;
  /** The names the last drawing placed, in placing order. */
  labels(): readonly PlacedLabel[];
  /** The streets of the city that cross the view. */
  streetsInView(): string[];
  /** Whether the last drawing was one kept from an earlier map over the same ground. */
  copied(): boolean;
  remove(): void;
}

/**
 * `opening`: gives the layer-pixel bounds the renderer will draw over in the view the map opens on, for the
 * city's worker to place the names of.
 */
export function addCityLayers(
  map: L.Map,
  renderer: L.Canvas,
  onDrawn: ((city: CityLayers) => void) | null = null,
  onKept: (() => void) | null = null,
  opening: (() => L.Bounds) | null = null,
): CityLayers {
  map.getContainer().style.background = LAND;
  let removed = false;
  let layer: CityPath | null = null;
  // Whatever else the canvas shows, and a zoom (which scales the canvas), take it back from the picture.
  const takeCanvas = () => {
    if (!layer || !endStandIn(layer)) return;
    const r = renderer as unknown as CanvasInternals & PendingRedraw;
    r._redrawBounds = null;
    r._redraw();
  };
  const onLayerAdd = (e: L.LayerEvent) => {
    if ((e.layer as unknown) !== layer && e.layer instanceof L.Path) takeCanvas();
  };
  const city: CityLayers = {
    loaded: loadCity(() => (opening ? openingOf(map, opening()) : null)).then((data) => {
      if (!data || removed) return false;
      layer = new CityLayer(data, {
        renderer,
        onDrawn: onDrawn ? () => onDrawn(city) : undefined,
        onKept: onKept ?? undefined,
      });
      layer._early = earlyLabels;
      // A canvas made for the worker's picture waits with its pixels (the picture stands in for it).
      const pending = renderer as unknown as CanvasInternals;
      if (earlyLabels?.picture && !map.hasLayer(renderer)) pending._deferPixels = true;
      earlyLabels = null;
      layer.addTo(map);
      // Overlays added before the city arrived stay on top of it.
      layer.bringToBack();
      drawNow(renderer);
      map.on('zoomstart', takeCanvas);
      map.on('layeradd', onLayerAdd);
      return true;
    }),
    labels: () => layer?._labels ?? [],
    copied: () => layer?._copied ?? false,
    streetsInView() {
      const current = layer;
      if (!current?._map) return [];
      const view = viewBox(map, current._renderer._bounds);
      const zoom = map.getZoom();
      const city = current._city;
      return [...city.byKind.street]
        .filter((i) => city.crosses(i, view) && (city.fields(i).level === 'main' || zoom >= LOCAL_STREET_ZOOM))
        .map((i) => city.fields(i).name);
    },
    remove() {
      removed = true;
      map.off('zoomstart', takeCanvas);
      map.off('layeradd', onLayerAdd);
      if (layer) endStandIn(layer);
      letGo(layer?._earlyPicture?.picture);
      layer?.remove();
    },
  };
  return city;
}
