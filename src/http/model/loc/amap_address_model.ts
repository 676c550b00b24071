// The point record every order flow carries, and the records of the map web service's reverse geocode and
// of the backend's boarding points. The map web service sends [] for absent values, so its texts read
// "text or empty"; a record built in code keeps null where it was not given.
import {
  defineRecord,
  int,
  list,
  record,
  types,
  type Field,
  type FieldType,
  type JsonObject,
  type RecordCodec,
  type RecordOf,
} from '../record';
import {
  built,
  dropNull,
  emptyText,
  fillNull,
  listText,
  shown,
  textDistance,
  textOrNumberDistance,
} from './map_record';

function withBuilt<R>(codec: RecordCodec<R>): RecordCodec<R> {
  return Object.assign(codec, { create: (init?: Partial<R>) => built(codec, init) });
}

/** Rewrites a codec's writing; the codec's own writer stays reachable for the base JSON. */
function writtenAs<R>(codec: RecordCodec<R>, fix: (json: JsonObject, rec: R) => JsonObject): void {
  const base = codec.toJson;
  codec.toJson = (rec) => fix(base(rec), rec);
}

// ---- sub-places of a search result ----

const AmapPoiChildCodec = withBuilt(
  defineRecord('AmapPoiChild', {
    id: emptyText(),
    name: emptyText(),
    sname: emptyText(),
    location: emptyText(),
    address: emptyText(),
    distance: textOrNumberDistance(),
    subtype: emptyText(),
    typecode: emptyText(),
  }),
);
export type AmapPoiChild = RecordOf<typeof AmapPoiChildCodec>;
const childTexts = ['id', 'name', 'sname', 'location', 'address', 'subtype', 'typecode'];
writtenAs(AmapPoiChildCodec, (json) => fillNull(fillNull(json, childTexts), ['distance'], 0));

export const AmapPoiChild = Object.assign(AmapPoiChildCodec, {
  toString(c: AmapPoiChild): string {
    return (
      `AmapPoiChild{id: ${shown(c.id)}, name: ${shown(c.name)}, sname: ${shown(c.sname)}, ` +
      `subtype: ${shown(c.subtype)}, address: ${shown(c.address)} ,location: ${shown(c.location)}}`
    );
  },
});

// ---- the point record ----

const AmapPoiAddressCodec = withBuilt(
  defineRecord('AmapPoiAddress', {
    address: emptyText(),
    adname: emptyText(),
    biz_type: emptyText(),
    cityname: emptyText(),
    citycode: emptyText(),
    adcode: emptyText(),
    /** Place id; a virtual point carries its source place's id followed by "_". */
    id: emptyText(),
    /** Longitude, a comma and latitude. */
    location: emptyText(),
    name: emptyText(),
    pname: emptyText(),
    pcode: emptyText(),
    tel: emptyText(),
    type: emptyText(),
    parent: emptyText(),
    typecode: emptyText(),
    /** Where the place lies seen from the queried position, e.g. "东北". */
    direction: emptyText(),
    /** Backend id of the in-city boarding point this point stands for; never written. */
    startPositionId: emptyText(),
    /** Metres from the queried position. */
    distance: textDistance(),
    children: list(AmapPoiChildCodec, { lenient: true }),
  }),
);
export type AmapPoiAddress = RecordOf<typeof AmapPoiAddressCodec>;

const pointTexts = [
  'address',
  'adname',
  'biz_type',
  'cityname',
  'citycode',
  'adcode',
  'id',
  'location',
  'name',
  'pname',
  'pcode',
  'tel',
  'type',
  'parent',
  'typecode',
  'direction',
  'distance',
];
writtenAs(AmapPoiAddressCodec, (json, point) => {
  delete json.startPositionId;
  if (point.children?.length === 0) delete json.children;
  return fillNull(json, pointTexts);
});

export const AmapPoiAddress = Object.assign(AmapPoiAddressCodec, {
  /** A new point with every field of `point` and the given id and location; `children` is shared. */
  copyWith(point: AmapPoiAddress, id: string | null, location: string | null): AmapPoiAddress {
    return { ...point, id, location };
  },

  /** Province, city, district and address joined; null when that is empty. */
  fmtAddress(point: AmapPoiAddress): string | null {
    const text = `${point.pname ?? ''}${point.cityname ?? ''}${point.adname ?? ''}${point.address ?? ''}`;
    return text === '' ? null : text;
  },

  /** Orders points by id, compared by code units (null as ""). */
  compareTo(a: AmapPoiAddress, b: AmapPoiAddress): number {
    const x = a.id ?? '';
    const y = b.id ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  },

  toString(p: AmapPoiAddress): string {
    return (
      `AmapPoiAddress{address: ${shown(p.address)}, name: ${shown(p.name)}, ` +
      `children: ${listText(p.children, AmapPoiChild.toString)}  location:${shown(p.location)}  adcode:${shown(p.adcode)}}`
    );
  },
});

// ---- the backend's boarding point ----

const BoardingPointCodec = withBuilt(
  defineRecord('BoardingPointModel', {
    id: int({ lenient: true }),
    name: emptyText(),
    cityCode: emptyText(),
    cityName: emptyText(),
    siteType: emptyText(),
    /** 1 a start, 2 a destination. */
    scene: int({ lenient: true }),
    lat: emptyText(),
    lng: emptyText(),
    keywords: emptyText(),
    adcode: emptyText(),
    address: emptyText(),
  }),
);
export type BoardingPointModel = RecordOf<typeof BoardingPointCodec>;
const boardingTexts = ['name', 'cityCode', 'cityName', 'siteType', 'lat', 'lng', 'keywords', 'adcode', 'address'];
writtenAs(BoardingPointCodec, (json) => fillNull(fillNull(json, boardingTexts), ['scene'], 1));

