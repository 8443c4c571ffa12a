/*
 * Drives the voice question with a fake recogniser and a fake clock. A typical test opens the
 * popup, taps the microphone, delivers pieces of text and ends the listening, then reads the state
 * number and the questions sent. Without iOS the end of a listening asks the question; with iOS
 * and a streaming recogniser 4 s of silence can ask it first, and the tests hold both paths to one
 * question per listening. Answers arrive separately through `heard`, as batches of chat messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useFakeClock } from '../testing/timers';
import { createFakeRecognition } from '../platform/recognition/fake';
import type { ChatMessage } from '../platform/messaging';
import { ANSWER_CUSTOM, ANSWER_PICTURE, createVoiceQuestion } from './voice';
import { vi } from 'vitest';

afterEach(() => vi.useRealTimers());

/**
 * The `added` flag lives here, as it would in the page, so it outlasts a single listening and lets
 * the listener registration be counted.
 */
function setUp(isIOS = false, streams = true) {
  const clock = useFakeClock();
  const recognizer = createFakeRecognition({ streams }).create(async () => ({ ok: true, text: '' }));
  const sent: string[] = [];
  let added = false;
  const v = createVoiceQuestion({
    recognizer,
    isIOS,
    // Returns undefined, which counts as sent: only an explicit false moves the popup to state 3.
    sendTxtMsg: (t) => void sent.push(t),
    userId: () => 1,
    added: () => added,
    onAdded: () => (added = true),
  });
  return { clock, recognizer, sent, v };
}

const msg = (fields: Partial<ChatMessage>): ChatMessage => ({
  id: 'm',
  seq: 1,
  kind: 'text',
  from: 'divozuze001',
  nick: '',
  avatar: '',
  conversationID: 'GROUPA',
  time: 0,
  status: 'success',
  ...fields,
});

