const RETRY_MS = 3000;

export interface Arrival<T> {
  /** Runs `fn` now if the value is here and nothing waits for it; else once it has come, in order. */
  run(fn: (value: T) => void): void;
  /** As `run`, with what `fn` gives (or throws) passed on. */
  ask<R>(fn: (value: T) => R | Promise<R>): Promise<R>;
  /** Starts the fetch now, so that a first call does not wait for it. */
  fetch(): void;
  /** The value, once it is here and no earlier call still waits: calls may then go to it directly. */
  ready(): T | null;
  /** The value, once it is here. */
  current(): T | null;
}

/**
 * Calls against something still being fetched, such as code in a chunk of its own: calls made
 * before it came wait and then run in the order they were made; a failed fetch is tried again
 * after `retryMs`, with the waiting calls kept.
 */
export function arrival<T>(load: () => Promise<T>, what: string, retryMs = RETRY_MS): Arrival<T> {
  let value: T | null = null;
  let loading = false;
  const waiting: ((value: T) => void)[] = [];
  const fetch = () => {
    if (loading || value !== null) return;
    loading = true;
    load().then(
      (v) => {
        value = v;
        // a call made while these run joins the end of the line
        while (waiting.length > 0) waiting.shift()!(v);
      },
      (e: unknown) => {
        console.warn(`${what} could not be loaded; trying again`, e);
        setTimeout(() => {
          loading = false;
          if (waiting.length > 0) fetch();
        }, retryMs);
      },
    );
  };
  const ready = () => (waiting.length === 0 ? value : null);
  const run = (fn: (value: T) => void): void => {
    const v = ready();
    if (v !== null) return fn(v);
    waiting.push(fn);
    fetch();
  };
  const ask = <R>(fn: (value: T) => R | Promise<R>): Promise<R> =>
    new Promise<R>((resolve, reject) =>
      run((v) => {
        try {
          resolve(fn(v));
        } catch (e) {
          reject(e);
        }
      }),
    );
  return { run, ask, fetch, ready, current: () => value };
}
