/*
 * Runs the AlarmVideo session without a page: list replies, keep-alive addresses and video
 * elements come from the tests, players from a fake video service, and time from a fake clock. A
 * test loads one or more lists, makes players fail or play, moves the clock, and then reads the
 * session's state and the fake's records of plays and touches. Both the 50 s keep-alive and the
 * restart pauses run on that clock, so nothing waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeVideo, type FakeVideo } from '../../platform/video/fake';
import { useFakeClock } from '../../testing/timers';
import type { Camera } from './api';
import { AlarmVideo, cameraEntries, restartDelay } from './cameras';

let clock: ReturnType<typeof useFakeClock>;
let fake: FakeVideo;
beforeEach(() => {
  clock = useFakeClock();
  fake = createFakeVideo();
});
afterEach(() => vi.useRealTimers());

/**
 * The default address is a web one and differs by kind and id, so a player's src shows which
 * camera it came from.
 */
const cam = (type: number, id: number, url = `http://cams.test/${type}-${id}.flv`): Camera => ({
  url,
  type,
  id,
});

/** A session whose list replies and keep-alive answers are given by the test. */
function session(
  lists: (Camera[] | null)[],
  touch: (id: number) => string | null = (id) => `http://nvr.test/${id}`,
) {
  const asked: number[] = [];
  const s = new AlarmVideo({
    // Each load() uses up one list; once they run out the answer is null, which the session takes
    // as a refusal.
    load: async () => lists.shift() ?? null,
    touchAddress: async (id) => {
      asked.push(id);
      return touch(id);
    },
    video: fake,
    place: async () => () => document.createElement('video'),
    changed: () => undefined,
  });
  return { s, asked };
}

