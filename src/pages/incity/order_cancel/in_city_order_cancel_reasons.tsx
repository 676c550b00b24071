// Why the rider cancels an in-city order: the backend's reasons as a single choice. The screen sends nothing;
// it closes with the chosen reason's name, false for "暂不取消", or nothing when left otherwise.
import type { ReactNode } from 'react';
import { AppBar } from '../../../base/app_bar';
import { LoadWidgetMixin } from '../../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../../base/page_state_mixin';
import type { ErrorResult } from '../../../http/client/error_result';
import { NetDriver } from '../../../http/client/net_driver';
import { intercityRequests } from '../../../http/client/request_factory/intercity';
import { decodeResult } from '../../../http/model/result_decode';
import { DictCancelReasonOut } from '../../../http/model/order_cancel_result';
import { RouteManager } from '../../../manager/route_manager';
import { AppColors } from '../../../res/colors';
import type { BuildContext } from '../../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../../toolkit/screen';
import { LogUtils } from '../../../utils/log_utils';
import { ToastUtil } from '../../../utils/toast_util';
import { RoundCheckBox } from '../../../widgets/check_boxes';
import { CommonSubmitBtn } from '../../../widgets/common_submit_btn';
import './order_cancel.css';

export class InCityOrderCancelReasons extends ScreenWidget {
  static readonly routeName = 'InCityOrderCancelReasons';

  constructor(readonly orderId: number) {
    super();
  }

  createState(): ScreenState {
    return new _InCityOrderCancelReasonsState();
  }
}

/** The reasons by `code`, an absent code counting as 0; equal codes keep the backend's order. */
export function sortedReasons(entries: unknown): DictCancelReasonOut[] {
  if (!Array.isArray(entries)) return [];
  const reasons: DictCancelReasonOut[] = [];
  for (const entry of entries) {
    try {
      const reason = decodeResult(DictCancelReasonOut, entry);
      if (reason) reasons.push(reason);
    } catch (e) {
      // One unreadable entry leaves the others usable.
      LogUtils.logE(e);
    }
  }
  return reasons.sort((a, b) => (a.code ?? 0) - (b.code ?? 0));
}

export class _InCityOrderCancelReasonsState extends LoadWidgetMixin(PageStateMixin<InCityOrderCancelReasons>) {
  reasons: DictCancelReasonOut[] = [];
  selectIndex = -1;

  override initState(): void {
    super.initState();
    this.initRunning();
    void this.getReasons();
  }

  async getReasons(): Promise<void> {
    await NetDriver.instance.enqueue(
      intercityRequests.getRedisDict(
        (result) => {
          this.reasons = sortedReasons(result);
          this.initCompleted();
        },
        (error: ErrorResult) => {
          this.initCompleted();
          ToastUtil.showFlutterMsg(error.message ?? '');
        },
      ),
    );
  }

  select(index: number): void {
    this.setState(() => (this.selectIndex = index));
  }

  keep(): void {
    RouteManager.popPage(this.context, false);
  }

  confirm(): void {
    const reason = this.reasons[this.selectIndex];
    if (!reason) {
      ToastUtil.showFlutterMsg('请选择取消原因');
      return;
    }
    RouteManager.popPage(this.context, reason.name ?? undefined);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="取消行程" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="incity-cancel">
        <section className="incity-cancel__card">
          <h2 className="incity-cancel__title">你为什么要取消？</h2>
          <p className="incity-cancel__hint">请告知取消原因，我们将努力改善</p>
          <ul className="incity-cancel__list" aria-label="取消原因">
            {this.reasons.map((reason, index) => (
              <li key={`${reason.code ?? 0}-${index}`}>
                <button type="button" className="incity-cancel__row" onClick={() => this.select(index)}>
                  <span>{reason.name ?? ''}</span>
                  <RoundCheckBox value={index === this.selectIndex} label={reason.name ?? ''} clickable={false} />
                </button>
              </li>
            ))}
          </ul>
        </section>
        <CommonSubmitBtn
          text="暂不取消"
          onPressed={() => this.keep()}
          solidColor={AppColors.white}
          strikerColor={0xffcccccc}
          textColor={0xff333333}
        />
        <CommonSubmitBtn text="继续取消" onPressed={() => this.confirm()} solidColor={0xff444444} />
      </div>
    );
  }
}
