// The map's coordinate pair, apart from the text helpers: the start-up's default position needs it alone.

/** The map's coordinate pair, in decimal degrees. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
