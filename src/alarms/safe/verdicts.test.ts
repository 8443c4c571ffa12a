/*
 * Checks the decisions behind the safety screens without mounting them: how scan figures become
 * colours, sub-scores, a risk line and three verdicts, and how a name from a verdict becomes a
 * screen to open. Most cases are tables whose rows sit on both sides of a limit. A figure that is
 * null is tested apart from 0 throughout, because the two often lead to different results.
 */
import { describe, expect, it } from 'vitest';
import { parseMenuList, chooseSafeEntry, safeListTitle, SAFE_TARGETS } from './menu';
import {
  checkColor,
  COLORS,
  intelVerdict,
  projectVerdict,
  riskLine,
  subScores,
  workVerdict,
  type Scan,
} from './verdicts';

/**
 * Every figure starts as null and every list as empty, so a case shows only the fields it depends
 * on.
 */
const scan = (fields: Partial<Scan> = {}): Scan => ({
  safeNum: null,
  projectNum: null,
  intelNum: null,
  workNum: null,
  workPerfect: null,
  intelPerfect: null,
  projectPerfect: null,
  safeRisk: null,
  workPerList: [],
  intelPerList: [],
  projectPerList: [],
  ...fields,
});

describe('the scores', () => {
  // Red runs up to and including 65, yellow covers what lies between, and green starts at exactly
  // 80. The fractions 65.5 and 79.9 show that scores are not rounded first. Zero is a real, red
  // score, while null is grey.
  it.each<[number | null, string]>([
    [65, COLORS.red],
    [65.5, COLORS.yellow],
    [79.9, COLORS.yellow],
    [80, COLORS.green],
    [100, COLORS.green],
    [12, COLORS.red],
    [0, COLORS.red],
    [null, COLORS.grey],
  ])('a score of %s colours the gauge %s', (score, color) => {
    expect(checkColor(score)).toBe(color);
  });

  it('colours each sub-score green from 0.8 of its full value, in the fixed order', () => {
    // 16 of 20 and 32 of 40 are exactly 0.8 and count as green; 31 of 40 is 0.775 and is red, one
    // point short.
    const rows = subScores(scan({ projectNum: 16, intelNum: 31, workNum: 32 }));
    expect(rows.map((r) => [r.label, r.value, r.full, r.color])).toEqual([
      ['项目完善度', 16, 20, COLORS.green],
      ['消防智能化', 31, 40, COLORS.red],
      ['消防事务完成度', 32, 40, COLORS.green],
    ]);
    // no reply yet, or one without the figure: the placeholder, never a made-up red 0
    expect(subScores(null).map((r) => [r.value, r.color])).toEqual([
      ['-', COLORS.grey],
      ['-', COLORS.grey],
      ['-', COLORS.grey],
    ]);
    // The zero is a figure the server gave, so it is shown and red, while the two missing figures
    // beside it keep the placeholder.
    expect(subScores(scan({ projectNum: 0 })).map((r) => [r.value, r.color])).toEqual([
      [0, COLORS.red],
      ['-', COLORS.grey],
      ['-', COLORS.grey],
    ]);
  });

  it.each([
    [10, '恭喜您的项目当前安全隐患较少，建议您及时关注安全'],
    [11, '请注意您的项目当前安全隐患较多，建议您及时处理'],
    [0, '恭喜您的项目当前安全隐患较少，建议您及时关注安全'],
    [null, ''],
  ])('%s risks read as the line %j', (n, text) => {
    // `??` replaces only null, so a count of 0 is still expected as 0 and not as a dash.
    expect(riskLine(n)).toEqual({ count: n ?? '-', text });
  });
});

describe('the verdicts', () => {
  // Rows 5 and 6, then 10 and 11, pin the borders between green, yellow and red. Zero is green
  // without a button, as nothing is left to handle. A missing or negative count gives no colour,
  // text or button at all.
  it.each<[number | null, string | null, string, string, string | null]>([
    [0, 'green', '风险较低', '恭喜您，您的项目事务完成度较高，建议您通过Ignavo合理管理消防事务', null],
    [5, 'green', '风险较低', '恭喜您，您的项目事务完成度较高,但当前还有5项事务未处理，请及时处理', '去处理'],
    [6, 'yellow', '需要处理', '您有6项事务未处理，可能存在隐患，建议您及时处理', '去处理'],
    [10, 'yellow', '需要处理', '您有10项事务未处理，可能存在隐患，建议您及时处理', '去处理'],
    [11, 'red', '急需处理', '您有11项事务未处理，可能存在较大隐患，建议您及时处理', '去处理'],
    [null, null, '', '', null],
    [-2, null, '', '', null],
  ])('affairs left %s: %s %s', (n, color, tag, text, button) => {
    // The list of names is the same in every row, so the count alone accounts for the differences.
    const v = workVerdict(scan({ workPerfect: n, workPerList: ['巡查任务'] }));
    expect([v.heading, v.color, v.tag, v.text, v.button, v.type]).toEqual([
      '消防事务完成度',
      color,
      tag,
      text,
      button,
      1,
    ]);
  });

  // With all four missing and the figure not good, the text speaks of having no monitoring
  // equipment instead of listing the names.
  const four = ['火灾自动报警系统', '消防水设施', '电气火灾', '气体灭火'];
  // The figure sets the colour and the list decides about the button: even a good project is
  // offered '去安装' when one name is missing. Null is treated like 0 here. Several names are joined
  // by '、' in the text.
  it.each<[string, number | null, string[], string, string, string | null]>([
    ['good, nothing missing', 1, [], 'green', '恭喜您！您的项目智能化程度较高', null],
    [
      'good, one missing',
      1,
      ['气体灭火'],
      'green',
      '您项目目前未安装气体灭火，故无法对上述系统实时监测',
      '去安装',
    ],
    [
      'not good, all four missing',
      0,
      four,
      'yellow',
      '您的项目未安装消防监控设备，可能会存在较大隐患，建议您进行安装',
      '去安装',
    ],
    [
      'not good, two missing',
      null,
      ['电气火灾', '气体灭火'],
      'yellow',
      '您项目目前未安装电气火灾、气体灭火，故无法对上述系统实时监测',
      '去安装',
    ],
  ])('monitoring %s', (_name, perfect, names, color, text, button) => {
    const v = intelVerdict(scan({ intelPerfect: perfect, intelPerList: names }));
    // The tag is derived from the expected colour, and the names must come through unchanged
    // because the list screen is opened with them.
    expect([v.color, v.tag, v.text, v.button, v.names]).toEqual([
      color,
      color === 'green' ? '风险较低' : '需要安装',
      text,
      button,
      names,
    ]);
  });

  // Only 0 asks for completion; a missing figure reads as complete here, the opposite of the
  // monitoring verdict, where null counts as not good.
  it.each<[number | null, string, string, string | null]>([
    [0, '需要完善', '恭喜您，您的项目信息较完善', '去完善'],
    [1, '风险较低', '恭喜您，您的项目信息已完善', null],
    [null, '风险较低', '恭喜您，您的项目信息已完善', null],
  ])('project information %s', (perfect, tag, text, button) => {
    const v = projectVerdict(scan({ projectPerfect: perfect }));
    expect([v.tag, v.text, v.button]).toEqual([tag, text, button]);
  });
});

