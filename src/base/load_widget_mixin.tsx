// Modal loading that closes itself after 10 s, and a per-screen wait overlay driven by booleans.
import { useEffect, useSyncExternalStore } from 'react';
import { routeNameOf, type ScreenState } from '../toolkit/screen';
import { SingleSubscriptionController } from '../toolkit/single_stream';
import { timer, type Timer } from '../toolkit/timers';
import { CircularProgressIndicator } from '../toolkit/progress';
import { LoadingUtils } from '../utils/loading_utils';
import { output } from '../utils/log_utils';
import '../app_base/loading_views.css';

export const LOADING_AUTO_CLOSE_MS = 10_000;

/** The latest value of the controller: false shows the overlay, true hides it, null before any value. */
class WaitValue {
  value: boolean | null = null;
  private attached = false;
  private readonly listeners = new Set<() => void>();

  attach(controller: SingleSubscriptionController<boolean>): void {
    if (this.attached) return;
    this.attached = true;
    controller.listen((v) => {
      if (v === this.value) return;
      this.value = v;
      for (const l of [...this.listeners]) l();
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function WaitOverlay({ controller, wait }: { controller: SingleSubscriptionController<boolean>; wait: WaitValue }) {
  useEffect(() => wait.attach(controller), [controller, wait]);
  const value = useSyncExternalStore(
    (notify) => wait.subscribe(notify),
    () => wait.value,
  );
  if (value !== false) return null;
  // Ignores touches: the screen under it stays usable.
  return (
    <div className="wait-layer" role="status">
      <div className="loading-card">
        <CircularProgressIndicator label="请稍候" />
        <span className="loading-card__text">请稍候</span>
      </div>
    </div>
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateClass = abstract new (...args: any[]) => ScreenState;

export function LoadWidgetMixin<B extends StateClass>(Base: B) {
  abstract class WithLoadWidget extends Base {
    loadStateController = new SingleSubscriptionController<boolean>();
    /** The pending automatic close of the loading this screen opened. */
    loadingTimer: Timer | null = null;
    private readonly waitValue = new WaitValue();

    showLoading(): void {
      this.armLoadingTimer(LoadingUtils.instance.showLoading());
    }

    showLoadingText(): void {
      this.armLoadingTimer(LoadingUtils.instance.showLoading({ msg: '正在提交' }));
    }

    hideLoading(): void {
      void LoadingUtils.instance.hideLoading();
      this.loadingTimer?.cancel();
      this.loadingTimer = null;
    }

    buildWaitWidget() {
      return <WaitOverlay controller={this.loadStateController} wait={this.waitValue} />;
    }

    showWaitWidget(_options: { ableCancel?: boolean } = {}): void {
      if (!this.loadStateController.isClosed) this.loadStateController.add(false);
    }

    hideWaitWidget(): void {
      if (!this.loadStateController.isClosed) this.loadStateController.add(true);
    }

    override dispose(): void {
      output('LoadWidgetMixin.dispose', { tag: `_${routeNameOf(this.widget)}State` });
      this.loadStateController.close();
      super.dispose();
    }

    // Each timer closes only the loading it was armed for: a loading opened later, by this screen or
    // another, is never closed by an old timer. The timer outlives the screen so its loading cannot stick.
    private armLoadingTimer(loadingId: number): void {
      this.loadingTimer?.cancel();
      const armed = timer(LOADING_AUTO_CLOSE_MS, () => {
        if (this.loadingTimer === armed) this.loadingTimer = null;
        void LoadingUtils.instance.hideLoadingOf(loadingId);
      });
      this.loadingTimer = armed;
    }
  }
  return WithLoadWidget;
}
