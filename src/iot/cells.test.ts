/*
 * Checks the pure functions that turn a binding's fields into cells, chart names, colours and
 * place text. The kind code decides which cells appear, and the state text decides the colour.
 * Inputs are built by binding(), whose defaults give a reading in a normal state.
 */
import { describe, expect, it } from 'vitest';
import { getCell, onlineState, placeOf, stateColour } from './cells';

const binding = (collectionType: string, pressure = '0.96', alarmStatus = '正常') => ({
  collectionType,
  pressure,
  unit: 'MPa',
  alarmStatus,
});

describe('getCell', () => {
  // Kind 30 has no reading, so it gives one cell and the pressure passed in is left unused.
  it.each([
    {
      type: '10',
      cells: [
        ['当前水压', '0.96MPa'],
        ['水压状态', '正常'],
      ],
      chart: '历史水压',
    },
    {
      type: '20',
      cells: [
        ['当前水位', '0.96MPa'],
        ['水位状态', '正常'],
      ],
      chart: '历史水位',
    },
    { type: '30', cells: [['当前状态', '正常']], chart: '历史状态' },
    {
      type: '40',
      cells: [
        ['当前压力', '0.96MPa'],
        ['压力状态', '正常'],
      ],
      chart: '历史压力',
    },
  ])('gives the cells and chart name of kind $type', ({ type, cells, chart }) => {
    const got = getCell(binding(type));
    expect(got.cells.map((c) => [c.label, c.text])).toEqual(cells);
    expect(got.chartName).toBe(chart);
    expect(got.notice).toBeUndefined();
  });

  it('puts a notice with the code in place of the cells of an unknown kind, under an empty chart name', () => {
    expect(getCell(binding('50'))).toEqual({
      cells: [],
      notice: '当前类型【50】未配置，请联系管理员！',
      chartName: '',
    });
  });

  it('shows no reading without one, and an absent state without a colour', () => {
    // Without a reading the unit must go too, or a bare "MPa" would show. An empty state gets no
    // colour, since stateColour would make it red.
    const got = getCell(binding('10', '', ''));
    expect(got.cells).toEqual([
      { label: '当前水压', text: '' },
      { label: '水压状态', text: '' },
    ]);
  });
});

describe('the state and online colours', () => {
  // The match is exact: a space before or after "正常" is enough to turn it red.
  it.each([
    ['正常', '#4FE0A9'],
    ['低压报警', '#e60000'],
    [' 正常', '#e60000'],
    ['正常 ', '#e60000'],
  ])('colours the state %j %s', (state, colour) => {
    expect(stateColour(state)).toBe(colour);
    // Kind 10 puts the reading first, so the state cell is at index 1.
    expect(getCell(binding('10', '1', state)).cells[1]?.colour).toBe(colour);
  });

  // Only the number 0 means offline; null and unexpected numbers count as online.
  it.each([
    [0, '离线', '#999'],
    [1, '在线', '#4FE1A9'],
    [null, '在线', '#4FE1A9'],
    [2, '在线', '#4FE1A9'],
  ])('shows onlineStatus %j as %s', (status, text, colour) => {
    expect(onlineState(status)).toEqual({ text, colour });
  });

  it('joins the place without separators, leaving absent parts out', () => {
    expect(placeOf({ buildName: '地下车库', floorName: 'B2', address: '东侧走廊' })).toBe(
      '地下车库B2东侧走廊',
    );
    expect(placeOf({ buildName: '', floorName: 'B2', address: '' })).toBe('B2');
  });
});
