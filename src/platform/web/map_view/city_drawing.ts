// The demo city's drawing over a view, shared by the page's canvas and the city worker's: the worker draws the
// first map's view while the city loads, so the page only copies the picture onto its canvas.
import { clamp, fontOf, projectedPoints, type Box, type City, type Kind, type Shape } from './compact_city';
import type { PlacedLabel } from './label_placement';

/** Local streets show from this zoom on. */
export const LOCAL_STREET_ZOOM = 14;

const LABEL_COLOUR = '#5f5f5f';
const LABEL_HALO = '#ffffff';
const BLOCK_FILL: Record<string, string> = {
  housing: '#ebe6dc',
  office: '#e6e4ec',
  school: '#efe5d5',
  market: '#f0e3dc',
};

/** What one drawing of the city depends on. Pixels are the context's own units, before its transform. */
export interface CityFrame {
  zoom: number;
  /** The ground the drawing covers, in degrees. */
  box: Box;
  /** Metres of ground per pixel at the view's centre. */
  metresPerPixel: number;
  /** Zoom-0 world pixels to drawing pixels: a scale and a shift, the same for every vertex. */
  scale: number;
  dx: number;
  dy: number;
  /** The drawn bounds in drawing pixels. */
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Metres of ground per pixel at a latitude and zoom. */
export const metresPerPixelAt = (lat: number, zoom: number) =>
  (40075016.686 * Math.cos((lat * Math.PI) / 180)) / (256 * 2 ** zoom);

function drawText(ctx: Context2D, label: PlacedLabel): void {
  ctx.font = fontOf(label.size);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = 3;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = LABEL_HALO;
  ctx.fillStyle = LABEL_COLOUR;
  const chars = label.vertical ? [...label.text] : [label.text];
  const step = label.size + 1;
  chars.forEach((c, i) => {
    const y = label.vertical ? label.y - ((chars.length - 1) * step) / 2 + i * step : label.y;
    ctx.strokeText(c, label.x, y);
    ctx.fillText(c, label.x, y);
  });
}

function tracePath(ctx: Context2D, f: CityFrame, shape: Shape, close: boolean): void {
  const path = projectedPoints(shape);
  for (let i = shape.from; i < shape.to; i += 2) {
    const x = path[i] * f.scale + f.dx;
    const y = path[i + 1] * f.scale + f.dy;
    if (i === shape.from) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  if (close) ctx.closePath();
}

/** Draws the grid of the land, the city's shapes over the frame's ground and the names (in drawing pixels). */
export function drawCityFrame(ctx: Context2D, city: City, f: CityFrame, labels: readonly PlacedLabel[]): void {
  const { zoom } = f;
  const mpp = f.metresPerPixel;
  const shapes: Shape[] = [];
  for (let i = 0; i < city.count; i++) if (city.crosses(i, f.box)) shapes.push(city.shape(i));
  const of = (kind: Kind, pick: (s: Shape) => boolean = () => true) => shapes.filter((s) => s.kind === kind && pick(s));

  ctx.save();
  // The faint grid of the land, on the whole-pixel lines of 256-pixel squares.
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.06)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x = Math.ceil((f.minX - f.dx) / 256) * 256 + f.dx; x < f.maxX; x += 256) {
    ctx.moveTo(x + 0.5, f.minY);
    ctx.lineTo(x + 0.5, f.maxY);
  }
  for (let y = Math.ceil((f.minY - f.dy) / 256) * 256 + f.dy; y < f.maxY; y += 256) {
    ctx.moveTo(f.minX, y + 0.5);
    ctx.lineTo(f.maxX, y + 0.5);
  }
  ctx.stroke();

  const fill = (list: Shape[], colour: (s: Shape) => string) => {
    for (const s of list) {
      ctx.fillStyle = colour(s);
      ctx.beginPath();
      tracePath(ctx, f, s, true);
      ctx.fill();
    }
  };
  fill(of('district'), () => '#efece4');
  ctx.setLineDash([4, 4]);
  ctx.strokeStyle = '#d8d2c4';
  for (const d of of('district')) {
    ctx.beginPath();
    tracePath(ctx, f, d, true);
    ctx.stroke();
  }
  ctx.setLineDash([]);
  if (zoom >= 13) fill(of('block'), (s) => BLOCK_FILL[s.use] ?? BLOCK_FILL.housing);
  fill(of('park'), () => '#cdebc0');

  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const stroke = (list: Shape[], colour: string, width: (s: Shape) => number) => {
    for (const s of list) {
      ctx.strokeStyle = colour;
      ctx.lineWidth = width(s);
      ctx.beginPath();
      tracePath(ctx, f, s, false);
      ctx.stroke();
    }
  };
  if (zoom >= LOCAL_STREET_ZOOM)
    stroke(
      of('street', (s) => s.level === 'local'),
      '#ffffff',
      () => clamp(12 / mpp, 1.5, 6),
    );
  // Rivers pass under the main streets: those cross them on bridges.
  stroke(of('river'), '#a9d3f5', (s) => Math.max(2, s.widthM / mpp));
  stroke(
    of('street', (s) => s.level === 'main'),
    '#ffffff',
    () => clamp(24 / mpp, 2, 10),
  );

  ctx.fillStyle = '#8d8d8d';
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 1;
  for (const p of of('place', (s) => (s.rank === 1 ? zoom >= 12 : zoom >= 16))) {
    const xy = projectedPoints(p);
    const [x, y] = [xy[p.from], xy[p.from + 1]];
    ctx.beginPath();
    ctx.arc(x * f.scale + f.dx, y * f.scale + f.dy, 3, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
  for (const label of labels) drawText(ctx, label);
  ctx.restore();
}
