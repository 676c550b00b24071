/*
 * Drives the login session against fake secure and preference stores and a fake host that records
 * channel calls, so each test can compare what is held in memory, what is stored and what was sent
 * to the push and analytics services. Tests begin with start(), which builds the host and stores;
 * the hooks around them reset the singletons and dispose the host. Much of the session's work is
 * started without being awaited, so a flush usually stands between an action and the checks on its
 * effects. One test goes through the real client to a test gateway, and the last one searches
 * captured output for secrets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStandInGateway } from '../../gateway/testing';
import { TrackedDriver } from '../http/client/net_test_kit';
import { fetchPassengerData, logout } from '../http/client/session_requests';
import { PassengerModel } from '../http/model/account_model';
import { MapBuilder } from '../http/client/map_builder';
import { UmengManager } from '../manager/umeng_manager';
import { FakeHost } from '../platform/fake/fake_host';
import { installFakeStores, type FakeStores } from '../platform/fake/fake_stores';
import { captureConsole } from '../toolkit/console';
import { channelHost } from '../toolkit/method_channel';
import { AliLog } from '../utils/ali_log';
import { AliPlugin } from '../utils/ali_plugin';
import { DeviceUtils } from '../utils/device_utils';
import { LogUtils, output, resetLoggingForTest } from '../utils/log_utils';
import { AccountManager } from './account_manager';
import { SecureStorage } from './secure_storage';
import { SPManager } from './sp_manager';

const TOKEN = 'tok-7f3c9a-SECRET';
const ID_CARD = '110101199003071234';
/**
 * Holds both the token and the ID number, so restoring this passenger sends both secrets through
 * the code that logs it.
 */
const stored = { id: 'P1', nickName: '小明', mobilePhone: '13800000000', token: TOKEN, idCardNo: ID_CARD };

const gw = useStandInGateway();
let host: FakeHost;
let stores: FakeStores;

/**
 * A zero timer runs after the promise callbacks already queued, which lets work the session starts
 * with `void` finish before the checks.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function start(setup: Partial<FakeStores> & { consent?: boolean } = {}): Promise<void> {
  host = new FakeHost(['ali_plugin', 'analytics', 'ali_log']);
  stores = installFakeStores(host, setup);
  // Consent is a key in the secure store, so it has to be there before the analytics setup below
  // runs.
  if (setup.consent) stores.secure.set('privacy_protocol_version', '1.0');
  UmengManager.instance.initCommon();
  await flush();
  // Drops the calls recorded during setup, so the exact call lists in the tests hold only what the
  // tested action caused.
  host.reset();
}

/** Method names on the push and analytics channels, in order. */
function bindCalls(): string[] {
  // Secure store calls are left out, so the order of binding steps can be compared without the
  // storage traffic between them.
  return host.calls.filter((c) => c.channel === 'ali_plugin' || c.channel === 'analytics').map((c) => c.method);
}

function passenger(fields: Partial<PassengerModel> = {}): PassengerModel {
  // The given fields are spread last, so a test can replace the default id, even with null.
  return PassengerModel.create({ id: 'P1', ...fields });
}

beforeEach(() => {
  // The resets are called detached from their classes, so a function added to this list must not
  // depend on `this`.
  for (const reset of [
    AccountManager.resetForTests,
    SPManager.resetForTests,
    SecureStorage.resetForTests,
    DeviceUtils.resetForTest,
    UmengManager.resetForTest,
  ])
    reset();
  // These are static fields that outlive a session. A leftover listener would still act on the
  // previous test's session and could satisfy the check that binding installs one.
  AliPlugin.bindPushListener = null;
  AliPlugin.messageListener = null;
});
afterEach(() => {
  host.dispose();
  channelHost.unregisterAll();
  resetLoggingForTest();
});

describe('AccountManager.init', () => {
  it('restores the token first and the passenger a moment later', async () => {
    await start({
      secure: new Map([
        ['token', TOKEN],
        ['passenger_info', JSON.stringify(stored)],
      ]),
    });
    // init waits for the token alone; the passenger read is left running, so the model is checked
    // only after the flush below.
    await AccountManager.init();
    const session = AccountManager.instance;
    expect(session.token).toBe(TOKEN);
    expect(session.isLogin()).toBe(true);
    await flush();
    expect(session.passengerModel?.id).toBe('P1');
    expect(session.passengerModel?.nickName).toBe('小明');
    // Restoring a session sends nothing to push or analytics; binding starts with
    // checkAndBindUserId or toBindAccount.
    expect(bindCalls()).toEqual([]);
  });

  // The three texts fail at successive steps of restorePassenger: the first in JSON.parse, the
  // second parses but is an array, and the third is an object that PassengerModel.fromJson refuses
  // for its numeric id. They end in the same catch, which leaves the token alone.
  it.each([
    ['not JSON', 'garbage{'],
    ['a list', '[1]'],
    ['a record breaking its table', '{"id": 5}'],
  ])('a stored passenger that is %s is dropped; the token stays', async (_case, text) => {
    await start({
      secure: new Map([
        ['token', TOKEN],
        ['passenger_info', text],
      ]),
    });
    await AccountManager.init();
    await flush();
    expect(AccountManager.instance.token).toBe(TOKEN);
    expect(AccountManager.instance.passengerModel).toBeNull();
  });

  it.each([
    [null, false],
    ['', false],
    ['T1', true],
  ])('token %j counts as logged in: %s', async (token, expected) => {
    await start();
    AccountManager.instance.token = token;
    expect(AccountManager.instance.isLogin()).toBe(expected);
  });
});

