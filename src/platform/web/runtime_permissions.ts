// Browser answers of the permission channel. Pictures come through a file input, which needs no grant,
// so photos, storage and camera read as granted; location and notifications follow the browser's own
// permission state. A browser page has no settings page of its own to open.
import { notImplemented, PlatformException, type MethodCall } from '../../toolkit/method_channel';

export const runtimePermissionsChannel = 'permissions';

type Status = 'granted' | 'denied' | 'restricted' | 'permanentlyDenied';

/**
 * A field is absent when the browser lacks that API, and the status functions report a missing
 * geolocation or notification as restricted.
 */
interface BrowserFacts {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  geolocation?: { getCurrentPosition(ok: () => void, fail: () => void, options?: { timeout?: number }): void };
  notification?: { permission: string; requestPermission(): Promise<string> };
}

/**
 * Runs as a default argument, so the globals are looked up at each call, and a runtime without
 * them gives undefined fields instead of an error.
 */
function browserFacts(): BrowserFacts {
  const nav = globalThis.navigator as Partial<Navigator> | undefined;
  const notification = (globalThis as { Notification?: BrowserFacts['notification'] }).Notification;
  return {
    permissions: nav?.permissions,
    geolocation: nav?.geolocation,
    notification,
  };
}

// "prompt" may still be asked; "denied" the browser no longer asks.
function fromBrowserState(state: string): Status {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  // Denied here means not granted yet but still askable, which is the status request() looks for
  // before it prompts for location.
  return 'denied';
}

async function locationStatus(facts: BrowserFacts): Promise<Status> {
  if (!facts.geolocation) return 'restricted';
  // Without the Permissions API the state cannot be read, and denied keeps location askable where
  // restricted would rule the prompt out.
  if (!facts.permissions) return 'denied';
  try {
    return fromBrowserState((await facts.permissions.query({ name: 'geolocation' })).state);
  } catch {
    return 'denied';
  }
}

function notificationStatus(facts: BrowserFacts): Status {
  if (!facts.notification) return 'restricted';
  // The Notification API says "default" where the Permissions API says "prompt"; both end up as
  // denied.
  return fromBrowserState(facts.notification.permission === 'default' ? 'prompt' : facts.notification.permission);
}

function permissionOf(call: MethodCall): string {
  const permission = (call.arguments as { permission?: unknown } | null)?.permission;
  if (typeof permission !== 'string') throw new PlatformException('bad_args', 'permission must be text');
  return permission;
}

export async function statusOf(permission: string, facts: BrowserFacts = browserFacts()): Promise<Status> {
  switch (permission) {
    case 'photos':
    case 'storage':
    case 'camera':
      return 'granted';
    case 'location':
      return locationStatus(facts);
    case 'notification':
      return notificationStatus(facts);
    default:
      // An unknown permission name reads as denied, and request() has no prompt for it either.
      return 'denied';
  }
}

async function request(permission: string, facts: BrowserFacts): Promise<Status> {
  if (permission === 'location' && facts.geolocation && (await locationStatus(facts)) === 'denied') {
    const geolocation = facts.geolocation;
    // Success and failure both resolve, because the position itself is not used: the call is made
    // for the browser's prompt, and a refusal must not reject the request.
    await new Promise<void>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: 30_000 },
      ),
    );
  }
  if (permission === 'notification' && facts.notification?.permission === 'default') {
    await facts.notification.requestPermission();
  }
  // The state is read afresh after any prompt, so the answer reflects what the browser now reports
  // and not what the prompt returned.
  return statusOf(permission, facts);
}

export async function handleRuntimePermissionCall(
  call: MethodCall,
  facts: BrowserFacts = browserFacts(),
): Promise<unknown> {
  switch (call.method) {
    case 'checkPermissionStatus':
      return statusOf(permissionOf(call), facts);
    case 'requestPermission':
      return request(permissionOf(call), facts);
    case 'shouldShowRequestRationale':
      // Called only for its check, so a missing permission name still fails with bad_args before
      // the fixed answer is given.
      permissionOf(call);
      return false;
    case 'openAppSettings':
      return false;
    default:
      return notImplemented(runtimePermissionsChannel, call.method);
  }
}
