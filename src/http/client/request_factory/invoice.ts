// Invoices: the trips that can be invoiced (a page, all of them, or a chosen set), issuing an invoice, the
// invoice records with their trips, resending, voiding or reissuing an issued invoice, and the invoice switch.
import { InvoiceTitleType, InvoiceTitleTypes } from '../../../enums/invoice_title_type';
import type { InvoiceRecorder } from '../../../manager/invoice_manager';
import { PagedInvoiceRecordResult, PagedInvoiceTripResult } from '../../model/invoice_models';
import { BaseRequest, RAW_RESULT, type JsonMap } from '../base_request';
import { get, post } from './requests';
import type { BaseRequestInit } from '../base_request';
import { MapBuilder } from '../map_builder';
import { Method } from '../method';

type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

const PAGE_SIZE = 10;

/**
 * The title, extra content and traveller keys of an issue body, "identityCode" last and for a company only;
 * a reissue puts its "detailId" after "email".
 */
function titleEntries(b: MapBuilder, recorder: InvoiceRecorder, detailId?: number): MapBuilder {
  const company = recorder.titleType === InvoiceTitleType.COMPANY;
  b.add('titleType', recorder.titleType === null ? null : InvoiceTitleTypes.code(recorder.titleType)).add(
    'email',
    recorder.email,
  );
  if (detailId !== undefined) b.add('detailId', detailId);
  b.add('receiptTitle', company ? recorder.companyName : recorder.personalName)
    .add('companyAddress', recorder.address)
    .add('companyPhone', recorder.phone)
    .add('companyBank', recorder.bankName)
    .add('companyBankNo', recorder.bankAccount)
    .add('note', recorder.remark)
    .add('traveler', recorder.traveler)
    .add('travelerIdType', recorder.travelerIdType)
    .add('travelerIdNo', recorder.travelerIdNo)
    .add('vehicleType', recorder.vehicleType);
  if (company) b.add('identityCode', recorder.companyTaxId);
  return b;
}

export function issueInvoiceBody(recorder: InvoiceRecorder): JsonMap {
  const b = new MapBuilder()
    .add('tripIds', (recorder.tripIds ?? []).join(','))
    .add('invoiceMoney', recorder.invoiceMoney);
  return titleEntries(b, recorder).map;
}

/** No trips and no amount: the reissued invoice keeps those of `detailId`. */
export function reissueInvoiceBody(detailId: number, recorder: InvoiceRecorder): JsonMap {
  return titleEntries(new MapBuilder(), recorder, detailId).map;
}

export const invoiceRequests = {
  listToInvoiceTrips(
    pageNum: number,
    onSuccess?: OnSuccess<PagedInvoiceTripResult>,
    onError?: OnError,
  ): BaseRequest<PagedInvoiceTripResult> {
    return get(
      '/manager/v1/orderTrip/getAbleInvoiceTrip',
      PagedInvoiceTripResult,
      { pageSize: PAGE_SIZE, pageNum },
      onSuccess,
      onError,
    );
  },

  /** Answer: a map with "trips" (every invoiceable trip id) and "invoiceMoney" (their total in fen). */
  getAll2InvoiceInfoStatistics(onSuccess?: OnSuccess<unknown>, onError?: OnError): BaseRequest<unknown> {
    return get('/manager/v1/orderTrip/getAbleInvoiceAll', RAW_RESULT, {}, onSuccess, onError);
  },

  /** `trips`: the chosen ids joined with ",". */
  getInvoiceTripsByTripIds(
    trips: string,
    pageNum: number,
    onSuccess?: OnSuccess<PagedInvoiceTripResult>,
    onError?: OnError,
  ): BaseRequest<PagedInvoiceTripResult> {
    return get(
      '/manager/v1/orderTrip/getOrderTripByTrips',
      PagedInvoiceTripResult,
      { trips, pageSize: PAGE_SIZE, pageNum },
      onSuccess,
      onError,
    );
  },

  postIssueInvoice(recorder: InvoiceRecorder, onSuccess?: OnSuccess<unknown>, onError?: OnError): BaseRequest<unknown> {
    return post('/manager/v1/invoiceDetail/makeInvoice', RAW_RESULT, issueInvoiceBody(recorder), onSuccess, onError);
  },

  listInvoiceRecords(
    pageNum: number,
    onSuccess?: OnSuccess<PagedInvoiceRecordResult>,
    onError?: OnError,
  ): BaseRequest<PagedInvoiceRecordResult> {
    return get(
      '/manager/v1/invoiceDetail/listByPassenger',
      PagedInvoiceRecordResult,
      { pageSize: PAGE_SIZE, pageNum },
      onSuccess,
      onError,
    );
  },

  /** Every trip of one invoice in a single page. */
  listInvoiceTripsByInvoiceId(
    detailId: number,
    onSuccess?: OnSuccess<PagedInvoiceTripResult>,
    onError?: OnError,
  ): BaseRequest<PagedInvoiceTripResult> {
    return get(
      '/manager/v1/invoiceTrip/getInvoiceTripByDetailId',
      PagedInvoiceTripResult,
      { pageSize: 1000, pageNum: 1, detailId },
      onSuccess,
      onError,
    );
  },

  postSendInvoiceEmail(
    email: string,
    id: number,
    tripTable: boolean,
    onSuccess?: OnSuccess<unknown>,
    onError?: OnError,
  ): BaseRequest<unknown> {
    return post(
      '/manager/v1/invoiceDetail/sendEmail',
      RAW_RESULT,
      { tripTable: tripTable ? 1 : 0, email, id },
      onSuccess,
      onError,
    );
  },

  /** The id travels in the query; the body is empty. */
  postVoidInvoice(id: number, onSuccess?: OnSuccess<unknown>, onError?: OnError): BaseRequest<unknown> {
    return post('/manager/v1/invoiceDetail/invoiceCancellationById', RAW_RESULT, undefined, onSuccess, onError, { id });
  },

  postReissueInvoice(
    detailId: number,
    recorder: InvoiceRecorder,
    onSuccess?: OnSuccess<unknown>,
    onError?: OnError,
  ): BaseRequest<unknown> {
    return post(
      '/manager/v1/invoiceDetail/reMakeInvoice',
      RAW_RESULT,
      reissueInvoiceBody(detailId, recorder),
      onSuccess,
      onError,
    );
  },

  /** Answer: a map with "state" (1 = invoicing is open) and "val" (the address of the invoice instructions). */
  getInvoiceInfo(onSuccess?: OnSuccess<unknown>, onError?: OnError): BaseRequest<unknown> {
    return new BaseRequest({
      httpType: Method.GET,
      // The query is part of the fixed path; the request has no query map.
      path: '/config/v1/system/config/getOpenConfigByBean?bean=invoice.basic.onoff',
      noToken: true,
      resultType: RAW_RESULT,
      onSuccess,
      onError,
    });
  },
};
