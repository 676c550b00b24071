// Turns an advert's link into a screen: a life-service detail, the wallet, the picture viewer or a web page.
import { RouteManager } from '../manager/route_manager';
import type { BuildContext } from '../toolkit/navigator/route';
import { buildEnv } from '../toolkit/build_env';
import { screenArea } from '../const/screen_areas';

type Env = Readonly<Record<string, unknown>>;

function hostSetting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The bare host names (no scheme) of the operator's life-service and wallet links. */
export function adLinkHosts(env: Env = buildEnv()) {
  return {
    lifeLinkPrefix: hostSetting(env, 'VITE_LIFE_LINK_PREFIX', 'life.velmora.example'),
    walletLinkPrefix: hostSetting(env, 'VITE_WALLET_LINK_PREFIX', 'wallet.velmora.example'),
  };
}

const integer = /^[+-]?\d+$/;

/** The venue ids of a life-service link, in order: each query piece holding "mainId" with an integer after "=". */
export function lifeLinkIds(link: string): number[] {
  const parts = link.split('?');
  if (parts.length !== 2) return [];
  const ids: number[] = [];
  for (const piece of parts[1].split('&')) {
    if (!piece.includes('mainId')) continue;
    const eq = piece.indexOf('=');
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    if (integer.test(value) && Number.isSafeInteger(Number(value))) ids.push(Number(value));
  }
  return ids;
}

/** The link is on the prefix itself: the prefix ends where "/", "?", "#" or the link's end follows. */
export function linkHasPrefix(link: string, prefix: string): boolean {
  if (!link.startsWith(prefix)) return false;
  const next = link.charAt(prefix.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

export const AdUtil = {
  /** Opens the screen of `link`; `name` titles a life-service detail. Nothing waits for the screens. */
  onClick(link: string, context: BuildContext, name: string): void {
    if (link === '') return;
    const { lifeLinkPrefix, walletLinkPrefix } = adLinkHosts();
    if (linkHasPrefix(link, lifeLinkPrefix)) {
      const ids = lifeLinkIds(link);
      if (ids.length === 0) return;
      void screenArea('homeSide').then(({ LifeDetailPage }) => {
        for (const id of ids) void RouteManager.pushPage(context, new LifeDetailPage(id, name));
      });
    } else if (linkHasPrefix(link, walletLinkPrefix)) {
      AdUtil.jump2WalletPage(context);
    } else if (link.endsWith('.jpg') || link.endsWith('.png') || link.includes('pic')) {
      AdUtil.jump2PicPage(context, link);
    } else {
      AdUtil.jump2WebPage(context, link);
    }
  },

  jump2WebPage(context: BuildContext, url: string): void {
    void import('../pages/web/web_view_page').then(({ WebViewPage }) =>
      RouteManager.pushPage(context, new WebViewPage(WebViewPage.buildArguments(url))),
    );
  },

  jump2PicPage(context: BuildContext, url: string): void {
    void import('../pages/util/gallery_photo').then(({ GalleryPhotoViewWrapper }) =>
      RouteManager.pushPage(context, new GalleryPhotoViewWrapper([url], 0)),
    );
  },

  jump2WalletPage(context: BuildContext): void {
    void import('../pages/wallet/wallet_page').then(({ WalletPage }) =>
      RouteManager.pushPage(context, new WalletPage()),
    );
  },
};
