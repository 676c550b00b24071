// Intercity operations: lines from Wuhan with their ranges, stations, fares, drivers and shifts, and the
// order store (placing, reading, two-step cancelling, rating, paying, the prepayment deadline).
// The stand-in prices every order itself and refuses a body whose amounts differ.
import { gatewayNow } from '../clock';
import { fail, ok, raw } from '../envelope';
import type { Answer } from '../envelope';
import { orderControls } from '../order_controls';
import type { OrderPayEngine, OrderPayment } from '../order_pay';
import { defineOps, familyState } from '../operation';
import type { GatewayState, OpContext } from '../operation';
import { usableIntercityCoupons } from './coupon';
import { SHARE_DRIVER_ID, passengerOf } from './passenger';

/**
 * Values stay `unknown`, so code that reads a request body or a stored order has to narrow or cast
 * a field before it can use it.
 */
type Json = Record<string, unknown>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Added to a UTC timestamp to read Shanghai wall-clock hours, and subtracted from a wall-clock
 * time to get the real instant. A fixed offset is enough because Shanghai keeps UTC+8 all year.
 */
const SHANGHAI_OFFSET = 8 * HOUR;
/**
 * The order type stamped on orders, trip rows, pushes and the first-ride coupon, and the one the
 * pay engine and the control routes register under.
 */
const INTERCITY = 2001;

// ---- places ----

interface City {
  code: string;
  name: string;
  short: string;
  district: string;
  firstLetter: string;
  lat: number;
  lng: number;
  /** Half the side of the square that counts as the city, degrees. */
  reach: number;
}

const WUHAN: City = {
  code: '420100',
  name: '武汉市',
  short: '武汉',
  district: '江岸区',
  firstLetter: 'W',
  lat: 30.593099,
  lng: 114.305393,
  reach: 0.3,
};
const XIAOGAN: City = {
  code: '420900',
  name: '孝感市',
  short: '孝感',
  district: '孝南区',
  firstLetter: 'X',
  lat: 30.924568,
  lng: 113.916446,
  reach: 0.15,
};
const XIANNING: City = {
  code: '421200',
  name: '咸宁市',
  short: '咸宁',
  district: '咸安区',
  firstLetter: 'X',
  lat: 29.841443,
  lng: 114.322592,
  reach: 0.15,
};
const HUANGSHI: City = {
  code: '420200',
  name: '黄石市',
  short: '黄石',
  district: '黄石港区',
  firstLetter: 'H',
  lat: 30.199652,
  lng: 115.03852,
  reach: 0.15,
};

/** South, west, north, east in degrees. */
type Box = [number, number, number, number];

/**
 * All four edges count as inside. Arguments are latitude first, then longitude, unlike the track
 * helpers further down, which use longitude first.
 */
const inBox = ([s, w, n, e]: Box, lat: number, lng: number) => lat >= s && lat <= n && lng >= w && lng <= e;
/**
 * The city is a square in degrees around its centre, not its real border. Wuhan with reach 0.3
 * covers latitudes 30.293099 to 30.893099 and longitudes 114.005393 to 114.605393.
 */
const inCity = (c: City, lat: number, lng: number) =>
  inBox([c.lat - c.reach, c.lng - c.reach, c.lat + c.reach, c.lng + c.reach], lat, lng);
/**
 * Returns latitude, then longitude. The Hankou box gives (30.56 + 30.66) / 2 = 30.61 and (114.2 +
 * 114.32) / 2 = 114.26, the same point the seed order boards at.
 */
const centre = ([s, w, n, e]: Box): [number, number] => [round6((s + n) / 2), round6((w + e) / 2)];
/**
 * Six decimals keep about a tenth of a metre of latitude and drop the floating-point noise of the
 * sums and divisions done on coordinates.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

interface Side {
  box: Box;
  station: string;
  address: string;
  /**
   * Set for the two Wuhan sides and left out for destination sides, whose addresses take the
   * district from the city.
   */
  district?: string;
}

// The two ranges of Wuhan every line starts from: Hankou (operation 1) and Wuchang (operation 2).
const wuhanSides: [Side, Side] = [
  { box: [30.56, 114.2, 30.66, 114.32], station: '汉口站', address: '湖北省武汉市江汉区汉口站', district: '江汉区' },
  { box: [30.46, 114.3, 30.555, 114.42], station: '武昌站', address: '湖北省武汉市武昌区武昌站', district: '武昌区' },
];

/**
 * Lays two boxes around the city centre: the first ends at the centre's longitude, the second
 * starts 0.005 degrees further east, so a point in that gap belongs to neither. The order matters,
 * because the index in this pair is what operation ids, station ids and rule names are built from.
 */
function destinationSides(c: City): [Side, Side] {
  return [
    {
      box: [c.lat - 0.03, c.lng - 0.05, c.lat + 0.03, c.lng],
      station: `${c.short}东站`,
      address: `湖北省${c.name}${c.district}${c.short}东站`,
    },
    {
      box: [c.lat - 0.03, c.lng + 0.005, c.lat + 0.03, c.lng + 0.05],
      station: `${c.short}客运中心`,
      address: `湖北省${c.name}${c.district}${c.short}客运中心`,
    },
  ];
}

// ---- lines ----

interface Fare {
  /**
   * Unique among the fares of one line, since a fare is looked up by this number when an order is
   * placed or a rule is read.
   */
  vehicleType: number;
  /** One-passenger fare, fen; row n prices n+1 passengers. */
  base: number;
  /** Price rule of the rows; null: a fixed price. */
  ruleId: number | null;
}

interface Line {
  id: number;
  dest: City;
  /**
   * 1 makes an unpaid order wait for its money: it is cancelled after the pay delay, and the demo
   * pace does not move it on until it is paid.
   */
  prepayment: number;
  /**
   * 1 lets an order come in with `payWay` 1, paying after the trip. On other lines `placeOrder`
   * refuses that choice.
   */
  onLineOfflinePay: number;
  /**
   * 2 marks the line that runs by shifts. `shiftAt` takes the first such line and assumes that
   * there is one, so the table must keep at least one.
   */
  matchType: number;
  specifyDriver: number;
  /** Left out of the answer when null, as the backend does. */
  scan: number | null;
  scanTitle: string | null;
  eqPath: string | null;
  fares: Fare[];
  /**
   * Sent with the line's answer and matched by its `id` when an order names a `firstCouponId`.
   * Null leaves the key out of the answer.
   */
  firstCoupon: Json | null;
  /**
   * Copied onto the order when it is placed. The expiry check reads that copy, so changing the
   * line later does not move the deadline of existing orders.
   */
  payDelayMinute: number;
  /**
   * Also the offset of the destination stations: boarding stations get 0, and arrival stations get
   * this travel time.
   */
  minutes: number;
  km: number;
  serviceContent: string | null;
}

const FIRST_COUPON_ID = 9001;

/**
 * Order has meaning here: a passenger without orders is shown the first line as the recent
 * destination. The line ids also feed the ids of operations, stations, ranges and price rows, and
 * drivers refer to them by number.
 */
const lines: Line[] = [
  {
    // Paid before the trip, with a first-ride coupon.
    id: 101,
    dest: XIAOGAN,
    prepayment: 1,
    onLineOfflinePay: 0,
    matchType: 1,
    specifyDriver: 0,
    scan: null,
    scanTitle: null,
    eqPath: null,
    fares: [
      { vehicleType: 1, base: 3000, ruleId: null },
      { vehicleType: 2, base: 4500, ruleId: null },
    ],
    firstCoupon: {
      id: FIRST_COUPON_ID,
      couponId: 19001,
      couponName: '首乘立减10元',
      couponMoney: 1000,
      couponType: 1,
      couponTypeStr: '满减券',
      orderType: INTERCITY,
      orderTypeStr: '城际拼车',
      lineId: 101,
      able: 1,
    },
    payDelayMinute: 15,
    minutes: 70,
    km: 62.5,
    serviceContent: '免费携带一件行李',
  },
  {
    // Pay the driver after the trip; the rider may name a driver; a passenger group.
    id: 102,
    dest: XIANNING,
    prepayment: 0,
    onLineOfflinePay: 1,
    matchType: 1,
    specifyDriver: 1,
    scan: 1,
    scanTitle: '咸宁线乘客群',
    eqPath: 'group/xianning_line.png',
    fares: [
      { vehicleType: 1, base: 4000, ruleId: 501 },
      { vehicleType: 3, base: 5200, ruleId: 502 },
    ],
    firstCoupon: null,
    payDelayMinute: 10,
    minutes: 90,
    km: 88,
    serviceContent: null,
  },
  {
    // Booked by scheduled shift.
    id: 103,
    dest: HUANGSHI,
    prepayment: 1,
    onLineOfflinePay: 0,
    matchType: 2,
    specifyDriver: 0,
    scan: 0,
    scanTitle: null,
    eqPath: null,
    fares: [{ vehicleType: 2, base: 5000, ruleId: null }],
    firstCoupon: null,
    payDelayMinute: 15,
    minutes: 100,
    km: 98,
    serviceContent: null,
  },
];

/**
 * Strict comparison: the number 101 finds a line, the string "101" does not. Query values
 * therefore go through `intParam` first, and its undefined result finds no line.
 */
