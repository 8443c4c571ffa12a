/*
 * Checks the generation page's rules by plain calls: the days turned into a period, the name
 * stripped of white space, and the check that stops a generation. The cases share one company, one
 * period and one last success made from that period, and the table varies these to reach each
 * toast.
 */
import { describe, expect, it } from 'vitest';
import {
  GENERATE_TEXT,
  NO_COMPANY,
  generationProblem,
  periodOf,
  squeezeName,
  type CompanyFields,
} from './generate';

/**
 * Fills just the two fields `generationProblem` insists on; the property fields and the note stay
 * empty, which must not stop a generation.
 */
const COMPANY: CompanyFields = {
  ...NO_COMPANY,
  maintenanceCompany: '浙江安消消防工程有限公司',
  maintenanceUser: '孙建国',
};
const DEC = periodOf(['2026-12-01', '2026-12-28'])!;
const LAST = { name: '十二月报表', start: DEC.start, end: DEC.end };

describe('report generation', () => {
  it('keeps a period from the first midnight to the last second, shown first~~last', () => {
    expect(DEC).toEqual({
      start: '2026-12-01 00:00:00',
      end: '2026-12-28 23:59:59',
      text: '2026-12-01~~2026-12-28',
    });
    expect(periodOf(['2026-12-05', '2026-12-05'])).toMatchObject({
      start: '2026-12-05 00:00:00',
      end: '2026-12-05 23:59:59',
    });
    expect(periodOf([])).toBeNull();
  });

  it.each([
    ['a b\t c', 'abc'],
    [' 十二月　报表\n', '十二月报表'],
    ['   ', ''],
  ])('takes every white-space out of %j', (typed, sent) => {
    expect(squeezeName(typed)).toBe(sent);
  });

  // The rows follow the order of the checks: company, then period and name, then repetition. An
  // end one day earlier (27 instead of 28) is enough to count as a new report.
  it.each<[string, CompanyFields, string, typeof DEC | null, string | null]>([
    ['no company record', NO_COMPANY, '十二月报表', DEC, GENERATE_TEXT.noCompany],
    [
      'no maintenance person',
      { ...COMPANY, maintenanceUser: '' },
      '十二月报表',
      DEC,
      GENERATE_TEXT.noCompany,
    ],
    ['a name of blanks, before the period', COMPANY, squeezeName('  '), null, GENERATE_TEXT.noInfo],
    ['no period', COMPANY, '十二月报表', null, GENERATE_TEXT.noInfo],
    ['the last success again', COMPANY, '十二月报表', DEC, GENERATE_TEXT.repeated],
    ['a changed name', COMPANY, '十二月报表2', DEC, null],
    ['a changed period', COMPANY, '十二月报表', periodOf(['2026-12-01', '2026-12-27']), null],
    ['no property company, which may be empty', { ...COMPANY, propertyCompany: '' }, '新报表', DEC, null],
  ])('with %s says %j', (_, company, name, period, problem) => {
    expect(generationProblem(company, name, period, LAST)).toBe(problem);
  });

  it('lets the first generation of a window through', () => {
    expect(generationProblem(COMPANY, '十二月报表', DEC, null)).toBeNull();
  });
});
