// Screens for the browser tests only, reachable with "?e2e=navigation"; never in the product's route table.
import type { ReactNode } from 'react';
import { AppBar } from '../base/app_bar';
import { LoadWidgetMixin } from '../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../base/page_state_mixin';
import { RouteManager } from '../manager/route_manager';
import type { RouteTable } from '../toolkit/navigator/navigator';
import type { BuildContext } from '../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../toolkit/screen';
import { timer, type Timer } from '../toolkit/timers';
import { ToastUtil } from '../utils/toast_util';
import { SubmitButton } from '../widgets/buttons';
import { SpaceView } from '../widgets/lines';

/**
 * Milliseconds the loading page waits before its content appears. Exported so that code outside
 * can time itself by the same figure.
 */
export const E2E_LOAD_MS = 800;

export class E2eStartPage extends ScreenWidget {
  static readonly routeName = 'E2eStartPage';
  createState(): ScreenState {
    return new _E2eStartPageState();
  }
}

class _E2eStartPageState extends LoadWidgetMixin(PageStateMixin<E2eStartPage>) {
  override initState(): void {
    // There is nothing to load, so the page counts as ready from the start. Compare the loading
    // page, which leaves this to its timer.
    this.isInitCompleted = true;
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="测试首页" />} />;
  }

  onCreateView(context: BuildContext): ReactNode {
    return (
      <div style={{ padding: 'calc(20 * var(--sw))' }}>
        <SubmitButton text="打开加载页" onTap={() => void RouteManager.pushPage(context, new E2eLoadingPage())} />
        <SpaceView height={20} />
        <SubmitButton text="显示提示" onTap={() => ToastUtil.showFlutterMsg('请输入正确的手机号')} />
        <SpaceView height={20} />
        <SubmitButton text="显示加载" onTap={() => this.showLoading()} />
      </div>
    );
  }
}

export class E2eLoadingPage extends ScreenWidget {
  static readonly routeName = 'E2eLoadingPage';
  createState(): ScreenState {
    return new _E2eLoadingPageState();
  }
}

class _E2eLoadingPageState extends PageStateMixin<E2eLoadingPage> {
  /**
   * Kept so that dispose can cancel it. Null until initState has run.
   */
  private load: Timer | null = null;

  override initState(): void {
    // Stands in for a real request: initCompleted is called after 800 ms, and until then the page
    // remains in its initial loading state.
    this.load = timer(E2E_LOAD_MS, () => this.initCompleted());
  }

  override dispose(): void {
    // Leaving within the 800 ms must stop the timer, or initCompleted would run on a screen that
    // is already gone.
    this.load?.cancel();
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="加载测试" />} />;
  }

  onCreateView(): ReactNode {
    // The paragraph stays empty until initialisation is complete, so finding its text proves that
    // the load has ended.
    return <p style={{ margin: 'calc(20 * var(--sw))' }}>{this.isInitCompleted ? '内容已加载' : ''}</p>;
  }
}

/**
 * Keys come from each class's own routeName, so a renamed route stays in step. The values are
 * factories: each lookup that calls one gets a new screen. The start page's button doesn't need
 * the table, as it pushes a loading page directly.
 */
export const e2eRoutes: RouteTable = {
  [E2eStartPage.routeName]: () => new E2eStartPage(),
  [E2eLoadingPage.routeName]: () => new E2eLoadingPage(),
};
