/*
 * Runs both dictionary readers on canned input: the server reader through a requester with a fixed
 * reply, the package reader through a local store over a fake SQL database. Both must settle on an
 * ok or not-ok result.
 */
import { describe, expect, it } from 'vitest';
import { getDict, getPackageDict } from './dict';
import { createLM } from './lm';
import { createFakeSql } from '../platform/sql/fake';
import type { ServerReply } from './types';

/**
 * The arguments are ignored, so neither URL nor body is checked. An Error becomes a rejected
 * promise, which getDict has to catch.
 */
const replying =
  (reply: ServerReply | Error) =>
  async <T>(): Promise<ServerReply<T>> => {
    if (reply instanceof Error) throw reply;
    return reply as ServerReply<T>;
  };

describe('dictionaries', () => {
  // The number 1 in keyy comes out as '1' while dictId stays a number; 'junk' fails the item
  // schema and is dropped without failing the list.
  it.each<[string, ServerReply | Error, unknown]>([
    [
      'its items, codes as text',
      {
        status: '0000',
        data: [{ dictId: 1, keyy: 1, valuee: '粉尘污染' }, { keyy: '9', valuee: '其他' }, 'junk'],
      },
      {
        ok: true,
        items: [
          { dictId: 1, keyy: '1', valuee: '粉尘污染' },
          { keyy: '9', valuee: '其他' },
        ],
      },
    ],
    ['no data as empty', { status: '0000' }, { ok: true, items: [] }],
    ['a refusal', { status: '1001', message: 'x' }, { ok: false }],
    ['data that is not a list', { status: '0000', data: { rows: [] } }, { ok: false }],
    ['a failed exchange', new Error('offline'), { ok: false }],
  ])('reads from the server %s', async (_, reply, result) => {
    expect(await getDict('fire_reason', {}, replying(reply))).toEqual(result);
  });

  it('reads a downloaded base package by a bound type code', async () => {
    const sql = createFakeSql();
    await sql.open('db1');
    await sql.run('db1', 'CREATE TABLE dict (dictId TEXT, dictTypeCode TEXT, keyy TEXT, valuee TEXT)', []);
    await sql.run(
      'db1',
      "INSERT INTO dict VALUES ('a', 'repair_method', '1', '清洁'), ('b', 'fire_reason', '2', '老化')",
      [],
    );
    const lm = createLM({ sql });
    expect(await getPackageDict('db1', 'repair_method', lm)).toEqual({
      ok: true,
      items: [{ keyy: '1', valuee: '清洁' }],
    });
    // Bound as a value, this text equals no stored code; spliced into the SQL, its OR would match
    // both rows.
    expect(await getPackageDict('db1', "x' OR '1'='1", lm)).toEqual({ ok: true, items: [] });
    expect(await getPackageDict(null, 'repair_method', lm)).toEqual({ ok: false });
  });
});