describe('the cameras of an alarm', () => {
  it('lays the players 210 px apart from 80 px, named by their place in the list', () => {
    expect(cameraEntries([cam(1, 0), cam(3, 7), cam(3, 0)]).map((e) => [e.playerId, e.top])).toEqual([
      ['video0', 80],
      ['video1', 290],
      ['video2', 500],
    ]);
  });

  it('keeps only the recorder channels alive, touching at once and every 50 s until the page is left', async () => {
    // Only the last camera is a recorder channel: kind 2 is not above 2, and id 0 is not above 0.
    // All three still get players.
    const { s, asked } = session([[cam(2, 5), cam(3, 0), cam(3, 7)]]);
    await s.load();
    expect(fake.players.map((p) => p.options)).toEqual([
      { id: 'video0', src: 'http://cams.test/2-5.flv' },
      { id: 'video1', src: 'http://cams.test/3-0.flv' },
      { id: 'video2', src: 'http://cams.test/3-7.flv' },
    ]);
    expect(asked).toEqual([7]);
    expect(fake.touches).toEqual(['http://nvr.test/7']);
    await clock.advance(50_000);
    await clock.advance(50_000);
    // One touch comes at once, then one at 50 s and one at 100 s.
    expect(fake.touches).toHaveLength(3);
    s.stop();
    // Another 200 s would bring four more touches if stop() left the interval running.
    await clock.advance(200_000);
    expect(fake.touches).toHaveLength(3);
    expect(fake.players.every((p) => p.destroyed)).toBe(true);
  });

  it('starts no keep-alive for a refusal, an address that is not a web one, or a reply after leaving', async () => {
    const answers: Record<number, string | null> = {
      7: null,
      8: 'javascript:alert(1)',
      9: 'http://nvr.test/9',
    };
    const { s } = session([[cam(3, 7), cam(3, 8)]], (id) => answers[id] ?? null);
    await s.load();
    await clock.advance(60_000);
    expect(fake.touches).toEqual([]);
    // The keep-alive and the picture are independent, so both cameras are played although neither
    // gets a touch.
    expect(fake.players).toHaveLength(2);

    let answer: (a: string) => void = () => undefined;
    const late = new AlarmVideo({
      load: async () => [cam(3, 9)],
      // The resolver is held back so that the test can answer after the session has stopped.
      // load() still finishes, because makePlayers does not wait for keepAlive.
      touchAddress: () => new Promise((r) => (answer = r)),
      video: fake,
      place: async () => () => document.createElement('video'),
      changed: () => undefined,
    });
    await late.load();
    late.stop();
    // keepAlive resumes here, finds the session stopped and returns before it touches or sets an
    // interval; otherwise a timer would start that stop() can no longer clear.
    answer('http://nvr.test/9');
    await clock.advance(60_000);
    expect(fake.touches).toEqual([]);
  });

  it('makes the players from the first list that has cameras, once; later lists change the screen only', async () => {
    const { s, asked } = session([[], [cam(1, 0), cam(3, 7)], [cam(1, 0)]]);
    await s.load();
    expect(s.shown).toEqual([]);
    expect(fake.players).toHaveLength(0);
    await s.load();
    expect(fake.players.map((p) => p.id)).toEqual(['video0', 'video1']);
    await s.load();
    // The third list takes the second camera off the screen list, but its player is kept and its
    // address is not asked for again.
    expect(s.shown.map((e) => e.playerId)).toEqual(['video0']);
    expect(fake.players).toHaveLength(2);
    expect(asked).toEqual([7]);
  });

  it('keeps what is shown when a list is refused, and drops a reply older than the latest ask', async () => {
    // Holds the resolvers in the order of asking, so replies can be given out of order.
    const replies: ((l: Camera[] | null) => void)[] = [];
    const s = new AlarmVideo({
      load: () => new Promise((r) => replies.push(r)),
      touchAddress: async () => null,
      video: fake,
      place: async () => () => document.createElement('video'),
      changed: () => undefined,
    });
    const first = s.load();
    const second = s.load();
    replies[1]!([cam(1, 0)]);
    await second;
    // The older ask is answered last. Its number is 1 while the session has counted to 2, so its
    // two cameras are dropped.
    replies[0]!([cam(1, 0), cam(1, 1)]);
    await first;
    expect(s.shown.map((e) => e.playerId)).toEqual(['video0']);
    const third = s.load();
    replies[2]!(null);
    await third;
    expect(s.shown.map((e) => e.playerId)).toEqual(['video0']);
  });

  it('plays no address that is not a web one, and says so in its place', async () => {
    // The bad address comes first to show that a skipped camera keeps its place: the playable one
    // is still video1.
    const { s } = session([[cam(1, 0, 'rtsp://cams.test/1'), cam(1, 1, 'https://cams.test/1.m3u8')]]);
    await s.load();
    expect(fake.players.map((p) => p.id)).toEqual(['video1']);
    expect([...s.failed]).toEqual(['video0']);
  });

  it('restarts a failing player after 2, 4, 8, 16 and 30 s, then gives it up', async () => {
    const { s } = session([[cam(1, 0)]]);
    await s.load();
    const player = fake.players[0]!;
    // The fifth pause would be 2 s times 16, or 32 s, and is cut to 30 s.
    const delays = [2_000, 4_000, 8_000, 16_000, 30_000];
    for (const [i, delay] of delays.entries()) {
      player.fail();
      // Stopping 1 ms short proves that the restart does not come early; the next millisecond
      // brings it.
      await clock.advance(delay - 1);
      expect(player.plays).toBe(i);
      await clock.advance(1);
      expect(player.plays).toBe(i + 1);
    }
    expect(s.failed.size).toBe(0);
    // Five restarts are used up but the player is not yet given up; this sixth error does that.
    player.fail();
    await clock.advance(60_000);
    expect(player.plays).toBe(5);
    expect([...s.failed]).toEqual(['video0']);
    expect(player.destroyed).toBe(true);
  });

  it('gives a player that played again its restarts back, and restarts nothing after leaving', async () => {
    const { s } = session([[cam(1, 0)]]);
    await s.load();
    const player = fake.players[0]!;
    player.fail();
    await clock.advance(2_000);
    player.fail();
    await clock.advance(4_000);
    // Two restarts are used by now, so the next pause would be 8 s. Playing sets the count back to
    // 0, and 2 s are enough for the third play.
    player.emit('playing');
    player.fail();
    await clock.advance(2_000);
    expect(player.plays).toBe(3);
    // This error leaves a restart waiting, which stop() has to cancel.
    player.fail();
    s.stop();
    await clock.advance(60_000);
    expect(player.plays).toBe(3);
  });

  it('doubles the pause up to 30 s', () => {
    expect([1, 2, 3, 4, 5, 6].map(restartDelay)).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
  });
});
