/*
 * Checks the pure helpers behind the keyword chooser: the request built for a kind, the label and
 * form value taken from a row, and the reading of a chosen row. They are called directly with
 * plain values, so no page, server or shared state is involved and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { keywordRequest, readChosenRow, rowLabel, rowValue } from './keywordChooser';

describe('what the keyword chooser asks', () => {
  it.each([
    ['sys', '/fireSys/list', { keyword: 'k', projectId: 1 }],
    ['ficit', '/fireFicit/list', { keyword: 'k', projectId: 1, sysId: 2 }],
    ['device', '/fireDevice/list', { keyword: 'k', projectId: 1, floorId: 101, ficitId: 11 }],
  ])('kind %s lists %s', (type, url, t) => {
    // Each kind gets the same full set of ids, so equality also proves that it sends only its own
    // filters: 'ficit' keeps sysId 2 and drops 11 and 101.
    const asked = keywordRequest({ type, pid: 1, sysId: 2, ficitId: 11, floorId: 101 }, 'k', 3);
    expect(asked).toEqual({ url, body: { pageSize: 20, pageNum: 3, t } });
  });

  it.each([['other'], [undefined], ['']])('an unknown kind %j asks nothing', (type) => {
    expect(keywordRequest({ type, pid: 1 }, '', 1)).toBeNull();
  });
});

describe('a chosen row', () => {
  // An empty device code counts as none in both readings: row 1002 shows 'S' and stands for
  // '1002'.
  it.each([
    [{ id: 2, sysName: '火灾自动报警系统' }, '火灾自动报警系统', '2'],
    [{ id: 11, facilitiesName: '感烟探测器', sysName: '火灾自动报警系统' }, '感烟探测器', '11'],
    [{ id: 1001, deviceCode: 'YG1001', facilitiesName: '感烟探测器' }, 'YG1001', 'YG1001'],
    [{ id: 1002, deviceCode: '', sysName: 'S' }, 'S', '1002'],
    [{ id: 0, deviceCode: 7 }, '7', '7'],
  ])('%j shows %j and stands for %j', (row, label, value) => {
    expect(rowLabel(row)).toBe(label);
    expect(rowValue(row)).toBe(value);
  });

  it('reaches the form whole, and a detail of the wrong shape reads as nothing', () => {
    const device = {
      id: 1001,
      deviceCode: 'YG1001',
      startTime: '2026-01-01 00:00:00',
      factory: 'F',
      extra: 1,
    };
    expect(readChosenRow('device', device)).toEqual(device);
    expect(readChosenRow('sys', { id: 2, sysName: 'S' })).toEqual({ id: 2, sysName: 'S' });
    // The id must be a number or non-empty text, so '' fails even though it is a string.
    for (const bad of [null, true, 'x', [], {}, { id: '' }, { id: 1, sysName: 5 }, { id: {} }])
      expect(readChosenRow('sys', bad)).toBeNull();
    expect(readChosenRow('device', { id: 1, address: 3 })).toBeNull();
  });
});
