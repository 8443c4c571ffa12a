/** The older single-member chooser's page and its first level's window id. */
export const CONTACT_PAGE = 'html/pages/util/contact';
export const CONTACT_FIRST = 'fct';

/** What "确定" hands back: the marked member's id and name as texts, or "-1" and "" for none. */
export function contactResult(
  marked: { memberId: string | number; memberRealName: string } | null,
): [string, string] {
  return marked ? [String(marked.memberId), marked.memberRealName] : ['-1', ''];
}
