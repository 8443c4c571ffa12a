/*
 * Checks how the overview page turns its replies into things to draw: ring charts, banner and host
 * counts, links to the lists, and the header's look while scrolling. Statistic entries pass
 * through placeEntries, which fills the fixed kinds, then chartSections, which adds titles and
 * legends, and finally ringOption, which gives the chart its options. The last group runs the
 * loader that joins these steps to a request, with a fake clock where the order of replies
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/timers';
import type { StatEntry } from './api';
import {
  bannerView,
  chartSections,
  createChartLoader,
  eventListOpen,
  headerLook,
  hostCountView,
  hostListOpen,
  placeEntries,
  ringOption,
  type ChartSection,
} from './overview';

afterEach(() => vi.useRealTimers());

/**
 * The four counts are consecutive, so a mixed-up field shows: kind 3 gives 30, 31, 32 and 33.
 */
const entry = (type: number, n = type * 10): StatEntry => ({
  type,
  historyNotProcessedCount: n,
  newlyAddedCount: n + 1,
  processedCount: n + 2,
  notProcessedSumCount: n + 3,
  statisticsTime: `t${type}`,
});

describe('the ring entries', () => {
  // [reply kinds, drawn kinds, which of them carry the reply's numbers]
  const cases: [number[], number[], boolean[]][] = [
    [[], [1, 2, 3, 4], [false, false, false, false]],
    [[2], [1, 2, 3, 4], [false, true, false, false]],
    [
      [1, 2],
      [1, 2, 3, 4],
      [true, true, false, false],
    ],
    [
      [3, 1],
      [1, 2, 3, 4],
      [true, false, true, false],
    ],
    [
      [5, 4, 3, 2, 1],
      [1, 2, 3, 4, 5],
      [true, true, true, true, true],
    ],
  ];
  it.each(cases)('for a reply of kinds %j are drawn by kind as %j', (reply, kinds, fromReply) => {
    const drawn = placeEntries(reply.map((t) => entry(t)));
    expect(drawn.map((e) => e.type)).toEqual(kinds);
    // Works as a marker because entry() never gives a zero processedCount for these kinds (at
    // least 12), while a filled-in default has zero.
    expect(drawn.map((e) => e.processedCount !== 0)).toEqual(fromReply);
    for (const e of drawn.filter((x) => x.processedCount === 0)) expect(e.statisticsTime).toBe('--:--');
  });

  it('keeps a repeated kind after the four instead of dropping it', () => {
    // The first entry of kind 1 takes its slot, and the second lands after the defaults for 2, 3
    // and 4.
    const drawn = placeEntries([entry(1, 5), entry(1, 7)]);
    expect(drawn.map((e) => [e.type, e.historyNotProcessedCount])).toEqual([
      [1, 5],
      [2, 0],
      [3, 0],
      [4, 0],
      [1, 7],
    ]);
  });

  it('titles each ring by its kind and gives the legend its four counts', () => {
    // The reply comes as 3, 1 but is placed by kind, so shield is the third section; the unnamed
    // second one is a default.
    const [fire, , shield, supervise] = chartSections(placeEntries([entry(3), entry(1)]));
    expect([fire!.title, shield!.title, supervise!.title]).toEqual(['火警统计', '屏蔽统计', '监管统计']);
    expect(shield!.legend).toEqual([
      { text: '历史未处理', color: '#FF3E3C', value: 30 },
      { text: '昨日新增', color: '#FFB03F', value: 31 },
      { text: '处理数', color: '#50E1AA', value: 32 },
      { text: '未处理数', color: '#FF3E3C', value: 33 },
    ]);
    expect(shield!.unhandled).toBe(33);
    // An empty time gets the same placeholder as a missing entry.
    expect(chartSections([{ ...entry(2), statisticsTime: '' }])[0]!.time).toBe('--:--');
  });

  it('draws a ring of three unlabelled slices in the three colours', () => {
    const option = ringOption(chartSections([entry(1)])[0]!);
    const series = option.series[0]!;
    expect(series).toMatchObject({
      type: 'pie',
      radius: ['50%', '70%'],
      label: { show: false },
      name: '火警统计',
    });
    // Only three of the four counts become slices; the unhandled total stays out of the ring. The
    // first name also differs slightly from its legend text.
    expect(series.data).toEqual([
      { name: '历史未处理数', value: 10 },
      { name: '昨日新增', value: 11 },
      { name: '处理数', value: 12 },
    ]);
    expect(option.color).toEqual(['#FF3E3C', '#FFB03F', '#50E1AA']);
    expect(option.tooltip.formatter).toContain('{d}%');
  });
});

