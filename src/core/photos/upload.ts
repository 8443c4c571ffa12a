// The picture upload: multipart to the upload address, outside the request client.
import * as v from 'valibot';
import { http as realHttp, isHttpSuccess, type HttpService } from '../../platform/http';
import { kv, type KeyValueStore } from '../../platform/store';
import { tokenHeader } from '../addresses';
import { dateFormate } from '../format';
import { u } from '../session';
import { settings as realSettings, type Settings } from '../settings';
import { commonDataURLtoBlob } from './convert';

export const UPLOAD_PATH = '/up/upImage';
export const UPLOAD_REFUSED = '上传出错';
export const UPLOAD_LOST = '500:上传失败！';

/**
 * `lost`: no reply the server can be held to (no answer, an HTTP error, a body that is not its
 * reply, "0000" without an address), so trying again may succeed; otherwise the server refused.
 */
export type UploadResult = { ok: true; url: string } | { ok: false; message: string; lost: boolean };

/** The batch's failure: the first picture's that failed. */
export interface UploadFailure {
  message: string;
  lost: boolean;
}

export interface UploadDeps {
  http?: HttpService;
  settings?: Settings;
  store?: KeyValueStore;
  /** Bytes sent so far and the total. */
  onProgress?: (sent: number, total: number) => void;
  /** The part's file name (default "photo.jpg"). */
  fileName?: string;
  /** Sends only the picture, no `date` or `waterMarkText` (the avatar). */
  imageOnly?: boolean;
}

const Reply = v.object({
  status: v.union([v.string(), v.number()]),
  message: v.optional(v.unknown()),
  data: v.optional(v.unknown()),
});
const Stored = v.object({ url: v.pipe(v.string(), v.nonEmpty()) });

const lost = (): UploadResult => ({ ok: false, message: UPLOAD_REFUSED, lost: true });

/**
 * Reads the reply text: "0000" with an address gives the address; another status is the server's
 * refusal. A body that is not the server's reply (a captive portal's page, a proxy's) is lost.
 */
export function readUploadReply(text: string): UploadResult {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return lost();
  }
  const reply = v.safeParse(Reply, json);
  if (!reply.success) return lost();
  const { status, message, data } = reply.output;
  if (String(status) === '0000') {
    const stored = v.safeParse(Stored, data);
    return stored.success ? { ok: true, url: stored.output.url } : lost();
  }
  return {
    ok: false,
    message: typeof message === 'string' && message !== '' ? message : UPLOAD_REFUSED,
    lost: false,
  };
}

/**
 * Uploads one picture given as a data URL, with the stamp's time (now, when none is given) and
 * place text. A lost exchange (no answer, an HTTP error, no answer within the time limit) is
 * "500:上传失败！".
 */
export async function commonUpImage(
  dataUrl: string,
  date?: string | null,
  waterMarkText?: string | null,
  deps: UploadDeps = {},
): Promise<UploadResult> {
  const conf = deps.settings ?? realSettings();
  let picture: Blob;
  try {
    picture = commonDataURLtoBlob(dataUrl);
  } catch {
    // the stored picture itself is unreadable: no later try can send it
    return { ok: false, message: UPLOAD_REFUSED, lost: false };
  }
  const form = new FormData();
  form.append('image', picture, deps.fileName ?? 'photo.jpg');
  if (!deps.imageOnly) {
    form.append('date', date || dateFormate(new Date()));
    form.append('waterMarkText', waterMarkText ?? '');
  }
  const token = u(deps.store ?? kv())?.token;
  const url = `${conf.upImg}${UPLOAD_PATH}`;
  const result = await (deps.http ?? realHttp()).upload(url, form, {
    headers: tokenHeader(url, token, conf.upImg),
    timeoutMs: conf.uploadTimeoutMs,
    onProgress: deps.onProgress,
  });
  if (result.kind === 'failed' || !isHttpSuccess(result.status))
    return { ok: false, message: UPLOAD_LOST, lost: true };
  return readUploadReply(result.text);
}

/**
 * The offline batch: every picture with the same date and place texts, one after another. The
 * addresses in input order, or the first failure; never a partial list.
 */
export async function uploadImg(
  pictures: readonly string[],
  waterMarkText?: string | null,
  date?: string | null,
  deps: UploadDeps = {},
): Promise<string[] | UploadFailure> {
  const urls: string[] = [];
  for (const picture of pictures) {
    let result: UploadResult;
    try {
      result = await commonUpImage(picture, date, waterMarkText, deps);
    } catch {
      result = { ok: false, message: UPLOAD_LOST, lost: true };
    }
    if (!result.ok) return { message: result.message, lost: result.lost };
    urls.push(result.url);
  }
  return urls;
}
