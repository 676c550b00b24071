// The demo city the stand-in map service answers from and the browser map draws: two areas with their
// districts, named places and boarding sites, and between them a generated neighbourhood: streets 150–300 m
// apart, the blocks between them, rivers, parks and the places the blocks hold. Built by loops from fixed
// tables; nothing random, so every run draws and answers the same city.

export type LngLat = [number, number]; // [longitude, latitude]

export interface DemoDistrict {
  name: string;
  adcode: string;
  /**
   * Closed and made by box: point 0 is the south-west corner and point 1 the south-east one. The
   * district lookup in neighbourhood reads the west and east edges from these two.
   */
  ring: LngLat[];
  /** The township the district's addresses name, and its code. */
  township: string;
  towncode: string;
}

export interface DemoArea {
  name: string;
  adcode: string;
  citycode: string;
  province: string;
  /** Beijing, Shanghai, Tianjin and Chongqing: the service sends their city as []. */
  municipality: boolean;
  /**
   * Two streets of the grid cross here, and all other streets are laid outwards from them.
   */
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
  /**
   * The full width from bank to bank; path is the centre line, so inWater counts half of this to
   * each side.
   */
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
  /**
   * Sub-places such as gates. They are held only here, so a lookup by id in demoPlaces itself does
   * not meet them.
   */
  children: DemoPlace[];
}

export interface DemoBoardingSite {
  id: string;
  name: string;
  location: LngLat;
  adcode: string;
  /**
   * The id of the place the site belongs to, or null for a site tied to none, such as 205 at the
   * roadside.
   */
  placeId: string | null;
}

/**
 * Six decimals are about 0.11 m of latitude. Rounding also makes coordinates comparable with ===,
 * which the search for the centre street in gridOf needs.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A closed rectangle ring from its west-south and east-north corners. */
function box(west: number, south: number, east: number, north: number): LngLat[] {
  // Corners run counter-clockwise from the south-west and the first is repeated to close the ring.
  // Other code picks corners by index, so this order must stay.
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ].map(([x, y]) => [round6(x), round6(y)] as LngLat);
}

// ---- areas and districts ----

const BJ: LngLat = [116.397451, 39.909187];
const WH: LngLat = [114.3, 30.5];

/**
 * Beijing must stay first and Wuhan second, as the grids below take them by index. Districts of
 * one area share their south and north edges and split it by longitude alone, which is why a
 * longitude is enough to find a point's district.
 */
export const demoAreas: DemoArea[] = [
  {
    name: '北京市',
    adcode: '110000',
    citycode: '010',
    province: '北京市',
    municipality: true,
    center: BJ,
    districts: [
      {
        name: '西城区',
        adcode: '110102',
        ring: box(BJ[0] - 0.05, BJ[1] - 0.035, BJ[0], BJ[1] + 0.035),
        township: '西长安街街道',
        towncode: '110102001000',
      },
      {
        name: '东城区',
        adcode: '110101',
        ring: box(BJ[0], BJ[1] - 0.035, BJ[0] + 0.05, BJ[1] + 0.035),
        township: '东华门街道',
        towncode: '110101001000',
      },
    ],
  },
  {
    name: '武汉市',
    adcode: '420100',
    citycode: '027',
    province: '湖北省',
    municipality: false,
    center: WH,
    districts: [
      {
        name: '江汉区',
        adcode: '420103',
        ring: box(WH[0] - 0.07, WH[1] - 0.04, WH[0] - 0.025, WH[1] + 0.05),
        township: '民族街道',
        towncode: '420103002000',
      },
      {
        name: '武昌区',
        adcode: '420106',
        ring: box(WH[0] - 0.025, WH[1] - 0.04, WH[0] + 0.03, WH[1] + 0.05),
        township: '中华路街道',
        towncode: '420106002000',
      },
      {
        name: '洪山区',
        adcode: '420111',
        ring: box(WH[0] + 0.03, WH[1] - 0.04, WH[0] + 0.08, WH[1] + 0.05),
        township: '珞南街道',
        towncode: '420111002000',
      },
    ],
  },
];

// ---- the street grid: streets 150–300 m apart across each area, every fourth one a main street ----

