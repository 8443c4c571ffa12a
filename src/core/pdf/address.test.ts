/*
 * Checks that a file name survives the trip through the query string, and that zoom steps stop at
 * both limits.
 */
import { describe, expect, it } from 'vitest';
import { pdfAddress, zoomed } from './address';

describe('the document address', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['维保报告 A&B #3.pdf', '%E7%BB%B4%E4%BF%9D%E6%8A%A5%E5%91%8A%20A%26B%20%233.pdf'],
    ['a=b?c/d', 'a%3Db%3Fc%2Fd'],
  ])('keeps %s intact as one query value', (link, encoded) => {
    const url = pdfAddress('http://srv/api', link);
    expect(url).toBe(`http://srv/api/download/pdf?fileName=${encoded}`);
    expect(new URL(url).searchParams.get('fileName')).toBe(link);
  });

  it('zooms in steps within bounds', () => {
    expect(zoomed(1, 0.25)).toBe(1.25);
    // 3.25 is cut to the upper limit 3; below, 0.25 is raised to 0.5.
    expect(zoomed(3, 0.25)).toBe(3);
    expect(zoomed(0.5, -0.25)).toBe(0.5);
  });
});
