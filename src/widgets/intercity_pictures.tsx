// Our own drawings of the intercity booking pages' pictures: the driver, the cars by kind and the fare car.
// Each is decoration; the text beside it says what it stands for.

/** A driver's head and shoulders in a circle ("ic_driver"). */
export function DriverPicture({ size = 60 }: { size?: number }) {
  return (
    <svg
      className="ic-driver"
      width={size}
      height={size}
      viewBox="0 0 60 60"
      aria-hidden="true"
      data-picture="ic_driver"
    >
      <circle cx="30" cy="30" r="30" fill="#FFE0B2" />
      <circle cx="30" cy="23" r="10" fill="#8D6E63" />
      <path d="M11 52a19 15 0 0 1 38 0a30 30 0 0 1-38 0z" fill="#FF9800" />
      <path d="M20 16h20l-2-6H22z" fill="#37474F" />
    </svg>
  );
}

/** The car picture words by vehicle type; every other type shows the business car. */
export type CarWord = 'fast' | 'business' | 'comfort';

export function carPictureWord(vehicleType: number | null | undefined): CarWord {
  return vehicleType === 1 ? 'fast' : vehicleType === 3 ? 'comfort' : 'business';
}

const carBodies: Record<CarWord, { body: string; colour: string }> = {
  // A small hatchback.
  fast: { body: 'M10 40l8-14h34l14 14h22a4 4 0 0 1 4 4v6H6v-6a4 4 0 0 1 4-4z', colour: '#4FC3F7' },
  // A tall van.
  business: { body: 'M8 20h56l20 16h6a4 4 0 0 1 4 4v10H4V24a4 4 0 0 1 4-4z', colour: '#546E7A' },
  // A long saloon.
  comfort: { body: 'M6 40l14-12h40l16 12h14a4 4 0 0 1 4 4v6H2v-6a4 4 0 0 1 4-4z', colour: '#FFB74D' },
};

/** A side view of a car of one kind ("ic_car_" + word), 100 x 60. */
export function CarPicture({ word }: { word: CarWord }) {
  const { body, colour } = carBodies[word];
  return (
    <svg width={100} height={60} viewBox="0 0 100 60" aria-hidden="true" data-picture={`ic_car_${word}`}>
      <path d={body} fill={colour} />
      <circle cx="24" cy="50" r="7" fill="#263238" />
      <circle cx="76" cy="50" r="7" fill="#263238" />
      <circle cx="24" cy="50" r="3" fill="#CFD8DC" />
      <circle cx="76" cy="50" r="3" fill="#CFD8DC" />
    </svg>
  );
}

/** The fare pages' car ("ic_price_car"); `mirrored` turns it to face left. */
export function PriceCarPicture({ mirrored = false }: { mirrored?: boolean }) {
  return (
    <svg
      width={120}
      height={72}
      viewBox="0 0 100 60"
      aria-hidden="true"
      data-picture="ic_price_car"
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path d="M8 38l12-14h42l18 14h10a4 4 0 0 1 4 4v8H4v-8a4 4 0 0 1 4-4z" fill="#FF9800" />
      <path d="M24 27h16v10H16zM44 27h16l12 10H44z" fill="#E3F2FD" />
      <circle cx="26" cy="50" r="7" fill="#263238" />
      <circle cx="74" cy="50" r="7" fill="#263238" />
    </svg>
  );
}
