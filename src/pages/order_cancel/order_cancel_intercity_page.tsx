// Cancelling an intercity order: the rider picks a reason and sees the rules; when the gateway answers that
// the cancellation costs a fee, the rider accepts it and the request goes again with that fee and its token.
// Closes with true once cancelled, false when the rider gives up. A request that timed out is an unknown outcome:
// the order is read again before the rider may cancel again.
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { TripType } from '../../enums/trip_type';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import { decodeResult } from '../../http/model/result_decode';
import { DictCancelReasonOut, type OrderCancelResult } from '../../http/model/order_cancel_result';
import { decimalText } from '../../http/model/record';
import type { OutsideRuleDetails } from '../../http/model/recommend_line_model';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../toolkit/screen';
import { LoadingUtils } from '../../utils/loading_utils';
import { LogUtils } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { RoundCheckBox } from '../../widgets/check_boxes';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import './order_cancel.css';

/**
 * Takes the rider from a chosen reason to a settled cancellation as one awaited sequence. Reasons
 * and rules load independently on opening; onContinue checks the choice, and postCancelOrder sends
 * it and then closes the page, asks about a fee and calls itself again, or hands a timed-out
 * request to settleUnknownOutcome. Two fields carry state between these steps: cancelToken holds
 * the token while the fee dialog is open, and outcomeUnknown makes the next attempt read the order
 * before it sends anything.
 */
export const NO_REASON_TOAST = '请选择取消原因';
/**
 * Shown both when the cancel answer carries no fee and when a later read of the order finds it
 * cancelled.
 */
export const CANCELLED_TOAST = '取消成功';
/**
 * Shown by send at the time-out itself; the read that follows adds one of the other texts,
 * depending on what it finds.
 */
export const CANCEL_UNKNOWN_TEXT = '取消结果暂未确认，正在查询';
export const CANCEL_NOT_DONE_TEXT = '取消未完成，请重新提交';
export const CANCEL_STILL_UNKNOWN_TEXT = '取消结果暂未确认，请稍后再试';
/** The order's states once it is cancelled, by whoever. */
const CANCELLED_STATES: ReadonlySet<number> = new Set([2196, 2197, 2198, 2199]);

/** "本次取消需要支付5.0元手续费，是否继续取消订单？" for 500 fen: the yuan with at least one decimal. */
export function cancelFeeText(feeFen: number): string {
  return `本次取消需要支付${decimalText(feeFen / 100)}元手续费，是否继续取消订单？`;
}

export class OrderCancelIntercityPage extends ScreenWidget {
  static readonly routeName = 'OrderCancelIntercityPage';

  constructor(
    readonly orderId: number,
    readonly tripType: TripType,
  ) {
    super();
  }

  createState(): ScreenState {
    return new _OrderCancelIntercityPageState();
  }
}

/**
 * How one request ended. A null result with ok true is still a success, without a record; unknown
 * separates a request that may have gone through from one that failed outright.
 */
type CancelOutcome = { ok: true; result: OrderCancelResult | null } | { ok: false; unknown: boolean };

export class _OrderCancelIntercityPageState extends LoadWidgetMixin(PageStateMixin<OrderCancelIntercityPage>) {
  /**
   * A placeholder until initState copies the id from the widget.
   */
  orderId = 0;
  reasons: DictCancelReasonOut[] = [];
  rules: OutsideRuleDetails[] = [];
  /** Index into `reasons`; -1 while none is chosen. */
  selected = -1;
  /** The token of the last answer that carried a record. */
  cancelToken: string | null = null;
  /** A cancellation timed out: until the order is read again, nobody knows whether it was cancelled. */
  outcomeUnknown = false;

  override initState(): void {
    super.initState();
    this.orderId = this.widget.orderId;
    // Both loads start without waiting for each other, so a slow or failed rules request does not
    // hold back the reasons.
    void this.fetchCancelReasonFromDict();
    void this.getRule();
  }

  async fetchCancelReasonFromDict(): Promise<void> {
    this.initRunning();
    const request = intercityRequests.getRedisDict(
      (result) => {
        if (Array.isArray(result)) {
          // Sorted by code, a missing one counting as 0: codes 3, 1, none, 2 come out as none, 1,
          // 2, 3. The selected index refers to this sorted list, not to the order received.
          this.reasons = readReasons(result).sort((a, b) => (a.code ?? 0) - (b.code ?? 0));
        }
        this.initCompleted();
      },
      (error: ErrorResult) => {
        // Ends the loading state on failure too; the page then appears with an empty list, and
        // onContinue asks for a reason.
        this.initCompleted();
        ToastUtil.showFlutterMsg(error.message ?? '');
      },
    );
    // Load calls are started without being awaited, so a rejection is logged here rather than left
    // unhandled.
    await NetDriver.instance.enqueue(request).catch((e: unknown) => LogUtils.logE(String(e)));
  }

