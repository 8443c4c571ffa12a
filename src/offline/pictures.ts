// The pictures of the downloaded fault jobs, kept as data URLs for showing without a network.
import type { LocalStore } from '../core/lm';
import { http as realHttp, type HttpService } from '../platform/http';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * A picture as a data URL, or null when it cannot be had. Only web addresses are fetched (no
 * token goes with them), and only a reply typed as a picture is kept.
 */
export async function getBase64(address: string, http: HttpService = realHttp()): Promise<string | null> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const result = await http.download(url.href);
  if (result.kind === 'failed') return null;
  const type = result.blob.type.split(';')[0]!.trim().toLowerCase();
  if (!/^image\/[a-z0-9.+-]+$/.test(type)) return null;
  try {
    return `data:${type};base64,${toBase64(new Uint8Array(await result.blob.arrayBuffer()))}`;
  } catch {
    return null;
  }
}

const JOBS_WITH_PICTURES =
  "SELECT id, sitePicture, alarmData FROM warningJob WHERE sitePicture IS NOT NULL AND sitePicture != ''";

/**
 * For each fault job of the task package with pictures, one after another: fetches its pictures
 * in order and replaces its cache row by the ones that came (possibly none).
 */
export async function cachePictures(
  taskDb: string,
  deps: { lm: LocalStore; http?: () => HttpService },
): Promise<void> {
  const jobs = await deps.lm.getData({ sql: JOBS_WITH_PICTURES }, taskDb);
  if (!jobs) return;
  const http = (deps.http ?? realHttp)();
  for (const job of jobs) {
    const kept: string[] = [];
    for (const address of String(job.sitePicture).split(',')) {
      const trimmed = address.trim();
      if (trimmed === '') continue;
      const data = await getBase64(trimmed, http);
      if (data !== null) kept.push(data);
    }
    if (job.id === null || job.id === undefined) continue;
    await deps.lm.replaceImgs({ refId: job.id as number | string, imgs: JSON.stringify(kept) });
  }
}