describe('the banner and host counts', () => {
  it('read "-" until loaded, then the counts in banner order with their sum', () => {
    expect(bannerView(null)).toEqual({
      total: '-',
      counts: [
        { text: '火警', value: '-', alarmType: 1 },
        { text: '故障', value: '-', alarmType: 2 },
        { text: '监管', value: '-', alarmType: 4 },
        { text: '屏蔽', value: '-', alarmType: 3 },
      ],
    });
    const view = bannerView({ fireNum: 2, faultNum: 16, superviseNum: 3, shieldNum: 1 });
    // 2 + 16 + 3 + 1 = 22, given as text like the single counts.
    expect(view.total).toBe('22');
    // Supervision stands before shielding in the banner, so the alarm types run 1, 2, 4, 3.
    expect(view.counts.map((c) => c.value)).toEqual(['2', '16', '3', '1']);
    expect(hostCountView(null)).toEqual({ online: '-', offline: '-' });
    // A count of zero must show as '0'; the dash is kept for data that hasn't loaded.
    expect(hostCountView({ onLineCount: 0, noLineCount: 4 })).toEqual({ online: '0', offline: '4' });
  });

  it('open the alarm list of the tapped kind and the host list of the project', () => {
    expect(eventListOpen(4)).toEqual({
      path: 'html/pages/events/index',
      extras: { iotType: 1, sysId: 2, alarmType: 4 },
    });
    expect(hostListOpen(7)).toEqual({
      path: 'html/pages/systems/host/index',
      extras: { pid: 7, sysId: 2, ficitId: 14 },
    });
  });
});

describe('the header over the scrolled page', () => {
  // Opacity is the scroll offset over 100, capped at 1, so 400 px looks like 100. The dark look
  // begins just past 30 px: 30 is still light and 31 is not.
  it.each([
    [0, 'rgba(255, 255, 255, 0)', false],
    [30, 'rgba(255, 255, 255, 0.3)', false],
    [31, 'rgba(255, 255, 255, 0.31)', true],
    [100, 'rgba(255, 255, 255, 1)', true],
    [400, 'rgba(255, 255, 255, 1)', true],
  ])('at %i px is %s, dark %s', (y, background, dark) => {
    expect(headerLook(y)).toEqual({ background, dark });
  });
});

describe('the period charts', () => {
  it('draw only the last period asked when tabs change before the first reply', async () => {
    const clock = useFakeClock();
    // the day answers last, so an unguarded loader would end on the day's charts
    const delays: Record<number, number> = { 0: 900, 2: 500, 1: 100 };
    const loader = createChartLoader(
      (dateType) =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ ok: true, entries: [entry(1, dateType + 1)] }), delays[dateType]),
        ),
    );
    let drawn: ChartSection[] = [];
    const draws: number[] = [];
    const draw = (s: ChartSection[]) => {
      drawn = s;
      draws.push(s.length);
    };
    // Started without awaiting, so three requests are open at once; their replies come back in
    // reverse order, at 100, 500 and 900 ms.
    void loader.load(0, draw);
    void loader.load(2, draw);
    void loader.load(1, draw);
    expect(drawn).toEqual([]);
    await clock.runAll();
    expect(drawn).toHaveLength(4);
    // The last period asked was 1, so its count is 1 + 1 = 2; the day would have left 1 and period
    // 2 would have left 3.
    expect(drawn[0]!.slices[0]!.value).toBe(2);
    // Each load clears the area at once, giving the three zeros, and only the latest one draws its
    // four sections. The two later replies cause no draw.
    expect(draws).toEqual([0, 0, 0, 4]);
  });

  it('leave the area empty after a failed exchange and draw the four defaults after a refusal', async () => {
    let drawn: ChartSection[] | null = null;
    // A reply that isn't ok leaves only the clearing draw, while an ok reply without entries is
    // still filled up to the four default rings.
    await createChartLoader(async () => ({ ok: false, entries: [] })).load(0, (s) => (drawn = s));
    expect(drawn).toEqual([]);
    await createChartLoader(async () => ({ ok: true, entries: [] })).load(0, (s) => (drawn = s));
    expect(drawn!.map((s) => s.title)).toEqual(['火警统计', '故障统计', '屏蔽统计', '监管统计']);
  });
});
