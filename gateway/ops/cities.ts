// The city lists: every city, and the transfer cities (all, or only those served).
import { ok } from '../envelope';
import { defineOps } from '../operation';
import type { Json } from '../requests';

interface City {
  code: string;
  firstLetter: string;
  name: string;
  shortName: string;
  provinceCode: string;
  /** Transfers are served here. */
  transfer: boolean;
}

// As the backend keeps them: some initials in lower case, one missing.
const cities: City[] = [
  { code: '110100', firstLetter: 'B', name: '北京市', shortName: '北京', provinceCode: '110000', transfer: true },
  { code: '420100', firstLetter: 'W', name: '武汉市', shortName: '武汉', provinceCode: '420000', transfer: true },
  { code: '420200', firstLetter: 'h', name: '黄石市', shortName: '黄石', provinceCode: '420000', transfer: false },
  { code: '420900', firstLetter: 'X', name: '孝感市', shortName: '孝感', provinceCode: '420000', transfer: true },
  { code: '421200', firstLetter: 'x', name: '咸宁市', shortName: '咸宁', provinceCode: '420000', transfer: false },
  { code: '310100', firstLetter: 'S', name: '上海市', shortName: '上海', provinceCode: '310000', transfer: false },
  { code: '429004', firstLetter: '', name: '仙桃市', shortName: '仙桃', provinceCode: '420000', transfer: false },
  // A county, and a district with "市" inside its name: flight searches cut a final "市" or "县" only.
  { code: '422822', firstLetter: 'J', name: '建始县', shortName: '建始', provinceCode: '420000', transfer: true },
  { code: '421002', firstLetter: 'S', name: '沙市区', shortName: '沙市', provinceCode: '420000', transfer: true },
];

const cityJson = (c: City, i: number): Json => ({
  code: c.code,
  firstLetter: c.firstLetter,
  id: i + 1,
  name: c.name,
  startMoney: null,
  provinceCode: c.provinceCode,
  shortName: c.shortName,
});

export default defineOps([
  { method: 'GET', path: '/config/v1/area/city/listAll', auth: false, handle: () => ok(cities.map(cityJson)) },
  {
    method: 'GET',
    path: '/transfer/velmora/listCity',
    auth: false,
    handle: ({ query }) => {
      const onCity = query.get('isOnCity') === '1';
      return ok(cities.map(cityJson).filter((_, i) => !onCity || cities[i].transfer));
    },
  },
]);
