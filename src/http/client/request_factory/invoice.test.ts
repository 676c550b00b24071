// The invoice builders as the stand-in receives them, and the stand-in's rules for issuing an invoice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStandInGateway } from '../../../../gateway/testing';
import { AccountManager } from '../../../datasource/account_manager';
import { InvoiceTitleType } from '../../../enums/invoice_title_type';
import { InvoiceRecorder } from '../../../manager/invoice_manager';
import type { PagedInvoiceTripResult } from '../../model/invoice_models';
import type { BaseRequest } from '../base_request';
import type { ErrorResult } from '../error_result';
import { MapBuilder } from '../map_builder';
import { NetDriver } from '../net_driver';
import { installNetHooks, resetNetHooks } from '../net_hooks';
import { RequestFactory as RF } from '../request_factory';

/**
 * The totals below rely on gateway state that does not carry over between tests: issuing an
 * invoice brings the list from 12 trips to 10, and the refusal tests after it expect 12 again.
 */
const gw = useStandInGateway();
let driver: NetDriver;
/**
 * The tests count on this passenger having 12 trips open for invoicing.
 */
const PHONE = '13800003201';

beforeEach(() => {
  driver = new NetDriver({ baseUrl: gw().url });
  installNetHooks({
    token: () => AccountManager.instance.token,
    createBaseHeaders: (noToken) => MapBuilder.createBaseHeaders(noToken),
    logout: () => undefined,
    openLogin: () => undefined,
    logD: () => undefined,
    postHttpLog: () => undefined,
  });
  // The token decides whose trips the gateway lists, so it must be in place before the first
  // request.
  AccountManager.instance.token = gw().sessions.issueToken(PHONE);
});
afterEach(() => {
  resetNetHooks();
  AccountManager.resetForTests();
});

/**
 * Both callbacks are replaced, including any given to the builder. If the driver rejects, as it
 * does for an unreadable record, this rejects too and returns nothing.
 */
async function send<T>(request: BaseRequest<T>): Promise<{ error?: ErrorResult; result?: T | null }> {
  const out: { error?: ErrorResult; result?: T | null } = {};
  request.onSuccess = (r) => (out.result = r as T | null);
  request.onError = (e) => (out.error = e);
  await driver.enqueue(request);
  return out;
}

/**
 * Query and body stay raw text here, so the encoding itself can be checked, such as the commas
 * sent as %2C.
 */
const lastWire = () => {
  const entry = gw().journal.last()!;
  return { method: entry.method, path: entry.path, query: entry.query, body: entry.body };
};

function recorder(init: Partial<InvoiceRecorder>): InvoiceRecorder {
  return Object.assign(new InvoiceRecorder(), init);
}

/**
 * Sends a request of its own, which then becomes the journal's last entry; read `lastWire` before
 * calling it. An error answer would give undefined in spite of the `!`.
 */
async function firstPage(): Promise<PagedInvoiceTripResult> {
  return (await send(RF.listToInvoiceTrips(1))).result!;
}

describe('request shapes', () => {
  // The builders are wrapped in functions so they run inside the test. Page size 10 is the
  // builder's own choice; callers pass just the page number.
  it.each([
    [
      'a page of trips',
      () => RF.listToInvoiceTrips(2),
      'GET',
      '/manager/v1/orderTrip/getAbleInvoiceTrip',
      'pageSize=10&pageNum=2',
    ],
    ['the statistics', () => RF.getAll2InvoiceInfoStatistics(), 'GET', '/manager/v1/orderTrip/getAbleInvoiceAll', ''],
    [
      'trips by ids',
      () => RF.getInvoiceTripsByTripIds('7001,7002,7005', 1),
      'GET',
      '/manager/v1/orderTrip/getOrderTripByTrips',
      'trips=7001%2C7002%2C7005&pageSize=10&pageNum=1',
    ],
  ])('%s', async (_name, build, method, path, query) => {
    await send(build());
    expect(lastWire()).toMatchObject({ method, path, query });
  });

  // The query is part of the path given to the request, yet the gateway must see it split off as
  // usual. The undefined at the end stands for the missing token header, although a token is set.
  it('the invoice switch sends its fixed path with the query in it, no query map and no token', async () => {
    const { result } = await send(RF.getInvoiceInfo());
    const entry = gw().journal.last()!;
    expect([entry.method, entry.path, entry.query, entry.headers.token]).toEqual([
      'GET',
      '/config/v1/system/config/getOpenConfigByBean',
      'bean=invoice.basic.onoff',
      undefined,
    ]);
    expect(result).toEqual({ state: 0, val: null });
  });

  it('a company body carries every key in order, "identityCode" last; absent fields travel as null', async () => {
    // Personal and company names are both filled in to show that the title type picks one: '张三'
    // must not appear in the body. The empty remark stays '' while unset fields become null.
    const r = recorder({
      titleType: InvoiceTitleType.COMPANY,
      tripIds: [12, 15, 18],
      invoiceMoney: 100,
      companyName: 'A公司',
      companyTaxId: 'X1',
      personalName: '张三',
      email: 'a@b.cn',
      remark: '',
      travelerIdType: '201',
    });
    await send(RF.postIssueInvoice(r));
    const wire = lastWire();
    expect([wire.method, wire.path]).toEqual(['POST', '/manager/v1/invoiceDetail/makeInvoice']);
    // Compared as pairs because the order of the keys counts. The null entries also prove that
    // unset fields are really null: JSON would drop a key whose value is undefined.
    expect(Object.entries(JSON.parse(wire.body) as object)).toEqual([
      ['tripIds', '12,15,18'],
      ['invoiceMoney', 100],
      ['titleType', 0],
      ['email', 'a@b.cn'],
      ['receiptTitle', 'A公司'],
      ['companyAddress', null],
      ['companyPhone', null],
      ['companyBank', null],
      ['companyBankNo', null],
      ['note', ''],
      ['traveler', null],
      ['travelerIdType', '201'],
      ['travelerIdNo', null],
      ['vehicleType', null],
      ['identityCode', 'X1'],
    ]);
  });

  it('a personal body sends the personal name as title and no tax id; no trips give the empty text', async () => {
    const r = recorder({
      titleType: InvoiceTitleType.PERSONAL,
      tripIds: [],
      companyName: 'A公司',
      companyTaxId: 'X1',
      personalName: '张三',
    });
    await send(RF.postIssueInvoice(r));
    const body = JSON.parse(lastWire().body) as Record<string, unknown>;
    // `in` is used because a missing `identityCode` and one sent as null are different bodies, and
    // only the first is right for a personal title.
    expect([body.tripIds, body.titleType, body.receiptTitle, 'identityCode' in body]).toEqual(['', 1, '张三', false]);
  });
});

