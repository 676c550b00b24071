// The map web service: its own client (no common headers, no token, answers within 3 s) and the reverse
// geocode, geocode, driving route and live weather over it. Positions travel as "lng,lat".
import { EnvironmentAppConfig } from '../../../const/environment_data';
import { Console } from '../../../toolkit/console';
import { timer } from '../../../toolkit/timers';
import { LogUtils, output } from '../../../utils/log_utils';
import { redactText } from '../../../utils/redact';
import type { LatLng } from '../../../utils/string_util';
import { AmapPathPlanModel } from '../../model/amap_path_plan_model';
import { RegeocodeModel } from '../../model/loc/amap_address_model';
import { AmapGeoAddress } from '../../model/loc/amap_geo_address';
import { decimalText } from '../../model/record';
import { MapBuilder } from '../map_builder';
import { classify, TransportError } from '../net_driver';
import { mapServiceBaseUrl } from '../net_config';
import { buildUrl } from '../query_encoding';

export interface AmapResponse {
  statusCode: number;
  /** The decoded JSON body; null when the body was empty. */
  data: unknown;
  realUri: string;
}

export interface AmapClientOptions {
  baseUrl?: string;
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
}

export class AmapClient {
  readonly baseUrl: string;
  readonly contentType = 'application/json';
  /** Bounded by the receive clock too: fetch cannot tell connecting from waiting. */
  readonly connectTimeoutMs = 30_000;
  readonly receiveTimeoutMs: number;
  private readonly fetch: typeof fetch;

  constructor(options: AmapClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? mapServiceBaseUrl();
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 3_000;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** One GET; every failure is a TransportError, a non-2xx status one of kind "badResponse" (body unread). */
  async get(path: string, query: Record<string, unknown>): Promise<AmapResponse> {
    const url = buildUrl(this.baseUrl, path, query);
    const controller = new AbortController();
    let timedOut = false;
    const receive = timer(this.receiveTimeoutMs, () => {
      timedOut = true;
      controller.abort();
    });
    try {
      let res: Response;
      try {
        res = await this.fetch(url, {
          method: 'GET',
          headers: { 'content-type': this.contentType },
          signal: controller.signal,
        });
      } catch (e) {
        throw classify(e, timedOut, false);
      }
      const failed = { statusCode: res.status, statusMessage: res.statusText };
      if (res.status < 200 || res.status > 299) {
        void res.body?.cancel().catch(() => undefined);
        throw new TransportError('badResponse', `HTTP status ${res.status}`, failed);
      }
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        if (timedOut) throw classify(e, timedOut, false);
        throw new TransportError('unknown', e instanceof Error ? e.message : String(e), failed);
      }
      let data: unknown = null;
      if (text !== '') {
        try {
          data = JSON.parse(text);
        } catch {
          throw new TransportError('unknown', 'the answer is not JSON', failed);
        }
      }
      return { statusCode: res.status, data, realUri: res.url || url };
    } finally {
      receive.cancel();
    }
  }
}

let client: AmapClient | null = null;

const REGEO = '/v3/geocode/regeo';
const GEO = '/v3/geocode/geo';
const DRIVING = '/v3/direction/driving';
// "?parameters" is part of the path; the query follows it after "&".
const WEATHER = '/v3/weather/weatherInfo?parameters';

