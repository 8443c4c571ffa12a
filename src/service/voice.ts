// The voice question: the popup's states, its timers, and turning speech into a chat question.
import { reactive } from 'vue';
import type { ChatMessage } from '../platform/messaging';
import type { SpeechRecognizer } from '../platform/recognition';

export const IDLE_MS = 5000;
export const SILENCE_MS = 4000;
export const ANSWER_CUSTOM = '[自定义消息](请在消息列表查看)';
export const ANSWER_PICTURE = '[图片](请在消息列表查看)';

/** 1 welcome, 2 waiting, 3 cannot answer, 4 listening, 5 answer. */
export type VoiceState = 1 | 2 | 3 | 4 | 5;

export interface VoiceDeps {
  recognizer: SpeechRecognizer;
  isIOS: boolean;
  /** False when the question could not go (no group yet): it stays in the chat marked failed. */
  sendTxtMsg(text: string): boolean | void;
  userId: () => number | string | undefined;
  /** The page's flag: the recognition listeners are registered (once in the page's life). */
  added: () => boolean;
  onAdded(): void;
}

export function createVoiceQuestion(deps: VoiceDeps) {
  const state = reactive({
    state: 1 as VoiceState,
    text: '',
    answer: '',
    openTime: 0,
    open: false,
  });
  let idle: ReturnType<typeof setTimeout> | null = null;
  let silence: ReturnType<typeof setTimeout> | null = null;
  // one question per listening, whichever of the silence timer and the end comes first
  let asked = false;
  let listenings = 0;

  const stopIdle = () => {
    if (idle) clearTimeout(idle);
    idle = null;
  };
  const startIdle = () => {
    stopIdle();
    idle = setTimeout(() => {
      idle = null;
      state.state = 2;
    }, IDLE_MS);
  };

  function ask() {
    if (state.text === '') {
      state.state = 1;
      startIdle();
      return;
    }
    if (asked) {
      if (state.state !== 3) state.state = 5;
      return;
    }
    asked = true;
    state.state = deps.sendTxtMsg(state.text) === false ? 3 : 5;
  }

  function restartSilence() {
    if (silence) clearTimeout(silence);
    silence = setTimeout(() => {
      silence = null;
      ask();
    }, SILENCE_MS);
  }

  // a recogniser that gives its text only at the end has no silence to time: its end asks
  const silenceTimed = () => deps.isIOS && deps.recognizer.streams;

  function setText(text: string) {
    state.text = text;
    if (silenceTimed()) restartSilence();
    if (text === '') state.answer = '';
  }

  function onEnd() {
    if (silence) clearTimeout(silence);
    silence = null;
    // a failed recognition keeps showing that it failed
    if (state.state === 3) return;
    ask();
  }

  function open() {
    stopIdle();
    state.text = '';
    state.answer = '';
    state.state = 1;
    state.openTime = Date.now();
    state.open = true;
    startIdle();
  }

  function close() {
    state.open = false;
    stopIdle();
  }

  function mic() {
    if (state.state === 4) return;
    stopIdle();
    state.state = 4;
    asked = false;
    const listening = ++listenings;
    if (silenceTimed()) restartSilence();
    setText('');
    if (!deps.added()) {
      deps.recognizer.onEnd(onEnd);
      deps.recognizer.onVolume(() => {});
      deps.onAdded();
    }
    // what an earlier listening still delivers is not this question's
    deps.recognizer.start({
      onResult: (t) => listening === listenings && setText(state.text + t),
      onError: () => {
        if (listening === listenings) state.state = 3;
      },
    });
  }

  /** A batch the page appended: the answer, when the popup is open and another sender speaks. */
  function heard(batch: readonly ChatMessage[]) {
    const first = batch[0];
    if (!state.open || !first) return;
    const me = deps.userId();
    if (me !== undefined && Number(first.from) === Number(me)) return;
    if (first.kind === 'custom') state.answer = ANSWER_CUSTOM;
    else if (first.kind === 'image') state.answer = ANSWER_PICTURE;
    else state.answer = first.text ?? '';
  }

  function destroy() {
    stopIdle();
    if (silence) clearTimeout(silence);
    silence = null;
  }

  return { state, open, close, mic, heard, destroy };
}

export type VoiceQuestion = ReturnType<typeof createVoiceQuestion>;
