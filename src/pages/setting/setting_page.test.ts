// The settings, about and cancellation screens over a recording backend: rows by privacy record and build
// flags, the version text, logout, the update check and the cancellation road.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager } from '../../datasource/activate_manager';
import { gatewayBaseUrl } from '../../http/client/net_config';
import { NetDriver } from '../../http/client/net_driver';
import { fetchPassengerData, logout } from '../../http/client/session_requests';
import { PassengerModel } from '../../http/model/account_model';
import { FakeHost } from '../../platform/fake/fake_host';
import { channelHost } from '../../toolkit/method_channel';
import { PageRoute } from '../../toolkit/navigator/route';
import { overlayHost } from '../../toolkit/overlay/overlay_host';
import { PackageUtils } from '../../utils/package_utils';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import type { _AboutPageState } from './about_page';
import type { _CancellationPageState } from './cancellation_page';
import { SettingPage, type _SettingPageState } from './setting_page';

const flags = vi.hoisted(() => ({ ENV: 2, isPro: true, isTest: false }));
vi.mock('../../const/environment_data', async (original) => ({
  ...(await original<typeof import('../../const/environment_data')>()),
  EnvironmentData: flags,
}));

const CANCELLATION = '/passenger/v1/app/cancellation';
const LOGOUT = '/passenger/v1/app/logout';
const CHECK_VERSION = '/manager/v3/appUpdateInfo/checkVersion';

let world: LoginWorld;
let unregisterPackage: () => void;

function givePackage(info: { version: string; buildNumber: string } | null) {
  unregisterPackage = channelHost.register('package_info', () => {
    if (!info) throw new Error('no package info');
    return { appName: 'app', packageName: 'p', buildSignature: '', installerStore: null, ...info };
  });
}

async function configure(privacyMap: unknown): Promise<void> {
  world.backend.ok('/passenger/v1/app/getInfo', { privacyMap });
  await ActivateManager.instance.fetchActivateInfo(null);
}

async function openSettings(): Promise<_SettingPageState> {
  const route = new PageRoute(() => new SettingPage(), { name: 'SettingPage' });
  void world.navigator.push(route);
  await flush();
  return route.state as _SettingPageState;
}

const top = <S>() => world.navigator.history.at(-1)!.state as S;
const titles = (settings: _SettingPageState) => settings.rows().map((r) => r.title);

function signIn() {
  AccountManager.instance.token = 'T1';
  AccountManager.instance.passengerModel = PassengerModel.fromJson({ id: '7', mobilePhone: '13812345678' });
}

beforeEach(() => {
  world = startLoginWorld();
  AccountManager.installSessionRequests({
    fetchPassengerData: (session) => fetchPassengerData(session, NetDriver.instance),
    logout: (session) => logout(session, NetDriver.instance),
  });
  ActivateManager.resetForTests();
  PackageUtils.resetForTest();
  givePackage({ version: '2.3.1', buildNumber: '231' });
  Object.assign(flags, { isPro: true, isTest: false });
});
afterEach(() => {
  while (world.navigator.history.length > 1) world.navigator.pop();
  unregisterPackage();
  stopLoginWorld(world);
  ActivateManager.resetForTests();
  PackageUtils.resetForTest();
});

describe('the settings rows', () => {
  const always = ['紧急联系人', '账号注销', '第三方共享信息清单', '检查更新', '关于'];
  it.each([
    { build: 'production', isPro: true, isTest: false, added: [] as string[], version: '2.3.1_231' },
    { build: 'test', isPro: false, isTest: true, added: ['变更主题', '主题Demo'], version: '2.3.1_231_test' },
    { build: 'development', isPro: false, isTest: false, added: ['变更主题', '主题Demo'], version: '2.3.1_231' },
  ])(
    'a $build build shows the theme rows $added and the version $version',
    async ({ isPro, isTest, added, version }) => {
      Object.assign(flags, { isPro, isTest });
      const settings = await openSettings();
      expect(titles(settings)).toEqual([...always.slice(0, 3), ...added, ...always.slice(3)]);
      expect(settings.rows().find((r) => r.title === '检查更新')!.trailing).toBe(version);
    },
  );

  it.each([
    {
      privacy: { personalUrl: 'https://h5.example/user', url: 'https://h5.example/privacy' },
      rows: ['用户协议', '隐私政策'],
    },
    { privacy: { personalUrl: 'https://h5.example/user' }, rows: ['用户协议'] },
    { privacy: { url: 'https://h5.example/privacy' }, rows: ['隐私政策'] },
    { privacy: null, rows: [] },
  ])('the privacy record $privacy offers $rows', async ({ privacy, rows }) => {
    await configure(privacy);
    const settings = await openSettings();
    expect(titles(settings).filter((t) => t === '用户协议' || t === '隐私政策')).toEqual(rows);
  });

  it('the agreement rows and the sharing list open web pages with their arguments', async () => {
    await configure({ personalUrl: 'https://h5.example/user', url: 'https://h5.example/privacy' });
    const settings = await openSettings();
    const argsOf = (title: string) => {
      settings
        .rows()
        .find((r) => r.title === title)!
        .onTap();
      const args = (world.navigator.history.at(-1)!.state!.widget as unknown as { args: unknown }).args;
      world.navigator.pop();
      return args;
    };
    expect(argsOf('用户协议')).toEqual({ title: '用户协议', url: 'https://h5.example/user' });
    expect(argsOf('隐私政策')).toEqual({ url: 'https://h5.example/privacy' });
    expect(argsOf('第三方共享信息清单')).toEqual({
      url: 'https://oss.example.com/app/h5/passenger/formal/thirdPartyInfoList.html',
    });
  });

  it('without package facts the version text is empty and the rows still show', async () => {
    unregisterPackage();
    givePackage(null);
    const settings = await openSettings();
    expect([settings.isInitCompleted, settings.rows().find((r) => r.title === '检查更新')!.trailing]).toEqual([
      true,
      '',
    ]);
  });

  it('"检查更新" asks as a manual check, so an optional update cannot be ignored', async () => {
    const updates = new FakeHost(['update_service']);
    // The check's code loads with the first check: loaded here, the flush below waits on the check alone.
    await import('../../manager/update_check');
    world.backend.ok(CHECK_VERSION, { updateStatus: 1, versionCode: 240, versionName: '2.4.0' });
    const settings = await openSettings();
    settings
      .rows()
      .find((r) => r.title === '检查更新')!
      .onTap();
    await flush();
    expect(world.backend.on(CHECK_VERSION).map((r) => r.body)).toEqual([
      { businessType: 2, oldVersionNumber: '2.3.1', oldVersionCode: 231, channel: 1 },
    ]);
    const offered = updates.callsOn('update_service', 'updateByInfo').map((c) => c.args);
    updates.dispose();
    expect(offered).toEqual([
      expect.objectContaining({ updateEntity: expect.objectContaining({ hasUpdate: true, isIgnorable: false }) }),
    ]);
  });
});

