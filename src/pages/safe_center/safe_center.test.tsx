// The safety centre and the police call over a recording backend and a fake dialler: which order the
// police screen is about, the report's body per opener, the driver line, and the contacts status.
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager, serviceTelephone } from '../../datasource/activate_manager';
import { TripType } from '../../enums/trip_type';
import { LocInfoManager } from '../../manager/loc_info_manager';
import { FakeHost } from '../../platform/fake/fake_host';
import { FakeUrlLauncher } from '../../platform/fake/fake_url_launcher';
import { TelSmsService } from '../../service/tel_sms_service';
import { locator } from '../../toolkit/locator';
import { PageRoute } from '../../toolkit/navigator/route';
import type { ScreenWidget } from '../../toolkit/screen';
import type { LocationFix } from '../../utils/location_sdk';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import {
  OneKeyPolicePage,
  type OneKeyPoliceArgs,
  type _OneKeyPolicePageState,
} from '../one_key_police/one_key_police_page';
import { SafeCenterPage, type _SafeCenterPageState } from './safe_center_page';

/**
 * Drives the safety centre and the police screen through their state objects and checks what
 * reaches the recording backend, the fake dialler and the rendered text. Each test starts from a
 * fresh login world; backend answers and the position are set before the page opens, because
 * opening already sends requests. After each action a flush lets the pending work settle before
 * anything is asserted. Shared singletons are reset around the tests, so one case does not leak
 * into the next.
 */
const CONTACTS = '/passenger/emergencyContact/getEmergencyContact';
const UNFINISHED = '/passenger/v1/orderList/getNotFinisheds';
const POLICE = '/passenger/v1/passengerCall110/call110';

let world: LoginWorld;
let dialHost: FakeHost;
let launcher: FakeUrlLauncher;

/**
 * Pushes the page and returns its state once the opening work has settled. The type parameter is
 * the caller's claim about the page's state and is not checked at run time.
 */
async function open<S>(page: ScreenWidget): Promise<S> {
  const route = new PageRoute(() => page, { name: page.constructor.name });
  void world.navigator.push(route);
  await flush();
  return route.state as S;
}

/**
 * The state of the screen on top of the stack, used to reach a page that the code under test
 * opened itself. It needs a flush after the opening action, or the top may still be the opener.
 */
const topState = <S,>() => world.navigator.history.at(-1)!.state as S;

/**
 * Puts a position into the shared manager. The coordinates are numbers here, while the reports are
 * expected to carry them as texts.
 */
function locate(address: string | null = '湖北省武汉市江汉区汉口站') {
  LocInfoManager.getInstance().setLocation({
    latitude: 30.61,
    longitude: 114.26,
    address,
    adCode: null,
  } as LocationFix);
}

const trip = (id: number, orderType: number) => ({ id, orderType, state: 2101 });

/**
 * Both answers are registered before the page is created, since the safety centre asks for
 * contacts and unfinished orders while it opens.
 */
async function openCentre(unfinished: unknown, contacts: unknown = []) {
  world.backend.ok(CONTACTS, contacts).ok(UNFINISHED, unfinished);
  return open<_SafeCenterPageState>(new SafeCenterPage());
}

/**
 * Comparing serialized bodies also pins the order of the keys and shows that an absent field is
 * left out rather than sent as null.
 */
const sentBodies = () => world.backend.on(POLICE).map((r) => JSON.stringify(r.body));

// The police answer set last is only a default: a test can register another for the same path, as
// the refused report does.
beforeEach(() => {
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  ActivateManager.resetForTests();
  dialHost = new FakeHost(['url_launcher']);
  launcher = new FakeUrlLauncher(dialHost);
  TelSmsService.register();
  world.backend.ok(POLICE, null);
});
// Rendered trees are unmounted first, while the world and the dial host they may depend on still
// exist.
afterEach(() => {
  cleanup();
  stopLoginWorld(world);
  dialHost.dispose();
  locator.reset();
  ActivateManager.resetForTests();
});

