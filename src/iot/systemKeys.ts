// The permission keys of the monitored systems: a page's `role` names them, else its system does.
import { parseRoleList } from '../core/permission';

/** The key prefix of each monitored system, by system id. */
export const SYSTEM_KEY_PREFIX: Readonly<Record<string, string>> = {
  '3': 'waterDevice',
  '4': 'electricDevice',
  '9': 'gasDevice',
  '20': 'electricityMeter',
};

export type KeyKind = 'view' | 'edit';

function roleKeys(role: unknown): string[] {
  if (typeof role === 'string') return parseRoleList(role);
  return Array.isArray(role) ? role.filter((k): k is string => typeof k === 'string') : [];
}

/**
 * The view or edit key a page needs: from `role` when it holds two or more keys (view first, edit
 * second), else the system's own, else null: then the guarded thing is refused or removed.
 */
export function systemKey(kind: KeyKind, role: unknown, sysId: unknown): string | null {
  const keys = roleKeys(role);
  const fromRole = keys.length > 1 ? keys[kind === 'view' ? 0 : 1] : undefined;
  if (fromRole) return fromRole;
  const prefix = SYSTEM_KEY_PREFIX[String(sysId ?? '')];
  return prefix ? `${prefix}:${kind}` : null;
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';

/** The system a page is about: its `fromId`, else its `sysId`, else the one system it serves. */
export function pageSystem(extras: Readonly<Record<string, unknown>>, serves?: string): unknown {
  if (given(extras.fromId)) return extras.fromId;
  return given(extras.sysId) ? extras.sysId : serves;
}

/** The view or edit key of a page, from its `role` or else its system (see `systemKey`). */
export function pageKey(
  kind: KeyKind,
  extras: Readonly<Record<string, unknown>>,
  serves?: string,
): string | null {
  return systemKey(kind, extras.role, pageSystem(extras, serves));
}