const lineById = (id: unknown) => lines.find((l) => l.id === id);
const lineName = (l: Line) => `武汉—${l.dest.short}`;
const packageName = (l: Line) => `${lineName(l)}城际`;
const operateIdOf = (l: Line, k: 0 | 1) => l.id * 10 + k + 1;
/**
 * Direction 1 is the boarding side in Wuhan, shared by the lines; direction 2 is the line's own
 * destination.
 */
const sidesOf = (l: Line, direction: 1 | 2) => (direction === 1 ? wuhanSides : destinationSides(l.dest));

/** Peak fares apply for departures from 7:00 to 9:00 and 17:00 to 19:00 Shanghai time. */
export function isPeak(goTimestamp: number): boolean {
  // The shift to Shanghai time comes before the day is cut off. A departure at 23:30 UTC gives
  // floor(31.5) = 31, and 31 % 24 = 7, so it is a peak departure at 7:30. The end hours are
  // exclusive: 9:00 and 19:00 sharp are normal fares.
  const hour = Math.floor((goTimestamp + SHANGHAI_OFFSET) / HOUR) % 24;
  return (hour >= 7 && hour < 9) || (hour >= 17 && hour < 19);
}

/**
 * The largest party one order may carry, and also the number of rows in a price list. Because both
 * use this constant, an accepted party size has a quoted price.
 */
const PERSONS = 4;
const farePrice = (f: Fare, persons: number) => f.base * persons;
/**
 * The peak surcharge is 500 fen per passenger. With a base of 3000, two passengers pay 6000
 * normally and 6000 + 1000 = 7000 at peak.
 */
const farePeakPrice = (f: Fare, persons: number) => f.base * persons + 500 * persons;

function priceRows(l: Line, f: Fare): Json[] {
  return Array.from({ length: PERSONS }, (_, i) => ({
    empNumber: i + 1,
    id: l.id * 1000 + f.vehicleType * 10 + i + 1,
    lineId: l.id,
    lineOperateId: operateIdOf(l, 0),
    peakPrice: farePeakPrice(f, i + 1),
    yunliCurrency: i + 1,
    price: farePrice(f, i + 1),
    ruleId: f.ruleId,
    vehicleType: f.vehicleType,
    startMile: 10.0,
    startPrice: f.base,
    milePrice: 150,
    distance: l.km,
  }));
}

function stationsOf(l: Line, direction: 1 | 2): Json[] {
  return sidesOf(l, direction).map((side, k) => {
    const [lat, lng] = centre(side.box);
    return {
      address: side.address,
      distance: 0.0,
      id: l.id * 100 + direction * 10 + k + 1,
      lat,
      lineId: l.id,
      lineOperateId: operateIdOf(l, k as 0 | 1),
      lng,
      name: side.station,
      offsetMinute: direction === 1 ? 0 : l.minutes,
      seq: k + 1,
    };
  });
}

function rangesOf(l: Line, direction: 1 | 2): Json[] {
  return sidesOf(l, direction).map((side, k) => {
    const operateId = operateIdOf(l, k as 0 | 1);
    const [s, w, n, e] = side.box;
    // Corners run clockwise from the south-west, and the first is not repeated at the end, so a
    // reader has to close the outline itself.
    const corners: [number, number][] = [
      [s, w],
      [n, w],
      [n, e],
      [s, e],
    ];
    // Range ids add the direction to the operation id: operation 1011 in direction 1 is 10111, and
    // its four points are 101110 to 101113.
    return {
      direction,
      id: operateId * 10 + direction,
      lineId: l.id,
      operateId,
      operateName: `${side.station}运营区`,
      pointList: corners.map(([lat, lng], i) => ({
        id: operateId * 100 + direction * 10 + i,
        lat: round6(lat),
        lng: round6(lng),
        operateId,
      })),
    };
  });
}

function packageOf(l: Line): Json {
  return {
    endCity: l.dest.code,
    endCityName: l.dest.name,
    endDistrict: null,
    endDistrictName: l.dest.district,
    id: l.id + 800,
    name: packageName(l),
    operateUserId: 1,
    operateUserName: '城际运营',
    orgId: 1,
    startCity: WUHAN.code,
    startCityName: WUHAN.name,
    startDistrict: null,
    startDistrictName: WUHAN.district,
    startTownName: null,
    state: 1,
    serviceContent: l.serviceContent,
    specifyDriver: l.specifyDriver,
  };
}

/**
 * The part of a line's answer that depends on the request: where the two points fell, the
 * departure time and the chosen mode. The rest comes from the fixed line table.
 */
interface Lookup {
  startPolygon: boolean;
  endPolygon: boolean;
  lineOperateId: number;
  peak: boolean;
  mode: number | null;
}

function startSideOf(l: Line, lineOperateId: number): Side | undefined {
  // Undoes `operateIdOf` by trying both sides. An id of another line matches neither, which gives
  // -1 and then undefined, and the caller falls back to the city's own district.
  const k = [0, 1].findIndex((i) => operateIdOf(l, i as 0 | 1) === lineOperateId);
  return k < 0 ? undefined : wuhanSides[k];
}

/**
 * Builds the line as the app reads it, both for a lookup and as the snapshot stored inside an
 * order. `waitsForPrepayment` reads `prepayment` back from that snapshot, so the key must stay.
 */
function lineJson(l: Line, at: Lookup): Json {
  const json: Json = {
    advanceMinute: 60,
    endCityName: l.dest.name,
    endDistrictName: l.dest.district,
    endPolygon: at.endPolygon,
    id: l.id,
    lineOperateId: at.lineOperateId,
    orgId: 1,
    linePackage: packageOf(l),
    matchType: l.matchType,
    mode: at.mode,
    name: lineName(l),
    prepayment: l.prepayment,
    onLineOfflinePay: l.onLineOfflinePay,
    startCityName: WUHAN.name,
    // The district of the start range the lookup fell in (Hankou or Wuchang).
    startDistrictName: startSideOf(l, at.lineOperateId)?.district ?? WUHAN.district,
    startPolygon: at.startPolygon,
    state: 1,
    peak: at.peak,
    vehicleTypeList: l.fares.map((f) => ({
      id: l.id * 10 + f.vehicleType,
      lineId: l.id,
      lineOperateId: at.lineOperateId,
      priceList: priceRows(l, f),
      state: 1,
      vehicleType: f.vehicleType,
    })),
    startStationList: stationsOf(l, 1),
    endStationList: stationsOf(l, 2),
    scanTitle: l.scanTitle,
    eqPath: l.eqPath,
  };
  if (l.firstCoupon) json.firstCoupon = l.firstCoupon;
  if (l.scan !== null) json.scan = l.scan;
  return json;
}

/** The line serving a start and an end, with where the two fall; undefined when no line serves them. */
function lookUp(
  start: [number, number],
  end: [number, number],
): { line: Line; operateId: number; at: Omit<Lookup, 'peak' | 'mode'> } | undefined {
  // The start is tested first because the lines leave from Wuhan. It has to be in the city square
  // only, not in one of the two smaller ranges.
  if (!inCity(WUHAN, ...start)) return undefined;
  const line = lines.find((l) => inCity(l.dest, ...end));
  if (!line) return undefined;
  // A miss gives -1 here, which is not an error: the line is still found, with `startPolygon` or
  // `endPolygon` false in the answer.
  const startK = wuhanSides.findIndex((s) => inBox(s.box, ...start));
  const endK = destinationSides(line.dest).findIndex((s) => inBox(s.box, ...end));
  // The start's range decides the operation; the end's range is used when the start is in none,
  // and the first operation when neither is. A start outside both ranges with an end in Xiaogan's
  // second box gives k = 1 and operation 1012.
  const k = (startK >= 0 ? startK : endK >= 0 ? endK : 0) as 0 | 1;
  const operateId = operateIdOf(line, k);
  return { line, operateId, at: { startPolygon: startK >= 0, endPolygon: endK >= 0, lineOperateId: operateId } };
}

// ---- drivers and shifts ----

interface Driver {
  id: number;
  lineId: number;
  name: string;
  vehicleType: number;
  brand: string;
  vehicleModel: string;
  vehicleColor: string;
  vehicleNo: string;
  /** Capacity units left. */
  yunli: number;
  /** Heading of the last position; null: the answer has none. */
  direction: number | null;
}

/**
 * Order counts within a line: `assignDriver` gives an order without a driver the line's first
 * entry, and shifts rotate through the line's drivers in this order.
 */
