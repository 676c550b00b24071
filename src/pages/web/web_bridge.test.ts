/*
 * Posts script messages into the web page screen and the embedded view and checks what each one
 * causes. A message enters through the web view with an origin, passes the bridge, and shows up as
 * a recorded reply, a changed navigator stack, a toast or a WeChat plugin call. Picking, cropping
 * and uploading are scripted in the set-up, while the bridge and the navigator run their own code.
 * Many of the objects involved are shared singletons, so the tear-down has to reset them or one
 * test's state would reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../datasource/secure_storage';
import { SPManager } from '../../datasource/sp_manager';
import { fileRequests } from '../../http/client/request_factory/file_transfer';
import type { FileResponse } from '../../http/client/request_factory/file_transfer';
import type { OssUpParams } from '../../http/model/oss_up_params';
import { OssManager } from '../../manager/oss_manager';
import { RouteManager } from '../../manager/route_manager';
import { FakeHost } from '../../platform/fake/fake_host';
import { installFakePermissions } from '../../platform/fake/fake_permissions';
import { installFakeStores } from '../../platform/fake/fake_stores';
import { installFakeWechat } from '../../platform/fake/fake_wechat';
import { installFakeWebViews, type FakeWebView, type FakeWebViews } from '../../platform/fake/fake_web_view';
import { channelHost } from '../../toolkit/method_channel';
import { Navigator } from '../../toolkit/navigator/navigator';
import { PageRoute, type BuildContext } from '../../toolkit/navigator/route';
import { overlayHost } from '../../toolkit/overlay/overlay_host';
import { ImageUtil } from '../../utils/image_util';
import { imagePickerChannelName } from '../../utils/image_util_picker';
import { LocalFiles } from '../../utils/local_files';
import { ToastUtil } from '../../utils/toast_util';
import { WxKitUtil } from '../../utils/wx_kit_util';
import type { BridgeOriginRules } from './web_page_settings';
import { _WebViewSubWidgetState } from './web_view_sub_widget';
import { navigationDecision, WebViewPage } from './web_view_page';

/**
 * Serves both as the listed origin and as the base of the addresses opened, so a page opened here
 * counts as allowed when it posts from its own origin.
 */
const H5 = 'https://h5.example.cn';
const rules: BridgeOriginRules = { origins: [H5], standIn: false, appOrigin: 'https://app.example.cn' };
const policy = { dir: 'passenger/web', host: 'https://oss.example.cn' } as OssUpParams;

let host: FakeHost;
let views: FakeWebViews;
let navigator: Navigator;
let home: BuildContext;
let routed: string[];
let toasts: string[];

beforeEach(() => {
  host = new FakeHost([imagePickerChannelName]);
  installFakeStores(host);
  installFakePermissions(host, { statuses: { photos: 'granted', camera: 'granted' } });
  installFakeWechat(host);
  views = installFakeWebViews();
  // The first history entry is the home route, seen as "/" in the expected stacks. Its context
  // serves the embedded view, which has no route of its own in these tests.
  navigator = new Navigator({ home: null });
  home = navigator.history[0].context;
  routed = [];
  toasts = [];
  vi.spyOn(ToastUtil, 'showFlutterMsg').mockImplementation((text) => void toasts.push(text));
  host.answer(imagePickerChannelName, 'pickImage', { name: 'IMG_1.jpg', type: 'image/jpeg', bytes: new Uint8Array(8) });
  // Cropping would need a screen of its own, so it is replaced by a function that derives the
  // result's path from the source path.
  ImageUtil.instance.cropper = async (_ctx, settings) => `${settings.sourcePath}_c.png`;
  // Upload parameters and the upload itself succeed by default; a test that needs a failure
  // overrides the spy for itself.
  vi.spyOn(OssManager.instance, 'getUpParams').mockResolvedValue(policy);
  vi.spyOn(OssManager.instance, 'upLoadOss').mockResolvedValue(true);
});