describe('logout', () => {
  it.each([
    { session: 'signed in', token: 'T1', sent: 1 },
    { session: 'without a token', token: null, sent: 0 },
  ])('"安全退出" $session closes the settings at once and sends $sent logout', async ({ token, sent }) => {
    signIn();
    AccountManager.instance.token = token;
    world.backend.ok(LOGOUT, null);
    const settings = await openSettings();
    settings._toLogout();
    expect(world.stack()).not.toContain('SettingPage');
    await flush();
    expect([
      world.backend.on(LOGOUT).length,
      AccountManager.instance.isLogin(),
      AccountManager.instance.passengerModel,
    ]).toEqual([sent, false, null]);
  });
});

describe('account cancellation', () => {
  async function openCancellation(): Promise<_CancellationPageState> {
    signIn();
    const settings = await openSettings();
    settings
      .rows()
      .find((r) => r.title === '账号注销')!
      .onTap();
    await flush();
    return top<_CancellationPageState>();
  }

  /** Taps the confirmation's button, or dismisses it with the back key. */
  async function answer(button: '确定注销' | '取消' | null) {
    if (button === null) await world.navigator.maybePop();
    else world.navigator.pop(button === '确定注销');
    await flush();
  }

  it.each([{ answer: '取消' as const }, { answer: null }])('answering $answer sends nothing and stays', async (row) => {
    const page = await openCancellation();
    void page._postCancellation();
    await flush();
    await answer(row.answer);
    expect([world.backend.on(CANCELLATION).length, world.stack().slice(-2)]).toEqual([
      0,
      ['SettingPage', 'CancellationPage'],
    ]);
  });

  it('"确定注销" with a success ends the session and closes both screens', async () => {
    world.backend.ok(CANCELLATION, null);
    const page = await openCancellation();
    void page._postCancellation();
    await flush();
    await answer('确定注销');
    expect(world.backend.on(CANCELLATION).map((r) => r.body)).toEqual([{}]);
    expect(world.stack()).not.toContain('SettingPage');
    expect([AccountManager.instance.isLogin(), AccountManager.instance.passengerModel]).toEqual([false, null]);
    expect(overlayHost.loading).toBeNull();
  });

  it('a refusal toasts its message, keeps the session and stays', async () => {
    world.backend.answer(CANCELLATION, { status: 1, message: '存在未完结的订单' });
    const page = await openCancellation();
    void page._postCancellation();
    await flush();
    await answer('确定注销');
    expect([world.toasts, AccountManager.instance.isLogin(), world.stack().at(-1)]).toEqual([
      ['存在未完结的订单'],
      true,
      'CancellationPage',
    ]);
  });
});

describe('the about screen', () => {
  it('shows the version made at its start; only the web site and the certificate rows act', async () => {
    await PackageUtils.getInstance().init();
    const settings = await openSettings();
    settings
      .rows()
      .find((r) => r.title === '关于')!
      .onTap();
    await flush();
    const about = top<_AboutPageState>();
    expect(about.versionText).toBe('V2.3.1');
    expect(about.rows().map((r) => [r.label, r.value, r.onTap !== undefined])).toEqual([
      ['微信公众号', 'Velmora出行', false],
      ['新浪微博', 'Velmora出行', false],
      ['网址', 'https://www.example.com', true],
      ['资质信息', '点击查看', true],
      ['备案号', '京ICP备00000000号', false],
    ]);
    about.rows()[3].onTap!();
    const args = (world.navigator.history.at(-1)!.state!.widget as unknown as { args: unknown }).args;
    expect(args).toEqual({ url: `${gatewayBaseUrl()}/config/v1/article/getContentById?id=25` });
  });
});
