import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureStorage } from '../datasource/secure_storage';
import { SPManager } from '../datasource/sp_manager';
import { FakeHost } from '../platform/fake/fake_host';
import { installFakePermissions, type FakePermissions } from '../platform/fake/fake_permissions';
import { installFakeStores, type FakeStores } from '../platform/fake/fake_stores';
import { channelHost } from '../toolkit/method_channel';
import { Navigator } from '../toolkit/navigator/navigator';
import { NavigatorHost } from '../toolkit/navigator/navigator_host';
import type { BuildContext } from '../toolkit/navigator/route';
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { ScreenState, ScreenWidget } from '../toolkit/screen';
import { CheckPermissionMixin } from '../base/check_permission_mixin';
import { appChannelName } from './channel_util';
import { DeviceUtils } from './device_utils';
import { PermissionUtil } from './permission_util';
import { ToastUtil } from './toast_util';

let host: FakeHost;
let stores: FakeStores;
let permissions: FakePermissions;
let navigator: Navigator;
let context: BuildContext;

beforeEach(() => {
  host = new FakeHost([appChannelName]);
  stores = installFakeStores(host);
  permissions = installFakePermissions(host);
  navigator = new Navigator({ home: <p>首页</p> });
  context = navigator.history[0].context;
  render(<NavigatorHost navigator={navigator} overlay={overlayHost} />);
});

afterEach(() => {
  cleanup();
  host.dispose();
  channelHost.unregisterAll();
  overlayHost.reset();
  ToastUtil.resetForTest();
  DeviceUtils.resetForTest();
  SPManager.resetForTests();
  SecureStorage.resetForTests();
});