const drivers: Driver[] = [
  {
    id: 201,
    lineId: 101,
    name: '张建国',
    vehicleType: 1,
    brand: '大众',
    vehicleModel: '朗逸',
    vehicleColor: '白色',
    vehicleNo: '鄂A·D1201',
    yunli: 10,
    direction: 90,
  },
  {
    id: 202,
    lineId: 101,
    name: '李志强',
    vehicleType: 2,
    brand: '别克',
    vehicleModel: 'GL8',
    vehicleColor: '黑色',
    vehicleNo: '鄂A·D1202',
    yunli: 10,
    direction: 45.5,
  },
  {
    id: SHARE_DRIVER_ID,
    lineId: 102,
    name: '王海峰',
    vehicleType: 1,
    brand: '丰田',
    vehicleModel: '卡罗拉',
    vehicleColor: '银色',
    vehicleNo: '鄂A·D1203',
    yunli: 10,
    direction: null,
  },
  {
    id: 204,
    lineId: 102,
    name: '赵明',
    vehicleType: 3,
    brand: '本田',
    vehicleModel: '雅阁',
    vehicleColor: '蓝色',
    vehicleNo: '鄂A·D1204',
    yunli: 1,
    direction: 180,
  },
  {
    id: 205,
    lineId: 103,
    name: '陈卫东',
    vehicleType: 2,
    brand: '别克',
    vehicleModel: 'GL8',
    vehicleColor: '灰色',
    vehicleNo: '鄂A·D1205',
    yunli: 10,
    direction: 270,
  },
  {
    id: 206,
    lineId: 103,
    name: '刘洋',
    vehicleType: 2,
    brand: '传祺',
    vehicleModel: 'M8',
    vehicleColor: '白色',
    vehicleNo: '鄂A·D1206',
    yunli: 10,
    direction: 0,
  },
];

const driverById = (id: unknown) => drivers.find((d) => d.id === id);

/** Last positions of the transfer and airport drivers [lat, lng, direction]; 2499 has sent no fix yet. */
const otherDrivers: Readonly<Record<number, [number, number, number]>> = {
  2401: [30.7791, 114.2105, 200],
  2402: [30.7752, 114.215, 135],
  2031: [30.5901, 114.3002, 20],
  2499: [0, 0, 0],
};

/**
 * Positions set through the control route, kept in the gateway's own state, so the fixed table
 * below them stays unchanged and other gateways do not see the move.
 */
const movedDrivers = (gateway: GatewayState) =>
  familyState(gateway, 'driverPositions', () => new Map<number, [number, number, number]>());

function otherDriverPosition(gateway: GatewayState, driverId: number): Json | undefined {
  // A moved position hides the fixed one. A driver known to neither gives undefined, which tells
  // the caller to try the intercity drivers.
  const at = movedDrivers(gateway).get(driverId) ?? otherDrivers[driverId];
  if (!at) return undefined;
  const [lat, lng, direction] = at;
  // `location` is longitude first while the stored tuple is latitude first. Driver 2499 still gets
  // an answer here, with zeros for coordinates, because its entry exists.
  return { driverId, lastLocationLat: lat, lastLocationLng: lng, direction, location: [lng, lat], operateState: 1 };
}

/**
 * The vehicle id is the driver id plus 100, as in the shift answers, so driver 205 has vehicle 305
 * in both places.
 */
function driverJson(d: Driver): Json {
  return {
    brand: d.brand,
    id: d.id,
    name: d.name,
    vehicleColor: d.vehicleColor,
    vehicleId: d.id + 100,
    vehicleModel: d.vehicleModel,
    vehicleNo: d.vehicleNo,
    vehicleType: d.vehicleType,
    vehicleTypeStr: null,
  };
}

// Shifts of the shift line each day: [hour, minute] of the window's start; the third is sold out.
const shiftSlots: [number, number][] = [
  [8, 0],
  [10, 0],
  [14, 0],
  [18, 30],
  [19, 30],
  [20, 30],
  [21, 30],
];
/**
 * Slots count from 0, so this is the 14:00 shift.
 */
const SOLD_OUT_SLOT = 2;
/** Answered without `ticketNum`, as the backend does for a shift it sells no seats of. */
const NO_TICKETS_SLOT = 5;

// The later shifts run cars of other types, and some lack a key, as the backend may send them.
const shiftLooks: Record<number, { vehicleType: number; without?: string }> = {
  4: { vehicleType: 1, without: 'vehicleModel' },
  5: { vehicleType: 3, without: 'ticketNum' },
  6: { vehicleType: 7 },
};
const SHIFT_SEATS = 4;

/**
 * A shift is computed from its id on demand and is not stored. What is remembered about it is the
 * number of seats sold, under the same id.
 */
interface Shift {
  id: number;
  line: Line;
  driver: Driver;
  /**
   * Start and end of the departure window as UTC milliseconds.
   */
  start: number;
  end: number;
}

/** A shift id is the day as yyyymmdd and the slot: 202406012 is the third shift of 1 June 2024. */
function shiftOf(id: unknown): Shift | undefined {
  // Anything but a whole number is refused before the digits are taken apart, since ids arrive
  // straight from a request body.
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  // Worked through for 202406012: the slot is 2 and the rest 20240601, which splits into year
  // 2024, month floor(202406) % 100 = 6 and day 1.
  const slot = id % 10;
  const ymd = Math.floor(id / 10);
  const y = Math.floor(ymd / 10000);
  const m = Math.floor(ymd / 100) % 100;
  const d = ymd % 100;
  return shiftAt(y, m, d, slot);
}

function shiftAt(y: number, m: number, d: number, slot: number): Shift | undefined {
  // There are seven slots, so an id ending in 7, 8 or 9 finds no time and is answered as an
  // unknown shift by the check below.
  const time = shiftSlots[slot];
  const line = lines.find((l) => l.matchType === 2)!;
  if (!time || m < 1 || m > 12 || d < 1 || d > 31) return undefined;
  // Months count from 0 in `Date.UTC`. The slot time is first read as if it were UTC and then
  // moved back eight hours: 8:00 on 1 June 2024 in Shanghai becomes 0:00 UTC that day.
  const start = Date.UTC(y, m - 1, d, time[0], time[1]) - SHANGHAI_OFFSET;
  // Slots take the line's drivers in turn. With drivers 205 and 206 the even slots go to 205 and
  // the odd ones to 206.
  const lineDrivers = drivers.filter((dr) => dr.lineId === line.id);
  return {
    id: (y * 10000 + m * 100 + d) * 10 + slot,
    line,
    driver: lineDrivers[slot % lineDrivers.length],
    start,
    end: start + 30 * MINUTE,
  };
}

function freeSeats(gateway: GatewayState, shift: Shift): number {
  const slot = shift.id % 10;
  // These two slots have no seats whatever was sold, so `placeOrder` refuses them for a party of
  // any valid size.
  if (slot === SOLD_OUT_SLOT || slot === NO_TICKETS_SLOT) return 0;
  // A shift with no entry has sold nothing. After a party of three, 4 - 3 = 1 seat is left, and a
  // party of two is turned away.
  return SHIFT_SEATS - (store(gateway).sold.get(shift.id) ?? 0);
}

/**
 * Starts from the plain answer and then applies the slot's special look. The plain answer is a new
 * object on each call, so changing and deleting keys here does not touch the driver table.
 */
function shiftJson(gateway: GatewayState, s: Shift): Json {
  const look = shiftLooks[s.id % 10];
  const json = plainShiftJson(gateway, s);
  if (!look) return json;
  json.vehicleType = look.vehicleType;
  // The key is removed rather than set to null, so the app meets an answer in which it is missing
  // altogether.
  if (look.without) delete json[look.without];
  return json;
}

function plainShiftJson(gateway: GatewayState, s: Shift): Json {
  return {
    driverId: s.driver.id,
    driverName: s.driver.name,
    endDateTime: s.end,
    id: s.id,
    lineId: s.line.id,
    lineName: lineName(s.line),
    linePackageId: s.line.id + 800,
    orgId: 1,
    seats: SHIFT_SEATS,
    startDateTime: s.start,
    ticketNum: freeSeats(gateway, s),
    vehicleBrand: s.driver.brand,
    vehicleColor: s.driver.vehicleColor,
    vehicleId: s.driver.id + 100,
    vehicleModel: s.driver.vehicleModel,
    vehicleNo: s.driver.vehicleNo,
    vehicleType: s.driver.vehicleType,
    vehicleTypeStr: null,
  };
}

// ---- coupons ----

/** What a coupon takes off an amount: a discount keeps its percentage, capped by the face value. */
function deductionOf(amount: number, coupon: Json): number {
  // A coupon without a numeric face value takes nothing off, and that holds for discounts too,
  // because the face value is their cap.
  const money = typeof coupon.couponMoney === 'number' ? coupon.couponMoney : 0;
  // `discount` is the percentage still paid. With 80, an amount of 3000 loses 3000 * 20 / 100 =
  // 600, or 500 if the face value is 500. Fractions of a fen are rounded down.
  if (typeof coupon.discount === 'number') return Math.min(Math.floor((amount * (100 - coupon.discount)) / 100), money);
  // Capped by the amount, so a coupon worth more than the fare brings it to 0 and not below.
  return Math.min(amount, money);
}

// ---- the order store ----

interface StoredOrder {
  /**
   * The owner. Reads, payments and pushes go by this number and not by the `mobilePhone` in the
   * order, which the request may set to another one.
   */
  phone: string;
  /**
   * The live order. It is changed in place and also returned as the answer, so whoever holds the
   * reference sees later changes.
   */
  json: Json;
  /** The fee and token of the last fee answer, which the confirmed repeat must bring back. */
  pending: { fee: number; token: string } | null;
}

