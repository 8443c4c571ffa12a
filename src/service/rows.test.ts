/*
 * Checks the pure functions that decide how a chat message is drawn: its time label, its side, its
 * avatar, the line of a custom kind and the picture preview. Messages are built from one set of
 * defaults, and the time functions are handed a fixed present, so the labels do not depend on the
 * day the tests run. Side and avatar are checked together because `avatarOf` needs the side that
 * `sideOf` returned for the same message.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../platform/messaging';
import { avatarOf, customLine, labelAt, previewOf, sideOf, timeLabel, UNREADABLE } from './rows';

/**
 * Date counts months from 0, so 11 is December and the 10 used further down is November.
 */
const NOW = new Date(2026, 11, 28, 15, 30, 0); // a Monday
/**
 * Message times are in seconds while Date gives milliseconds, hence the division. Rows that name
 * only a day get 09:05:07, the time seen in their expected labels.
 */
const at = (y: number, mo: number, d: number, h = 9, mi = 5, s = 7) =>
  new Date(y, mo, d, h, mi, s).getTime() / 1000;
const msg = (fields: Partial<ChatMessage>): ChatMessage => ({
  id: 'm',
  seq: 1,
  kind: 'text',
  from: 'kefu01',
  nick: '',
  avatar: '',
  conversationID: 'GROUPA',
  time: 0,
  status: 'success',
  ...fields,
});
const PICS = { robot: 'jqr', fallback: 'avatar' };

describe('time labels', () => {
  it.each([
    ['today', at(2026, 11, 28, 8, 1, 2), '08:01:02'],
    ['yesterday', at(2026, 11, 27), '12-27 09:05'],
    ['the same weekday earlier this month', at(2026, 11, 21), '12-21 09:05'],
    ['the same day of another month', at(2026, 10, 28), '11-28 09:05'],
    ['last year', at(2025, 11, 28), '2025-12-28 09:05:07'],
  ])('%s', (_case, time, label) => {
    expect(timeLabel(time, NOW)).toBe(label);
  });

  it('labels the first message and any that comes more than 300 s after the one before', () => {
    const t0 = at(2026, 11, 28, 10, 0, 0);
    // The gaps are 300, 301, 1 and 398 s. Exactly 300 still gives no label because the limit is
    // inclusive, and 301 gives one. The gap is measured from the message directly before, whether
    // or not that one carried a label.
    const list = [0, 300, 601, 602, 1000].map((d, i) => msg({ id: `m${i}`, time: t0 + d }));
    expect(list.map((_, i) => labelAt(list, i, NOW))).toEqual([
      '10:00:00',
      null,
      '10:10:01',
      null,
      '10:16:40',
    ]);
  });
});

describe('sides and avatars', () => {
  // The last column is the user's own avatar. A default parameter replaces only undefined, so the
  // row with an empty string really tests the fallback picture.
  it.each([
    ["the user's text", msg({ from: '1' }), 'mine', 'me.png'],
    ["the user's text, with no avatar of the user's own", msg({ from: '1' }), 'mine', 'avatar', ''],
    [
      'a greeting sent by the user stands with the robot',
      msg({ from: '1', kind: 'custom', extension: '10994' }),
      'theirs',
      'jqr',
    ],
    ['an agent with an avatar', msg({ avatar: 'kefu.png' }), 'theirs', 'kefu.png'],
    ['an agent without one gets the robot picture', msg({ avatar: '' }), 'theirs', 'jqr'],
    ['a presence line is centred without one', msg({ kind: 'custom', extension: '10995' }), 'centre', null],
  ])('%s', (_case, m, side, avatar, own = 'me.png') => {
    expect(sideOf(m, 1)).toBe(side);
    expect(avatarOf(m, sideOf(m, 1), own, PICS)).toBe(avatar);
  });

  it('compares the sender with the user as numbers', () => {
    // Both sides go through Number, so '01' and '1' meet as 1. 'user5' becomes NaN, which equals
    // nothing, and the message falls to the other side.
    expect(sideOf(msg({ from: '01' }), '1')).toBe('mine');
    expect(sideOf(msg({ from: 'user5' }), 5)).toBe('theirs');
  });
});

describe('the lines of the custom kinds', () => {
  it.each([
    [
      'robot options',
      { extension: '0', description: '您是不是想问：', data: '[{"text":"报警原因"},{"text":"人工"}]' },
      { kind: 'options', title: '您是不是想问：', options: ['报警原因', '人工'] },
    ],
    [
      'robot options without data',
      { extension: '0', description: 't' },
      { kind: 'unreadable', text: UNREADABLE },
    ],
    [
      'robot options that are not a list',
      { extension: '0', data: '{"text":"x"}' },
      { kind: 'unreadable', text: UNREADABLE },
    ],
    [
      'robot options that are not JSON',
      { extension: '0', data: '报警原因' },
      { kind: 'unreadable', text: UNREADABLE },
    ],
    ['a greeting', { extension: '10994', data: 'hi！' }, { kind: 'text', text: 'hi！' }],
    [
      'an agent leaving',
      { extension: '10995', data: '客服01', description: '0' },
      { kind: 'presence', text: '客服:【客服01】已离开' },
    ],
    [
      'an agent taking over',
      { extension: '10995', data: '客服01', description: '1' },
      { kind: 'presence', text: '客服:【客服01】已接管' },
    ],
    [
      'a call that never connected',
      { extension: '10997', data: '00:00', description: 'a' },
      { kind: 'summary', video: false, text: '  已取消  ' },
    ],
    [
      'a video call of 65 s',
      { extension: '10997', data: '01:05', description: 'v' },
      { kind: 'summary', video: true, text: ' 通话时长 01:05' },
    ],
  ])('%s', (_case, fields, line) => {
    expect(customLine(msg({ kind: 'custom', ...fields }))).toEqual(line);
  });
});

describe('the picture preview', () => {
  it('opens on the tapped picture among the first variants of every picture', () => {
    // Two messages share this picture, so a look-up by address would find the first of them and
    // open the preview at 0 instead of 2.
    const same = [{ url: 'u/a', imageUrl: 'i/a' }];
    const a = msg({ id: 'a', kind: 'image', images: same });
    const b = msg({
      id: 'b',
      kind: 'image',
      images: [
        { url: 'u/b', imageUrl: 'i/b' },
        { url: 'u/b2', imageUrl: 'i/b2' },
      ],
    });
    const c = msg({ id: 'c', kind: 'image', images: same });
    // The text message and the image message without variants drop out, which leaves a, b and c at
    // positions 0, 1 and 2.
    const list = [a, msg({ text: 'x' }), msg({ id: 'e', kind: 'image', images: [] }), b, c];
    expect(previewOf(list, c)).toEqual({ images: ['u/a', 'u/b', 'u/a'], start: 2 });
    expect(previewOf(list, b).start).toBe(1);
  });
});
