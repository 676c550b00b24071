// Every backend operation of the app as a builder of its request, one family per file.
import { accountRequests } from './request_factory/account';
import { activateRequests } from './request_factory/activate';
import { loginRequests } from './request_factory/login';
import { passengerRequests } from './request_factory/passenger';
import { safetyRequests } from './request_factory/safety';
import { sessionRequests } from './request_factory/session';
import { tripRequests } from './request_factory/trips';
import { updateRequests } from './request_factory/update';
import { fileRequests } from './request_factory/file_transfer';
import { intercityRequests } from './request_factory/intercity';
import { recommendLineRequests } from './request_factory/recommend_lines';
import { lifeRequests } from './request_factory/life';
import { ossRequests } from './request_factory/oss';
import { amapRequests } from './request_factory/amap';
import { incityRequests } from './request_factory/incity';
import { payRequests } from './request_factory/pay';
import { couponRequests } from './request_factory/coupon';
import { invoiceRequests } from './request_factory/invoice';
import { freeRideRequests } from './request_factory/free_ride';

/**
 * Merges the families into one flat object, so callers need a single import and write, for
 * example, RequestFactory.getAccountInfo(). All families share one set of names: if two define the
 * same method, the one spread later replaces the earlier without an error at run time, so a new
 * operation needs a name unused in every family. The spread copies the methods once, when the
 * module loads; a method replaced on a family object afterwards is not seen here.
 */
export const RequestFactory = {
  ...loginRequests,
  ...passengerRequests,
  ...accountRequests,
  ...tripRequests,
  ...safetyRequests,
  ...activateRequests,
  ...sessionRequests,
  ...updateRequests,
  ...lifeRequests,
  ...ossRequests,
  ...fileRequests,
  ...amapRequests,
  ...incityRequests,
  ...payRequests,
  ...intercityRequests,
  ...recommendLineRequests,
  ...couponRequests,
  ...invoiceRequests,
  ...freeRideRequests,
};
