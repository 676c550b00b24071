// The two cancellation screens' shared body: the reasons of the dictionary as one choice, and a
// cancellation in up to two steps (a fee quoted with a token is asked about, then sent back with it).
import type { ReactNode } from 'react';
import { AppBar } from '../../base/app_bar';
import { LoadWidgetMixin } from '../../base/load_widget_mixin';
import { PageStateMixin, TextTitle } from '../../base/page_state_mixin';
import type { BaseRequest } from '../../http/client/base_request';
import type { ErrorResult } from '../../http/client/error_result';
import { NetDriver } from '../../http/client/net_driver';
import { intercityRequests } from '../../http/client/request_factory/intercity';
import { decodeResult } from '../../http/model/result_decode';
import { DictCancelReasonOut } from '../../http/model/order_cancel_result';
import { decimalText } from '../../http/model/record';
import { AppColors } from '../../res/colors';
import { cssColor } from '../../app_base/app_theme';
import type { BuildContext } from '../../toolkit/navigator/route';
import { ScreenWidget } from '../../toolkit/screen';
import { output } from '../../utils/log_utils';
import { ToastUtil } from '../../utils/toast_util';
import { RoundCheckBox } from '../../widgets/check_boxes';
import { CommonSubmitBtn } from '../../widgets/common_submit_btn';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import './order_cancel.css';

/** What a cancel answer says: a fee (fen) above 0 asks the rider; the token goes back with it. */
export interface CancelQuote {
  /**
   * In fen, so 800 is asked about as 8.0 yuan. Null and 0 both mean that nothing is to be paid.
   */
  fee: number | null;
  cancelToken: string | null;
}

/** "本次取消需要支付8.0元手续费，是否继续取消订单？" for 800 fen. */
export const feeQuestion = (fee: number) => `本次取消需要支付${decimalText(fee / 100)}元手续费，是否继续取消订单？`;

/**
 * The order id is fixed when the page is built; the state reads it through widget at the moment of
 * sending.
 */
export abstract class OrderCancelScreen extends ScreenWidget {
  constructor(readonly orderId: number) {
    super();
  }
}

/**
 * Drives the whole exchange: confirmCancel checks the choice, postCancelOrder sends it, and a
 * quoted fee goes through askFee back into postCancelOrder. That loop ends when an answer carries
 * no fee, a request fails or the rider stops. A subclass supplies the request and turns its answer
 * into a CancelQuote.
 */
export abstract class OrderCancelState extends LoadWidgetMixin(PageStateMixin<OrderCancelScreen>) {
  reasons: DictCancelReasonOut[] = [];
  /**
   * Index into reasons, -1 until the rider picks one.
   */
  selectedIndex = -1;
  /**
   * Set from the latest successful answer and read again by askFee once the rider accepts, so it
   * bridges the time the dialog is open.
   */
  cancelToken: string | null = null;

  /** The screen's own cancel request; its success hands over the answer read as a quote (null when none). */
  protected abstract cancelRequest(
    orderId: number,
    reason: string,
    code: number,
    fee: number | null,
    cancelToken: string | null,
    onSuccess: (quote: CancelQuote | null) => void,
    onError: (error: ErrorResult) => void,
  ): BaseRequest<unknown>;

  override initState(): void {
    void this.fetchCancelReasonFromDict();
  }

  /**
   * Decodes the dictionary entry by entry and keeps the order received. An answer that is not a
   * list leaves reasons as it was, and the page still leaves its loading state.
   */
  async fetchCancelReasonFromDict(): Promise<void> {
    this.initRunning();
    await NetDriver.instance.enqueue(
      intercityRequests.getRedisDict(
        (result) => {
          if (Array.isArray(result)) {
            const reasons: DictCancelReasonOut[] = [];
            for (const entry of result) {
              try {
                const reason = decodeResult(DictCancelReasonOut, entry);
                if (reason) reasons.push(reason);
              } catch (e) {
                // One unreadable entry must not hide the others.
                output(`OrderCancelState - reason skipped: ${String(e)}`, { tag: this.logTag });
              }
            }
            // Replaced in one go after the loop, so the list on screen does not grow entry by
            // entry.
            this.reasons = reasons;
          }
          this.initCompleted();
        },
        (error) => {
          // A failure also ends the initial loading; the page then shows without reasons, and
          // confirmCancel refuses to send.
          this.initCompleted();
          ToastUtil.showFlutterMsg(error.message ?? '');
        },
      ),
    );
  }

  choose(index: number): void {
    this.setState(() => (this.selectedIndex = index));
  }

  /**
   * Closes with false, the same result as declining a fee, so the opener can tell it from a
   * completed cancellation, which gives true.
   */
  keepOrder(): void {
    this.popPage(false);
  }