export interface DemoBlock {
  /** What the block holds; the map tints it by this. */
  use: 'housing' | 'office' | 'school' | 'market';
  ring: LngLat[];
}

/**
 * Metres in one degree of latitude, used as the same everywhere. A degree of longitude is this
 * times the cosine of the latitude: about 85,300 m in the Beijing area and 95,800 m in the Wuhan
 * area.
 */
const M_PER_DEG_LAT = 111_195;
const mPerDegLng = (lat: number) => M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180);

/** The gaps between neighbouring streets, in metres, taken in turn outwards from an area's centre. */
const GAPS_M = [210, 185, 260, 170, 240, 200, 285, 165, 230, 195, 255, 175];
/**
 * Counted from the centre street in both directions, so the centre street itself is a main one.
 */
const MAIN_EVERY = 4;

// Name stems of the generated streets and places; none is a stem of a fixed place's name, so a search for a
// fixed place never lists a generated one.
const STEMS = [
  '安定',
  '和平',
  '光明',
  '永安',
  '长宁',
  '兴华',
  '广福',
  '建国',
  '复兴',
  '德胜',
  '宣化',
  '崇文',
  '东华',
  '太平',
  '文昌',
  '育才',
  '丰盛',
  '祥和',
  '春晖',
  '秋实',
  '锦绣',
  '金鱼',
  '银杏',
  '松柏',
  '梧桐',
  '海棠',
  '玉兰',
  '丁香',
  '石榴',
  '樱桃',
  '翠微',
  '清河',
  '柳荫',
  '荷花',
  '青年',
  '民主',
  '团结',
  '友谊',
  '幸福',
  '胜利',
  '前进',
  '红旗',
  '新华',
  '振兴',
  '吉祥',
  '如意',
  '福寿',
  '仁和',
  '礼贤',
  '智远',
  '信诚',
  '兴隆',
  '丰泽',
  '宝善',
  '迎春',
  '望江',
  '临江',
  '沿江',
  '彭刘',
  '粮道',
  '昙华',
  '黄鹂',
  '积玉',
  '得胜',
  '大成',
  '学府',
  '书院',
  '博雅',
  '翰林',
  '墨香',
  '琴台',
  '晴川',
  '汉正',
  '花楼',
  '泰宁',
  '万松',
  '常青',
  '唐家',
  '三眼',
  '球场',
  '新兴',
  '车站',
  '友益',
  '惠济',
  '百步',
  '循礼',
  '六合',
  '鄱阳',
  '民权',
  '民生',
  '民意',
  '大智',
  '利济',
  '统一',
  '三民',
  '永清',
  '长春',
  '建设',
  '发展',
  '青山',
  '绿水',
  '白云',
  '红星',
  '朝霞',
  '晨光',
  '晓月',
  '星河',
  '银河',
  '金桥',
  '玉泉',
  '泉水',
  '溪流',
  '竹林',
  '枫林',
  '桂花',
  '茉莉',
  '牡丹',
  '芙蓉',
  '紫荆',
  '月季',
  '杏花',
  '桃源',
  '梨园',
  '杨柳',
  '芦苇',
  '苍松',
  '翠柏',
  '云杉',
  '红枫',
  '白桦',
  '碧水',
  '蓝天',
  '青云',
  '瑞祥',
  '康乐',
  '安居',
  '乐业',
  '富强',
  '文明',
  '和谐',
];

/** Offsets in metres of the street lines: one through the centre, then outwards by the gaps to each edge. */
function offsets(minM: number, maxM: number): number[] {
  // Adds gaps northwards or eastwards while the line stays within maxM. The list starts with 0, so
  // the range must contain 0. For example, offsets(-500, 700) gives [-430, -175, 0, 210, 395,
  // 655]; the strip left at each edge is narrower than the next gap and gets no street.
  const out = [0];
  for (let i = 0, at = GAPS_M[0]; at <= maxM; at += GAPS_M[++i % GAPS_M.length]) out.push(at);
  // The copy matters because reverse works in place and would turn GAPS_M round for the next call.
  // unshift keeps the result ascending, which gridOf needs to pair neighbouring lines.
  const back = [...GAPS_M].reverse();
  for (let i = 0, at = -back[0]; at >= minM; at -= back[++i % back.length]) out.unshift(at);
  return out;
}

