// The stand-in's invoice records: pages with trips, and the resend, void and reissue of an issued invoice,
// each only for the caller's own records.
import { beforeEach, describe, expect, it } from 'vitest';
import { standInCalls, useStandInGateway } from '../testing';

const PHONE = '13800000733';
const OTHER = '13800000734';
const gw = useStandInGateway();
let token: string;

const stand = standInCalls(gw);
/**
 * The default for `as` is evaluated on every call, so it picks up the token that `beforeEach` has
 * just issued. Pass another token to act as a different passenger.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown, as = token) => stand.call(as, method, path, body);

type Row = { id: number; state: number; receiptTitle: string; titleType: number };
const records = async (as = token) =>
  (await call('GET', '/manager/v1/invoiceDetail/listByPassenger?pageSize=10&pageNum=1', undefined, as)).result as {
    total: number;
    rows: Row[];
  };
/**
 * Relies on the seeded records holding one in state 2. Without it `find` gives undefined, the `!`
 * hides that from the compiler, and taking `id` from the result throws.
 */
const issued = async () => (await records()).rows.find((r) => r.state === 2)!;
const openTotal = async () =>
  ((await call('GET', '/manager/v1/orderTrip/getAbleInvoiceTrip?pageSize=10&pageNum=1')).result as { total: number })
    .total;
/**
 * A body that is accepted as it stands. The refusal cases each change one field of it, so that
 * field must be the reason for the refusal.
 */
const reissueBody = (detailId: number) => ({
  titleType: 1,
  email: 'p@q.cn',
  detailId,
  receiptTitle: '李四',
  companyAddress: null,
  note: '',
});

beforeEach(() => {
  token = gw().sessions.issueToken(PHONE);
});

describe('invoice records', () => {
  it('lists a page without "orderBy", and one record\'s trips', async () => {
    const page = await records();
    expect(page).not.toHaveProperty('orderBy');
    // The order matters too: `rows[0]` is the record in state 2, and its trips are the ones
    // fetched next.
    expect(page.rows.map((r) => r.state)).toEqual([2, 1]);
    const trips = await call(
      'GET',
      `/manager/v1/invoiceTrip/getInvoiceTripByDetailId?pageSize=1000&pageNum=1&detailId=${page.rows[0].id}`,
    );
    expect((trips.result as { rows: { id: number }[] }).rows.map((t) => t.id)).toEqual([7101, 7102]);
  });

  it('a void releases the trips to the invoiceable list once', async () => {
    const { id } = await issued();
    // Measured before the void, so the test depends on the difference and not on how many trips
    // are seeded. The increase of 2 matches the invoice's trips 7101 and 7102.
    const before = await openTotal();
    expect((await call('POST', `/manager/v1/invoiceDetail/invoiceCancellationById?id=${id}`, {})).status).toBe(0);
    expect(await openTotal()).toBe(before + 2);
    expect((await call('POST', `/manager/v1/invoiceDetail/invoiceCancellationById?id=${id}`, {})).status).toBe(1);
  });

  // The rows hold functions because the record's id is known only once the test is running. Title
  // type 0 fails here without a tax id, while type 1 passes without one in the next test.
  it.each([
    ['a reissue with trips', (id: number) => ({ ...reissueBody(id), tripIds: '7101' })],
    ['a reissue without a title', (id: number) => ({ ...reissueBody(id), receiptTitle: '' })],
    ['a company reissue without a tax id', (id: number) => ({ ...reissueBody(id), titleType: 0 })],
  ])('%s is refused', async (_name, body) => {
    const { id } = await issued();
    expect((await call('POST', '/manager/v1/invoiceDetail/reMakeInvoice', body(id))).status).toBe(1);
  });

  it('a reissue takes the new title and puts the record back into issuing', async () => {
    const { id } = await issued();
    expect((await call('POST', '/manager/v1/invoiceDetail/reMakeInvoice', reissueBody(id))).status).toBe(0);
    // The record is looked up by its old id, so the reissue has to change it in place, from state
    // 2 to state 1.
    expect((await records()).rows.find((r) => r.id === id)).toMatchObject({
      state: 1,
      receiptTitle: '李四',
      titleType: 1,
    });
  });

  it("answers nothing about another passenger's records", async () => {
    const { id } = await issued();
    const other = gw().sessions.issueToken(OTHER);
    const asOther = async (method: 'GET' | 'POST', path: string, body?: unknown) =>
      (await call(method, path, body, other)).status;
    // Each request would name a real record, so only the caller differs. All four must answer 1,
    // including the read of the trips.
    expect(
      await Promise.all([
        asOther('GET', `/manager/v1/invoiceTrip/getInvoiceTripByDetailId?pageSize=1000&pageNum=1&detailId=${id}`),
        asOther('POST', '/manager/v1/invoiceDetail/sendEmail', { tripTable: 1, email: 'x@y.cn', id }),
        asOther('POST', `/manager/v1/invoiceDetail/invoiceCancellationById?id=${id}`, {}),
        asOther('POST', '/manager/v1/invoiceDetail/reMakeInvoice', reissueBody(id)),
      ]),
    ).toEqual([1, 1, 1, 1]);
    // The other passenger's list is still readable, but must not include this id.
    expect((await records(other)).rows.map((r) => r.id)).not.toContain(id);
  });

  it('the state control moves one record and refuses records of another passenger', async () => {
    const { id } = await issued();
    // Calls the control endpoint directly, without a session token; the phone in the body says
    // whose record is meant. That is why the wrong phone gives an HTTP 404 and not a status in the
    // reply.
    const set = (phone: string) =>
      fetch(`${gw().url}/__gateway/invoice/state`, { method: 'POST', body: JSON.stringify({ phone, id, state: 5 }) });
    expect((await set(PHONE)).status).toBe(200);
    expect((await records()).rows.find((r) => r.id === id)!.state).toBe(5);
    expect((await set(OTHER)).status).toBe(404);
    // This is the owner's own record, so the resend is refused because of its state, 5.
    expect(
      (await call('POST', '/manager/v1/invoiceDetail/sendEmail', { tripTable: 1, email: 'x@y.cn', id })).status,
    ).toBe(1);
  });
});
