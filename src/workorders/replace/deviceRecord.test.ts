/*
 * Covers the rules for a device record: when it can be edited, what has to be filled in, how it is
 * shaped for sending, and how it is kept offline. The first tests call plain functions with
 * values. The offline ones use a fake SQL store with two databases, one holding the downloaded
 * `replaceInfo` rows and one the locally saved forms, and follow a record from its package row
 * through a first save to an update.
 */
import { describe, expect, it } from 'vitest';
import { createLM } from '../../core/lm';
import { createFakeSql } from '../../platform/sql/fake';
import { createFakeStore } from '../../platform/store/fake';
import {
  TEXTS,
  buildingChanged,
  checkRecord,
  finalRecord,
  hidesEdit,
  isLocked,
  loadOffline,
  storeOffline,
  validityText,
} from './deviceRecord';

describe('locking the device record', () => {
  // Without `exec` the record is locked and the button hidden, whatever the rest says. With `exec`
  // but not `edit` it is open from the start, so no button is needed. With both it stays locked
  // until the button is pressed, and the button stays visible afterwards.
  it.each([
    // exec, edit, "修改" pressed → locked, "修改" hidden
    [true, false, false, false, true],
    [true, true, false, true, false],
    [true, true, true, false, false],
    [false, false, false, true, true],
    [false, true, false, true, true],
    [false, true, true, true, true],
  ])('exec %s, edit %s, unlocked %s: locked %s, "修改" hidden %s', (exec, edit, unlocked, locked, hidden) => {
    expect(isLocked({ exec, edit }, unlocked)).toBe(locked);
    expect(hidesEdit({ exec, edit })).toBe(hidden);
  });
});

describe('checking the device record', () => {
  const good = { factory: '海湾', endTime: '2029-01-01', buildId: 1, floorId: 101, address: '走廊' };
  // Each case spoils a complete record. Text of blanks or line breaks counts as empty, a building
  // without a floor is not enough, and with several gaps only the first message is given: factory,
  // then validity, place and address.
  it.each([
    [{ factory: '' }, '请填写厂商!'],
    [{ factory: '   ' }, '请填写厂商!'],
    [{ endTime: ' ' }, '请选择有效期!'],
    [{ floorId: null }, '请选择建筑!'],
    [{ buildId: null, floorId: undefined }, '请选择建筑!'],
    [{ address: '\n ' }, '请填详细地址!'],
    [{ factory: '', address: '' }, '请填写厂商!'],
    [{}, null],
  ])('%j → %s', (change, message) => {
    expect(checkRecord({ ...good, ...change })).toBe(message);
  });

  it('clears the floor when the building changes, only if one was set before', () => {
    expect(buildingChanged({ buildId: 1, floorId: 101 }, 2)).toEqual({ buildId: 2, floorId: null });
    // With no building set before, floor 101 stays although the building is now 2.
    expect(buildingChanged({ buildId: null, floorId: 101 }, 2)).toEqual({ buildId: 2, floorId: 101 });
  });

  it('shows the validity once a day is set', () => {
    expect(validityText({ startTime: '', endTime: '' })).toBe('');
    expect(validityText({ startTime: '2026-12-01', endTime: '2029-11-30 00:00:00' })).toBe(
      '2026-12-01--2029-11-30',
    );
  });

  it('sends photos joined online and as a list offline, with the job and device of the view', () => {
    const q = { replaceJobId: 8003, businessId: 20001 };
    expect(finalRecord({ id: 5, x: 1 }, ['a', 'b'], q, false)).toEqual({
      id: 5,
      x: 1,
      sitePicture: 'a,b',
      ...q,
    });
    // A data URL contains a comma of its own, so joined photos could not be split again; offline
    // they stay a list.
    expect(finalRecord({ id: null }, ['data:1'], q, true).sitePicture).toEqual(['data:1']);
  });
});

