// The runtime-permission facility over the "permissions" channel: status, request, rationale and the
// app's settings page.
import { MethodChannel } from '../toolkit/method_channel';

export const permissionsChannelName = 'permissions';

export type Permission = 'location' | 'photos' | 'storage' | 'camera' | 'notification';

export const PermissionStatus = {
  granted: 'granted',
  limited: 'limited',
  /** May be asked again. */
  denied: 'denied',
  /** Barred by the system or a policy. */
  restricted: 'restricted',
  /** The system no longer asks. */
  permanentlyDenied: 'permanentlyDenied',
  provisional: 'provisional',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

const known: ReadonlySet<string> = new Set(Object.values(PermissionStatus));

/** An answer outside the known statuses reads as denied, so the flows ask instead of assuming access. */
export function parsePermissionStatus(raw: unknown): PermissionStatus {
  return typeof raw === 'string' && known.has(raw) ? (raw as PermissionStatus) : PermissionStatus.denied;
}

export function isGrantedOrLimited(status: PermissionStatus): boolean {
  return status === PermissionStatus.granted || status === PermissionStatus.limited;
}

let channel: MethodChannel | null = null;

function permissionsChannel(): MethodChannel {
  channel ??= new MethodChannel(permissionsChannelName);
  return channel;
}

export const PermissionHandler = {
  /** The status without asking the user. */
  async status(permission: Permission): Promise<PermissionStatus> {
    return parsePermissionStatus(await permissionsChannel().invokeMethod('checkPermissionStatus', { permission }));
  },

  /** Asks the system; answers the status after the prompt. */
  async request(permission: Permission): Promise<PermissionStatus> {
    return parsePermissionStatus(await permissionsChannel().invokeMethod('requestPermission', { permission }));
  },

  /** Whether the system would show an explanation before asking; false when it cannot tell. */
  async shouldShowRequestRationale(permission: Permission): Promise<boolean> {
    try {
      return (await permissionsChannel().invokeMethod('shouldShowRequestRationale', { permission })) === true;
    } catch {
      return false;
    }
  },

  /** Opens the app's page of the system settings; false when the platform has none. */
  async openAppSettings(): Promise<boolean> {
    return (await permissionsChannel().invokeMethod('openAppSettings')) === true;
  },
};