// The spies sit on shared objects such as `OssManager.instance`, so they are restored here along
// with the stores, channels, overlay and files.
afterEach(() => {
  vi.restoreAllMocks();
  views.uninstall();
  host.dispose();
  channelHost.unregisterAll();
  overlayHost.reset();
  ImageUtil.resetForTest();
  WxKitUtil.resetForTest();
  LocalFiles.clearForTest();
  SPManager.resetForTests();
  SecureStorage.resetForTests();
});

/** Opens the web-page screen over a screen above home, so "home" has something to close. */
function openPage(options: { routeCallback?: boolean } = {}): FakeWebView {
  void navigator.push(new PageRoute(() => null, { name: 'OrderPage' }));
  // The callback only records the path and moves no screen, so a changed stack in such a test
  // would come from the bridge itself.
  const callback = options.routeCallback ? (_ctx: BuildContext, { path }: { path: string }) => routed.push(path) : null;
  // `rules` is handed to the page, so the allowed origins are the ones listed above. The view is
  // read right after the push, which relies on the page creating it synchronously.
  void RouteManager.pushPage(navigator.topRoute.context, new WebViewPage({ url: `${H5}/a` }, callback, rules));
  return views.last;
}

/**
 * Lists the stack from bottom to top, so the last name is the screen in front.
 */
const names = () => navigator.history.map((r) => r.settings.name);

/** Posts `message` from `origin`; `menu` is the photo menu's answer when the road shows it. */
async function post(view: FakeWebView, message: unknown, origin: string, menu?: number | 'none') {
  // Not awaited yet: a photo request stays open until the menu is answered, and awaiting it here
  // would block the pop that answers it.
  const road = view.postMessage(message, origin);
  // The text "none" means that no menu is expected. Undefined means a dismissed menu, so leaving
  // the argument out for a message that opens no menu makes the wait below time out.
  if (menu !== 'none') {
    // Waits until the menu is on top; an earlier pop would close the web page instead.
    await vi.waitFor(() => expect(names()).toEqual(['/', 'OrderPage', 'WebViewPage', 'CupertinoModalPopup']));
    navigator.pop(menu);
  }
  await road;
}

/**
 * Collects what the page was sent, in order. The argument is itself JSON text, so it is parsed
 * back for comparison; in the script form it is encoded once more, as a string literal.
 */
const replies = (view: FakeWebView) =>
  view.argsOf('callPageFunction').map((a) => {
    const { name, argument, targetOrigin, script } = a as Record<string, string>;
    // The script form is the same call with its literal from JSON.stringify.
    expect(script).toBe(`${name}(${JSON.stringify(argument)})`);
    return { name, targetOrigin, reply: JSON.parse(argument) as unknown };
  });

