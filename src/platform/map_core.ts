// What both map far sides (browser and fake) share: the camera's event contract, polygon containment and the
// walk of a smooth-moving marker along its path.
import type { WireCamera, WirePosition } from './map_protocol';

// About a centimetre on the ground: closer than this the camera already stands at the target.
const SAME_DEGREES = 1e-7;
const SAME_ZOOM = 1e-6;

export function sameCamera(a: WireCamera, b: WireCamera): boolean {
  return (
    Math.abs(a.target.latitude - b.target.latitude) < SAME_DEGREES &&
    Math.abs(a.target.longitude - b.target.longitude) < SAME_DEGREES &&
    Math.abs(a.zoom - b.zoom) < SAME_ZOOM
  );
}

export type CameraEvent = { kind: 'start' | 'end'; camera: WireCamera };

/**
 * Turns the camera's raw motion into the contract the app relies on: one start before anything else, one end per
 * change, and nothing for a command to where the camera already stands. A move the app commanded ends on the
 * commanded doubles unless the rider took the camera elsewhere.
 */
export class CameraEventGate {
  private moving = false;
  private commanded: WireCamera | null = null;

  /** `landedOn` tells whether where the map came to rest is the commanded camera, within the map's rounding. */
  constructor(
    private readonly emit: (event: CameraEvent) => void,
    private readonly landedOn: (commanded: WireCamera, actual: WireCamera) => boolean = sameCamera,
  ) {}

  get isMoving(): boolean {
    return this.moving;
  }

  /** A camera command from the app; false when the camera stands there already and nothing should move. */
  command(current: WireCamera, target: WireCamera): boolean {
    if (!this.moving && sameCamera(current, target)) return false;
    this.commanded = { target: { ...target.target }, zoom: target.zoom };
    return true;
  }

  /** A command whose end position only the map knows (a fit); the end reports where the map came to rest. */
  commandOpen(): void {
    this.commanded = null;
  }

  /** The camera began to move (by a gesture or a command). */
  moved(camera: WireCamera): void {
    if (this.moving) return;
    this.moving = true;
    this.emit({ kind: 'start', camera });
  }

  /** The camera came to rest. */
  settled(camera: WireCamera): void {
    if (!this.moving) return;
    this.moving = false;
    const commanded = this.commanded;
    this.commanded = null;
    this.emit({ kind: 'end', camera: commanded && this.landedOn(commanded, camera) ? commanded : camera });
  }
}

/** Whether the position lies inside (or on the edge of) the ring of corners. */
export function ringContains(corners: readonly WirePosition[], position: WirePosition): boolean {
  const n = corners.length;
  if (n < 3) return false;
  const closed = corners[0].latitude === corners[n - 1].latitude && corners[0].longitude === corners[n - 1].longitude;
  if (closed && n < 4) return false;
  const x = position.longitude;
  const y = position.latitude;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = corners[i].longitude;
    const yi = corners[i].latitude;
    const xj = corners[j].longitude;
    const yj = corners[j].latitude;
    const onLine = (xj - xi) * (y - yi) === (yj - yi) * (x - xi);
    if (onLine && Math.min(xi, xj) <= x && x <= Math.max(xi, xj) && Math.min(yi, yj) <= y && y <= Math.max(yi, yj)) {
      return true;
    }
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres. */
function metresBetween(a: WirePosition, b: WirePosition): number {
  const s =
    Math.sin(((b.latitude - a.latitude) * RAD) / 2) ** 2 +
    Math.sin(((b.longitude - a.longitude) * RAD) / 2) ** 2 * Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD);
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(s), Math.sqrt(1 - s));
}

/** Initial heading from `a` to `b`, degrees clockwise from north (0 to 360). */
function headingOf(a: WirePosition, b: WirePosition): number {
  const f1 = a.latitude * RAD;
  const f2 = b.latitude * RAD;
  const dl = (b.longitude - a.longitude) * RAD;
  const y = Math.sin(dl) * Math.cos(f2);
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

export interface WalkPoint {
  position: WirePosition;
  /** Degrees clockwise from north along the path where the marker is. */
  heading: number;
}

/** The path of a smooth-moving marker, walked at constant ground speed. */
export class PathWalk {
  private readonly cumulative: number[] = [0];
  private readonly headings: number[] = [];

  constructor(readonly path: readonly WirePosition[]) {
    for (let i = 1; i < path.length; i++) {
      this.cumulative.push(this.cumulative[i - 1] + metresBetween(path[i - 1], path[i]));
      this.headings.push(this.cumulative[i] > this.cumulative[i - 1] ? headingOf(path[i - 1], path[i]) : NaN);
    }
  }

  get lengthM(): number {
    return this.cumulative[this.cumulative.length - 1];
  }

  /** Where the marker stands after the share `t` (0 to 1) of its run. */
  at(t: number): WalkPoint {
    const { path } = this;
    if (path.length === 0) throw new Error('a moving marker needs a path');
    const share = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0));
    const goal = share * this.lengthM;
    let i = 1;
    while (i < path.length - 1 && this.cumulative[i] < goal) i++;
    if (path.length === 1) return { position: { ...path[0] }, heading: 0 };
    const span = this.cumulative[i] - this.cumulative[i - 1];
    const f = span > 0 ? Math.min(1, (goal - this.cumulative[i - 1]) / span) : 1;
    const a = path[i - 1];
    const b = path[i];
    const position =
      f === 1
        ? { ...b }
        : f === 0
          ? { ...a }
          : { latitude: a.latitude + (b.latitude - a.latitude) * f, longitude: a.longitude + (b.longitude - a.longitude) * f };
    return { position, heading: this.headingNear(i - 1) };
  }

  // A segment of no length has no direction: take the nearest one that has.
  private headingNear(segment: number): number {
    for (let d = 0; d < this.headings.length; d++) {
      for (const s of [segment - d, segment + d]) {
        const h = this.headings[s];
        if (h !== undefined && !Number.isNaN(h)) return h;
      }
    }
    return 0;
  }
}