describe('the safety list', () => {
  it.each([
    [1, '消防事务'],
    ['2', '消防智能化'],
    [3, '项目信息'],
    [undefined, '项目信息'],
  ])('type %s is titled %s', (type, title) => expect(safeListTitle(type)).toBe(title));

  // Two rows are valid JSON and still give nothing: an object and a bare string are not lists. The
  // last row is no text at all and is never parsed.
  it.each<[unknown, string[]]>([
    ['["巡查任务","设备更换"]', ['巡查任务', '设备更换']],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['"巡查任务"', []],
    [undefined, []],
  ])('menuList %j reads as %j', (text, names) => expect(parseMenuList(text)).toEqual(names));

  // Holds every key in the table, so in the cases using it a refusal cannot come from a missing
  // right.
  const everything = new Set(Object.values(SAFE_TARGETS).map((t) => t.key));
  it.each<[string, string, Record<string, unknown>]>([
    ['火灾自动报警系统', 'html/pages/host/chart', { pid: 7 }],
    [
      '消防水设施',
      'html/pages/systems/common/index',
      {
        pid: 7,
        sysId: 3,
        fromId: 3,
        iotType: '2,5,6',
        title: '消防水设施',
        role: '["waterDevice:view","waterDevice:edit"]',
        tpath: 'html/pages/systems/fireWater/index',
      },
    ],
    [
      '电气火灾',
      'html/pages/systems/common/index',
      {
        pid: 7,
        sysId: 4,
        fromId: 4,
        iotType: '9',
        title: '电气火灾',
        role: '["electricDevice:view","electricDevice:edit"]',
        tpath: 'html/pages/electrical/fireElectrical/index',
      },
    ],
    [
      '气体灭火',
      'html/pages/systems/common/index',
      {
        pid: 7,
        sysId: 9,
        fromId: 9,
        iotType: '7',
        title: '气体灭火',
        role: '["gasDevice:view","gasDevice:edit"]',
        tpath: 'html/pages/systems/fireWater/index',
      },
    ],
    ['巡查任务', 'html/pages/maintenance/plan/list', { typeId: 1 }],
    ['保养任务', 'html/pages/maintenance/plan/list', { typeId: 3 }],
    ['检测任务', 'html/pages/maintenance/plan/list', { typeId: 2 }],
    ['设备更换', 'html/pages/wov2/index#wolist', {}],
    ['故障维修', 'html/pages/wov1/woList', { para: 2, type: '故障任务' }],
    ['报警任务', 'html/pages/wov1/woList', { para: 1, type: '报警任务' }],
    ['建筑&楼层', 'html/pages/building/list', { pid: 7 }],
    ['设备台账', 'html/pages/device/index', { pid: 7 }],
  ])('%s opens %s', (name, path, extras) => {
    // The project id 7 must turn up just in the entries that pass it on; `toEqual` would reveal it
    // in the task entries, which do not.
    expect(chooseSafeEntry(name, everything, 7)).toEqual({ kind: 'open', path, extras });
  });

  it('refuses a name without its key and ignores names it does not know', () => {
    // The two work-order entries share a screen but not a key, so holding `repair:view` opens one
    // and leaves the other denied.
    const held = new Set(['repair:view']);
    expect(chooseSafeEntry('报警任务', held, 1)).toEqual({ kind: 'denied' });
    expect(chooseSafeEntry('故障维修', held, 1).kind).toBe('open');
    expect(chooseSafeEntry('消防广播', everything, 1)).toEqual({ kind: 'unknown' });
    // 'toString' exists on every plain object by inheritance, so this fails if the table is
    // searched without an own-property check.
    expect(chooseSafeEntry('toString', everything, 1)).toEqual({ kind: 'unknown' });
  });
});
