/** Speech to text of the phone, as the voice question uses it. */
export interface SpeechRecognizer {
  /** Results come while the user speaks; false: one result only, once the recording has ended. */
  readonly streams: boolean;
  /**
   * Starts a continuous recognition: each result's text is handed to `onResult`, a failure
   * (no microphone, refused, nothing recognised) to `onError`; either way the end listeners follow.
   */
  start(handlers: { onResult(text: string): void; onError(reason: string): void }): void;
  /** Ends the recording now; what was heard is still recognised. */
  stop(): void;
  /** Called once at each end of a recognition; returns the remover. */
  onEnd(listener: () => void): () => void;
  /** The input level, 0 to 1, while listening. */
  onVolume(listener: (level: number) => void): () => void;
  /** Ends everything and frees the microphone. */
  destroy(): void;
}

/** One recording's text, from the recognition service. */
export type Recognise = (audio: Blob) => Promise<{ ok: true; text: string } | { ok: false; message: string }>;

export interface RecognitionService {
  create(recognise: Recognise): SpeechRecognizer;
}
