// Where the rider is and what places are called: single fixes of the location SDK, the located and the
// selected city, reverse geocoding, recommended boarding points, virtual points, place search and city
// geocoding. One instance for the run.
import { EnvironmentAppConfig } from '../const/environment_data';
import { AccountManager } from '../datasource/account_manager';
import { TripType } from '../enums/trip_type';
import { ResponseData } from '../http/client/base_result';
import { MapBuilder } from '../http/client/map_builder';
import { NetDriver } from '../http/client/net_driver';
import { amapRequests } from '../http/client/request_factory/amap';
import { lngLatText } from '../http/client/request_factory/amap';
import { AddressComponent, AmapPoiAddress, type RegeocodeModel } from '../http/model/loc/amap_address_model';
import type { AmapGeoAddress } from '../http/model/loc/amap_geo_address';
import type { InnerRecommendPoint } from '../http/model/loc/inner_recommend_point';
import { RecordDecodeError, decimalText } from '../http/model/record';
import { LocationSdk, type LocationFix } from '../utils/location_sdk';
import { output } from '../utils/log_utils';
import { LatLng, StringUtil } from '../utils/string_util';
import { HomePageManager } from './home_page_manager';
import { defaultLatLng, locatedPosition, selectedLatLng } from './located_position';
import { TripManager } from './trip_manager';

const TAG = 'LocInfoManager';
const FIX_TIMEOUT_MS = 3000;
const MOST_NEARBY = 4;
// The reverse geocode names these cities by their province only.
const MUNICIPALITIES: ReadonlySet<string> = new Set(['北京市', '上海市', '天津市', '重庆市']);

const log = (message: string) => output(message, { tag: TAG });

export type ReverseCallback = (position: LatLng, model: RegeocodeModel) => void;

function fixText(fix: LocationFix): string {
  return `LocationFix(${fix.latitude}, ${fix.longitude}, ${fix.adCode ?? ''} ${fix.city ?? ''})`;
}

/** Where the position lies seen from the place, given where the place lies seen from the position. */
function inverted(direction: string): string {
  let d = direction.includes('东') ? direction.replace('东', '西') : direction.replace('西', '东');
  d = d.includes('南') ? d.replace('南', '北') : d.replace('北', '南');
  return d;
}

export class LocInfoManager {
  static readonly defaultLatLng = defaultLatLng;

  private static instance: LocInfoManager | null = null;

  static getInstance(): LocInfoManager {
    LocInfoManager.instance ??= new LocInfoManager();
    return LocInfoManager.instance;
  }

  static resetForTest(): void {
    LocInfoManager.instance = null;
    locatedPosition.latLng = null;
    locatedPosition.adCode = null;
    locatedPosition.selected = null;
  }

  /** The last fix whose longitude was not 0. */
  lastFix: LocationFix | null = null;
  /** The device position; absent until a fix or the map gives one with both coordinates non-zero. */
  get currentLatLng(): LatLng | null {
    return locatedPosition.latLng;
  }
  set currentLatLng(position: LatLng | null) {
    locatedPosition.latLng = position;
  }
  locatedCityName: string | null = null;
  /** District code of the last fix. */
  get locatedAdCode(): string | null {
    return locatedPosition.adCode;
  }
  set locatedAdCode(adCode: string | null) {
    locatedPosition.adCode = adCode;
  }
  locatedAddress: string | null = null;
  /** The fix's address without its district, city or province. */
  locatedShortAddress: string | null = null;
  /** The name of the city the app works in (the home screens' and the login pages' choice). */
  locationCity: string | null = null;
  selectedCityCode: string | null = null;
  /** The component of the last reverse geocode of `getRecommendPois`: what a change of city is told by. */
  lastAddressComponent: AddressComponent | null = null;

  /** The home screens' current map point, or the default position. */
  get selectedLatLng(): LatLng {
    return selectedLatLng();
  }

  set selectedLatLng(value: LatLng | null) {
    locatedPosition.selected = value;
  }

  /** The home screens' current map point as stored, without the default. */
  get storedSelectedLatLng(): LatLng | null {
    return locatedPosition.selected;
  }

  /** The city-level code of the located district (420106 gives 420100). */
  get locationCityCode(): string | null {
    return StringUtil.getCityCode(this.locatedAdCode);
  }

  /** One fix; a failed one (longitude 0) is null and changes nothing. Errors of the SDK reach the caller. */
  async getOneLocation(): Promise<LocationFix | null> {
    const fix = await LocationSdk.getLocation(FIX_TIMEOUT_MS);
    log(`location_value   =====  ${fix ? fixText(fix) : 'null'} ${fix === null || fix.longitude === 0}`);
    if (fix === null || fix.longitude === 0) return null;
    this.setLocation(fix);
    return fix;
  }

  async getLocLatLng(): Promise<LatLng | null> {
    const fix = await this.getOneLocation();
    return fix ? new LatLng(fix.latitude, fix.longitude) : null;
  }

