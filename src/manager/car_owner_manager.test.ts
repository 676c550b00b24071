// The car-owner manager against a recording backend: what it sends, what it keeps, and what it gives back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../datasource/account_manager';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../pages/login/login_test_kit';
import { FreeRideCarOwner } from '../http/model/free_ride/free_ride_car_owner';
import { CarOwnerManager } from './car_owner_manager';

/**
 * Each path serves twice: to script the backend's answer and to find the requests it recorded.
 */
const OWNER = '/outsideHitchhike/v1/passenger/carOwner/getCarOwnerByToken';
const ACCOUNT = '/outsideHitchhike/v1/carOwnerAccount/getCarOwnerAccountVo';
const AUTH = '/outsideHitchhike/v1/carOwnerAccount/aliPay/auth';
const BIND = '/outsideHitchhike/v1/carOwnerAccount/aliPay/bindAliUserInfo';

let world: LoginWorld;
/**
 * Looked up at each use, so no test depends on whether a reset replaces the instance.
 */
const manager = () => CarOwnerManager.instance;

beforeEach(() => {
  world = startLoginWorld();
  CarOwnerManager.resetForTests();
  // Tests start logged in because the profile request is not sent without a token; those about
  // being logged out overwrite it.
  AccountManager.instance.token = 'tk-owner';
});
afterEach(() => {
  // The manager is shared by all tests here, so a kept profile, account or tab flag would
  // otherwise leak into the next one.
  CarOwnerManager.resetForTests();
  stopLoginWorld(world);
});

describe('getFreeDriverInfo', () => {
  it('keeps the profile of a car owner and gives it back', async () => {
    world.backend.ok(OWNER, { cityCode: '420100', state: 21, registerIng: 0, tripartiteRegisterFlag: 0 });
    const owner = await manager().getFreeDriverInfo();
    expect(owner?.cityCode).toBe('420100');
    expect(manager().carOwner).toEqual(owner);
    expect(world.backend.on(OWNER)[0].headers['token']).toBe('tk-owner');
  });

  // Only the failed answer raises a toast, with the backend's own message. The text '21' where
  // state needs an integer makes the profile unreadable, and that too ends as null and not as a
  // rejection.
  it.each([
    ['a null result (no owner)', { status: 0, message: '成功', result: null }, []],
    ['a failed answer', { status: 1, message: '系统繁忙' }, ['系统繁忙']],
    ['a result that is no object', { status: 0, message: '成功', result: 'owner' }, []],
    ['a profile that breaks its table', { status: 0, message: '成功', result: { state: '21' } }, []],
    ['an envelope that is no object', ['status', 0], []],
  ])('%s gives nothing and keeps the earlier profile', async (_what, envelope, toasts) => {
    // A profile with another city is planted first, so both clearing it and overwriting it would
    // show. Even the answer for no owner leaves it in place.
    manager().carOwner = FreeRideCarOwner.fromJson({ cityCode: '110100' });
    world.backend.answer(OWNER, envelope);
    expect(await manager().getFreeDriverInfo()).toBeNull();
    expect(manager().carOwner).toMatchObject({ cityCode: '110100' });
    expect(world.toasts).toEqual(toasts);
  });

  it('logged out: nothing is sent and the kept profile stays', async () => {
    world.backend.ok(OWNER, { cityCode: '420100' });
    await manager().getFreeDriverInfo();
    AccountManager.instance.token = '';
    expect(await manager().getFreeDriverInfo()).toBeNull();
    // The one request is from the first call. An empty token counts as logged out, so the second
    // call returns null without asking the backend, although an answer is still scripted.
    expect(world.backend.on(OWNER)).toHaveLength(1);
    expect(manager().carOwner?.cityCode).toBe('420100');
  });
});

describe('the end of a session', () => {
  it('drops the profile and the account but not the tab flag', async () => {
    world.backend.ok(OWNER, { tripartiteRegisterFlag: 1 }).ok(ACCOUNT, { name: '王', account: 1200 });
    await manager().getFreeDriverInfo();
    await manager().getCarOwnerAccount();
    manager().freeRideTabVisited = true;
    await AccountManager.instance.removeAccountData();
    // The fields are read a flush later, so reactions to the session's end that run in a later
    // turn are included.
    await flush();
    expect([manager().carOwner, manager().account, manager().freeRideTabVisited]).toEqual([null, null, true]);
  });
});

