// Life service: the category tiles of the city around a point (the order detail shows them for the
// destination). Other life-service operations join this file.
import { ok } from '../envelope';
import { defineOps } from '../operation';

type Json = Record<string, unknown>;

interface LifeCity {
  code: string;
  name: string;
  lat: number;
  lng: number;
}

// The cities with life services, each its demo centre; a point within half a degree belongs to it.
const lifeCities: LifeCity[] = [
  { code: '420100', name: '武汉市', lat: 30.593099, lng: 114.305393 },
  { code: '420900', name: '孝感市', lat: 30.924568, lng: 113.916446 },
];

const categories: [number, string][] = [
  [1, 'life/food.svg'],
  [2, 'life/hotel.svg'],
  [3, 'life/sights.svg'],
  [4, 'life/shopping.svg'],
];

function cityAt(lat: number, lng: number): LifeCity | undefined {
  return lifeCities.find((c) => Math.abs(c.lat - lat) <= 0.5 && Math.abs(c.lng - lng) <= 0.5);
}

const degrees = (text: string | null) => (text !== null && /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : 0);

export default defineOps([
  {
    method: 'GET',
    path: '/config/v1/cityLife/getCityLifesFromRedisByLocation',
    auth: false,
    handle: ({ query }) => {
      const city = cityAt(degrees(query.get('endLat')), degrees(query.get('endLng')));
      if (!city) return ok([]);
      return ok(
        categories.map(([lifeId, image], i): Json => ({
          id: Number(city.code) * 10 + lifeId,
          cityCode: city.code,
          cityName: city.name,
          lifeId,
          image,
          indexImage: image,
          seq: i + 1,
        })),
      );
    },
  },
]);