describe('the device record offline', () => {
  async function setup() {
    const sql = createFakeSql();
    const store = createFakeStore({ userinfo: JSON.stringify({ token: 't', user: { userId: 1 } }) });
    const lm = createLM({ sql, store });
    // The package database has to be open before its table can be made. `custom` is a column the
    // code has no knowledge of, there to show that such values are carried along.
    await sql.open('tdb1_1');
    await sql.run(
      'tdb1_1',
      'CREATE TABLE replaceInfo (id, deviceId, replaceJobId, handleStatus, deviceCode, address, buildId, floorId, custom)',
    );
    await sql.run(
      'tdb1_1',
      "INSERT INTO replaceInfo VALUES (6400, 1001, 6301, 1, 'YG1001', 'B1 东侧', 1, 101, 'kept')",
    );
    // Turns a falsy result into an empty list, so callers can count and destructure it.
    const forms = async () => (await lm.getData('typeId = ?', [3])) || [];
    return { sql, lm, forms };
  }
  const extras = { code: 'GH20261226001', num: 3, uld: '高' };

  it('starts from the package row, and two saves leave one stored form, updated', async () => {
    const { lm, forms } = await setup();
    const first = await loadOffline(lm, 'tdb1_1', 6301, 1001);
    // No form is stored yet, so the record comes from the row for job 6301 and device 1001. Its
    // own id is null, not the row's 6400.
    expect(first).toMatchObject({ formId: null, record: { id: null, deviceCode: 'YG1001', custom: 'kept' } });
    // Both kinds of quote have to pass through the SQL statement and the stored JSON unchanged.
    const address = `2F "东" 侧 O'Neil`;
    const record = finalRecord(
      { ...first!.record, factory: '海湾', address },
      ['data:image/jpeg;base64,AA'],
      { replaceJobId: 6301, businessId: 1001 },
      true,
    );
    // A null form id stores a new form; passing the id found by `loadOffline`, as further down,
    // updates that form instead of adding a second.
    expect(await storeOffline(lm, record, null, extras)).toEqual({ ok: true, text: TEXTS.saved });
    const [row] = await forms();
    expect(row).toMatchObject({
      type: '更换工单',
      typeId: 3,
      refId: 6301,
      param1: address,
      param5: 1001,
      p: 0,
    });
    expect(JSON.parse(String(row!.param4))).toEqual(extras);
    const stored = JSON.parse(String(row!.formData));
    expect(stored).toMatchObject({ address, custom: 'kept', sitePicture: ['data:image/jpeg;base64,AA'] });

    // The stored form now wins over the package row, which still has the old address.
    const again = await loadOffline(lm, 'tdb1_1', 6301, 1001);
    expect(again!.formId).toBe(row!.id);
    expect(again!.record.address).toBe(address);
    const changed = { ...again!.record, address: '3F' };
    expect(await storeOffline(lm, changed, again!.formId, extras)).toEqual({ ok: true, text: TEXTS.updated });
    const after = await forms();
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: row!.id, param1: '3F' });
  });

  it('never reopens an uploaded form, and finds a waiting one by its record', async () => {
    const { sql, lm } = await setup();
    await lm.save({
      typeId: 3,
      type: '更换工单',
      formData: '{"businessId":1001,"address":"old"}',
      refId: 6301,
      param5: 1001,
    });
    // There is no WHERE, so this marks every form present, at this point just the one. The form
    // saved further down comes after it and remains waiting.
    await sql.run('igv', 'UPDATE local_form SET p = 100');
    expect((await loadOffline(lm, 'tdb1_1', 6301, 1001))!.formId).toBeNull();
    // This form has no `param5`, so it can be matched to device 1001 only through the `businessId`
    // inside its JSON.
    await lm.save({
      typeId: 3,
      type: '更换工单',
      formData: '{"businessId":1001,"address":"new"}',
      refId: 6301,
    });
    expect((await loadOffline(lm, 'tdb1_1', 6301, 1001))!.record.address).toBe('new');
  });

  it('reports a failing store', async () => {
    // Makes the database of saved forms fail. Storing a new form and updating form 4 both have to
    // answer `ok: false` with no text, and not throw.
    const sql = createFakeSql({ failing: ['igv'] });
    const lm = createLM({ sql, store: createFakeStore() });
    expect(await storeOffline(lm, { address: 'x', replaceJobId: 1, businessId: 2 }, null, extras)).toEqual({
      ok: false,
    });
    expect(await storeOffline(lm, { address: 'x' }, 4, extras)).toEqual({ ok: false });
  });
});
