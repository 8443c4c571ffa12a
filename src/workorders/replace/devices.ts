// The devices of a job, one list per state: the server's pages online, the downloaded package's
// rows offline.
import * as v from 'valibot';
import type { SqlStatement } from '../../platform/sql';
import { DeviceRowSchema, type DeviceRow } from './records';

export const HANDLE = { toReplace: 1, replaced: 2 } as const;

export interface DeviceFilter {
  keyword: string;
  buildId: number | string | null;
  floorId: number | string | null;
}

export function deviceT(filter: DeviceFilter, jobId: unknown, handleStatus: number) {
  return {
    keyword: filter.keyword,
    buildId: filter.buildId,
    floorId: filter.floorId,
    replaceJobId: jobId,
    handleStatus,
  };
}

const TEXT_COLUMNS = ['buildName', 'floorName', 'deviceName', 'address', 'deviceCode'] as const;

/** The package query: every value bound, the keyword trimmed and matched in five columns. */
export function offlineDevices(filter: DeviceFilter, jobId: unknown, handleStatus: number): SqlStatement {
  const where = ['replaceJobId = ?', 'handleStatus = ?'];
  const params: (string | number | null)[] = [jobId as string | number, handleStatus];
  const word = filter.keyword.trim();
  if (word) {
    where.push(`(${TEXT_COLUMNS.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    // the word is data: its own % and _ match only themselves
    const like = `%${word.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
    params.push(...TEXT_COLUMNS.map(() => like));
  }
  if (filter.buildId !== null) {
    where.push('buildId = ?');
    params.push(filter.buildId);
  }
  if (filter.floorId !== null) {
    where.push('floorId = ?');
    params.push(filter.floorId);
  }
  return { sql: `SELECT * FROM replaceInfo WHERE ${where.join(' AND ')}`, params };
}

export function readDeviceRows(rows: readonly unknown[]): DeviceRow[] {
  return rows.flatMap((r) => {
    const parsed = v.safeParse(DeviceRowSchema, r);
    return parsed.success ? [parsed.output] : [];
  });
}

/** "已更换" for a replaced device, else "待更换"; outlined while its `state` is 0. */
export function deviceTag(row: DeviceRow): { text: string; plain: boolean } {
  return { text: row.handleStatus === 2 ? '已更换' : '待更换', plain: row.state === 0 };
}