describe('the stand-in', () => {
  it('pages the invoiceable trips by 10 with their total; the statistics name every one of them', async () => {
    const one = await firstPage();
    const two = (await send(RF.listToInvoiceTrips(2))).result!;
    const all = (await send(RF.getAll2InvoiceInfoStatistics())).result as { trips: number[]; invoiceMoney: number };
    const rows = [...(one.rows ?? []), ...(two.rows ?? [])];
    expect([one.total, one.rows?.length, two.rows?.length]).toEqual([12, 10, 2]);
    // Same ids in the same order as the two pages joined, 10 and then 2.
    expect(all.trips).toEqual(rows.map((r) => r.id));
    expect(all.invoiceMoney).toBe(rows.reduce((s, r) => s + (r.invoiceMoney ?? 0), 0));
    // The record reader insists on text for `orderType`; the last test shows what a number does.
    expect(typeof rows[0].orderType).toBe('string');
  });

  it('issues an invoice for trips whose amount adds up and takes them off the list', async () => {
    const [a, b] = (await firstPage()).rows!;
    // The amount is the exact sum of the two trips, since the gateway refuses any other.
    const r = recorder({
      titleType: InvoiceTitleType.PERSONAL,
      tripIds: [a.id!, b.id!],
      invoiceMoney: a.invoiceMoney! + b.invoiceMoney!,
      personalName: '张三',
      email: 'a@b.cn',
    });
    expect((await send(RF.postIssueInvoice(r))).error).toBeUndefined();
    // Fetched again because the earlier page is a snapshot; two of 12 trips are gone, which leaves
    // 10.
    const after = await firstPage();
    expect(after.total).toBe(10);
    expect(after.rows?.map((t) => t.id)).not.toContain(a.id);
    // The same trips cannot be invoiced twice.
    expect((await send(RF.postIssueInvoice(r))).error?.message).toBe('行程不可开票');
  });

  // Each `change` spoils one thing in a request that would otherwise pass, so the message can be
  // traced to that rule. It receives the trip's real amount, which lets the first case miss it by
  // exactly 1.
  it.each([
    ['an amount that is not the trips’ sum', (m: number) => ({ invoiceMoney: m + 1 }), '开票金额有误'],
    ['a trip of another passenger', () => ({ tripIds: [1] }), '行程不可开票'],
    [
      'a company title without tax id',
      () => ({ titleType: InvoiceTitleType.COMPANY, companyName: 'A公司' }),
      '请填写纳税人识别号',
    ],
  ])('refuses %s', async (_name, change, message) => {
    const [a] = (await firstPage()).rows!;
    const base = {
      titleType: InvoiceTitleType.PERSONAL,
      tripIds: [a.id!],
      invoiceMoney: a.invoiceMoney!,
      personalName: '张三',
      email: 'a@b.cn',
    };
    // The change is spread last so that it overrides the valid base.
    const { error } = await send(RF.postIssueInvoice(recorder({ ...base, ...change(a.invoiceMoney!) })));
    expect(error?.message).toBe(message);
    // A refusal must not use up the trip: the list still holds all 12.
    expect((await firstPage()).total).toBe(12);
  });

  it('gives trips by ids in the order asked, only the passenger’s own', async () => {
    // Trip 1 is not this passenger's and is left out without an error, also from the total. 7003
    // stays ahead of 7001, so the order is the caller's and not numeric.
    const page = (await send(RF.getInvoiceTripsByTripIds('7003,1,7001', 1))).result!;
    expect([page.total, page.rows?.map((t) => t.id)]).toEqual([2, [7003, 7001]]);
  });
});

describe('records', () => {
  it('a trip page whose orderType is a number fails to read: the error callback hears of it', async () => {
    // The scripted answer has the success status 0, so the failure comes from reading the record
    // and not from a refusal.
    gw().script({
      path: '/manager/v1/orderTrip/getAbleInvoiceTrip',
      status: 0,
      result: { total: 1, rows: [{ id: 1, orderType: 2001 }] },
    });
    // Both callbacks write to one list, so a single entry at the end proves that success was not
    // reported as well.
    const seen: unknown[] = [];
    const request = RF.listToInvoiceTrips(
      1,
      (r) => void seen.push(r),
      (e) => void seen.push(e.message),
    );
    // The two channels differ: the promise rejects with the reader's own error, which names the
    // field, while the error callback gets a general message.
    await expect(driver.enqueue(request)).rejects.toThrow('orderType');
    expect(seen).toEqual(['服务器内部错误']);
  });
});
