/*
 * Checks the history chart from its parts up to the whole option: threshold lines, axis top,
 * tooltip text, then lineOption, which joins them under its default rules. The recurring
 * distinction is between a reading of 0, which is a value, and null, which is a gap in the line.
 * No chart is drawn; the tests read the returned objects and strings.
 */
import { describe, expect, it } from 'vitest';
import { getMarkLine, lineOption, showMarkLine, tooltipText, transData, yAxisTop, type Point } from './chart';

const thresholds = [
  { attrNameValuee: '低压报警值', attrValue: '0.8' },
  { attrNameValuee: '高压报警值', attrValue: '1.2' },
];
/**
 * Half the top, a gap, then the top itself, so the highest reading is the argument and a null
 * always lies among the values.
 */
const upTo = (top: number): Point[] => [
  ['2026-12-27 00:00:00', top / 2],
  ['2026-12-27 06:00:00', null],
  ['2026-12-27 12:00:00', top],
];

describe('the threshold lines', () => {
  it('gives one labelled line per threshold and the highest value, compared as numbers', () => {
    const got = getMarkLine([...thresholds, { attrNameValuee: '其他', attrValue: '10' }]);
    expect(got.lines).toEqual([
      { yAxis: 0.8, name: '低压报警值0.8' },
      { yAxis: 1.2, name: '高压报警值1.2' },
      { yAxis: 10, name: '其他10' },
    ]);
    expect(got.max).toBe(10);
  });

  // A blank value must be dropped before conversion, because Number('') is 0 and would draw a line
  // at the bottom. With no lines the maximum is set to 0, as Math.max of nothing is -Infinity.
  it.each([[undefined], [null], [[]], [[{ attrNameValuee: '坏值', attrValue: '' }]]])(
    'gives no lines and a maximum of 0 for %j',
    (list) => expect(getMarkLine(list)).toEqual({ lines: [], max: 0 }),
  );

  // A single reading of 0 is enough to show the lines; a list of gaps counts like an empty one.
  it.each([
    { points: upTo(1), shown: true },
    { points: [['t', 0]] as Point[], shown: true },
    { points: [['t', null]] as Point[], shown: false },
    { points: [] as Point[], shown: false },
  ])('shows the lines beside $points: $shown', ({ points, shown }) => {
    expect(showMarkLine(points)).toBe(shown);
  });
});

describe('yAxisTop', () => {
  // The higher side gains 10 % and is rounded up: 1.2 becomes 1.32 and then 2, while 3.4 becomes
  // 3.74 and then 4. Missing or zero readings leave the choice to the threshold. If that is 0 as
  // well, the result is undefined, so the axis is not given a height of 0.
  it.each([
    { case: 'thresholds above readings up to 0.5', max: 1.2, points: upTo(0.5), top: 2 },
    { case: 'readings up to 3.4 above the thresholds', max: 1.2, points: upTo(3.4), top: 4 },
    { case: 'thresholds with no readings', max: 1.2, points: [], top: 2 },
    { case: 'thresholds with all readings null', max: 1.2, points: [['t', null]] as Point[], top: 2 },
    { case: 'thresholds with readings of 0', max: 1.2, points: [['t', 0]] as Point[], top: 2 },
    { case: 'a reading of 10, no float tail', max: 0, points: [['t', 10]] as Point[], top: 11 },
    { case: 'no thresholds and no readings: left to the chart', max: 0, points: [], top: undefined },
    { case: 'no thresholds and all null', max: 0, points: [['t', null]] as Point[], top: undefined },
  ])('$case gives $top', ({ max, points, top }) => {
    expect(yAxisTop(max, points)).toBe(top);
  });
});

describe('the tooltip', () => {
  // The parameter is an array holding a time and value pair, the shape tooltipText takes apart; it
  // reads only the first entry.
  const tip = (value: unknown, time = '2026-12-27 06:00:00') =>
    tooltipText([{ seriesName: '历史水压统计', value: [time, value] }]);

  // 0 has to appear in red like other readings, while null leaves the time with no value after it.
  it.each([
    [0.96, '历史水压统计<br/>2026-12-27 06:00:00&nbsp;&nbsp;<span style="color:#e60000">0.96</span>'],
    [0, '历史水压统计<br/>2026-12-27 06:00:00&nbsp;&nbsp;<span style="color:#e60000">0</span>'],
    [null, '历史水压统计<br/>2026-12-27 06:00:00&nbsp;&nbsp;'],
  ])('shows the value %j', (value, text) => expect(tip(value)).toBe(text));

  // The tooltip is shown as HTML, so markup in a server's time must be escaped or it would become
  // part of the page.
  it('shows a server time holding markup as text', () => {
    expect(tip(1, '<b>12-27</b>')).toContain('&lt;b&gt;12-27&lt;/b&gt;&nbsp;&nbsp;');
    expect(tip(1, '<b>12-27</b>')).not.toContain('<b>');
  });
});

describe('lineOption', () => {
  // The cast names just the parts the tests read. Range 2 is the default and gives month-day
  // labels; only range 1 gives hours.
  const option = (points: Point[], range: 1 | 2 | 3 = 2) =>
    lineOption({ name: '历史水压', thresholds, points, range }) as {
      xAxis: { type: string; axisLabel: { formatter: string } };
      yAxis: { max?: number; splitNumber: number; splitLine: { lineStyle: { type: string } } };
      series: {
        name: string;
        data: Point[];
        connectNulls: boolean;
        symbolSize: number;
        lineStyle: { color: string };
        markLine: { data: unknown[]; animationDuration: number };
      }[];
    };

  it('draws the readings on a month-day time axis with the threshold lines, gaps kept', () => {
    const o = option(
      transData([
        { createTime: '2026-12-27 00:00:00', value: 0.5 },
        { createTime: '2026-12-27 06:00:00', value: null },
      ]),
    );
    expect(o.xAxis).toMatchObject({ type: 'time', axisLabel: { formatter: '{MM}-{dd}' } });
    // The threshold of 1.2 lies above the reading of 0.5, so the top is 1.32 rounded up to 2.
    expect(o.yAxis).toMatchObject({ max: 2, splitNumber: 4, splitLine: { lineStyle: { type: 'dashed' } } });
    const [s] = o.series;
    expect(s).toMatchObject({
      name: '历史水压统计',
      connectNulls: false,
      symbolSize: 6,
      lineStyle: { color: '#FF3D3B' },
    });
    // The null stays in the data; together with connectNulls false it breaks the line there
    // instead of bridging it.
    expect(s?.data).toEqual([
      ['2026-12-27 00:00:00', 0.5],
      ['2026-12-27 06:00:00', null],
    ]);
    expect(s?.markLine.data).toEqual([
      { yAxis: 0.8, name: '低压报警值0.8' },
      { yAxis: 1.2, name: '高压报警值1.2' },
    ]);
    expect(s?.markLine.animationDuration).toBe(500);
  });

  it('labels today by the hour, and drops the lines when every reading is a gap', () => {
    const o = option([['2026-12-28 01:00:00', null]], 1);
    expect(o.xAxis.axisLabel.formatter).toBe('{HH}:{mm}');
    expect(o.series[0]?.markLine.data).toEqual([]);
    // The threshold lines are gone, yet the axis top still comes from the thresholds, since
    // yAxisTop falls back to them when there is no reading.
    expect(o.yAxis.max).toBe(2);
  });
});
