// The invoice records, the detail with its five controls, resending the e-mail, and reissuing or voiding,
// driven without a DOM over a scripted backend.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { ActivateManager, serviceTelephone } from '../../datasource/activate_manager';
import { InvoiceTitleType } from '../../enums/invoice_title_type';
import { InvoiceRecorder } from '../../manager/invoice_manager';
import { FakeHost } from '../../platform/fake/fake_host';
import { FakeUrlLauncher } from '../../platform/fake/fake_url_launcher';
import { TelSmsService } from '../../service/tel_sms_service';
import { locator } from '../../toolkit/locator';
import { PageRoute } from '../../toolkit/navigator/route';
import type { ScreenWidget } from '../../toolkit/screen';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import { screenArea } from '../../const/screen_areas';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import type { InvoiceRecord } from '../../http/model/invoice_models';
import { InvoiceRecorderPage, type _InvoiceRecorderPageState } from './invoice_recorder_page';
import { InvoiceSendEmailPage, type _InvoiceSendEmailPageState } from './invoice_send_email_page';
import {
  InvoiceTokenDetailPage,
  type InvoiceTokenDetailKey,
  type _InvoiceTokenDetailPageState,
} from './invoice_token_detail_page';
import { IssueInvoiceAnewPage, type _IssueInvoiceAnewPageState } from './issue_invoice_anew_page';

/**
 * The backend paths serve twice: to script an answer and to look up the requests that were sent.
 */
const LIST = '/manager/v1/invoiceDetail/listByPassenger';
const TRIPS = '/manager/v1/invoiceTrip/getInvoiceTripByDetailId';
const SEND = '/manager/v1/invoiceDetail/sendEmail';
const VOID = '/manager/v1/invoiceDetail/invoiceCancellationById';
const REISSUE = '/manager/v1/invoiceDetail/reMakeInvoice';

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let world: LoginWorld;
let dialHost: FakeHost;
let launcher: FakeUrlLauncher;

/**
 * Pushes a screen and lets its first requests settle. The closing promise is wrapped in an object
 * because an async function that returned it directly would wait for the screen to close.
 */
async function open<S>(screen: ScreenWidget): Promise<{ state: S; closed: Promise<unknown> }> {
  const route = new PageRoute(() => screen, { name: screen.constructor.name });
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as S, closed };
}

/**
 * Name of the topmost route, which is how the tests see where navigation ended.
 */
const top = () => world.stack().at(-1);

/**
 * Values are typed as unknown so that a test can pass null or an unlisted state. The default state
 * of 2 is the one in which all five detail controls act.
 */
const record = (fields: Partial<Record<keyof InvoiceRecord, unknown>> = {}) =>
  ({
    id: 31,
    invoiceMoney: 5650,
    receiptTitle: 'A公司',
    identityCode: '91420100MA4K000001',
    titleType: 0,
    email: 'a@b.cn',
    state: 2,
    taxTime: 0,
    ...fields,
  }) as InvoiceRecord;

/**
 * Builds one page with running ids. For a total of 25, page 3 gets min(10, 25 - 20) = 5 rows with
 * ids 21 to 25; past the end the count is held at 0.
 */
const recordPage = (pageNum: number, total: number) => ({
  status: 0,
  message: '',
  result: {
    total,
    rows: Array.from({ length: Math.max(0, Math.min(10, total - (pageNum - 1) * 10)) }, (_, i) =>
      record({ id: (pageNum - 1) * 10 + i + 1 }),
    ),
  },
});

/**
 * The detail asks for its trips when it opens, so a test that opens one scripts this answer first.
 */
const answerTrips = (count: number) =>
  world.backend.ok(TRIPS, { total: count, rows: Array.from({ length: count }, (_, i) => ({ id: 700 + i })) });

// The invoice entry loads with the order screens; loaded once here, so it opens within its own test.
beforeAll(async () => {
  await screenArea('orders');
}, 60_000);

// Builds a fresh backend, account and dialling host for each test. The telephone service is
// registered here each time because the locator is emptied afterwards.
beforeEach(() => {
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  ActivateManager.resetForTests();
  dialHost = new FakeHost(['url_launcher']);
  launcher = new FakeUrlLauncher(dialHost);
  TelSmsService.register();
});
// Undoes the shared singletons and the locator, so that a number or token set by one test does not
// reach the next.
afterEach(() => {
  stopLoginWorld(world);
  dialHost.dispose();
  locator.reset();
  ActivateManager.resetForTests();
  vi.useRealTimers();
});

