/*
 * Checks the table of lazily loaded far sides against the channels they register, then the loading
 * mechanism itself with made-up probe channels. The channel host is shared, so registrations are
 * dropped after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { channelHost, MissingPluginException } from '../../toolkit/method_channel';
import { registerOnFirstCall } from './index';

afterEach(() => channelHost.unregisterAll());

// Importing every far side takes long on a loaded machine; it happens here, outside any test's time.
let lazyFarSides: (typeof import('./all'))['lazyFarSides'];
beforeAll(async () => {
  ({ lazyFarSides } = await import('./all'));
  // Loaded modules stay cached, so the `load()` calls in the first test resolve without importing
  // again.
  await Promise.all(lazyFarSides.map(([, load]) => load()));
}, 120_000);

describe('browser far sides', () => {
  it('every channel of the app has a row, and loading a row registers exactly its channels', async () => {
    for (const [channels, load] of lazyFarSides) {
      // Starting each row from an empty host makes its channels count only if this row's own
      // module registers them.
      channelHost.unregisterAll();
      (await load()).installFarSide();
      expect(channels.filter((c) => channelHost.hasFarSide(c))).toEqual(channels);
    }
    // Both sides are sorted, so row order does not matter, but a channel listed in two rows would
    // appear twice and fail. A new channel has to be added here as well as to the table.
    expect(lazyFarSides.flatMap(([channels]) => channels).sort()).toEqual(
      [
        'ali_log',
        'bugly_plugin',
        'secure_store',
        'preference_store',
        'permissions',
        'device_info',
        'package_info',
        'message_channel_vlqt',
        'connectivity',
        'app/textinput',
        'app/platform',
        'url_launcher',
        'analytics',
        'map_sdk',
        'update_service',
        'image_picker',
        'vl_database',
        'wechat_kit',
        'ali_plugin',
        'phone_verify',
        'location_sdk',
        'image_gallery_saver',
      ].sort(),
    );
  });

  it('a lazy far side loads once, on the first call, and answers that call and the ones after', async () => {
    let loads = 0;
    const seen: string[] = [];
    registerOnFirstCall(['probe_a', 'probe_b'], async () => {
      loads++;
      return {
        installFarSide: () => {
          channelHost.register('probe_a', (call) => `a:${call.method}`);
          channelHost.register('probe_b', (call) => {
            seen.push(call.method);
            return call.arguments;
          });
        },
      };
    });
    expect(loads).toBe(0);
    // Both calls start before the module has loaded, on different channels of one row; they must
    // share a single load, which the count of 1 below confirms.
    const answers = await Promise.all([
      channelHost.send('probe_a', 'first', null),
      channelHost.send('probe_b', 'second', { n: 1 }),
    ]);
    expect(answers).toEqual(['a:first', { n: 1 }]);
    expect(await channelHost.send('probe_a', 'third', null)).toBe('a:third');
    expect(loads).toBe(1);
    // The call that triggered the load reaches the real handler once, neither lost nor repeated.
    expect(seen).toEqual(['second']);
  });

  it('a module that fails to load fails that call and is loaded again on the next', async () => {
    let attempt = 0;
    registerOnFirstCall(['probe_retry'], async () => {
      // Attempt 1 throws and attempt 2 succeeds, so the second send passes only if the failed load
      // was not remembered.
      if (++attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { installFarSide: () => channelHost.register('probe_retry', () => 'ok') };
    });
    await expect(channelHost.send('probe_retry', 'm', null)).rejects.toThrow('Failed to fetch');
    expect(await channelHost.send('probe_retry', 'm', null)).toBe('ok');
  });

  it('a module that does not register the channel its row names answers "no implementation"', async () => {
    // The load succeeds but registers nothing, so the waiting call must end in a rejection instead
    // of hanging or loading forever.
    registerOnFirstCall(['probe_missing'], async () => ({ installFarSide: () => undefined }));
    await expect(channelHost.send('probe_missing', 'm', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
