import type { OrgNode } from '../../core/choosers/api';

/** The first level lists every company, or only the one the extra `companyId` names (unless -1). */
export function companiesShown(companies: readonly OrgNode[], companyId: unknown): OrgNode[] {
  if (companyId === undefined || companyId === null || companyId === '' || Number(companyId) === -1)
    return [...companies];
  return companies.filter((c) => String(c.id) === String(companyId));
}

/** A tick on a row: it alone is ticked, or, ticked already, none. */
export function tick(ticked: string | null, node: OrgNode): string | null {
  return ticked === String(node.id) ? null : String(node.id);
}

/** What "确定" hands back: the ticked node's id and name as texts, or "-1" and "". */
export function chooseDeptArgs(nodes: readonly OrgNode[], ticked: string | null): [string, string] {
  const node = nodes.find((n) => String(n.id) === ticked);
  return node ? [String(node.id), node.name] : ['-1', ''];
}