describe('the home pre-selection', () => {
  // The answer changes twice: false while no profile is kept, true once this one is loaded, and
  // false again after the tab visit although the profile is unchanged.
  it('asks for the free-ride tab for a third-party registration only until the tab has loaded', async () => {
    world.backend.ok(OWNER, { tripartiteRegisterFlag: 1, registerIng: 1 });
    expect(manager().preselectsFreeRideTab).toBe(false);
    await manager().getFreeDriverInfo();
    expect(manager().preselectsFreeRideTab).toBe(true);
    manager().freeRideTabVisited = true;
    expect(manager().preselectsFreeRideTab).toBe(false);
  });
});

describe('getCarOwnerAccount', () => {
  it('is sent logged out too; a failure keeps the kept account', async () => {
    world.backend.ok(ACCOUNT, { name: '王', account: 1200, frozenMoney: 300, alipay: { aliUserId: '2088' } });
    // Unlike the profile request, this one does not look at the token first.
    AccountManager.instance.token = null;
    expect((await manager().getCarOwnerAccount())?.alipay?.aliUserId).toBe('2088');
    world.backend.answer(ACCOUNT, { status: 1, message: '账户异常' });
    // The failed call returns null while the kept account still holds 1200, so only the return
    // value tells a caller that the refresh failed.
    expect(await manager().getCarOwnerAccount()).toBeNull();
    expect(manager().account?.account).toBe(1200);
  });
});

describe('binding Alipay', () => {
  // An empty sign is passed on as it is, so callers must tell '' from null. The toast appears only
  // when the result is an object whose sign is missing or null; a null result or a list gives null
  // silently.
  it.each([
    ['a sign', { sign: 'app_id=2021&sign=abc' }, 'app_id=2021&sign=abc', []],
    ['an empty sign', { sign: '' }, '', []],
    ['an object without a sign', {}, null, ['获取授权参数失败']],
    ['a null sign', { sign: null }, null, ['获取授权参数失败']],
    ['a null result', null, null, []],
    ['a list', [{ sign: 'x' }], null, []],
  ])('aliAuth with %s', async (_what, result, expected, toasts) => {
    world.backend.ok(AUTH, result);
    expect(await manager().aliAuth()).toBe(expected);
    expect(world.toasts).toEqual(toasts);
  });

  // Only the envelope's status decides; the result may be anything or absent.
  it.each([
    ['a success envelope whatever it holds', { status: 0, message: '成功', result: 'ignored' }, true],
    ['a success envelope without a result', { status: 0, message: '成功' }, true],
    ['a failed envelope', { status: 1, message: '绑定失败' }, false],
  ])('bindAliUserInfo with %s', async (_what, envelope, expected) => {
    world.backend.answer(BIND, envelope);
    expect(await manager().bindAliUserInfo('success=true&auth_code=A1')).toBe(expected);
    // The authorisation text is posted unchanged as one field, not split into its parts.
    expect(world.backend.on(BIND)[0].body).toEqual({ result: 'success=true&auth_code=A1' });
  });
});

describe('an answer that arrives after the session ended', () => {
  it('is neither kept nor given back', async () => {
    world.backend.ok(OWNER, { cityCode: '420100' }).ok(ACCOUNT, { account: 1200 });
    // Both requests are on their way (the client answers on a later turn) when the session ends.
    const owner = manager().getFreeDriverInfo();
    // Neither call is awaited here, so both are still pending when the account data is removed.
    const account = manager().getCarOwnerAccount();
    await AccountManager.instance.removeAccountData();
    // The two awaits stand first in the array, so the manager's fields are read after both answers
    // have been handled and a late store would be caught.
    expect([await owner, await account, manager().carOwner, manager().account]).toEqual([null, null, null, null]);
  });
});
