// The built-in car pictures of the in-city car cards, by car type: shown when a car type has no picture
// of its own or its picture cannot be loaded.
import { useState } from 'react';

export type CarPictureKind = 'fast' | 'business' | 'comfortable' | 'luxury';

/** The built-in picture of a car type; none for other or unset types. */
export function carPictureOf(carType: number | null): CarPictureKind | null {
  switch (carType) {
    case 1:
      return 'fast';
    case 2:
      return 'business';
    case 3:
    case 4:
      return 'comfortable';
    case 5:
      return 'luxury';
    default:
      return null;
  }
}

const bodies: Record<CarPictureKind, { colour: string; roof: string }> = {
  fast: { colour: '#ff9800', roof: 'M14 12 L20 6 H36 L42 12 Z' },
  business: { colour: '#3f6fb5', roof: 'M10 12 L12 4 H44 L48 12 Z' },
  comfortable: { colour: '#4caf50', roof: 'M14 12 L19 5 H38 L44 12 Z' },
  luxury: { colour: '#37474f', roof: 'M16 12 L22 5 H36 L44 12 Z' },
};

function BuiltInCar({ kind, height }: { kind: CarPictureKind; height: number }) {
  const { colour, roof } = bodies[kind];
  return (
    <svg viewBox="0 0 56 24" height={height} width={(height * 56) / 24} data-car={kind} aria-hidden="true">
      <path d={roof} fill={colour} opacity={0.75} />
      <rect x="4" y="11" width="48" height="8" rx="3" fill={colour} />
      <circle cx="15" cy="20" r="3.5" fill="#333333" />
      <circle cx="41" cy="20" r="3.5" fill="#333333" />
    </svg>
  );
}

/** The car type's own picture, or the built-in one when it has none or it fails to load. */
export function CarPicture({ url, carType, height }: { url: string | null; carType: number | null; height: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url && failed !== url) {
    return <img src={url} alt="" height={height} onError={() => setFailed(url)} />;
  }
  const kind = carPictureOf(carType);
  return kind ? <BuiltInCar kind={kind} height={height} /> : <span style={{ display: 'inline-block', height }} />;
}