describe('InvoiceRecorderPage', () => {
  async function openList(total: number) {
    // The answer is a function run for each request. It reads the page number from the request
    // just recorded, so one script serves page 1, 2 and 3 alike.
    world.backend.answer(LIST, () => recordPage(Number(world.backend.on(LIST).at(-1)!.query.pageNum), total));
    return (await open<_InvoiceRecorderPageState>(new InvoiceRecorderPage())).state;
  }

  // Each row gives the total, the flag after each page, and the final number of rows. The total of
  // 20 covers the exact multiple, where page 2 is full and yet the last.
  it.each([
    [25, [true, true, false], 25],
    [20, [true, false], 20],
    [3, [false], 3],
  ])('a total of %i keeps load-more %j after each page', async (total, flags, shown) => {
    const state = await openList(total);
    const seen = [state.hasMore];
    // Starts at 1 because opening the screen has already loaded page 1.
    for (let i = 1; i < flags.length; i++) {
      await state._onLoad();
      seen.push(state.hasMore);
    }
    expect(seen).toEqual(flags);
    expect(state.records).toHaveLength(shown);
    // One request per flag, in page order. Query values are compared as text, the form in which
    // they are sent.
    expect(world.backend.on(LIST).map((r) => r.query)).toEqual(
      flags.map((_, i) => ({ pageSize: '10', pageNum: String(i + 1) })),
    );
    expect(state.isInitCompleted).toBe(true);
  });

  // Three pages hold 25 rows; after the refresh only ids 1 to 10 may remain, and loading is on
  // again because 10 < 25.
  it('a refresh after three pages asks for page 1 again and shows only its rows', async () => {
    const state = await openList(25);
    await state._onLoad();
    await state._onLoad();
    await state._onRefresh();
    expect(world.backend.on(LIST).at(-1)!.query.pageNum).toBe('1');
    expect(state.records.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(state.hasMore).toBe(true);
  });

  // The counter must not move on a failure, or the rows of page 2 would be skipped for good.
  it('a failed page toasts and keeps list, counter and flag; the next load asks for the same page', async () => {
    const state = await openList(25);
    world.backend.answer(LIST, { status: 1, message: '服务繁忙' });
    await state._onLoad();
    expect(world.toasts).toEqual(['服务繁忙']);
    // Ten rows, page 1 and the flag are still those of the first load.
    expect([state.records.length, state.pageNum, state.hasMore]).toEqual([10, 1, true]);
    world.backend.answer(LIST, () => recordPage(2, 25));
    await state._onLoad();
    // Page 2 appears twice: the failed request and its repeat.
    expect(world.backend.on(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '2']);
    expect(state.records).toHaveLength(20);
  });

  // The third column lists the pages requested by the end: a second '1' is the reload, a lone '1'
  // means that none took place.
  it.each([
    ['true reloads from page 1', true, ['1', '1'], 'InvoiceRecorderPage'],
    ['"toHome" puts the invoice entry in its place', 'toHome', ['1'], 'InvoiceHomePage'],
    ['anything else changes nothing', 'other', ['1'], 'InvoiceRecorderPage'],
    ['no value changes nothing', undefined, ['1'], 'InvoiceRecorderPage'],
  ])('a detail closing with %s', async (_name, value, pages, last) => {
    const state = await openList(3);
    answerTrips(0);
    // Not awaited, because openDetail finishes only once the detail is popped further down.
    void state.openDetail(state.records[0]);
    await flush();
    expect(top()).toBe('InvoiceTokenDetailPage');
    world.navigator.pop(value);
    await flush();
    expect(world.backend.on(LIST).map((r) => r.query.pageNum)).toEqual(pages);
    // The invoice entry loads on demand before it takes the list's place.
    await vi.waitFor(() => expect(top()).toBe(last));
    // Replacing the list must remove it from the stack, not just cover it; in the other cases it
    // is there exactly once.
    expect(world.stack().filter((n) => n === 'InvoiceRecorderPage')).toHaveLength(last === 'InvoiceHomePage' ? 0 : 1);
  });
});

describe('InvoiceTokenDetailPage', () => {
  // Read while the tests are being collected, before the hooks run, so it is the number given
  // without any activation data.
  const FALLBACK = `dial ${serviceTelephone()}`;
  const STATE_TOAST = 'toast 发票邮件已发送,请至收件箱中查看';
  const NOTHING = 'nothing';

  // Opens a detail, triggers one control and turns what happened into text. Toasts, a new route
  // and dialled numbers are all collected, so an unexpected second effect makes the comparison
  // fail too.
  async function tap(state: unknown, key: InvoiceTokenDetailKey, trips = 2): Promise<string> {
    answerTrips(trips);
    const { state: detail } = await open<_InvoiceTokenDetailPageState>(
      new InvoiceTokenDetailPage(record({ state: state as number })),
    );
    // Measured after the detail has opened, so that only a route pushed by the tap counts.
    const before = world.stack().length;
    detail.onClickListener(key);
    await flush();
    const effects = [
      ...world.toasts.map((t) => `toast ${t}`),
      ...(world.stack().length > before ? [`push ${top()}`] : []),
      ...launcher.dialled().map((n) => `dial ${n}`),
    ];
    return effects.join('; ') || NOTHING;
  }

  // State 2 lets all five controls act. In state 1 only the trips and the call do; the rows for 7
  // and null check that an unknown or absent state blocks the state and reissue controls but not
  // the call.
  it.each([
    [2, 'btn_invoice_state', STATE_TOAST],
    [2, 'btn_look_up_trips', 'push InvoiceContainsTripsListPage'],
    [2, 'btn_call_server', FALLBACK],
    [2, 'btn_resend_email', 'push InvoiceSendEmailPage'],
    [2, 'btn_anew_invoice', 'push IssueInvoiceAnewPage'],
    [1, 'btn_invoice_state', NOTHING],
    [1, 'btn_look_up_trips', 'push InvoiceContainsTripsListPage'],
    [1, 'btn_call_server', FALLBACK],
    [1, 'btn_resend_email', NOTHING],
    [1, 'btn_anew_invoice', NOTHING],
    [7, 'btn_invoice_state', NOTHING],
    [null, 'btn_anew_invoice', NOTHING],
    [null, 'btn_call_server', FALLBACK],
  ] as const)('state %s, %s -> %s', async (state, key, effect) => {
    expect(await tap(state, key)).toBe(effect);
  });

  // Without trips only the resend is blocked; the trip list and the reissue still open.
  it.each([
    ['btn_resend_email', NOTHING],
    ['btn_anew_invoice', 'push IssueInvoiceAnewPage'],
    ['btn_look_up_trips', 'push InvoiceContainsTripsListPage'],
  ] as const)('an issued record with no trips loaded: %s -> %s', async (key, effect) => {
    expect(await tap(2, key, 0)).toBe(effect);
  });

  // A missing id is sent as '0'. The failed answer must still end the initialisation, with an
  // empty trip list and a single request.
  it('asks for the trips once between initRunning and initCompleted, and toasts a failure', async () => {
    world.backend.answer(TRIPS, { status: 1, message: '查询失败' });
    const { state } = await open<_InvoiceTokenDetailPageState>(new InvoiceTokenDetailPage(record({ id: null })));
    expect(world.backend.on(TRIPS).map((r) => r.query)).toEqual([{ pageSize: '1000', pageNum: '1', detailId: '0' }]);
    expect([state.isInitCompleted, state.tripList, world.toasts]).toEqual([true, [], ['查询失败']]);
  });

  it('dials the configured number as written, dashes included', async () => {
    // Loads the activation data first, since the next line writes the number into that object.
    await ActivateManager.init();
    ActivateManager.instance.activateInfo!.customerServiceTelephone = '400-100-2000';
    expect(await tap(1, 'btn_call_server')).toBe('dial 400-100-2000');
  });

  it('hands the reissue a form from the record, and closes with the submitted screen\'s "toHome"', async () => {
    answerTrips(2);
    // The spy has no replacement, so the real state is still created. It serves to get hold of the
    // page the detail built, which is the "this" of the createState call.
    const anew = vi.spyOn(IssueInvoiceAnewPage.prototype, 'createState');
    const { state, closed } = await open<_InvoiceTokenDetailPageState>(
      new InvoiceTokenDetailPage(record({ companyAddress: '武汉市', note: null })),
    );
    state.onClickListener('btn_anew_invoice');
    await flush();
    const page = anew.mock.contexts[0] as IssueInvoiceAnewPage;
    expect(page.detailId).toBe(31);
    // The record's single title fills both the company and the personal name, so either kind can
    // be chosen later. The tax id comes from identityCode, the address from companyAddress, and a
    // null note stays a null remark.
    expect({ ...page.invoiceRecorder }).toMatchObject({
      titleType: InvoiceTitleType.COMPANY,
      companyName: 'A公司',
      personalName: 'A公司',
      companyTaxId: '91420100MA4K000001',
      invoiceMoney: 5650,
      email: 'a@b.cn',
      address: '武汉市',
      remark: null,
      tripIds: null,
    });
    // True from the reissue makes the detail open the submitted screen; that screen's "toHome" is
    // then passed on as the detail's own result.
    world.navigator.pop(true);
    await flush();
    expect(top()).toBe('IssueInvoiceSuccessPage');
    world.navigator.pop('toHome');
    await expect(closed).resolves.toBe('toHome');
  });

  // The results are popped in turn, one for each screen above the detail.
  it.each([
    ['the reissue closes without true', [undefined], 'InvoiceTokenDetailPage'],
    ['the submitted screen closes without a value', [true, undefined], 'InvoiceTokenDetailPage'],
  ])('the detail stays when %s', async (_name, results, last) => {
    answerTrips(2);
    const { state } = await open<_InvoiceTokenDetailPageState>(new InvoiceTokenDetailPage(record()));
    state.onClickListener('btn_anew_invoice');
    await flush();
    for (const result of results) {
      world.navigator.pop(result);
      // The next screen is pushed only after the first result has been handled, so each pop needs
      // its own flush; without it the second pop could hit the wrong route.
      await flush();
    }
    expect(top()).toBe(last);
  });
});

describe('InvoiceSendEmailPage', () => {
  // The trip table starts switched on and is sent as 1 or 0, so two taps return to 1. The address
  // goes out exactly as typed, blanks included.
  it.each([
    ['untouched', [], { tripTable: 1, email: 'a@b.cn', id: 31 }],
    ['the row tapped once', ['tap'], { tripTable: 0, email: 'a@b.cn', id: 31 }],
    ['the row tapped twice', ['tap', 'tap'], { tripTable: 1, email: 'a@b.cn', id: 31 }],
    ['an address with blanks', ['blanks'], { tripTable: 1, email: ' x@y.cn ', id: 31 }],
  ])('%s sends %j, toasts and closes', async (_name, steps, body) => {
    world.backend.ok(SEND, null);
    const { state, closed } = await open<_InvoiceSendEmailPageState>(new InvoiceSendEmailPage(record()));
    for (const step of steps) {
      if (step === 'tap') state.toggleTripTable();
      if (step === 'blanks') state.onEmailChanged(' x@y.cn ');
    }
    await state.postSendEmail();
    await flush();
    expect(world.backend.on(SEND).map((r) => r.body)).toEqual([body]);
    expect(world.toasts).toEqual(['发送成功']);
    // Closes without a value, unlike the reissue, which closes with true.
    await expect(closed).resolves.toBeUndefined();
  });

  // The button depends only on the text not being empty: 'x' is enough, no address format is
  // checked.
  it('starts empty without an e-mail; clearing disables 提交 and one character enables it', async () => {
    const { state } = await open<_InvoiceSendEmailPageState>(new InvoiceSendEmailPage(record({ email: null })));
    expect(state.email).toBe('');
    state.onEmailChanged('a@b.cn');
    state.onEmailChanged('');
    expect(state.submitEnabled).toBe(false);
    // Called directly, past the disabled button, to show that the method itself also refuses an
    // empty address.
    await state.postSendEmail();
    expect(world.backend.on(SEND)).toEqual([]);
    state.onEmailChanged('x');
    expect(state.submitEnabled).toBe(true);
  });

  // The switch is tapped first so that the kept value, false, differs from the starting one; a
  // form reset by the failure would show.
  it('a failure toasts and keeps the screen and its input', async () => {
    world.backend.answer(SEND, { status: 1, message: '邮箱无效' });
    const { state } = await open<_InvoiceSendEmailPageState>(new InvoiceSendEmailPage(record()));
    state.toggleTripTable();
    await state.postSendEmail();
    await flush();
    expect([world.toasts, top(), state.email, state.tripTable]).toEqual([
      ['邮箱无效'],
      'InvoiceSendEmailPage',
      'a@b.cn',
      false,
    ]);
  });
});

describe('IssueInvoiceAnewPage', () => {
  // Sets what a company reissue requires, plus the amount; optional fields keep the defaults of
  // InvoiceRecorder.
  function companyForm(): InvoiceRecorder {
    return Object.assign(new InvoiceRecorder(), {
      titleType: InvoiceTitleType.COMPANY,
      companyName: 'A公司',
      personalName: 'A公司',
      companyTaxId: 'TAX1',
      invoiceMoney: 5650,
      email: 'a@b.cn',
    });
  }

  async function openAnew(recorder = companyForm()) {
    return open<_IssueInvoiceAnewPageState>(new IssueInvoiceAnewPage(31, recorder));
  }

  // Stands in for the reminder dialog. False lets the submission go on; true and undefined both
  // stop it, as the tests below show.
  const reminderAnswers = (answer: boolean | undefined) =>
    vi.spyOn(CustomDialog, 'showReminderNoTitleDialog').mockResolvedValue(answer);
  // Confirms at once by calling the callback, so a reissue goes on to its request without a dialog
  // on the stack.
  const confirmRuns = () =>
    vi.spyOn(CustomDialog, 'showConfirmInvoiceIssueDialog').mockImplementation((_c, onConfirm) => onConfirm());

  it('a personal reissue sends the old title as the personal name and no tax id, trips or amount', async () => {
    reminderAnswers(false);
    confirmRuns();
    world.backend.ok(REISSUE, null);
    const { state, closed } = await openAnew();
    state.onClickListener('btn_personal');
    // The name is already filled in when the title is switched, because the form carries the old
    // title in both names.
    expect(state.fields.personalName).toBe('A公司');
    state.onChanged('remark', '请尽快');
    state.onClickListener('btn_submit');
    await flush();
    const [sent] = world.backend.on(REISSUE);
    // An array comparison checks order as well as presence, so this fixes the sequence of the
    // fields and shows that identityCode, tripIds and the amount are absent.
    expect(Object.keys(sent.body)).toEqual([
      'titleType',
      'email',
      'detailId',
      'receiptTitle',
      'companyAddress',
      'companyPhone',
      'companyBank',
      'companyBankNo',
      'note',
      'traveler',
      'travelerIdType',
      'travelerIdNo',
      'vehicleType',
    ]);
    expect(sent.body).toMatchObject({
      titleType: 1,
      email: 'a@b.cn',
      detailId: 31,
      receiptTitle: 'A公司',
      note: '请尽快',
    });
    // Traveller details that were not filled in are sent as null, not left out.
    expect(sent.body).toMatchObject({ traveler: null, vehicleType: null });
    expect(world.toasts).toEqual(['开票成功']);
    await expect(closed).resolves.toBe(true);
  });

  // The tax id is cleaned before it is sent: 'ab-c 9' loses its dash and blank and becomes 'abc9'.
  // Being the last entry, it follows the fields that both kinds of title share.
  it('a company reissue sends the tax id last', async () => {
    reminderAnswers(false);
    confirmRuns();
    world.backend.ok(REISSUE, null);
    const { state } = await openAnew();
    state.onChanged('companyTaxId', 'ab-c 9');
    state.onClickListener('btn_submit');
    await flush();
    const body = world.backend.on(REISSUE)[0].body;
    expect(Object.entries(body).at(-1)).toEqual(['identityCode', 'abc9']);
    expect(body).not.toHaveProperty('tripIds');
  });

  // True is the answer of the button for thinking it over, so it has to stop the submission just
  // as a dismissal does.
  it.each([
    ['"我再想想"', true],
    ['a dismissal', undefined],
  ])('%s on the reminder sends nothing', async (_name, answer) => {
    reminderAnswers(answer);
    const confirm = vi.spyOn(CustomDialog, 'showConfirmInvoiceIssueDialog');
    const { state } = await openAnew();
    // Submits once as a reissue and once as a void, since the reminder stands before both.
    state.onClickListener('btn_submit');
    state.selectReissueType(1);
    state.onClickListener('btn_submit');
    await flush();
    // Counts all requests and not just these two paths, so it also shows that opening the screen
    // sends none.
    expect([confirm.mock.calls.length, world.backend.sent.length, top()]).toEqual([0, 0, 'IssueInvoiceAnewPage']);
  });

  // Type 1 is the void. It needs no e-mail, so clearing the address disables the button for type 0
  // and choosing type 1 enables it again.
  it('a void posts the id in the query with an empty body; "确定" on the success dialog closes with true', async () => {
    reminderAnswers(false);
    world.backend.ok(VOID, null);
    const { state, closed } = await openAnew();
    state.onChanged('email', '');
    expect(state.submitEnabled).toBe(false);
    state.selectReissueType(1);
    expect(state.submitEnabled).toBe(true);
    state.onClickListener('btn_submit');
    await flush();
    // The id travels as query text while the body is an empty object.
    expect(world.backend.on(VOID).map((r) => [r.query, r.body])).toEqual([[{ id: '31' }, {}]]);
    expect(top()).toBe('DialogRoute');
    // The success dialog is the real one here; its result of true is what makes the screen behind
    // it close with true.
    world.navigator.pop(true);
    await expect(closed).resolves.toBe(true);
  });

  // Popping without a value is the dismissal. The screen does not remember the void it has sent,
  // so a second submit makes a second request.
  it('a success dialog dismissed leaves the screen open, and a second submit voids again', async () => {
    reminderAnswers(false);
    world.backend.ok(VOID, null);
    const { state } = await openAnew();
    state.selectReissueType(1);
    state.onClickListener('btn_submit');
    await flush();
    world.navigator.pop();
    await flush();
    expect(top()).toBe('IssueInvoiceAnewPage');
    state.onClickListener('btn_submit');
    await flush();
    expect(world.backend.on(VOID)).toHaveLength(2);
  });

  // After a failure no success dialog may open, hence the screen itself is still on top.
  it('a failed void toasts and keeps the screen', async () => {
    reminderAnswers(false);
    world.backend.answer(VOID, { status: 1, message: '已申请过' });
    const { state } = await openAnew();
    state.selectReissueType(1);
    state.onClickListener('btn_submit');
    await flush();
    expect([world.toasts, top()]).toEqual([['已申请过'], 'IssueInvoiceAnewPage']);
  });

  // Each row changes a valid company form and gives the expected button state. The tax id counts
  // only for a company title, the e-mail only for type 0, and switching type or title must work
  // the state out again.
  it.each([
    ['clearing the e-mail', (s: _IssueInvoiceAnewPageState) => s.onChanged('email', ''), false],
    ['clearing the tax id of a company', (s: _IssueInvoiceAnewPageState) => s.onChanged('companyTaxId', ''), false],
    [
      'clearing the tax id, then choosing a personal title',
      (s: _IssueInvoiceAnewPageState) => {
        s.onChanged('companyTaxId', '');
        s.onClickListener('btn_personal');
      },
      true,
    ],
    [
      'back to type 0 after a cleared e-mail on type 1',
      (s: _IssueInvoiceAnewPageState) => {
        s.onChanged('email', '');
        s.selectReissueType(1);
        s.selectReissueType(0);
      },
      false,
    ],
  ])('%s: 提交 enabled is %s', async (_name, act, enabled) => {
    const { state } = await openAnew();
    act(state);
    expect(state.submitEnabled).toBe(enabled);
  });

  // A null title type is treated as index 0: the company title is shown, and the request carries
  // titleType 0 together with the tax id.
  it('a form without a title type shows and sends a company title', async () => {
    reminderAnswers(false);
    confirmRuns();
    world.backend.ok(REISSUE, null);
    const { state } = await openAnew(Object.assign(companyForm(), { titleType: null }));
    expect(state._titleIndex).toBe(0);
    state.onClickListener('btn_submit');
    await flush();
    expect(world.backend.on(REISSUE)[0].body).toMatchObject({ titleType: 0, identityCode: 'TAX1' });
  });
});
