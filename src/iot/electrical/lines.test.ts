/*
 * Checks the pure functions behind the electrical-fire detail without a page or a server. Readings
 * are tested for colour, text and the ids that the charts are asked by. A group of records is then
 * followed through linesOf, axisTop and dayLabel to the chart option and its tooltip.
 */
import { describe, expect, it } from 'vitest';
import type { LineRecord } from './api';
import { axisTop, dayLabel, linesOf } from './lines';
import { linesOption, linesTooltip } from './linesChart';
import { chartIds, readingColour, readingText } from './readings';

const GREEN = '#4FE1A9';
const RED = '#E60000';

describe('a reading', () => {
  // Both sides are compared as numbers, so '0.5' equals '0.50'. Red needs a value above its
  // threshold, with null or an empty text counting as 0; a text that is not a number on either
  // side is red too.
  it.each([
    [30, 30, GREEN],
    [31, 30, RED],
    [5, null, RED],
    [null, 0, GREEN],
    [null, '12', GREEN],
    ['abc', 30, RED],
    [5, 'abc', RED],
    ['0.5', '0.50', GREEN],
    [5, '', RED],
  ] as const)('valued %s against %s is %s', (value, threshold, colour) => {
    expect(readingColour(value, threshold)).toBe(colour);
  });

  it('shows an absent value as 0 and any other as sent', () => {
    expect([null, 0, 'abc', 12.5].map(readingText)).toEqual(['0', '0', 'abc', '12.5']);
  });

  // The ids differ per reading here, so taking the first reading's would fail.
  it('asks the charts by the last reading, and none without readings', () => {
    const r = (deviceId: number, collectionValId: number) => ({
      attrNameDesc: '',
      attrIotValue: null,
      attrValue: null,
      deviceId,
      collectionValId,
    });
    expect(chartIds([r(1, 21), r(2, 22)])).toEqual({ deviceId: 2, collectionValId: 22 });
    expect(chartIds([])).toBeNull();
  });
});

const rec = (createTime: string, attrName: string, attrValue: LineRecord['attrValue']): LineRecord => ({
  createTime,
  attrName,
  attrValue,
});

describe('a chart group', () => {
  // newest first, as the server sends it: B misses 27日 06:00, a nameless record adds 25日
  const records = [
    rec('2026-12-28 06:00:00', 'A相温度', 31),
    rec('2026-12-28 06:00:00', 'B相温度', '32'),
    rec('2026-12-28 06:00:00', 'C相温度', 33),
    rec('2026-12-28 06:00:00', 'A相温度', 99), // a second record of the same name and time
    rec('2026-12-27 06:00:00', 'A相温度', 21),
    rec('2026-12-27 06:00:00', 'C相温度', 23),
    rec('2026-12-26 06:00:00', 'A相温度', 11),
    rec('2026-12-26 06:00:00', 'B相温度', 'x'),
    rec('2026-12-26 06:00:00', 'C相温度', 13),
    rec('2026-12-25 06:00:00', '', 50),
    rec('2026-12-24 06:00:00', 'C相温度', 3),
    rec('2026-12-24 06:00:00', 'A相温度', 1),
    rec('2026-12-24 06:00:00', 'B相温度', 2),
  ];

  // The records of the 24th arrive as C, A, B, yet their column reads 1, 2, 3, because points are
  // looked up by name. The repeated A相温度 record with 99 loses to the earlier 31. The nameless
  // record adds the 25th as a time but no line, leaving that column null, and 'x' becomes a gap as
  // well.
  it('draws one line per name in order of appearance over every time, oldest first, with gaps', () => {
    expect(linesOf(records)).toEqual({
      series: ['A相温度', 'B相温度', 'C相温度'],
      times: [
        '2026-12-24 06:00:00',
        '2026-12-25 06:00:00',
        '2026-12-26 06:00:00',
        '2026-12-27 06:00:00',
        '2026-12-28 06:00:00',
      ],
      points: [
        [1, null, 11, 21, 31],
        [2, null, null, null, 32],
        [3, null, 13, 23, 33],
      ],
    });
    expect(linesOf([])).toEqual({ series: [], times: [], points: [] });
  });

  // 83 gives 99.6, cut to 99. 2.4 gives 2.88, and cutting to 2 would hide the value, so it rises
  // to 3; likewise 0.5 gives 0.6 and rises to 1. With nothing above 0 the top stays undefined.
  it.each([
    [[[83, 12]], 99],
    [[[12.5]], 15],
    [[[2.4, null]], 3],
    [[[2.5]], 3],
    [[[0.5]], 1],
    [[[0, null]], undefined],
    [[[null]], undefined],
    [[], undefined],
  ] as const)('over %j tops the value axis at %s', (points, top) => {
    expect(axisTop(points as unknown as (number | null)[][])).toBe(top);
  });

  // One-digit months and days are padded, and a text without a leading date passes through
  // unchanged.
  it('labels a time by its month and day', () => {
    expect(['2026-12-28 06:00:00', '2026-1-5 06:00', 'gestern'].map(dayLabel)).toEqual([
      '12-28',
      '01-05',
      'gestern',
    ]);
  });

  it('colours four lines and leaves a fifth to the chart, without legend or mark lines', () => {
    const names = ['A', 'B', 'C', 'D', 'E'];
    const option = linesOption({
      series: names,
      times: ['2026-12-28 06:00:00'],
      points: names.map((_, i) => [i + 1]),
    }) as {
      legend?: unknown;
      yAxis: { max?: number; splitNumber: number };
      series: { name: string; itemStyle?: { color: string }; markLine?: unknown }[];
    };
    expect(option.series.map((s) => s.itemStyle?.color)).toEqual([
      '#FF3E3C',
      '#FFB03F',
      '#50E1AA',
      '#4264EF',
      undefined,
    ]);
    expect(option.legend).toBeUndefined();
    expect(option.series.some((s) => s.markLine)).toBe(false);
    // The greatest point is 5, and 1.2 * 5 gives the top of 6.
    expect(option.yAxis).toMatchObject({ max: 6, splitNumber: 10 });
  });

  it('lists every line in the tooltip, server texts as text', () => {
    const html = linesTooltip([
      { axisValue: '2026-12-28 06:00:00', seriesName: '<b>A相</b>', value: 31, marker: '' },
      { axisValue: '2026-12-28 06:00:00', seriesName: 'B相', value: null, marker: '' },
    ]);
    // The name's angle brackets are escaped, and the null value leaves nothing after the two
    // spaces.
    expect(html).toBe('2026-12-28 06:00:00<br/>&lt;b&gt;A相&lt;/b&gt;&nbsp;&nbsp;31<br/>B相&nbsp;&nbsp;');
  });
});