describe('the police report per opener', () => {
  // The part that every located report shares. It sits between orderId and orderType in the
  // expected text, so the order of the fields matters.
  const located = '"lat":"30.61","lng":"114.26","address":"湖北省武汉市江汉区汉口站"';
  // Exactly one unfinished order is reported with its id. Type 1999 is not a known service, so
  // orderId 5 is sent without orderType. With two orders neither is picked, and the body equals
  // that of no order at all.
  it.each([
    {
      opener: 'the safety centre with one in-city order 812',
      unfinished: [trip(812, 2005)],
      body: `{"orderId":812,${located},"orderType":2005}`,
    },
    {
      opener: 'the safety centre with one airport order',
      unfinished: [trip(31, 2031)],
      body: `{"orderId":31,${located},"orderType":2031}`,
    },
    {
      opener: 'the safety centre with an order of an unknown service',
      unfinished: [trip(5, 1999)],
      body: `{"orderId":5,${located}}`,
    },
    { opener: 'the safety centre with two orders', unfinished: [trip(1, 2005), trip(2, 2001)], body: `{${located}}` },
    { opener: 'the safety centre with none', unfinished: [], body: `{${located}}` },
  ])('$opener sends $body and dials 110', async ({ unfinished, body }) => {
    locate();
    const centre = await openCentre(unfinished);
    // The first flush lets the police screen reach the top of the stack, where topState looks for
    // it; the second lets the report and the call go out.
    centre.openPolice();
    await flush();
    topState<_OneKeyPolicePageState>().callPolice();
    await flush();
    expect(sentBodies()).toEqual([body]);
    expect(launcher.dialled()).toEqual(['110']);
  });

  // Here the police screen is opened directly with arguments. The trip type OUTSIDE_CHARTERED has
  // to come out as orderType 2001, and the driver's name must not appear in the body.
  it.each<{ opener: string; args: OneKeyPoliceArgs; body: string }>([
    { opener: 'the home action row', args: {}, body: `{${located}}` },
    {
      opener: 'an intercity order',
      args: { tripType: TripType.OUTSIDE_CHARTERED, orderId: 20017001, driverName: '王强' },
      body: `{"orderId":20017001,${located},"orderType":2001}`,
    },
  ])('$opener sends $body', async ({ args, body }) => {
    locate();
    const police = await open<_OneKeyPolicePageState>(new OneKeyPolicePage(args));
    police.callPolice();
    await flush();
    expect(sentBodies()).toEqual([body]);
  });

  it('before the first fix sends empty position texts; a refused report is silent and 110 is dialled', async () => {
    // Replaces the default success with a refusal. The empty toast list below proves that the
    // refusal stays silent, and the dialled number that it does not hold up the call.
    world.backend.answer(POLICE, { status: 1, message: '无法获取您的位置' });
    const police = await open<_OneKeyPolicePageState>(new OneKeyPolicePage());
    render(<>{police.onCreateView(police.context)}</>);
    // Only the two headings remain: no driver line without arguments and no address without a
    // position.
    expect(screen.getByRole('region', { name: '行程信息' }).textContent).toBe('司机信息当前位置');
    police.callPolice();
    await flush();
    expect(sentBodies()).toEqual(['{"lat":"","lng":"","address":""}']);
    expect([world.toasts, launcher.dialled()]).toEqual([[], ['110']]);
  });

  it('each press reports and dials again', async () => {
    locate();
    const police = await open<_OneKeyPolicePageState>(new OneKeyPolicePage({ orderId: 9 }));
    // No flush between the two presses, so the second comes while the first report may still be
    // running and must not be swallowed.
    police.callPolice();
    police.callPolice();
    await flush();
    expect([world.backend.on(POLICE).length, launcher.dialled()]).toEqual([2, ['110', '110']]);
  });
});

describe('the police screen', () => {
  // The line appears once a driver or vehicle argument is given, and even an empty driver name
  // counts. Missing parts become "-", and the name is cut to its first character plus "师傅". So a
  // car without a model and the driver "王强" give "鄂A12345 白色 - 王师傅".
  it.each<{ caller: string; args: OneKeyPoliceArgs; line: string | null }>([
    { caller: 'the home action row', args: {}, line: null },
    {
      caller: 'an in-city order without a model',
      args: { tripType: TripType.INSIDE, orderId: 3, vehicleNo: '鄂A12345', vehicleColor: '白色', driverName: '王强' },
      line: '鄂A12345 白色 - 王师傅',
    },
    {
      caller: 'a driver named with one character',
      args: { vehicleNo: '鄂A1', vehicleColor: '黑色', vehicleModel: '帕萨特', driverName: '李' },
      line: '鄂A1 黑色 帕萨特 李师傅',
    },
    { caller: 'an empty driver name without vehicle', args: { driverName: '' }, line: '- - - 师傅' },
  ])('$caller shows the driver line $line', async ({ args, line }) => {
    locate();
    const police = await open<_OneKeyPolicePageState>(new OneKeyPolicePage(args));
    render(<>{police.onCreateView(police.context)}</>);
    const card = screen.getByRole('region', { name: '行程信息' });
    // textContent joins the elements without separators, so a null line must leave nothing at all
    // between the two headings.
    expect(card.textContent).toBe(`司机信息${line ?? ''}当前位置湖北省武汉市江汉区汉口站`);
  });
});