interface Store {
  /**
   * Relies on a Map keeping insertion order: the last entry is the newest order, which the trip
   * list, the recent destination and the position lookup depend on.
   */
  orders: Map<number, StoredOrder>;
  /**
   * The id the next order will get. The seed route reads it back as `nextId - 1` right after
   * placing.
   */
  nextId: number;
  /** Seats sold per shift id. */
  sold: Map<number, number>;
  /**
   * Counts the fee answers given, so that two quotes for the same order do not share a token.
   */
  tokens: number;
  /** Thanks fees paid per order id, fen, in order. */
  thanks: Map<number, number[]>;
  /** The driver's way per order in the state it was laid for; each position read takes the next point. */
  tracks: Map<number, Track>;
}

/**
 * A precomputed way with a cursor. It lives from one state change to the next: moving the order on
 * replaces it or removes it.
 */
interface Track {
  state: number;
  points: [number, number][];
  /** Index of the last point reported; -1 before the first. */
  at: number;
}

function store(gateway: GatewayState): Store {
  return familyState(gateway, 'intercity', () => ({
    orders: new Map<number, StoredOrder>(),
    nextId: 20017001,
    sold: new Map<number, number>(),
    tokens: 0,
    thanks: new Map<number, number[]>(),
    tracks: new Map<number, Track>(),
  }));
}

/**
 * A state not listed here is shown with a null text in the trip list. Four cancellation codes
 * share one text.
 */
const stateTexts: Record<number, string> = {
  2100: '待预付',
  2101: '待出发',
  2102: '已派单',
  2103: '行程中',
  2104: '已到达',
  2105: '已完成',
  2106: '已评价',
  2121: '司机已出发',
  2130: '司机已到达',
  2196: '已取消',
  2197: '已取消',
  2198: '已取消',
  2199: '已取消',
};

/** The passenger's store orders as trip list rows, newest first. */
export function intercityTripsOf(
  gateway: GatewayState,
  phone: string,
): (Json & { id: number; orderType: number; state: number })[] {
  // Expiry runs before the list is built, so an order whose time to pay has just run out appears
  // as cancelled.
  expireUnpaidOrders(gateway);
  return [...store(gateway).orders.values()]
    .filter((o) => o.phone === phone)
    .reverse()
    .map(({ json: o }) => ({
      id: o.id as number,
      orderId: o.id,
      orderType: INTERCITY,
      orderTypeStr: o.mode === 2 ? '城际包车' : '城际拼车',
      state: o.state as number,
      stateStr: stateTexts[o.state as number] ?? null,
      goDate: o.goDate,
      orderTime: o.orderTime,
      passengerId: o.passengerId,
      startPoint: o.startPoint,
      startAddress: o.startAddress,
      endPoint: o.endPoint,
      endAddress: o.endAddress,
      money: null,
      orderMoney: o.orderMoney,
      payMoney: o.payMoney,
      payState: o.payState,
      mode: o.mode,
      terminal: 21,
      vehicleType: o.vehicleType,
      matchType: o.matchType,
      offLineTag: o.offLineTag,
    }));
}

/** Moves a store order on, as the backend would (driver matched, arrived, paid ...); for tests. */
export function moveIntercityOrder(gateway: GatewayState, orderId: number, patch: Json): Json | undefined {
  // Writes the fields and nothing else: no driver is assigned and no way is laid.
  // `advanceIntercityOrder` is the variant that does both.
  const order = store(gateway).orders.get(orderId);
  if (!order) return undefined;
  Object.assign(order.json, patch);
  return order.json;
}

// ---- the state engine: a driver from the match on, the amount due on arrival, the driver's way ----

/** States from the match on, in which the order has a driver. */
const DRIVEN_STATES = new Set([2102, 2103, 2104, 2105, 2106, 2121, 2130]);
const ARRIVE = 2104;
/** The pace's way through an order: each step one state on. */
const PACE_NEXT: Record<number, number> = { 2101: 2102, 2102: 2121, 2121: 2130, 2130: 2103, 2103: 2104 };
/**
 * Metres between two reported points, one value for the way to the passenger and a longer one for
 * the ride.
 */
const TRACK_STEP_M = { approach: 500, ride: 2000 };
/** The driver sets out this far east and north of the boarding point: about 3 km along the streets. */
const APPROACH_OFFSET: [number, number] = [0.0195, 0.0095];
const DRIVER_VIRTUAL_PHONE = '17000000000';

/**
 * Longitude first, the order the track functions use. Null when either coordinate is not a number,
 * in which case no way is laid from or to that point.
 */
const lngLatOf = (o: Json, which: 'start' | 'end'): [number, number] | null => {
  const [lng, lat] = [o[`${which}Lng`], o[`${which}Lat`]];
  return typeof lng === 'number' && typeof lat === 'number' ? [lng, lat] : null;
};

function metresBetween(a: [number, number], b: [number, number]): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  // The haversine formula on [longitude, latitude] pairs.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  // The cap at 1 guards against rounding: a root slightly above 1 would make `asin` return NaN.
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Degrees clockwise from north of the way from a to b. */
function heading(a: [number, number], b: [number, number]): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const y = Math.sin(rad(b[0] - a[0])) * Math.cos(rad(b[1]));
  const x =
    Math.cos(rad(a[1])) * Math.sin(rad(b[1])) - Math.sin(rad(a[1])) * Math.cos(rad(b[1])) * Math.cos(rad(b[0] - a[0]));
  // `atan2` gives -180 to 180; adding 360 and taking the remainder turns a due-west -90 into 270.
  return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360);
}

/** Along the streets as the stand-in map service drives (east-west first), a point every `step` metres. */
function streetTrack(from: [number, number], to: [number, number], step: number): [number, number][] {
  // The bend of the way: the destination's longitude on the starting latitude, so the first leg
  // runs east-west and the second north-south.
  const corner: [number, number] = [to[0], from[1]];
  const out: [number, number][] = [from];
  for (const [a, b] of [
    [from, corner],
    [corner, to],
  ]) {
    // At least one step per leg, so a leg of zero length does not divide by zero. The approach to
    // a boarding point in Wuhan is about 1866 m west and 1056 m south, which at 500 m gives 4 and
    // 3 steps, or 8 points with the start.
    const n = Math.max(1, Math.ceil(metresBetween(a, b) / step));
    for (let i = 1; i <= n; i++)
      out.push([round6(a[0] + ((b[0] - a[0]) * i) / n), round6(a[1] + ((b[1] - a[1]) * i) / n)]);
  }
  // Drops a point equal to the one before it, such as the repeated corner when one leg has no
  // length. The heading between two equal points would have no meaning.
  return out.filter((p, i) => i === 0 || p[0] !== out[i - 1][0] || p[1] !== out[i - 1][1]);
}

function trackFor(order: Json, state: number): [number, number][] | null {
  const start = lngLatOf(order, 'start');
  const end = lngLatOf(order, 'end');
  // Without a boarding point no state has a way, and the position answer falls back to the
  // driver's resting place.
  if (!start) return null;
  if (state === 2121) {
    const out: [number, number] = [round6(start[0] + APPROACH_OFFSET[0]), round6(start[1] + APPROACH_OFFSET[1])];
    return streetTrack(out, start, TRACK_STEP_M.approach);
  }
  // The driver has arrived and stands still, so the way is one point that repeated reads keep
  // returning.
  if (state === 2130) return [start];
  if (state === 2103 && end) return streetTrack(start, end, TRACK_STEP_M.ride);
  return null;
}

function assignDriver(order: Json): void {
  // A driver who came with the shift or was chosen by the passenger is kept. A name alone or an id
  // alone is not enough, and the order then gets a complete new set of driver fields.
  if (typeof order.driverName === 'string' && order.driverName !== '' && isInt(order.driverId)) return;
  const driver = drivers.find((d) => d.lineId === order.lineId) ?? drivers[0];
  Object.assign(order, {
    driverId: driver.id,
    driverName: driver.name,
    driverVirtualPhone: DRIVER_VIRTUAL_PHONE,
    vehicleNo: driver.vehicleNo,
    vehicleBrand: driver.brand,
    vehicleModel: driver.vehicleModel,
    vehicleColor: driver.vehicleColor,
    driverPhoto: `driver/intercity-${driver.id}.png`,
  });
}

/**
 * Moves a store order to a state as the backend would: from the match on it has a driver, on arrival the amount
 * still due, and in the moving states a fresh way for its driver. The patch is written last and wins.
 */
export function advanceIntercityOrder(
  gateway: GatewayState,
  orderId: number,
  state: number,
  patch: Json,
): Json | undefined {
  const s = store(gateway);
  const stored = s.orders.get(orderId);
  if (!stored) return undefined;
  const order = stored.json;
  order.state = state;
  if (DRIVEN_STATES.has(state)) assignDriver(order);
  // Sets the amount that the `oPay` payment will be compared with. An order already paid in
  // advance keeps its old value, so no second payment falls due.
  if (state === ARRIVE && order.payState !== 1) order.requiredMoney = order.payMoney;
  // The patch may override the driver or the amount set above, but `id` and `state` follow it and
  // cannot be changed by it. Otherwise the order could disagree with its key in the store.
  Object.assign(order, patch, { id: orderId, state });
  // Read after the patch, so patched coordinates already shape the way.
  const points = trackFor(order, state);
  // The cursor starts before the first point, so the first position read returns point 0. In
  // states without a way the old track is deleted, or the driver would seem to go on moving.
  if (points) s.tracks.set(orderId, { state, points, at: -1 });
  else s.tracks.delete(orderId);
  return order;
}

