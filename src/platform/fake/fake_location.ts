// A scripted location SDK: fixes, failed fixes (longitude 0), delays and errors, one script per fix asked.
import { PlatformException } from '../../toolkit/method_channel';
import { delay } from '../../toolkit/timers';
import type { FakeHost } from './fake_host';

export const locationChannel = 'location_sdk';

type Fix = Record<string, unknown>;

type Script = { fix: Fix; delayMs: number } | { error: PlatformException; delayMs: number };

/** A fix with its address in the demo city's 武昌区. */
export const sampleFix: Fix = {
  latitude: 30.5,
  longitude: 114.3,
  accuracy: 25,
  address: '湖北省武汉市武昌区中华路街道中华大道1号',
  country: '中国',
  province: '湖北省',
  city: '武汉市',
  cityCode: '027',
  adCode: '420106',
  district: '武昌区',
  poiName: '紫阳湖宾馆',
  street: '中华大道',
  streetNumber: '1号',
  aoiName: '',
};

/** What the SDK answers when it cannot locate: longitude and latitude 0, no address. */
export const failedFix: Fix = { latitude: 0, longitude: 0, accuracy: 0, errorCode: 12, errorInfo: '缺少定位权限' };

export class FakeLocation {
  private readonly scripts: Script[] = [];
  /** Answered when no script is left. */
  standing: Fix = sampleFix;

  /** `host` must have taken the "location_sdk" channel. */
  constructor(host: FakeHost) {
    host.answerByDefault(locationChannel, 'getLocation', (args: unknown) => this.answer(args));
  }

  fixNext(fix: Fix = sampleFix, delayMs = 0): this {
    this.scripts.push({ fix: { ...sampleFix, ...fix }, delayMs });
    return this;
  }

  failNext(delayMs = 0): this {
    this.scripts.push({ fix: failedFix, delayMs });
    return this;
  }

  errorNext(code = 'LOCATION_ERROR', message = 'location service crashed'): this {
    this.scripts.push({ error: new PlatformException(code, message), delayMs: 0 });
    return this;
  }

  // Like the SDK, a fix that takes longer than the asked time-out comes back failed at the time-out.
  private async answer(args: unknown): Promise<Fix> {
    const script = this.scripts.shift() ?? { fix: this.standing, delayMs: 0 };
    const timeoutMs = (args as { timeoutMs?: unknown } | null)?.timeoutMs;
    const limit = typeof timeoutMs === 'number' ? timeoutMs : Infinity;
    if (script.delayMs > 0) await delay(Math.min(script.delayMs, limit));
    if (script.delayMs > limit) return failedFix;
    if ('error' in script) throw script.error;
    return script.fix;
  }
}
