// The offline package requests, their bodies and their replies decoded.
import * as v from 'valibot';
import { request as realRequest } from '../core/request';
import type { ServerReply } from '../core/types';

export const VERSION_CHECK = '/offline/dbFileVersionCheck';
export const FILE_STATUS = '/offline/findDbFileStatus';
export const DOWNLOAD_PATH = '/download/offlineDbFile';

export const API_TEXT = {
  /** A version check answered "0000" without anything we can read. */
  badVersionReply: '检查更新失败, 请稍后重试',
} as const;

export type Send = (url: string, data: unknown, options?: { ns?: boolean }) => Promise<ServerReply>;

/** What the version check says of one package. */
export type VersionAnswer =
  | { kind: 'answered'; needed: boolean; fileName: string }
  /** Refused, unreadable or no connection; what went wrong has been shown. */
  | { kind: 'failed' };

const VersionData = v.object({
  state: v.optional(v.nullable(v.boolean()), false),
  fileName: v.optional(v.nullable(v.string()), ''),
});

const StatusData = v.object({
  fileStatus: v.optional(v.nullable(v.union([v.number(), v.string()])), null),
  md5Code: v.optional(v.nullable(v.string()), null),
});

/** The server's file is newer than `md5Code` (null: none on the phone) when `needed`. */
export async function dbFileVersionCheck(
  body: { projectId: number | string; type: number; md5Code: string | null },
  deps: { send?: Send; toast: (text: string) => void },
): Promise<VersionAnswer> {
  let reply: ServerReply;
  try {
    reply = await (deps.send ?? realRequest)(VERSION_CHECK, body);
  } catch {
    return { kind: 'failed' };
  }
  // the request client has shown the refusal's message
  if (reply.status !== '0000') return { kind: 'failed' };
  const data = v.safeParse(VersionData, reply.data);
  if (!data.success) {
    deps.toast(API_TEXT.badVersionReply);
    return { kind: 'failed' };
  }
  return { kind: 'answered', needed: data.output.state === true, fileName: data.output.fileName ?? '' };
}

/** Ready to download, with the version marker to keep once it is in place; null when not ready. */
export async function findDbFileStatus(
  body: { projectId: number | string; type: number },
  deps: { send?: Send } = {},
): Promise<{ md5Code: string } | null> {
  let reply: ServerReply;
  try {
    reply = await (deps.send ?? realRequest)(FILE_STATUS, body, { ns: true });
  } catch {
    return null;
  }
  if (reply.status !== '0000') return null;
  const data = v.safeParse(StatusData, reply.data);
  if (!data.success || Number(data.output.fileStatus) !== 2) return null;
  // without a marker the package could never be told current again
  const md5 = data.output.md5Code;
  return md5 ? { md5Code: md5 } : null;
}

/** The address of a package file the version check named. */
export function downloadUrl(baseUrl: string, fileName: string): string {
  return `${baseUrl}${DOWNLOAD_PATH}?fileName=${encodeURIComponent(fileName)}`;
}