describe('SafeCenterPage', () => {
  // A failed fetch shows the same status as an empty list. It must neither raise a toast nor keep
  // the page from completing its loading.
  it.each([
    { answer: 'two contacts', contacts: { status: 0, message: '', result: [{ id: 1 }, { id: 2 }] }, status: '已设置' },
    { answer: 'an empty list', contacts: { status: 0, message: '', result: [] }, status: '未添加' },
    { answer: 'a failure', contacts: { status: 1, message: '服务繁忙' }, status: '未添加' },
  ])('$answer shows the contacts status "$status", silently', async ({ contacts, status }) => {
    world.backend.answer(CONTACTS, contacts).ok(UNFINISHED, []);
    const centre = await open<_SafeCenterPageState>(new SafeCenterPage());
    render(<>{centre.onCreateView(centre.context)}</>);
    // Found by a pattern, since the button's name also contains the status that is being checked.
    expect(screen.getByRole('button', { name: /紧急联系人/ }).textContent).toBe(`紧急联系人${status}`);
    expect([centre.isInitCompleted, world.toasts]).toEqual([true, []]);
  });

  it('reads the contacts status again when the contacts screen closes', async () => {
    const centre = await openCentre([]);
    // The promise is kept, not awaited at once, because it settles only after the contacts screen
    // has closed.
    const back = centre.openContacts();
    await flush();
    // The new answer has to be in place before the pop, as closing the screen triggers the second
    // read. Awaiting the promise then ensures that the status is updated before rendering.
    world.backend.ok(CONTACTS, [{ id: 1 }]);
    world.navigator.pop();
    await back;
    render(<>{centre.onCreateView(centre.context)}</>);
    expect(screen.getByRole('button', { name: /紧急联系人/ }).textContent).toBe('紧急联系人已设置');
  });

  it('asks for the contacts first and the unfinished orders after; a failed order fetch opens the police without order', async () => {
    world.backend.ok(CONTACTS, []).answer(UNFINISHED, { status: 1, message: '服务繁忙' });
    const centre = await open<_SafeCenterPageState>(new SafeCenterPage());
    // The exact list also proves that opening the centre sends nothing besides these two requests.
    expect(world.backend.sent.map((r) => r.path)).toEqual([CONTACTS, UNFINISHED]);
    centre.openPolice();
    await flush();
    // Empty arguments, the same as from the home action row, so the report would carry the
    // position alone.
    expect(topState<_OneKeyPolicePageState>().widget.args).toEqual({});
  });

  it('the rows without an action are not buttons; the contacts row opens the contacts screen', async () => {
    const centre = await openCentre([]);
    render(<>{centre.onCreateView(centre.context)}</>);
    // queryByRole returns null where getByRole would throw, which is what an absence check needs.
    expect(screen.queryByRole('button', { name: /号码保护|录音保护/ })).toBeNull();
    expect(screen.getByText('号码保护').parentElement!.textContent).toBe('号码保护保护中');
    screen.getByRole('button', { name: /紧急联系人/ }).click();
    await flush();
    expect(world.stack().at(-1)).toBe('EmergencyContactPage');
  });

  // The expected fallback is computed when the table is built, before any beforeEach has run, so
  // it is the number without a configuration. An empty configured number must lead to that same
  // fallback.
  it.each([
    { config: 'no configuration', number: undefined, dialled: serviceTelephone() },
    { config: 'a configuration without a number', number: '', dialled: serviceTelephone() },
    { config: 'a configured number', number: '400-100-2000', dialled: '400-100-2000' },
  ])('"联系客服" with $config dials $dialled', async ({ number, dialled }) => {
    // Without a number the manager stays as beforeEach reset it. Otherwise init has to finish
    // first, because activateInfo is written to directly afterwards.
    if (number !== undefined) {
      await ActivateManager.init();
      ActivateManager.instance.activateInfo!.customerServiceTelephone = number;
    }
    const centre = await openCentre([]);
    centre.callService();
    await flush();
    expect(launcher.dialled()).toEqual([dialled]);
  });
});
