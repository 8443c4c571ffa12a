// The me tab's cells and the rules of its account screens, apart from their screens.
import type { Environment } from '../../core/settings';
import type { EditionReply } from '../../core/version';
import { readJSON, writeJSON, type KeyValueStore } from '../../platform/store';
import { USER_INFO } from '../../core/keys';
import type { UserInfo } from '../../core/types';
import { PROJECT_LIST_PAGE } from '../../projects/paths';

export const NAME_PAGE = 'html/pages/user/un';
export const AVATAR_PAGE = 'html/pages/user/avatar';
export const SECURITY_PAGE = 'html/pages/user/ps';
export const ABOUT_PAGE = 'html/pages/user/aboutus';
export const SETTINGS_PAGE = 'html/pages/user/setting';

export type CellAction =
  | { kind: 'open'; path: string; userIndex: boolean }
  | { kind: 'version' }
  | { kind: 'resources' }
  | { kind: 'logout' };

export interface MeCell {
  title: string;
  /** A kit icon standing for the cell's picture. */
  icon: string;
  action: CellAction;
}

/** The cells in their order; "更新本地资源" only in test and local development builds. */
export function meCells(env: Environment): MeCell[] {
  const cells: MeCell[] = [
    {
      title: '项目管理',
      icon: 'cluster-o',
      action: { kind: 'open', path: PROJECT_LIST_PAGE, userIndex: true },
    },
    { title: '账号安全', icon: 'shield-o', action: { kind: 'open', path: SECURITY_PAGE, userIndex: true } },
    { title: '关于我们', icon: 'info-o', action: { kind: 'open', path: ABOUT_PAGE, userIndex: true } },
    { title: '检查更新', icon: 'upgrade', action: { kind: 'version' } },
    { title: '设置', icon: 'setting-o', action: { kind: 'open', path: SETTINGS_PAGE, userIndex: false } },
  ];
  if (env === 'test' || env === 'dev')
    cells.push({ title: '更新本地资源', icon: 'replay', action: { kind: 'resources' } });
  cells.push({ title: '退出登录', icon: 'revoke', action: { kind: 'logout' } });
  return cells;
}

/**
 * What the version check's reply leads to: an offer of the package, nothing, or "暂无更新！".
 * A lost exchange shows nothing more: the request client has said "与后台断开连接！".
 */
export function versionOutcome(reply: EditionReply | null): 'offer' | 'none' | 'noUpdate' {
  if (!reply || reply.lost) return 'none';
  if (reply.status !== '0000') return 'noUpdate';
  return reply.data === 1 || reply.data === 2 ? 'offer' : 'none';
}

/** "当前版本 1.0.0.10000". */
export const versionLine = (v: { name: string; code: number | string }) => `当前版本 ${v.name}.${v.code}`;

/** Rewrites one field of the stored user, keeping the rest of `userinfo` (the token with it). */
export function rewriteUser(store: KeyValueStore, change: Partial<UserInfo['user']>): boolean {
  const info = readJSON<UserInfo>(store, USER_INFO);
  if (!info || typeof info !== 'object' || !info.user) return false;
  writeJSON(store, USER_INFO, { ...info, user: { ...info.user, ...change } });
  return true;
}

/** The name field's content may be saved: something left after trimming. */
export const nameSavable = (name: string) => name.trim() !== '';

/** "设置密码"'s button: "修改密码" once a password is set (1, or true). */
export const passwordLabel = (hasPassword: unknown) =>
  hasPassword === 1 || hasPassword === true || hasPassword === '1' ? '修改密码' : '密码未设置';
