// The platform's connectivity service: the current result on request, and every change the host reports.
import { MethodChannel } from '../toolkit/method_channel';
import { StreamController, type Stream } from '../toolkit/stream';

export const connectivityChannelName = 'connectivity';

export const connectivityResults = ['none', 'wifi', 'mobile', 'ethernet', 'vpn', 'bluetooth', 'other'] as const;
export type ConnectivityResult = (typeof connectivityResults)[number];

export function parseConnectivityResult(raw: unknown): ConnectivityResult | null {
  return typeof raw === 'string' && (connectivityResults as readonly string[]).includes(raw)
    ? (raw as ConnectivityResult)
    : null;
}

export function isConnected(result: ConnectivityResult): boolean {
  return result === 'wifi' || result === 'mobile';
}

export class Connectivity {
  private readonly channel = new MethodChannel(connectivityChannelName);
  private changes: StreamController<ConnectivityResult> | null = null;

  /** The current result; an answer the app does not know counts as "none". */
  async checkConnectivity(): Promise<ConnectivityResult> {
    return parseConnectivityResult(await this.channel.invokeMethod('check')) ?? 'none';
  }

  /** Changes as the host reports them, starting with the current one. Unknown reports are ignored. */
  get onConnectivityChanged(): Stream<ConnectivityResult> {
    if (!this.changes) {
      const changes = new StreamController<ConnectivityResult>();
      this.changes = changes;
      this.channel.setMethodCallHandler((call) => {
        if (call.method !== 'onConnectivityChanged') return null;
        const result = parseConnectivityResult(call.arguments);
        if (result) changes.add(result);
        return null;
      });
      this.channel.invokeMethod('listen').catch(() => undefined);
    }
    return this.changes.stream;
  }
}
