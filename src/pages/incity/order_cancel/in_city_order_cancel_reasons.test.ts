import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInGateway } from '../../../../gateway/testing';
import { AccountManager } from '../../../datasource/account_manager';
import { installNetHooks, resetNetHooks } from '../../../http/client/net_hooks';
import { NetDriver } from '../../../http/client/net_driver';
import { TrackedDriver } from '../../../http/client/net_test_kit';
import { Navigator } from '../../../toolkit/navigator/navigator';
import { PageRoute } from '../../../toolkit/navigator/route';
import { ToastUtil } from '../../../utils/toast_util';
import {
  InCityOrderCancelReasons,
  sortedReasons,
  _InCityOrderCancelReasonsState,
} from './in_city_order_cancel_reasons';

const gw = useStandInGateway();
const DICT = '/support/v1/dict/redis/list';
let driver: TrackedDriver;
let toasts: string[];

beforeEach(() => {
  driver = new TrackedDriver({ baseUrl: gw().url });
  NetDriver.setInstance(driver);
  toasts = [];
  installNetHooks({ logD: () => undefined, postHttpLog: () => undefined, toast: (t) => toasts.push(t) });
  vi.spyOn(ToastUtil, 'showFlutterMsg').mockImplementation((t) => void toasts.push(t));
  AccountManager.instance.token = gw().sessions.issueToken('13800000000');
});
afterEach(async () => {
  await driver.settled();
  NetDriver.setInstance(null);
  resetNetHooks();
  AccountManager.resetForTests();
  vi.restoreAllMocks();
});

async function open(): Promise<{ state: _InCityOrderCancelReasonsState; closed: Promise<unknown> }> {
  const nav = new Navigator({ home: () => null });
  const closed = nav.push(new PageRoute(() => new InCityOrderCancelReasons(7), { name: 'InCityOrderCancelReasons' }));
  const state = nav.topRoute.state as _InCityOrderCancelReasonsState;
  await vi.waitFor(() => expect(state.isInitCompleted).toBe(true));
  return { state, closed };
}

describe('in-city cancel reasons', () => {
  it('lists the dictionary by code and closes with the chosen name', async () => {
    gw().script({
      path: DICT,
      status: 0,
      result: [
        { code: 3, name: '司机迟到' },
        { code: 1, name: '行程有变' },
        { name: '没有编号' },
        { code: 2, name: '下错单了' },
      ],
    });
    const { state, closed } = await open();
    expect(state.reasons.map((r) => r.name)).toEqual(['没有编号', '行程有变', '下错单了', '司机迟到']);
    expect(new URLSearchParams(gw().journal.forPath(DICT)[0].query).get('bean')).toBe('outside.order.cancel.reason');
    state.select(2);
    state.confirm();
    expect(await closed).toBe('下错单了');
  });

  it('"继续取消" without a choice asks for one and stays; "暂不取消" closes with false', async () => {
    const { state, closed } = await open();
    state.confirm();
    expect(toasts).toEqual(['请选择取消原因']);
    state.keep();
    expect(await closed).toBe(false);
  });

  it('a failed request leaves an empty list with its message shown', async () => {
    gw().script({ path: DICT, status: 5, message: '字典不可用' });
    const { state } = await open();
    expect([state.reasons, toasts]).toEqual([[], ['字典不可用']]);
  });

  it.each([
    ['not a list', { code: 1 }, []],
    ['a reason without a name', [{ code: 1 }], [null]],
  ])('an answer that is %s', (_name, answer, names) => {
    expect(sortedReasons(answer).map((r) => r.name)).toEqual(names);
  });
});
