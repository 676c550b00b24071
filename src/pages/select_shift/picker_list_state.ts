// The state the shift, departure-time and driver pickers share: one list request, refreshed on first show and
// on every pull; a failed request leaves the shown list as it was and shows nothing.
import { PageStateMixin } from '../../base/page_state_mixin';
import type { BaseRequest, ErrorCallback, SuccessCallback } from '../../http/client/base_request';
import { NetDriver } from '../../http/client/net_driver';
import type { ScreenWidget } from '../../toolkit/screen';
import { RefreshController } from '../../widgets/pull_to_refresh';

export abstract class PickerListState<W extends ScreenWidget, T> extends PageStateMixin<W> {
  list: T[] = [];
  // The state starts the first refresh itself (the view's own first refresh would be a second request).
  readonly refreshController = new RefreshController();
  readonly refreshHandlers = { onRefresh: () => void this.fetch() };

  /** The list request of the current arguments. */
  abstract listRequest(onSuccess: SuccessCallback<T>, onError: ErrorCallback): BaseRequest<T>;

  /** What the request asks for; an answer to a request whose ask has changed since is dropped and asked again. */
  protected askedFor(): unknown {
    return null;
  }

  override initState(): void {
    // Nothing to wait for: the list shows its own refresh.
    this.isInitCompleted = true;
    this.refreshController.bind(this.refreshHandlers);
    this.refreshController.requestRefresh();
  }

  async fetch(): Promise<void> {
    const asked = this.askedFor();
    let stale = false;
    const settle = (ended: () => void) => {
      stale = !Object.is(asked, this.askedFor());
      if (!stale) ended();
    };
    const request = this.listRequest(
      (result) => {
        settle(() => {
          // Null is an empty list; any other lone value is no list and changes nothing.
          if (result === null) this.list = [];
          else if (Array.isArray(result)) this.list = result;
          this.refreshController.refreshCompleted();
        });
      },
      () => settle(() => this.refreshController.refreshFailed()),
    );
    // An unreadable answer has reached the error callback already.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
    if (stale && this.mounted) return this.fetch();
    this.updatePage();
  }
}
