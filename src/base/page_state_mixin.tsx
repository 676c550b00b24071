// The screen base: the frame every screen state builds from its hooks, and the operations screens call.
import type { ReactNode } from 'react';
import { RouteManager } from '../manager/route_manager';
import { Console } from '../toolkit/console';
import type { BuildContext } from '../toolkit/navigator/route';
import { CircularProgressIndicator } from '../toolkit/progress';
import { routeNameOf, ScreenState, type ScreenWidget } from '../toolkit/screen';
import { textInputChannel } from '../toolkit/system_channels';
import { output } from '../utils/log_utils';
import { FloatButtonBack } from '../widgets/buttons';
import { AppColors } from '../res/colors';
import { cssColor } from '../app_base/app_theme';
import './page_state_mixin.css';

export type FloatActionButtonLocation = 'endFloat' | 'centerFloat' | 'centerDocked';

export abstract class PageStateMixin<W extends ScreenWidget = ScreenWidget> extends ScreenState<W> {
  /** The data is there: the placeholder hides and the floating action button shows. */
  isInitCompleted = false;
  showFloatBack = false;
  private _mContext: BuildContext | undefined;

  /** The context navigation uses; unset until the first build. */
  get mContext(): BuildContext {
    if (!this._mContext) throw new Error('The screen has not been built yet');
    return this._mContext;
  }

  /** Tag of this state's log lines; derived from the screen's literal route name. */
  protected get logTag(): string {
    return `_${routeNameOf(this.widget)}State`;
  }

  // Hooks with their defaults.
  getAppBar(): ReactNode {
    return null;
  }

  abstract onCreateView(context: BuildContext): ReactNode;

  getFloatActionButton(): ReactNode {
    return null;
  }

  getFloatActionButtonLocation(): FloatActionButtonLocation | null {
    return null;
  }

  bottomWidget(): ReactNode {
    return null;
  }

  buildStackTopWidget(): ReactNode {
    return null;
  }

  /** A CSS colour; the theme's screen background by default. */
  getBackGroundColor(): string {
    return 'var(--color-scaffold)';
  }

  ablePop(): boolean {
    return true;
  }

  onPopInvoked(didPop: boolean): void {
    output(`PageStateMixin.onPopInvoked - didPo22222p: ${didPop}`, { tag: this.logTag });
    void this.hideInput();
  }

  // Operations screens call.
  initCompleted(): void {
    output('PageStateMixin.initCompleted');
    this.isInitCompleted = true;
    this.updatePage();
  }

  initRunning(): void {
    output('PageStateMixin.initRunning');
    this.isInitCompleted = false;
    this.updatePage();
  }

  updatePage(): void {
    if (this.mounted) this.setState();
  }

  popPage(result?: unknown): void {
    RouteManager.popPage(this._mContext ?? this.context, result);
  }

  async hideInput(): Promise<void> {
    for (const method of ['TextInput.clearClient', 'TextInput.hide']) {
      try {
        await textInputChannel.invokeMethod(method);
      } catch (e) {
        Console.print(String(e));
      }
    }
  }

  override routeCanPop(): boolean {
    return this.ablePop();
  }

  override routePopInvoked(didPop: boolean): void {
    this.onPopInvoked(didPop);
  }

  build(context: BuildContext): ReactNode {
    output(`PageStateMixin.build initCompleted:${this.isInitCompleted}`);
    this._mContext = context;
    return <PageFrame state={this} context={context} />;
  }
}

function PageFrame({ state, context }: { state: PageStateMixin; context: BuildContext }) {
  const appBar = state.getAppBar();
  const fab = state.isInitCompleted ? state.getFloatActionButton() : <div className="page-fab-empty" />;
  const location = state.getFloatActionButtonLocation() ?? 'endFloat';
  return (
    <div className="page-scaffold">
      {appBar}
      <div className="page-body" style={{ background: state.getBackGroundColor() }}>
        <div className="page-layer page-content">{state.onCreateView(context)}</div>
        {state.showFloatBack && (
          <div className="page-float-back">
            <FloatButtonBack onPressed={() => void RouteManager.maybePop(context)} />
          </div>
        )}
        <div className="page-bottom">{state.bottomWidget()}</div>
        {!state.isInitCompleted && (
          <div className="page-layer page-loading">
            <LoadingV text="暂时没有数据" />
          </div>
        )}
        {state.buildStackTopWidget()}
      </div>
      {fab !== null && fab !== undefined && (
        <div className="page-fab" data-location={location} data-testid="page-fab">
          {fab}
        </div>
      )}
    </div>
  );
}

/** The loading placeholder: whatever text it is given, it shows "加载中". */
export function LoadingV(_props: { text?: string }) {
  return (
    <div className="loading-v">
      <CircularProgressIndicator color={cssColor(AppColors.orange)} />
      <span className="loading-v__text">加载中</span>
    </div>
  );
}

/** A title without a style of its own: it takes the app bar's title style. */
export function TextTitle({ title }: { title: string }) {
  return <span className="text-title">{title}</span>;
}
