import { isGoodNetwork, type NetType } from '../../platform/network';
import { usePage, type OpenOptions, type PageExtras, type PageWindow } from '../../platform/host';
import { dialogs } from '../../platform/dialogs';
import { useLaunch } from '../launchKey';
import type { LaunchProject } from '../launchState';
import { gateKey, type ListedEntry, type MenuLike } from './listing';
import { OFFLINE_TEXT } from '../launchApi';

export const OPEN_TEXT = {
  notUsable: '功能未开放, 请联系管理员！',
  noKey: '暂无权限, 请联系管理员！',
  offlineLaunchpad: OFFLINE_TEXT,
  offlineWorkbench: '离线模式不支持此功能',
} as const;

/** Where the tap came from: the two word an offline refusal differently. */
export type OpenedFrom = 'launchpad' | 'workbench';

export interface OpenContext {
  from: OpenedFrom;
  roles: readonly string[];
  project: LaunchProject | null;
  /** The launch window's offline mode. */
  lm: boolean;
  netType: NetType;
  open(path: string, options: OpenOptions): PageWindow | null;
  toast(text: string): void;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** The extras an entry's page is opened with; a field the entry lacks is left out. */
export function entryExtras(
  entry: MenuLike,
  project: LaunchProject,
  lm: boolean,
  netType: NetType,
): PageExtras {
  const { extras, fromId, title } = entry;
  const fields: PageExtras = {
    pid: project.id,
    // the pages compare it with numbers
    para: present(extras) ? Number(extras) : undefined,
    typeId: extras,
    type: title,
    title,
    sysId: fromId,
    fromId,
    tpath: entry.tpath,
    iotType: entry.type,
    role: entry.role,
    memberType: project.mt,
    deviceNum: project.dc,
    lm,
    netType: !isGoodNetwork(netType),
  };
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => present(v)));
}

/** A tap on a launchpad or workbench tile: the refusals in order, then the page. */
export function openEntry({ entry, usable }: ListedEntry<MenuLike>, ctx: OpenContext): PageWindow | null {
  if (!usable) return refuse(ctx, OPEN_TEXT.notUsable);
  const key = gateKey(entry.role);
  if (key !== '' && !ctx.roles.includes(key)) return refuse(ctx, OPEN_TEXT.noKey);
  if (ctx.lm && entry.lm !== true)
    return refuse(ctx, ctx.from === 'launchpad' ? OPEN_TEXT.offlineLaunchpad : OPEN_TEXT.offlineWorkbench);
  // the project was removed: the old listing stays but leads nowhere
  if (!ctx.project || !entry.page) return null;
  return ctx.open(entry.page, {
    id: entry.page,
    extras: entryExtras(entry, ctx.project, ctx.lm, ctx.netType),
  });
}

function refuse(ctx: OpenContext, text: string): null {
  ctx.toast(text);
  return null;
}

/** The tile tap of a tab of the launch window, with what the launch window holds at the time. */
export function useOpenEntry(from: OpenedFrom): (item: ListedEntry<MenuLike>) => PageWindow | null {
  const page = usePage();
  const { state } = useLaunch();
  return (item) =>
    openEntry(item, {
      from,
      roles: state.roles,
      project: state.project,
      lm: state.lm,
      netType: state.netType,
      open: page.open,
      toast: (text) => dialogs().toast(text),
    });
}
