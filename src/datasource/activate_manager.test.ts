/*
 * Checks which configuration the app holds after a start, a fetch, a save and a restart, and what
 * the configuration request looks like on the wire. run() begins with new stores and restart()
 * carries the same stores into fresh singletons, so a value that survives a restart must have come
 * from storage. The consent key in the secure store decides whether a stored copy is used or
 * written. Requests go through a real NetDriver to a test gateway, whose journal is then
 * inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStandInGateway } from '../../gateway/testing';
import { MapBuilder } from '../http/client/map_builder';
import { NetDriver } from '../http/client/net_driver';
import { installNetHooks, resetNetHooks } from '../http/client/net_hooks';
import { ActivateInfoModel } from '../http/model/activate_info_model';
import { LocInfoManager } from '../manager/loc_info_manager';
import { FakeHost } from '../platform/fake/fake_host';
import { installFakeStores, type FakeStores } from '../platform/fake/fake_stores';
import { channelHost } from '../toolkit/method_channel';
import { DeviceUtils } from '../utils/device_utils';
import { AccountManager } from './account_manager';
import { ActivateManager } from './activate_manager';
import { SecureStorage } from './secure_storage';
import { SPManager } from './sp_manager';

const gw = useStandInGateway();
let host: FakeHost;
let stores: FakeStores;

/**
 * City and version differ from the built-in configuration (北京市, version "1"), so the city name
 * alone tells which source won.
 */
const storedCopy = JSON.stringify({ cityCode: '420100', cityName: '武汉市', privacyMap: { version: '7' } });

/** A new run of the app over the given stores on disk. */
function run(setup: { version?: string; preferences?: Record<string, string> } = {}): void {
  host = new FakeHost([]);
  stores = installFakeStores(host, { preferences: new Map(Object.entries(setup.preferences ?? {})) });
  // Leaving out the version leaves the key absent, which is the state before consent.
  if (setup.version !== undefined) stores.secure.set('privacy_protocol_version', setup.version);
}

/**
 * Takes the place of a new process: the singletons forget what they held in memory. The driver,
 * the net hooks and the account session are left as they were.
 */
function restart(): void {
  host.dispose();
  channelHost.unregisterAll();
  ActivateManager.resetForTests();
  SPManager.resetForTests();
  SecureStorage.resetForTests();
  DeviceUtils.resetForTest();
  host = new FakeHost([]);
  // Passes on the maps of the previous run, which is what makes stored values outlive the restart.
  stores = installFakeStores(host, { preferences: stores.preferences, secure: stores.secure });
}

beforeEach(() => {
  NetDriver.setInstance(new NetDriver({ baseUrl: gw().url }));
  installNetHooks({
    // The token is read at each call, so a token a test sets after this hook still counts for its
    // requests.
    token: () => AccountManager.instance.token,
    createBaseHeaders: (noToken) => MapBuilder.createBaseHeaders(noToken),
    logD: () => undefined,
  });
});
afterEach(() => {
  host.dispose();
  channelHost.unregisterAll();
  resetNetHooks();
  NetDriver.setInstance(null);
  ActivateManager.resetForTests();
  SPManager.resetForTests();
  SecureStorage.resetForTests();
  DeviceUtils.resetForTest();
  AccountManager.resetForTests();
  LocInfoManager.resetForTest();
});

describe('ActivateManager.init', () => {
  it('first start holds the built-in configuration even when a copy is stored', async () => {
    // No version is given, so the stored copy is present but must be ignored.
    run({ preferences: { activate_info: storedCopy } });
    await ActivateManager.init();
    const info = ActivateManager.instance.activateInfo!;
    expect(info).toMatchObject({
      cityCode: '110100',
      cityName: '北京市',
      env: 'test',
      outsidePlanDays: 7,
      insidePlanDays: 3,
      market: [],
      invoiceUrl: null,
      homeAppSwitch: null,
      bottomAds: null,
      onWeChat: null,
      oneKeyLogin: null,
    });
    expect(info.privacyMap?.version).toBe('1');
    expect(
      info.modules?.map((m) => [m.id, m.cityCode, m.cityName, m.moduleId, m.moduleName, m.seq, m.content]),
    ).toEqual([
      [4, '110100', null, 2001, '城际拼车', 1, ''],
      [5, '110100', null, 2005, '城内出行', 2, ''],
    ]);
    // The service number and addresses are checked by shape: eight digits, a closing slash on the
    // picture root, and the article ids at the end of the links.
    expect(info.customerServiceTelephone).toMatch(/^\d{8}$/);
    expect(info.picRootUrl).toMatch(/\/$/);
    expect(info.payAgreement).toMatch(/\/config\/v1\/article\/getContentById\?id=2$/);
    expect(info.privacyMap?.url).toMatch(/\?id=14$/);
  });

  // The second text lacks its closing brace and fails as JSON. The third parses, but its cityCode
  // is a number where the record needs text. Both must end in the built-in configuration, not in a
  // failed start.
  it.each([
    ['a stored copy wins after consent', storedCopy, '武汉市'],
    ['an unreadable copy falls back to the built-in one', '{"cityCode": 420100', '北京市'],
    ['a copy that breaks the record falls back too', '{"cityCode": 420100}', '北京市'],
  ])('%s', async (_what, text, city) => {
    run({ version: '1', preferences: { activate_info: text } });
    await ActivateManager.init();
    expect(ActivateManager.instance.activateInfo?.cityName).toBe(city);
  });

  it('keeps a held configuration', async () => {
    run({ version: '1' });
    await ActivateManager.init();
    const first = ActivateManager.instance.activateInfo;
    // The copy appears only after the first init, so a second init that read storage again would
    // switch to 武汉市. The identity check below shows that the held object was kept.
    stores.preferences.set('activate_info', storedCopy);
    await ActivateManager.init();
    expect(ActivateManager.instance.activateInfo).toBe(first);
  });
});