describe('photo requests and their replies', () => {
  // The digits vary, so the key is matched by pattern. It begins with the folder of the upload
  // policy, not with the page's `dir`: "d" and "a/b_c" lead to the same form.
  const key = expect.stringMatching(/^passenger\/web_null_\d+$/);
  // Menu answers 1 and 0 both lead to an upload, while a dismissal still replies, with empty data.
  // Requests that fail the bridge's own checks end before the menu opens and get no reply:
  // "../etc" does not match the folder pattern and is treated like a missing `dir`.
  it.each([
    {
      name: "an upload answers the key and the same id, to the page's origin",
      message: { type: 'setImage', data: { dir: 'd', id: '7' } },
      menu: 1,
      replies: [{ name: 'velmoraReply', targetOrigin: H5, reply: { type: 'setImage', data: { key, id: '7' } } }],
    },
    {
      name: 'without an id the reply carries a null id',
      message: { type: 'setImage', data: { dir: 'a/b_c' } },
      menu: 0,
      replies: [{ name: 'velmoraReply', targetOrigin: H5, reply: { type: 'setImage', data: { key, id: null } } }],
    },
    {
      name: 'a dismissed photo menu answers empty data',
      message: { type: 'setImage', data: { dir: 'd', id: '7' } },
      menu: undefined,
      replies: [{ name: 'velmoraReply', targetOrigin: H5, reply: { type: 'setImage', data: {} } }],
    },
    {
      name: 'without "dir" there is no reply',
      message: { type: 'setImage', data: { id: '7' } },
      menu: 'none' as const,
      replies: [],
    },
    {
      name: 'a "dir" the upload would refuse counts as missing',
      message: { type: 'setImage', data: { dir: '../etc', id: '7' } },
      menu: 'none' as const,
      replies: [],
    },
    {
      name: 'data that is no object gets no reply',
      message: { type: 'setImage', data: 'd' },
      menu: 'none' as const,
      replies: [],
    },
    { name: 'a text that is no JSON is ignored', message: '{"type":"setImage"', menu: 'none' as const, replies: [] },
    { name: 'a JSON list is ignored', message: '[{"type":"setImage"}]', menu: 'none' as const, replies: [] },
    {
      name: 'an unknown type is ignored',
      message: { type: 'pay', data: { dir: 'd' } },
      menu: 'none' as const,
      replies: [],
    },
  ])('$name', async ({ message, menu, replies: expected }) => {
    const view = openPage();
    // Resolves when the bridge has finished with the message, so an empty reply list below means
    // no reply was made, not that one is still on its way.
    await post(view, message, H5, menu);
    expect(replies(view)).toEqual(expected);
  });

  // The message is one that succeeds from the listed origin, so the origin alone decides here.
  // Scheme, full host name and port must all agree, and the app's own origin is refused although
  // the rules name it. "null" is the text browsers give for an opaque origin.
  it.each([
    ['an origin off the list', 'https://evil.example.cn'],
    ['plain http of a listed host', 'http://h5.example.cn'],
    ['the listed host with a suffix', 'https://h5.example.cn.evil.example'],
    ['a longer name that starts with the listed one', 'https://h5.example.cnx'],
    ['the listed host on another port', 'https://h5.example.cn:8443'],
    ["the app's own origin", 'https://app.example.cn'],
    ['an opaque origin', 'null'],
  ])('the same message from %s does nothing', async (_name, origin) => {
    const view = openPage();
    await post(view, { type: 'setImage', data: { dir: 'd', id: '7' } }, origin, 'none');
    // No photo menu is on the stack: the bridge drops the message before it even parses the text.
    expect(names()).toEqual(['/', 'OrderPage', 'WebViewPage']);
    expect(replies(view)).toEqual([]);
  });

  it('a failed upload toasts "上传失败" and answers without data', async () => {
    vi.mocked(OssManager.instance.upLoadOss).mockResolvedValue(false);
    const view = openPage();
    await post(view, { type: 'setImage', data: { dir: 'd', id: '7' } }, H5, 1);
    // The reply has no `data` field at all, which lets a page tell a failed upload from a
    // dismissed menu, where `data` is an empty object.
    expect(replies(view).map((r) => r.reply)).toEqual([{ type: 'setImage' }]);
    expect(toasts).toEqual(['上传失败']);
  });

  it('a reply whose screen has closed meanwhile goes nowhere and breaks nothing', async () => {
    const view = openPage();
    const road = view.postMessage({ type: 'setImage', data: { dir: 'd' } }, H5);
    await vi.waitFor(() => expect(names()).toHaveLength(4));
    // Index 2 is the web page, lying under the menu. Removing it leaves the menu on top, so the
    // pop that follows still answers it and the upload goes on without its screen.
    navigator.removeRoute(navigator.history[2]);
    navigator.pop(1);
    // Must resolve rather than reject: the bridge catches errors from the upload as well as from
    // calling the page function.
    await road;
    expect(view.disposed).toBe(true);
    expect(replies(view)).toEqual([]);
  });
});