  async getRule(): Promise<void> {
    const request = intercityRequests.getOutsideRules(
      (result) => {
        void LoadingUtils.instance.hideLoading();
        // The answer may be null, a single rule or a list; all three become a list before
        // filtering.
        const list = result === null ? [] : Array.isArray(result) ? result : [result];
        // Drops just the rules whose id is 0. A rule without an id passes, since the comparison is
        // strict.
        this.rules = list.filter((rule) => rule.id !== 0);
        this.updatePage();
      },
      () => void LoadingUtils.instance.hideLoading(),
    );
    await NetDriver.instance.enqueue(request).catch((e: unknown) => LogUtils.logE(String(e)));
  }

  onItemClickListener(index: number): void {
    this.selected = index;
    this.updatePage();
  }

  async onContinue(): Promise<void> {
    // With selected at -1 the lookup gives undefined, hence the cast, which makes the check below
    // necessary.
    const reason = this.reasons[this.selected] as DictCancelReasonOut | undefined;
    if (!reason) {
      ToastUtil.showFlutterMsg(NO_REASON_TOAST);
      return;
    }
    // A retry after a time-out first learns whether the first request went through.
    if (this.outcomeUnknown && (await this.settleUnknownOutcome(false)) !== 'notCancelled') return;
    // Starts without fee and token whatever the fields hold, so a fee dismissed earlier is quoted
    // anew instead of being sent unasked.
    await this.postCancelOrder(this.orderId, reason.name ?? '', reason.code ?? 0);
  }

  /**
   * Sends one request and follows it to its end. With a fee of 500 the dialog opens, and accepting
   * calls this method again with 500 and the token; an answer of 0 or null then closes the page
   * with true. A new fee in the second answer asks again.
   */
  async postCancelOrder(
    orderId: number,
    reason: string,
    reasonId: number,
    {
      cancelToken = null,
      liquidatedDamages = null,
    }: { cancelToken?: string | null; liquidatedDamages?: number | null } = {},
  ): Promise<void> {
    this.showLoading();
    const outcome = await this.send(orderId, reasonId, reason, liquidatedDamages, cancelToken);
    // Hidden before the outcome is judged, because the next step may be a dialog, a further read
    // with its own loading display, or closing the page.
    this.hideLoading();
    if (!outcome.ok && outcome.unknown && this.mounted) {
      // Set before the read, so that if the read fails too, the next onContinue still knows it
      // must check first.
      this.outcomeUnknown = true;
      await this.settleUnknownOutcome(true);
      return;
    }
    // A plain failure has already been reported by send, so the page simply stays as it is. If the
    // page is gone, there is nothing left to close or ask.
    if (!outcome.ok || !this.mounted) return;
    let fee: number | null = null;
    if (outcome.result) {
      // An answer without a record leaves the earlier token in place; the fee then stays null, so
      // the cancellation counts as done.
      this.cancelToken = outcome.result.cancelToken;
      fee = outcome.result.liquidatedDamages;
    }
    if (fee === null || fee === 0) {
      ToastUtil.showFlutterMsg(CANCELLED_TOAST);
      this.popPage(true);
      return;
    }
    const accepted = await CustomDialog.showReminderDialog(this.context, cancelFeeText(fee), {
      cancelBtn: <span className="oci-dialog-back">返回</span>,
      confirmBtn: <span className="oci-dialog-go">继续取消</span>,
    });
    // The page may have gone while the dialog was open.
    if (!this.mounted) return;
    // Closing the dialog by other means gives neither true nor false: the page stays open and
    // nothing is sent.
    if (accepted === true) {
      await this.postCancelOrder(orderId, reason, reasonId, { cancelToken: this.cancelToken, liquidatedDamages: fee });
    } else if (accepted === false) {
      this.cancelToken = null;
      this.popPage(false);
    }
  }

  /**
   * Turns the callback-style request into a value that can be awaited. The callbacks write to
   * outcome, which starts as a plain failure, so a request that rejects without calling either of
   * them is not taken for a success. It relies on the callback having run by the time enqueue
   * settles.
   */
  private async send(
    orderId: number,
    reasonId: number,
    reason: string,
    fee: number | null,
    token: string | null,
  ): Promise<CancelOutcome> {
    let outcome: CancelOutcome = { ok: false, unknown: false };
    const request = intercityRequests.postCancelIntercityOrder(
      orderId,
      reasonId,
      reason,
      fee,
      token,
      (result) => {
        outcome = { ok: true, result: Array.isArray(result) ? null : result };
      },
      (error: ErrorResult) => {
        // A time-out must not be reported as a refusal: the backend may have cancelled the order
        // although no answer came back.
        if (error.outcomeUnknown) outcome = { ok: false, unknown: true };
        ToastUtil.showFlutterMsg(error.outcomeUnknown ? CANCEL_UNKNOWN_TEXT : (error.message ?? ''));
      },
    );
    await NetDriver.instance.enqueue(request).catch((e: unknown) => LogUtils.logE(String(e)));
    return outcome;
  }

