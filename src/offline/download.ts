// Fetching one offline package and putting it in place of the old one, only when it is whole.
import { progressText } from '../core/version';
import { http as realHttp, type HttpService } from '../platform/http';
import { sql as realSql, type SqlService } from '../platform/sql';
import { isDatabaseFile } from '../platform/sql/engine';
import { NOT_DURABLE } from '../core/lm';
import { downloadUrl } from './api';
import { tokenHeader } from '../core/addresses';

export interface PackageFetchDeps {
  http?: () => HttpService;
  sql?: () => SqlService;
  baseUrl: () => string;
}

/** `message`: what the user is told instead of the download's own failure text. */
export type FetchOutcome = { kind: 'done' } | { kind: 'failed'; reason: string; message?: string };

// where a new file is opened and checked beside the old one, which stays readable meanwhile
const stagingName = (name: string) => `${name}_new`;

/**
 * Downloads the file into memory and checks it (the announced length, the SQLite header, a
 * quick check of the database); only then replaces the package's database. The old package
 * is untouched by any failure. `onProgress` gets the percentage as text with two decimals.
 */
export async function fetchPackage(
  name: string,
  fileName: string,
  token: string,
  onProgress: (percent: string) => void,
  deps: PackageFetchDeps,
): Promise<FetchOutcome> {
  const http = (deps.http ?? realHttp)();
  const sql = (deps.sql ?? realSql)();
  // a package in memory only would be gone at the next start while its md5 says it is here
  if (!(await sql.durable())) return { kind: 'failed', reason: 'no lasting files', message: NOT_DURABLE };
  void sql.persist().catch(() => false);
  const url = downloadUrl(deps.baseUrl(), fileName);
  const result = await http.download(url, {
    headers: tokenHeader(url, token, deps.baseUrl()),
    onProgress: (loaded, total) => onProgress(progressText(loaded, total)),
  });
  if (result.kind === 'failed') return { kind: 'failed', reason: result.reason };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await result.blob.arrayBuffer());
  } catch (e) {
    return { kind: 'failed', reason: `the file could not be read: ${String(e)}` };
  }
  if (typeof result.length === 'number' && bytes.length !== result.length)
    return { kind: 'failed', reason: `${bytes.length} of ${result.length} bytes arrived` };
  if (!isDatabaseFile(bytes)) return { kind: 'failed', reason: 'the file is not an SQLite database' };

  const staging = stagingName(name);
  try {
    await sql.importFile(staging, bytes);
    const check = await sql.run(staging, 'PRAGMA quick_check');
    const verdict = check.rows.map((r) => Object.values(r)[0]);
    if (verdict.length !== 1 || verdict[0] !== 'ok')
      return { kind: 'failed', reason: `the database is damaged: ${verdict.slice(0, 3).join('; ')}` };
  } catch (e) {
    return { kind: 'failed', reason: `the database cannot be opened: ${String(e)}` };
  } finally {
    await sql.deleteFile(staging).catch(() => false);
  }

  try {
    // closes the old database first, so the next read opens the new file
    await sql.importFile(name, bytes);
  } catch (e) {
    return { kind: 'failed', reason: `the package could not be put in place: ${String(e)}` };
  }
  return { kind: 'done' };
}
