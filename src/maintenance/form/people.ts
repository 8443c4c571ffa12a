// The people of a maintenance form (executors, auditors in audit order, copy recipients) and the
// member tree's answer, shared by the task edit page and the older plan forms.
import type { MaintenanceTask } from '../api';

export interface Member {
  id: string;
  name: string;
}

export type PeopleKind = 'executors' | 'check' | 'sendUsers';

export interface People {
  executors: Member[];
  auditors: Member[];
  sendUsers: Member[];
}

export const PEOPLE: readonly { kind: PeopleKind; label: string; placeholder: string; title: string }[] = [
  { kind: 'executors', label: '执行人', placeholder: '请选择计划执行人', title: '选择执行人' },
  { kind: 'check', label: '审核人', placeholder: '请选择计划审核人', title: '选择审核人' },
  { kind: 'sendUsers', label: '抄送人', placeholder: '请选择计划抄送人', title: '选择抄送人' },
];

export const PEOPLE_TEXT = {
  maxAuditors: '最多只能选择三个审核人！',
  sameAuditor: '请不要选择相同的人！',
} as const;

const text = (x: unknown) => (x === null || x === undefined ? '' : String(x).trim());

/** Ids and names of a comma list paired by position. */
export function pairMembers(ids: unknown, names: unknown): Member[] {
  const idList = text(ids) === '' ? [] : text(ids).split(',');
  const nameList = text(names).split(',');
  return idList.flatMap((id, i) =>
    id.trim() === '' ? [] : [{ id: id.trim(), name: nameList[i]?.trim() ?? '' }],
  );
}

/** The auditors that are set (an id of 0 is none), in audit order. */
export function auditorsOf(
  t: Pick<
    MaintenanceTask,
    'auditOne' | 'auditTwo' | 'auditThree' | 'auditOneName' | 'auditTwoName' | 'auditThreeName'
  >,
): Member[] {
  return (
    [
      [t.auditOne, t.auditOneName],
      [t.auditTwo, t.auditTwoName],
      [t.auditThree, t.auditThreeName],
    ] as const
  ).flatMap(([id, name]) => (text(id) === '' || text(id) === '0' ? [] : [{ id: text(id), name }]));
}

/** The list a kind's cell shows. */
export const membersOf = (people: People, kind: PeopleKind): Member[] =>
  kind === 'executors' ? people.executors : kind === 'check' ? people.auditors : people.sendUsers;

/** Opening the chooser for auditors: none when three are chosen already. */
export const mayAddAuditor = (people: People) => people.auditors.length < 3;

/**
 * The chooser's answer: executors and copy-to users are replaced; an auditor is the first member
 * chosen, added at the end unless already there. The toast that refuses it, or null.
 */
export function takeChosen(people: People, kind: PeopleKind, chosen: readonly Member[]): string | null {
  if (kind === 'executors') people.executors = chosen.map(({ id, name }) => ({ id, name }));
  else if (kind === 'sendUsers') people.sendUsers = chosen.map(({ id, name }) => ({ id, name }));
  else {
    const first = chosen[0];
    if (!first) return null;
    if (people.auditors.some((a) => a.id === first.id)) return PEOPLE_TEXT.sameAuditor;
    if (people.auditors.length >= 3) return PEOPLE_TEXT.maxAuditors;
    people.auditors = [...people.auditors, { id: first.id, name: first.name }];
  }
  return null;
}

/** One member out of its list; the auditors after it move up a place. */
export function removeMember(people: People, kind: PeopleKind, id: string): void {
  const left = membersOf(people, kind).filter((m) => m.id !== id);
  if (kind === 'executors') people.executors = left;
  else if (kind === 'check') people.auditors = left;
  else people.sendUsers = left;
}

export const peopleKind = (tag: unknown): PeopleKind | null =>
  tag === 'executors' || tag === 'check' || tag === 'sendUsers' ? tag : null;

/**
 * Ids joined by ",", and the auditors by position: a position the list does not fill is ''. The
 * keys stand in form order, the order a save checks and sends them.
 */
export function peopleFields(people: People) {
  return {
    executors: people.executors.map((m) => m.id).join(','),
    auditOne: people.auditors[0]?.id ?? '',
    auditTwo: people.auditors[1]?.id ?? '',
    auditThree: people.auditors[2]?.id ?? '',
    sendUsers: people.sendUsers.map((m) => m.id).join(','),
  };
}