describe('the voice question', () => {
  it('welcomes at each opening with empty texts, and waits after 5 s', async () => {
    const { clock, v } = setUp();
    // The second pass starts from the old text and answer left by the first, so it proves that
    // opening clears them.
    for (const _ of [1, 2]) {
      v.open();
      expect([v.state.state, v.state.text, v.state.answer]).toEqual([1, '', '']);
      const opened = v.state.openTime;
      // The idle timer runs 5000 ms: at 4999 the welcome still stands, and one more millisecond
      // moves it to waiting.
      await clock.advance(4999);
      expect(v.state.state).toBe(1);
      await clock.advance(1);
      expect(v.state.state).toBe(2);
      v.state.text = 'old';
      v.state.answer = 'old';
      v.close();
      await clock.advance(1000);
      expect(v.state.openTime).toBe(opened);
    }
  });

  it('sends what was heard at the end and shows the answer; an empty result goes back to the welcome', async () => {
    const { clock, recognizer, sent, v } = setUp();
    v.open();
    v.mic();
    expect(v.state.state).toBe(4);
    recognizer.result('故障设备');
    recognizer.result('在哪');
    v.heard([msg({ text: '在3号楼' })]);
    // an answer that comes while the text is still growing stays
    recognizer.result('？');
    expect(v.state.answer).toBe('在3号楼');
    recognizer.end();
    expect([v.state.state, sent]).toEqual([5, ['故障设备在哪？']]);

    // A new listening clears the text, so its end has nothing to ask: the state returns to 1 and
    // the idle timer starts again.
    v.mic();
    recognizer.end();
    expect(v.state.state).toBe(1);
    await clock.advance(5000);
    expect(v.state.state).toBe(2);
    expect(sent).toHaveLength(1);
  });

  it('shows that it cannot answer after an error, and registers its listeners once per page', () => {
    const { recognizer, sent, v } = setUp();
    v.open();
    v.mic();
    recognizer.error('denied');
    // The end that follows an error must leave state 3 alone; going on to ask with an empty text
    // would put the welcome back.
    recognizer.end();
    expect(v.state.state).toBe(3);
    v.mic();
    recognizer.result('报警原因');
    recognizer.end();
    // The microphone was tapped twice, but the second tap finds the page's flag set and registers
    // nothing more. A second end listener would run the end handling twice.
    expect(recognizer.listeners()).toEqual({ end: 1, volume: 1 });
    expect(recognizer.starts).toBe(2);
    expect(sent).toEqual(['报警原因']);
  });

  it('on iOS asks after 4 s of silence and does not ask again at the end', async () => {
    const { clock, recognizer, sent, v } = setUp(true);
    v.open();
    v.mic();
    recognizer.result('报警');
    // The next piece of text restarts the 4 s. The question therefore goes 7000 ms after the first
    // piece, 4000 ms after the second.
    await clock.advance(3000);
    recognizer.result('原因');
    await clock.advance(3999);
    expect(sent).toEqual([]);
    await clock.advance(1);
    expect([v.state.state, sent]).toEqual([5, ['报警原因']]);
    // The silence timer has already asked, so this late end finds the question marked as asked and
    // just keeps state 5.
    recognizer.end();
    await clock.advance(5000);
    expect(sent).toEqual(['报警原因']);
    // silence without words goes back to the welcome
    v.mic();
    // Tapping the microphone starts the silence timer even before a word is heard, so a silent
    // listening also finishes on iOS.
    await clock.advance(4000);
    expect(v.state.state).toBe(1);
  });

  it('on iOS with a recogniser that answers only at the end, waits for it instead of going back to the welcome', async () => {
    // Without streaming no silence timer is set, so 6 s without text says nothing about the
    // speaker and the state stays at 4.
    const { clock, recognizer, sent, v } = setUp(true, false);
    v.open();
    v.mic();
    await clock.advance(6000);
    expect(v.state.state).toBe(4);
    recognizer.result('报警原因');
    recognizer.end();
    expect([v.state.state, sent]).toEqual([5, ['报警原因']]);
  });

  it('does not take what an earlier listening still delivers for the next question', async () => {
    const { clock, recognizer, sent, v } = setUp(true);
    v.open();
    v.mic();
    await clock.advance(4000);
    expect(v.state.state).toBe(1);
    v.mic();
    // This text belongs to listening 1 while the counter is at 2, so its callback drops it and the
    // second question starts empty.
    recognizer.result('上一个问题', 1);
    recognizer.result('故障设备在哪');
    await clock.advance(4000);
    expect([v.state.text, sent]).toEqual(['故障设备在哪', ['故障设备在哪']]);
  });

  it('shows that it cannot answer when the question could not go, which the chat keeps marked failed', () => {
    const recognizer = createFakeRecognition().create(async () => ({ ok: true, text: '' }));
    const v = createVoiceQuestion({
      recognizer,
      isIOS: false,
      sendTxtMsg: () => false,
      userId: () => 1,
      added: () => false,
      onAdded: () => undefined,
    });
    v.open();
    v.mic();
    recognizer.result('报警原因');
    recognizer.end();
    expect(v.state.state).toBe(3);
    v.destroy();
  });

  it.each([
    ['a text answers with its text', msg({ text: '复位即可' }), '复位即可'],
    ['a custom message points to the list', msg({ kind: 'custom', extension: '0' }), ANSWER_CUSTOM],
    ['a picture points to the list', msg({ kind: 'image', images: [] }), ANSWER_PICTURE],
    ["the user's own message answers nothing", msg({ from: '1', text: '我的问题' }), ''],
  ])('%s', (_case, first, answer) => {
    const { v } = setUp();
    // The popup has not been opened yet, so the batch is ignored.
    v.heard([first]);
    expect(v.state.answer).toBe('');
    v.open();
    // Just the first message of a batch is looked at. In the last row that is the user's own, so
    // 'second' does not become the answer either.
    v.heard([first, msg({ text: 'second' })]);
    // An empty batch returns early and leaves the answer as it was.
    v.heard([]);
    expect(v.state.answer).toBe(answer);
  });
});
