/*
 * Feeds made-up browser facts to handleRuntimePermissionCall, so no real browser state or prompt
 * is involved. The table checks how each state is read as a status, and the last test counts how
 * often the browser would be prompted.
 */
import { describe, expect, it } from 'vitest';
import { handleRuntimePermissionCall } from './runtime_permissions';

/**
 * A null state leaves the API out altogether, as in a browser without it. Both prompt functions
 * raise the same counter, read through asked().
 */
function facts(geo: string | null, notification: string | null) {
  let asked = 0;
  return {
    asked: () => asked,
    facts: {
      permissions: geo === null ? undefined : { query: async () => ({ state: geo }) },
      geolocation: geo === null ? undefined : { getCurrentPosition: (ok: () => void) => (asked++, ok()) },
      notification:
        notification === null
          ? undefined
          : { permission: notification, requestPermission: async () => (asked++, 'granted') },
    },
  };
}

const call = (method: string, permission?: string) => ({ method, arguments: permission ? { permission } : null });

describe('browser permission answers', () => {
  it.each([
    ['photos', 'prompt', 'default', 'granted'],
    ['camera', 'prompt', 'default', 'granted'],
    ['location', 'granted', 'default', 'granted'],
    ['location', 'prompt', 'default', 'denied'],
    ['location', 'denied', 'default', 'permanentlyDenied'],
    ['location', null, 'default', 'restricted'],
    ['notification', 'prompt', 'granted', 'granted'],
    ['notification', 'prompt', 'default', 'denied'],
    ['notification', 'prompt', 'denied', 'permanentlyDenied'],
    ['notification', 'prompt', null, 'restricted'],
  ] as const)('%s with geolocation %s and notifications %s reads %s', async (permission, geo, note, expected) => {
    expect(await handleRuntimePermissionCall(call('checkPermissionStatus', permission), facts(geo, note).facts)).toBe(
      expected,
    );
  });

  it('asks the browser only for what it can still ask, and has no settings page', async () => {
    const askable = facts('prompt', 'default');
    await handleRuntimePermissionCall(call('requestPermission', 'location'), askable.facts);
    // The answer stays denied although requestPermission resolves to granted: the status is read
    // again from the facts, and this fake never changes its permission.
    expect(await handleRuntimePermissionCall(call('requestPermission', 'notification'), askable.facts)).toBe('denied');
    // One prompt for location and one for notifications; a state of denied below must add none.
    expect(askable.asked()).toBe(2);
    const refused = facts('denied', 'denied');
    await handleRuntimePermissionCall(call('requestPermission', 'location'), refused.facts);
    await handleRuntimePermissionCall(call('requestPermission', 'notification'), refused.facts);
    expect(refused.asked()).toBe(0);
    expect(await handleRuntimePermissionCall(call('openAppSettings'), refused.facts)).toBe(false);
  });
});
