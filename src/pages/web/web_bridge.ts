// The script bridge of both web views: a page's JSON messages {type, data} become a photo upload, a screen
// change, a WeChat share or (embedded view only) a registration result or a login request. Only pages of the
// allowed origins are heard; a photo reply goes back by the page's reply function to that origin only.
import { fileRequests } from '../../http/client/request_factory/file_transfer';
import { RouteManager } from '../../manager/route_manager';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ImageUtil, WEB_UPLOAD_DIR, type SetImageReply } from '../../utils/image_util';
import { isWebAddressAllowed } from '../../utils/launch_utils';
import { LoadingUtils } from '../../utils/loading_utils';
import { EXTERNAL_STORAGE_DIR, LocalFiles } from '../../utils/local_files';
import { output } from '../../utils/log_utils';
import { WxKitUtil } from '../../utils/wx_kit_util';
import { isBridgeOrigin, webReplyFunction, type BridgeOriginRules } from './web_page_settings';
import type { WebViewController } from './web_view_controller';

const TAG = '_WebViewPageState';
export const SHARE_THUMB_FILE = 'vlShareImg.png';
export const SHARE_THUMB_QUERY = { 'x-oss-process': 'image/resize,w_100' } as const;

export type RouteCallback = (context: BuildContext, options: { path: string }) => unknown;

/** What a view lends the bridge: where it stands, and the callbacks of its host. */
export interface WebBridgeHost {
  readonly context: BuildContext;
  /** The embedded view hears "onRegisterBack" and "toLogin" and knows the registration path. */
  readonly embedded: boolean;
  readonly routeCallback?: RouteCallback | null;
  onRegisterBack?(status: number | null): void;
  onRegister?(): void;
  onLogin?(): void;
}

type Data = Record<string, unknown>;

const isObject = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

class BridgeError extends Error {}

export class WebBridge {
  constructor(
    private readonly host: WebBridgeHost,
    private readonly controller: WebViewController,
    private readonly rules?: BridgeOriginRules,
  ) {}

  /** The script channel's handler: one message text from a page of `origin`. */
  async onMessageReceived(message: string, origin: string): Promise<void> {
    output(`_WebViewPageState.onMessageReceived message:${message}`, { tag: TAG });
    if (!isBridgeOrigin(origin, this.rules)) {
      output(`_WebViewPageState.onMessageReceived - refused a message from ${origin}`, { tag: TAG });
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(message);
    } catch {
      return;
    }
    if (!isObject(decoded)) return;
    const data = decoded.data;
    switch (decoded.type) {
      case 'setImage':
        return this._toUploadImage(data, origin);
      case 'toPage':
        return this._toRoutePath(data);
      case 'share':
        return this._toShare(data);
      case 'onRegisterBack':
        if (this.host.embedded) this.onRegisterBack(data);
        return;
      case 'toLogin':
        if (this.host.embedded) this.host.onLogin?.();
        return;
      default:
        return;
    }
  }

  async _toUploadImage(data: unknown, origin: string): Promise<void> {
    let reply: SetImageReply;
    try {
      if (!isObject(data)) throw new BridgeError('data is not an object');
      const { dir, id } = data;
      // A folder the upload would refuse counts as none: the page gets no reply.
      if (typeof dir !== 'string' || !WEB_UPLOAD_DIR.test(dir)) throw new BridgeError('"dir" is missing');
      if (id !== undefined && id !== null && typeof id !== 'string') throw new BridgeError('"id" is not text');
      reply = await ImageUtil.instance.uploadFileFromWeb(this.host.context, dir, id ?? null);
    } catch (e) {
      output(`_WebViewPageState._toUploadImage error ${String(e)}`, { tag: TAG });
      return;
    }
    await this.toRunJavaScript(reply, origin);
  }

  _toRoutePath(data: unknown): void {
    if (!isObject(data) || typeof data.path !== 'string') return;
    const path = data.path;
    const { context, routeCallback, embedded } = this.host;
    if (!embedded && routeCallback) {
      routeCallback(context, { path });
      return;
    }
    if (path === 'home') RouteManager.popUnitToHome(context);
    else if (embedded && path === 'hitchRide/register') this.host.onRegister?.();
  }

  async _toShare(data: unknown): Promise<void> {
    try {
      if (!isObject(data)) throw new BridgeError('data is not an object');
      const { type, url } = data;
      if (typeof type !== 'number' || !Number.isInteger(type)) throw new BridgeError('"type" is not an integer');
      if (typeof url !== 'string') throw new BridgeError('"url" is missing');
      const thumbnail = await this.getShareThumbData(optionalText(data.imageUrl));
      await WxKitUtil.instance.shareWebPage(optionalText(data.content), optionalText(data.name), thumbnail, type, url);
    } catch (e) {
      output(`_WebViewPageState._toShare error ${String(e)}`, { tag: TAG });
    }
  }

  /** The picture at `imageUrl`, shrunk by the storage service to 100 px wide; null when there is none. */
  async getShareThumbData(imageUrl: string | null): Promise<Uint8Array | null> {
    if (imageUrl === null) return null;
    const loading = LoadingUtils.instance.showLoading({ msg: '加载中...' });
    try {
      // A page's address is fetched only over https (or on this machine).
      if (!isWebAddressAllowed(imageUrl)) return null;
      const path = `${EXTERNAL_STORAGE_DIR}/${SHARE_THUMB_FILE}`;
      if (LocalFiles.exists(path)) LocalFiles.delete(path);
      const response = await fileRequests.downloadFile(imageUrl, path, { ...SHARE_THUMB_QUERY });
      const file = LocalFiles.read(path);
      if (response?.statusCode !== 200 || file === null) return null;
      const bytes = new Uint8Array(await file.arrayBuffer());
      output(`file download success path = ${path} , length = ${bytes.length}`, { tag: TAG });
      return bytes;
    } catch (e) {
      output(`_WebViewPageState.getShareThumbData error ${String(e)}`, { tag: TAG });
      return null;
    } finally {
      await LoadingUtils.instance.hideLoadingOf(loading);
    }
  }

  /** Hands the reply to the page's reply function, for the page's own origin only. */
  async toRunJavaScript(reply: SetImageReply, origin: string): Promise<void> {
    try {
      await this.controller.callPageFunction(webReplyFunction(), JSON.stringify(reply), origin);
    } catch (e) {
      // The view left before the reply: nobody is there to hear it.
      output(`_WebViewPageState.toRunJavaScript error ${String(e)}`, { tag: TAG });
    }
  }

  private onRegisterBack(data: unknown): void {
    if (!isObject(data)) return;
    const status = data.status;
    if (status === undefined || status === null) this.host.onRegisterBack?.(null);
    else if (typeof status === 'number' && Number.isInteger(status)) this.host.onRegisterBack?.(status);
  }
}
