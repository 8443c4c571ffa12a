import type { OpenOptions } from '../../platform/host';
import type { LaunchProject } from '../launchState';
import { OFFLINE_TEXT } from '../launchApi';
import { OPEN_TEXT } from '../menus/openEntry';
import type { OverviewCard, SubItem } from './overview';

export const TAP_TEXT = {
  offline: OFFLINE_TEXT,
  noProject: '请先在项目管理或切换项目入口创建项目!',
  noKey: OPEN_TEXT.noKey,
} as const;

export const TAP_PAGES = {
  todoType: 'html/pages/todo/todoType',
  pending: 'html/pages/todo/pending',
  members: 'html/pages/member/list',
} as const;

/** What a tap comes to: nothing, a short message, or a page to open. */
export type TapOutcome =
  { kind: 'none' } | { kind: 'toast'; text: string } | { kind: 'open'; path: string; options: OpenOptions };

export interface TapContext {
  project: LaunchProject | null;
  /** The launch window's offline mode. */
  lm: boolean;
  /** The permission keys. */
  roles: readonly string[];
}

const NONE: TapOutcome = { kind: 'none' };
const toast = (text: string): TapOutcome => ({ kind: 'toast', text });
const open = (path: string, extras: Record<string, unknown>): TapOutcome => ({
  kind: 'open',
  path,
  options: { extras },
});

/** A project the taps can work in: one with an id, and not the -1 of "no project". */
export function hasProject(project: LaunchProject | null | undefined): project is LaunchProject {
  const id = project?.id;
  return id !== undefined && id !== null && id !== '' && Number(id) !== -1;
}

/** "我的待办": the project first, then offline. */
export function todoTap({ project, lm }: TapContext): TapOutcome {
  if (!hasProject(project)) return toast(TAP_TEXT.noProject);
  if (lm) return toast(TAP_TEXT.offline);
  return open(TAP_PAGES.todoType, { pid: project.id, oper: 'index' });
}

/** A task counter of the executive staff: works offline too. */
export function taskTap({ project }: TapContext, typeId: number, label: string): TapOutcome {
  if (!hasProject(project)) return toast(TAP_TEXT.noProject);
  return open(TAP_PAGES.pending, { type: 'todo', typeId, pid: project.id, taskTypeName: label });
}

/** The member trends' link row. */
export function memberTap({ project, lm }: TapContext): TapOutcome {
  if (lm) return toast(TAP_TEXT.offline);
  if (!hasProject(project)) return NONE;
  return open(TAP_PAGES.members, { pid: project.id, oper: 'index' });
}

/** The gate of a query value: the value, or the first key of the JSON list it holds. */
function gateOf(value: string): string {
  if (!value.includes('[')) return value;
  try {
    const keys: unknown = JSON.parse(value);
    return Array.isArray(keys) && keys.length > 0 ? String(keys[0]) : '';
  } catch {
    return value; // an unreadable list gates by a key nobody holds
  }
}

const valueOf = (param: string | undefined) => {
  const at = (param ?? '').indexOf('=');
  return at < 0 ? '' : (param ?? '').slice(at + 1);
};

/**
 * A tap on an overview card (`handleClick`), or on one of its figures: a figure with a path
 * of its own opens that, any other tap the card's. Offline taps do nothing, silently.
 */
export function handleClick(card: OverviewCard, sub: SubItem | undefined, ctx: TapContext): TapOutcome {
  if (ctx.lm || !hasProject(ctx.project)) return NONE;
  const own = sub?.path ? sub : undefined;
  const path = own ? own.path : card.path;
  if (!path) return NONE;
  const title = own ? own.label : card.title;
  const [page = '', query] = splitOnce(path, '?');
  const extras: Record<string, unknown> = { type: title, title, pid: ctx.project.id };
  const params = query ? query.split('&') : [];
  const held = (key: string) => key === '' || ctx.roles.includes(key);
  if (params.length === 1) {
    extras.para = Number(valueOf(params[0]));
  } else if (params.length === 2) {
    const role = valueOf(params[1]);
    if (!held(role)) return toast(TAP_TEXT.noKey);
    extras.role = role;
  } else if (params.length > 2) {
    const role = valueOf(params[1]);
    if (!held(gateOf(role))) return toast(TAP_TEXT.noKey);
    const sysId = Number(valueOf(params[2]));
    Object.assign(extras, {
      role,
      fromId: sysId,
      sysId,
      iotType: valueOf(params[3]),
      tpath: valueOf(params[4]),
    });
  }
  return open(page, extras);
}

function splitOnce(text: string, mark: string): [string, string | undefined] {
  const at = text.indexOf(mark);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}
