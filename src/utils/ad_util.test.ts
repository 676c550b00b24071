/*
 * Clicks advert links through AdUtil.onClick on a bare Navigator and compares the routes above the
 * main page with an expected list. Each test gets a new navigator and new fake web views, and the
 * context passed to onClick is that of the topmost route, MainPage. Screens are pushed only after
 * a dynamic import settles, so the expectation is polled instead of read once. The last test calls
 * the id parser directly, without any navigation.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute, type BuildContext } from '../toolkit/navigator/route';
import { Navigator } from '../toolkit/navigator/navigator';
import { platformViews } from '../toolkit/platform_views';
import { installFakeWebViews, type FakeWebViews } from '../platform/fake/fake_web_view';
import { screenArea } from '../const/screen_areas';
import { AdUtil, lifeLinkIds } from './ad_util';

let navigator: Navigator;
let context: BuildContext;
let views: FakeWebViews;

// The screens load on demand; loaded once here, so each link's screen opens within its own test.
beforeAll(async () => {
  // A module that is already loaded resolves from the module cache, so after this the import()
  // calls made on a click settle quickly. The long limit covers the first, slow load.
  await Promise.all([
    import('../pages/wallet/wallet_page'),
    screenArea('homeSide'),
    import('../pages/util/gallery_photo'),
    import('../pages/web/web_view_page'),
  ]);
}, 60_000);

beforeEach(() => {
  views = installFakeWebViews();
  navigator = new Navigator({ home: null });
  void navigator.push(new PageRoute(() => null, { name: 'MainPage' }));
  context = navigator.topRoute.context;
});

afterEach(() => views.uninstall());

/**
 * Skips the two routes every test starts with, the home route and MainPage, and turns each later
 * one into a pair of route name and arguments. Screens without `args` fall back to `galleryItems`;
 * the wallet page has neither, hence the undefined in its rows.
 */
const opened = () =>
  navigator.history.slice(2).map((r) => {
    // If a route has no state yet, widget is undefined and reading a member of it throws. Inside
    // vi.waitFor that only causes another try.
    const widget = r.state?.widget as unknown as Record<string, unknown>;
    if (r.settings.name === 'LifeDetailPage') return [r.settings.name, { mainId: widget.mainId, name: widget.name }];
    return [r.settings.name, widget.args ?? widget.galleryItems];
  });

describe('advert links', () => {
  // The rows rely on the default hosts, so a build setting that changes them would break the
  // table. They also pin the order of the branches: "life.velmora.example/pic.png" matches the
  // host first and never reaches the picture rule. The extension test is case-sensitive, so
  // "A.JPG", which holds no "pic" either, opens as a web page.
  it.each([
    ['an empty link', '', []],
    ['a life-service link', 'life.velmora.example/shop?mainId=12', [['LifeDetailPage', { mainId: 12, name: '早餐' }]]],
    [
      'a life-service link with two ids, the later on top',
      'life.velmora.example/s?mainId=12&x=1&mainId=15',
      [
        ['LifeDetailPage', { mainId: 12, name: '早餐' }],
        ['LifeDetailPage', { mainId: 15, name: '早餐' }],
      ],
    ],
    ['a life-service link with two "?"', 'life.velmora.example/s?a=1?mainId=12', []],
    ['a life-service id that is no number', 'life.velmora.example/s?mainId=abc', []],
    [
      'a life-service picture link',
      'life.velmora.example/pic.png?mainId=3',
      [['LifeDetailPage', { mainId: 3, name: '早餐' }]],
    ],
    ['a wallet link', 'wallet.velmora.example/home', [['WalletPage', undefined]]],
    ['a picture', 'https://res.example.cn/a.png', [['GalleryPhotoViewWrapper', ['https://res.example.cn/a.png']]]],
    [
      '"pic" inside a word',
      'https://h5.example.cn/topic/1',
      [['GalleryPhotoViewWrapper', ['https://h5.example.cn/topic/1']]],
    ],
    [
      'an upper-case extension',
      'https://h5.example.cn/A.JPG',
      [['WebViewPage', { url: 'https://h5.example.cn/A.JPG' }]],
    ],
    [
      'a host that only begins like the life-service one',
      'life.velmora.example.evil.example/s?mainId=12',
      [['WebViewPage', { url: 'life.velmora.example.evil.example/s?mainId=12' }]],
    ],
    [
      'a host that only begins like the wallet one',
      'wallet.velmora.examplex/home',
      [['WebViewPage', { url: 'wallet.velmora.examplex/home' }]],
    ],
    ['the wallet host alone', 'wallet.velmora.example', [['WalletPage', undefined]]],
    ['the wallet host with a fragment', 'wallet.velmora.example#top', [['WalletPage', undefined]]],
    [
      'a scheme before the life-service host',
      'https://life.velmora.example/s?mainId=1',
      [['WebViewPage', { url: 'https://life.velmora.example/s?mainId=1' }]],
    ],
  ])('%s', async (_name, link, screens) => {
    AdUtil.onClick(link, context, '早餐');
    await vi.waitFor(() => expect(opened()).toEqual(screens));
    // An empty expectation is met at the first poll, before an import could have pushed anything.
    // Waiting for the detail page's module gives a wrongly opened screen time to show up in the
    // second check.
    if (screens.length === 0) await import('../pages/life/life_detail_page');
    expect(opened()).toEqual(screens);
  });

  it('a piece that only contains "mainId" counts', () => {
    // "xmainIdx=7" holds "mainId", so 7 counts; "+8" passes the integer pattern and becomes 8; the
    // last piece has nothing after "=" and is dropped.
    expect(lifeLinkIds('h/s?xmainIdx=7&mainId=+8&mainId=')).toEqual([7, 8]);
    expect(platformViews.has('velmora/web_view')).toBe(true);
  });
});
