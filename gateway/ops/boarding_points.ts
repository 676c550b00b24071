// Boarding points the backend proposes, from the demo sites: the in-city pick-up spots nearest a start, and
// the fixed boarding points of a named place.
import { demoAreas, demoBoardingSites, demoPlaces, type DemoBoardingSite, type DemoPlace } from '../demo_city';
import { ok, fail } from '../envelope';
import { metres } from '../geo';
import { defineOps } from '../operation';

/**
 * The limit is in metres and inclusive: a site exactly 1000 m from the start is still proposed.
 */
const NEAR_M = 1000;
const MOST = 3;

/**
 * Plain decimals only: "30.5" and "-3" pass, while "1e3", "+5", ".5" and '' give null. Spaces
 * around the number are harmless, since both the test and Number ignore them.
 */
const decimal = (text: string | null): number | null =>
  text !== null && /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : null;

/**
 * Only the first two adcode digits are compared, so a place takes the name of the first area that
 * shares them; with no such area the name is ''.
 */
const cityOf = (place: DemoPlace): string =>
  demoAreas.find((area) => area.adcode.slice(0, 2) === place.adcode.slice(0, 2))?.name ?? '';

/** The sites of the place named `keyword`; an empty city or type matches any. */
function sitesOfPlace(keyword: string, city: string, type: string): { site: DemoBoardingSite; place: DemoPlace }[] {
  const found: { site: DemoBoardingSite; place: DemoPlace }[] = [];
  for (const place of demoPlaces) {
    // The name must match exactly. The loop goes on after a match, so places sharing a name each
    // add their sites.
    if (place.name !== keyword) continue;
    if (city !== '' && city !== cityOf(place)) continue;
    if (type !== '' && type !== place.type) continue;
    for (const site of demoBoardingSites) if (site.placeId === place.id) found.push({ site, place });
  }
  return found;
}

export default defineOps([
  {
    method: 'GET',
    path: '/config/v1/boardingPoint/findList',
    auth: false,
    handle: ({ query }) => {
      const keyword = (query.get('keyword') ?? '').trim();
      const scene = query.get('scene');
      // A missing keyword or any other scene is answered with a successful empty list, not a
      // failure.
      if (keyword === '' || (scene !== '1' && scene !== '2')) return ok([]);
      const type = query.get('type') ?? '';
      return ok(
        sitesOfPlace(keyword, query.get('city') ?? '', type).map(({ site, place }) => ({
          id: Number(site.id),
          name: site.name,
          cityCode: site.adcode.slice(0, 4) + '00',
          cityName: cityOf(place),
          siteType: place.type,
          scene: Number(scene),
          lat: String(site.location[1]),
          lng: String(site.location[0]),
          keywords: place.name,
          adcode: site.adcode,
          address: place.address,
        })),
      );
    },
  },
  {
    method: 'GET',
    path: '/inside/v3/recommendPoint/getRecommendPoint',
    handle: ({ query }) => {
      const lng = decimal(query.get('startLng'));
      const lat = decimal(query.get('startLat'));
      if (lng === null || lat === null) return fail(1, '起点位置无效');
      const cityCode = query.get('cityCode') ?? '';
      // Four adcode digits decide the city, so cityCode 420100 admits a site with adcode 420106,
      // and an empty code admits every city. The cut to three comes after the sort; cutting
      // earlier would keep the first sites listed, not the nearest.
      const near = demoBoardingSites
        .filter((site) => cityCode === '' || site.adcode.slice(0, 4) === cityCode.slice(0, 4))
        .map((site) => ({ site, m: metres([lng, lat], site.location) }))
        .filter((x) => x.m <= NEAR_M)
        .sort((a, b) => a.m - b.m)
        .slice(0, MOST);
      // Ranks start at 1 for the nearest site, whose id is also startPositionId. With nothing in
      // range the list is empty and the id is null.
      return ok({
        recommendSpot: near.map(({ site }, i) => ({
          name: site.name,
          rank: i + 1,
          lon: site.location[0],
          lat: site.location[1],
        })),
        startPositionId: near.length > 0 ? near[0].site.id : null,
      });
    },
  },
]);
