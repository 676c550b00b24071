// Our own base-map data: the demo city as one GeoJSON collection, and the same features in the compact form
// the browser map loads once and draws.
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
export const BASE_MAP_COMPACT_PATH = '/__map/base/city.bin';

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

/** The rings and paths of a feature: a polygon's outer ring, each outer ring of a multipolygon, a line, a point. */
function partsOf(geometry: Record<string, unknown>): number[][][] {
  const c = geometry.coordinates as never;
  switch (geometry.type) {
    case 'Point':
      return [[c]];
    case 'LineString':
      return [c];
    case 'Polygon':
      return [(c as number[][][])[0]];
    case 'MultiPolygon':
      return (c as number[][][][]).map((poly) => poly[0]);
    default:
      return [];
  }
}

/**
 * The collection in its compact form: "VLC1", the byte length of a JSON header (UTF-8, padded with spaces so
 * the numbers start on a multiple of 8), the header `{ shapes: [{ kind, name, level, use, widthM, rank,
 * counts }] }` with the points of each part of each feature, then every point as two little-endian float64s,
 * longitude and latitude, feature after feature and part after part. A multipolygon's parts are its polygons.
 */
export function compactCity(collection: { features: Feature[] }): Uint8Array<ArrayBuffer> {
  const shapes: Record<string, unknown>[] = [];
  const points: number[][] = [];
  for (const f of collection.features) {
    const parts = partsOf(f.geometry);
    const p = f.properties;
    shapes.push({
      kind: p.kind,
      name: p.name ?? '',
      level: p.level ?? '',
      use: p.use ?? '',
      widthM: p.widthM ?? 0,
      rank: p.rank ?? 0,
      counts: parts.map((part) => part.length),
    });
    for (const part of parts) points.push(...part);
  }
  let header = Buffer.from(JSON.stringify({ shapes }), 'utf8');
  const pad = (8 - ((8 + header.length) % 8)) % 8;
  header = Buffer.concat([header, Buffer.alloc(pad, ' ')]);
  const bytes = new Uint8Array(8 + header.length + points.length * 16);
  const out = Buffer.from(bytes.buffer);
  out.write('VLC1', 0, 'latin1');
  out.writeUInt32LE(header.length, 4);
  header.copy(out, 8);
  let at = 8 + header.length;
  for (const [lng, lat] of points) {
    out.writeDoubleLE(lng, at);
    out.writeDoubleLE(lat, at + 8);
    at += 16;
  }
  return bytes;
}

// The collection never changes while the stand-in runs.
let cached: string | null = null;
let compact: Uint8Array<ArrayBuffer> | null = null;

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
  {
    method: 'GET',
    path: BASE_MAP_COMPACT_PATH,
    auth: false,
    handle: () => {
      compact ??= compactCity(baseMapCollection());
      return { kind: 'bytes', httpStatus: 200, bytes: compact, contentType: 'application/octet-stream' };
    },
  },
]);