  /**
   * Reads the order again: cancelled, the screen closes as after a cancellation; still standing, the rider may
   * cancel again (told so after the time-out itself, `sayNotDone`); unreadable, it stays unknown.
   */
  async settleUnknownOutcome(sayNotDone: boolean): Promise<'cancelled' | 'notCancelled' | 'unknown'> {
    // Stays undefined when the read fails, and becomes null when the answer has no single order
    // record. Both lead to the unknown branch below, where a number is required.
    let state: number | null | undefined;
    this.showLoading();
    const request = intercityRequests.getIntercityOrderInfoDetail(this.orderId, (order) => {
      state = order !== null && !Array.isArray(order) ? order.state : null;
    });
    await NetDriver.instance.enqueue(request).catch((e: unknown) => LogUtils.logE(String(e)));
    this.hideLoading();
    if (typeof state !== 'number') {
      ToastUtil.showFlutterMsg(CANCEL_STILL_UNKNOWN_TEXT);
      // outcomeUnknown is left set here, so the next attempt reads the order again instead of
      // sending.
      return 'unknown';
    }
    // Cleared only now that a real state was read. The token goes too, since any further attempt
    // starts as a new cancellation.
    this.outcomeUnknown = false;
    this.cancelToken = null;
    if (CANCELLED_STATES.has(state)) {
      ToastUtil.showFlutterMsg(CANCELLED_TOAST);
      if (this.mounted) this.popPage(true);
      return 'cancelled';
    }
    // Told just after the time-out. On a retry the caller passes false, as it goes straight on to
    // send and the rider need not submit again.
    if (sayNotDone) ToastUtil.showFlutterMsg(CANCEL_NOT_DONE_TEXT);
    return 'notCancelled';
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="取消行程" />} />;
  }

  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="oci-page">
        <section className="oci-card" aria-label="取消原因">
          <h2 className="oci-title">你为什么要取消？</h2>
          <p className="oci-sub">请告知取消原因，我们将努力改善</p>
          <ul className="oci-reasons">{this.reasons.map((r, i) => this._buildItem(r, i))}</ul>
        </section>
        <section className="oci-rules" aria-label="取消规则">
          <h3>取消规则</h3>
          {this.rules.map((rule, i) => (
            <p key={rule.id ?? `r${i}`}>{getRuleContent(rule)}</p>
          ))}
        </section>
        <div className="oci-buttons">
          <button type="button" className="oci-keep" onClick={() => this.popPage(false)}>
            暂不取消
          </button>
          <button type="button" className="oci-go" onClick={() => void this.onContinue()}>
            继续取消
          </button>
        </div>
      </div>
    );
  }

  /**
   * The key joins code and index, so reasons with equal or missing codes stay distinct. The check
   * box only displays the choice; the button around it takes the tap.
   */
  _buildItem(reason: DictCancelReasonOut, index: number): ReactNode {
    const name = reason.name ?? '';
    return (
      <li key={`${reason.code ?? 0}-${index}`}>
        <button
          type="button"
          className="oci-reason"
          aria-pressed={index === this.selected}
          onClick={() => this.onItemClickListener(index)}
        >
          <span>{name}</span>
          <RoundCheckBox value={index === this.selected} label={name} clickable={false} />
        </button>
      </li>
    );
  }
}

/**
 * Number and text joined, such as 1、 followed by the remark. A missing number leaves the mark
 * alone at the front.
 */
export function getRuleContent(rule: OutsideRuleDetails): string {
  return `${rule.num ?? ''}、${rule.remark ?? ''}`;
}

/** The dictionary's entries as reasons; an entry that is no reason record is left out. */
function readReasons(entries: unknown[]): DictCancelReasonOut[] {
  // Returning an empty list drops an entry and a list of one keeps it, so decoding and filtering
  // happen in one pass, and an entry that throws does not cost the others. The result is a new
  // array, which the caller may sort in place.
  return entries.flatMap((entry) => {
    try {
      const reason = decodeResult(DictCancelReasonOut, entry);
      return reason ? [reason] : [];
    } catch (e) {
      LogUtils.logE(`cancel reason skipped: ${String(e)}`);
      return [];
    }
  });
}
