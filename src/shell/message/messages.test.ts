/*
 * Checks the message tab's small rules: badge text, the project filter, decoding of summary rows
 * and the long press. The first three are plain input and output cases, many with malformed input.
 * The long press runs on a fake clock, so a hold of one second costs no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/fakes';
import { badgeText, createLongPress, projectOptions, readRows } from './messages';

// Puts the real timers back even after a failed test, so faked time does not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('message tab rules', () => {
  it.each<[unknown, string]>([
    [0, ''],
    [99, '99'],
    [100, '99+'],
    ['120', '99+'],
    ['junk', ''],
  ])('shows the badge of %j as %j', (sum, text) => {
    expect(badgeText(sum)).toBe(text);
  });

  it('puts 全部项目 first and each project once, in the reply order', () => {
    const a = { text: '滨江花园', value: 1 };
    const b = { text: '科技园区', value: 2 };
    // The repeated project goes, and so does the reply's own -1, whose value belongs to the fixed
    // first option.
    expect(projectOptions([a, b, a, { text: '另一个全部', value: -1 }])).toEqual([
      { text: '全部项目', value: -1 },
      a,
      b,
    ]);
    // rebuilt for the next user: that user's projects only
    expect(projectOptions([b])).toEqual([{ text: '全部项目', value: -1 }, b]);
  });

  it('reads summary rows defensively, leaving out what does not decode', () => {
    // A row stands or falls with its type id: 'x' is no number and drops the row, while "20"
    // becomes 20 and the missing fields get empty defaults.
    expect(
      readRows([
        {
          messageTypeId: 10,
          messageTypeIdDesc: '火警通知',
          icon: '/i.svg',
          createTime: '2026-12-28 08:00:00',
          content: '火警',
          sum: '3',
        },
        { messageTypeId: 'x' },
        null,
        { messageTypeId: '20' },
      ]),
    ).toEqual([
      {
        messageTypeId: 10,
        name: '火警通知',
        icon: '/i.svg',
        createTime: '2026-12-28 08:00:00',
        content: '火警',
        sum: 3,
      },
      { messageTypeId: 20, name: '', icon: '', createTime: '', content: '', sum: 0 },
    ]);
  });
});

describe('long press', () => {
  it.each<
    [
      string,
      (p: ReturnType<typeof createLongPress>, advance: (ms: number) => Promise<void>) => Promise<void>,
      number,
    ]
  >([
    ['held still for 1000 ms opens the menu', async (_p, advance) => advance(1000), 1],
    ['a small tremor still opens it', async (p, advance) => (p.move(105, 104), advance(1000)), 1],
    ['a move first does not', async (p, advance) => (p.move(130, 100), advance(1000)), 0],
    ['a lift at 999 ms does not', async (p, advance) => (await advance(999), p.up(), advance(500)), 0],
  ])('%s', async (_name, act, fired) => {
    // Set up before `press.down`, so that the hold is timed on the clock the test advances.
    const clock = useFakeClock();
    const onFire = vi.fn();
    const press = createLongPress(onFire);
    press.down(100, 100);
    await act(press, async (ms) => void (await clock.advance(ms)));
    expect(onFire).toHaveBeenCalledTimes(fired);
    expect(press.consumeFired()).toBe(fired === 1);
    // The first call has used up the result, so one long press is reported once.
    expect(press.consumeFired()).toBe(false);
  });
});
