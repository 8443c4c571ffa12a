// The six one-digit boxes of the code page, as plain state so the typing rules are tested without a screen.

export const BOX_COUNT = 6;

export interface CodeBoxes {
  /** What each box shows; the digits taken so far are the filled boxes from the first on. */
  readonly boxes: readonly string[];
  /** The one box that takes input, or null while a whole code waits for its answer. */
  readonly editable: number | null;
}

/** The outcome of one user action: the new boxes, the box to focus, the code to submit. */
export interface BoxStep {
  state: CodeBoxes;
  focus: number | null;
  submit: string | null;
}

/** Six empty boxes with only the first editable. */
export function emptyBoxes(): CodeBoxes {
  return { boxes: Array<string>(BOX_COUNT).fill(''), editable: 0 };
}

const step = (state: CodeBoxes, focus: number | null = null, submit: string | null = null): BoxStep => ({
  state,
  focus,
  submit,
});

/** Starts over: empty boxes, the first editable and focused. */
export function cleared(): BoxStep {
  return step(emptyBoxes(), 0);
}

/**
 * A whole code arriving in the first box (a paste, or a keyboard filling in several characters):
 * it is spread one character per box, every box is locked, and the whole text is submitted.
 */
export function wholeCode(state: CodeBoxes, text: string): BoxStep {
  // clipboard text often ends with a line break
  const code = text.trim();
  if (code === '' || state.editable !== 0) return step(state);
  const chars = [...code];
  const boxes = Array.from({ length: BOX_COUNT }, (_, i) => chars[i] ?? '');
  return step({ boxes, editable: null }, null, code);
}

/** The content of box k after an input event there. */
export function typed(state: CodeBoxes, k: number, value: string): BoxStep {
  if (state.editable !== k) return step(state);
  const chars = [...value];
  if (chars.length > 1 && k === 0) return wholeCode(state, value);
  const digit = chars[0] ?? '';
  // a blank or a non-digit leaves the box empty for another try
  if (!/^\d$/.test(digit)) return step(state, k);
  const boxes = state.boxes.map((b, i) => (i === k ? digit : b));
  if (k < BOX_COUNT - 1) return step({ boxes, editable: k + 1 }, k + 1);
  // the sixth digit submits at once and the boxes are ready for the next attempt before any answer
  return { ...cleared(), submit: boxes.join('') };
}

/** The delete key in box k: in an empty box it steps back and empties the box before it. */
export function erased(state: CodeBoxes, k: number): BoxStep {
  if (state.editable !== k || state.boxes[k] !== '' || k === 0) return step(state);
  const boxes = state.boxes.map((b, i) => (i === k - 1 ? '' : b));
  return step({ boxes, editable: k - 1 }, k - 1);
}
