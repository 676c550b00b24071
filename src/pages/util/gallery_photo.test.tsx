/*
 * Drives the picture viewer through a rendered Navigator, with the platform channels, the download
 * and the toasts replaced by fakes. Before each test a fresh host, navigator and recording arrays
 * are set up; afterwards the shared hosts are reset, since they outlive a single test. openViewer
 * pushes the page and returns its state, so tests call save and share directly and then look at
 * what reached the fake host, the toasts and the DOM. The zoom limits are checked at the end as
 * plain numbers, without rendering.
 */
import { act, cleanup, render } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteManager } from '../../manager/route_manager';
import { FakeHost } from '../../platform/fake/fake_host';
import { installFakePermissions, type FakePermissions } from '../../platform/fake/fake_permissions';
import { installFakeWechat, type FakeWechat } from '../../platform/fake/fake_wechat';
import { channelHost } from '../../toolkit/method_channel';
import { Navigator } from '../../toolkit/navigator/navigator';
import { NavigatorHost } from '../../toolkit/navigator/navigator_host';
import { overlayHost } from '../../toolkit/overlay/overlay_host';
import { GALLERY_SAVER_CHANNEL } from '../../utils/image_gallery_saver';
import { ToastUtil } from '../../utils/toast_util';
import { WxKitUtil } from '../../utils/wx_kit_util';
import { GalleryPhotoViewWrapper, _GalleryPhotoViewWrapperState, zoomBounds } from './gallery_photo';

const urls = ['https://res.example.cn/1.png', 'https://res.example.cn/2.png', 'https://res.example.cn/3.png'];
/**
 * A picture's fake content is its own address as UTF-8, so comparing saved or shared bytes also
 * proves which picture was fetched.
 */
const bytesOf = (url: string) => new TextEncoder().encode(url);

let host: FakeHost;
let permissions: FakePermissions;
let wechat: FakeWechat;
let navigator: Navigator;
let toasts: string[];
let downloads: string[];

beforeEach(() => {
  host = new FakeHost([GALLERY_SAVER_CHANNEL]);
  permissions = installFakePermissions(host, { statuses: { storage: 'granted' } });
  wechat = installFakeWechat(host);
  // By default the saver answers true, the success case; a test that needs another answer
  // overrides it before saving.
  host.answer(GALLERY_SAVER_CHANNEL, 'saveImageToGallery', true);
  navigator = new Navigator({ home: null });
  toasts = [];
  downloads = [];
  vi.spyOn(ToastUtil, 'showFlutterMsg').mockImplementation((text) => void toasts.push(text));
  // This is a plain assignment, not a spy, so restoreAllMocks doesn't undo it. Assigning it anew
  // before each test is what removes the rejecting download that one case below installs.
  GalleryPhotoViewWrapper.download = async (url) => {
    downloads.push(url);
    return bytesOf(url);
  };
  render(<NavigatorHost navigator={navigator} overlay={overlayHost} />);
});

afterEach(() => {
  // The rendered tree is unmounted before the hosts it works with are torn down.
  cleanup();
  vi.restoreAllMocks();
  host.dispose();
  channelHost.unregisterAll();
  overlayHost.reset();
  WxKitUtil.resetForTest();
});

async function openViewer(list: string[], index: number): Promise<_GalleryPhotoViewWrapperState> {
  // act flushes the rendering caused by the push before topRoute is read. The promise of pushPage
  // is dropped, because waiting for it would mean waiting for the viewer to close.
  await act(
    async () => void RouteManager.pushPage(navigator.history[0].context, new GalleryPhotoViewWrapper(list, index)),
  );
  return navigator.topRoute.state as _GalleryPhotoViewWrapperState;
}

/**
 * With no dot marked this gives -1, so a missing highlight can't be mistaken for index 0.
 */
const currentDot = () =>
  [...document.querySelectorAll('.page-dot')].findIndex((d) => d.getAttribute('data-current') === 'true');
const saved = () =>
  host
    .callsOn(GALLERY_SAVER_CHANNEL, 'saveImageToGallery')
    .map((c) => (c.args as { imageBytes: Uint8Array }).imageBytes);
const tapDialog = (text: string) =>
  userEvent.click([...document.querySelectorAll('button')].find((b) => b.textContent === text)!);

