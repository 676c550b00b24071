import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStandInGateway } from '../../../gateway/testing';
import { PagedListResult, PagedModelResult } from '../model/paged_result';
import { RecordDecodeError, defineRecord, record } from '../model/record';
import { BaseRequest } from './base_request';
import { Method } from './method';
import { NetDriver, type HttpResponse } from './net_driver';
import { installNetHooks, resetNetHooks } from './net_hooks';
import { Paging, ParseResponse } from './parse_response';

const gw = useStandInGateway();
let toasts: string[];

beforeEach(() => {
  toasts = [];
  installNetHooks({ toast: (t) => toasts.push(t), postHttpLog: () => undefined, logD: () => undefined });
});
afterEach(() => resetNetHooks());

describe('ParseResponse.parse of a raw answer', () => {
  // The columns are the gateway's script, the parsed value and the toasts parse adds. HTTP 201 is
  // refused before its envelope is looked at, so status 0 does not help and the status text is
  // toasted. The 502 row expects no toast, which holds only if the driver returned null: a
  // response with status 502 would have been toasted.
  it.each([
    [
      'a success envelope',
      { status: 0, message: 'ok', result: { a: 1 } },
      { status: 0, message: 'ok', result: { a: 1 } },
      [],
    ],
    ['HTTP 201, only 200 counts', { httpStatus: 201, status: 0, message: 'ok' }, null, ['Created']],
    ['status 5 with a message', { status: 5, message: '余额不足' }, null, ['余额不足']],
    ['status 5 without a message', { body: { status: 5 } }, null, []],
    ['a transport failure', { httpStatus: 502 }, null, []],
  ])('%s', async (_, script, expected, expectedToasts) => {
    gw().script({ path: '/t/raw', ...script });
    const driver = new NetDriver({ baseUrl: gw().url });
    const response = await driver.enqueue(new BaseRequest({ httpType: Method.GET, path: '/t/raw' }));
    toasts.length = 0; // only what parse itself shows
    expect(ParseResponse.parse(response)).toEqual(expected);
    expect(toasts).toEqual(expectedToasts);
  });

  it('a message that is not text is a decoding failure', () => {
    // The number 3 is neither absent nor text, so parse throws instead of toasting it.
    const response: HttpResponse = {
      statusCode: 200,
      statusMessage: 'OK',
      data: { status: 5, message: 3 },
      realUri: '',
    };
    expect(() => ParseResponse.parse(response)).toThrow(RecordDecodeError);
  });
});

describe('pages', () => {
  it.each([
    [
      'an object result',
      { result: { pageNum: 2, pages: 3, rows: [{ id: 1 }, null], total: 25 } },
      { pageNum: 2, pages: 3, total: 25, rows: [{ id: 1 }, null] },
    ],
    ['an array result', { result: [{ pageNum: 1 }] }, null],
    ['no result', { status: 0 }, null],
  ])('parsePageResult of %s', (_, map, expected) => {
    const page = ParseResponse.parsePageResult(map);
    // `page &&` lets a null page through to be compared with the expected null; an array result
    // gives null because only plain objects are taken as pages. A null row is kept in its place.
    expect(page && { pageNum: page.pageNum, pages: page.pages, total: page.total, rows: page.rows }).toEqual(expected);
  });

  it('PagedModelResult writes every count, absent as null, and rows only when present', () => {
    // `toEqual` treats an undefined property as absent, so this accepts `rows` either missing or
    // undefined, but not null or an empty list.
    expect(PagedModelResult.toJson(PagedModelResult.fromJson({ total: 4 }))).toEqual({
      orderBy: null,
      pageNum: null,
      pageSize: null,
      pages: null,
      size: null,
      total: 4,
    });
    expect(() => PagedModelResult.fromJson({ rows: {} })).toThrow(RecordDecodeError);
    expect(() => PagedModelResult.fromJson({ pageNum: 1.5 })).toThrow(RecordDecodeError);
  });

  it('PagedListResult of an empty object gives zeros and an empty row list, written back as [], also when nested', () => {
    const a = PagedListResult.fromJson({});
    const b = PagedListResult.fromJson({});
    expect(PagedListResult.toJson(a)).toEqual({ pageNum: 0, pageSize: 0, pages: 0, rows: [], size: 0, total: 0 });
    // Pushing into one page must not show in the other: the default row list has to be new for
    // each decoded page.
    a.rows.push({ id: 1 });
    expect(b.rows).toEqual([]);
    const Holder = defineRecord('Holder', { page: record(PagedListResult) });
    expect(Holder.fromJson({ page: {} }).page?.rows).toEqual([]);
  });

  // Page 1 of 25 gives 10 < 25 and 1 < 3, so more follow; page 2 of 20 gives 20 < 20, so a last
  // page that is exactly full ends the list. Null counts as 0.
  it.each([
    [1, 25, 3, true],
    [3, 25, 3, false],
    [2, 20, 2, false],
    [1, null, null, false],
  ])('page %i of total %s / pages %s: more pages = %s', (pageNum, total, pages, more) => {
    expect(Paging.hasMoreByTotal(pageNum, total)).toBe(more);
    expect(Paging.hasMoreByPages(pageNum, pages)).toBe(more);
  });
});
