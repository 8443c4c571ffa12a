/*
 * Drives the code check with a fake clock and hand-released answers, so each test decides when
 * typing pauses and in which order replies arrive. The rig stands for both the field and the
 * server: it records the codes asked about and the answers let through. A reply counts only if its
 * check is the latest and its code is still in the field, and the tests break each condition
 * separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../testing/timers';
import { createCodeCheck } from './codeCheck';

// Puts the real timers back even when a test fails midway, so a faked clock doesn't leak into the
// next one.
afterEach(() => vi.useRealTimers());

/** A check whose answers the test hands out, one code at a time. */
function rig(delayMs = 300) {
  let field = '';
  const asked: string[] = [];
  // Keyed by code, so a second check of the same code replaces the first resolver; `calls` keeps
  // them all in the order asked.
  const answers = new Map<string, (r: string) => void>();
  const calls: ((r: string) => void)[] = [];
  const got: string[] = [];
  const check = createCodeCheck<string>({
    delayMs,
    current: () => field,
    ask: (code) => {
      asked.push(code);
      return new Promise((resolve) => {
        answers.set(code, resolve);
        calls.push(resolve);
      });
    },
    answered: (r, code) => void got.push(`${code}:${r}`),
  });
  return {
    check,
    asked,
    got,
    type(text: string) {
      field = text;
      check.typed(text);
    },
    // Changes the field without telling the check, which leaves the generation alone and tests the
    // comparison with `current` by itself.
    set: (text: string) => void (field = text),
    /** Answers the nth check asked, whatever its code. */
    answerCall: async (n: number, r: string) => {
      calls[n]?.(r);
      // The check resumes from its await in a microtask, so the helper yields before the test
      // reads `got`.
      await Promise.resolve();
      await Promise.resolve();
    },
    answer: async (code: string, r = 'ok') => {
      answers.get(code)?.(r);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('createCodeCheck', () => {
  it('checks once when typing pauses for the delay, with the last text', async () => {
    const clock = useFakeClock();
    const t = rig(300);
    t.type('A');
    await clock.advance(200);
    t.type('AB');
    // The second keystroke at 200 ms restarts the delay, so nothing is due until 500 ms: 299 ms
    // later is still one short.
    await clock.advance(299);
    expect(t.asked).toEqual([]);
    await clock.advance(1);
    expect(t.asked).toEqual(['AB']);
    await t.answer('AB');
    expect(t.got).toEqual(['AB:ok']);
  });

  it('checks a scan at once and drops the typing still waiting', async () => {
    const clock = useFakeClock();
    const t = rig(800);
    t.type('A');
    t.set('SCAN');
    const done = t.check.now('SCAN');
    // Holds without any await, because `now` runs synchronously up to the call of `ask`.
    expect(t.asked).toEqual(['SCAN']);
    await t.answer('SCAN');
    await done;
    // Runs past the 800 ms of the typed "A" to show that its timer was cleared, not merely late.
    await clock.advance(1000);
    expect(t.asked).toEqual(['SCAN']);
    expect(t.got).toEqual(['SCAN:ok']);
  });

  it('drops a slow answer for a code typed over, and one for a code no longer in the field', async () => {
    const clock = useFakeClock();
    const t = rig(300);
    t.type('A');
    await clock.advance(300);
    t.type('B');
    await clock.advance(300);
    await t.answer('A'); // overtaken by B's check
    expect(t.got).toEqual([]);
    await t.answer('B');
    expect(t.got).toEqual(['B:ok']);

    t.type('C');
    await clock.advance(300);
    t.set('CD'); // the field changed, its check not yet due
    // No newer check exists here, so the generation still matches; the reply is dropped only
    // because the field reads "CD".
    await t.answer('C');
    expect(t.got).toEqual(['B:ok']);
    t.check.cancel();
    await clock.advance(1000);
    expect(t.asked).toEqual(['A', 'B', 'C']);
  });

  it('drops an older answer for the same code once a newer check has answered', async () => {
    useFakeClock();
    const t = rig(300);
    t.set('A');
    void t.check.now('A');
    const second = t.check.now('A');
    await t.answerCall(1, 'ok');
    await second;
    // Both checks are for "A" and the field still holds it, so only the generation can tell this
    // late refusal from the newer answer.
    await t.answerCall(0, 'refused');
    expect(t.got).toEqual(['A:ok']);
  });
});