export const BoardingPointModel = Object.assign(BoardingPointCodec, {
  toString(b: BoardingPointModel): string {
    return (
      `BoardingPointModel{id: ${shown(b.id)}, name: ${shown(b.name)}, adcode: ${shown(b.adcode)}, ` +
      `cityCode: ${shown(b.cityCode)}, cityName: ${shown(b.cityName)}, address: ${shown(b.address)}, ` +
      `lat: ${shown(b.lat)}, lng: ${shown(b.lng)}}`
    );
  },
});

// ---- the parts of a reverse geocode ----

export const StreetNumber = withBuilt(
  defineRecord('StreetNumber', {
    number: emptyText(),
    location: emptyText(),
    direction: emptyText(),
    distance: emptyText(),
    street: emptyText(),
  }),
);
export type StreetNumber = RecordOf<typeof StreetNumber>;

export const Building = withBuilt(defineRecord('Building', { name: emptyText(), type: emptyText() }));
export type Building = RecordOf<typeof Building>;
writtenAs(Building, (json) => dropNull(json, ['name', 'type']));

export const Neighborhood = withBuilt(defineRecord('Neighborhood', { name: emptyText(), type: emptyText() }));
export type Neighborhood = RecordOf<typeof Neighborhood>;

export const BusinessAreas = withBuilt(
  defineRecord('BusinessAreas', { location: emptyText(), name: emptyText(), id: emptyText() }),
);
export type BusinessAreas = RecordOf<typeof BusinessAreas>;

// The service writes an empty business-area list as [[]]: an element that is not an object is an empty area.
const anyBusinessArea: FieldType<BusinessAreas> = {
  ...types.record(BusinessAreas),
  accepts: (v) => v !== undefined,
  read: (v) => BusinessAreas.fromJson(typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {}),
};
const businessAreaElement: Field<BusinessAreas> = { type: anyBusinessArea, lenient: false, required: false };

export const Aois = withBuilt(
  defineRecord('Aois', {
    area: emptyText(),
    type: emptyText(),
    id: emptyText(),
    location: emptyText(),
    adcode: emptyText(),
    name: emptyText(),
    distance: emptyText(),
  }),
);
export type Aois = RecordOf<typeof Aois>;
writtenAs(Aois, (json) => fillNull(json, ['distance']));

export const Roads = withBuilt(
  defineRecord('Roads', {
    id: emptyText(),
    location: emptyText(),
    direction: emptyText(),
    name: emptyText(),
    distance: emptyText(),
  }),
);
export type Roads = RecordOf<typeof Roads>;
writtenAs(Roads, (json) => fillNull(json, ['distance']));

export const Roadinters = withBuilt(
  defineRecord('Roadinters', {
    second_name: emptyText(),
    first_id: emptyText(),
    second_id: emptyText(),
    location: emptyText(),
    distance: emptyText(),
    first_name: emptyText(),
    direction: emptyText(),
  }),
);
export type Roadinters = RecordOf<typeof Roadinters>;
writtenAs(Roadinters, (json) => fillNull(json, ['distance']));

const AddressComponentCodec = withBuilt(
  defineRecord('AddressComponent', {
    /** The four municipalities come with city []; the location manager puts the province here. */
    city: emptyText(),
    province: emptyText(),
    adcode: emptyText(),
    district: emptyText(),
    towncode: emptyText(),
    streetNumber: record(StreetNumber),
    country: emptyText(),
    township: emptyText(),
    businessAreas: list(businessAreaElement, { lenient: true }),
    building: record(Building),
    neighborhood: record(Neighborhood),
    citycode: emptyText(),
  }),
);
export type AddressComponent = RecordOf<typeof AddressComponentCodec>;

export const AddressComponent = Object.assign(AddressComponentCodec, {
  toString(c: AddressComponent): string {
    const nested = (v: object | null, codec: RecordCodec<never>) => (v === null ? 'null' : codec.toText(v as never));
    return (
      `AddressComponent{city: ${shown(c.city)}, province: ${shown(c.province)}, adcode: ${shown(c.adcode)}, ` +
      `district: ${shown(c.district)}, towncode: ${shown(c.towncode)}, ` +
      `streetNumber: ${nested(c.streetNumber, StreetNumber as RecordCodec<never>)}, country: ${shown(c.country)}, ` +
      `township: ${shown(c.township)}, ` +
      `businessAreas: ${listText(c.businessAreas, (b) => BusinessAreas.toText(b))}, ` +
      `building: ${nested(c.building, Building as RecordCodec<never>)}, ` +
      `neighborhood: ${nested(c.neighborhood, Neighborhood as RecordCodec<never>)}, citycode: ${shown(c.citycode)}}`
    );
  },
});

const RegeocodeCodec = withBuilt(
  defineRecord('RegeocodeModel', {
    roads: list(Roads, { lenient: true }),
    roadinters: list(Roadinters, { lenient: true }),
    formattedAddress: emptyText('formatted_address'),
    addressComponent: record(AddressComponentCodec),
    aois: list(Aois, { lenient: true }),
    pois: list(AmapPoiAddressCodec, { lenient: true }),
  }),
);
export type RegeocodeModel = RecordOf<typeof RegeocodeCodec>;

export const RegeocodeModel = Object.assign(RegeocodeCodec, {
  toString(r: RegeocodeModel): string {
    const aoi = (a: Aois) => `Aois{id: ${shown(a.id)}, name: ${shown(a.name)}, distance: ${shown(a.distance)}}`;
    return `RegeocodeModel{aois: ${listText(r.aois, aoi)}, pois: ${listText(r.pois, AmapPoiAddress.toString)}}`;
  },
});
