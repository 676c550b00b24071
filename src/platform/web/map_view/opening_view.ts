// The view a map opens on, worked out without the map's code from where its box stands: the city worker draws
// the first map's view from it while the map's code loads. The arithmetic is Leaflet's own (its spherical
// Mercator, whole-pixel origin and our canvas's bounds), step by step, so the numbers are the same bit for bit
// as those the map works out once it stands.
import type { PictureRequest } from './city_worker';
import type { Box } from './compact_city';
import type { LabelView } from './label_placement';
import { PADDING, type MapBox } from './map_box';

/** A map as it opens: its centre, zoom, box and the device pixels per pixel of its page. */
export interface MapOpening {
  center: { latitude: number; longitude: number };
  zoom: number;
  box: Pick<MapBox, 'width' | 'height' | 'seen'>;
  pixelRatio: number;
}

// Leaflet's spherical Mercator (EPSG:3857) and its transformation to pixels.
const R = 6378137;
const MAX_LATITUDE = 85.0511287798;
const TO_PIXELS = 0.5 / (Math.PI * R);
const scaleAt = (zoom: number) => 256 * Math.pow(2, zoom);

function project(lat: number, lng: number, zoom: number): [number, number] {
  const d = Math.PI / 180;
  const sin = Math.sin(Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE) * d);
  const [x, y] = [R * lng * d, (R * Math.log((1 + sin) / (1 - sin))) / 2];
  const scale = scaleAt(zoom);
  return [scale * (TO_PIXELS * x + 0.5), scale * (-TO_PIXELS * y + 0.5)];
}

function unproject(x: number, y: number, zoom: number): { lat: number; lng: number } {
  const scale = scaleAt(zoom);
  const [px, py] = [(x / scale - 0.5) / TO_PIXELS, (y / scale - 0.5) / -TO_PIXELS];
  const d = 180 / Math.PI;
  return { lat: (2 * Math.atan(Math.exp(py / R)) - Math.PI / 2) * d, lng: (px * d) / R };
}

/**
 * The view a map opening so draws the city over (its canvas's bounds in world pixels), and how the canvas draws
 * it, as the map itself works them out once it stands.
 */
export function openingView({ center, zoom, box, pixelRatio }: MapOpening): { view: LabelView; drawing: PictureRequest } {
  const [cx, cy] = project(center.latitude, center.longitude, zoom);
  const [originX, originY] = [Math.round(cx - box.width / 2 + 0), Math.round(cy - box.height / 2 + 0)];
  const part = box.seen ?? { x: 0, y: 0, w: box.width, h: box.height };
  const [marginX, marginY] = [part.w * PADDING, part.h * PADDING];
  const [fromX, fromY] = [Math.round(part.x - marginX - 0), Math.round(part.y - marginY - 0)];
  const [toX, toY] = [Math.round(fromX + (part.w + marginX * 2)), Math.round(fromY + (part.h + marginY * 2))];
  const nw = unproject(fromX + originX, fromY + originY, zoom);
  const se = unproject(toX + originX, toY + originY, zoom);
  const ground: Box = { west: nw.lng, north: nw.lat, east: se.lng, south: se.lat };
  return {
    view: {
      zoom,
      minX: fromX + originX,
      minY: fromY + originY,
      maxX: toX + originX,
      maxY: toY + originY,
      centerLat: center.latitude,
    },
    drawing: { pixelRatio: pixelRatio > 1 ? 2 : 1, originX, originY, box: ground },
  };
}