describe('token and passenger', () => {
  it('setLoginToken and setPassenger keep their secure copies', async () => {
    await start();
    const session = AccountManager.instance;
    await session.setLoginToken('T1');
    await session.setPassenger(passenger({ nickName: 'N' }));
    expect(session.token).toBe('T1');
    // The setter starts its secure write without awaiting it, so a read straight afterwards must
    // already give the new value.
    expect(await SPManager.instance.read('token')).toBe('T1');
    const copy = JSON.parse((await SPManager.instance.read('passenger_info'))!);
    expect(copy).toMatchObject({ id: 'P1', nickName: 'N' });
  });

  it('removeAccountData unbinds, forgets the token and both secure keys, signs off, keeps the passenger', async () => {
    await start({
      secure: new Map([
        ['token', 'T1'],
        ['passenger_info', '{}'],
      ]),
    });
    const session = AccountManager.instance;
    session.token = 'T1';
    session.passengerModel = passenger();
    await session.removeAccountData();
    await flush();
    expect(session.token).toBeNull();
    // The passenger stays in memory although its secure copy is gone; in the local path it is
    // logout that clears the model.
    expect(session.passengerModel?.id).toBe('P1');
    expect(stores.secure.size).toBe(0);
    // The list fixes the order of removeAccountData: unbind first, then the two deletes with the
    // token before the passenger, and analytics sign-off last. Moving a step there breaks this
    // check.
    expect(host.calls.map((c) => `${c.channel}.${c.method}`)).toEqual([
      'ali_plugin.unBindAccount',
      'secure_store.delete',
      'secure_store.delete',
      'analytics.onProfileSignOff',
    ]);
    expect(host.callsOn('secure_store').map((c) => (c.args as { key: string }).key)).toEqual([
      'token',
      'passenger_info',
    ]);
  });

  // The reset before each test leaves no session requests, so logout takes its local branch. That
  // branch clears the passenger itself and calls removeAccountData because "T1" counts as logged
  // in.
  it('logout without installed requests still ends the session here', async () => {
    await start();
    const session = AccountManager.instance;
    session.token = 'T1';
    session.passengerModel = passenger();
    await session.logout();
    expect([session.token, session.passengerModel]).toEqual([null, null]);
  });

  it('through the real client, a refresh takes the passenger of the token and logout ends the session there and here', async () => {
    await start();
    const driver = new TrackedDriver({ baseUrl: gw().url });
    // The session calls its backend operations through this installed object, which lets the test
    // bind both to its own driver.
    AccountManager.installSessionRequests({
      fetchPassengerData: (session) => fetchPassengerData(session, driver),
      logout: (session) => logout(session, driver),
    });
    const session = AccountManager.instance;
    const token = gw().sessions.issueToken('13800001234');
    await session.setLoginToken(token);

    await session.fetchPassengerData();
    expect(session.passengerModel?.mobilePhone).toBe('13800001234');
    await session.logout();
    // Waits for the driver's outstanding work, so the gateway's journal and session list are final
    // when they are checked.
    await driver.settled();

    expect([session.token, session.passengerModel, stores.secure.has('token')]).toEqual([null, null, false]);
    // The request has to carry the token although the session has dropped it by now, so the header
    // must be taken before the local session is cleared.
    expect(gw().journal.last('/passenger/v1/app/logout')!.headers['token']).toBe(token);
    expect(gw().sessions.check(token)).toBeUndefined();
  });
});