describe("screen changes, shares and the embedded view's messages", () => {
  // Without a callback, "home" is the one path that moves the full screen, closing everything
  // above the first route. "mine" and a missing path change nothing, and the last two messages are
  // meant for the embedded view alone.
  it.each([
    [{ type: 'toPage', data: { path: 'home' } }, ['/']],
    [{ type: 'toPage', data: { path: 'mine' } }, ['/', 'OrderPage', 'WebViewPage']],
    [{ type: 'toPage', data: {} }, ['/', 'OrderPage', 'WebViewPage']],
    [{ type: 'onRegisterBack', data: { status: 1 } }, ['/', 'OrderPage', 'WebViewPage']],
    [{ type: 'toLogin' }, ['/', 'OrderPage', 'WebViewPage']],
  ])('full screen without a route callback: %j leaves %j', async (message, stack) => {
    const view = openPage();
    await post(view, message, H5, 'none');
    expect(names()).toEqual(stack);
  });

  // The callback branch returns before the "home" check, so even "home" is left for the callback
  // to act on.
  it('with a route callback, "toPage" goes to the callback, "home" included, and closes nothing', async () => {
    const view = openPage({ routeCallback: true });
    await post(view, { type: 'toPage', data: { path: 'home' } }, H5, 'none');
    await post(view, { type: 'toPage', data: { path: 'hitchRide/register' } }, H5, 'none');
    expect(routed).toEqual(['home', 'hitchRide/register']);
    expect(names()).toEqual(['/', 'OrderPage', 'WebViewPage']);
  });

  // Types 1 and 2 both become scene 1, and type 0 becomes scene 0. `name` turns into the title and
  // `content` into the description; when absent they are left out of the plugin's arguments rather
  // than sent as null.
  it.each([
    [
      'type 0 to a chat',
      { type: 0, url: `${H5}/s`, name: '标题', content: '描述' },
      { scene: 0, webpageUrl: `${H5}/s`, title: '标题', description: '描述' },
    ],
    ['type 1 to the timeline', { type: 1, url: `${H5}/s` }, { scene: 1, webpageUrl: `${H5}/s` }],
    ['type 2 to the timeline', { type: 2, url: `${H5}/s`, name: 'n' }, { scene: 1, webpageUrl: `${H5}/s`, title: 'n' }],
  ])('"share" %s, without a thumbnail and without the loading', async (_name, data, args) => {
    // Records the loading at each overlay change, so one that appears briefly and is gone by the
    // end would still be noticed. Without `imageUrl` the bridge returns before it shows any.
    const loadings: unknown[] = [];
    const stop = overlayHost.subscribe(() => loadings.push(overlayHost.loading));
    const view = openPage();
    await post(view, { type: 'share', data }, H5, 'none');
    stop();
    expect(host.callsOn('wechat_kit', 'shareWebpage').map((c) => c.args)).toEqual([args]);
    expect(loadings.filter(Boolean)).toEqual([]);
  });

  // The bridge checks these before it fetches a thumbnail. The text "0" is not a number and 0.5 is
  // not an integer, so neither is converted or rounded into a scene.
  it.each([
    ['no url', { type: 0 }],
    ['a type that is no integer', { type: '0', url: `${H5}/s` }],
    ['a fractional type', { type: 0.5, url: `${H5}/s` }],
  ])('"share" with %s shares nothing', async (_name, data) => {
    const view = openPage();
    await post(view, { type: 'share', data }, H5, 'none');
    expect(host.callsOn('wechat_kit', 'shareWebpage')).toEqual([]);
  });

  it('"share" with a picture fetches it at 100 px into vlShareImg.png and shares its bytes; a failed fetch shares without', async () => {
    // Writes the file as well as answering 200, because the bridge takes the bytes from the stored
    // file and needs both.
    const download = vi.spyOn(fileRequests, 'downloadFile').mockImplementation(async (_url, path) => {
      LocalFiles.write(path, Uint8Array.from([1, 2, 3]));
      return { statusCode: 200 } as FileResponse;
    });
    const view = openPage();
    const data = { type: 0, url: `${H5}/s`, imageUrl: `${H5}/p.png` };
    await post(view, { type: 'share', data }, H5, 'none');
    // From here the download answers null and writes nothing. The bridge deletes the first picture
    // before fetching again, so the old bytes cannot end up in the second share.
    download.mockResolvedValue(null);
    await post(view, { type: 'share', data }, H5, 'none');
    // `slice(1)` drops the address and keeps the target path and query, which are the same for
    // both attempts.
    expect(download.mock.calls.map((c) => c.slice(1))).toEqual([
      ['/app/files/external/vlShareImg.png', { 'x-oss-process': 'image/resize,w_100' }],
      ['/app/files/external/vlShareImg.png', { 'x-oss-process': 'image/resize,w_100' }],
    ]);
    const thumbs = host.callsOn('wechat_kit', 'shareWebpage').map((c) => (c.args as { thumbData?: unknown }).thumbData);
    expect(thumbs).toEqual([Uint8Array.from([1, 2, 3]), undefined]);
    // The loading is hidden in a `finally` block, so it is gone after the failed fetch too.
    expect(overlayHost.loading).toBeNull();
  });

  it('the embedded view hands registration results and login requests to its host', async () => {
    const calls: unknown[] = [];
    const props = {
      context: home,
      args: { url: `${H5}/register` },
      onRegisterBack: (status: number | null) => calls.push(['back', status]),
      onRegister: () => calls.push('register'),
      onLogin: () => calls.push('login'),
      originRules: rules,
    };
    // The state is built directly, without a route, and its constructor already creates the view
    // read on the next line.
    const state = new _WebViewSubWidgetState(props);
    const view = views.last;
    // Five messages give four calls. A null status is passed on as null and 2 as it is, while "x"
    // is neither empty nor an integer and is dropped. The registration path calls `onRegister`, as
    // the view is embedded.
    for (const message of [
      { type: 'onRegisterBack', data: { status: null } },
      { type: 'onRegisterBack', data: { status: 2 } },
      { type: 'onRegisterBack', data: { status: 'x' } },
      { type: 'toPage', data: { path: 'hitchRide/register' } },
      { type: 'toLogin' },
    ]) {
      // Posted one at a time and awaited, so the order of `calls` follows the order of the
      // messages.
      await post(view, message, H5, 'none');
    }
    expect(calls).toEqual([['back', null], ['back', 2], 'register', 'login']);
    // The host builds it again with an equal configuration: the address loads again.
    state.didUpdateWidget({ ...props, args: { url: `${H5}/register` } });
    // One load comes from building the state and one from the update. Both are issued
    // asynchronously, hence the wait.
    await vi.waitFor(() => expect(view.argsOf('loadRequest')).toHaveLength(2));
    expect(view.argsOf('loadRequest')).toEqual([
      { url: `${H5}/register`, method: 'GET' },
      { url: `${H5}/register`, method: 'GET' },
    ]);
    // No route owns this state, so nothing else in the test disposes it.
    state.dispose();
  });
});

