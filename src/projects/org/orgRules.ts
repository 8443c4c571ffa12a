import type { Company, Member } from '../api';

export const ORG_TEXT = {
  title: '成员管理',
  loading: '数据加载中...',
  addCompany: '添加企业',
  addDept: '添加部门',
  creator: '创建人',
  unverified: '当前成员未验证 无法编辑！！！',
  more: '更多',
  less: '收起',
  companyAdded: '企业添加成功。',
  companyChanged: '企业修改成功。',
  deptAdded: '部门添加成功。',
} as const;

/** One row of a company card's member list. */
export interface MemberRow {
  key: string;
  memberId: string | number;
  name: string;
  /** The creator row counts as verified. */
  verified: boolean;
  /** The badge "创建人". */
  creator: boolean;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && Number(a) === Number(b);

/**
 * The company's member rows: a creator row first when the company names the creator and its
 * list is empty or does not start with the creator, then every member in the server's order.
 */
export function memberRows(company: Company): MemberRow[] {
  const rows: MemberRow[] = [];
  const creator = company.projectCreateBy;
  const first = company.memberList[0];
  if (creator !== undefined && creator !== null && (!first || !sameId(first.memberId, creator))) {
    rows.push({
      key: `c${creator}`,
      memberId: creator,
      name: company.projectCreateByName,
      verified: true,
      creator: true,
    });
  }
  company.memberList.forEach((m, i) =>
    rows.push({
      key: `m${i}-${m.memberId}`,
      memberId: m.memberId,
      name: m.memberRealName,
      verified: m.status === 1,
      creator: m.memberType === 1,
    }),
  );
  return rows;
}

export interface DeptView<T> {
  shown: T[];
  /** The toggle's text, or null when every department shows without one. */
  toggle: string | null;
}

/** Five departments show (four when the page's `pcid` is the user), the rest behind "更多". */
export function visibleDepts<T>(children: readonly T[], pcidIsUser: boolean, expanded: boolean): DeptView<T> {
  if (children.length <= 5) return { shown: [...children], toggle: null };
  return {
    shown: expanded ? [...children] : children.slice(0, pcidIsUser ? 4 : 5),
    toggle: expanded ? ORG_TEXT.less : ORG_TEXT.more,
  };
}

/** The record a member row opens: found by user id among the lists received, or a stand-in to fetch. */
export function memberRecord(
  companies: readonly Company[],
  memberId: string | number,
): Member | { memberId: string | number; request: true } {
  for (const c of companies) {
    const found = c.memberList.find((m) => sameId(m.memberId, memberId));
    if (found) return found;
  }
  return { memberId, request: true };
}

/** A name as typed, cut to its first 15 characters. */
export const cutName = (text: string) => Array.from(text).slice(0, 15).join('');