function bounds(area: DemoArea): { west: number; south: number; east: number; north: number } {
  const xs = area.districts.flatMap((d) => d.ring.map((p) => p[0]));
  const ys = area.districts.flatMap((d) => d.ring.map((p) => p[1]));
  return { west: Math.min(...xs), south: Math.min(...ys), east: Math.max(...xs), north: Math.max(...ys) };
}

/**
 * One area's grid. streets holds the east-west lines from south to north, then the north-south
 * lines from west to east. blocks and centres run in step: entry i of both describes the same
 * cell.
 */
interface AreaGrid {
  streets: DemoStreet[];
  blocks: DemoBlock[];
  /** Block centres, for the generated places. */
  centres: { at: LngLat; row: number; col: number }[];
}

/**
 * Lays out one area: offsets in metres become latitudes and longitudes, each line becomes a street
 * across the whole area, and each cell between lines becomes a block. stemOffset sets where in
 * STEMS the names begin, so the two areas start with different names. An area needing more names
 * than STEMS has entries would begin to repeat stems.
 */
function gridOf(
  area: DemoArea,
  names: { eastWest: string; northSouth: string; main: string; local: readonly string[] },
  stemOffset: number,
): AreaGrid {
  const { west, south, east, north } = bounds(area);
  const [cx, cy] = area.center;
  const kx = mPerDegLng(cy);
  // Degrees are turned into metres for the spacing and back again, because the gaps are set in
  // metres. Using kx for the columns keeps them as far apart on the ground as the rows.
  const rows = offsets((south - cy) * M_PER_DEG_LAT, (north - cy) * M_PER_DEG_LAT).map((m) =>
    round6(cy + m / M_PER_DEG_LAT),
  );
  const cols = offsets((west - cx) * kx, (east - cx) * kx).map((m) => round6(cx + m / kx));
  // The zero offset yields exactly the rounded centre, so indexOf finds it. Without the same
  // rounding on both sides it could return -1 and shift the main streets.
  const centreRow = rows.indexOf(round6(cy));
  const centreCol = cols.indexOf(round6(cx));
  let stem = stemOffset;
  // The centre street takes its fixed name and uses up no stem. Rows and columns share one
  // counter, rows first, so one more row would rename all the generated columns after it.
  const named = (i: number, centre: number, centreName: string, main: boolean, local: string) => {
    if (i === centre) return centreName;
    return `${STEMS[stem++ % STEMS.length]}${main ? names.main : local}`;
  };
  const streets: DemoStreet[] = [];
  rows.forEach((lat, i) => {
    // Works south of the centre too: -4 % 4 is -0 in JavaScript, and -0 === 0 holds.
    const main = (i - centreRow) % MAIN_EVERY === 0;
    streets.push({
      name: named(i, centreRow, names.eastWest, main, names.local[i % names.local.length]),
      level: main ? 'main' : 'local',
      path: [
        [round6(west), lat],
        [round6(east), lat],
      ],
    });
  });
  cols.forEach((lng, i) => {
    const main = (i - centreCol) % MAIN_EVERY === 0;
    // Column suffixes are one step ahead of the row suffixes, so lines with the same index differ
    // in kind.
    streets.push({
      name: named(i, centreCol, names.northSouth, main, names.local[(i + 1) % names.local.length]),
      level: main ? 'main' : 'local',
      path: [
        [lng, round6(south)],
        [lng, round6(north)],
      ],
    });
  });
  // Blocks fill the cells between the streets, set back from the kerbs.
  const insetLat = 14 / M_PER_DEG_LAT;
  // The same 14 m as in latitude, which takes more degrees of longitude at these latitudes.
  const insetLng = 14 / kx;
  // Repeats act as weights: of seven entries, three are housing, two office, one market and one
  // school.
  const uses: DemoBlock['use'][] = ['housing', 'office', 'housing', 'market', 'housing', 'school', 'office'];
  const blocks: DemoBlock[] = [];
  const centres: AreaGrid['centres'] = [];
  // Starting at 1 pairs each line with the one before it, so r is the index of the street north of
  // the block and c that of the street east of it.
  for (let r = 1; r < rows.length; r++) {
    for (let c = 1; c < cols.length; c++) {
      const [w, s, e, n] = [cols[c - 1] + insetLng, rows[r - 1] + insetLat, cols[c] - insetLng, rows[r] + -insetLat];
      // One step east moves 5 places through the seven uses and one step north moves 3. Row 1
      // gives (3 + 5) % 7 = 1, office, in column 1 and 18 % 7 = 4, housing, in column 3; seven
      // blocks in a row run through the whole table.
      blocks.push({ use: uses[(r * 3 + c * 5) % uses.length], ring: box(w, s, e, n) });
      // Pushed together with the block, which keeps the two lists in step.
      centres.push({ at: [round6((w + e) / 2), round6((s + n) / 2)], row: r, col: c });
    }
  }
  return { streets, blocks, centres };
}

