/*
 * Checks the statistics' pure helpers without mounting a view or sending a request. The cases
 * follow the data: a period text becomes request fields, decoded counts become rows and bars, and
 * a list arrival becomes a filter. Dates are passed in as fixed values, so results do not depend
 * on the day of the run. Only the pacing test replaces the timers, and they are restored after
 * each test in its group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readRecord } from './api';
import { listFilter, spacing } from './listFilter';
import { roseOption, units } from './options';
import {
  chosenPeriod,
  currentPeriod,
  listTime,
  monthOf,
  periodRequest,
  pickerColumns,
  pickerPreset,
  type Period,
} from './period';
import {
  chartBars,
  faTitle,
  GREEN,
  minuteTime,
  rateLabel,
  rateView,
  RED,
  share,
  splitRows,
  ZERO_COUNTS,
  type ChartEntry,
} from './rules';

describe('the period', () => {
  // The type and timeType numbers are crossed on purpose: month type 1 asks with 2, year type 2
  // asks with 1. The request pads the month to "03", while monthOf returns the bare "3".
  it.each<[Period, { timeType: number; time: string }, string]>([
    [{ type: 1, date: '2024年3月' }, { timeType: 2, time: '2024-03' }, '3'],
    [{ type: 1, date: '2024年12月' }, { timeType: 2, time: '2024-12' }, '12'],
    [{ type: 2, date: '2023年' }, { timeType: 1, time: '2023' }, ''],
  ])('%j asks %j', (period, body, month) => {
    expect(periodRequest(period)).toEqual(body);
    expect(monthOf(period.date)).toBe(month);
  });

  it('starts at the current month and offers this year and the 50 before, newest first', () => {
    // Date months count from 0, so 2 is March.
    const now = new Date(2024, 2, 15);
    expect(currentPeriod(now)).toEqual({ type: 1, date: '2024年3月' });
    const [years, months] = pickerColumns(1, now);
    // 51 years from 2024 put 2024 - 50 = 1974 at index 50.
    expect([years!.length, years![0]!.text, years![50]!.text]).toEqual([51, '2024年', '1974年']);
    expect(months!.map((m) => m.text)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(pickerColumns(2, now)).toHaveLength(1);
    expect(pickerPreset(1, now)).toEqual(['2024年', '3月']);
    expect(chosenPeriod(1, ['2023年', '11月'])).toEqual({ type: 1, date: '2023年11月' });
    expect(chosenPeriod(2, ['2023年'])).toEqual({ type: 2, date: '2023年' });
  });

  // Only a text containing 月 is rewritten. "2024-03" and "2024年" pass through unchanged, so the
  // year form keeps its 年 here although periodRequest drops it.
  it.each([
    ['2024年3月', '2024-03'],
    ['2024年12月', '2024-12'],
    ['2024-03', '2024-03'],
    ['2024年', '2024年'],
  ])('the list reads the date %s as the time %s', (date, time) => expect(listTime(date)).toBe(time));
});

describe('the counts and splits', () => {
  it.each<[number | null | undefined, string, string | null]>([
    [-12, '-12%', GREEN],
    [0, '0%', null],
    [8, '+8%', RED],
    [undefined, '0%', null],
    [null, '0%', null],
  ])('a rate of %s reads %s', (rate, text, color) => expect(rateView(rate)).toEqual({ text, color }));

  // 5 / 19 is 26.3%, rounded to 26. A total of 0 gives 0 because share returns before dividing.
  it.each([
    [5, 19, 26],
    [0, 19, 0],
    [5, 0, 0],
    [undefined, 10, 0],
    [1, 3, 33],
  ])('%s of %s is %s%', (count, total, pct) => expect(share(count, total)).toBe(pct));

  it('orders the reasons by count, ties kept as 故障, 过期, 其他', () => {
    // 9 / 19 is 47.4% and 5 / 19 is 26.3%. Each share is rounded on its own, so they add up to 99
    // here, not 100.
    const counts = { ...ZERO_COUNTS, sumNum: 19, faultNum: 5, expiredNum: 5, otherNum: 9 };
    expect(splitRows(2, counts, null).map((r) => [r.label, r.id, r.count, r.share])).toEqual([
      ['其他', 99, 9, 47],
      ['故障', 1, 5, 26],
      ['过期', 2, 5, 26],
    ]);
    // With all counts at 0 every row ties, so the order is the one in which splitRows builds them.
    expect(splitRows(2, ZERO_COUNTS, null).map((r) => [r.label, r.share])).toEqual([
      ['故障', 0],
      ['过期', 0],
      ['其他', 0],
    ]);
  });

  it('by month lists the device types as sent, and nothing without a split', () => {
    // The total is 0 while the entries have counts, so the shares must read 0 rather than
    // Infinity. Count 1 before count 3 shows that months are not sorted, and ids 101 and 102 come
    // from ficitId.
    const split = {
      sumNum: 0,
      list: [
        { id: 7, name: '烟感', ficitId: 101, replaceNum: 1 },
        { id: 8, name: '温感', ficitId: 102, replaceNum: 3 },
      ],
    };
    expect(splitRows(1, ZERO_COUNTS, split)).toEqual([
      { id: 101, label: '烟感', count: 1, share: 0 },
      { id: 102, label: '温感', count: 3, share: 0 },
    ]);
    expect(splitRows(1, ZERO_COUNTS, null)).toEqual([]);
  });

  it('draws the bars oldest first, a bar without a year taking the period year', () => {
    // chartBars reverses without sorting, so it relies on entries arriving newest first. The blank
    // year takes 2025 from the argument, not from its neighbours, hence "2025-03" between two
    // other years.
    const entries: ChartEntry[] = [
      { time: 4, year: '2024', replaceNum: 6 },
      { time: 3, year: '', replaceNum: 2 },
      { time: 12, year: '2023', replaceNum: 0 },
    ];
    expect(chartBars(entries, '2025')).toEqual([
      { label: '12月', value: 0, yearMonth: '2023-12' },
      { label: '3月', value: 2, yearMonth: '2025-03' },
      { label: '4月', value: 6, yearMonth: '2024-04' },
    ]);
    expect(chartBars([], '2024')).toEqual([]);
  });

  // The status is converted with Number, so the text '2' works like 2. The unlisted 5 falls back
  // to 其他, whose rate label gets no 率.
  it.each([
    [1, '故障分析', '故障', '故障率'],
    ['2', '过期分析', '过期', '过期率'],
    [99, '其他分析', '其他', '其他'],
    [5, '其他分析', '其他', '其他'],
  ])('reason %s is titled %s', (status, title, label, rateText) => {
    expect(faTitle(status)).toBe(title);
    expect(rateLabel(label)).toBe(rateText);
  });

  it('sizes the rose in design units rounded up', () => {
    expect(units(60, 375 / 750)).toBe(30);
    // 180 × 414 / 750 is 99.36, which rounds up to 100.
    expect(units(180, 414 / 750)).toBe(100);
    const series = (
      roseOption([{ name: '烟感', replaceNum: 3 }], 0.5) as { series: Record<string, unknown>[] }
    ).series[0]!;
    expect([series.roseType, series.radius, series.data]).toEqual([
      'area',
      [30, 90],
      [{ name: '烟感', value: 3 }],
    ]);
  });
});

describe('the record list', () => {
  // Runs even when a test fails, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('filters an arrival by project, type and time, and adds the filter header choices as null when unset', () => {
    expect(listFilter({ date: '2024年3月', ficitId: 101 }, 1, 0, null)).toEqual({
      projectId: 1,
      ficitId: 101,
      time: '2024-03',
      deviceStatus: 0,
    });
    // 0 and a blank keyword mean "not chosen" and are sent as null. In the case above, narrowing
    // is null and these three keys are not added at all.
    expect(listFilter({ date: '2024-03' }, 1, 2, { buildId: 0, floorId: 0, keyword: '  ' })).toEqual({
      projectId: 1,
      ficitId: null,
      time: '2024-03',
      deviceStatus: 2,
      buildId: null,
      floorId: null,
      keyword: null,
    });
    expect(
      listFilter({ date: '2024年' }, 1, 99, { buildId: 4, floorId: 401, keyword: ' 烟感 ' }),
    ).toMatchObject({
      time: '2024年',
      buildId: 4,
      floorId: 401,
      keyword: '烟感',
    });
  });

  it('spaces page requests 500 ms apart, none lost', async () => {
    // Must come before spacing(500), which picks up Date.now as its clock when called; otherwise
    // it would hold the real one.
    vi.useFakeTimers();
    const turn = spacing(500);
    const sent: number[] = [];
    const start = Date.now();
    const ask = () => turn().then(() => sent.push(Date.now() - start));
    // Three calls in the same instant: each reserves its slot before waiting, so they get 0, 500
    // and 1000 ms.
    void ask();
    void ask();
    void ask();
    // Advancing by 0 lets pending promises settle, so the first call, which sets no timer, can
    // record itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([0]);
    // One millisecond short of the second slot, so nothing new may be sent yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([0, 500]);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toEqual([0, 500, 1000]);
  });

  it('reads a record from its JSON text, or none', () => {
    // The other listed fields are absent, which does not reject the record, and a null name reads
    // as ''.
    expect(readRecord('{"id":3,"deviceName":"烟感","createByName":null}')).toMatchObject({
      id: 3,
      deviceName: '烟感',
      createByName: '',
    });
    // '[1]', 'null' and '7' are valid JSON but not records, while 'oops' does not parse at all.
    for (const bad of [undefined, '', 'oops', '[1]', 'null', '7']) expect(readRecord(bad)).toBeNull();
    expect(minuteTime('2026-12-03 08:05:09')).toBe('2026-12-03 08:05');
    expect(minuteTime('')).toBe('');
  });
});
