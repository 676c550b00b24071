// The life service of the demo city: categories and adverts around a position, venue pages and details.
import { ok } from '../envelope';
import { LIFE_CITY } from '../life_city';
import { defineOps } from '../operation';
import { bodyOf, intParam, isInt, isNum, metresBetween, numParam, type Json } from '../requests';

/** Within this of the city's centre a position counts as being in it. */
const CITY_RADIUS_M = 60_000;
const { cityCode, cityName } = LIFE_CITY;

/**
 * The position in this list sets both seq and the image number, so reordering the entries changes
 * their pictures too.
 */
const categories = [
  { id: 1, lifeId: 1, name: '美食' },
  { id: 2, lifeId: 2, name: '住宿' },
  { id: 3, lifeId: 3, name: '休闲' },
  { id: 4, lifeId: 4, name: '丽人' },
].map((c, i) => ({
  id: c.id,
  cityCode,
  cityName,
  lifeId: c.lifeId,
  image: `life/category_${i + 1}.png`,
  indexImage: `life/category_${i + 1}.png`,
  seq: i + 1,
}));

/**
 * The first advert's link names mainId 12, and venue 12 is given the same name as that advert;
 * keep the two in step.
 */
const adverts = [1, 2].map((i) => ({
  id: i,
  name: i === 1 ? '户部巷早餐' : '周末特惠',
  des: '',
  cityName,
  cityCode,
  image: `life/ad_${i}.png`,
  link: i === 1 ? 'life.velmora.example/shop?mainId=12' : '',
  createTime: 1714521600000,
  startDate: 1714521600000,
  endDate: 1893427200000,
  showMode: 1,
  status: 1,
  showTime: 3,
  terminalList: '21',
}));

/**
 * Six names shared by 23 venues; the id in the venue name keeps the repeats apart, as with venues
 * 1 and 7.
 */
const names = ['户部巷早餐', '昙华林书店', '东湖民宿', '粮道街小吃', '楚河汉街影院', '黄鹤楼茶馆'];

/** 23 venues: three pages of ten; every third one featured; categories 1 to 4 in turn. */
const venues = Array.from({ length: 23 }, (_, k) => {
  // Everything below follows from the index, so the answers repeat exactly. Positions form a grid
  // five wide: index 7 lies 0.004 north and 0.002 east of the centre, and toFixed(6) cuts
  // floating-point noise. Categories 1 to 3 get six venues and category 4 gets five. The distance
  // is a fixed figure, not measured from the caller's position.
  const id = k + 1;
  return {
    id,
    passengerId: `p-${id}`,
    lat: Number((LIFE_CITY.lat + 0.002 * (k % 5)).toFixed(6)),
    lnt: Number((LIFE_CITY.lng + 0.002 * Math.floor(k / 5)).toFixed(6)),
    cityCode,
    districtCode: '420106',
    image: `life/venue_${(k % 6) + 1}.png`,
    name: id === 12 ? '户部巷早餐' : `${names[k % names.length]}${id}号店`,
    address: `武汉市武昌区示范路${id}号`,
    classType: (k % 4) + 1,
    minPrice: id === 1 ? 1550 : 1000 + 100 * id,
    state: 1,
    distance: id === 1 ? 1.26 : id === 2 ? 3 : Number((0.35 * id).toFixed(2)),
    preferred: id % 3 === 1 ? 1 : 0,
  };
});

const PAGE_SIZE_LIMIT = 100;

/**
 * A missing coordinate counts as being in the city, so callers without a position still get
 * content. The radius itself is included.
 */
function inCity(lat: number | undefined, lng: number | undefined): boolean {
  if (lat === undefined || lng === undefined) return true;
  return metresBetween([lat, lng], [LIFE_CITY.lat, LIFE_CITY.lng]) <= CITY_RADIUS_M;
}

/**
 * Stored as JSON text because a section's value is a string; the client has to parse it again.
 */
const rooms = JSON.stringify([
  {
    typeName: '大床',
    name: '江景大床房',
    image: 'life/room_1.png',
    trait: '含双早 · 可免费取消 · 近地铁站',
    price: 29900,
  },
  { typeName: '双床', name: '标准双床房', image: 'life/room_2.png', trait: '含早', price: 19950 },
]);

