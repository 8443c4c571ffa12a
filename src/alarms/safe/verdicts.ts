// How the fire-safety centre reads a scan: the gauge colour, the sub-scores, the risk line and
// the three verdicts under "待处理隐患".

export const COLORS = { green: '#50ea81', yellow: '#f3bd59', red: '#ff5044', grey: '#c8c9cc' } as const;
export type VerdictColor = keyof typeof COLORS;

export interface Scan {
  safeNum: number | null;
  projectNum: number | null;
  intelNum: number | null;
  workNum: number | null;
  workPerfect: number | null;
  intelPerfect: number | null;
  projectPerfect: number | null;
  safeRisk: number | null;
  workPerList: string[];
  intelPerList: string[];
  projectPerList: string[];
}

/** A received 0 is the worst score there is, so it is red; no score yet is grey. */
export function checkColor(score: number | null): string {
  if (score === null) return COLORS.grey;
  if (score <= 65) return COLORS.red;
  if (score < 80) return COLORS.yellow;
  return COLORS.green;
}

export function checkNormalColor(value: number | null, full: number): string {
  return (value ?? 0) >= full * 0.8 ? COLORS.green : COLORS.red;
}

/** What stands for a figure no reply has given. */
export const NO_FIGURE = '-';

export interface SubScore {
  label: string;
  /** The figure, or the placeholder until a reply has given one. */
  value: number | typeof NO_FIGURE;
  full: number;
  color: string;
}

export function subScores(scan: Scan | null): SubScore[] {
  const rows: [string, number | null, number][] = [
    ['项目完善度', scan?.projectNum ?? null, 20],
    ['消防智能化', scan?.intelNum ?? null, 40],
    ['消防事务完成度', scan?.workNum ?? null, 40],
  ];
  return rows.map(([label, value, full]) => ({
    label,
    value: value ?? NO_FIGURE,
    full,
    color: value === null ? COLORS.grey : checkNormalColor(value, full),
  }));
}

export const RISK_FEW = '恭喜您的项目当前安全隐患较少，建议您及时关注安全';
export const RISK_MANY = '请注意您的项目当前安全隐患较多，建议您及时处理';

/** The risk count and its sentence; without a count, the placeholder and no sentence. */
export function riskLine(safeRisk: number | null): { count: number | typeof NO_FIGURE; text: string } {
  if (safeRisk === null) return { count: NO_FIGURE, text: '' };
  return { count: safeRisk, text: safeRisk < 11 ? RISK_FEW : RISK_MANY };
}

export interface Verdict {
  heading: string;
  /** null: nothing to judge by, only the heading shows. */
  color: VerdictColor | null;
  tag: string;
  text: string;
  /** The button's text when the verdict asks for action. */
  button: string | null;
  /** The safety list's `type`. */
  type: 1 | 2 | 3;
  names: string[];
}

export function workVerdict(scan: Scan): Verdict {
  const base = { heading: '消防事务完成度', type: 1 as const, names: scan.workPerList };
  const n = scan.workPerfect;
  const go = '去处理';
  if (n === null || n < 0) return { ...base, color: null, tag: '', text: '', button: null };
  if (n === 0)
    return {
      ...base,
      color: 'green',
      tag: '风险较低',
      text: '恭喜您，您的项目事务完成度较高，建议您通过Ignavo合理管理消防事务',
      button: null,
    };
  if (n <= 5)
    return {
      ...base,
      color: 'green',
      tag: '风险较低',
      text: `恭喜您，您的项目事务完成度较高,但当前还有${n}项事务未处理，请及时处理`,
      button: go,
    };
  if (n <= 10)
    return {
      ...base,
      color: 'yellow',
      tag: '需要处理',
      text: `您有${n}项事务未处理，可能存在隐患，建议您及时处理`,
      button: go,
    };
  return {
    ...base,
    color: 'red',
    tag: '急需处理',
    text: `您有${n}项事务未处理，可能存在较大隐患，建议您及时处理`,
    button: go,
  };
}

export function intelVerdict(scan: Scan): Verdict {
  const names = scan.intelPerList;
  const base = { heading: '消防智能完成度', type: 2 as const, names, button: '去安装' };
  const missing = `您项目目前未安装${names.join('、')}，故无法对上述系统实时监测`;
  if (scan.intelPerfect === 1) {
    if (names.length === 0)
      return {
        ...base,
        color: 'green',
        tag: '风险较低',
        text: '恭喜您！您的项目智能化程度较高',
        button: null,
      };
    return { ...base, color: 'green', tag: '风险较低', text: missing };
  }
  return {
    ...base,
    color: 'yellow',
    tag: '需要安装',
    text: names.length === 4 ? '您的项目未安装消防监控设备，可能会存在较大隐患，建议您进行安装' : missing,
  };
}

export function projectVerdict(scan: Scan): Verdict {
  const base = { heading: '项目完成度', type: 3 as const, names: scan.projectPerList };
  if (scan.projectPerfect !== 0)
    return { ...base, color: 'green', tag: '风险较低', text: '恭喜您，您的项目信息已完善', button: null };
  return { ...base, color: 'yellow', tag: '需要完善', text: '恭喜您，您的项目信息较完善', button: '去完善' };
}

export const verdicts = (scan: Scan): Verdict[] => [
  workVerdict(scan),
  intelVerdict(scan),
  projectVerdict(scan),
];
