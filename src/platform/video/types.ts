/** What a player is doing; 'error' until it is told to play again. */
export type PlayerState = 'loading' | 'playing' | 'waiting' | 'paused' | 'ended' | 'error';

/** The stream formats the web player knows by their address. */
export type StreamFormat = 'hls' | 'flv' | 'file';

export interface PlayerOptions {
  /** Unique on the page, e.g. "video0". */
  id: string;
  src: string;
  /** A picture shown until the first frame; none by default. */
  poster?: string;
}

export interface VideoPlayer {
  readonly id: string;
  /** Each time a picture starts moving. */
  onPlay(listener: () => void): () => void;
  onState(listener: (state: PlayerState) => void): () => void;
  /** The stream could not be fetched or decoded; the player stays in 'error' until `play()`. */
  onError(listener: (message: string) => void): () => void;
  /** Plays; after an error it starts the stream again. */
  play(): void;
  /** Stops the stream and lets go of the element; nothing is reported after this. */
  destroy(): void;
}

export interface VideoService {
  /**
   * Plays an address in a video element of the page: muted, inline and at once, since browsers
   * start only muted media by themselves.
   */
  create(element: HTMLVideoElement, options: PlayerOptions): VideoPlayer;
  /**
   * A plain GET of an address, for a stream that must be kept alive; its answer is not read, so
   * it goes without the user's token or cookies, and a failure is ignored.
   */
  touch(url: string): void;
}

/** Only web addresses are played or touched. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The format by the address's path: ".m3u8" HLS, ".flv" FLV, anything else a plain file. */
export function formatOf(url: string): StreamFormat {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // not an address: judge the text as it is
  }
  const lower = path.toLowerCase();
  if (lower.endsWith('.m3u8')) return 'hls';
  if (lower.endsWith('.flv')) return 'flv';
  return 'file';
}