function detailOf(venue: (typeof venues)[number]): Json {
  // Section ids join venue and sequence number, such as "5-3", which keeps them unique across
  // venues.
  const section = (seqenc: number, showType: string, name: string, value: string) => ({
    id: `${venue.id}-${seqenc}`,
    classType: venue.classType,
    seqenc,
    name,
    type: 'text',
    maxNum: 0,
    mainId: venue.id,
    placeholder: '',
    showType,
    value,
    content: '',
  });
  // The two banner pictures wrap around the six venue images: venue 5 gets venue_6 and venue_1.
  const detail: Json = {
    id: venue.id,
    name: venue.name,
    address: venue.address,
    lifeContents: [
      section(1, 'banner', '图片', `life/venue_${(venue.id % 6) + 1}.png,life/venue_${((venue.id + 1) % 6) + 1}.png`),
      section(2, 'landline', '电话', '027-8888 6666'),
      section(3, 'room', '房型', rooms),
      section(4, 'config', '设施服务', '免费WiFi,停车场,早餐,行李寄存'),
      section(5, 'explain', '商家介绍', `${venue.name}位于${venue.address}，营业时间 08:00-22:00。`),
      section(6, 'video', '视频', 'life/video.mp4'),
    ],
  };
  // Venue 13 answers without a position, as some venues do.
  if (venue.id !== 13) Object.assign(detail, { lat: venue.lat, lnt: venue.lnt });
  return detail;
}

export default defineOps([
  {
    method: 'GET',
    path: '/config/v1/cityLife/getLifesFromRedisByLocation',
    auth: false,
    handle: ({ query }) => {
      const here = inCity(numParam(query, 'endLat'), numParam(query, 'endLng'));
      // Outside the city both lists are empty, yet the answer is still a success.
      return ok({ module: here ? categories : [], lifeAd: here ? adverts : [] });
    },
  },
  {
    method: 'GET',
    path: '/config/v1/cityLife/getCityLifesFromRedisByLocation',
    auth: false,
    handle: ({ query }) => {
      const lat = numParam(query, 'endLat');
      const lng = numParam(query, 'endLng');
      // 0, 0 is "no position": the demo then answers its one life-service city.
      const none = lat === 0 && lng === 0;
      return ok(none || inCity(lat, lng) ? categories : []);
    },
  },
  {
    method: 'POST',
    path: '/manager/v1/lifeMain/getPageBeanToPassenger',
    auth: false,
    handle: (ctx) => {
      const body = bodyOf(ctx);
      // Page numbers that are missing, zero, negative or not whole fall back to 1 instead of
      // failing.
      const pageNum = isInt(body.pageNum) && body.pageNum > 0 ? body.pageNum : 1;
      // Large sizes are cut to the limit, so a request for 500 is answered with pageSize 100;
      // invalid ones become 10.
      const pageSize = isInt(body.pageSize) && body.pageSize > 0 ? Math.min(body.pageSize, PAGE_SIZE_LIMIT) : 10;
      const lat = isNum(body.lat) ? body.lat : undefined;
      // The body names the longitude lnt, the same spelling the venues use.
      const lng = isNum(body.lnt) ? body.lnt : undefined;
      const classType = isInt(body.classType) ? body.classType : null;
      // Without a whole-number classType all venues are offered; a category nobody has, such as 9,
      // gives an empty page.
      const chosen = !inCity(lat, lng)
        ? []
        : classType === null
          ? venues
          : venues.filter((v) => v.classType === classType);
      // Page 3 with size 10 takes indexes 20 to 29, which leaves 3 of the 23 venues; pages is 3.
      const rows = chosen.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      const pages = Math.ceil(chosen.length / pageSize);
      const page: Json = { total: chosen.length, pageNum, pageSize, size: rows.length, rows };
      // Category 2 answers in the older shape, without "pages".
      if (classType !== 2) page.pages = pages;
      return ok(page);
    },
  },
  {
    method: 'GET',
    path: '/manager/v1/lifeMain/getLifeMainVoBYId',
    auth: false,
    handle: ({ query }) => {
      const venue = venues.find((v) => v.id === intParam(query, 'id'));
      // An unknown or missing id is answered as a success with null, not as a failure.
      return ok(venue ? detailOf(venue) : null);
    },
  },
]);
