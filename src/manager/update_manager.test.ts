// The update check against the stand-in gateway over loopback HTTP, with the update service faked.
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { updateFamily } from '../../gateway/ops/update';
import { useStandInGateway } from '../../gateway/testing';
import { packageAnswer, startUp, type StartUp } from '../app_base/start_up_fixture';
import { NetDriver } from '../http/client/net_driver';
import { installNetHooks, resetNetHooks } from '../http/client/net_hooks';
import { AppInfo } from '../http/model/app_info';
import { captureConsole } from '../toolkit/console';
import { resetLoggingForTest } from '../utils/log_utils';
import { getUpEntity } from './update_check';
import { UpdateManager } from './update_manager';
import type { UpdateEntity } from './update_service';

/**
 * Used both to find the recorded requests and to script the gateway's answers.
 */
const CHECK = '/manager/v3/appUpdateInfo/checkVersion';
/**
 * `gw` is a function, called inside the hooks and tests to reach the running gateway.
 */
const gw = useStandInGateway();
let run: StartUp;
let toasts: string[];

beforeEach(() => {
  run = startUp({ version: '1' });
  // The driver is shared by the app, so it is pointed at this gateway here and set back to null
  // after each test.
  NetDriver.setInstance(new NetDriver({ baseUrl: gw().url }));
  toasts = [];
  // Toasts are collected for the failure cases; the other hooks do nothing, and no token is
  // supplied.
  installNetHooks({
    token: () => null,
    toast: (t) => toasts.push(t),
    logD: () => undefined,
    postHttpLog: () => undefined,
  });
});
afterEach(() => {
  run.dispose();
  resetNetHooks();
  NetDriver.setInstance(null);
});

/**
 * Runs a whole check and returns the description last handed to the update service, or undefined
 * when nothing was handed on.
 */
async function check(autoCheck: boolean): Promise<UpdateEntity | undefined> {
  await UpdateManager.instance._checkAndVersion(autoCheck);
  const shown = run.host.callsOn('update_service', 'updateByInfo');
  return (shown.at(-1)?.args as { updateEntity: UpdateEntity } | undefined)?.updateEntity;
}

