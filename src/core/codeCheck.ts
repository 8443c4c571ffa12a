// A code field checked with the server once typing pauses, or at once after a scan.

export interface CodeCheckOptions<R> {
  /** How long typing must pause before the code is checked. */
  delayMs: number;
  /** The code now in the field: a reply for any other code changes nothing. */
  current: () => string;
  /** Asks about one code. */
  ask: (code: string) => Promise<R>;
  /** The answer for the code still in the field, from the latest check. */
  answered: (result: R, code: string) => void;
}

export interface CodeCheck {
  /** The field's text changed: checked once it has stayed so for the delay. */
  typed(code: string): void;
  /** Checked at once (a scan); any pending check is dropped. */
  now(code: string): Promise<void>;
  /** Drops the pending check and any answer still out. */
  cancel(): void;
}

/**
 * Only the latest check counts: a reply overtaken by a newer check, or for a code no longer in
 * the field, is dropped, so a slow answer never fills the form of a code typed since.
 */
export function createCodeCheck<R>(o: CodeCheckOptions<R>): CodeCheck {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;

  function stop(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  async function check(code: string): Promise<void> {
    const mine = ++generation;
    const result = await o.ask(code);
    if (mine !== generation || o.current() !== code) return;
    o.answered(result, code);
  }

  return {
    typed(code) {
      stop();
      generation++; // an answer still out is for an older text
      timer = setTimeout(() => {
        timer = null;
        void check(code);
      }, o.delayMs);
    },
    now(code) {
      stop();
      return check(code);
    },
    cancel() {
      stop();
      generation++;
    },
  };
}