const bjGrid = gridOf(
  demoAreas[0],
  { eastWest: '长安街', northSouth: '中轴路', main: '大街', local: ['路', '胡同', '街'] },
  0,
);
/**
 * Begins at stem 70 and wraps round to the start of STEMS when the list runs out.
 */
const whGrid = gridOf(
  demoAreas[1],
  { eastWest: '中华大道', northSouth: '中山路', main: '大道', local: ['路', '街', '巷'] },
  70,
);

export const demoStreets: DemoStreet[] = [...bjGrid.streets, ...whGrid.streets];

// ---- water and green ----

export const demoRivers: DemoRiver[] = [
  {
    name: '长江',
    path: [
      [114.25, 30.455],
      [114.262, 30.478],
      [114.272, 30.5],
      [114.276, 30.522],
      [114.286, 30.552],
    ],
    widthM: 900,
  },
  {
    name: '护城河',
    path: [
      [116.35, 39.8895],
      [116.38, 39.8905],
      [116.41, 39.8905],
      [116.445, 39.8895],
    ],
    widthM: 40,
  },
];

/**
 * Holds only the fixed parks until the last lines of the module, and inFixedPark depends on that
 * while the neighbourhoods are built.
 */
export const demoParks: DemoPark[] = [
  { name: '中山公园', ring: box(116.3885, 39.9105, 116.394, 39.9155) },
  { name: '天坛公园', ring: box(116.404, 39.875, 116.417, 39.888) },
  { name: '紫阳公园', ring: box(114.3015, 30.5015, 114.308, 30.507) },
  { name: '首义公园', ring: box(114.297, 30.538, 114.3035, 30.5445) },
];

// ---- named places ----

function place(
  id: string,
  name: string,
  [type, typecode]: readonly [string, string],
  location: LngLat,
  adcode: string,
  address: string,
  tel = '',
  children: DemoPlace[] = [],
): DemoPlace {
  return { id, name, type, typecode, tel, address, adcode, location, children };
}

/**
 * A type text in three levels from coarse to fine, split by semicolons, and its code. as const
 * keeps the pair a readonly tuple, as the parameter of place expects.
 */
const PARK = ['风景名胜;公园广场;公园', '110101'] as const;
const SQUARE = ['风景名胜;公园广场;城市广场', '110102'] as const;
const STATION = ['交通设施服务;火车站;火车站', '150200'] as const;
const AIRPORT = ['交通设施服务;机场相关;飞机场', '150104'] as const;
const METRO = ['交通设施服务;地铁站;地铁站', '150500'] as const;
const MALL = ['购物服务;商场;购物中心', '060101'] as const;
const HOSPITAL = ['医疗保健服务;综合医院;三级甲等医院', '090101'] as const;
const SCHOOL = ['科教文化服务;学校;高等院校', '141201'] as const;
const MUSEUM = ['科教文化服务;博物馆;博物馆', '140100'] as const;
const GATE = ['通行设施;临街院门;临街院正门', '991401'] as const;
const HOTEL = ['住宿服务;宾馆酒店;四星级宾馆', '100102'] as const;