  setLocation(fix: LocationFix): void {
    log(`LocInfoManager.setLocation (${fix.latitude}, ${fix.longitude})`);
    this.lastFix = fix;
    if (fix.latitude !== 0 && fix.longitude !== 0) this.currentLatLng = new LatLng(fix.latitude, fix.longitude);
    this.locatedAdCode = fix.adCode;
    this.locatedCityName = fix.city;
    this.locatedShortAddress = StringUtil.getSimpleLocationPoint(fix);
    this.locatedAddress = fix.address;
    const weather = HomePageManager.instance.liveWeather;
    if (this.locatedAdCode !== null && this.locatedAdCode !== weather?.adcode) {
      void HomePageManager.instance.getLiveWeatherInfo(this.locatedAdCode);
    }
  }

  setLatLng(position: LatLng | null): void {
    if (!position || position.latitude === 0 || position.longitude === 0) return;
    this.currentLatLng = new LatLng(position.latitude, position.longitude);
  }

  /** The last fix as a point. */
  getLocation(): AmapPoiAddress | null {
    const fix = this.lastFix;
    if (!fix) return null;
    return AmapPoiAddress.create({
      address: fix.address,
      cityname: fix.city,
      citycode: fix.cityCode,
      adcode: fix.adCode,
      location: `${decimalText(fix.longitude)},${decimalText(fix.latitude)}`,
      name: fix.poiName,
      pname: fix.province,
    });
  }

  /** Reverse geocode; a municipality's city becomes its province. The callback runs only with a record. */
  async reverseAmapDeo(position: LatLng, callback?: ReverseCallback | null): Promise<RegeocodeModel | null> {
    const record = await amapRequests.getAmapReverseGeo(position);
    const component = record?.addressComponent ?? null;
    log(`regeocodeModel_value  ${component ? AddressComponent.toString(component) : 'null'}`);
    if (record) {
      if (component?.province && MUNICIPALITIES.has(component.province)) component.city = component.province;
      callback?.(position, record);
    }
    return record;
  }

  /**
   * The boarding points the map offers at a position: the backend's spots for an in-city booking of a
   * signed-in rider with a device position, else the first places near it; null without a reverse geocode.
   */
  async getRecommendPois(
    position: LatLng,
    options: { regeocodeModel?: RegeocodeModel | null; reverseSuccess?: ReverseCallback | null } = {},
  ): Promise<AmapPoiAddress[] | null> {
    const trip = TripManager.instance.tripRecorder;
    const inCity = trip?.tripType === TripType.INSIDE;
    log(`LocInfoManager.getRecommendPois-tripType: ${trip?.tripType ?? null}, onPointId: ${trip?.onPointId ?? null}`);
    const record = await this.reverseAmapDeo(position);
    if (record) options.reverseSuccess?.(position, record);

    const c = record?.addressComponent ?? null;
    if (c) {
      const last = this.lastAddressComponent;
      if (last === null) {
        this.lastAddressComponent = c;
        if (inCity) await this._reSetOnPointId(c.adcode);
      } else if (c.citycode && c.adcode && last.citycode !== c.citycode) {
        this.lastAddressComponent = c;
        if (inCity) await this._reSetOnPointId(c.adcode);
      } else {
        this.lastAddressComponent = c;
      }
    }

    log(`LocInfoManager.getRecommendPois - passengerLoc: ${String(this.currentLatLng)}`);
    const passenger = this.currentLatLng;
    // The start's city code, else the located one; never the text of a missing code.
    const cityCode = StringUtil.getCityCode(trip?.startAdCode || null) ?? this.locationCityCode;
    if (inCity && AccountManager.instance.isLogin() && passenger && cityCode) {
      const answer = await this.insideGetRecommendPoints(cityCode, passenger, position);
      const spots = answer?.recommendSpot ?? null;
      log(`LocInfoManager.getRecommendPois result?.recommendSpot == null ? ${spots === null}`);
      log(`LocInfoManager.getRecommendPois result?.recommendSpot?.length: ${spots?.length ?? null}`);
      if (spots && spots.length > 0) {
        log(`LocInfoManager.getRecommendPois recommendSpot.length: ${spots.length}`);
        const area = this.lastAddressComponent;
        const prefix = area
          ? `${area.province ?? ''}${area.city ?? ''}${area.district ?? ''}${area.township ?? ''}`
          : '';
        return spots.map((spot) =>
          AmapPoiAddress.create({
            name: spot.name,
            location: `${decimalText(spot.lon ?? 0)},${decimalText(spot.lat ?? 0)}`,
            address: `${prefix}${spot.name ?? ''}`,
            cityname: area?.city ?? null,
            citycode: area?.citycode ?? null,
            adcode: area?.adcode ?? null,
            startPositionId: answer?.startPositionId ?? null,
          }),
        );
      }
    }

    log('LocInfoManager.getRecommendPois 2222');
    if (!record) return null;
    const pois = record.pois ? record.pois.slice(0, MOST_NEARBY) : null;
    for (const poi of pois ?? []) {
      poi.cityname = c?.city ?? null;
      poi.citycode = c?.citycode ?? null;
      poi.adcode = c?.adcode ?? null;
    }
    return pois;
  }

