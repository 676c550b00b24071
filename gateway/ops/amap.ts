// The stand-in map web service under /__map: reverse geocode, geocode, place search, driving route and
// live weather over the demo city. Bodies are the service's own (no envelope); absent values are [] as the
// service sends them; the key is not checked.
import { raw, type Answer } from '../envelope';
import {
  demoAreas,
  demoParks,
  demoPlaces,
  demoStreets,
  type DemoArea,
  type DemoPlace,
  type LngLat,
} from '../demo_city';
import {
  direction,
  insideRing,
  lngLatText,
  localityAt,
  localityOfCode,
  metres,
  metresText,
  nearestOnPath,
  parseLngLat,
  round6,
  type Locality,
} from '../geo';
import { defineOps } from '../operation';

export const MAP_PREFIX = '/__map';

/**
 * The limit is inclusive and applies to places only; parks have their own limit of 300 metres, and
 * roads are picked by nearness.
 */
const REGEO_RADIUS_M = 1000;
/**
 * Used when a search gives no usable offset; an explicit offset may go up to 25.
 */
const PAGE_SIZE = 20;
// Districts of places that lie outside the drawn districts.
const outerDistricts: Record<string, string> = { '110105': '朝阳区', '420116': '黄陂区' };

type Json = Record<string, unknown>;

/**
 * The HTTP status is 200 for invalid parameters too, so callers tell success from failure by the
 * status field in the body.
 */