/** The four gates of a place, each a sub-place a search can list. */
function gates(of: string, name: string, [x, y]: LngLat, adcode: string, address: string): DemoPlace[] {
  // Offsets in degrees east and north of the place. In the Beijing area 0.0025° of longitude is
  // about 213 m, and 0.002° of latitude is about 222 m.
  const sides: [string, number, number][] = [
    ['东门', 0.0025, 0],
    ['南门', 0, -0.002],
    ['西门', -0.0025, 0],
    ['北门', 0, 0.002],
  ];
  // The order of sides numbers the ids: the east gate of B0VLBJ0001 becomes B0VLBJ0001G1, named
  // 天安门广场-东门.
  return sides.map(([gate, dx, dy], i) =>
    place(`${of}G${i + 1}`, `${name}-${gate}`, GATE, [round6(x + dx), round6(y + dy)], adcode, address),
  );
}

/**
 * Only the fixed places at first; the generated ones are appended at the end of the module.
 * fixedSpots and demoLandmarkIds copy from the list before that, so code placed between depends on
 * this order.
 */
export const demoPlaces: DemoPlace[] = [
  // 北京市
  place(
    'B0VLBJ0001',
    '天安门广场',
    SQUARE,
    [116.397755, 39.903179],
    '110101',
    '东长安街',
    '010-65118100',
    gates('B0VLBJ0001', '天安门广场', [116.397755, 39.903179], '110101', '东长安街'),
  ),
  place('B0VLBJ0002', '中山公园', PARK, [116.39125, 39.913], '110102', '中华路4号', '010-66055431'),
  place('B0VLBJ0003', '劳动人民文化宫', PARK, [116.4015, 39.9105], '110101', '天安门东侧', '010-65252189'),
  place('B0VLBJ0004', '北京站', STATION, [116.427, 39.9029], '110101', '毛家湾胡同甲13号', '010-51019999'),
  place('B0VLBJ0005', '王府井百货', MALL, [116.4108, 39.9142], '110101', '王府井大街255号', '010-65126677'),
  place('B0VLBJ0006', '天安门东地铁站', METRO, [116.4012, 39.9076], '110101', '地铁1号线'),
  place('B0VLBJ0007', '天安门西地铁站', METRO, [116.3916, 39.9075], '110102', '地铁1号线'),
  place('B0VLBJ0008', '国家大剧院', MUSEUM, [116.3893, 39.9036], '110102', '西长安街2号', '010-66550000'),
  place('B0VLBJ0009', '北京协和医院', HOSPITAL, [116.4167, 39.9127], '110101', '帅府园1号', '010-69156114'),
  place('B0VLBJ0010', '天坛公园', PARK, [116.4105, 39.8815], '110101', '天坛东里甲1号', '010-67028866'),
  place('B0VLBJ0011', '北京首都国际机场', AIRPORT, [116.6031, 40.0799], '110105', '首都机场路', '010-96158'),
  place('B0VLBJ0012', '北京饭店', HOTEL, [116.4072, 39.9095], '110101', '东长安街33号', '010-65137766'),
  // Terminals: one named right after "机场", one with its number, a satellite hall.
  place('B0VLBJ0013', '北京首都国际机场航站楼', AIRPORT, [116.6105, 40.0801], '110105', '首都机场路'),
  place('B0VLBJ0014', '北京首都国际机场T3航站楼', AIRPORT, [116.6155, 40.0535], '110105', '首都机场路'),
  place('B0VLBJ0015', '北京首都国际机场T3卫星厅', AIRPORT, [116.6201, 40.0522], '110105', 'T3航站楼东侧'),
  // 武汉市
  place(
    'B0VLWH0001',
    '紫阳公园',
    PARK,
    [114.30475, 30.50425],
    '420106',
    '紫阳路189号',
    '027-88855678',
    gates('B0VLWH0001', '紫阳公园', [114.30475, 30.50425], '420106', '紫阳路189号'),
  ),
  place(
    'B0VLWH0002',
    '武昌区政府',
    ['政府机构及社会团体;政府机关;区县级政府及事业单位', '130105'],
    [114.3071, 30.5018],
    '420106',
    '中山路307号',
    '027-88932266',
  ),
  place('B0VLWH0003', '大东门地铁站', METRO, [114.3052, 30.5382], '420106', '地铁4号线'),
  place('B0VLWH0004', '首义广场', SQUARE, [114.3026, 30.5414], '420106', '武珞路1号'),
  place('B0VLWH0005', '武昌站', STATION, [114.3169, 30.5283], '420106', '中山路558号', '027-12306'),
  place('B0VLWH0006', '湖北省博物馆', MUSEUM, [114.3652, 30.5614], '420106', '东湖路160号', '027-86794127'),
  place('B0VLWH0007', '武汉大学', SCHOOL, [114.3656, 30.5373], '420111', '八一路299号', '027-68752114'),
  place('B0VLWH0008', '中南医院', HOSPITAL, [114.3523, 30.5536], '420106', '东湖路169号', '027-67812888'),
  place('B0VLWH0009', '武商广场', MALL, [114.2652, 30.5796], '420103', '解放大道690号', '027-85711111'),
  place('B0VLWH0010', '武汉天河国际机场', AIRPORT, [114.2143, 30.7757], '420116', '机场大道', '027-96577'),
  // Terminals, and airport places the airport picker never offers: a name with brackets, one without
  // "机场", one whose terminal word stands before its "机场".
  place('B0VLWH0016', '武汉天河国际机场T3航站楼', AIRPORT, [114.2089, 30.7837], '420116', '机场大道'),
  place('B0VLWH0017', '武汉天河国际机场T2航站楼', AIRPORT, [114.2163, 30.7731], '420116', '机场大道'),
  place('B0VLWH0018', '武汉天河国际机场卫星厅', AIRPORT, [114.2061, 30.7871], '420116', 'T3航站楼北侧'),
  place('B0VLWH0019', '武汉天河国际机场(T3航站楼)出发层', AIRPORT, [114.209, 30.7839], '420116', '机场大道'),
  place('B0VLWH0020', '天河航站楼地面停车场', AIRPORT, [114.2101, 30.7822], '420116', '机场大道'),
  place('B0VLWH0021', '航站楼至机场大巴站', AIRPORT, [114.2112, 30.7815], '420116', '机场大道'),
  place('B0VLWH0011', '傅家坡长途汽车站', STATION, [114.3225, 30.5365], '420106', '武珞路358号', '027-87274634'),
  place(
    'B0VLWH0012',
    '中华路码头',
    ['交通设施服务;港口码头;客运港', '150300'],
    [114.2905, 30.5495],
    '420106',
    '临江大道',
  ),
  place('B0VLWH0013', '紫阳湖宾馆', HOTEL, [114.2982, 30.4987], '420106', '紫阳路209号', '027-88868888'),
  place('B0VLWH0014', '武昌实验小学', SCHOOL, [114.2995, 30.5034], '420106', '中山路380号', '027-88874012'),
  place(
    'B0VLWH0015',
    '中华路派出所',
    ['政府机构及社会团体;公检法机构;公安警察', '130501'],
    [114.3012, 30.4989],
    '420106',
    '中华路112号',
    '027-88851110',
  ),
];

