// The invoice screens' states, driven without a DOM over a scripted backend and an in-memory database.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../datasource/account_manager';
import { DatabaseManager } from '../../datasource/database_manager';
import { InvoiceRecordDTO } from '../../datasource/invoice_record_dto';
import { InvoiceRecorder } from '../../manager/invoice_manager';
import { FakeDatabaseHost } from '../../platform/fake/fake_database';
import { PageRoute } from '../../toolkit/navigator/route';
import type { ScreenWidget } from '../../toolkit/screen';
import { CustomDialog } from '../../widgets/cutsom_dialog';
import { flush, startLoginWorld, stopLoginWorld, type LoginWorld } from '../login/login_test_kit';
import { itGoesOnFromTheRead, leaveUnanswered } from '../login/unknown_outcome_test_kit';
import { InvoicePersonInfoPage, type _InvoicePersonInfoPageState } from './invoice_person_info_page';
import { InvoiceRemarkPage, type _InvoiceRemarkPageState } from './invoice_remark_page';
import { InvoiceTripSelectPage, type _InvoiceTripSelectPageState } from './invoice_trip_select_page';
import { IssueInvoicePage, type _IssueInvoicePageState } from './issue_invoice_page';
import {
  IssueInvoiceTripsListDetailPage,
  type _IssueInvoiceTripsListDetailPageState,
} from './issue_invoice_trips_list_detail_page';

/**
 * These paths serve twice: to script an answer and, through `world.backend.on`, to look up the
 * requests that were sent.
 */
const TRIPS = '/manager/v1/orderTrip/getAbleInvoiceTrip';
const STATS = '/manager/v1/orderTrip/getAbleInvoiceAll';
const BY_IDS = '/manager/v1/orderTrip/getOrderTripByTrips';
const MAKE = '/manager/v1/invoiceDetail/makeInvoice';

/**
 * Both are rebuilt for each test, so no request, toast or saved title carries over from one test
 * to the next.
 */
let world: LoginWorld;
let files: FakeDatabaseHost;

/**
 * Pushes a screen and returns its state with the promise of its pop result. The promise is wrapped
 * in an object on purpose: returned bare from an async function it would be awaited, and `open`
 * would not finish until the screen closed.
 */
async function open<S>(screen: ScreenWidget): Promise<{ state: S; closed: Promise<unknown> }> {
  const route = new PageRoute(() => screen, { name: 'x' });
  const closed = world.navigator.push(route);
  await flush();
  return { state: route.state as S, closed };
}

/**
 * The amount follows from the id, so a total reveals which trips were counted: ids 1 to 10 give
 * 5500 and ids 1 to 12 give 7800.
 */
const trip = (id: number) => ({
  id,
  orderType: '2001',
  goDate: 0,
  startPoint: 's',
  endPoint: 'e',
  invoiceMoney: id * 100,
});
/**
 * `total` is given apart from the rows, so a page of ten can announce twelve and leave more to
 * load.
 */
