// Our own drawings under the booking screen's asset names: the car pictures and the orange triangle.

export const CAR_COMFORT = 'assets/images/ic_car_comfort.png';
export const CAR_BUSINESS = 'assets/images/ic_car_business.png';
export const ORANGE_TRIANGLE = 'assets/images/ic_orange_triangle.png';

/** The car picture of a vehicle type code; the comfort car for codes without a row. */
const carPictures: ReadonlyMap<number, string> = new Map([
  [1, CAR_COMFORT],
  [2, CAR_BUSINESS],
  [3, CAR_COMFORT],
  [4, CAR_COMFORT],
  [5, CAR_BUSINESS],
]);

/**
 * The null check is explicit, so code 0 still goes through the map. It has no row there and ends
 * at the same fallback as null: 5 gives the business car, while 0, 9 and null give the comfort
 * car.
 */
export function carPictureOf(code: number | null | undefined): string {
  return (code !== null && code !== undefined ? carPictures.get(code) : undefined) ?? CAR_COMFORT;
}

/**
 * Roof paths use the 130 by 60 viewBox of CarPicture. Both close at y 34, two units below the top
 * of the body at y 32, so no gap shows between roof and body.
 */
const drawings: Record<string, { body: string; roof: string }> = {
  [CAR_COMFORT]: { body: '#ff9800', roof: 'M30 34 L44 18 H84 L100 34 Z' },
  [CAR_BUSINESS]: { body: '#3f6fb5', roof: 'M20 34 L26 14 H108 L116 34 Z' },
};

/**
 * An asset without a drawing gets the comfort shape, but data-asset keeps the name that was passed
 * in.
 */
export function CarPicture({ asset }: { asset: string }) {
  const d = drawings[asset] ?? drawings[CAR_COMFORT];
  return (
    <svg className="ic-car" viewBox="0 0 130 60" data-asset={asset} aria-hidden="true">
      <path d={d.roof} fill={d.body} opacity={0.7} />
      <path d="M36 20 H60 V33 H31 Z M66 20 H86 L96 33 H66 Z" fill="#e3f2fd" />
      <rect x="8" y="32" width="114" height="16" rx="6" fill={d.body} />
      <circle cx="34" cy="49" r="8" fill="#333" />
      <circle cx="34" cy="49" r="3" fill="#bbb" />
      <circle cx="96" cy="49" r="8" fill="#333" />
      <circle cx="96" cy="49" r="3" fill="#bbb" />
    </svg>
  );
}

export function OrangeTriangle() {
  return (
    <svg className="ic-triangle" viewBox="0 0 12 10" data-asset={ORANGE_TRIANGLE} aria-hidden="true">
      <path d="M6 0 L12 10 H0 Z" fill="#ff9800" />
    </svg>
  );
}
