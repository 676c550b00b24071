// Collects the app, device and rider identification into a parameter map: the common headers of
// the backend client, and the same fields in the query and body maps of the request builders.
import { AccountManager } from '../../datasource/account_manager';
import { locatedPosition } from '../../manager/located_position';
import { DeviceUtils } from '../../utils/device_utils';
import { PackageUtils } from '../../utils/package_utils';
import { decimalText } from '../model/record';

const terminal = 21;
const defaultCityCode = '110000';
const downloadVersion = '5.0.0';

// Keys whose values are real numbers: on the wire a whole one keeps its ".0".
const decimalKeys: ReadonlySet<string> = new Set(['lat', 'lng']);

function installedVersion(): string | null {
  return PackageUtils.getInstance().packageInfo?.version ?? null;
}

/** The text a header carries for a value: integers as digits, reals in their shortest form, text as is. */
function headerText(key: string, value: unknown): string {
  if (typeof value === 'number') return decimalKeys.has(key) ? decimalText(value) : String(value);
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

export class MapBuilder {
  /** The caller's map; every operation writes into it. */
  constructor(readonly map: Record<string, unknown> = {}) {}

  add(key: string, value: unknown): this {
    this.map[key] = value;
    return this;
  }

  addTerminal(): this {
    return this.add('terminal', terminal);
  }

  /** The login token, also when empty; nothing without a session token. */
  addToken(): this {
    const token = AccountManager.instance.token;
    if (token !== null) this.map.token = token;
    return this;
  }

  addLocationAndVersion(): this {
    const position = locatedPosition.latLng;
    if (position) {
      this.add('lat', position.latitude);
      this.add('lng', position.longitude);
    }
    return this.addVersion();
  }

  addLatlngAndVersion(lat: string | null, lng: string | null): this {
    if (lat) this.add('lat', lat);
    if (lng) this.add('lng', lng);
    return this.addVersion();
  }

  addDeviceInfo(): this {
    DeviceUtils.getInstance().addDeviceInfo(this.map);
    return this;
  }

  addDeviceCode(): this {
    DeviceUtils.getInstance().addDeviceCode(this.map);
    return this;
  }

  addDeviceModel(): this {
    DeviceUtils.getInstance().addDeviceModel(this.map);
    return this;
  }

  addCityCode(): this {
    return this.add('cityCode', locatedPosition.adCode ?? defaultCityCode);
  }

  private addVersion(): this {
    const version = installedVersion();
    if (version !== null) this.add('version', version);
    return this;
  }

  /**
   * The common headers, as the texts they travel as. Read when the request is sent, so they
   * carry the position, version and device facts of that moment.
   */
  static createBaseHeaders(noToken = false): Record<string, string> {
    const builder = new MapBuilder().addTerminal().addLocationAndVersion().addDeviceInfo().addDeviceCode();
    if (!noToken) builder.addToken();
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(builder.map)) out[key] = headerText(key, value);
    return out;
  }

  /** Headers of a file upload; `token` is the empty text without a session. */
  static createFileHeaders(token: string): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Connection: 'Keep-Alive',
      Accept: 'application/json',
      version: installedVersion() ?? '',
      terminal: String(terminal),
    };
    if (token !== '') headers.token = token;
    return headers;
  }

  /** Headers of a file download; the version is fixed whatever is installed. */
  static createDownloadFileHeaders(token?: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Connection: 'Keep-Alive',
      'accept-encoding': '*',
      Accept: 'application/json',
      version: downloadVersion,
      terminal: String(terminal),
    };
    if (token !== undefined && token !== null && token !== '') headers.token = token;
    return headers;
  }
}
