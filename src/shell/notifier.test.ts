import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeNotify, type FakeNotify } from '../platform/notify/fake';
import { useFakeClock } from '../testing/timers';
import { createNotifier, type Notifier } from './notifier';

let notify: FakeNotify;
let notifier: Notifier;
let clock: ReturnType<typeof useFakeClock>;

beforeEach(() => {
  clock = useFakeClock();
  notify = createFakeNotify();
  notifier = createNotifier({ notify });
});
afterEach(() => vi.useRealTimers());

const frame = (n: number) => ({ name: `消息${n}`, content: `内容${n}` });

/** Sends frame n at each of the given times (ms from the start) and records when each notification shows. */
async function run(times: number[], until = 2000) {
  const seen: { at: number; body: string }[] = [];
  const start = Date.now();
  const show = notify.show.bind(notify);
  notify.show = (title, body) => {
    seen.push({ at: Date.now() - start, body });
    return show(title, body);
  };
  let now = 0;
  for (const [i, t] of times.entries()) {
    await clock.advance(t - now);
    now = t;
    notifier.notifyMessage(frame(i + 1));
  }
  await clock.advance(until - now);
  return seen;
}

describe('the local notification of message frames', () => {
  it.each([
    ['one frame shows at once', [0], [{ at: 0, body: '内容1' }]],
    [
      'two frames 100 ms apart: the second 500 ms after the first',
      [0, 100],
      [
        { at: 0, body: '内容1' },
        { at: 500, body: '内容2' },
      ],
    ],
    [
      'three frames in 100 ms steps: the first and the third',
      [0, 100, 200],
      [
        { at: 0, body: '内容1' },
        { at: 500, body: '内容3' },
      ],
    ],
    [
      'five frames within 300 ms: the first and the fifth',
      [0, 60, 120, 180, 240],
      [
        { at: 0, body: '内容1' },
        { at: 500, body: '内容5' },
      ],
    ],
    [
      'a frame after a quiet spell shows at once',
      [0, 800],
      [
        { at: 0, body: '内容1' },
        { at: 800, body: '内容2' },
      ],
    ],
    [
      'a frame just after the held one waits its 500 ms',
      [0, 100, 600],
      [
        { at: 0, body: '内容1' },
        { at: 500, body: '内容2' },
        { at: 1000, body: '内容3' },
      ],
    ],
  ])('%s', async (_case, times, expected) => {
    expect(await run(times)).toEqual(expected);
  });

  it('shows the frame’s name as the title and each notification on its own', async () => {
    notifier.notifyMessage({ name: '火警通知', content: '1号楼烟感报警' });
    await clock.advance(600);
    notifier.notifyMessage({ name: '入项申请', content: '张三申请加入' });
    expect(notify.shown).toEqual([
      { title: '火警通知', body: '1号楼烟感报警' },
      { title: '入项申请', body: '张三申请加入' },
    ]);
    expect(notify.vibrations).toHaveLength(2);
  });

  it('gives none for a frame without content, nor lets it take the place of a held one', async () => {
    notifier.notifyMessage({ name: '空', content: '' });
    notifier.notifyMessage({ name: '无' });
    expect(notify.shown).toEqual([]);
    notifier.notifyMessage(frame(1));
    notifier.notifyMessage(frame(2));
    notifier.notifyMessage({ name: '空' });
    await clock.advance(500);
    expect(notify.shown.map((n) => n.body)).toEqual(['内容1', '内容2']);
  });
});