describe('the picture viewer', () => {
  it('three pictures opened at index 2 highlight the third dot, and save stores the third picture', async () => {
    const state = await openViewer(urls, 2);
    expect(document.querySelectorAll('.page-dot')).toHaveLength(3);
    expect(currentDot()).toBe(2);
    await act(() => state.save());
    expect(saved()).toEqual([bytesOf(urls[2])]);
    expect(toasts).toEqual(['图片已下载到相册']);
    expect(overlayHost.loading).toBeNull();
  });

  it('one picture has no dots but both buttons; a tap on the picture closes the viewer', async () => {
    await openViewer(urls.slice(0, 1), 0);
    expect(document.querySelectorAll('.page-dot')).toHaveLength(0);
    expect(document.querySelector('[aria-label="保存图片"]')).not.toBeNull();
    expect(document.querySelector('[aria-label="分享图片"]')).not.toBeNull();
    await userEvent.click(document.querySelector('img')!);
    // The one entry left is the home route on which the viewer was pushed.
    expect(navigator.history).toHaveLength(1);
  });

  // Both cases leave the viewer with a null answer, one from the saver and one because the
  // download threw before the saver was called, hence the shared expectations.
  it.each([
    ['the saver gives no answer', async () => host.answer(GALLERY_SAVER_CHANNEL, 'saveImageToGallery', null)],
    [
      'the download fails',
      async () => {
        GalleryPhotoViewWrapper.download = () => Promise.reject(new Error('HTTP status 404'));
      },
    ],
  ])('when %s: "下载失败" and the loading is gone', async (_name, arrange) => {
    await arrange();
    const state = await openViewer(urls, 0);
    await act(() => state.save());
    expect(toasts).toEqual(['下载失败']);
    expect(overlayHost.loading).toBeNull();
  });

  it('a refused storage permission is asked once more; granted then, the picture is saved', async () => {
    permissions.statuses.set('storage', 'denied');
    let asks = 0;
    // The counter makes the first request answer 'denied' and the second 'granted', which also
    // proves that the loop stops after two.
    host.answer('permissions', 'requestPermission', () => (++asks === 1 ? 'denied' : 'granted'));
    const state = await openViewer(urls, 1);
    await act(() => state.save());
    expect(asks).toBe(2);
    expect(saved()).toEqual([bytesOf(urls[1])]);
  });

  it('refused twice, the settings prompt shows; "确定" opens the settings and nothing is saved', async () => {
    host.answer('permissions', 'requestPermission', 'denied');
    const state = await openViewer(urls, 1);
    let road!: Promise<void>;
    // save stays pending until the dialog is answered, so awaiting it here would block the test.
    // Its promise is kept and awaited after the tap.
    await act(async () => void (road = state.save()));
    await vi.waitFor(() => expect(document.body.textContent).toContain('缺少存储权限,请设置'));
    await tapDialog('确定');
    await act(() => road);
    expect(host.callsOn('permissions', 'requestPermission')).toHaveLength(2);
    expect(host.callsOn('permissions', 'openAppSettings')).toHaveLength(1);
    expect(saved()).toEqual([]);
  });
});

describe('sharing a picture to WeChat', () => {
  async function share(state: _GalleryPhotoViewWrapperState, answer: '取消' | '确定分享' | 'back') {
    let road!: Promise<void>;
    await act(async () => void (road = state.share()));
    await vi.waitFor(() => expect(document.body.textContent).toContain('是否要去微信分享图片'));
    // Popping closes the question without an answer of true, the same outcome for the viewer as
    // "取消".
    if (answer === 'back') await act(async () => void (await navigator.maybePop()));
    else await tapDialog(answer);
    await act(() => road);
  }
  const shared = () => host.callsOn('wechat_kit', 'shareImage').map((c) => c.args);

  it('"确定分享" shares the current picture into a chat', async () => {
    const state = await openViewer(urls, 0);
    await share(state, '确定分享');
    expect(shared()).toEqual([{ scene: 0, imageData: bytesOf(urls[0]) }]);
  });

  it.each(['取消', 'back'] as const)('closing the question by %s shares nothing and downloads nothing', async (how) => {
    const state = await openViewer(urls, 0);
    await share(state, how);
    expect(shared()).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it('without WeChat: "请先安装微信" and no download', async () => {
    wechat.installed = false;
    const state = await openViewer(urls, 0);
    await share(state, '确定分享');
    expect(toasts).toEqual(['请先安装微信']);
    // The empty list shows that the check for WeChat comes before the download, not after it.
    expect(downloads).toEqual([]);
    expect(shared()).toEqual([]);
  });
});

// Row one: 0.5 + 0 / 10 = 0.5 and 2 × 4.1 = 8.2. Row two: 0.5 + 1 / 10 = 0.6 and 1 × 4.1 = 4.1.
it.each([
  [0, 2, { min: 0.5, max: 8.2 }],
  [1, 1, { min: 0.6, max: 4.1 }],
])('page %i zooms out to its own minimum', (index, cover, bounds) => {
  const { min, max } = zoomBounds(index, cover);
  // Rounding to six decimals keeps floating-point noise out of the exact comparison.
  expect([min, max].map((n) => Number(n.toFixed(6)))).toEqual([bounds.min, bounds.max]);
});