/** The push's order in the short shape the app reads, and the driver once there is one. */
function pushPartsOf(order: Json): Json {
  const line = lineById(order.lineId);
  const parts: Json = {
    order: {
      orderId: order.id,
      lineId: order.lineId,
      state: order.state,
      prepayment: line?.prepayment ?? 0,
      startCityName: WUHAN.name,
      startDistrictName: WUHAN.district,
      endCityName: line?.dest.name ?? null,
      endDistrictName: line?.dest.district ?? null,
    },
  };
  // The driver part depends on the driver id and not on the state, so a shift order carries it
  // from the moment it is placed.
  if (isInt(order.driverId)) {
    parts.driver = {
      driverId: order.driverId,
      driverName: order.driverName,
      driverVirtualPhone: order.driverVirtualPhone,
      vehicleNo: order.vehicleNo,
      vehicleBrand: order.vehicleBrand,
      vehicleModel: order.vehicleModel,
      vehicleColor: order.vehicleColor,
      state: order.state,
      id: order.id,
    };
  }
  return parts;
}

/** The next point of the driver's way for the passenger's order driven by that driver, if one is moving. */
function nextTrackPoint(gateway: GatewayState, phone: string, driverId: number): Json | undefined {
  const s = store(gateway);
  // Needs a matching passenger, a matching driver and a laid way. If several orders qualify, the
  // one placed last is used.
  const moving = [...s.orders.values()]
    .filter((o) => o.phone === phone && o.json.driverId === driverId && s.tracks.has(o.json.id as number))
    .at(-1);
  const track = moving && s.tracks.get(moving.json.id as number);
  if (!track) return undefined;
  // Reading moves the driver: 8 points are returned by the first 8 reads, and from then on the
  // last one is repeated.
  track.at = Math.min(track.at + 1, track.points.length - 1);
  const here = track.points[track.at];
  const before = track.points[track.at - 1];
  const after = track.points[track.at + 1];
  // The heading follows the step just made. The first point has none behind it and looks ahead
  // instead, and a way of a single point reports 0.
  const direction = before ? heading(before, here) : after ? heading(here, after) : 0;
  return { lastLocationLng: here[0], lastLocationLat: here[1], direction, location: [here[0], here[1]] };
}

/** Sends the order-state push of a moved order to its passenger. */
function pushMove(gateway: GatewayState, orderId: number, type = 201): number {
  // Sends nothing and reports 0 for an unknown order; otherwise the result of the gateway's push
  // is handed on.
  const stored = store(gateway).orders.get(orderId);
  if (!stored) return 0;
  const state = stored.json.state as number;
  return gateway.push(
    { type, body: { orderId, orderType: INTERCITY, state, ...pushPartsOf(stored.json) } },
    stored.phone,
  );
}

/**
 * The demo pace of `npm start`: every `everyMs` each order under way moves one state on and is pushed. An unpaid
 * order of a prepayment line waits. The returned function stops it.
 */
export function startIntercityDemoPace(gateway: GatewayState, everyMs: number): () => void {
  const tick = () => {
    // Walks a copy of the orders, one step for each per tick. An unhindered order needs five ticks
    // from reserved to arrived.
    for (const { json } of [...store(gateway).orders.values()]) {
      const id = json.id as number;
      const next = PACE_NEXT[json.state as number];
      // Arrived, finished and cancelled orders have no next state in the pace, so they stay where
      // they are.
      if (next === undefined) continue;
      if (json.state === 2101 && json.payState !== 1 && lineById(json.lineId)?.prepayment === 1) continue;
      // The move comes before the push, because the push reads the state and the driver from the
      // stored order.
      advanceIntercityOrder(gateway, id, next, {});
      pushMove(gateway, id);
    }
  };
  const handle = setInterval(tick, everyMs);
  return () => clearInterval(handle);
}

// ---- reading the request ----

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Null counts as not sent, like a missing key, while 0 and an empty string count as sent and go on
 * to be checked.
 */
const given = (v: unknown) => v !== undefined && v !== null;

function intParam(q: URLSearchParams, key: string): number | undefined {
  const v = q.get(key);
  // The pattern is tested before `Number`, which would otherwise turn an empty value into 0 and
  // accept forms such as "1e3".
  return v !== null && /^-?\d+$/.test(v) ? Number(v) : undefined;
}

function degreesParam(q: URLSearchParams, key: string): number | undefined {
  const v = q.get(key);
  return v !== null && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : undefined;
}

function bodyOf(ctx: OpContext): Json {
  const b = ctx.body;
  // A missing body, a list or plain text becomes an empty object, so the handlers' own field
  // checks refuse it instead of a property read failing.
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
}

const badRequest = () => fail(1, '参数错误');

/** The position of a query, or undefined when either coordinate is missing or not a number. */
function positionParam(q: URLSearchParams, latKey: string, lngKey: string): [number, number] | undefined {
  // Latitude first, ready to be spread into `inCity` and `inBox`.
  const lat = degreesParam(q, latKey);
  const lng = degreesParam(q, lngKey);
  return lat === undefined || lng === undefined ? undefined : [lat, lng];
}

// ---- placing an order ----

const CANCEL_FREE_STATES = new Set([2100, 2101]);
const CANCEL_FEE_STATES = new Set([2102, 2121, 2130]);
const RATEABLE_STATES = new Set([2104, 2105]);

/**
 * Checks everything first and changes the store only once the amounts agree, so a refused order
 * uses up no id and no seats.
 */
function placeOrder(ctx: OpContext): Answer {
  const b = bodyOf(ctx);
  const line = lineById(b.lineId);
  if (!line) return fail(1, '未获取到该路线');
  // Undefined when the operation id belongs to another line. The result can be 0, so it is
  // compared with undefined below and not tested for truth.
  const k = [0, 1].find((i) => operateIdOf(line, i as 0 | 1) === b.lineOperateId);
  const fare = line.fares.find((f) => f.vehicleType === b.vehicleType);
  const persons = b.empNumber;
  if (k === undefined || !fare || !isInt(persons) || persons < 1 || persons > PERSONS) return badRequest();
  if (!isInt(b.goDate) || (b.mode !== 1 && b.mode !== 2) || (b.payWay !== 0 && b.payWay !== 1)) return badRequest();
  if (![b.startLat, b.startLng, b.endLat, b.endLng].every(isNum)) return fail(1, '请选择上下车点');
  if (b.payWay === 1 && line.onLineOfflinePay !== 1) return fail(1, '该路线不支持先约后付');

  let shift: Shift | undefined;
  if (given(b.timetableId)) {
    shift = shiftOf(b.timetableId);
    // `shiftOf` returns the line object from the table itself, so comparing references is enough
    // to refuse a shift booked under another line.
    if (!shift || shift.line !== line) return fail(1, '班次不存在');
    if (freeSeats(ctx.gateway, shift) < persons) return fail(61, '该班次余座不足，请重新选择班次');
  }
  // A shift brings its own driver. A `driverId` in the body replaces that driver, provided the
  // driver works on the same line.
  let driver = shift?.driver;
  if (given(b.driverId)) {
    driver = driverById(b.driverId);
    if (!driver || driver.lineId !== line.id) return fail(1, '司机不存在');
  }

  // The price is worked out here from the fare table and departure time; the amounts in the body
  // serve for comparison only.
  const orderMoney = isPeak(b.goDate) ? farePeakPrice(fare, persons) : farePrice(fare, persons);
  let coupon: Json | undefined;
  // One coupon per order: when a first-ride coupon is named, `couponId` is not looked at.
  if (given(b.firstCouponId)) {
    coupon = line.firstCoupon?.id === b.firstCouponId ? line.firstCoupon : undefined;
    if (!coupon) return fail(1, '优惠券不可用');
  } else if (given(b.couponId)) {
    // The id has to be among the passenger's coupons for this mode and be marked usable, otherwise
    // the order is refused rather than placed at full price.
    coupon = usableIntercityCoupons(ctx.gateway, ctx.phone!, b.mode).find((c) => c.id === b.couponId && c.able === 1);
    if (!coupon) return fail(1, '优惠券不可用');
  }
  const couponMoney = coupon ? deductionOf(orderMoney, coupon) : 0;
  const taxiFare = b.taxiFare ?? 0;
  if (!isInt(taxiFare) || taxiFare < 0) return badRequest();
  const payMoney = Math.max(0, orderMoney - couponMoney - taxiFare);
  // Both amounts must match exactly. A quote made for a normal departure fails here if the time
  // sent is a peak one, and code 5 lets the app tell this from other refusals.
  if (b.orderMoney !== orderMoney || b.payMoney !== payMoney) return fail(5, '订单金额已变化，请重新估价');

  const s = store(ctx.gateway);
  const id = s.nextId++;
  // Seats are booked before the order is built, so the shift stored inside it already counts this
  // party: the first two passengers of a shift see 2 seats left.
  if (shift) s.sold.set(shift.id, (s.sold.get(shift.id) ?? 0) + persons);
  const passenger = passengerOf(ctx.gateway, ctx.phone!);
  // The lookup's result is not in the request, so the stored line is built with both ends marked
  // as inside their ranges.
  const at = {
    startPolygon: true,
    endPolygon: true,
    lineOperateId: operateIdOf(line, k as 0 | 1),
    peak: isPeak(b.goDate),
  };
  const json: Json = {
    id,
    goDate: b.goDate,
    orderTime: gatewayNow(ctx.gateway),
    linePackageId: line.id + 800,
    linePackageName: packageName(line),
    lineId: line.id,
    lineName: lineName(line),
    lineOperateId: b.lineOperateId,
    mode: b.mode,
    matchType: line.matchType,
    timetableId: shift?.id ?? null,
    startPoint: b.startPoint ?? null,
    startAddress: b.startAddress ?? null,
    startLng: b.startLng,
    startLat: b.startLat,
    endPoint: b.endPoint ?? null,
    endLng: b.endLng,
    endLat: b.endLat,
    endAddress: b.endAddress ?? null,
    vehicleType: b.vehicleType,
    empNumber: persons,
    passengerId: passenger.id,
    mobilePhone: b.mobilePhone ?? ctx.phone,
    deviceCode: b.deviceCode ?? null,
    terminal: 21,
    driverId: driver?.id ?? null,
    driverName: driver?.name ?? null,
    driverTelephone: null,
    vehicleNo: driver?.vehicleNo ?? null,
    vehicleBrand: driver?.brand ?? null,
    vehicleModel: driver?.vehicleModel ?? null,
    vehicleColor: driver?.vehicleColor ?? null,
    orderMoney,
    otherMoney: 0,
    couponMoney,
    payMoney,
    driverMoney: null,
    payState: 0,
    passengerVirtualPhone: null,
    driverVirtualPhone: driver ? '17000000000' : null,
    state: 2101,
    line: { ...lineJson(line, { ...at, mode: b.mode }) },
    requiredMoney: null,
    driverPhoto: null,
    payDelayMinute: line.payDelayMinute,
    rated: 0,
    cancelResponsibilityMinute: 30,
    offLineTag: b.payWay === 1 ? '本单为先约后付订单，请在行程结束后向司机支付车费' : null,
    payWay: b.payWay,
    scheduleTimetable: shift ? shiftJson(ctx.gateway, shift) : undefined,
    priceDetailList: [
      { orderId: id, priceType: '1', name: '车费', payMoney: orderMoney },
      ...(couponMoney > 0 ? [{ orderId: id, priceType: '2', name: '优惠券抵扣', payMoney: couponMoney }] : []),
    ],
    // Sent by the backend, never read by the app's detail record.
    orgId: 1,
    orgName: '武汉城际运营中心',
  };
  // Orders without a shift lose the key entirely, instead of keeping one with the value undefined.
  if (json.scheduleTimetable === undefined) delete json.scheduleTimetable;
  s.orders.set(id, { phone: ctx.phone!, json, pending: null });
  return ok(json);
}

