import type { AudioPlayback, AudioService } from '../platform/audio';
import { readJSON, writeJSON, type KeyValueStore } from '../platform/store';
import { MESSAGE_LIST } from '../core/keys';

export interface Speaker {
  /** Speaks the text now, or queues it behind what is playing or waiting. */
  speakerHold(text: string): void;
  /** Speaks the oldest queued text, if any; runs when a playback is over. */
  speakLoop(): void;
  /** Stops the playback, leaving the queue as it is. */
  stop(): void;
}

export interface SpeakerDeps {
  store: KeyValueStore;
  audio: AudioService;
  /** The text-to-speech service address, read at each request. */
  ttsUrl: () => string;
  /** Calls back once on the user's next tap: browsers allow sound only after one. */
  onNextTap?: (fn: () => void) => void;
}

function nextTap(fn: () => void): void {
  document.addEventListener('pointerdown', fn, { once: true, capture: true });
}

export function speechUrl(base: string, text: string): string {
  return `${base}/text2audio?lan=zh&ie=UTF-8&per=3&spd=5&text=${encodeURIComponent(text)}`;
}

export function createSpeaker({ store, audio, ttsUrl, onNextTap = nextTap }: SpeakerDeps): Speaker {
  let current = '';
  let player: AudioPlayback | null = null;
  /** The announcement under way, until its playback is over (ended, failed or blocked). */
  let turn: object | null = null;
  let waitingForTap = false;

  const readQueue = (): string[] => {
    const list = readJSON<unknown>(store, MESSAGE_LIST);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  };
  const writeQueue = (queue: string[]) => writeJSON(store, MESSAGE_LIST, queue);

  function speak(): void {
    player?.stop();
    player = null;
    const mine = {};
    turn = mine;
    // a text that cannot be played is passed over, so it never holds up the ones behind it
    const over = () => {
      if (turn !== mine) return;
      turn = null;
      speakLoop();
    };
    const playback = audio.play(speechUrl(ttsUrl(), current), { onEnded: over, onError: over });
    if (turn === mine) player = playback;
    void playback.started.then((start) => {
      if (turn !== mine || start === 'playing') return;
      if (start === 'failed') return over();
      // sound is not allowed before the user has touched the app: keep the text for that tap
      turn = null;
      player = null;
      writeQueue([current, ...readQueue()]);
      waitingForTap = true;
      onNextTap(() => {
        waitingForTap = false;
        if (turn === null) speakLoop();
      });
    });
  }

  function speakLoop(): void {
    const queue = readQueue();
    const next = queue.shift();
    if (next === undefined) return;
    current = next;
    writeQueue(queue);
    speak();
  }

  return {
    speakerHold(text) {
      current = text;
      const queue = readQueue();
      if (queue.length > 0 || turn !== null || waitingForTap) {
        queue.push(text);
        writeQueue(queue);
        // texts left by an earlier run, with nothing playing now: start with the oldest
        if (turn === null && !waitingForTap) speakLoop();
        return;
      }
      writeQueue(queue);
      speak();
    },
    speakLoop,
    stop() {
      player?.stop();
      player = null;
      turn = null;
    },
  };
}