describe('UpdateManager', () => {
  // The body is compared as text, so key order counts. "5a" and "" fail the digits-only pattern in
  // `parseVersionCode` and go out as null; a bare `parseInt` would have read "5a" as 5.
  it.each([
    ['57', '{"businessType":2,"oldVersionNumber":"1.2.3","oldVersionCode":57,"channel":1}'],
    ['5a', '{"businessType":2,"oldVersionNumber":"1.2.3","oldVersionCode":null,"channel":1}'],
    ['', '{"businessType":2,"oldVersionNumber":"1.2.3","oldVersionCode":null,"channel":1}'],
  ])('build "%s" sends %s', async (build, body) => {
    // Has to be in place before the check, which reads the version and build number from the
    // package information.
    run.host.answer('package_info', 'getAll', packageAnswer('1.2.3', build));
    await check(true);
    expect(
      gw()
        .journal.forPath(CHECK)
        .map((e) => [e.method, e.body]),
    ).toEqual([['POST', body]]);
  });

  // Status 3 is an update that is neither forced nor ignorable: forcing needs exactly 2, and
  // ignoring needs exactly 1 on an automatic check.
  it.each([
    { status: 0, auto: true, expected: [false, false, false] },
    { status: 1, auto: true, expected: [true, false, true] },
    { status: 1, auto: false, expected: [true, false, false] },
    { status: 2, auto: true, expected: [true, true, false] },
    { status: 2, auto: false, expected: [true, true, false] },
    { status: 3, auto: true, expected: [true, false, false] },
  ])('status $status (automatic: $auto) hands the service [has, forced, ignorable] $expected', async (row) => {
    updateFamily(gw().state).status = row.status;
    const entity = await check(row.auto);
    expect([entity?.hasUpdate, entity?.isForce, entity?.isIgnorable]).toEqual(row.expected);
    // `apkSize` has already been divided by 1000 and cut to a whole number by `getUpEntity`.
    expect(entity).toMatchObject({ versionCode: 60, versionName: '1.3.0', apkSize: 35_840 });
  });

  // The `isIgnorable` and `hasUpdate` in these answers contradict the status on purpose: the flags
  // are derived from `updateStatus` alone. A missing status counts as 0, and a missing size
  // becomes 0.
  it.each([
    [
      'a forced update stays forced whatever the answer says of ignoring',
      { updateStatus: 2, isIgnorable: true, hasUpdate: false },
      { hasUpdate: true, isForce: true, isIgnorable: false, apkSize: 0 },
    ],
    [
      'an answer without a status is still handed on, as no update',
      { versionCode: 60, isIgnorable: true, hasUpdate: true },
      { hasUpdate: false, isForce: false, isIgnorable: false, versionCode: 60, apkSize: 0 },
    ],
  ])('%s, with the display options', async (_name, result, updateEntity) => {
    gw().script({ path: CHECK, status: 0, result });
    await check(true);
    const [call] = run.host.callsOn('update_service', 'updateByInfo');
    expect(call.args).toMatchObject({
      updateEntity,
      supportBackgroundUpdate: false,
      themeColor: '#FFFFAC5D',
      topImageRes: 'bg_update_top',
      buttonTextColor: '#FFFFFFFF',
    });
  });

  // The automatic flag travels as an argument through each check, so overlapping checks must not
  // see each other's. With status 1 it alone decides whether the update may be ignored, which
  // gives one true and one false.
  it('two checks started together each hand on their own description', async () => {
    updateFamily(gw().state).status = 1;
    await Promise.all([UpdateManager.instance._checkAndVersion(true), UpdateManager.instance._checkAndVersion(false)]);
    const ignorable = run.host
      .callsOn('update_service', 'updateByInfo')
      .map((c) => (c.args as { updateEntity: UpdateEntity }).updateEntity.isIgnorable);
    // Sorted because either request may finish first; the default sort compares as text and puts
    // false before true.
    expect(ignorable.sort()).toEqual([false, true]);
  });

  // Both rows end without a call to the service; they differ only in whether the user sees a
  // message.
  it.each([
    ['a failed envelope toasts its message', { path: CHECK, status: 5, message: '版本服务维护中' }, ['版本服务维护中']],
    ['an answer without a result ends silently', { path: CHECK, status: 0 }, []],
  ])('%s and hands nothing on', async (_name, script, expectedToasts) => {
    gw().script(script);
    await check(true);
    expect(run.host.callsOn('update_service', 'updateByInfo')).toEqual([]);
    expect(toasts).toEqual(expectedToasts);
  });

  it('reads counts as whole numbers and sizes in kilobytes', () => {
    // Fractions are cut, not rounded: status 1.9 becomes 1, which is ignorable on an automatic
    // check, and version code 61.5 becomes 61. Size 1999 divided by 1000 is 1.999, which becomes
    // 1. The numeric checksum is turned into text.
    const info = AppInfo.fromMap({ updateStatus: 1.9, versionCode: 61.5, apkSize: 1999, apkMd5: 12345 });
    expect(getUpEntity(info, true)).toMatchObject({
      hasUpdate: true,
      isIgnorable: true,
      versionCode: 61,
      apkSize: 1,
      apkMd5: '12345',
    });
    // A status sent as text is not converted; reading it throws an error that names the field.
    expect(() => AppInfo.fromMap({ updateStatus: '2' })).toThrow(/updateStatus/);
  });

  it('initialises the service with its options each time and logs its later errors', async () => {
    UpdateManager.instance.initXUpdate();
    UpdateManager.instance.initXUpdate();
    // Lets the calls started by `initXUpdate`, which are not awaited, reach the host before they
    // are counted.
    await Promise.resolve();
    const inits = run.host.callsOn('update_service', 'init');
    // Repeated initialisation is passed on each time, not skipped after the first.
    expect(inits).toHaveLength(2);
    expect(inits[0].args).toEqual({
      debug: false,
      isPost: false,
      isPostJson: false,
      timeout: 25000,
      isWifiOnly: false,
      isAutoMode: false,
      supportSilentInstall: false,
      enableRetry: false,
      retryContent: '',
      retryUrl: '',
      params: {},
    });
    resetLoggingForTest(true);
    const console = captureConsole();
    // Registered before the expectations, so the console and logging state are restored even if
    // one of them fails.
    onTestFinished(() => {
      console.stop();
      resetLoggingForTest();
    });
    await expect(
      run.host.sendToApp('update_service', 'onUpdateError', { code: 5, detailMsg: '下载失败' }),
    ).resolves.toBeNull();
    // A payload that is not a map is accepted as well: the reply is still null, and the log line
    // below shows null in place of the details.
    await expect(run.host.sendToApp('update_service', 'onUpdateError', 'not a map')).resolves.toBeNull();
    // Keeps only the debug-level lines, one for each error sent, in the order they were sent.
    const records = console.lines.filter((l) => l.includes('_LogLevel.D'));
    expect(records).toEqual([
      expect.stringContaining('{"code":5,"detailMsg":"下载失败"}'),
      expect.stringContaining('onUpdateError-null'),
    ]);
  });
});
