// The car-owner side of the free ride: the owner's profile and centre, Alipay binding and withdrawal, plans
// and their automatic taking, passengers' orders and an order's next step. No callbacks and no answer type:
// callers await the client and read the envelope themselves. Most take the map their caller built.
import { OrderStateEnum, OrderStates } from '../../../enums/order_state_enum';
import { yuanTextToFen } from '../../../utils/string_util';
import { BaseRequest, type JsonMap } from '../base_request';
import { Method } from '../method';

const get = (path: string, query: JsonMap | null = null) => new BaseRequest({ httpType: Method.GET, path, query });
const post = (path: string, body: JsonMap | null, query: JsonMap | null = null) =>
  new BaseRequest({ httpType: Method.POST, path, body, query });

/** An id as the query text the backend expects ("" when there is none). */
const idText = (id: number | string | null | undefined): string => (id === null || id === undefined ? '' : String(id));

/** The step an order takes from each state the owner drives it through; no other state has one. */
export const freeNextStatePaths: ReadonlyMap<OrderStateEnum, string> = new Map([
  [OrderStateEnum.MATCH, '/outsideHitchhike/v1/order/carOwner/take'],
  [OrderStateEnum.COME, '/outsideHitchhike/v1/order/carOwner/wait'],
  [OrderStateEnum.READY_GO, '/outsideHitchhike/v1/order/carOwner/depart'],
  [OrderStateEnum.ONCAR, '/outsideHitchhike/v1/order/carOwner/arrive'],
]);

export const freeRideRequests = {
  getFreeDriverInfo(): BaseRequest {
    return get('/outsideHitchhike/v1/passenger/carOwner/getCarOwnerByToken');
  },

  getCarOwnerCenterData(): BaseRequest {
    return get('/outsideHitchhike/v1/carOwnerAccount/getCarOwnerAccountCountVo');
  },

  getCarOwnerAccount(): BaseRequest {
    return get('/outsideHitchhike/v1/carOwnerAccount/getCarOwnerAccountVo');
  },

  /** Query: pageNum, pageSize. */
  getCarOwnerAccountHistory(query: JsonMap): BaseRequest {
    return get('/outsideHitchhike/v1/carOwnerAccount/getPageBean', query);
  },

  /** Query: pageNum, pageSize. */
  getWithdrawalHistory(query: JsonMap): BaseRequest {
    return get('/outsideHitchhike/v1/accountWithdrawal/listWithdrawalByPassengerId', query);
  },

  getAliPayAuth(): BaseRequest {
    return get('/outsideHitchhike/v1/carOwnerAccount/aliPay/auth');
  },

  /** Body: result, the Alipay authorisation's result text. */
  bindAliPay(body: JsonMap): BaseRequest {
    return post('/outsideHitchhike/v1/carOwnerAccount/aliPay/bindAliUserInfo', body);
  },

  /** The typed yuan amount; sent in fen, rounded. An amount that is no decimal is the caller's fault. */
  postCarOwnerWithdrawal(amount: string | number): BaseRequest {
    const withdrawalMoney = yuanTextToFen(amount, 'halfAwayFromZero');
    if (withdrawalMoney === null) throw new RangeError('postCarOwnerWithdrawal: the amount is not a decimal');
    return post('/outsideHitchhike/v1/accountWithdrawal/apply', { withdrawalMoney });
  },

  getFreePublishedList(): BaseRequest {
    return get('/outsideHitchhike/v1/carOwnerPlan/getPublishedPlanAndOrder');
  },

  getFreePlanDetails(planId: number | string | null | undefined): BaseRequest {
    return get('/outsideHitchhike/v1/carOwnerPlan/getPlanVo', { planId: idText(planId) });
  },

  /** Publishes a plan, or changes one when the body starts with its id. */
  postAddOrChangeFree(body: JsonMap): BaseRequest {
    return post('/outsideHitchhike/v1/carOwnerPlan/addCarOwnerPlan', body);
  },

  /** Query: planId; no body. */
  postCancelFreePlan(query: JsonMap): BaseRequest {
    return post('/outsideHitchhike/v1/carOwnerPlan/cancelCarOwnerPlan', null, query);
  },

  getFreeAutoSetting(planId: number | string | null | undefined): BaseRequest {
    return get('/outsideHitchhike/v1/carOwnerPlan/getCarOwnerPlanAutomaticVo', { planId: idText(planId) });
  },

  /** Body: planId, matchingDegree, emptyNum, startTime, endTime, onSms. */
  postFreeAutoOn(body: JsonMap): BaseRequest {
    return post('/outsideHitchhike/v1/carOwnerPlan/onAutomatic', body);
  },

  postFreeAutoOff(planId: number | string | null | undefined): BaseRequest {
    return post('/outsideHitchhike/v1/carOwnerPlan/offAutomatic', null, { planId: idText(planId) });
  },

  /** Query: pageNum, pageSize and, when known, startCityCode, endCityCode, endDistrictCode, goDate. */
  getFreeFilterOrderList(query: JsonMap): BaseRequest {
    return get('/outsideHitchhike/v1/order/carOwner/reserveOrderPageBean', query);
  },

  getFreeFilterCityList(startCityCode: string): BaseRequest {
    return get('/outsideHitchhike/v1/order/carOwner/listEndCityVo', { startCityCode });
  },

  getFreeFilterDistrictList(parentCode: string | null): BaseRequest {
    return get('/support/v1/dict/redis/listChildDictList', { bean: 'system.area.district', parentCode });
  },

  /** Query: pageNum, pageSize, planId and, when chosen, orderByType and goDate. */
  getFreePlanMatchList(query: JsonMap): BaseRequest {
    return get('/outsideHitchhike/v1/order/carOwner/carOwmerPlanMatchOrder', query);
  },

  /** Query: pageNum, pageSize. */
  getFreeOrderList(query: JsonMap): BaseRequest {
    return get('/outsideHitchhike/v1/order/carOwner/getOrders', query);
  },

  getFreeOrderDetails(orderId: number | string | null | undefined): BaseRequest {
    return get('/outsideHitchhike/v1/order/carOwner/getOrderCarOwnerVO', { orderId: idText(orderId) });
  },

  /** Body: orderId, planId (only from a plan), lat, lng. */
  postFreeOrderPeer(body: JsonMap): BaseRequest {
    return post('/outsideHitchhike/v1/order/carOwner/rob', body);
  },

  /**
   * The order's next step from its current state (body: orderId, lat, lng). The path comes from the fixed
   * table, never from the caller, the server or a push; a state without a step builds nothing.
   */
  postFreeNextState(body: JsonMap, state: number | null | undefined): BaseRequest | null {
    const member = state === null || state === undefined ? undefined : OrderStates.member(state);
    const path = member === undefined ? undefined : freeNextStatePaths.get(member);
    return path === undefined ? null : post(path, body);
  },
};