  private async _reSetOnPointId(adcode: string | null): Promise<void> {
    if (adcode === null) return;
    const trip = TripManager.instance.tripRecorder;
    // A lookup of the position's own: its message waits for the rider's next ask.
    const { InCityOrderManager } = await import('./in_order_manager');
    const rule = await InCityOrderManager.instance.fetchIncityOnPoint(trip, adcode, { quiet: true });
    if (rule && trip) {
      trip.onPointInfo = rule;
      trip.onPointId = rule.id ?? null;
      trip.startAdCode = adcode;
    }
  }

  /** The backend's pick-up spots near the start; null for any answer but status 0 with an object result. */
  async insideGetRecommendPoints(
    cityCode: string,
    passengerLatLng: LatLng,
    startLatLng: LatLng,
  ): Promise<InnerRecommendPoint | null> {
    log(
      `LocInfoManager.insideGetRecommendPoints cityCode: ${cityCode}, startLoc: ${String(startLatLng)}, passengerLoc: ${String(passengerLatLng)}`,
    );
    try {
      // The record loads with the in-city request family, both for this ask only.
      const [{ incityRequests }, { InnerRecommendPoint }] = await Promise.all([
        import('../http/client/request_factory/incity'),
        import('../http/model/loc/inner_recommend_point'),
      ]);
      const response = await NetDriver.instance.enqueue(
        incityRequests.insideGetRecommendPoints(cityCode, passengerLatLng, startLatLng),
      );
      const data = response?.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
      const answer = ResponseData.fromJson(data as Record<string, unknown>);
      const result = answer.result;
      if (answer.status !== 0 || typeof result !== 'object' || result === null || Array.isArray(result)) return null;
      return InnerRecommendPoint.fromJson(result);
    } catch (e) {
      // An answer that cannot be read gives no spots, as the places nearby stand in for them.
      if (e instanceof RecordDecodeError) {
        log(`LocInfoManager.insideGetRecommendPoints: ${e.message}`);
        return null;
      }
      throw e;
    }
  }

  /** A point at the position named by its direction and distance from the place ("人民公园西南35米"). */
  getLocationByPoi(point: AmapPoiAddress, position: LatLng): AmapPoiAddress {
    const p = AmapPoiAddress.copyWith(point, `${point.id ?? 'null'}_`, lngLatText(position));
    log(`LocInfoManager.getLocationByPoi name: ${p.name}, direction: ${p.direction}`);
    if (p.name === null || p.direction === null) return p;
    log(`LocInfoManager.getLocationByPoi direction1: ${p.direction}`);
    const direction = inverted(p.direction);
    log(`LocInfoManager.getLocationByPoi direction2: ${direction}`);
    const metres = Math.sign(p.distance ?? 0) * Math.round(Math.abs(p.distance ?? 0));
    p.name = `${p.name}${direction}${metres}米`;
    return p;
  }

  /** Places by keyword; null when the answer has no list. Transport failures reach the caller. */
  async getSearchPoiList(
    keywords: string,
    options: { city?: string | null; types?: string | null; children?: number | string | null } = {},
  ): Promise<AmapPoiAddress[] | null> {
    const builder = new MapBuilder().add('key', EnvironmentAppConfig.getInstance().amapWebKey);
    if (options.types !== undefined && options.types !== null) builder.add('types', options.types);
    builder.add('page', 1).add('offset', 20).add('extensions', 'all').add('keywords', keywords);
    if (options.city !== undefined && options.city !== null) builder.add('city', options.city);
    if (options.children !== undefined && options.children !== null) builder.add('children', options.children);
    const query = builder.map;
    output(`RequestFactory.getSearchPoiList: queryParameters: ${JSON.stringify(query)}`);
    const body = (await amapRequests.getAmapClient().get('/v3/place/text', query)).data;
    output(`response.data_value1   ${JSON.stringify(body)}`);
    if (body === null || body === undefined) return null;
    const pois = (body as Record<string, unknown>).pois;
    if (!Array.isArray(pois)) return null;
    return pois.map((element) => {
      const point = AmapPoiAddress.fromJson(element);
      output(`response.data_value   ${AmapPoiAddress.toString(point)}`);
      return point;
    });
  }

  /** Completes a point without district code by reverse geocode; the same point object in every case. */
  async fillPointAdCode(point: AmapPoiAddress): Promise<AmapPoiAddress> {
    const position = point.adcode ? null : StringUtil.stringToLocation(point.location);
    if (!position) return point;
    await this.reverseAmapDeo(position, (_p, record) => {
      const c = record.addressComponent;
      point.adcode = c?.adcode ?? null;
      point.cityname = c?.city ?? null;
      point.citycode = c?.citycode ?? null;
      point.address = StringUtil.getSimpleReGeoAddress(record);
    });
    return point;
  }

  /** The position of a city by its name, or null; transport failures reach the caller. */
  async fetchCityGeoAddress(cityName: string): Promise<AmapGeoAddress | null> {
    const geo = await amapRequests.getAmapGeo(cityName, cityName);
    return geo?.location ? geo : null;
  }

  async stopLocation(): Promise<void> {
    await LocationSdk.stopLocation();
  }

  async dispose(): Promise<void> {
    await LocationSdk.destroy();
  }
}

export { defaultLatLng };
