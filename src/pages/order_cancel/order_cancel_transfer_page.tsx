// Cancelling a transfer order; its answer is read as the screen's own quote record.
import type { BaseRequest } from '../../http/client/base_request';
import type { ErrorResult } from '../../http/client/error_result';
import { incityRequests } from '../../http/client/request_factory/incity';
import { CancelTransferResult } from '../../http/model/order_cancel_result';
import type { ScreenState } from '../../toolkit/screen';
import { OrderCancelScreen, OrderCancelState, type CancelQuote } from './order_cancel_base';

/**
 * Plugs the transfer-order cancel call into the shared cancel screen: the page creates its state,
 * and the state supplies the request through cancelRequest. The raw answer passes through
 * transferQuote before it reaches onSuccess, so the caller deals with a CancelQuote or null and
 * not with the wire format.
 */
export class OrderCancelTransferPage extends OrderCancelScreen {
  static readonly routeName = 'OrderCancelTransferPage';

  createState(): ScreenState {
    return new _OrderCancelTransferPageState();
  }
}

/** A JSON object answer as a quote; anything else counts as no answer. */
export function transferQuote(result: unknown): CancelQuote | null {
  // typeof also gives 'object' for null and for arrays, so both need their own test before
  // fromJson may read fields.
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const answer = CancelTransferResult.fromJson(result);
  return { fee: answer.cancelMoney, cancelToken: answer.cancelToken };
}

export class _OrderCancelTransferPageState extends OrderCancelState {
  protected cancelRequest(
    orderId: number,
    reason: string,
    code: number,
    fee: number | null,
    cancelToken: string | null,
    onSuccess: (quote: CancelQuote | null) => void,
    onError: (error: ErrorResult) => void,
  ): BaseRequest<unknown> {
    // The factory takes code before reason, the reverse of this method's parameter order.
    return incityRequests.postCancelTransferOrder(
      orderId,
      code,
      reason,
      fee,
      cancelToken,
      (result) => onSuccess(transferQuote(result)),
      onError,
    );
  }
}