const body = (json: Json): Answer => raw(200, JSON.stringify(json));
const okBody = (json: Json): Answer => body({ status: '1', info: 'OK', infocode: '10000', ...json });
const invalid = (): Answer => body({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
/**
 * An empty string counts as absent, just like null and undefined.
 */
const orEmpty = (text: string | null | undefined): string | never[] => (text ? text : []);
const emptyPair = () => ({ name: [], type: [] });

/**
 * Keeps the two leading digits, so 420100 becomes 420000.
 */
const provinceCode = (area: DemoArea) => `${area.adcode.slice(0, 2)}0000`;
/**
 * Drops only a final 市: 武汉市 becomes 武汉, and a name without it stays as it is.
 */
const shortName = (name: string) => name.replace(/市$/, '');

function districtName(adcode: string): string {
  return localityOfCode(adcode)?.district?.name ?? outerDistricts[adcode] ?? '';
}

// ---- reverse geocode ----

function nearbyPlaces(p: LngLat): { place: DemoPlace; m: number }[] {
  // Children are flattened in beside their parents, so a gate or hall can be listed on its own,
  // even when its parent is out of range.
  return demoPlaces
    .flatMap((place) => [place, ...place.children])
    .map((place) => ({ place, m: metres(p, place.location) }))
    .filter((x) => x.m <= REGEO_RADIUS_M)
    .sort((a, b) => a.m - b.m);
}

function streetsNear(p: LngLat, area: DemoArea) {
  // Streets belong to an area by the longitude of their first point, within 0.2 degrees of the
  // area's centre. Latitude is not compared, so areas must lie far enough apart east to west. The
  // id is taken from the index in demoStreets before filtering, which keeps it the same for every
  // position.
  const [west, east] = [area.center[0] - 0.2, area.center[0] + 0.2];
  return demoStreets
    .map((street, i) => ({ street, id: `VL${i}`, ...nearestOnPath(p, street.path) }))
    .filter((s) => s.street.path[0][0] >= west && s.street.path[0][0] <= east)
    .sort((a, b) => a.metres - b.metres);
}

function regeocode(p: LngLat, here: Locality | null): Json {
  // Outside the known areas the answer keeps the keys of a normal one with empty arrays in them,
  // so a reader finds the same structure either way.
  if (here === null) {
    return {
      formatted_address: [],
      addressComponent: {
        city: [],
        province: [],
        adcode: [],
        district: [],
        towncode: [],
        streetNumber: { number: [], location: [], direction: [], distance: [], street: [] },
        country: [],
        township: [],
        businessAreas: [[]],
        building: emptyPair(),
        neighborhood: emptyPair(),
        citycode: [],
      },
      pois: [],
      roads: [],
      roadinters: [],
      aois: [],
    };
  }
  const { area, district } = here;
  const streets = streetsNear(p, area);
  // The list is sorted, so this is the nearest street. Every area needs at least one street in its
  // longitude band, because the lines below read its fields without a check.
  const street = streets[0];
  // A new house number starts every 20 units along the street: an along of 130 gives 1 + 6, so 7号.
  const number = `${1 + Math.floor(street.along / 20)}号`;
  const mains = streets.filter((s) => s.street.level === 'main');
  // Picks the nearest main street running east-west (its first two points share a latitude) and
  // the nearest running north-south (they share a longitude). Their crossing takes its longitude
  // from the second and its latitude from the first; if either is missing, roadinters stays empty.
  const [first, second] = [
    mains.find((s) => s.street.path[0][1] === s.street.path[1][1]),
    mains.find((s) => s.street.path[0][0] === s.street.path[1][0]),
  ];
  const corner: LngLat | null = first && second ? [second.street.path[0][0], first.street.path[0][1]] : null;
  // A position inside a park has distance 0, so that park sorts first. The index is kept before
  // filtering and sorting because the id is built from it.
  const aois = demoParks
    .map((park, i) => ({ park, i, m: insideRing(p, park.ring) ? 0 : nearestOnPath(p, park.ring).metres }))
    .filter((a) => a.m <= 300)
    .sort((a, b) => a.m - b.m)
    .map(({ park, i, m }) => {
      // Parks must be rectangles whose ring starts at the south-west corner and has the north-east
      // corner third; the centre and the area, width times height, both depend on that order.
      const [w, s] = park.ring[0];
      const [e, n] = park.ring[2];
      const centre: LngLat = [round6((w + e) / 2), round6((s + n) / 2)];
      return {
        id: `VLPARK${i + 1}`,
        name: park.name,
        adcode: district.adcode,
        location: lngLatText(centre),
        area: String(Math.round(metres([w, s], [e, s]) * metres([w, s], [w, n]))),
        distance: metresText(m),
        type: '110101',
      };
    });
  // For a municipality the city is sent as an empty array, and the formatted address leaves the
  // city name out as well.
  const city = area.municipality ? [] : area.name;
  return {
    formatted_address: `${area.province}${area.municipality ? '' : area.name}${district.name}${district.township}${street.street.name}${number}`,
    addressComponent: {
      city,
      province: area.province,
      adcode: district.adcode,
      district: district.name,
      towncode: district.towncode,
      streetNumber: {
        number,
        location: lngLatText(street.point),
        direction: direction(street.point, p),
        distance: metresText(street.metres),
        street: street.street.name,
      },
      country: '中国',
      township: district.township,
      businessAreas: [[]],
      building: emptyPair(),
      neighborhood: emptyPair(),
      citycode: area.citycode,
    },
    pois: nearbyPlaces(p).map(({ place, m }) => ({
      id: place.id,
      name: place.name,
      type: place.type,
      tel: orEmpty(place.tel),
      direction: direction(p, place.location),
      distance: metresText(m),
      location: lngLatText(place.location),
      address: orEmpty(place.address),
      poiweight: '0.5',
      businessarea: [],
    })),
    roads: streets.slice(0, 3).map((s) => ({
      id: s.id,
      name: s.street.name,
      direction: direction(s.point, p),
      distance: metresText(s.metres),
      location: lngLatText(s.point),
    })),
    roadinters:
      corner && first && second
        ? [
            {
              direction: direction(corner, p),
              distance: metresText(metres(p, corner)),
              location: lngLatText(corner),
              first_id: first.id,
              first_name: first.street.name,
              second_id: second.id,
              second_name: second.street.name,
            },
          ]
        : [],
    aois,
  };
}

// ---- geocode ----

function geocodesOf(address: string, city: string): Json[] {
  const wanted = address.trim();
  if (wanted === '') return [];
  // The city may be given as full name, short name, adcode or citycode. If it matches no area, the
  // loop below searches all of them instead of finding nothing.
  const inCity = demoAreas.filter(
    (a) => city === '' || [a.name, shortName(a.name), a.adcode, a.citycode].includes(city),
  );
  for (const area of inCity.length > 0 ? inCity : demoAreas) {
    // A district needs only to end the address, so 湖北省武汉市武昌区 matches 武昌区, while a city must be the
    // whole text. The first area that matches returns at once, so there is at most one result, and
    // an address ending in a street gives none.
    const district = area.districts.find((d) => wanted.endsWith(d.name));
    const isArea = [area.name, shortName(area.name), area.province + area.name].includes(wanted);
    if (!district && !isArea) continue;
    const centre = district ? districtCentre(district.ring) : area.center;
    return [
      {
        formatted_address: `${area.municipality ? '' : area.province}${area.name}${district?.name ?? ''}`,
        country: '中国',
        province: area.province,
        citycode: area.citycode,
        city: area.name,
        district: orEmpty(district?.name),
        township: [],
        neighborhood: emptyPair(),
        building: emptyPair(),
        adcode: district?.adcode ?? area.adcode,
        street: [],
        number: [],
        location: lngLatText(centre),
        level: district ? '区县' : '市',
      },
    ];
  }
  return [];
}

/**
 * This is the middle of the bounding box, not the centre of mass: longitudes from 114.2 to 114.4
 * give 114.3 whatever the ring's shape.
 */
function districtCentre(ring: LngLat[]): LngLat {
  const xs = ring.map((p) => p[0]);
  const ys = ring.map((p) => p[1]);
  return [round6((Math.min(...xs) + Math.max(...xs)) / 2), round6((Math.min(...ys) + Math.max(...ys)) / 2)];
}

// ---- place search ----

function areaOfPlace(place: DemoPlace): DemoArea | null {
  // When the code is unknown this is null, and the place goes out with empty province and city
  // fields; a search limited to a city leaves it out.
  return localityOfCode(place.adcode)?.area ?? null;
}

function poiOf(place: DemoPlace, withChildren: boolean): Json {
  const area = areaOfPlace(place);
  const poi: Json = {
    id: place.id,
    parent: [],
    name: place.name,
    type: place.type,
    typecode: place.typecode,
    biz_type: [],
    address: orEmpty(place.address),
    location: lngLatText(place.location),
    tel: orEmpty(place.tel),
    distance: [],
    pname: area?.province ?? [],
    cityname: area?.name ?? [],
    adname: orEmpty(districtName(place.adcode)),
    pcode: area ? provinceCode(area) : [],
    citycode: area?.citycode ?? [],
    adcode: place.adcode,
  };
  // Without the request the children key is missing altogether, not an empty list.
  if (withChildren) {
    poi.children = place.children.map((child) => ({
      id: child.id,
      name: child.name,
      sname: child.name.split('-').pop() ?? child.name,
      location: lngLatText(child.location),
      address: child.address,
      distance: String(Math.round(metres(place.location, child.location))),
      subtype: child.type.split(';').pop() ?? '',
      typecode: child.typecode,
    }));
  }
  return poi;
}

function searchPlaces(query: URLSearchParams): Json {
  const city = query.get('city') ?? '';
  const types = (query.get('types') ?? '').split('|').filter((t) => t !== '');
  let keywords = (query.get('keywords') ?? '').trim();
  // A leading city name only says where to look.
  let namedCity: DemoArea | undefined;
  // The full name is tried before the short one, so 武汉市紫阳 leaves 紫阳 and not 市紫阳. The length check
  // keeps a bare city name as the search word, since stripping it would leave nothing to look for.
  for (const area of demoAreas) {
    for (const name of [area.name, shortName(area.name)]) {
      if (keywords.startsWith(name) && keywords.length > name.length) {
        keywords = keywords.slice(name.length).trim();
        namedCity = area;
      }
    }
  }
  // A recognised city parameter wins over a city named in the search words. If neither is known,
  // the search covers every area.
  const inCity = demoAreas.find((a) => [a.name, shortName(a.name), a.adcode, a.citycode].includes(city)) ?? namedCity;
  // Lower ranks come first and -1 drops the place. With types but no words all places rank equal
  // and keep their demo order; with neither, nothing is found.
  const rank = (place: DemoPlace): number => {
    if (keywords === '') return types.length > 0 ? 2 : -1;
    if (place.name.startsWith(keywords)) return 0;
    if (place.name.includes(keywords)) return 1;
    return place.address.includes(keywords) || place.type.includes(keywords) ? 2 : -1;
  };
  // Areas are compared by identity, so localityOfCode has to hand back the same objects that
  // demoAreas holds. Types match as typecode prefixes, and a place must pass the city, type and
  // word tests together.
  const found = demoPlaces
    .filter((place) => inCity === undefined || areaOfPlace(place) === inCity)
    .filter((place) => types.length === 0 || types.some((t) => place.typecode.startsWith(t)))
    .map((place, order) => ({ place, order, rank: rank(place) }))
    .filter((x) => x.rank >= 0)
    .sort((a, b) => a.rank - b.rank || a.order - b.order);
  // A missing, zero or non-numeric offset becomes 20, and others are held between 1 and 25: 100
  // gives 25 and -3 gives 1.
  const offset = Math.min(Math.max(Number(query.get('offset')) || PAGE_SIZE, 1), 25);
  const page = Math.max(Number(query.get('page')) || 1, 1);
  const withChildren = query.get('children') === '1';
  // The count is taken before slicing, so callers can work out how many pages there are. Page 2 at
  // 20 a page covers indexes 20 to 39.
  return {
    count: String(found.length),
    suggestion: { keywords: [], cities: [] },
    pois: found.slice((page - 1) * offset, page * offset).map(({ place }) => poiOf(place, withChildren)),
  };
}

// ---- driving route: along the street grid, east-west first (first path) or north-south first ----

const SPEED_M_PER_S = 25_000 / 3600;

/**
 * Each pair of stops is joined through one corner, so it gives two legs at most. With east-west
 * first, the corner has the longitude of the next stop and the latitude of the current one.
 */
function legs(stops: LngLat[], eastWestFirst: boolean): LngLat[][] {
  const out: LngLat[][] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]];
    const corner: LngLat = eastWestFirst ? [b[0], a[1]] : [a[0], b[1]];
    for (const [from, to] of [
      [a, corner],
      [corner, b],
    ]) {
      // Stops that share a longitude or latitude would otherwise produce a leg of zero length, and
      // with it an empty step.
      if (from[0] !== to[0] || from[1] !== to[1]) out.push([from, to]);
    }
  }
  return out;
}

