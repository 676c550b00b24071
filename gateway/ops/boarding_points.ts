// Boarding points the backend proposes: the in-city pick-up spots nearest a start, from the demo sites.
import { demoBoardingSites } from '../demo_city';
import { ok, fail } from '../envelope';
import { metres } from '../geo';
import { defineOps } from '../operation';

const NEAR_M = 1000;
const MOST = 3;

const decimal = (text: string | null): number | null =>
  text !== null && /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : null;

export default defineOps([
  {
    method: 'GET',
    path: '/inside/v3/recommendPoint/getRecommendPoint',
    handle: ({ query }) => {
      const lng = decimal(query.get('startLng'));
      const lat = decimal(query.get('startLat'));
      if (lng === null || lat === null) return fail(1, '起点位置无效');
      const cityCode = query.get('cityCode') ?? '';
      const near = demoBoardingSites
        .filter((site) => cityCode === '' || site.adcode.slice(0, 4) === cityCode.slice(0, 4))
        .map((site) => ({ site, m: metres([lng, lat], site.location) }))
        .filter((x) => x.m <= NEAR_M)
        .sort((a, b) => a.m - b.m)
        .slice(0, MOST);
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