// ---- boarding sites: fixed points near places where in-city cars stop ----

export const demoBoardingSites: DemoBoardingSite[] = [
  { id: '101', name: '天安门广场东侧', location: [116.3999, 39.9032], adcode: '110101', placeId: 'B0VLBJ0001' },
  { id: '102', name: '中山公园南门', location: [116.3912, 39.9101], adcode: '110102', placeId: 'B0VLBJ0002' },
  { id: '103', name: '天安门东地铁站B口', location: [116.4015, 39.9071], adcode: '110101', placeId: 'B0VLBJ0006' },
  { id: '104', name: '北京站东口', location: [116.4291, 39.9031], adcode: '110101', placeId: 'B0VLBJ0004' },
  { id: '105', name: '北京饭店门前', location: [116.4072, 39.9089], adcode: '110101', placeId: 'B0VLBJ0012' },
  { id: '201', name: '紫阳公园东门', location: [114.3074, 30.5043], adcode: '420106', placeId: 'B0VLWH0001' },
  { id: '202', name: '武昌区政府北侧', location: [114.3071, 30.5026], adcode: '420106', placeId: 'B0VLWH0002' },
  { id: '203', name: '紫阳湖宾馆门前', location: [114.2982, 30.4994], adcode: '420106', placeId: 'B0VLWH0013' },
  { id: '204', name: '武昌站东广场', location: [114.3186, 30.5284], adcode: '420106', placeId: 'B0VLWH0005' },
  { id: '205', name: '中华大道路边', location: [114.3008, 30.5005], adcode: '420106', placeId: null },
];

