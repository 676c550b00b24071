// Our own base-map data: the demo city as one GeoJSON collection the browser map loads once and draws.
import { raw } from '../envelope';
import {
  demoAreas,
  demoBlocks,
  demoLandmarkIds,
  demoParks,
  demoPlaces,
  demoRivers,
  demoStreets,
  type DemoBlock,
  type DemoPlace,
} from '../demo_city';
import { defineOps } from '../operation';

export const BASE_MAP_PATH = '/__map/base/city.geojson';

type Feature = { type: 'Feature'; properties: Record<string, unknown>; geometry: Record<string, unknown> };

const line = (coordinates: unknown): Record<string, unknown> => ({ type: 'LineString', coordinates });
const area = (ring: unknown): Record<string, unknown> => ({ type: 'Polygon', coordinates: [ring] });

function placeFeatures(places: DemoPlace[]): Feature[] {
  return places.flatMap((p) => [
    {
      type: 'Feature',
      // rank 1: a landmark the map names first; 2: a place of the generated neighbourhood.
      properties: { kind: 'place', name: p.name, rank: demoLandmarkIds.has(p.id) ? 1 : 2 },
      geometry: { type: 'Point', coordinates: p.location },
    },
    ...placeFeatures(p.children),
  ]);
}

/** The blocks of one use as one feature: thousands of small rings cost less as a few multipolygons. */
function blockFeatures(blocks: DemoBlock[]): Feature[] {
  const uses = [...new Set(blocks.map((b) => b.use))];
  return uses.map((use) => ({
    type: 'Feature',
    properties: { kind: 'block', use },
    geometry: { type: 'MultiPolygon', coordinates: blocks.filter((b) => b.use === use).map((b) => [b.ring]) },
  }));
}

export function baseMapCollection(): { type: 'FeatureCollection'; features: Feature[] } {
  const features: Feature[] = [
    ...demoAreas.flatMap((a) =>
      a.districts.map((d): Feature => ({
        type: 'Feature',
        properties: { kind: 'district', name: d.name },
        geometry: area(d.ring),
      })),
    ),
    ...blockFeatures(demoBlocks),
    ...demoParks.map((p): Feature => ({
      type: 'Feature',
      properties: { kind: 'park', name: p.name },
      geometry: area(p.ring),
    })),
    ...demoRivers.map((r): Feature => ({
      type: 'Feature',
      properties: { kind: 'river', name: r.name, widthM: r.widthM },
      geometry: line(r.path),
    })),
    ...demoStreets.map((s): Feature => ({
      type: 'Feature',
      properties: { kind: 'street', name: s.name, level: s.level },
      geometry: line(s.path),
    })),
    ...placeFeatures(demoPlaces),
  ];
  return { type: 'FeatureCollection', features };
}

// The collection never changes while the stand-in runs.
let cached: string | null = null;

export default defineOps([
  {
    method: 'GET',
    path: BASE_MAP_PATH,
    auth: false,
    handle: () => {
      cached ??= JSON.stringify(baseMapCollection());
      return raw(200, cached, 'application/geo+json; charset=utf-8');
    },
  },
]);
