/*
 * Pins the list's rules by plain calls: how a card cuts a name, what it hands to the report view,
 * and the filter and tabs a page query is built from.
 */
import { describe, expect, it } from 'vitest';
import { cardName, REPORT_TABS, reportFilter, viewExtras } from './listRules';

describe('a report card', () => {
  // Characters are counted, Chinese and Latin alike: "滨江花园12月维" has eight and stays whole, a ninth
  // leaves the first seven and "...".
  it.each([
    ['12345678', '12345678'],
    ['123456789', '1234567...'],
    ['滨江花园12月维', '滨江花园12月维'],
    ['滨江花园12月维保', '滨江花园12月...'],
    ['', '维保报表'],
  ])('shows the name %j as %j', (name, shown) => {
    expect(cardName(name)).toBe(shown);
  });

  it('opens the view with the cut name as its title', () => {
    const report = {
      id: 7,
      name: '滨江花园12月维保报',
      code: 'BB001',
      status: 2,
      statusDesc: '待签章',
      docLink: 'a&b.pdf',
      signPermission: 1,
      createTime: '2026-12-01 09:00:00',
    };
    expect(viewExtras(report)).toEqual({
      rid: 7,
      status: 2,
      link: 'a&b.pdf',
      title: '滨江花园12月...',
      signPermission: 1,
      code: 'BB001',
    });
    expect(viewExtras({ ...report, name: '' }).title).toBe('维保报表');
  });
});

describe('the page query', () => {
  it('sends the text with its blanks, the project as a number and "全部" as null', () => {
    expect(reportFilter(' a ', '1', REPORT_TABS[0]!.status)).toEqual({
      keyword: ' a ',
      projectId: 1,
      status: null,
    });
    // Index 2 carries status 2 because "全部" takes index 0 and moves the statuses, which start at
    // 1, into step with their places.
    expect(reportFilter('', 1, REPORT_TABS[2]!.status)).toEqual({ keyword: '', projectId: 1, status: 2 });
  });

  it('has "全部" and the seven statuses as tabs', () => {
    expect(REPORT_TABS.map((t) => t.title)).toEqual([
      '全部',
      '未签章',
      '待签章',
      '已签章',
      '签章驳回',
      '待确认',
      '已确认',
      '确认驳回',
    ]);
  });
});
