import { dialogs as realDialogs, type DialogService } from '../platform/dialogs';
import { http as realHttp, isHttpSuccess, type HttpService } from '../platform/http';
import { currentHost, type PageHost } from '../platform/host';
import { kv, type KeyValueStore } from '../platform/store';
import { settings } from './settings';
import { tokenHeader } from './addresses';
import { u } from './session';
import { SIGN_IN_PAGE } from './paths';
import type { ServerReply } from './types';

/** The paths that may go out while nobody is signed in; each matches only itself. */
export const whiteApi =
  '/login,/wxlogin,/regist,/user/findByMobile,/user/updatePasswordByMobile,/getCode,/verificationLogin,/checkCode,/screen/fireAlarm/updateUserLocation,/edition/checkEdition,/fireDevice/getInfo';

const WHITE_LIST: ReadonlySet<string> = new Set(whiteApi.split(','));

export { SIGN_IN_PAGE };

export const TEXT = {
  disconnected: '与后台断开连接！',
  notFound: '资源未找到，请联系管理员！',
  noMessage: '出了点问题，请联系管理员！',
  lapsedOnSignIn: '出了点问题！',
} as const;

/** Why an exchange brought no envelope. */
export interface RequestFailure {
  reason: string;
  /** The HTTP status when one arrived. */
  httpStatus?: number;
}

export interface RequestOptions<T = unknown> {
  url: string;
  data?: unknown;
  /** Called with every reply that arrives, whatever its status. */
  ok: (reply: ServerReply<T>) => void;
  /** Called when the exchange fails. */
  err?: (failure: RequestFailure) => void;
  /** Silence the refusal's own message (the fixed texts still show). */
  ns?: boolean;
  /** A time limit in ms, after which the exchange counts as failed; none by default. */
  timeoutMs?: number;
}

export interface RequestDeps {
  http: () => HttpService;
  store: () => KeyValueStore;
  dialogs: () => DialogService;
  host: () => PageHost | null;
  baseUrl: () => string;
}

/** Settles with the reply; rejects when the exchange fails or the request was not sent. */
export class RequestError extends Error {
  constructor(
    readonly kind: 'failed' | 'dropped',
    readonly failure?: RequestFailure,
  ) {
    super(
      kind === 'failed'
        ? `request failed: ${failure?.reason ?? ''}`
        : 'request not sent: nobody is signed in',
    );
    this.name = 'RequestError';
  }
}

const absent = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === '';

export function createRequestClient(overrides: Partial<RequestDeps> = {}) {
  const deps: RequestDeps = {
    http: realHttp,
    store: kv,
    dialogs: realDialogs,
    host: currentHost,
    baseUrl: () => settings().baseUrl,
    ...overrides,
  };

  function handleReply<T>(body: Record<string, unknown>, opts: RequestOptions<T>): void {
    const ui = deps.dialogs();
    try {
      const lapsed = absent(body.status) && absent(body.data);
      if (lapsed) {
        const host = deps.host();
        if (host?.top()?.page === SIGN_IN_PAGE) ui.toast(TEXT.lapsedOnSignIn);
        else {
          deps.store().clear();
          host?.open(SIGN_IN_PAGE);
        }
      }
      // a lapsed reply is handed on as a success with nothing in it
      if (lapsed || body.status === undefined || body.status === null) body.status = '0000';
      const reply = body as unknown as ServerReply<T>;
      opts.ok(reply);
      if (reply.status !== '0000') {
        const message = reply.message;
        if (message !== undefined && message !== null && message !== '') {
          if (reply.status === 404) ui.toast(TEXT.notFound);
          else if (!opts.ns) ui.toast(String(message));
        } else ui.toast(TEXT.noMessage);
      }
    } catch (e) {
      console.debug(`handling the reply of ${opts.url} stopped`, e);
    }
  }

  function handleFailure<T>(failure: RequestFailure, opts: RequestOptions<T>): void {
    try {
      opts.err?.(failure);
    } catch (e) {
      console.debug(`handling the failure of ${opts.url} stopped`, e);
    }
    deps.dialogs().toast(TEXT.disconnected);
  }

  /** Sends one request; the reply reaches `ok`, a failed exchange `err`. */
  function p<T = unknown>(opts: RequestOptions<T>): void {
    const user = u(deps.store());
    if (!user && !WHITE_LIST.has(opts.url)) {
      deps.dialogs().closeWaiting();
      return;
    }
    const url = deps.baseUrl() + opts.url;
    const headers = { 'Content-Type': 'application/json', ...tokenHeader(url, user?.token, deps.baseUrl()) };
    void deps
      .http()
      .request({
        method: 'POST',
        url,
        headers,
        body: JSON.stringify(opts.data ?? {}),
        ...(opts.timeoutMs ? { timeoutMs: opts.timeoutMs } : {}),
      })
      .then((result) => {
        if (result.kind === 'failed') return handleFailure({ reason: result.reason }, opts);
        if (!isHttpSuccess(result.status)) {
          return handleFailure({ reason: `HTTP ${result.status}`, httpStatus: result.status }, opts);
        }
        let body: unknown;
        try {
          body = JSON.parse(result.text);
        } catch {
          return handleFailure({ reason: 'reply is not JSON', httpStatus: result.status }, opts);
        }
        // Only an object is an envelope; anything else is as unreadable as a non-JSON body.
        if (body === null || typeof body !== 'object' || Array.isArray(body)) {
          return handleFailure({ reason: 'reply is not an envelope', httpStatus: result.status }, opts);
        }
        handleReply(body as Record<string, unknown>, opts);
      });
  }

  /**
   * The promise form for screens: resolves with the reply after the usual handling (toasts
   * included), rejects with a RequestError when the exchange fails or the request is dropped.
   */
  function request<T = unknown>(
    url: string,
    data?: unknown,
    options: { ns?: boolean; timeoutMs?: number } = {},
  ): Promise<ServerReply<T>> {
    return new Promise((resolve, reject) => {
      const user = u(deps.store());
      if (!user && !WHITE_LIST.has(url)) {
        deps.dialogs().closeWaiting();
        reject(new RequestError('dropped'));
        return;
      }
      p<T>({
        url,
        data,
        ns: options.ns,
        timeoutMs: options.timeoutMs,
        ok: resolve,
        err: (f) => reject(new RequestError('failed', f)),
      });
    });
  }

  return { p, request };
}

const client = createRequestClient();

export const p = client.p;
export const request = client.request;