describe('ActivateManager fetch and store', () => {
  it('a fetch at the default position replaces the held one; reserve2Local stores it as edited', async () => {
    run({ version: '1' });
    await ActivateManager.init();
    const got: ActivateInfoModel[] = [];
    await ActivateManager.instance.fetchActivateInfo(null, (info) => got.push(info));

    // A null position is sent as the default coordinates, not left out of the query.
    expect(gw().journal.last('/passenger/v1/app/getInfo')?.query).toBe('terminal=21&lat=39.909187&lng=116.397451');
    expect(got).toHaveLength(1);
    expect(ActivateManager.instance.activateInfo).toBe(got[0]);

    // The callback received the very object the manager holds, so this edit changes the held
    // configuration and reserve2Local has to write it.
    got[0].cityName = '朝阳区';
    await ActivateManager.instance.reserve2Local();
    // Decoding the stored text with the record's own reader shows that the next start can read
    // back what was written.
    const stored = ActivateInfoModel.fromJson(JSON.parse(stores.preferences.get('activate_info')!));
    expect(stored).toEqual({ ...got[0], cityName: '朝阳区' });

    restart();
    await ActivateManager.init();
    expect(ActivateManager.instance.activateInfo?.cityName).toBe('朝阳区');
  });

  it('a failed fetch keeps the held configuration and calls nobody', async () => {
    run({ version: '1' });
    await ActivateManager.init();
    const held = ActivateManager.instance.activateInfo;
    gw().script({ path: '/passenger/v1/app/getInfo', status: 3, message: '服务繁忙' });
    let called = false;
    // The scripted status 3 makes the request fail, yet the await does not throw: callers learn of
    // a failure only by the callback not running.
    await ActivateManager.instance.fetchActivateInfo({ latitude: 30.59, longitude: 114.3 }, () => (called = true));
    expect([called, ActivateManager.instance.activateInfo]).toEqual([false, held]);
  });

  it('before consent the copy stays in memory: the next start runs on the built-in one again', async () => {
    run();
    await ActivateManager.init();
    await ActivateManager.instance.fetchActivateInfo({ latitude: 30.59, longitude: 114.3 });
    expect(ActivateManager.instance.activateInfo?.cityName).toBe('武汉市');
    // Without consent this resolves normally and writes nothing, so a caller gets no sign that the
    // copy was not kept.
    await ActivateManager.instance.reserve2Local();
    expect(stores.preferences.has('activate_info')).toBe(false);
    restart();
    await ActivateManager.init();
    expect(ActivateManager.instance.activateInfo?.cityName).toBe('北京市');
  });
});

// The token is checked in both rows and listed in neither: this request goes without it even when
// the rider is logged in, while the other common headers depend on the login.
describe('the configuration query on the wire', () => {
  it.each<[string, string | null, string[]]>([
    ['logged out: no common headers at all', null, []],
    ['logged in: common headers without the token', 'T1', ['terminal', 'lat']],
  ])('%s', async (_what, token, present) => {
    run({ version: '1' });
    AccountManager.instance.token = token;
    // The current location differs from the position passed to the fetch (30.5 against 30.59), so
    // the query below proves that the argument is used.
    LocInfoManager.getInstance().currentLatLng = { latitude: 30.5, longitude: 114.25 };
    await ActivateManager.instance.fetchActivateInfo({ latitude: 30.59, longitude: 114.3 });
    const entry = gw().journal.last('/passenger/v1/app/getInfo')!;
    expect(entry.method).toBe('GET');
    expect(entry.query).toBe('terminal=21&lat=30.59&lng=114.3');
    for (const name of ['terminal', 'token', 'lat']) {
      // Comparing pairs keeps the header's name in the failure message, where a bare true or false
      // would not say which one was wrong.
      expect([name, name in entry.headers]).toEqual([name, present.includes(name)]);
    }
  });
});
