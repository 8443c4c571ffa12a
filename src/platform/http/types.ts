export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** JSON text, or a multipart form for uploads. */
  body?: string | FormData;
  /** Gives up after this many ms as a failed exchange ("timeout"); none when absent. */
  timeoutMs?: number;
}

/** An answer arrived (any HTTP status), or the exchange failed before one did. */
export type HttpResult =
  { kind: 'answered'; status: number; text: string } | { kind: 'failed'; reason: string };

/**
 * `length`: the bytes the server announced for the body as it is delivered here; null when it
 * named none, or when it compressed the transfer (then it counts the compressed bytes).
 */
export type DownloadResult =
  { kind: 'done'; blob: Blob; length?: number | null } | { kind: 'failed'; reason: string };

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Bytes so far and the total when the server names it. */
  onProgress?: (loaded: number, total: number | null) => void;
}

export interface UploadOptions {
  headers?: Record<string, string>;
  /** Gives up after this many ms as a failed exchange; none when absent. */
  timeoutMs?: number;
  /** Bytes sent so far and the total. */
  onProgress?: (sent: number, total: number) => void;
}

export interface HttpService {
  /** Never rejects: a transport failure is a `failed` result. No time limit unless asked for. */
  request(req: HttpRequest): Promise<HttpResult>;
  /** A plain GET read as a file, with progress. */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** A multipart POST with upload progress; never rejects, like `request`. */
  upload(url: string, form: FormData, options?: UploadOptions): Promise<HttpResult>;
}

/** The platform's rule for an HTTP error: a status outside the success range. */
export function isHttpSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
