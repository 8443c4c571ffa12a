/** How a playback got under way: 'blocked' when the browser wants a user gesture first. */
export type PlayStart = 'playing' | 'blocked' | 'failed';

export interface PlayHandlers {
  /** The playback reached the end of the stream. */
  onEnded?(): void;
  /** The stream could not be fetched, decoded or played; called at most once, never after onEnded. */
  onError?(): void;
}

export interface AudioPlayback {
  /**
   * Settles once playing, or once it is clear it will not play; never rejects. 'blocked'
   * calls neither handler: the caller decides what comes next.
   */
  readonly started: Promise<PlayStart>;
  /** True once it reached its end, failed, was blocked or was stopped. */
  readonly finished: boolean;
  /** Stops and removes the player; no handler runs after this. */
  stop(): void;
}

export interface AudioService {
  /** Fetches the address and plays it as soon as it can. */
  play(url: string, handlers?: PlayHandlers): AudioPlayback;
}