function ownOrder(ctx: OpContext, orderId: unknown): StoredOrder | undefined {
  // Expiry comes first, so an overdue order can no longer be cancelled for free or read as still
  // waiting for payment.
  expireUnpaidOrders(ctx.gateway);
  const order = isInt(orderId) ? store(ctx.gateway).orders.get(orderId) : undefined;
  // Another passenger's order gives undefined just like an unknown id, so the answer does not
  // reveal that it exists.
  return order?.phone === ctx.phone ? order : undefined;
}

/** The cancellation fee once a driver is matched: a fifth of the fare, at least 5 yuan. */
const feeOf = (order: Json) => Math.max(500, Math.floor((order.orderMoney as number) / 5));

function cancelOrder(ctx: OpContext): Answer {
  const b = bodyOf(ctx);
  const order = ownOrder(ctx, b.orderId);
  if (!order) return fail(1, '订单不存在');
  if (!isInt(b.reasonId) || typeof b.reason !== 'string') return badRequest();
  const state = order.json.state as number;
  // Shared by the free path and the confirmed one. Clearing `pending` makes the token unusable
  // afterwards.
  const done = () => {
    order.json.state = 2198;
    order.pending = null;
    return ok({ liquidatedDamages: 0, cancelToken: null, note: '取消成功' });
  };
  if (CANCEL_FREE_STATES.has(state)) return done();
  if (!CANCEL_FEE_STATES.has(state)) return fail(1, state >= 2196 ? '订单已取消' : '行程已开始，无法取消');
  // With neither field sent this is the first step, which quotes a fee and leaves the order as it
  // is. If just one of them is sent, the request counts as a confirmation and fails the comparison
  // below.
  if (!given(b.liquidatedDamages) && !given(b.cancelToken)) {
    const s = store(ctx.gateway);
    s.tokens += 1;
    // A fare of 3000 costs 600 to cancel; a fare of 2000 would give 400 and is raised to 500. A
    // new quote overwrites the old one, so only the latest token is accepted.
    order.pending = { fee: feeOf(order.json), token: `ct${order.json.id as number}x${s.tokens}` };
    return ok({ liquidatedDamages: order.pending.fee, cancelToken: order.pending.token, note: null });
  }
  const p = order.pending;
  // Fee and token must both match the last quote, so a passenger confirms exactly the amount that
  // was shown.
  if (!p || b.liquidatedDamages !== p.fee || b.cancelToken !== p.token) return fail(1, '取消信息已变化，请重新取消');
  return done();
}

function rateOrder(ctx: OpContext): Answer {
  const b = bodyOf(ctx);
  const order = ownOrder(ctx, b.orderId);
  if (!order) return fail(1, '订单不存在');
  if (!isInt(b.rated) || b.rated < 1 || b.rated > 5) return badRequest();
  // Tested before the state, because rating moves the order to 2106, which is not rateable. The
  // other way round, a second rating would be told that the trip has not ended.
  if ((order.json.rated as number) > 0) return fail(1, '该订单已评价');
  if (!RATEABLE_STATES.has(order.json.state as number)) return fail(1, '行程结束后才能评价');
  order.json.rated = b.rated;
  order.json.state = 2106;
  return ok(null);
}

// ---- paying ----

const RESERVE = 2101;
const PAID = 2105;
const SYSTEM_CANCEL = 2196;
const ORDER_STATE_PUSH = 201;

const waitsForPrepayment = (o: Json) =>
  o.state === RESERVE && o.payState === 0 && (o.line as Json | null)?.prepayment === 1;

/**
 * Unpaid prepayment orders whose time to pay is over (`orderTime` + `payDelayMinute` before the stand-in's
 * now) are cancelled by the system and pushed. Run before every read or change of the store.
 */
export function expireUnpaidOrders(gateway: GatewayState): void {
  // One reading of the clock serves the whole pass, so orders are judged against the same moment.
  const at = gatewayNow(gateway);
  for (const { json } of store(gateway).orders.values()) {
    if (!waitsForPrepayment(json)) continue;
    // An order placed at 12:00 with a delay of 15 minutes can still be paid at 12:15 exactly and
    // is cancelled by the first check after that. A missing delay counts as 0.
    const deadline = (json.orderTime as number) + ((json.payDelayMinute as number | null) ?? 0) * MINUTE;
    if (at <= deadline) continue;
    // The new state takes the order out of `waitsForPrepayment`, so later passes skip it and do
    // not push the cancellation again.
    json.state = SYSTEM_CANCEL;
    gateway.push({
      type: ORDER_STATE_PUSH,
      body: { orderId: json.id, orderType: INTERCITY, state: SYSTEM_CANCEL, order: json },
    });
  }
}

/** The thanks fees paid for an order, fen, oldest first. */
export function intercityThanksFees(gateway: GatewayState, orderId: number): number[] {
  // A copy, so a caller that changes the list does not change the stored fees.
  return [...(store(gateway).thanks.get(orderId) ?? [])];
}

/**
 * Intercity payments: "op" prepays exactly `payMoney` of an unpaid order, "oPay" pays `requiredMoney` at
 * arrival and finishes the order, "ot" takes any thanks fee not below 0 and leaves the order as it is.
 */
export const intercityPayEngine: OrderPayEngine = {
  orderType: INTERCITY,
  scenes: { op: '城际预付款', oPay: '城际车费', ot: '感谢费' },
  // Returns null when the payment may go ahead and otherwise the message to show. It changes no
  // payment field; that is left to `settle`.
  check(gateway, { phone, orderId, scene, payMoney }: OrderPayment) {
    expireUnpaidOrders(gateway);
    const order = store(gateway).orders.get(orderId);
    if (!order || order.phone !== phone) return '订单不存在';
    const o = order.json;
    const state = o.state as number;
    switch (scene) {
      case 'op':
        // Comes before the amount, and expiry has already run, so a prepayment that arrives too
        // late is refused as cancelled.
        if (state >= SYSTEM_CANCEL) return '订单已取消';
        if (o.payState === 1) return '订单已支付';
        return payMoney === o.payMoney ? null : '支付金额有误';
      case 'oPay':
        // After a successful payment the state is 2105, so a repeat is told that the order is paid
        // and not that the trip is unfinished.
        if (state !== ARRIVE) return state === PAID ? '订单已支付' : '行程结束后才能支付';
        // `requiredMoney` is null until arrival sets it. It stays null for an order paid in
        // advance, unless a patch sets it, so no amount matches there.
        return payMoney === o.requiredMoney ? null : '支付金额有误';
      case 'ot':
        return payMoney >= 0 ? null : '支付金额有误';
      default:
        return '暂不支持该支付场景';
    }
  },
  settle(gateway, { orderId, scene, payMoney }: OrderPayment) {
    const s = store(gateway);
    // Precondition: `check` has accepted this payment, so the order exists. Nothing is verified
    // again here.
    const o = s.orders.get(orderId)!.json;
    // A prepayment leaves the state alone, and `payState` 1 is what stops the expiry and lets the
    // demo pace go on. Paying on arrival also finishes the order.
    if (scene === 'op') o.payState = 1;
    else if (scene === 'oPay') Object.assign(o, { state: PAID, payState: 1 });
    else s.thanks.set(orderId, [...(s.thanks.get(orderId) ?? []), payMoney]);
  },
};

