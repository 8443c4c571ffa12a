/*
 * Checks `requestPage` against a stubbed client: what it sends, how it decodes a reply, and which
 * failures it reports itself. `sending` makes the client and the toast spy, and its result is
 * passed whole as the options, so no real request or dialog is reached. A page that cannot be read
 * is refused with a toast from `requestPage`; a refusal or a failed exchange is refused without
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { RequestError } from '../request';
import type { ServerReply } from '../types';
import { MALFORMED_PAGE, requestPage } from './pageRequest';

const row = v.object({ id: v.string(), n: v.optional(v.number(), 0) });
const query = { pageNum: 2, pageSize: 20, t: { projectId: 1 } };

function sending(reply: ServerReply | Error) {
  const request = vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
  const dialogs = { toast: vi.fn() };
  // `calls` is the mock's own array, so it fills as requests are made after this returns.
  return { request: request as never, dialogs, calls: request.mock.calls as unknown[][] };
}

describe('a page request', () => {
  it('posts the query and decodes the rows with their defaults and the counts as numbers', async () => {
    const deps = sending({
      status: '0000',
      data: { rows: [{ id: 'a' }, { id: 'b', n: 2 }], pages: '3', total: 41 },
    });
    const outcome = await requestPage('/x/pageList', query, row, deps);
    expect(deps.calls).toEqual([['/x/pageList', query, { ns: undefined }]]);
    // The string '3' comes out as the number 3, a missing `n` takes its default of 0, and `total`
    // is decoded but not passed on.
    expect(outcome).toEqual({
      ok: true,
      rows: [
        { id: 'a', n: 0 },
        { id: 'b', n: 2 },
      ],
      pages: 3,
    });
    expect(deps.dialogs.toast).not.toHaveBeenCalled();
  });

  it('reads the records of the lists that answer so', async () => {
    const deps = sending({ status: '0000', data: { records: [{ id: 'a' }], pages: 1 } });
    expect(await requestPage('/m', query, row, { ...deps, rowsKey: 'records' })).toEqual({
      ok: true,
      rows: [{ id: 'a', n: 0 }],
      pages: 1,
    });
  });

  it('reads a page nested under rows, and refuses one whose records sit elsewhere', async () => {
    const nested = sending({ status: '0000', data: { rows: { records: [{ id: 'a' }], pages: '4' } } });
    // `pages` is read beside the nested records, inside `rows`, and '4' becomes 4.
    expect(await requestPage('/m', query, row, { ...nested, rowsKey: 'rows.records' })).toEqual({
      ok: true,
      rows: [{ id: 'a', n: 0 }],
      pages: 4,
    });
    const flat = sending({ status: '0000', data: { records: [{ id: 'a' }], pages: 1 } });
    expect(await requestPage('/m', query, row, { ...flat, rowsKey: 'rows.records' })).toEqual({ ok: false });
    expect(flat.dialogs.toast).toHaveBeenCalledWith(MALFORMED_PAGE);
  });

  // One unreadable row refuses the whole page: the good row 'a' in the third case is not kept.
  it.each([
    ['no rows list', { status: '0000', data: { pages: 2 } }],
    ['no data at all', { status: '0000' }],
    ['a row that is not a record', { status: '0000', data: { rows: [{ id: 'a' }, 'b'], pages: 1 } }],
  ])('refuses a "0000" reply with %s and says the data is wrong', async (_, reply) => {
    const deps = sending(reply as ServerReply);
    expect(await requestPage('/x', query, row, deps)).toEqual({ ok: false });
    expect(deps.dialogs.toast).toHaveBeenCalledWith(MALFORMED_PAGE);
  });

  it.each([
    ['a refusal', { status: '1001', message: 'no' } as ServerReply],
    ['a failed exchange', new RequestError('failed', { reason: 'offline' })],
  ])('gives a refused page on %s, leaving the message to the client', async (_, reply) => {
    // An `Error` makes the stub reject, a reply makes it resolve; both cases return before the
    // decoding, where the toast is.
    const deps = sending(reply);
    expect(await requestPage('/x', query, row, deps)).toEqual({ ok: false });
    expect(deps.dialogs.toast).not.toHaveBeenCalled();
  });
});