function pathOf(stops: LngLat[], eastWestFirst: boolean): Json {
  const segments = legs(stops, eastWestFirst);
  // The total is summed before rounding, while each step is rounded on its own, so the step
  // distances may differ slightly from the total.
  const total = segments.reduce((sum, [a, b]) => sum + metres(a, b), 0);
  return {
    distance: String(Math.round(total)),
    duration: String(Math.round(total / SPEED_M_PER_S)),
    strategy: '速度最快',
    tolls: '0',
    tollDistance: '0',
    restriction: '0',
    trafficLights: String(Math.max(0, segments.length - 1)),
    steps: segments.map(([a, b]) => {
      const m = metres(a, b);
      return {
        instruction: `向${direction(a, b)}行驶${Math.round(m)}米`,
        orientation: direction(a, b),
        distance: String(Math.round(m)),
        duration: String(Math.round(m / SPEED_M_PER_S)),
        polyline: `${lngLatText(a)};${lngLatText(b)}`,
      };
    }),
  };
}

function route(query: URLSearchParams): Answer {
  const origin = parseLngLat(query.get('origin'));
  const destination = parseLngLat(query.get('destination'));
  const waypointText = query.get('waypoints');
  const waypoints = waypointText ? waypointText.split(';').map(parseLngLat) : [];
  // One unreadable point rejects the whole request, because dropping a waypoint would silently
  // change the route. An empty waypoints value counts as none.
  if (!origin || !destination || waypoints.some((w) => w === null)) return invalid();
  const stops = [origin, ...(waypoints as LngLat[]), destination];
  const paths = [pathOf(stops, true), pathOf(stops, false)];
  // The fare is 10 plus 2.3 a kilometre over the first path only, so 10 km costs 33.
  const taxi = 10 + (2.3 * Number(paths[0].distance)) / 1000;
  return okBody({
    count: String(paths.length),
    route: {
      origin: lngLatText(origin),
      destination: lngLatText(destination),
      taxiCost: String(Math.round(taxi)),
      paths,
    },
  });
}