// ---- fixtures answered as they are ----

const penaltyRules = [
  { id: 0, num: 0, remark: '订单取消后，已支付的车费将原路退回' },
  { id: 1, num: 1, remark: '司机接单前取消订单，不收取违约金' },
  { id: 2, num: 2, remark: '司机接单后取消订单，收取车费的20%作为违约金，最低5元' },
  { id: 3, num: 3, remark: '司机到达上车点后取消订单，按上条规则收取违约金' },
];

// Unsorted on purpose: the cancel screens sort them by code.
const cancelReasons = [
  { code: 3, name: '司机迟到', parentCode: 0 },
  { code: 1, name: '行程有变，暂时不需要用车', parentCode: 0 },
  { code: 5, name: '其他原因', parentCode: 0 },
  { code: 2, name: '下错单了', parentCode: 0 },
  { code: 4, name: '联系不上司机', parentCode: 0 },
];

/** This rule carries fixed-price tables besides its tiers. */
const BOTH_KINDS_RULE = 502;
/** This line's fixed rule has an empty remark. */
const BLANK_REMARK_LINE = 103;

/**
 * Most rules are tiers alone. Rule 502 also gets the fixed-price tables of the fare it belongs to,
 * so the app meets one answer with both kinds.
 */
function tieredRule(ruleId: number, vehicleType: number): Json {
  const rule = plainTieredRule(ruleId, vehicleType);
  if (ruleId !== BOTH_KINDS_RULE) return rule;
  // Cannot miss for the route that calls this, since it first checks that some line has a fare
  // with this rule.
  const line = lines.find((l) => l.fares.some((f) => f.ruleId === ruleId))!;
  const fare = line.fares.find((f) => f.ruleId === ruleId)!;
  return { ...rule, oneRuleOperate: fixedRule(line, fare).oneRuleOperate };
}

/**
 * One block per party size, each with two distance tiers that meet at 50 km. Rule 501 for two
 * passengers has id 5012, a start price of 3000 and tiers 50103 and 50104.
 */
function plainTieredRule(ruleId: number, vehicleType: number): Json {
  return {
    priceTypeStr: '阶梯价格',
    remark: '起步价含10公里，超出部分按里程计费',
    ruleDetails: Array.from({ length: PERSONS }, (_, i) => ({
      id: ruleId * 10 + i + 1,
      mainId: ruleId,
      carTypeId: vehicleType,
      startPrice: 2000 + i * 1000,
      startIncludeMile: 10.0,
      empNumber: i + 1,
      mileList: [
        { id: ruleId * 100 + i * 2 + 1, ruleId, startMile: 10.0, endMile: 50.0, milePrice: 150 },
        { id: ruleId * 100 + i * 2 + 2, ruleId, startMile: 50.0, endMile: 200.0, milePrice: 120 },
      ],
    })),
  };
}

/**
 * Pairs the first range with the first destination station and the second with the second. Prices
 * come from the fare functions used for placing, so the table shown and the amount charged agree.
 */
function fixedRule(l: Line, f: Fare): Json {
  return {
    priceTypeStr: '一口价',
    remark: l.id === BLANK_REMARK_LINE ? '' : '一口价，不含高速费以外的其他费用',
    oneRuleOperate: [0, 1].map((k) => ({
      operateName: `${wuhanSides[k].station}—${destinationSides(l.dest)[k].station}`,
      oneRuleOperatePrice: Array.from({ length: PERSONS }, (_, i) => ({
        empNumber: i + 1,
        price: farePrice(f, i + 1),
        peakPrice: farePeakPrice(f, i + 1),
      })),
    })),
  };
}

function recentDestination(ctx: OpContext): Json {
  // The newest order of the passenger in any state, cancelled ones included.
  const latest = [...store(ctx.gateway).orders.values()].filter((o) => o.phone === ctx.phone).at(-1)?.json;
  // A passenger without orders gets a fixed trip to Xiaogan. Its id lies below the first id the
  // store gives out, so it does not collide with a real order.
  if (!latest) {
    const [lat, lng] = centre(destinationSides(XIAOGAN)[0].box);
    return {
      endAddress: destinationSides(XIAOGAN)[0].address,
      lineName: lineName(lines[0]),
      linePackageName: packageName(lines[0]),
      endPoint: destinationSides(XIAOGAN)[0].station,
      endLat: lat,
      endLng: lng,
      goDate: 1_717_203_600_000,
      id: 20010001,
      requiredMoney: null,
      state: 2101,
    };
  }
  // Copies only these fields, so the rest of the stored order, such as the phone and the prices,
  // stays out of the answer.
  const keys = [
    'endAddress',
    'lineName',
    'linePackageName',
    'endPoint',
    'endLat',
    'endLng',
    'goDate',
    'id',
    'requiredMoney',
    'state',
  ];
  return Object.fromEntries(keys.map((key) => [key, latest[key]]));
}

/**
 * The id is the position in the caller's list and not a property of the city, so it is no lasting
 * key.
 */
function cityJson(c: City, id: number): Json {
  return {
    code: c.code,
    firstLetter: c.firstLetter,
    id,
    name: c.name,
    startMoney: null,
    provinceCode: '420000',
    shortName: c.short,
  };
}

/** Lines starting at a position; every line starts in Wuhan. */
const linesFrom = (start: [number, number] | undefined) => (start && inCity(WUHAN, ...start) ? lines : []);

function shiftsOfDay(ctx: OpContext): Answer {
  const lineId = intParam(ctx.query, 'lineId');
  // One-digit months and days are accepted, so 2024-6-1 and 2024-06-01 give the same shifts.
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(ctx.query.get('day') ?? '');
  const line = lineById(lineId);
  if (!line || !day) return badRequest();
  // A line without shifts is a valid question with an empty answer, unlike an unknown line, which
  // is an error.
  if (line.matchType !== 2) return ok([]);
  const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
  // `shiftAt` gives undefined for a month or day out of range, so such a date ends in an empty
  // list.
  const shifts = shiftSlots.map((_, slot) => shiftAt(y, m, d, slot)).filter((s): s is Shift => s !== undefined);
  return ok(shifts.map((s) => shiftJson(ctx.gateway, s)));
}

/** The order a seed places before its patch: one passenger from 汉口站 to 孝感东站 at noon on 1 June 2024. */
const seedBody: Json = {
  goDate: Date.UTC(2024, 5, 1, 4),
  lineId: 101,
  lineOperateId: 1011,
  startPoint: '汉口站',
  startAddress: '湖北省武汉市江汉区汉口站',
  endPoint: '孝感东站',
  endAddress: '湖北省孝感市孝南区孝感东站',
  startLat: 30.61,
  startLng: 114.26,
  endLat: 30.924568,
  endLng: 113.891446,
  mode: 1,
  vehicleType: 1,
  empNumber: 1,
  orderMoney: 3000,
  payMoney: 3000,
  payWay: 0,
};

// POST /__gateway/intercity/seed and /move: a placed order of a passenger, then any state and fields.
const controls = orderControls({
  family: 'intercity',
  orderType: INTERCITY,
  seed(gateway, phone, patch) {
    // Builds the context a request would have, so the seed passes through the same checks as an
    // order from the app. Its noon departure is off peak, which is why 3000 is the expected
    // amount.
    const ctx: OpContext = {
      query: new URLSearchParams(),
      body: seedBody,
      headers: {},
      token: undefined,
      phone,
      gateway,
    };
    const placed = placeOrder(ctx);
    // If a fare or an operation id changes without `seedBody` following, seeding stops here
    // instead of patching some other order.
    if (placed.kind !== 'envelope' || placed.envelope.status !== 0) throw new Error('the seed order was refused');
    // Holds because `placeOrder` runs to its end without waiting, so no other order can take an id
    // in between.
    const id = store(gateway).nextId - 1;
    // The patch goes on unprocessed, so a seeded later state has just the driver fields the patch
    // gives it. The id is written last to keep it equal to the store key.
    moveIntercityOrder(gateway, id, { ...patch, id });
    return id;
  },
  find: (gateway, orderId) => store(gateway).orders.get(orderId)?.json,
  move: (gateway, orderId, state, patch) => void advanceIntercityOrder(gateway, orderId, state, patch),
  pushParts: (_gateway, order) => pushPartsOf(order),
  phoneOf: (gateway, orderId) => store(gateway).orders.get(orderId)?.phone,
  pushType: 201,
});

