/** Text values shared by every page window and kept across launches. */
export interface KeyValueStore {
  /** The text under `key`, or null when absent. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key of the app (and nothing else of the origin). */
  clear(): void;
  /** The app's keys, in no particular order. */
  keys(): string[];
  /**
   * Called with the new value (null once removed) whenever this key is written, removed or
   * cleared, from any window; returns the remover.
   */
  watch(key: string, listener: (value: string | null) => void): () => void;
}
