import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../../gateway/testing';
import { FakeHost } from '../../platform/fake/fake_host';
import { channelHost } from '../../toolkit/method_channel';
import { installNetHooks, resetNetHooks } from './net_hooks';
import { TrackedDriver } from './net_test_kit';
import { fetchPassengerData, logout, type Session } from './session_requests';

const passengerPath = '/passenger/v1/passengerInfo/getPassenger';
const logoutPath = '/passenger/v1/app/logout';

const gw = useStandInGateway();
let host: FakeHost;
let driver: TrackedDriver;
/**
 * The intersection keeps `s` usable as a `Session` while giving the tests typed access to the
 * recorded calls of two of its methods.
 */
let s: Session & {
  toBindAccount: ReturnType<typeof vi.fn<() => void>>;
  setLoginToken: ReturnType<typeof vi.fn<(t: string) => Promise<void>>>;
};

beforeEach(() => {
  host = new FakeHost(['ali_log', 'secure_store', 'ali_plugin']);
  driver = new TrackedDriver({ baseUrl: gw().url });
  s = {
    token: null,
    passengerModel: null,
    // Derived from the token, so a test logs in or out just by assigning `s.token`. It has to be
    // called as a method because it relies on `this`.
    isLogin() {
      return !!this.token;
    },
    setLoginToken: vi.fn(async (t: string) => {
      // The mock really stores the token, so the refresh cases can compare the resulting session
      // and not just the recorded call.
      s.token = t;
    }),
    async removeAccountData() {
      this.token = null;
    },
    toBindAccount: vi.fn<() => void>(),
  };
  installNetHooks({
    // Passed as a function so that the token is read when asked for; tests assign it only after
    // this set-up has run.
    token: () => s.token,
    createBaseHeaders: () => ({ terminal: 21, token: s.token }),
    logD: () => undefined,
  });
});
afterEach(async () => {
  // Must come first: a logout answer may still be outstanding, and its callback uses the platform
  // channels that the next lines take down.
  await driver.settled();
  resetNetHooks();
  host.dispose();
  channelHost.unregisterAll();
});

const secureCalls = () => host.callsOn('secure_store').map((c) => [c.method, (c.args as { key: string }).key]);

describe('fetchPassengerData', () => {
  it('while logged out sends nothing', async () => {
    await fetchPassengerData(s, driver);
    expect(gw().journal.all()).toEqual([]);
  });

  it('takes the passenger of a checked session, sends the device fields and binds push', async () => {
    s.token = gw().sessions.issueToken('13800001234');
    await fetchPassengerData(s, driver);
    const sent = gw().journal.last(passengerPath)!;
    expect(sent.query).toBe('brand=android&model=android&osVersion=android&osVersionCode=android');
    expect([s.passengerModel?.mobilePhone, s.passengerModel?.id]).toEqual(['13800001234', '10001234']);
    expect(s.toBindAccount).toHaveBeenCalledTimes(1);
    // The answer's token was absent or empty, so the refresh left the stored one alone.
    expect(s.setLoginToken).not.toHaveBeenCalled();
  });

  // The columns are the scripted result, the token expected afterwards and the number of bindings.
  // "T2" is truthy and replaces "T1"; the empty string is falsy and does not, yet id "9" still
  // binds. A null result has no id, so nothing is bound.
  it.each([
    ['a new token replaces the old one', { id: '9', token: 'T2' }, 'T2', 1],
    ['an empty token leaves it', { id: '9', token: '' }, 'T1', 1],
    ['no passenger record clears the passenger and binds nothing', null, 'T1', 0],
  ])('%s', async (_, result, tokenAfter, binds) => {
    s.token = 'T1';
    gw().script({ path: passengerPath, status: 0, message: 'ok', result });
    await fetchPassengerData(s, driver);
    expect([s.token, s.passengerModel?.id ?? null, s.toBindAccount.mock.calls.length]).toEqual([
      tokenAfter,
      result?.id ?? null,
      binds,
    ]);
  });

  it('an answer that arrives after a logout does not bring the session back', async () => {
    s.token = 'T1';
    gw().script({ path: passengerPath, delayMs: 80, status: 0, message: 'ok', result: { id: '9', token: 'T9' } });
    const refresh = fetchPassengerData(s, driver);
    // Waits until the gateway has seen the request, so the logout falls between sending and
    // answering. The late answer then finds token null instead of "T1" and is dropped, "T9"
    // included.
    await vi.waitFor(() => expect(gw().journal.forPath(passengerPath)).toHaveLength(1));
    await logout(s, driver);
    await refresh;
    expect([s.token, s.passengerModel]).toEqual([null, null]);
  });
});

describe('logout', () => {
  it('while logged out only drops the passenger: no request, stores untouched', async () => {
    // Logout clears the passenger before it tests for a login, so a leftover record goes even when
    // there is no token.
    s.passengerModel = { id: '1' } as never;
    await logout(s, driver);
    expect([s.passengerModel, gw().journal.all(), secureCalls()]).toEqual([null, [], []]);
  });

  it('ends the session at once, tells the backend with the token, then deletes the stored session', async () => {
    const token = gw().sessions.issueToken('13800001234');
    s.token = token;
    await logout(s, driver);
    expect(s.token).toBeNull();
    // The stored keys are deleted in the answer's callback, which `logout` does not await, so this
    // has to poll. The token is deleted before the passenger record.
    await vi.waitFor(() =>
      expect(secureCalls()).toEqual([
        ['delete', 'token'],
        ['delete', 'passenger_info'],
      ]),
    );
    const sent = gw().journal.last(logoutPath)!;
    // The session's token is already null here. The header still carries the old one because the
    // request is enqueued before the account data is removed.
    expect([sent.method, sent.headers['token'], JSON.parse(sent.body)]).toEqual([
      'POST',
      token,
      { brand: 'android', model: 'android', osVersion: 'android', osVersionCode: 'android' },
    ]);
    expect(gw().sessions.check(token)).toBeUndefined();
    expect(host.callsOn('ali_plugin', 'unBindAccount')).toHaveLength(1);
  });

  it('a late logout answer does not wipe a login made meanwhile', async () => {
    s.token = 'T1';
    gw().script({ path: logoutPath, delayMs: 80, status: 0, message: 'ok' });
    await logout(s, driver);
    // Logout returned before the 80 ms answer, so this login falls in between. The callback
    // compares "T-new" with the ended "T1" and leaves the session and the stores alone.
    s.token = 'T-new';
    await driver.settled();
    // Shows that the logout request did go out, so the empty list of store calls below is not due
    // to a call that never happened.
    expect(gw().journal.forPath(logoutPath)).toHaveLength(1);
    expect([s.token, secureCalls()]).toEqual(['T-new', []]);
  });
});
