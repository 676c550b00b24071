/*
 * Runs the consent screen on a real Navigator with a fake host behind the start-up, the permission
 * checks and the secure store. Each test opens the screen, calls its state's handlers directly,
 * and reads the outcome from the route history, the overlay host and the host's call log. The run
 * and the navigator are shared variables that openConsent sets anew, so it has to come first in
 * every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startUp, type StartUp } from '../../app_base/start_up_fixture';
import { RouteNames } from '../../const/route_names';
import { ActivateManager } from '../../datasource/activate_manager';
import { gatewayBaseUrl } from '../../http/client/net_config';
import { Navigator } from '../../toolkit/navigator/navigator';
import { overlayHost } from '../../toolkit/overlay/overlay_host';
import '../home/main_page';
import { ServiceAgreementPage, type _ServiceAgreementPageState } from './service_agreement_page';

let run: StartUp;
let navigator: Navigator;

/**
 * Accepting passes through several tasks of its own, three before the consent is stored and
 * another before the navigation, so a single tick would stop midway. Twenty leave room for the
 * promises in between.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

type Statuses = Record<string, string | (() => Promise<string>)>;

/**
 * Opens the screen with permission answers set by name; a permission left out reads 'denied'. The
 * answers must be registered before the Navigator is built, since the new state schedules its
 * first status check at once. The flush lets that check finish.
 */
async function openConsent(statuses: Statuses = {}): Promise<_ServiceAgreementPageState> {
  run = startUp();
  await ActivateManager.init();
  run.host.answer('permissions', 'checkPermissionStatus', (args: { permission: string }) => {
    const status = statuses[args.permission] ?? 'denied';
    return typeof status === 'function' ? status() : status;
  });
  navigator = new Navigator({ home: new ServiceAgreementPage(), routes: RouteNames.buildRouteMap() });
  const state = navigator.history[0].state as _ServiceAgreementPageState;
  await flush();
  return state;
}

/**
 * The consent screen, as home, is listed as '/', so a lone '/' means nothing has been opened over
 * it or in its place.
 */
const names = () => navigator.history.map((r) => r.settings.name);
/**
 * Counts only writes whose arguments mention 'privacy', so other values stored during start-up do
 * not disturb the tests.
 */
const consentWrites = () =>
  run.host.callsOn('secure_store', 'write').filter((c) => JSON.stringify(c.args).includes('privacy'));

afterEach(() => run.dispose());