describe('the web view set-up', () => {
  it('scripts unrestricted, a clear ground, user agent "velmora", the channel, then the address', async () => {
    const view = openPage();
    // Set-up runs asynchronously, so the test waits for all five calls before comparing their
    // order.
    await vi.waitFor(() => expect(view.calls).toHaveLength(5));
    // The order matters: the channel is added before the address loads, so the page's first
    // scripts can already post to it.
    expect(view.calls.map((c) => [c.method, c.args])).toEqual([
      ['setJavaScriptMode', { mode: 'unrestricted' }],
      ['setBackgroundColor', { color: 0 }],
      ['setUserAgent', { userAgent: 'velmora' }],
      ['addJavaScriptChannel', { name: 'VelmoraApp' }],
      ['loadRequest', { url: `${H5}/a`, method: 'GET' }],
    ]);
  });

  // The last row differs from the first in the letter case of the scheme alone, and that is enough
  // to stop the navigation.
  it.each([
    ['https://h5.example.cn/b', 'navigate'],
    ['http://127.0.0.1:8788/x', 'navigate'],
    ['tel:10086', 'prevent'],
    ['weixin://dl/business', 'prevent'],
    ['HTTPS://h5.example.cn/b', 'prevent'],
  ])('a navigation to %s: %s', async (url, decision) => {
    expect(navigationDecision(url)).toBe(decision);
    // Asks the opened view as well as the plain function, so the test also fails if the page stops
    // using that function for its navigation requests.
    expect(await openPage().navigationRequest(url)).toBe(decision);
  });
});
