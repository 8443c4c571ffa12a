/*
 * Stands in for the video service without touching any stream: it records the players made and the
 * addresses touched, and a test drives each player by hand through emit() and fail(), which pass
 * states and errors to the listeners the code under test has added.
 */
import type { PlayerOptions, PlayerState, VideoPlayer, VideoService } from './types';

export interface FakePlayer extends VideoPlayer {
  readonly options: PlayerOptions;
  readonly element: HTMLVideoElement;
  /** How often `play()` was called. */
  plays: number;
  destroyed: boolean;
  /** Reports a state as the stream would. */
  emit(state: PlayerState): void;
  fail(message?: string): void;
}

export interface FakeVideo extends VideoService {
  players: FakePlayer[];
  /** Every touched address, in order. */
  touches: string[];
}

export function createFakeVideo(): FakeVideo {
  const service: FakeVideo = {
    players: [],
    touches: [],
    create(element, options) {
      const plays = new Set<() => void>();
      const states = new Set<(s: PlayerState) => void>();
      const errors = new Set<(m: string) => void>();
      // Makes the subscribe function for one set of listeners; calling what it returns removes
      // that listener again.
      const on =
        <T>(set: Set<T>) =>
        (l: T) => {
          set.add(l);
          return () => set.delete(l);
        };
      const player: FakePlayer = {
        id: options.id,
        options,
        element,
        plays: 0,
        destroyed: false,
        onPlay: on(plays),
        onState: on(states),
        onError: on(errors),
        // Only counts the call. No state changes until the test emits one, so 'playing' has to be
        // sent by hand.
        play() {
          player.plays++;
        },
        destroy() {
          player.destroyed = true;
        },
        emit(state) {
          if (player.destroyed) return;
          // State listeners hear 'playing' before play listeners do, and each emit of it counts as
          // a new start.
          states.forEach((l) => l(state));
          if (state === 'playing') plays.forEach((l) => l());
        },
        fail(message = 'failed') {
          if (player.destroyed) return;
          // The 'error' state goes out before the message.
          states.forEach((l) => l('error'));
          errors.forEach((l) => l(message));
        },
      };
      service.players.push(player);
      return player;
    },
    touch(url) {
      service.touches.push(url);
    },
  };
  return service;
}