export default defineOps([
  ...controls,
  {
    method: 'GET',
    path: '/outside/v1/set/line/getLineByLocation',
    auth: false,
    handle: ({ query }) => {
      const start = positionParam(query, 'startLat', 'startLng');
      const end = positionParam(query, 'endLat', 'endLng');
      const goTimestamp = intParam(query, 'goTimestamp');
      const mode = intParam(query, 'mode') ?? null;
      if (!start || !end || goTimestamp === undefined) return fail(1, '请选择上下车点');
      const found = lookUp(start, end);
      // No line between the two points is a normal result, answered as success with null. Missing
      // or malformed parameters are the failure case above.
      if (!found) return ok(null);
      return ok(lineJson(found.line, { ...found.at, peak: isPeak(goTimestamp), mode }));
    },
  },
  {
    method: 'GET',
    path: '/outside/v1/set/line/listLineStationsByLine',
    auth: false,
    handle: ({ query }) => {
      const line = lineById(intParam(query, 'lineId'));
      const direction = intParam(query, 'direction');
      // A valid position is required although the ranges and stations do not depend on it.
      if (!line || (direction !== 1 && direction !== 2) || !positionParam(query, 'lat', 'lng')) return badRequest();
      return ok({ operateList: rangesOf(line, direction), stationList: stationsOf(line, direction) });
    },
  },
  {
    method: 'GET',
    path: '/outside/v1/set/line/listEndCitiesByLocation',
    auth: false,
    handle: ({ query }) =>
      ok(linesFrom(positionParam(query, 'startLat', 'startLng')).map((l, i) => cityJson(l.dest, i + 1))),
  },
  {
    method: 'GET',
    path: '/outside/v1/set/line/listLineStations',
    auth: false,
    handle: ({ query }) => {
      const endCity = query.get('endCity') ?? '';
      // Compares the full city name, such as 孝感市; the short form 孝感 finds nothing.
      const served = linesFrom(positionParam(query, 'startLat', 'startLng')).filter((l) => l.dest.name === endCity);
      return ok(served.flatMap((l) => stationsOf(l, 2)));
    },
  },
  {
    method: 'POST',
    path: '/outside/v2/set/line/recommendLineList',
    auth: false,
    handle: (ctx) => {
      const b = bodyOf(ctx);
      if (b.startCityCode !== WUHAN.code) return ok([]);
      return ok(
        lines.flatMap((l) =>
          [1, 2].map((mode) => ({
            distance: Math.round(l.km),
            endCity: l.dest.code,
            endCityName: l.dest.name,
            endDistrict: null,
            endDistrictName: l.dest.district,
            estimatePrice: Math.min(...l.fares.map((f) => farePrice(f, mode === 1 ? 1 : PERSONS))),
            lineId: l.id,
            mode,
            name: lineName(l),
            startCity: WUHAN.code,
            startCityName: WUHAN.name,
            startDistrict: null,
            startDistrictName: WUHAN.district,
            timeExpendMinutes: l.minutes,
            startLocationName: WUHAN.short,
            endLocationName: l.dest.short,
            timeExpendMinutesStr: null,
            endTownName: null,
            startTownName: null,
          })),
        ),
      );
    },
  },
  {
    method: 'POST',
    path: '/outside/v1/order/passenger/getPassengerRecentOrderInfo',
    handle: (ctx) => ok(recentDestination(ctx)),
  },
  { method: 'GET', path: '/outside/v1/schedule/timetable/listTimetableAll', auth: false, handle: shiftsOfDay },
  {
    method: 'GET',
    path: '/asset/v1/driver/line/listDriverByLine',
    auth: false,
    handle: ({ query }) => {
      const line = lineById(intParam(query, 'lineId'));
      return line ? ok(drivers.filter((d) => d.lineId === line.id).map(driverJson)) : badRequest();
    },
  },
  {
    method: 'GET',
    path: '/asset/v1/yunliCurrencyLog/checkeDriverYunliCurrency',
    handle: ({ query }) => {
      const driver = driverById(intParam(query, 'driverId'));
      const units = intParam(query, 'yunliCurrency');
      if (!driver) return fail(1, '司机不存在');
      if (units === undefined) return badRequest();
      // Exactly enough units is accepted. Driver 204 has 1, so a request for 1 succeeds and one
      // for 2 gets code 5.
      return driver.yunli >= units ? ok(driverJson(driver)) : fail(5, '该司机运力不足，请选择其他司机');
    },
  },
  {
    method: 'GET',
    path: '/outside/v1/set/line/getRuleByRuleIdAndVehicleType',
    auth: false,
    handle: ({ query }) => {
      const ruleId = intParam(query, 'ruleId');
      const vehicleType = intParam(query, 'vehicleType');
      // Rule and vehicle type must belong to the same fare. This check is also what allows the
      // non-null assertions on the next line.
      const known = lines.some((l) => l.fares.some((f) => f.ruleId === ruleId && f.vehicleType === vehicleType));
      return known ? ok(tieredRule(ruleId!, vehicleType!)) : fail(1, '未找到计价规则');
    },
  },
  {
    method: 'GET',
    path: '/outside/v1/set/line/getRuleByLineIdAndVehicleType',
    auth: false,
    handle: ({ query }) => {
      const line = lineById(intParam(query, 'lineId'));
      const fare = line?.fares.find((f) => f.vehicleType === intParam(query, 'vehicleType'));
      return line && fare ? ok(fixedRule(line, fare)) : fail(1, '未找到计价规则');
    },
  },
  { method: 'POST', path: '/outside/v1/order/passenger/addOrder', handle: placeOrder },
  {
    method: 'GET',
    path: '/outside/v1/order/passenger/getOrder',
    handle: (ctx) => {
      const order = ownOrder(ctx, intParam(ctx.query, 'orderId'));
      return order ? ok(order.json) : fail(1, '订单不存在');
    },
  },
  {
    method: 'GET',
    path: '/support/v1/driver/location/getLastPosition',
    handle: ({ query, gateway, phone }) => {
      const driverId = intParam(query, 'driverId');
      // Tried before the intercity drivers, so a position set through the control route wins even
      // for one of them and hides that driver's way.
      const other = driverId === undefined ? undefined : otherDriverPosition(gateway, driverId);
      if (other) return ok(other);
      const driver = driverById(driverId);
      if (!driver) return fail(1, '未获取到司机位置');
      const line = lineById(driver.lineId)!;
      // Has a side effect: asking for the position moves the driver on by one point.
      const onTrack = nextTrackPoint(gateway, phone!, driver.id);
      if (onTrack) {
        return ok({
          orgId: 1,
          driverId: driver.id,
          driverName: driver.name,
          vehicleNo: driver.vehicleNo,
          vehicleType: driver.vehicleType,
          operateState: 1,
          ...onTrack,
        });
      }
      // A driver who is not under way rests near the centre of a Wuhan range chosen by the id: odd
      // ids such as 201 take Wuchang, even ones such as 202 take Hankou.
      const [lat, lng] = centre(wuhanSides[driver.id % 2].box);
      const json: Json = {
        orgId: 1,
        driverId: driver.id,
        driverName: driver.name,
        vehicleNo: driver.vehicleNo,
        lastLocationLat: round6(lat + 0.004),
        lastLocationLng: round6(lng - 0.003),
        vehicleType: driver.vehicleType,
        operateState: line.id === 103 ? 2 : 1,
      };
      // Compared with null because 0 is a real heading, that of driver 206. Without a heading the
      // answer lacks `location` as well as `direction`.
      if (driver.direction !== null) {
        json.direction = driver.direction;
        json.location = [json.lastLocationLng, json.lastLocationLat];
      }
      return ok(json);
    },
  },
  { method: 'GET', path: '/outside/v1/penaltyConfig/preList', auth: false, handle: () => ok(penaltyRules) },
  {
    method: 'GET',
    path: '/support/v1/dict/redis/list',
    auth: false,
    handle: ({ query }) => {
      const bean = query.get('bean');
      if (!bean) return badRequest();
      // An unknown dictionary name gives an empty list, while a missing or empty one is an error.
      return ok(bean === 'outside.order.cancel.reason' ? cancelReasons : []);
    },
  },
  { method: 'POST', path: '/outside/v1/order/passenger/cancel', handle: cancelOrder },
  {
    // {driverId, lat, lng, direction?}: where getLastPosition puts a transfer or airport driver from now on.
    method: 'POST',
    path: '/__gateway/driver/position',
    auth: false,
    handle: (ctx) => {
      const { driverId, lat, lng, direction } = bodyOf(ctx);
      if (!isInt(driverId) || !isNum(lat) || !isNum(lng) || (direction !== undefined && !isNum(direction))) {
        // Control routes answer with a plain HTTP status and JSON, not with the envelope the app's
        // own routes use.
        return raw(400, JSON.stringify({ error: 'driverId, lat and lng required' }));
      }
      // Replaces the whole entry, so leaving out `direction` resets the heading to 0 and does not
      // keep the previous one.
      movedDrivers(ctx.gateway).set(driverId, [lat, lng, direction ?? 0]);
      return raw(200, JSON.stringify({ driverId, lat, lng }));
    },
  },
  { method: 'POST', path: '/outside/v1/order/passenger/rated', handle: rateOrder },
]);