const pageOf = (ids: number[], total: number) => ({ status: 0, message: '', result: { total, rows: ids.map(trip) } });
/**
 * Both ends are included: `ids(11, 20)` has ten entries.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(async () => {
  world = startLoginWorld();
  AccountManager.instance.token = 'T1';
  files = await FakeDatabaseHost.install();
  // Storage permission is granted by default; the refusal test resets the manager again with its
  // own answer.
  DatabaseManager.resetForTests({ hasInnerStorage: () => true, requestStoragePermission: async () => true });
});
afterEach(() => {
  stopLoginWorld(world);
  files.dispose();
  DatabaseManager.resetForTests();
  // One test fakes `setTimeout`; real timers are restored here even if that test fails midway.
  vi.useRealTimers();
});

describe('InvoiceTripSelectPage', () => {
  // A case is a list of steps played in order. 'tap0' hits row index 0, which is trip id 1, and
  // 'allFails' is the select-all tap with an error answer.
  type Step = 'tap0' | 'page' | 'all' | 'allFails' | 'more';
  // The backend closure reads this when the request arrives, so each step can set its own answer
  // just before tapping.
  let statsAnswer: unknown;

  async function run(steps: Step[]) {
    // The first page holds ten of twelve trips, which leaves ids 11 and 12 for the 'more' step.
    world.backend.answer(TRIPS, () => pageOf(ids(1, 10), 12));
    world.backend.answer(STATS, () => statsAnswer);
    const { state } = await open<_InvoiceTripSelectPageState>(new InvoiceTripSelectPage());
    for (const step of steps) {
      if (step === 'tap0') state.onTap('item_trip', 0);
      if (step === 'page') state.onTap('btn_select_page_items');
      if (step === 'all' || step === 'allFails') {
        statsAnswer =
          step === 'all'
            ? { status: 0, message: '', result: { trips: ids(1, 12), invoiceMoney: 7800 } }
            : { status: 1, message: '统计失败' };
        state.onTap('btn_select_all_items');
      }
      if (step === 'more') {
        world.backend.answer(TRIPS, () => pageOf([11, 12], 12));
        // Index -1 belongs to no row. The cases that end with this step expect the count and
        // amount they had before it, so neither this tap nor the load may change the choice.
        state.onTap('item_trip', -1);
        await state.fetchListData(false);
      }
      await flush();
    }
    return state;
  }

  // Works out the expected amount from the ids, independently of the screen's own arithmetic.
  const sum = (list: number[]) => list.reduce((s, id) => s + id * 100, 0);

  // Columns are name, steps, count, amount and chosen ids. In the first case row 0 is tapped an
  // odd number of times before the page is selected, and a count of 10 shows it is not added
  // twice. With select-all on, a tap subtracts from the statistics: 12 trips and 7800 become 11
  // and 7700.
  it.each<[string, Step[], number, number, number[]]>([
    [
      'two taps, then 本页全选: every loaded row once',
      ['tap0', 'tap0', 'tap0', 'page'],
      10,
      sum(ids(1, 10)),
      ids(1, 10),
    ],
    ['本页全选 twice: nothing chosen', ['tap0', 'page', 'page'], 0, 0, []],
    ['全部全选, then page 2: the statistics stay', ['all', 'more'], 12, 7800, ids(1, 12)],
    ['本页全选, then page 2: the later rows are not chosen', ['page', 'more'], 10, sum(ids(1, 10)), ids(1, 10)],
    ['a tap while 全部全选 is on takes the row off', ['all', 'tap0'], 11, 7700, ids(2, 12)],
    ['a failed 全部全选 keeps the earlier choice', ['tap0', 'allFails'], 1, 100, [1]],
  ])('%s', async (_name, steps, count, amount, chosen) => {
    const state = await run(steps);
    expect([state.chosenCount, state.chosenAmount, state.chosenIds]).toEqual([count, amount, chosen]);
    // Amounts are in hundredths of a yuan: 7700 reads as 77, with no trailing decimals because the
    // number is printed through `toString`.
    expect(state.statisticsText).toBe(`${count}个行程，共${(amount / 100).toString()}元`);
  });

  it('rows of a later page come chosen while 全部全选 is on, and its mark stays on after a tap', async () => {
    const state = await run(['all', 'more', 'tap0']);
    // The slice from index 9 covers the last row of page one and both rows of page two. The tapped
    // row 0 lies outside it, so all three flags must be true.
    expect([state.allSelected, state.selectBoolList.slice(9)]).toEqual([true, [true, true, true]]);
  });

  it('a failed 全部全选 puts the modes and every row flag back, and toasts', async () => {
    // Before the failing step the page mode is on and all ten flags are set, so the expected
    // values are exactly that earlier state. Modes changed ahead of the answer have to be rolled
    // back.
    const state = await run(['tap0', 'page', 'allFails']);
    expect([state.allSelected, state.pageSelected, state.selectBoolList.every((f) => f)]).toEqual([false, true, true]);
    expect(world.toasts).toEqual(['统计失败']);
  });

  it('offers more pages while page × 10 is below the total; a refresh clears the selection', async () => {
    // With a total of 10, page 1 × 10 is not below it, so `hasMore` is false although the page
    // came back full.
    world.backend.answer(TRIPS, () => pageOf(ids(1, 10), 10));
    const { state } = await open<_InvoiceTripSelectPageState>(new InvoiceTripSelectPage());
    expect(state.hasMore).toBe(false);
    state.onTap('item_trip', 0);
    await state.fetchListData(true);
    expect([state.chosenCount, state.chosenIds, state.selectBoolList.some((f) => f)]).toEqual([0, [], false]);
  });
});

describe('IssueInvoicePage', () => {
  // The default amount matches the default trips: ids 1 and 2 are worth 100 + 200 = 300.
  async function form(tripIds = [1, 2], money = 300) {
    const opened = await open<_IssueInvoicePageState>(new IssueInvoicePage(tripIds, money));
    await flush();
    return opened;
  }

  type Fill = Partial<Record<'companyName' | 'taxId' | 'personalName' | 'email', string>> & { personal?: boolean };
  // Values go through `onChanged`, the same entry point that typing uses. An undefined field is
  // skipped but '' is passed on, which the cleared-name case needs. The switch to personal comes
  // last, so company values are already present when the personal rule applies.
  function fill(state: _IssueInvoicePageState, values: Fill) {
    for (const field of ['companyName', 'taxId', 'personalName', 'email'] as const)
      if (values[field] !== undefined) state.onChanged(field, values[field]);
    if (values.personal) state.onTap('btn_personal');
  }
  // Each refusal lacks a single requirement of the accepted case beside it. The personal case
  // without a name still has full company details, which shows that they do not count for a
  // personal title.
  it.each<[string, Fill, number[], boolean]>([
    ['company with name and e-mail but no tax id', { companyName: 'A公司', email: 'a@b.cn' }, [1], false],
    ['company with name, tax id and e-mail', { companyName: 'A公司', taxId: 'X1', email: 'a@b.cn' }, [1], true],
    ['complete company but no trips', { companyName: 'A公司', taxId: 'X1', email: 'a@b.cn' }, [], false],
    ['complete company but no e-mail', { companyName: 'A公司', taxId: 'X1' }, [1], false],
    ['personal without a name', { companyName: 'A公司', taxId: 'X1', email: 'a@b.cn', personal: true }, [1], false],
    ['personal with a name', { personalName: '张三', email: 'a@b.cn', personal: true }, [1], true],
    ['company name cleared again', { companyName: '', taxId: 'X1', email: 'a@b.cn' }, [1], false],
  ])('submit rule: %s', async (_name, values, tripIds, enabled) => {
    const { state } = await form(tripIds);
    fill(state, values);
    expect(state.submitEnabled).toBe(enabled);
  });

  it('drops every tax-id character but letters and digits', async () => {
    const { state } = await form();
    // The hyphen, blank, underscore and Chinese character go, leaving 'ab9'. The recorder must
    // hold the cleaned text too, since it carries the form's values.
    state.onChanged('taxId', 'a-b 9_中');
    expect([state.taxId, state.invoiceRecorder.companyTaxId]).toEqual(['ab9', 'ab9']);
  });

  it('an e-mail without a dot after the at sign toasts, saves and sends nothing', async () => {
    const dialog = vi.spyOn(CustomDialog, 'showConfirmInvoiceIssueDialog');
    const { state } = await form();
    // The title is complete, so the address alone stops this submit: it has an at sign but no dot
    // behind it.
    fill(state, { companyName: 'A公司', taxId: 'X', email: 'abc@qq' });
    await state.submitOnClick();
    expect(world.toasts).toEqual(['请输入正确的邮箱地址']);
    expect([dialog.mock.calls.length, world.backend.on(MAKE).length]).toEqual([0, 0]);
    // An empty history table shows that the format check comes before the title is saved.
    expect(await DatabaseManager.instance.invoiceCompanyHistoryDao!.queryAllOfTable(10)).toEqual([]);
  });

  it('a submit saves the title, and the next form opens with it and "提交" enabled', async () => {
    // The replaced dialog only hands over its confirm callback. The test then decides when the
    // rider agrees, and the issue request waits for that call.
    let confirm: (() => void) | undefined;
    vi.spyOn(CustomDialog, 'showConfirmInvoiceIssueDialog').mockImplementation(
      (_c, onConfirm) => void (confirm = onConfirm),
    );
    world.backend.ok(MAKE, null);
    const { state, closed } = await form();
    fill(state, { companyName: 'A公司', taxId: 'X', email: 'a@b.cn' });
    await state.submitOnClick();
    confirm!();
    await flush();
    expect(world.toasts).toEqual(['开票成功']);
    await expect(closed).resolves.toBe(true);
    // Trip ids travel as one comma-joined string, while the amount stays a number.
    expect(world.backend.on(MAKE)[0].body).toMatchObject({
      tripIds: '1,2',
      invoiceMoney: 300,
      receiptTitle: 'A公司',
      identityCode: 'X',
    });

    // The second form opens over the same database with other trips. Nothing is typed into it, so
    // the title and the enabled button can only come from the saved record.
    const next = (await form([5], 100)).state;
    expect([next.companyName, next.taxId, next.email, next.submitEnabled]).toEqual(['A公司', 'X', 'a@b.cn', true]);
  });

  it('a failed request toasts and keeps the form open with its values', async () => {
    world.backend.answer(MAKE, { status: 1, message: '开票金额有误' });
    const { state } = await form();
    state.onChanged('email', 'a@b.cn');
    // Calls the request step directly, without the submit rule and the dialog; that is why an
    // e-mail alone is enough here.
    await state.postIssueInvoice();
    expect(world.toasts).toEqual(['开票金额有误']);
    // 'x' is the name `open` gives its routes, so finding it on top of the stack means the form
    // was not popped.
    expect([world.stack().at(-1), state.email]).toEqual(['x', 'a@b.cn']);
  });

  describe('a submission that timed out', () => {
    // The issue request never answers within the client's wait; the trips then read as each case has them.
    function timingOut(tripsAnswer: () => unknown) {
      world.backend.answer(TRIPS, tripsAnswer);
      leaveUnanswered(world, MAKE);
    }

    // The form submits trips 1 and 2, and the list of trips that can still be invoiced decides the
    // outcome. A list of only 3 lacks both, so the invoice counts as issued and the form closes. A
    // list of 1, 2 and 3 still has them, so the form stays open for another submit.
    itGoesOnFromTheRead(
      '开票结果暂未确认，正在查询',
      [
        { name: 'its trips are gone: it was issued', read: () => pageOf([3], 1), toasts: ['开票成功'], closed: true },
        {
          name: 'its trips are still there: it was not, and may be sent again',
          read: () => pageOf([1, 2, 3], 3),
          toasts: ['开票未完成，请重新提交'],
          closed: 'open',
        },
        {
          name: 'the trips cannot be read: still unknown',
          // A failed read proves neither outcome, so the form may claim neither success nor
          // failure.
          read: () => ({ status: 1, message: 'x' }),
          toasts: ['开票结果暂未确认，请稍后再试'],
          closed: 'open',
        },
      ],
      async (tripsAnswer) => {
        timingOut(tripsAnswer);
        const { state, closed } = await form();
        state.onChanged('email', 'a@b.cn');
        await state.postIssueInvoice();
        // `closed` is handed over unsettled inside the object, because in two of the three cases
        // the form stays open and awaiting it would hang.
        return { toasts: world.toasts, closed };
      },
    );

    it('a retry while the outcome is unknown reads the trips first and sends nothing while it stays unknown', async () => {
      // Kept in a variable that the closure reads, so the same form can first meet a failing read
      // and later a successful one.
      let tripsAnswer: unknown = { status: 1, message: 'x' };
      timingOut(() => tripsAnswer);
      const dialog = vi.spyOn(CustomDialog, 'showConfirmInvoiceIssueDialog').mockImplementation(() => undefined);
      const { state } = await form();
      state.onChanged('email', 'a@b.cn');
      await state.postIssueInvoice();
      // Counted after the first attempt, whose own follow-up reads must not be credited to the
      // retry.
      const reads = world.backend.on(TRIPS).length;
      await state.submitOnClick();
      // The retry makes exactly one more read and shows no dialog. Opening the dialog here could
      // lead to a second invoice for trips already billed.
      expect([world.backend.on(TRIPS).length, dialog.mock.calls.length]).toEqual([reads + 1, 0]);
      // Trips 1 and 2 are listed again, which settles that nothing was issued, so this submit goes
      // on to the confirm dialog.
      tripsAnswer = pageOf([1, 2], 2);
      await state.submitOnClick();
      expect(dialog).toHaveBeenCalledTimes(1);
    });
  });

  it('typing in the company name offers at most three saved titles, newest first', async () => {
    // No form has been opened yet in this test, so the database is initialised by hand before its
    // DAO is used.
    await DatabaseManager.instance.requestPermissionAndInit();
    const dao = DatabaseManager.instance.invoiceCompanyHistoryDao!;
    // Rows are inserted oldest first. Four of the five names contain '公司'; the limit of three
    // drops the oldest match, 甲公司, and 丙工厂 does not match, leaving the fifth, fourth and second.
    for (const [name, tax] of [
      ['甲公司', '1'],
      ['乙公司', '2'],
      ['丙工厂', '3'],
      ['丁公司', '4'],
      ['戊公司', '5'],
    ])
      await dao.insert(new InvoiceRecordDTO({ company_name: name, company_tax_id: tax, email: 'a@b.cn' }));
    const { state } = await form();
    await state.onCompanyNameChanged('公司');
    expect([state.historyShown, state.historyRows.map((r) => r.company_name)]).toEqual([
      true,
      ['戊公司', '丁公司', '乙公司'],
    ]);
    // A search without a match has to hide the list and also empty the rows of the previous
    // search.
    await state.onCompanyNameChanged('无此');
    expect([state.historyShown, state.historyRows]).toEqual([false, []]);
  });

  it('picking a saved title replaces the extra content the sub-screen wrote', async () => {
    // Only `setTimeout` is faked, and its clock keeps moving with real time, so awaited work that
    // relies on a timer can still finish while the form opens.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const { state } = await form();
    // Puts in the values that a confirmed extra-content screen would leave in the form's recorder.
    Object.assign(state.invoiceRecorder, { address: '旧地址', remark: '旧备注' });
    state.historyRows = [
      new InvoiceRecordDTO({
        company_name: 'B公司',
        company_tax_id: 'Y',
        email: 'b@c.cn',
        addition_address: '新地址',
        addition_remark: '',
      }),
    ];
    state.historyShown = true;
    state.onTap('item_history', 0);
    // Lets timers due within 100 ms of the pick run before the state is checked.
    vi.advanceTimersByTime(100);
    // The saved remark is empty and must still overwrite '旧备注'; copying only non-empty fields
    // would mix two companies' details.
    expect([
      state.invoiceRecorder.address,
      state.invoiceRecorder.remark,
      state.companyName,
      state.historyShown,
      state.submitEnabled,
    ]).toEqual(['新地址', '', 'B公司', false, true]);
  });

  it('with the storage permission refused there is no prefill and no save, and the form still submits', async () => {
    // Replaces the granting setup from `beforeEach`, and has to run before the form opens and asks
    // for its saved title.
    DatabaseManager.resetForTests({ hasInnerStorage: () => true, requestStoragePermission: async () => false });
    const dialog = vi.spyOn(CustomDialog, 'showConfirmInvoiceIssueDialog').mockImplementation(() => undefined);
    const { state } = await form();
    expect(state.companyName).toBe('');
    fill(state, { companyName: 'A公司', taxId: 'X', email: 'a@b.cn' });
    await state.submitOnClick();
    // The DAO is still null after the submit, yet the dialog was shown once: saving the title is
    // optional, submitting is not.
    expect([dialog.mock.calls.length, DatabaseManager.instance.invoiceCompanyHistoryDao]).toEqual([1, null]);
  });
});

describe('IssueInvoiceTripsListDetailPage', () => {
  it('asks for the chosen ids; a failed load leaves the page counter so the same page is asked again', async () => {
    // Answers are used up in order: the first by opening the screen, the other two by the two
    // explicit loads.
    const answers = [pageOf(ids(1, 10), 25), { status: 1, message: '网络繁忙' }, pageOf(ids(11, 20), 25)];
    world.backend.answer(BY_IDS, () => answers.shift());
    const { state } = await open<_IssueInvoiceTripsListDetailPageState>(
      new IssueInvoiceTripsListDetailPage([12, 15, 20]),
    );
    await state.fetchListData(false);
    await state.fetchListData(false);
    // Page 2 fails and is then loaded, so the counter ends at 2; advancing on failure would give
    // 3. Twenty of 25 trips are loaded, so more remain.
    expect([state.pageNum, state.hasMore, state.trips.length, world.toasts]).toEqual([2, true, 20, ['网络繁忙']]);
  });
});

describe('InvoiceRemarkPage', () => {
  it('opens disabled even with stored values; a single blank enables it and is stored untrimmed', async () => {
    const recorder = Object.assign(new InvoiceRecorder(), { address: '杭州' });
    const { state, closed } = await open<_InvoiceRemarkPageState>(new InvoiceRemarkPage(recorder));
    // The stored address is shown, but without an edit there is nothing to confirm yet.
    expect([state.texts.address, state.submitEnabled]).toEqual(['杭州', false]);
    state.setSubmitEnable('remark', ' ');
    state.onTap('btn_submit');
    await expect(closed).resolves.toBe(true);
    // The address was never edited and still survives, because confirming writes back all the
    // fields the page loaded.
    expect([recorder.address, recorder.remark]).toEqual(['杭州', ' ']);
  });
});

describe('InvoicePersonInfoPage', () => {
  // Columns are name, stored values, the document name shown and whether submit is enabled. Code
  // 227 shows as 护照 and 201 as 身份证. Code 999 has no name, so its text is empty and blocks
  // submitting, and a traveler of two blanks counts as no name.
  it.each([
    [
      'a complete stored set',
      { traveler: '张三', travelerIdType: '227', travelerIdNo: 'E1', vehicleType: '5' },
      '护照',
      true,
    ],
    [
      'an unknown document code',
      { traveler: '张三', travelerIdType: '999', travelerIdNo: 'E1', vehicleType: '5' },
      '',
      false,
    ],
    [
      'a name of blanks',
      { traveler: '  ', travelerIdType: '201', travelerIdNo: 'E1', vehicleType: '5' },
      '身份证',
      false,
    ],
  ])('opens with %s', async (_name, stored, idTypeName, enabled) => {
    const recorder = Object.assign(new InvoiceRecorder(), stored);
    const { state } = await open<_InvoicePersonInfoPageState>(new InvoicePersonInfoPage(recorder));
    expect([state.texts.travelerIdType, state.submitEnabled]).toEqual([idTypeName, enabled]);
  });

  it('confirms trimmed texts and the codes as decimal text', async () => {
    const recorder = new InvoiceRecorder();
    const { state, closed } = await open<_InvoicePersonInfoPageState>(new InvoicePersonInfoPage(recorder));
    state.onChanged('traveler', ' 张三 ');
    state.onChanged('travelerIdNo', ' E1 ');
    // Pickers pass the displayed label; the recorder must receive its code as a string, '201' here
    // and '5' for the vehicle.
    state.onPicked('travelerIdType', '身份证');
    state.onPicked('vehicleType', '出租车(适合网约车、接送机/站、城际拼车)');
    state.onTap('btn_submit');
    await expect(closed).resolves.toBe(true);
    expect([recorder.traveler, recorder.travelerIdType, recorder.travelerIdNo, recorder.vehicleType]).toEqual([
      '张三',
      '201',
      'E1',
      '5',
    ]);
  });
});
