import { describe, expect, it } from 'vitest';
import { cleared, emptyBoxes, erased, typed, wholeCode, type BoxStep, type CodeBoxes } from './codeBoxes';

/** Types each character in the editable box, collecting what gets submitted. */
function typeAll(text: string, from: CodeBoxes = emptyBoxes()) {
  let last: BoxStep = { state: from, focus: null, submit: null };
  const submitted: string[] = [];
  for (const ch of text) {
    last = typed(last.state, last.state.editable ?? -1, ch);
    if (last.submit !== null) submitted.push(last.submit);
  }
  return { ...last, submitted };
}

const EMPTY = ['', '', '', '', '', ''];

describe('typing the code digit by digit', () => {
  it.each([
    ['123', ['1', '2', '3', '', '', ''], 3, []],
    ['12345', ['1', '2', '3', '4', '5', ''], 5, []],
    ['123456', EMPTY, 0, ['123456']],
    ['1234567', ['7', '', '', '', '', ''], 1, ['123456']],
    ['1234561234', ['1', '2', '3', '4', '', ''], 4, ['123456']],
  ])('typing %s leaves %j, box %i editable and focused, and submits %j', (text, boxes, next, submitted) => {
    const out = typeAll(text);
    expect(out.state).toEqual({ boxes, editable: next });
    expect(out.focus).toBe(next);
    expect(out.submitted).toEqual(submitted);
  });

  it('submits the sixth digit at once and is ready for another code before any answer', () => {
    const five = typeAll('98765').state;
    const out = typed(five, 5, '4');
    expect(out).toEqual({ state: { boxes: EMPTY, editable: 0 }, focus: 0, submit: '987654' });
  });

  it.each([
    ['a letter', 'a'],
    ['a blank', ' '],
    ['nothing', ''],
  ])('keeps %s out of the box and leaves the focus there', (_case, value) => {
    const two = typeAll('12').state;
    expect(typed(two, 2, value)).toEqual({ state: two, focus: 2, submit: null });
  });

  it('ignores input in a box that is not the editable one', () => {
    const two = typeAll('12').state;
    expect(typed(two, 4, '9')).toEqual({ state: two, focus: null, submit: null });
  });
});

describe('deleting back into the previous box', () => {
  it.each([
    ['in box 4 empties box 3 and focuses it', '123', 3, ['1', '2', '', '', '', ''], 2],
    ['in box 2 empties box 1 and focuses it', '1', 1, EMPTY, 0],
    ['in box 6 empties box 5', '12345', 5, ['1', '2', '3', '4', '', ''], 4],
    ['in the first box does nothing', '', 0, EMPTY, 0],
  ])('deleting %s', (_case, before, k, boxes, editable) => {
    const out = erased(typeAll(before).state, k);
    expect(out.state).toEqual({ boxes, editable });
    expect(out.submit).toBeNull();
    if (k > 0) expect(out.focus).toBe(editable);
  });

  it('takes the next digit into the box it stepped back to', () => {
    const back = erased(typeAll('123').state, 3).state;
    expect(typeAll('94', back).state.boxes).toEqual(['1', '2', '9', '4', '', '']);
  });
});

describe('a whole code in the first box', () => {
  it.each([
    ['a six-digit paste', '123456', ['1', '2', '3', '4', '5', '6'], '123456'],
    ['a paste ending in a line break', '654321\n', ['6', '5', '4', '3', '2', '1'], '654321'],
    ['a short paste', '12', ['1', '2', '', '', '', ''], '12'],
    ['a long paste, shown in part and sent whole', '12345678', ['1', '2', '3', '4', '5', '6'], '12345678'],
  ])('%s fills the boxes, locks them all and submits once', (_case, text, boxes, code) => {
    expect(wholeCode(emptyBoxes(), text)).toEqual({
      state: { boxes, editable: null },
      focus: null,
      submit: code,
    });
  });

  it('treats an input that leaves several characters in the first box as a paste', () => {
    expect(typed(emptyBoxes(), 0, '246810')).toEqual(wholeCode(emptyBoxes(), '246810'));
  });

  it('ignores an empty paste, and a second one while the first waits', () => {
    expect(wholeCode(emptyBoxes(), ' \n').submit).toBeNull();
    const locked = wholeCode(emptyBoxes(), '123456').state;
    expect(wholeCode(locked, '999999')).toEqual({ state: locked, focus: null, submit: null });
    expect(typed(locked, 0, '9').submit).toBeNull();
    expect(erased(locked, 5).state).toBe(locked);
  });

  it('starts over with six empty boxes, the first editable and focused, after a refusal', () => {
    expect(cleared()).toEqual({ state: { boxes: EMPTY, editable: 0 }, focus: 0, submit: null });
    expect(typeAll('123456', cleared().state).submitted).toEqual(['123456']);
  });
});
