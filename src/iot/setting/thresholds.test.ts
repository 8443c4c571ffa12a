/*
 * Checks the pure helpers behind the thresholds page without a DOM or a server: groups become
 * sections, their rows are edited in place, and the result is turned into the save body or the
 * footer text.
 */
import { describe, expect, it } from 'vitest';
import { footerText, saveBody, sectionsOf, THRESHOLD_TEXT } from './thresholds';

/**
 * A value is a tenth of its id, so id 4 gives '0.4' and a row in the wrong place shows in the
 * body.
 */
const group = (collectionVal: string, ids: number[]) => ({
  collectionVal,
  deviceAttrList: ids.map((id) => ({
    id,
    attrNameValuee: `阈值${id}`,
    attrNameRemark: '',
    attrValue: String(id / 10),
  })),
});

describe('the thresholds page', () => {
  it('sends every threshold of both values in page order, edited or emptied as typed', () => {
    const sections = sectionsOf([group('出水压力', [1, 2]), group('水池液位', [3, 4])]);
    // The trailing space must reach the body, as nothing is trimmed.
    sections[0]!.rows[1]!.value = '1.5 ';
    sections[1]!.rows[0]!.value = '';
    expect(saveBody(3201, sections)).toEqual({
      deviceId: 3201,
      deviceAttrList: [
        { id: 1, attrValue: '0.1' },
        { id: 2, attrValue: '1.5 ' },
        { id: 3, attrValue: '' },
        { id: 4, attrValue: '0.4' },
      ],
    });
  });

  it.each([
    { sections: null, text: THRESHOLD_TEXT.loading },
    { sections: [], text: THRESHOLD_TEXT.none },
    // a value without thresholds still shows its heading
    { sections: sectionsOf([group('管网流量', [])]), text: THRESHOLD_TEXT.end },
  ])('reads the footer "$text"', ({ sections, text }) => {
    expect(footerText(sections)).toBe(text);
  });
});
