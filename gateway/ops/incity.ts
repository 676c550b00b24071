// In-city operations: the service point of a district and the latest in-city destination.
import { ok } from '../envelope';
import { defineOps } from '../operation';
import type { Json } from '../requests';

const ruleOf = (id: number, carTypeId: number, startPrice: number): Json => ({
  id,
  mainId: 31,
  carTypeId,
  radius: 5000,
  startPrice,
  startPriceB: startPrice / 100,
  appointmentStartPrice: startPrice + 200,
  appointmentStartPriceB: (startPrice + 200) / 100,
  startIncludeMile: 3.0,
  startIncludeMinute: 10,
  milePrice: 180,
  milePriceB: 1.8,
  minutePrice: 40,
  minutePriceB: 0.4,
  waitMinute: 3,
  waitPrice: 50,
  waitPriceB: 0.5,
});

const ruleMain: Json = {
  id: 31,
  orgId: 1,
  state: 1,
  name: '城内计价规则',
  reason: null,
  ruleList: [ruleOf(311, 1, 1000), ruleOf(312, 2, 1500)],
};

interface ServicePoint {
  id: number;
  city: string;
  district: string;
  /** Sent as written: 1 travels as a whole number. */
  doubling: number;
}

// Districts of the demo cities with a service point; any other adcode has none.
const servicePoints: Record<string, ServicePoint> = {
  '420103': { id: 4201031, city: '武汉市', district: '江汉区', doubling: 1.5 },
  '420106': { id: 4201061, city: '武汉市', district: '武昌区', doubling: 0.85 },
  '110102': { id: 1101021, city: '北京市', district: '西城区', doubling: 1 },
};

function onPointJson(code: string, p: ServicePoint): Json {
  return {
    id: p.id,
    code,
    startCity: p.city,
    startDistrict: p.district,
    note: null,
    adminMobilePhone: '02788880000',
    commission: 0,
    sequence: 1,
    rob: 0,
    orgId: 1,
    state: 1,
    matchType: 1,
    doubling: p.doubling,
    radius: 5000,
    prepayment: 0,
    prepaymentMoney: 0,
    prepaymentCommission: 0,
    prepaymentAutoPay: 0,
    virtualCarStart: 1,
    virtualCarEnd: 3,
    ruleMainId: ruleMain.id,
    ruleMain,
    sharePacketId: null,
    isOnGaode: 0,
    gaodeTips: null,
  };
}

/** The destination of the rider's last in-city ride, in the shape of the home card's shortcut. */
const latestDestination: Json = {
  endAddress: '湖北省武汉市武昌区中北路',
  lineName: null,
  linePackageName: null,
  endPoint: '武汉站',
  endLat: 30.607941,
  endLng: 114.424219,
  goDate: 1_717_210_800_000,
  id: 20050001,
  requiredMoney: null,
  state: 2106,
};

export default defineOps([
  {
    method: 'GET',
    path: '/inside/v3/onPoint/getOnPoint',
    handle: ({ query }) => {
      const code = query.get('code') ?? '';
      const point = servicePoints[code];
      return ok(point ? onPointJson(code, point) : null);
    },
  },
  { method: 'GET', path: '/inside/v2/pasenger/order/latest', handle: () => ok(latestDestination) },
]);
