// Browser far side of the connectivity service: online state and, where the browser tells it, the link type.
import { channelHost, notImplemented, type MethodCall } from '../../toolkit/method_channel';

const connectivity = 'connectivity';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** The current result as the app names it. */
export function currentResult(online: boolean, type: string | undefined): string {
  if (!online) return 'none';
  switch (type) {
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case undefined:
    case 'wifi':
    case 'unknown':
      // A desktop browser that is online without naming the link is treated as wifi.
      return 'wifi';
    default:
      return 'other';
  }
}

function readNow(): string {
  return currentResult(navigator.onLine, connection()?.type);
}

let listening = false;

function report(): void {
  channelHost.invokeApp(connectivity, 'onConnectivityChanged', readNow()).catch(() => undefined);
}

export function handleConnectivityCall(call: MethodCall): unknown {
  switch (call.method) {
    case 'check':
      return readNow();
    case 'listen':
      if (!listening) {
        listening = true;
        window.addEventListener('online', report);
        window.addEventListener('offline', report);
        connection()?.addEventListener('change', report);
      }
      report();
      return null;
    default:
      return notImplemented(connectivity, call.method);
  }
}

/** Registers this far side; the web platform calls it on the first call of its channels. */
export function installFarSide(): void {
  channelHost.register(connectivity, handleConnectivityCall);
}
