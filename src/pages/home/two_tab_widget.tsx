// The home screens' two-tab service bar ("拼车" / "专享" over the intercity map, "接机" / "送机" over the
// transfer map). The host owns the tab controller; its height is the map top offset of those two services.
import { Component, type ReactNode } from 'react';
import { ScreenSize } from '../../res/screen_size';
import { TwoTabIndicator, TwoTabIndicatorView } from '../../widgets/two_tab_indicator';
import { twoTabHeight, type TabController } from './tab_controller';
import './two_tab_widget.css';

export interface TwoTabWidgetProps {
  tabNames: readonly string[];
  selectIndex: number;
  onTap: (index: number) => void;
  tabController: TabController;
}

const INDICATOR_COLORS = [0xffff8a3d, 0xffff5733];

export class TwoTabWidget extends Component<TwoTabWidgetProps> {
  static get TAB_HEIGHT(): number {
    return twoTabHeight();
  }

  tabNames: readonly string[];
  /** The controller given at creation stays in use. */
  private readonly _tabController: TabController;
  private unlisten: (() => void) | null = null;

  constructor(props: TwoTabWidgetProps) {
    super(props);
    this.tabNames = props.tabNames;
    this._tabController = props.tabController;
  }

  override componentDidMount(): void {
    this.unlisten = this._tabController.addListener(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.unlisten?.();
  }

  /** New titles are taken; the same titles with another index move the controller there. */
  override shouldComponentUpdate(next: TwoTabWidgetProps): boolean {
    if (next.tabNames !== this.tabNames) {
      this.tabNames = next.tabNames;
      return true;
    }
    if (next.selectIndex !== this.props.selectIndex) {
      this._tabController.animateTo(next.selectIndex);
      return true;
    }
    return next.onTap !== this.props.onTap;
  }

  override render(): ReactNode {
    const height = TwoTabWidget.TAB_HEIGHT;
    const index = this._tabController.index;
    const tabWidth = (ScreenSize.screenWidth - 2 * ScreenSize.setWidth(10)) / Math.max(1, this.tabNames.length);
    return (
      <div
        className="two-tab"
        style={{ height, borderRadius: `${ScreenSize.setWidth(10)}px ${ScreenSize.setWidth(10)}px 0 0` }}
      >
        {this.tabNames.length === 2 && (
          <div className="two-tab__indicator">
            <TwoTabIndicatorView
              indicator={new TwoTabIndicator(ScreenSize.setWidth(10), INDICATOR_COLORS)}
              position={index}
              tabWidth={tabWidth}
              height={height}
            />
          </div>
        )}
        <div className="two-tab__tabs" role="tablist">
          {this.tabNames.map((name, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === index}
              className="two-tab__tab"
              style={{ fontSize: ScreenSize.setSp(24) }}
              onClick={() => this.props.onTap(i)}
            >
              {name}
            </button>
          ))}
        </div>
      </div>
    );
  }
}
