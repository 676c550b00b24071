/*
 * Drives NetworkManager through a fake connectivity channel and checks what its own bus, the
 * app-wide bus and the console receive. Reports enter at the fake platform one by one, reach the
 * manager's listener and come out as events and log lines. The manager is a singleton and the
 * channel host, app-wide bus and logging are shared, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channelHost } from '../toolkit/method_channel';
import { captureConsole } from '../toolkit/console';
import { FakeHost } from '../platform/fake/fake_host';
import { FakeConnectivity } from '../platform/fake/fake_connectivity';
import { EventBusUtil } from '../utils/event_util';
import { resetLoggingForTest } from '../utils/log_utils';
import { NetworkManager, NetworkRestoredEvent } from './network_manager';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NetworkManager', () => {
  afterEach(() => {
    channelHost.unregisterAll();
    NetworkManager.resetForTest();
    EventBusUtil.resetForTests();
    resetLoggingForTest();
  });

  // The manager starts from 'none' and compares each report with the one before. In the fourth row
  // vpn, none and bluetooth are three changes to an unconnected result, so lost is 3; mobile then
  // follows bluetooth, not none, so nothing is restored. In the last row nonsense and 7 after none
  // count as no change, which still leaves wifi a restoration.
  it.each([
    { reports: ['none', 'wifi', 'mobile', 'none', 'mobile'], restored: 2, lost: 1 },
    { reports: ['ethernet', 'wifi'], restored: 0, lost: 1 },
    { reports: ['wifi', 'wifi', 'mobile'], restored: 1, lost: 0 },
    { reports: ['vpn', 'none', 'bluetooth', 'mobile'], restored: 0, lost: 3 },
    { reports: ['mobile', 'none', 'nonsense', 7, 'wifi'], restored: 2, lost: 1 },
  ])(
    '$reports gives $restored restorations on its own bus and none on the app-wide bus',
    async ({ reports, restored, lost }) => {
      resetLoggingForTest(true);
      const host = new FakeHost(['connectivity']);
      const connectivity = new FakeConnectivity(host);
      const manager = NetworkManager.getInstance();
      const own: unknown[] = [];
      const appWide: unknown[] = [];
      manager.eventBus.on(NetworkRestoredEvent).listen((e) => own.push(e));
      EventBusUtil.on(Object).listen((e) => appWide.push(e));
      const console = captureConsole();
      manager.init();
      // The subscription has to reach the fake host before the first report is sent.
      await flush();
      for (const r of reports) await connectivity.report(r as string);
      await flush();
      console.stop();
      expect(own).toHaveLength(restored);
      expect(appWide).toEqual([]);
      expect(console.lines[0]).toBe('NetworkManager_初始化');
      expect(console.lines.filter((l) => l === 'NetworkManager_网络已恢复，发送事件')).toHaveLength(restored);
      expect(console.lines.filter((l) => l === 'NetworkManager_网络已断开')).toHaveLength(lost);
      expect(host.callsOn('connectivity').map((c) => c.method)).toEqual(['listen']);
    },
  );

  it.each([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', false],
    ['none', false],
    ['garbage', false],
  ])('isNetworkAvailable with %s is %s', async (current, expected) => {
    const host = new FakeHost(['connectivity']);
    new FakeConnectivity(host).result = current;
    expect(await NetworkManager.getInstance().isNetworkAvailable()).toBe(expected);
    // A direct check needs no init, so no listen call appears here.
    expect(host.calls).toEqual([{ channel: 'connectivity', method: 'check', args: null }]);
  });
});
