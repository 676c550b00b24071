/*
 * Checks what the analytics manager sends by reading the calls a fake host records on its channel.
 * Sending returns nothing to wait for, so the tests flush before they look. Both managers are
 * singletons and channel registrations are global, so all are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../platform/fake/fake_host';
import { channelHost } from '../toolkit/method_channel';
import { RouteManager } from './route_manager';
import { UmengManager } from './umeng_manager';

let host: FakeHost;
/**
 * A timer callback runs after the pending promise callbacks, which gives the unawaited channel
 * calls time to reach the host.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const sent = () => host.calls.map((c) => [c.method, c.args]);

beforeEach(() => {
  host = new FakeHost(['analytics']);
});
afterEach(() => {
  host.dispose();
  channelHost.unregisterAll();
  UmengManager.resetForTest();
  RouteManager.resetForTest();
});

describe('UmengManager', () => {
  it('drops every call before initCommon', async () => {
    const um = UmengManager.instance;
    um.onPageStart('HomePage');
    um.onPageEnd('HomePage');
    um.onEvent('toCallService', {});
    um.addOrderEvent(3, 2005);
    um.onProfileSignIn('P1');
    um.onProfileSignOff();
    await flush();
    expect(host.calls).toEqual([]);
    // A dropped start must not record the page either, or a later resume would open a view for it.
    expect(RouteManager.instance.currentPageName).toBeNull();
  });

  it('keeps one page view open: a new start ends the open one, an end of another page sends nothing', async () => {
    const um = UmengManager.instance;
    um.initCommon();
    await flush();
    // `initCommon` itself sends two calls; they are discarded so that only page views are
    // compared.
    host.reset();
    um.onPageStart('A');
    um.onPageStart('A');
    um.onPageEnd('B');
    um.onPageStart('B');
    await flush();
    // The second start of A closes and reopens it, the end of B matches no open view and sends
    // nothing, and the start of B closes A first.
    expect(sent()).toEqual([
      ['onPageStart', { page: 'A' }],
      ['onPageEnd', { page: 'A' }],
      ['onPageStart', { page: 'A' }],
      ['onPageEnd', { page: 'A' }],
      ['onPageStart', { page: 'B' }],
    ]);
    RouteManager.onPause();
    await flush();
    expect(sent().at(-1)).toEqual(['onPageEnd', { page: 'B' }]);
  });

  it.each([
    { tag: undefined, params: { orderType: 2005, carType: 3 } },
    { tag: '接机', params: { orderType: 2005, carType: 3, tag: '接机' } },
  ])('addOrderEvent(3, 2005) with tag $tag sends exactly $params', async ({ tag, params }) => {
    const um = UmengManager.instance;
    um.initCommon();
    um.addOrderEvent(3, 2005, tag === undefined ? {} : { tag });
    um.onEvent('toRegisterDriver', {});
    await flush();
    const events = host.callsOn('analytics', 'onEvent').map((c) => c.args as { properties: object });
    expect(events[0]).toEqual({ event: 'addOrder', properties: params });
    // `toEqual` ignores keys whose value is undefined, so the key lists are compared too, to show
    // that `tag` is really absent.
    expect(Object.keys(events[0].properties)).toEqual(Object.keys(params));
    expect(events[1]).toEqual({ event: 'toRegisterDriver', properties: {} });
  });
});
