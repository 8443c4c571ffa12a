import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeAudio, type FakeAudio, type FakePlayback } from '../platform/audio/fake';
import type { PlayStart } from '../platform/audio';
import { createFakeStore } from '../platform/store/fake';
import type { KeyValueStore } from '../platform/store';
import { MESSAGE_LIST } from '../core/keys';
import { createSpeaker, type Speaker } from './speech';

const TTS = 'https://tts.test/api';

let store: KeyValueStore;
let audio: FakeAudio;
let speaker: Speaker;
let tap: (() => void) | null;

function setUp(stored?: string) {
  store = createFakeStore(stored === undefined ? {} : { [MESSAGE_LIST]: stored });
  audio = createFakeAudio();
  tap = null;
  speaker = createSpeaker({ store, audio, ttsUrl: () => TTS, onNextTap: (fn) => (tap = fn) });
}
beforeEach(() => setUp());

/** The texts asked of the service, decoded again. */
const spoken = () => audio.urls().map((u) => new URL(u).searchParams.get('text'));
const queue = () => JSON.parse(store.get(MESSAGE_LIST) ?? '[]') as string[];
const last = () => audio.plays.at(-1)!;
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('speaking texts one after another', () => {
  it('speaks the first of three at once and the others in order, each after the previous ended', () => {
    speaker.speakerHold('一号楼火警');
    speaker.speakerHold('二号楼故障');
    speaker.speakerHold('三号楼火警');
    expect(spoken()).toEqual(['一号楼火警']);
    expect(queue()).toEqual(['二号楼故障', '三号楼火警']);

    last().end();
    expect(spoken()).toEqual(['一号楼火警', '二号楼故障']);
    expect(queue()).toEqual(['三号楼火警']);
    expect(audio.plays[0]!.stopped).toBe(true);

    last().end();
    expect(spoken()).toEqual(['一号楼火警', '二号楼故障', '三号楼火警']);
    expect(queue()).toEqual([]);
    last().end();
    expect(audio.plays).toHaveLength(3);
  });

  it('speaks a text at once when the previous playback has ended, the queue staying empty', () => {
    speaker.speakerHold('第一条');
    last().end();
    speaker.speakerHold('第二条');
    expect(spoken()).toEqual(['第一条', '第二条']);
    expect(queue()).toEqual([]);
  });

  it('asks the service with the fixed voice and the whole text encoded', () => {
    speaker.speakerHold('A&B #3 号楼 a+b=c?');
    const url = new URL(last().url);
    expect(`${url.origin}${url.pathname}`).toBe(`${TTS}/text2audio`);
    expect([...url.searchParams]).toEqual([
      ['lan', 'zh'],
      ['ie', 'UTF-8'],
      ['per', '3'],
      ['spd', '5'],
      ['text', 'A&B #3 号楼 a+b=c?'],
    ]);
    expect(url.hash).toBe('');
  });
});

describe('a playback that cannot go on', () => {
  it.each<[string, PlayStart, (p: FakePlayback) => void]>([
    ['its stream fails while playing', 'playing', (p) => p.fail()],
    ['its audio cannot be fetched', 'failed', () => {}],
  ])('gives way to the next text when %s', async (_case, start, act) => {
    audio.startWith = start;
    speaker.speakerHold('第一条');
    const first = last();
    audio.startWith = 'playing';
    speaker.speakerHold('第二条');
    act(first);
    await flush();
    expect(spoken()).toEqual(['第一条', '第二条']);
    expect(queue()).toEqual([]);
    last().end();
    speaker.speakerHold('第三条');
    expect(spoken()).toEqual(['第一条', '第二条', '第三条']);
  });
});

describe('a browser that allows sound only after a tap', () => {
  it('keeps the blocked text and those after it, and speaks them in order from the first tap', async () => {
    audio.startWith = 'blocked';
    speaker.speakerHold('第一条');
    await flush();
    speaker.speakerHold('第二条');
    expect(spoken()).toEqual(['第一条']);
    expect(queue()).toEqual(['第一条', '第二条']);
    audio.startWith = 'playing';
    tap!();
    expect(spoken()).toEqual(['第一条', '第一条']);
    last().end();
    expect(spoken()).toEqual(['第一条', '第一条', '第二条']);
    expect(queue()).toEqual([]);
  });
});

describe('texts an earlier run left in the queue', () => {
  it('are spoken, oldest first, from the next text on', () => {
    setUp(JSON.stringify(['旧的一条', '旧的二条']));
    speaker.speakerHold('新的一条');
    expect(spoken()).toEqual(['旧的一条']);
    last().end();
    last().end();
    expect(spoken()).toEqual(['旧的一条', '旧的二条', '新的一条']);
    expect(queue()).toEqual([]);
  });

  it.each([
    ['not JSON', '["a",'],
    ['not a list', '{"a":1}'],
    ['empty', ''],
  ])('read as an empty queue when %s', (_case, stored) => {
    setUp(stored);
    speaker.speakerHold('新消息');
    expect(spoken()).toEqual(['新消息']);
    expect(queue()).toEqual([]);
  });
});