// ---- live weather ----

const weathers = ['晴', '多云', '阴', '小雨'];

function livesOf(adcode: string): Json[] {
  const found = localityOfCode(adcode);
  // A code without a district is accepted only when it is the area's own adcode.
  if (!found || (found.district === null && found.area.adcode !== adcode)) return [];
  const { area, district } = found;
  // The weather comes from the digit sum, so a code gives the same answer each time. For 420106
  // the sum is 13: 21 degrees, humidity 40 + 91 % 40 = 51, and 多云 with wind from 东, both at index
  // 1.
  const seed = [...adcode].reduce((s, c) => s + Number(c), 0);
  const temperature = 18 + (seed % 10);
  const humidity = 40 + ((seed * 7) % 40);
  return [
    {
      province: area.province.replace(/[省市]$/, ''),
      city: district?.name ?? area.name,
      adcode,
      weather: weathers[seed % weathers.length],
      temperature: String(temperature),
      winddirection: ['东北', '东', '南', '西北'][seed % 4],
      windpower: '≤3',
      humidity: String(humidity),
      reporttime: '2025-06-01 10:00:00',
      temperature_float: `${temperature}.0`,
      humidity_float: `${humidity}.0`,
    },
  ];
}

export default defineOps([
  {
    method: 'GET',
    path: `${MAP_PREFIX}/v3/geocode/regeo`,
    auth: false,
    handle: ({ query }) => {
      const p = parseLngLat(query.get('location'));
      if (!p) return invalid();
      return okBody({ regeocode: regeocode(p, localityAt(p)) });
    },
  },
  {
    method: 'GET',
    path: `${MAP_PREFIX}/v3/geocode/geo`,
    auth: false,
    // A missing or unmatched address is a successful answer with count 0, not an invalid one.
    handle: ({ query }) => {
      const geocodes = geocodesOf(query.get('address') ?? '', query.get('city') ?? '');
      return okBody({ count: String(geocodes.length), geocodes });
    },
  },
  {
    method: 'GET',
    path: `${MAP_PREFIX}/v3/place/text`,
    auth: false,
    handle: ({ query }) => okBody(searchPlaces(query)),
  },
  {
    method: 'GET',
    path: `${MAP_PREFIX}/v3/direction/driving`,
    auth: false,
    handle: ({ query }) => route(query),
  },
  {
    method: 'GET',
    path: `${MAP_PREFIX}/v3/weather/weatherInfo`,
    auth: false,
    // The city parameter is looked up as an adcode here, unlike in place search, where names work
    // too.
    handle: ({ query }) => {
      const lives = livesOf(query.get('city') ?? '');
      return okBody({ count: String(lives.length), lives });
    },
  },
]);
