// Cancelling an airport order; its answer comes through the record registry.
import type { BaseRequest } from '../../http/client/base_request';
import type { ErrorResult } from '../../http/client/error_result';
import { incityRequests } from '../../http/client/request_factory/incity';
import type { ScreenState } from '../../toolkit/screen';
import { OrderCancelScreen, OrderCancelState, type CancelQuote } from './order_cancel_base';

/**
 * Plugs the airport order's cancel request into the shared cancellation screen. The inherited
 * state loads the reasons, asks about a fee and closes the page, and calls cancelRequest for each
 * send; the answer is cut down to a fee and a token there before the shared steps judge it.
 */
export class OrderCancelAirportPage extends OrderCancelScreen {
  static readonly routeName = 'OrderCancelAirportPage';

  createState(): ScreenState {
    return new _OrderCancelAirportPageState();
  }
}

export class _OrderCancelAirportPageState extends OrderCancelState {
  protected cancelRequest(
    orderId: number,
    reason: string,
    code: number,
    fee: number | null,
    cancelToken: string | null,
    onSuccess: (quote: CancelQuote | null) => void,
    onError: (error: ErrorResult) => void,
  ): BaseRequest<unknown> {
    // The factory takes the code before the reason, the reverse of this method's parameters. An
    // empty or array answer becomes null, which the shared state reads as cancelled without a fee.
    return incityRequests.postCancelAirportOrder(
      orderId,
      code,
      reason,
      fee,
      cancelToken,
      (result) =>
        onSuccess(
          result && !Array.isArray(result) ? { fee: result.liquidatedDamages, cancelToken: result.cancelToken } : null,
        ),
      onError,
    );
  }
}
