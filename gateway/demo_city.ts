// The demo city the stand-in geocodes and draws: two areas, their districts, streets, a river, a park and places.
export type LngLat = [number, number]; // [longitude, latitude]

export interface DemoDistrict {
  name: string;
  adcode: string;
  ring: LngLat[];
}

export interface DemoArea {
  name: string;
  adcode: string;
  citycode: string;
  province: string;
  municipality: boolean;
  center: LngLat;
  districts: DemoDistrict[];
}

export interface DemoStreet {
  name: string;
  level: 'main' | 'local';
  path: LngLat[];
}

export interface DemoRiver {
  name: string;
  path: LngLat[];
  widthM: number;
}

export interface DemoPark {
  name: string;
  ring: LngLat[];
}

export interface DemoPlace {
  id: string;
  name: string;
  type: string;
  typecode: string;
  tel: string;
  address: string;
  adcode: string;
  location: LngLat;
  children: DemoPlace[];
}

export interface DemoBoardingSite {
  id: string;
  name: string;
  location: LngLat;
  adcode: string;
  placeId: string | null;
}

const box = (lng: number, lat: number, dLng: number, dLat: number): LngLat[] => [
  [lng - dLng, lat - dLat],
  [lng + dLng, lat - dLat],
  [lng + dLng, lat + dLat],
  [lng - dLng, lat + dLat],
  [lng - dLng, lat - dLat],
];

export const demoAreas: DemoArea[] = [
  {
    name: '北京市',
    adcode: '110000',
    citycode: '010',
    province: '北京市',
    municipality: true,
    center: [116.397451, 39.909187],
    districts: [{ name: '东城区', adcode: '110101', ring: box(116.397451, 39.909187, 0.03, 0.02) }],
  },
  {
    name: '武汉市',
    adcode: '420100',
    citycode: '027',
    province: '湖北省',
    municipality: false,
    center: [114.3, 30.5],
    districts: [{ name: '武昌区', adcode: '420106', ring: box(114.3, 30.5, 0.03, 0.02) }],
  },
];

export const demoStreets: DemoStreet[] = [
  {
    name: '长安街',
    level: 'main',
    path: [
      [116.37, 39.9075],
      [116.425, 39.9075],
    ],
  },
  {
    name: '南池子大街',
    level: 'local',
    path: [
      [116.4015, 39.903],
      [116.4015, 39.918],
    ],
  },
  {
    name: '中山路',
    level: 'main',
    path: [
      [114.28, 30.5],
      [114.32, 30.5],
    ],
  },
  {
    name: '小东门街',
    level: 'local',
    path: [
      [114.305, 30.49],
      [114.305, 30.51],
    ],
  },
];

export const demoRivers: DemoRiver[] = [
  {
    name: '金水河',
    widthM: 30,
    path: [
      [116.385, 39.9115],
      [116.392, 39.9125],
      [116.403, 39.9125],
      [116.41, 39.9115],
    ],
  },
];

export const demoParks: DemoPark[] = [{ name: '中山公园', ring: box(116.3925, 39.9135, 0.0025, 0.0015) }];

export const demoPlaces: DemoPlace[] = [
  {
    id: 'B000A60DA1',
    name: '天安门广场',
    type: '风景名胜;风景名胜;国家级景点',
    typecode: '110202',
    tel: '',
    address: '东长安街',
    adcode: '110101',
    location: [116.397451, 39.903187],
    children: [],
  },
  {
    id: 'B000A7BD6C',
    name: '王府井',
    type: '购物服务;特色商业街;步行街',
    typecode: '061001',
    tel: '010-65126988',
    address: '王府井大街',
    adcode: '110101',
    location: [116.410886, 39.913751],
    children: [],
  },
  {
    id: 'B001B0IZ7R',
    name: '黄鹤楼',
    type: '风景名胜;风景名胜;国家级景点',
    typecode: '110202',
    tel: '027-88877330',
    address: '蛇山西山坡特1号',
    adcode: '420106',
    location: [114.302, 30.545],
    children: [],
  },
];

export const demoBoardingSites: DemoBoardingSite[] = [
  { id: '1', name: '天安门东', location: [116.4015, 39.9075], adcode: '110101', placeId: 'B000A60DA1' },
];
