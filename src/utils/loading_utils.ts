// The one modal loading of the app, drawn by the overlay.
import { overlayHost } from '../toolkit/overlay/overlay_host';
import { output } from './log_utils';

const TAG = 'LoadingUtils';

export class LoadingUtils {
  private static _instance: LoadingUtils | null = null;

  static get instance(): LoadingUtils {
    LoadingUtils._instance ??= new LoadingUtils();
    return LoadingUtils._instance;
  }

  private constructor() {}

  /** Returns the id of this opening, so a later close can be limited to it. */
  showLoading(options: { msg?: string } = {}): number {
    output('LoadingUtils.showLoading', { tag: TAG });
    return overlayHost.showLoading(options.msg ?? '加载中...');
  }

  /** Closes the loading if one shows; nothing happens otherwise. */
  async hideLoading(): Promise<void> {
    output('LoadingUtils.hideLoading', { tag: TAG });
    await overlayHost.dismissLoading();
  }

  /** Closes the loading only while the opening `id` is the one showing. */
  async hideLoadingOf(id: number): Promise<boolean> {
    output('LoadingUtils.hideLoading', { tag: TAG });
    return overlayHost.dismissLoading(id);
  }
}
