import type { MessagingClient } from '../messaging';

/** A stream of a call: the user's own (local) or a member's (remote). */
export interface CallStream {
  /** The account that publishes it. */
  readonly userId: string;
  /** What plays it; null until it has media. */
  readonly mediaStream: MediaStream | null;
  hasVideo(): boolean;
  /** Plays into a video or audio element (muted: the user's own picture never echoes). */
  play(element: HTMLMediaElement, options?: { muted?: boolean }): Promise<void>;
  /** Stops playing it; a local stream also lets its camera and microphone go. */
  stop(): void;
}

export interface LocalCallStream extends CallStream {
  /** Takes the microphone (and camera); rejects when they cannot be had. */
  initialize(): Promise<void>;
  /** Switches the video to the camera of this id. */
  switchCamera(deviceId: string): Promise<void>;
}

export interface NetworkQuality {
  /** 1 (excellent) to 6 (down); 0 unknown. Higher is worse. */
  downlinkNetworkQuality: number;
  uplinkNetworkQuality: number;
}

export interface CallEvents {
  'stream-added': (stream: CallStream) => void;
  'stream-subscribed': (stream: CallStream) => void;
  /** A member's stream is gone: unpublished, its member left the room, or its connection failed. */
  'stream-removed': (stream: CallStream) => void;
  'network-quality': (quality: NetworkQuality) => void;
}

export interface CallClient {
  join(roomId: string): Promise<void>;
  leave(): Promise<void>;
  on<E extends keyof CallEvents>(event: E, listener: CallEvents[E]): () => void;
  subscribe(stream: CallStream): Promise<void>;
  /** Rejects for a stream already stopped: its devices are gone. */
  publish(stream: LocalCallStream): Promise<void>;
  unpublish(stream: LocalCallStream): Promise<void>;
  createStream(options: { userId: string; audio: boolean; video: boolean }): LocalCallStream;
  getCameras(): Promise<{ deviceId: string; label: string }[]>;
  /** Leaves the room, closes every connection and stops every track. */
  destroy(): void;
}

export interface CallService {
  /** `signalling`: our messaging connection, which carries the call's signals. */
  createClient(options: {
    mode: 'rtc';
    sdkAppId: number;
    userId: string;
    userSig: string;
    signalling: MessagingClient;
    iceServers?: RTCIceServer[];
  }): CallClient;
}
