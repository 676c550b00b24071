// Safety and complaints: emergency contacts, the one-key police call, complaints on orders.
import type { TripType } from '../../../enums/trip_type';
import { ContactModel } from '../../model/account_model';
import { OrderComplaintModel } from '../../model/trip_model';
import { BaseRequest, RAW_RESULT } from '../base_request';
import { get, post } from './requests';
import type { BaseRequestInit } from '../base_request';
import { MapBuilder } from '../map_builder';
import { tripTypeCode } from './trips';

/**
 * Indexed access into `BaseRequestInit` ties these callback types to what `BaseRequest` accepts,
 * so a change there reaches every signature below.
 */
type OnSuccess<T> = BaseRequestInit<T>['onSuccess'];
type OnError = BaseRequestInit<unknown>['onError'];

/**
 * Each method returns a request built by `get` or `post` and passes the callbacks through
 * unchanged. Requests of this kind are handed to `NetDriver.enqueue`, as the session operations
 * do.
 */
export const safetyRequests = {
  /** Answer: a list of contacts. */
  getEmergencyContacts(onSuccess?: OnSuccess<ContactModel>, onError?: OnError): BaseRequest<ContactModel> {
    return get('/passenger/emergencyContact/getEmergencyContact', ContactModel, {}, onSuccess, onError);
  },

  /** A new contact (id null) goes with "id": null; a contact with id 0 goes without it. */
  postAddOrUpdateContact(
    contact: ContactModel,
    onSuccess?: OnSuccess<unknown>,
    onError?: OnError,
  ): BaseRequest<unknown> {
    const body = new MapBuilder()
      .add('name', contact.name)
      .add('mobile', contact.mobile)
      .add('relation', contact.relation);
    // The comparison has to stay strict: a truthiness test would also drop a null id and change
    // the body of a new contact. Id 9 is added, id 0 is not.
    if (contact.id !== 0) body.add('id', contact.id);
    return post('/passenger/emergencyContact/addOrUpdate', RAW_RESULT, body.map, onSuccess, onError);
  },

  /** The id travels in the query; the client sends an empty body. */
  postDeleteContact(contactId: number | null, onSuccess?: OnSuccess<unknown>, onError?: OnError): BaseRequest<unknown> {
    // Null and 0 both end up as id 0 in the query, while 12 stays 12. The third argument is the
    // body, so the id must stay in the last one.
    return post('/passenger/emergencyContact/delete', RAW_RESULT, undefined, onSuccess, onError, {
      id: contactId ?? 0,
    });
  },

  // The order and the trip type are optional, so the call can be made outside a trip. Their keys
  // are then absent from the body.
  postOrderReportPolice(
    address: string | null,
    lat: string | null,
    lng: string | null,
    orderId: number | null | undefined,
    tripType: TripType | null | undefined,
    onSuccess?: OnSuccess<unknown>,
    onError?: OnError,
  ): BaseRequest<unknown> {
    const body = new MapBuilder();
    // The explicit null and undefined tests keep an order id of 0, which a plain truthiness test
    // would lose.
    if (orderId !== null && orderId !== undefined) body.add('orderId', orderId);
    body.add('lat', lat).add('lng', lng).add('address', address);
    // `tripTypeCode` answers null for an absent type, so without this test `orderType` would be
    // handed over as null instead of being left out.
    if (tripType !== null && tripType !== undefined) body.add('orderType', tripTypeCode(tripType));
    return post('/passenger/v1/passengerCall110/call110', RAW_RESULT, body.map, onSuccess, onError);
  },

  /** Answer: the complaint already filed for the order, or nothing. */
  getComplaintContent(
    orderId: number | null,
    tripType: TripType | null,
    onSuccess?: OnSuccess<OrderComplaintModel>,
    onError?: OnError,
  ): BaseRequest<OrderComplaintModel> {
    // Unlike the police call, both keys are in the parameter object in every case: a null trip
    // type gives `orderType: null`.
    return get(
      '/passenger/v1/orderComplaint/getComplainByOrderId',
      OrderComplaintModel,
      { orderId, orderType: tripTypeCode(tripType) },
      onSuccess,
      onError,
    );
  },

  postOrderComplaint(
    content: string | null,
    orderId: number | null,
    tripType: TripType | null,
    onSuccess?: OnSuccess<unknown>,
    onError?: OnError,
  ): BaseRequest<unknown> {
    // The content goes into the body as given, null or empty included, so a rule about required
    // text belongs to the caller.
    return post(
      '/passenger/v1/orderComplaint/launch',
      RAW_RESULT,
      { orderId, content, orderType: tripTypeCode(tripType) },
      onSuccess,
      onError,
    );
  },
};