describe('push and analytics binding', () => {
  // Each row fails the condition in checkAndBindUserId: the first two give a null user id, and in
  // the third "P1" equals the id already bound.
  it.each([
    { case: 'no passenger', model: null, bound: null },
    { case: 'a passenger without id', model: { id: null }, bound: null },
    { case: 'the id already bound', model: { id: 'P1' }, bound: 'P1' },
  ])('checkAndBindUserId with $case does nothing', async ({ model, bound }) => {
    await start();
    const session = AccountManager.instance;
    session.passengerModel = model ? passenger(model) : null;
    session.bindAccountId = bound;
    session.checkAndBindUserId();
    await flush();
    expect(bindCalls()).toEqual([]);
  });

  it('binds a new id, then follows what the push service reports', async () => {
    await start();
    const session = AccountManager.instance;
    session.passengerModel = passenger({ id: 'P2' });
    session.checkAndBindUserId();
    await flush();
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['onProfileSignIn', { id: 'P2' }],
      ['bindAccount', 'P2'],
    ]);
    expect(AliPlugin.messageListener).not.toBeNull();
    // Asking for a binding does not count as being bound; the id is set only when the push service
    // reports success.
    expect(session.bindAccountId).toBeNull();

    // The rows run in order on one session. The second success sets the id again, so the failure
    // after it has something to clear; otherwise null would prove nothing.
    const reports: [string, unknown, string | null][] = [
      ['onBindSuccess', 'P2', 'P2'],
      ['unBindSuccess', null, null],
      ['onBindSuccess', 'P2', 'P2'],
      ['onBindFailed', { code: 1 }, null],
    ];
    for (const [method, value, expected] of reports) {
      await host.sendToApp('ali_plugin', method, value);
      expect(session.bindAccountId).toBe(expected);
    }
  });

  // Here sign-off comes before the unbinding, the reverse of the order in removeAccountData.
  it('without a passenger the binding step signs off and unbinds', async () => {
    await start();
    AccountManager.instance.toBindAccount();
    await flush();
    expect(bindCalls()).toEqual(['onProfileSignOff', 'unBindAccount']);
  });
});

describe('default contact', () => {
  it('is kept only with storage consent; a null name is stored empty', async () => {
    await start();
    const session = AccountManager.instance;
    session.setDefaultContact({ isChange: false, name: '张三', mobilePhone: '13900000000', isDefault: true });
    // The contact was just set, yet the read gives null because getDefaultContact checks for
    // storage consent before it looks at the preferences.
    expect(await session.getDefaultContact()).toBeNull();

    stores.secure.set('privacy_protocol_version', '1.0');
    session.setDefaultContact({ isChange: false, name: null, mobilePhone: '13900000000', isDefault: true });
    await flush();
    // Only the name and phone are stored; isChange and isDefault belong to the sheet's result and
    // are dropped.
    expect(stores.preferences.get('contact_person')).toBe('{"name":"","mobilePhone":"13900000000"}');
    expect(await session.getDefaultContact()).toEqual({ name: '', mobilePhone: '13900000000' });
  });

  it('a stored contact that is not a JSON object fails without quoting it', async () => {
    // The text is valid JSON, a quoted string, so parsing succeeds and it is the object check that
    // rejects it.
    await start({ consent: true, preferences: new Map([['contact_person', '"13900000000"']]) });
    const failure = AccountManager.instance.getDefaultContact();
    await expect(failure).rejects.toThrow('stored contact_person is not a JSON object');
    await expect(failure).rejects.not.toThrow('139');
  });
});

describe('secrets in logs', () => {
  it('no line at any level, nor the log channel, carries the token or the ID number', async () => {
    resetLoggingForTest(true);
    // Capturing begins before start(), so lines printed during setup are searched as well.
    const console = captureConsole();
    await start({
      consent: true,
      secure: new Map([
        ['token', TOKEN],
        ['passenger_info', JSON.stringify(stored)],
      ]),
    });

    await AccountManager.init();
    await flush();
    const session = AccountManager.instance;
    await session.setLoginToken(TOKEN);
    await session.setPassenger(session.passengerModel!);
    session.checkAndBindUserId();
    const headers = MapBuilder.createBaseHeaders();
    // The headers are logged as an object and then as text inside a string, because masking by key
    // does not cover a secret embedded in a message.
    output(headers, { tag: 'NetDriver' });
    output(`headers: ${JSON.stringify(headers)}`);
    LogUtils.logD(session.passengerModel);
    LogUtils.logI(headers);
    LogUtils.logE(new Error(`request failed token=${TOKEN}`));
    // The request parameters carry the token and the response body carries both secrets, so each
    // argument needs masking before it reaches the log channel.
    AliLog.postHttpLog('/passenger/v1/app/logout', AliLog.paramsJsonOf({ token: TOKEN }, null), JSON.stringify(stored));
    await flush();
    console.stop();

    // These two checks and the count of posted logs show that logging really took place; with no
    // output the search below would pass without testing anything.
    expect(console.lines.some((l) => l.includes('AccountManager.init - token found: true'))).toBe(true);
    expect(console.lines.some((l) => l.includes('AccountManager.init - passenger: {'))).toBe(true);
    const posted = host.callsOn('ali_log').map((c) => JSON.stringify(c.args));
    expect(posted).toHaveLength(1);
    for (const text of [...console.lines, ...posted]) {
      expect(text).not.toContain(TOKEN);
      // restorePassenger removes only the token from what it prints, so the ID number has to be
      // masked further along, in the logging itself.
      expect(text).not.toContain(ID_CARD);
    }
  });
});
