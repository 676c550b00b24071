// A complaint about an order: tick one or more of the nine reasons; an order that already has a complaint
// only shows that it was submitted.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { TripType } from '../../enums/trip_type';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { safetyRequests } from '../../http/client/request_factory/safety';
import type { OrderComplaintModel } from '../../http/model/trip_model';
import { RouteManager } from '../../manager/route_manager';
import { AppColors } from '../../res/colors';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { ToastUtil } from '../../utils/toast_util';
import { RoundCheckBox } from '../../widgets/check_boxes';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import './order_complaint.css';

/**
 * Lets a rider complain about one order, and shows a card of thanks instead when the order already
 * has a complaint. The state copies the order's id and type from the widget and asks the backend
 * for an existing complaint; that answer decides between the card and the tick list. Ticks live in
 * an array parallel to the reasons, which toggle changes and content turns into the text that
 * postComplaint sends. A successful post closes the page with true, while a failed one leaves the
 * ticks in place.
 */
export const COMPLAINT_REASONS: readonly string[] = [
  '不按约定时间出发',
  '要求加价',
  '谩骂乘客',
  '车辆不符',
  '危险驾驶',
  '未协商取消订单',
  '拒绝送到目的地',
  '要求线下支付',
  '乘车人数与预定人数不符',
];

export class OrderComplaintPage extends ScreenWidget {
  static readonly routeName = 'OrderComplaintPage';

  /** Openers pass 0 when their order has no id. */
  constructor(
    readonly orderId: number,
    readonly orderType: TripType,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _OrderComplaintPageState();
  }
}

export class _OrderComplaintPageState extends LoadWidgetMixin(PageStateMixin<OrderComplaintPage>) {
  _orderId = 0;
  _orderType: TripType | null = null;
  private reasons: string[] = [];
  /**
   * Parallel to reasons: choices[i] is the tick of reasons[i], so both must be filled together and
   * keep the same length and order.
   */
  private choices: boolean[] = [];
  readonly submitKey = 'tv_submit';
  /**
   * Filled from the answer to the check, not by a successful post. Once set, it replaces the list
   * with the card and removes the button.
   */
  existingComplaint: OrderComplaintModel | null = null;

  override initState(): void {
    this._orderType = this.widget.orderType;
    this._orderId = this.widget.orderId;
    // Not awaited, so initState returns at once and the answer arrives through the callbacks. The
    // id and type must be copied first, as the request reads them from the fields.
    void this.fetchComplaintContent();
  }

  /** The reasons and their ticks, made once on first use so ticks survive redraws. */
  getSelectionList(): { reasons: readonly string[]; choices: readonly boolean[] } {
    // An empty list marks the first use; filling it again later would clear the ticks.
    if (this.reasons.length === 0) {
      this.reasons = [...COMPLAINT_REASONS];
      this.choices = this.reasons.map(() => false);
    }
    return { reasons: this.reasons, choices: this.choices };
  }

  async fetchComplaintContent(): Promise<void> {
    this.initRunning();
    const request = safetyRequests.getComplaintContent(
      this._orderId,
      this._orderType,
      (result) => {
        // Null and arrays leave the field null, which means the reasons are offered. It is
        // assigned before loading ends, so what is drawn from then on takes the right branch.
        if (result !== null && !Array.isArray(result)) this.existingComplaint = result;
        this.initCompleted();
      },
      (error: ErrorResult) => {
        // A failed check ends loading as well, and the rider can still complain as if no complaint
        // existed.
        this.initCompleted();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    // initState discards this promise, so a rejection let through here would surface as an
    // unhandled one.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  toggle(index: number): void {
    // Makes sure the arrays exist before the flip; a tick written into the still empty choices
    // would be lost when the first use fills them.
    this.getSelectionList();
    this.choices[index] = !this.choices[index];
    this.updatePage();
  }

  /** The ticked reasons in the list's order, joined by ";". */
  get content(): string {
    const { reasons, choices } = this.getSelectionList();
    // The filter walks the list, so ticks on indexes 4 and 1 give "要求加价;危险驾驶" whichever was tapped
    // first.
    return reasons.filter((_, i) => choices[i]).join(';');
  }

  async postComplaint(): Promise<void> {
    const content = this.content;
    if (content === '') {
      ToastUtil.showFlutterMsg('请至少选择一个投诉内容');
      return;
    }
    this.showLoading();
    const request = safetyRequests.postOrderComplaint(
      content,
      this._orderId,
      this._orderType,
      () => {
        this.hideLoading();
        // The page may be gone when the answer comes, so it pops only while mounted and with a
        // route to go back to. The true is the result for whoever pushed the page; the toast
        // appears in either case.
        if (this.mounted && RouteManager.canPop(this.context)) this.popPage(true);
        ToastUtil.showFlutterMsg('投诉成功');
      },
      (error: ErrorResult) => {
        this.hideLoading();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    // The button's handler drops this promise too, so it must settle without rejecting.
    await NetDriver.instance.enqueue(request).catch(() => undefined);
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="投诉" />} />;
  }

  override getFloatActionButtonLocation() {
    return 'centerDocked' as const;
  }

  override getFloatActionButton(): ReactNode {
    // The button goes together with the list, so an order known to have a complaint gets no second
    // one from here.
    if (this.existingComplaint) return null;
    return (
      <div data-key={this.submitKey}>
        <CommonSubmitBtn text="提交" onPressed={() => void this.postComplaint()} />
      </div>
    );
  }

  onCreateView(_context: BuildContext): ReactNode {
    if (this.existingComplaint) {
      return (
        <div className="complaint-page">
          <div className="complaint-card complaint-card--done">
            <h2>投诉已提交</h2>
            <p>我们将会认真对待您的投诉</p>
            <p>给您带来更好的出行体验</p>
          </div>
        </div>
      );
    }
    const { reasons, choices } = this.getSelectionList();
    return (
      <div className="complaint-page">
        <p className="complaint-head">请选择投诉原因，可以多选</p>
        <ul className="complaint-card" aria-label="投诉原因">
          {reasons.map((reason, i) => (
            <li key={reason}>
              <button
                type="button"
                role="checkbox"
                aria-checked={choices[i]}
                className="complaint-row"
                onClick={() => this.toggle(i)}
              >
                <span>{reason}</span>
                <span aria-hidden="true">
                  <RoundCheckBox value={choices[i]} label={reason} clickable={false} checkedColor={AppColors.orange} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    );
  }
}
