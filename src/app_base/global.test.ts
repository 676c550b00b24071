/*
 * Runs Global.init in a fresh fixture process whose native channels are recording fakes, and
 * checks which calls go out, in what order, and what still happens when a step fails. A test
 * begins with startUp, which resets the shared managers and fills `run`; stored values and special
 * answers go in between that and Global.init. The second group also puts a recording backend
 * behind NetDriver to see whether the start asks for the car-owner profile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../datasource/account_manager';
import { NetDriver } from '../http/client/net_driver';
import { CarOwnerManager } from '../manager/car_owner_manager';
import { RecordingBackend } from '../pages/login/login_test_kit';
import { captureConsole } from '../toolkit/console';
import { PlatformException } from '../toolkit/method_channel';
import { TopLevelError } from './top_level_error';
import { AliPlugin } from '../utils/ali_plugin';
import { Global } from './global';
import { startUp, type StartUp } from './start_up_fixture';

/**
 * Filled at the start of each test, since the shared afterEach disposes whatever it holds.
 */
let run: StartUp;

afterEach(() => run.dispose());

/**
 * The order is part of the check: Global.init awaits the first three one after another, so both
 * privacy calls are through before initKey starts.
 */
const mapCalls = ['setDebugLog', 'updatePrivacyShow', 'updatePrivacyAgree', 'initKey'].map((m) => `map_sdk ${m}`);

describe('Global.init', () => {
  it('runs the start-up steps in order, the map SDK with consent flags set', async () => {
    run = startUp({ version: '1' });
    // Stored before the start, so that the account step has a token to restore.
    run.stores.secure.set('token', 'tok-1');
    await Global.init();
    // Global.init does not wait for initSDK, so one more microtask turn passes before the calls
    // are read.
    await Promise.resolve();
    expect(run.startCalls()).toEqual([
      'update_service init',
      ...mapCalls,
      'package_info getAll',
      'message_channel_vlqt initSDK',
    ]);
    // Compared as a list in call order, so each argument object belongs to the mapCalls entry at
    // the same position.
    expect(run.host.callsOn('map_sdk').map((c) => c.args)).toEqual([
      { enabled: false },
      { isContains: true, isShow: true },
      { isAgree: true },
      { androidKey: '', iosKey: '' },
    ]);
    // The push listener is in place and the token was restored before the package facts were read.
    expect(AliPlugin.messageListener).not.toBeNull();
    // startCalls leaves the store channels out, so the token read can only be placed in the host's
    // full log.
    const order = run.host.calls.map((c) => `${c.channel} ${c.method}`);
    expect(order.indexOf('secure_store read')).toBeLessThan(order.indexOf('package_info getAll'));
  });

  it('a later or overlapping run sends "initSDK" again but never repeats the map SDK calls', async () => {
    run = startUp({ version: '1' });
    // Both runs are under way when the map step is reached. Whichever gets there first sets the
    // flag with no await after its test, so the other one skips the step.
    await Promise.all([Global.init(), Global.init()]);
    await Global.init();
    await Promise.resolve();
    const calls = run.startCalls();
    expect(calls.filter((c) => c.startsWith('map_sdk'))).toEqual(mapCalls);
    // Two overlapping runs and one later run give three.
    expect(calls.filter((c) => c === 'message_channel_vlqt initSDK')).toHaveLength(3);
    expect(calls.filter((c) => c === 'update_service init')).toHaveLength(3);
    // The package facts are read once per run of the process.
    expect(calls.filter((c) => c === 'package_info getAll')).toHaveLength(1);
  });

  it.each([
    ['the package facts', 'package_info', 'getAll'],
    ['the map SDK', 'map_sdk', 'updatePrivacyShow'],
  ])('a failing step (%s) is reported and the remaining steps still run', async (_name, channel, method) => {
    run = startUp({ version: '1' });
    const reported: unknown[] = [];
    // Set after startUp, which assigns its own collector to TopLevelError.report and would
    // overwrite an earlier spy.
    const report = vi.spyOn(TopLevelError, 'report').mockImplementation((e) => void reported.push(e));
    run.host.answer(channel, method, () => {
      throw new Error(`${method} broke`);
    });
    try {
      await expect(Global.init()).resolves.toBeUndefined();
      await Promise.resolve();
      expect(run.startCalls()).toContain('message_channel_vlqt initSDK');
      // In the package case this is the failing call itself: the fake host records a call even
      // when its answer throws.
      expect(run.startCalls()).toContain('package_info getAll');
      expect(String(reported[0])).toContain(`${method} broke`);
    } finally {
      report.mockRestore();
    }
  });

  it('a stored token that cannot be decrypted is deleted and the start goes on logged out', async () => {
    run = startUp({ version: '1' });
    // This answer handles the reads of all keys, so the consent version that startUp stored has to
    // be given here again.
    run.host.answer('secure_store', 'read', (args: { key: string }) => {
      if (args.key === 'token' || args.key === 'passenger_info') {
        throw new PlatformException('corrupt', `secure value for ${args.key} cannot be opened`);
      }
      return args.key === 'privacy_protocol_version' ? '1' : null;
    });
    const console = captureConsole();
    await Global.init();
    // A zero timeout runs after the promise work already queued, so late deletes and log lines are
    // in before the capture stops.
    await new Promise((r) => setTimeout(r, 0));
    console.stop();
    expect(AccountManager.instance.isLogin()).toBe(false);
    const deleted = run.host.callsOn('secure_store', 'delete').map((c) => (c.args as { key: string }).key);
    // Sorted because the order of the two deletes does not matter here.
    expect(deleted.sort()).toEqual(['passenger_info', 'token']);
    expect(console.lines.filter((l) => l.includes('unreadable secure value'))).toHaveLength(2);
    expect(run.startCalls()).toContain('message_channel_vlqt initSDK');
  });
});

describe('Global.init and the car-owner profile', () => {
  const OWNER = '/outsideHitchhike/v1/passenger/carOwner/getCarOwnerByToken';

  // startUp resets neither the car-owner manager nor the network driver, so this group does it, or
  // a profile would leak into the next case.
  afterEach(() => {
    CarOwnerManager.resetForTests();
    NetDriver.setInstance(null);
  });

  // The home picks the free-ride tab for an unfinished third-party registration only from a profile already held.
  it.each([
    ['a restored owner of a third-party registration', 'tok-owner', 1, 1, true],
    ['a restored owner whose registration is finished', 'tok-owner', 0, 1, false],
    ['a start without a session', null, 1, 0, false],
  ])('%s', async (_what, token, flag, asked, preselects) => {
    run = startUp({ version: '1' });
    if (token !== null) run.stores.secure.set('token', token);
    CarOwnerManager.resetForTests();
    const backend = new RecordingBackend().ok(OWNER, { cityCode: '420100', state: 21, tripartiteRegisterFlag: flag });
    NetDriver.setInstance(new NetDriver({ baseUrl: 'http://gateway.test', fetch: backend.fetch }));
    await Global.init();
    // One request with a session, none without: the null token row stops before the network.
    expect(backend.on(OWNER)).toHaveLength(asked);
    // The header carries the token from the secure store, which works only because the account
    // step runs before the profile step.
    if (asked > 0) expect(backend.on(OWNER)[0].headers['token']).toBe(token);
    expect(CarOwnerManager.instance.preselectsFreeRideTab).toBe(preselects);
  });
});