// ---- the generated neighbourhood: blocks, parks and places between the streets ----

/** Metres from a point to a polyline (flat at city scale). */
function metresToPath([x, y]: LngLat, path: LngLat[]): number {
  const kx = mPerDegLng(y);
  let best = Infinity;
  for (let i = 1; i < path.length; i++) {
    // Segment ends in metres with the point itself as origin, so the distance sought is the length
    // of the nearest point's vector.
    const [ax, ay] = [(path[i - 1][0] - x) * kx, (path[i - 1][1] - y) * M_PER_DEG_LAT];
    const [bx, by] = [(path[i][0] - x) * kx, (path[i][1] - y) * M_PER_DEG_LAT];
    const [dx, dy] = [bx - ax, by - ay];
    // The share of the way along the segment where it comes nearest, clamped to its ends. From
    // (-30, 40) to (70, 40) it is 3000 / 10000 = 0.3, the nearest point is (0, 40) and the
    // distance 40 m. The || 1 avoids 0 / 0 when both ends coincide, and the distance is then that
    // to the shared end.
    const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

/**
 * A path of one point given twice has a segment of zero length, which metresToPath measures as a
 * plain distance.
 */
const metresBetween = (a: LngLat, b: LngLat) => metresToPath(a, [b, b]);

/**
 * Measured from the centre line: with a margin of 60 m, the 900 m river claims 510 m to each side
 * and the 40 m one 80 m.
 */
const inWater = (p: LngLat, marginM: number) =>
  demoRivers.some((r) => metresToPath(p, r.path) < r.widthM / 2 + marginM);

/**
 * Positions of fixed places, their gates and the boarding sites, copied before any generated place
 * joins demoPlaces. Built later, it would make generated places keep their distance from each
 * other.
 */
const fixedSpots: LngLat[] = [
  ...demoPlaces.flatMap((p) => [p.location, ...p.children.map((c) => c.location)]),
  ...demoBoardingSites.map((b) => b.location),
];
const nearFixed = (p: LngLat, m: number) => fixedSpots.some((q) => metresBetween(p, q) < m);
/**
 * Reads the south-west and north-east corners of each ring and widens the box by 0.0005°, about 56
 * m north and south and 43 to 48 m east and west.
 */
const inFixedPark = (p: LngLat) =>
  demoParks.some(
    ({ ring: [[w, s], , [e, n]] }) =>
      p[0] >= w - 0.0005 && p[0] <= e + 0.0005 && p[1] >= s - 0.0005 && p[1] <= n + 0.0005,
  );

/**
 * The order counts: neighbourhood picks an entry by row and column, so adding or moving one
 * changes the kinds, names and types of generated places in both areas.
 */
const PLACE_KINDS: { word: string; type: readonly [string, string] }[] = [
  { word: '小区', type: ['商务住宅;住宅区;住宅小区', '120302'] },
  { word: '大厦', type: ['商务住宅;楼宇;商务写字楼', '120201'] },
  { word: '花园', type: ['商务住宅;住宅区;住宅小区', '120302'] },
  { word: '中学', type: ['科教文化服务;学校;中学', '141202'] },
  { word: '菜市场', type: ['购物服务;综合市场;菜市场', '060705'] },
  { word: '酒家', type: ['餐饮服务;中餐厅;中餐厅', '050100'] },
  { word: '公寓', type: ['商务住宅;住宅区;住宅小区', '120302'] },
  { word: '体育馆', type: ['体育休闲服务;运动场馆;体育馆', '080101'] },
  { word: '广场', type: ['商务住宅;楼宇;商住两用楼宇', '120203'] },
  { word: '小学', type: ['科教文化服务;学校;小学', '141203'] },
];

/**
 * Walks the grid's blocks once and sorts each by its centre. Blocks in water or on a fixed park
 * are dropped, a few turn into parks, and the rest stay blocks, some of which also carry a place.
 * It reads the fixed lists and returns new ones, so both areas can be built before anything is
 * appended.
 */
function neighbourhood(grid: AreaGrid, area: DemoArea, prefix: string, stemOffset: number) {
  const blocks: DemoBlock[] = [];
  const parks: DemoPark[] = [];
  const places: DemoPlace[] = [];
  // Names are unique within one area only; each call starts with an empty set.
  const used = new Set<string>();
  let stem = stemOffset;
  // A stem used up with this word takes a compass word in front: 安定小区, then 东安定小区 ...
  const fresh = (word: string) => {
    // Each round tries all the stems once before going on to the next prefix, so the search ends
    // as soon as a prefix still has a free stem.
    for (let round = 0; ; round++) {
      for (let tries = 0; tries < STEMS.length; tries++) {
        // The first prefix is empty but not null, so ?? keeps it; past the sixth round the round
        // number itself stands in front.
        const name = `${['', '东', '西', '南', '北', '新'][round] ?? String(round)}${STEMS[stem++ % STEMS.length]}${word}`;
        if (!used.has(name)) {
          used.add(name);
          return name;
        }
      }
    }
  };
  grid.blocks.forEach((block, i) => {
    const { at, row, col } = grid.centres[i];
    // A dropped block is neither drawn nor given a place. The test looks at the centre alone, with
    // 60 m to spare beyond the bank.
    if (inWater(at, 60)) return;
    if (inFixedPark(at)) return;
    // Picks about one block in 23 in a scattered pattern, for example row 2, column 3, where 14 +
    // 9 = 23. Within 200 m of a fixed spot the block is not made a park and goes on as an ordinary
    // one.
    if ((row * 7 + col * 3) % 23 === 0 && !nearFixed(at, 200)) {
      parks.push({ name: fresh('公园'), ring: block.ring });
      return;
    }
    blocks.push(block);
    // Even rows and columns only, so at most one block in four carries a place and no two places
    // lie in adjoining cells. The block has already been kept above, so the place lies on a drawn
    // block.
    if (row % 2 === 0 && col % 2 === 0 && !nearFixed(at, 250)) {
      // Both halves are whole numbers here. Row 4, column 6 gives (2 + 9) % 10 = 1, 大厦.
      const kind = PLACE_KINDS[(row / 2 + (col / 2) * 3) % PLACE_KINDS.length];
      // Compares longitude only, from the ring's first two corners. On a shared edge the district
      // listed first wins, and the first district also serves when none matches.
      const district = area.districts.find((d) => at[0] >= d.ring[0][0] && at[0] <= d.ring[1][0]) ?? area.districts[0];
      // The street along the block's south side: the east-west streets come first, south to north.
      const street = grid.streets[row - 1];
      // The number comes from the count before the push, so ids run from 0001 without holes, as in
      // B0VLBG0001. fresh is called only here and for parks, so dropped and plain blocks use up no
      // names.
      places.push(
        place(
          `${prefix}${String(places.length + 1).padStart(4, '0')}`,
          fresh(kind.word),
          kind.type,
          at,
          district.adcode,
          `${street?.name ?? ''}${(row * 31 + col * 17) % 300}号`,
        ),
      );
    }
  });
  return { blocks, parks, places };
}

/**
 * The prefix differs from the fixed places' B0VLBJ, which keeps the ids apart. The stem offset
 * differs from the street grid's, so places and streets start at different stems.
 */
const bjNear = neighbourhood(bjGrid, demoAreas[0], 'B0VLBG', 11);
const whNear = neighbourhood(whGrid, demoAreas[1], 'B0VLWG', 83);

/** The fixed places: the map names them before the generated ones. */
export const demoLandmarkIds: ReadonlySet<string> = new Set(demoPlaces.map((p) => p.id));
/**
 * The blocks left after sorting, not those of the grids: water, fixed parks and generated parks
 * are already out.
 */
export const demoBlocks: DemoBlock[] = [...bjNear.blocks, ...whNear.blocks];
// Appended only once both areas are built; earlier, inFixedPark would have treated Beijing's
// generated parks as fixed ones.
demoParks.push(...bjNear.parks, ...whNear.parks);
// Must stay below demoLandmarkIds, which takes the ids of whatever the list holds at that moment.
// Pushing in place keeps the exported array the same object, so importers see fixed and generated
// places together.
demoPlaces.push(...bjNear.places, ...whNear.places);