describe('ServiceAgreementPage', () => {
  it('agreeing without the tick only toasts: no start-up, nothing stored', async () => {
    const page = await openConsent();
    page.onAgreePressed();
    await flush();
    expect(overlayHost.toast?.text).toBe('请先阅读并同意《隐私政策》和《用户协议》');
    expect(run.startCalls()).toEqual([]);
    expect(consentWrites()).toEqual([]);
    expect(names()).toEqual(['/']);
  });

  it('agreeing with the tick: loading, start-up, version stored, then the main screen alone with the missing permissions', async () => {
    // Location is left out and so reads 'denied', and 'limited' is not 'granted' either: both end
    // up in the list handed to the main screen, while storage does not.
    const page = await openConsent({ storage: 'granted', notification: 'limited' });
    page.onAgreeChanged(true);
    page.onAgreePressed();
    // The loading view is raised before the first await of the accept, so it can be checked
    // without a flush.
    expect(overlayHost.loading?.msg).toBe('正在初始化');
    // The main screen's module may still be arriving; the road ends with it.
    await vi.waitFor(() => expect(names()).toEqual(['MainPage']));
    const order = run.host.calls.map((c) => `${c.channel} ${c.method}`);
    // Compares the first occurrence of each call: the store is written only after start-up has
    // begun reading the package facts.
    expect(order.indexOf('secure_store write')).toBeGreaterThan(order.indexOf('package_info getAll'));
    expect(consentWrites()).toHaveLength(1);
    expect(run.stores.secure.get('privacy_protocol_version')).toBe('1');
    expect(run.startCalls()).toContain('message_channel_vlqt initSDK');
    expect(overlayHost.loading).toBeNull();
    expect(names()).toEqual(['MainPage']);
    expect(navigator.history[0].settings.arguments).toEqual(['location', 'notification']);
  });

  it.each([
    { row: 'storage', status: 'granted', refused: true, handedOn: ['location', 'notification'] },
    { row: 'location', status: 'denied', refused: false, handedOn: ['notification'] },
  ])('switching off $row ($status): refused $refused', async ({ row, status, refused, handedOn }) => {
    // The refused case keeps storage ticked, but as it is granted it is not missing either.
    // Switching off the denied location removes it from the checked permissions, which leaves only
    // notification.
    const page = await openConsent({ storage: 'granted', [row]: status });
    const check = page.rows.find((r) => r.widget.permission === row)!;
    await check.onChanged(false);
    await flush();
    expect(check.isChecked).toBe(refused);
    expect(overlayHost.toast?.text ?? null).toBe(refused ? '此权限已授权，需要在系统设置中取消' : null);
    page.onAgreeChanged(true);
    page.onAgreePressed();
    await flush();
    expect(navigator.history[0].settings.arguments).toEqual(handedOn);
  });

  it('the list handed on waits for a pending status check and is a copy of its own', async () => {
    let release!: (status: string) => void;
    const page = await openConsent({ storage: 'granted' });
    // Replaces the answers once the opening check is done: the next check passes location at once,
    // then hangs on notification until release is called. The flush below is what lets it get that
    // far, so release is set by then.
    run.host.answer('permissions', 'checkPermissionStatus', (args: { permission: string }) =>
      args.permission === 'notification' ? new Promise<string>((resolve) => (release = resolve)) : 'granted',
    );
    // Ticking a row again starts a new status check, still waiting when the rider agrees.
    void page.rows[1].onChanged(true);
    page.onAgreeChanged(true);
    page.onAgreePressed();
    await flush();
    expect(names()).toEqual(['/']);
    release('denied');
    await flush();
    const handedOn = navigator.history[0].settings.arguments;
    expect(handedOn).toEqual(['notification']);
    // Changes the page's own list after the hand-over; the route's arguments must not change with
    // it.
    page.needPermissions.push('storage');
    expect(handedOn).toEqual(['notification']);
  });

  it('a failed start-up still closes the loading, is reported, and goes on', async () => {
    const page = await openConsent();
    // Makes the start-up itself fail, which the accept catches and reports before it carries on to
    // the main screen.
    run.host.answer('package_info', 'getAll', () => {
      throw new Error('no package facts');
    });
    page.onAgreeChanged(true);
    page.onAgreePressed();
    await flush();
    expect(overlayHost.loading).toBeNull();
    expect(run.reported).toEqual([new Error('no package facts')]);
    expect(names()).toEqual(['MainPage']);
  });

  it('disagreeing asks the host to close the app and stores nothing', async () => {
    const page = await openConsent();
    page.onDisagree();
    await flush();
    expect(run.host.callsOn('app/platform').map((c) => c.method)).toEqual(['SystemNavigator.pop']);
    expect(consentWrites()).toEqual([]);
  });

  it('links open the web page with the configured article, and do nothing without a configuration', async () => {
    const page = await openConsent();
    const article = (id: number) => `${gatewayBaseUrl()}/config/v1/article/getContentById?id=${id}`;
    // Reads the address from the state of the route above the consent screen, so the web page must
    // already be pushed.
    const shownAddress = () => (navigator.history[1].state as unknown as { url: string }).url;
    // The web page screen loads on the tap; a first load may be slow on a busy machine.
    const shown = () =>
      vi.waitFor(() => expect(names()).toEqual(['/', 'WebViewPage']), { timeout: 10_000, interval: 10 });
    page.onLink('privacy');
    await shown();
    expect(shownAddress()).toBe(article(14));
    navigator.pop();
    page.onLink('user');
    await shown();
    expect(shownAddress()).toBe(article(13));
    navigator.pop();
    // With no address onLink returns without loading the web page, so the history stays as it was.
    page.privacyUrl = null;
    page.onLink('privacy');
    expect(names()).toEqual(['/']);
  });
});