/** A position as "lng,lat", each number in its shortest form (a whole one keeps ".0"). */
export function lngLatText(position: LatLng): string {
  return `${decimalText(position.longitude)},${decimalText(position.latitude)}`;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A fresh query map with the access key first. */
function keyed(): MapBuilder {
  return new MapBuilder().add('key', EnvironmentAppConfig.getInstance().amapWebKey);
}

export const amapRequests = {
  /** The map web-service client, made on first use and kept for the run. */
  getAmapClient(): AmapClient {
    client ??= new AmapClient();
    return client;
  },

  /** Replaces the map web-service client (another base address in tests); null makes a new one on next use. */
  setAmapClient(next: AmapClient | null): void {
    client = next;
  },

  /** Never fails: any failure is printed and gives null. */
  async getAmapReverseGeo(position: LatLng): Promise<RegeocodeModel | null> {
    const http = amapRequests.getAmapClient();
    const query = keyed().add('extensions', 'all').add('location', lngLatText(position)).map;
    try {
      const response = await http.get(REGEO, query);
      const body = response.data;
      if (body === null || body === undefined) return null;
      output(`response.data_value  ${JSON.stringify(body)}`);
      LogUtils.logD({ urlPath: http.baseUrl + REGEO, httpType: 'GET', params: query, response: body });
      const regeocode = isObject(body) ? body['regeocode'] : undefined;
      return isObject(regeocode) ? RegeocodeModel.fromJson(regeocode) : null;
    } catch (e) {
      Console.print(redactText(`RequestFactory.getAmapReverseGeo: ${String(e)}`));
      return null;
    }
  },

  /** The first geocode of the address; transport failures reach the caller. */
  async getAmapGeo(address: string, city: string): Promise<AmapGeoAddress | null> {
    const query = keyed().add('address', address).add('city', city).map;
    const body = (await amapRequests.getAmapClient().get(GEO, query)).data;
    if (body === null || body === undefined) return null;
    output(JSON.stringify(body));
    const geocodes = isObject(body) ? body['geocodes'] : undefined;
    if (Array.isArray(geocodes)) return geocodes.length === 0 ? null : AmapGeoAddress.fromJson(geocodes[0]);
    return isObject(geocodes) ? AmapGeoAddress.fromJson(geocodes) : null;
  },

  /**
   * The positions of the first driving path from origin to destination (texts "lng,lat"; the destination
   * comes first). Fills `distanceAndDuration` with that path's texts; transport failures reach the caller.
   */
  async getPathPlanPointList(
    destination: string,
    origin: string,
    options: { wayPointList?: readonly LatLng[] | null; distanceAndDuration?: Record<string, unknown> | null } = {},
  ): Promise<LatLng[]> {
    output(`RequestFactory.getPathPlanPointList origin: ${origin}, destination: ${destination}`);
    const builder = keyed()
      .add('origin', origin)
      .add('destination', destination)
      .add('output', 'json')
      .add('strategy', '0');
    const wayPoints = options.wayPointList;
    if (wayPoints && wayPoints.length > 0) builder.add('waypoints', wayPoints.map(lngLatText).join(';'));
    const body = (await amapRequests.getAmapClient().get(DRIVING, builder.map)).data;
    output(`${JSON.stringify(builder.map)} ${JSON.stringify(body)}`);

    const points: LatLng[] = [];
    if (body === null || body === undefined) return points;
    const path = AmapPathPlanModel.fromJson(body).route?.paths?.[0];
    if (!path) return points;
    if (options.distanceAndDuration) {
      options.distanceAndDuration['distance'] = path.distance;
      options.distanceAndDuration['duration'] = path.duration;
    }
    output(`RequestFactory.getPathPlanPointList steps.length: ${path.steps?.length ?? 0}`);
    // The polyline reading comes with the first route; the home's first paint asks for none.
    const { MapUtil } = await import('../../../utils/map_util');
    for (const step of path.steps ?? []) {
      if (step.polyline === null) continue;
      const stepPoints = MapUtil.getPointsFromPolyline(step.polyline);
      if (stepPoints.length > 0) points.push(...stepPoints);
    }
    output(`RequestFactory.getPathPlanPointList-pathLength: ${points.length}`);
    return points;
  },

  /** The decoded live-weather answer of an area code; transport failures reach the caller. */
  async getWeatherInfo(city: string): Promise<unknown> {
    output('RequestFactory.getWeatherInfo');
    const query = keyed().add('city', city).add('extensions', 'base').map;
    output(JSON.stringify(query));
    const body = (await amapRequests.getAmapClient().get(WEATHER, query)).data;
    return body ?? null;
  },
};
