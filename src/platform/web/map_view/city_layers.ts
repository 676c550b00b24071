// The base map without tiles: land and a grid everywhere, and the demo city the stand-in serves as GeoJSON.
import L from 'leaflet';

export const BASE_MAP_URL = '/__map/base/city.geojson';
/** Local streets show from this zoom on; names from LABEL_ZOOM on. */
export const LOCAL_STREET_ZOOM = 14;
export const LABEL_ZOOM = 16;

const LAND = '#f4f2ec';

// One load per page: every later map reuses the answer (or the failure, drawing land and grid only).
let cityData: Promise<GeoJSON.FeatureCollection | null> | null = null;

function loadCity(): Promise<GeoJSON.FeatureCollection | null> {
  cityData ??= fetch(BASE_MAP_URL)
    .then((r) => (r.ok ? (r.json() as Promise<unknown>) : null))
    .then((data) => {
      const fc = data as Partial<GeoJSON.FeatureCollection> | null;
      return fc?.type === 'FeatureCollection' && Array.isArray(fc.features) ? (fc as GeoJSON.FeatureCollection) : null;
    })
    .catch(() => null);
  return cityData;
}

const Grid = L.GridLayer.extend({
  createTile(this: L.GridLayer): HTMLElement {
    const size = this.getTileSize();
    const tile = document.createElement('canvas');
    tile.width = size.x;
    tile.height = size.y;
    const ctx = tile.getContext('2d');
    if (ctx) {
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.06)';
      ctx.lineWidth = 1;
      ctx.strokeRect(0.5, 0.5, size.x, size.y);
    }
    return tile;
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;

type Kind = 'district' | 'park' | 'river' | 'street' | 'place';

function kindOf(f: GeoJSON.Feature | undefined): Kind | undefined {
  return (f?.properties as { kind?: Kind } | null)?.kind;
}

function nameOf(f: GeoJSON.Feature): string {
  const name = (f.properties as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
}

/** Metres of ground per screen pixel at the map's centre and zoom. */
function metresPerPixel(map: L.Map): number {
  const c = map.getCenter();
  return (40075016.686 * Math.cos((c.lat * Math.PI) / 180)) / (256 * 2 ** map.getZoom());
}

export interface CityLayers {
  /** Settles when the city is drawn (or known to be absent). */
  readonly loaded: Promise<boolean>;
  remove(): void;
}

export function addCityLayers(map: L.Map): CityLayers {
  map.getContainer().style.background = LAND;
  // The city draws in a pane of its own below the overlays, so it arriving late never covers them.
  const pane = map.createPane('vlCity');
  pane.style.zIndex = '350';
  const renderer = L.canvas({ pane: 'vlCity', padding: 0.5 });
  const grid = new Grid({ tileSize: 256, pane: 'tilePane' }).addTo(map);
  const group = L.layerGroup().addTo(map);
  let removed = false;

  const local: L.Polyline[] = [];
  const rivers: { line: L.Polyline; widthM: number }[] = [];
  const labelled: L.Layer[] = [];

  const refresh = () => {
    const z = map.getZoom();
    for (const street of local) {
      if (z >= LOCAL_STREET_ZOOM) group.addLayer(street);
      else group.removeLayer(street);
    }
    const mpp = metresPerPixel(map);
    for (const r of rivers) r.line.setStyle({ weight: Math.max(2, r.widthM / mpp) });
    for (const layer of labelled) {
      if (z >= LABEL_ZOOM) layer.openTooltip();
      else layer.closeTooltip();
    }
  };

  const label = (layer: L.Layer, name: string) => {
    if (name === '') return;
    layer.bindTooltip(name, {
      permanent: true,
      pane: 'tooltipPane',
      direction: 'center',
      className: 'vl-map-label',
      interactive: false,
    });
    labelled.push(layer);
  };

  const loaded = loadCity().then((fc) => {
    if (!fc || removed) return false;
    const ordered: Kind[] = ['district', 'park', 'river', 'street', 'place'];
    for (const kind of ordered) {
      for (const f of fc.features.filter((x) => kindOf(x) === kind)) {
        const layer = L.geoJSON(f, {
          renderer,
          interactive: false,
          style: () => styleOf(f),
          pointToLayer: (_p, latlng) =>
            L.circleMarker(latlng, {
              renderer,
              radius: 3,
              weight: 1,
              color: '#ffffff',
              fillColor: '#8d8d8d',
              fillOpacity: 1,
              interactive: false,
            }),
        } as L.GeoJSONOptions);
        const inner = layer.getLayers()[0];
        if (!inner) continue;
        const props = f.properties as { level?: string; widthM?: number } | null;
        if (kind === 'street' && props?.level === 'local') local.push(inner as L.Polyline);
        else group.addLayer(inner);
        if (kind === 'river') rivers.push({ line: inner as L.Polyline, widthM: Number(props?.widthM) || 20 });
        if (kind !== 'district') label(inner, nameOf(f));
      }
    }
    refresh();
    map.on('zoomend', refresh);
    return true;
  });

  return {
    loaded,
    remove() {
      removed = true;
      map.off('zoomend', refresh);
      group.remove();
      grid.remove();
    },
  };
}

function styleOf(f: GeoJSON.Feature): L.PathOptions {
  const props = f.properties as { level?: string } | null;
  switch (kindOf(f)) {
    case 'district':
      return {
        stroke: true,
        color: '#d8d2c4',
        weight: 1,
        dashArray: '4 4',
        fill: true,
        fillColor: '#efece4',
        fillOpacity: 1,
      };
    case 'park':
      return { stroke: false, fill: true, fillColor: '#cdebc0', fillOpacity: 1 };
    case 'river':
      return { color: '#a9d3f5', weight: 6, lineCap: 'round', lineJoin: 'round' };
    case 'street':
      return props?.level === 'main'
        ? { color: '#ffffff', weight: 9, lineCap: 'round', lineJoin: 'round' }
        : { color: '#ffffff', weight: 5, lineCap: 'round', lineJoin: 'round' };
    default:
      return {};
  }
}
