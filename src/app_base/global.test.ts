import { afterEach, describe, expect, it } from 'vitest';
import { AliPlugin } from '../utils/ali_plugin';
import { Global } from './global';
import { startUp, type StartUp } from './start_up_fixture';

let run: StartUp;

afterEach(() => run.dispose());

const mapCalls = ['setDebugLog', 'updatePrivacyShow', 'updatePrivacyAgree', 'initKey'].map((m) => `map_sdk ${m}`);

describe('Global.init', () => {
  it('runs the start-up steps in order, the map SDK with consent flags set', async () => {
    run = startUp({ version: '1' });
    run.stores.secure.set('token', 'tok-1');
    await Global.init();
    await Promise.resolve();
    expect(run.startCalls()).toEqual([
      'update_service init',
      ...mapCalls,
      'package_info getAll',
      'message_channel_vlqt initSDK',
    ]);
    expect(run.host.callsOn('map_sdk').map((c) => c.args)).toEqual([
      { enabled: false },
      { isContains: true, isShow: true },
      { isAgree: true },
      { androidKey: '', iosKey: '' },
    ]);
    // The push listener is in place and the token was restored before the package facts were read.
    expect(AliPlugin.messageListener).not.toBeNull();
    const order = run.host.calls.map((c) => `${c.channel} ${c.method}`);
    expect(order.indexOf('secure_store read')).toBeLessThan(order.indexOf('package_info getAll'));
  });

  it('a later or overlapping run sends "initSDK" again but never repeats the map SDK calls', async () => {
    run = startUp({ version: '1' });
    await Promise.all([Global.init(), Global.init()]);
    await Global.init();
    await Promise.resolve();
    const calls = run.startCalls();
    expect(calls.filter((c) => c.startsWith('map_sdk'))).toEqual(mapCalls);
    expect(calls.filter((c) => c === 'message_channel_vlqt initSDK')).toHaveLength(3);
    expect(calls.filter((c) => c === 'update_service init')).toHaveLength(3);
    // The package facts are read once per run of the process.
    expect(calls.filter((c) => c === 'package_info getAll')).toHaveLength(1);
  });

  it('a failing awaited step ends the run with its error and skips the rest', async () => {
    run = startUp({ version: '1' });
    run.host.answer('package_info', 'getAll', () => {
      throw new Error('no package facts');
    });
    await expect(Global.init()).rejects.toThrow('no package facts');
    expect(run.startCalls()).not.toContain('message_channel_vlqt initSDK');
  });
});