/** Lets the flow run up to its next dialog. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const dialogText = () => screen.queryByRole('alertdialog')?.querySelector('.cup-alert__content')?.textContent ?? null;
const buttons = () =>
  [...(screen.queryByRole('alertdialog')?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const permissionCalls = () =>
  host.callsOn('permissions').map((c) => `${c.method}:${(c.args as { permission?: string } | null)?.permission ?? ''}`);

describe('location flow', () => {
  it.each([
    ['granted at the prompt', 'denied', 'granted', null, true],
    ['refused at the prompt', 'denied', 'denied', ['立即设置', '取消'], false],
    ['permanently denied from the start', 'permanentlyDenied', null, ['立即设置', '取消'], false],
    ['restricted', 'restricted', null, ['立即设置', '暂不设置'], false],
  ] as const)('%s', async (_name, start, prompt, dialog, expected) => {
    permissions.statuses.set('location', start);
    if (prompt) permissions.requestAnswers.set('location', prompt);
    let result: boolean | undefined;
    void PermissionUtil.requestToLocOnMap(context).then((r) => (result = r));
    await settle();
    if (dialog === null) {
      expect(dialogText()).toBeNull();
    } else {
      expect(dialogText()).toBe('已禁用位置权限\n请前往设置更改');
      expect(buttons()).toEqual(dialog);
    }
    // A refusal found at the start answers before its dialog is closed.
    if (prompt === null) expect(result).toBe(false);
    if (dialog !== null) await tap(dialog[1]);
    await settle();
    expect(result).toBe(expected);
    expect(permissionCalls().filter((c) => c.startsWith('requestPermission'))).toHaveLength(prompt ? 1 : 0);
  });

  it('confirming the settings dialog sends "toSetting" when restricted, and opens the settings page otherwise', async () => {
    permissions.statuses.set('location', 'restricted');
    void PermissionUtil.requestToLocOnMap(context);
    await settle();
    await tap('立即设置');
    await settle();
    expect(host.callsOn(appChannelName).map((c) => c.method)).toEqual(['toSetting']);

    permissions.statuses.set('location', 'permanentlyDenied');
    void PermissionUtil.requestToLocOnMap(context);
    await settle();
    await tap('立即设置');
    await settle();
    expect(host.callsOn('permissions', 'openAppSettings')).toHaveLength(1);
    expect(host.callsOn(appChannelName)).toHaveLength(1);
  });

  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
  ] as const)('the silent check with location %s gives %s and asks nothing', async (status, expected) => {
    permissions.statuses.set('location', status);
    expect(await PermissionUtil.ableGetLoc()).toBe(expected);
    expect(host.callsOn('permissions', 'requestPermission')).toHaveLength(0);
  });
});

describe('album and camera flows', () => {
  it.each([
    [32, 'storage', '存储权限'],
    [33, 'photos', '相册权限'],
    [null, 'photos', '相册权限'],
  ] as const)('platform level %s asks for %s', async (level, permission, label) => {
    stores.apiLevel = level;
    expect(await PermissionUtil.getPhotosPermission()).toEqual({ permission, label });
  });

  it('explains with "下一步" before asking; a refusal gives false without a dialog, and is explained again next time', async () => {
    stores.apiLevel = 30;
    for (let round = 0; round < 2; round++) {
      let result: boolean | undefined;
      void PermissionUtil.requestToSelectPhoto(context).then((r) => (result = r));
      await settle();
      expect(dialogText()).toBe('访问相册需要授权存储权限');
      expect(host.callsOn('permissions', 'requestPermission')).toHaveLength(round);
      await tap('下一步');
      await settle();
      expect(dialogText()).toBeNull();
      expect(result).toBe(false);
    }
  });

  it.each([
    ['permanentlyDenied', ['立即设置', '取消']],
    ['restricted', ['立即设置', '暂不设置']],
  ] as const)('camera %s shows its settings dialog and gives false', async (status, dialog) => {
    permissions.statuses.set('camera', status);
    expect(await PermissionUtil.requestToTakePic(context, '拍照')).toBe(false);
    await settle();
    expect(dialogText()).toBe('已禁用相机权限\n请前往设置');
    expect(buttons()).toEqual(dialog);
  });

  it('camera granted at the prompt after the explanation gives true', async () => {
    permissions.requestAnswers.set('camera', 'granted');
    let result: boolean | undefined;
    void PermissionUtil.requestToTakePic(context, '拍照').then((r) => (result = r));
    await settle();
    expect(dialogText()).toBe('拍照需要授权相机权限');
    await tap('下一步');
    await settle();
    expect(result).toBe(true);
  });
});

class ReminderHost extends ScreenWidget {
  static readonly routeName = 'ReminderHost';
  createState(): ScreenState {
    return new ReminderHostState();
  }
}
class ReminderHostState extends CheckPermissionMixin(ScreenState<ReminderHost>) {
  build() {
    return null;
  }
}

describe('notification reminder', () => {
  const newHostState = () => {
    const state = new ReminderHost().createState() as ReminderHostState;
    return state;
  };

  it('asks once per installation and stores "1"; later checks only toast', async () => {
    const first = newHostState().needNotification(context);
    await settle();
    expect(dialogText()).toBe('请允许通知以保障订单状态及时更新');
    expect(buttons()).toEqual(['立即设置', '不开启']);
    expect(stores.secure.get('tipNotification')).toBe('1');
    await tap('立即设置');
    await first;
    // Still askable, so confirming asks the system rather than opening the settings.
    expect(permissionCalls()).toContain('requestPermission:notification');

    await act(() => newHostState().needNotification(context));
    expect(dialogText()).toBeNull();
    expect(overlayHost.toast?.text).toBe('当前通知未开启,订单状态更新可能不及时');
  });

  it('does nothing and stores nothing while notifications are on', async () => {
    permissions.statuses.set('notification', 'granted');
    await act(() => newHostState().needNotification(context));
    expect(dialogText()).toBeNull();
    expect(overlayHost.toast).toBeNull();
    expect(stores.secure.has('tipNotification')).toBe(false);
  });
});