  confirmCancel(): void {
    const reason = this.reasons[this.selectedIndex];
    // Covers both no choice (-1) and an index that has no entry in the list.
    if (this.selectedIndex < 0 || !reason) {
      ToastUtil.showFlutterMsg('请选择取消原因');
      return;
    }
    // Fee and token are left out and default to null. A token still held from an earlier quote is
    // therefore not sent when the rider starts over.
    this.postCancelOrder(this.widget.orderId, reason.name ?? '', reason.code ?? 0);
  }

  /**
   * Used for the first request, without fee and token, and for the accepted one, with both. The
   * order, reason and code are passed along unchanged, so the second request repeats the choice
   * the fee was quoted for.
   */
  postCancelOrder(
    orderId: number,
    reason: string,
    code: number,
    fee: number | null = null,
    token: string | null = null,
  ) {
    this.showLoading();
    void NetDriver.instance.enqueue(
      this.cancelRequest(
        orderId,
        reason,
        code,
        fee,
        token,
        (quote) => {
          // Hidden before anything else, so the loading display does not compete with the fee
          // dialog or the closing page.
          this.hideLoading();
          this.cancelToken = quote?.cancelToken ?? null;
          // A missing quote and a null fee both count as 0. With 800 the dialog opens and nothing
          // is closed yet; with 0 or null the order counts as cancelled and the page closes with
          // true.
          const quotedFee = quote?.fee ?? 0;
          if (quote && quotedFee !== 0) {
            void this.askFee(orderId, reason, code, quotedFee);
            return;
          }
          ToastUtil.showFlutterMsg('取消成功');
          // The rider may have left while the request ran; popping then would hit whatever page is
          // on top now.
          if (this.mounted) this.popPage(true);
        },
        (error) => {
          // The page and the chosen reason stay, so the rider can try again at once.
          this.hideLoading();
          ToastUtil.showFlutterMsg(error.message ?? '');
        },
      ),
    );
  }

  /**
   * Shows the quoted fee and acts on the dialog's answer: true sends again with fee and token,
   * false closes the page. If the second answer quotes a fee again, the rider is asked again with
   * the new amount.
   */
  private async askFee(orderId: number, reason: string, code: number, fee: number): Promise<void> {
    // The quote can arrive after the page is gone, when its context can no longer carry a dialog.
    if (!this.mounted) return;
    const accepted = await CustomDialog.showReminderDialog(this.context, feeQuestion(fee), {
      confirmBtn: <span style={{ color: cssColor(AppColors.grey), fontSize: 15 }}>继续取消</span>,
      cancelBtn: <span style={{ color: 'var(--color-primary)', fontSize: 15 }}>返回</span>,
    });
    // Compared strictly with true and false, because a dialog dismissed without a button gives
    // neither and must not count as consent or as giving up.
    if (accepted === true) {
      this.postCancelOrder(orderId, reason, code, fee, this.cancelToken);
    } else if (accepted === false) {
      this.cancelToken = '';
      if (this.mounted) this.popPage(false);
    }
    // Closed any other way: the screen stays, and the next try starts without fee and token.
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title="取消行程" />} />;
  }

  /**
   * The key joins code and index because a code may be missing or repeated. The check box is not
   * clickable and hidden from assistive technology: the surrounding button is the radio and
   * handles the tap.
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="order-cancel">
        <section className="order-cancel__card" aria-labelledby="order-cancel-heading">
          <h2 id="order-cancel-heading" className="order-cancel__heading">
            你为什么要取消？
          </h2>
          <p className="order-cancel__hint">请告知取消原因，我们将努力改善</p>
          <div role="radiogroup" aria-label="取消原因">
            {this.reasons.map((reason, index) => (
              <button
                key={`${reason.code ?? ''}-${index}`}
                type="button"
                role="radio"
                aria-checked={index === this.selectedIndex}
                className="order-cancel__reason"
                onClick={() => this.choose(index)}
              >
                <span>{reason.name ?? ''}</span>
                <span aria-hidden="true">
                  <RoundCheckBox value={index === this.selectedIndex} label={reason.name ?? ''} clickable={false} />
                </span>
              </button>
            ))}
          </div>
        </section>
        <div className="order-cancel__buttons">
          <CommonSubmitBtn
            text="暂不取消"
            horizontalPadding={0}
            solidColor={AppColors.white}
            strikerColor={AppColors.grey}
            textColor={AppColors.textMid}
            onPressed={() => this.keepOrder()}
          />
          <CommonSubmitBtn
            text="继续取消"
            horizontalPadding={0}
            solidColor={AppColors.textMid}
            onPressed={() => this.confirmCancel()}
          />
        </div>
      </div>
    );
  }
}
