/** The three address sets; the selector picks one at build time. */
export type Environment = 'dev' | 'test' | 'prod';

export interface Settings {
  env: Environment;
  /** Server base address; every request path is appended to it. */
  baseUrl: string;
  /** Base address of the live channels. */
  wsUrl: string;
  /** Base address of the picture upload: the server itself. */
  upImg: string;
  /** Web front end for invitation links, ending with '#'. */
  shareUrl: string;
  /** Application id of the outside messaging service. */
  SDKAppID: number;
  /** Access key of the map web service, sent as `ak`. */
  mapAk: string;
  /** Base address of the map web service. */
  mapUrl: string;
  /** The map view's tile address, with `{z}`, `{x}` and `{y}` in it. */
  mapTileUrl: string;
  /** Address of the text-to-speech service. */
  ttsUrl: string;
  /** A picture upload with no answer after this many ms fails as a lost exchange. */
  uploadTimeoutMs: number;
  /** Socket address of the chat's messaging service. */
  imUrl: string;
  /** The chat's fixed service accounts (robot first), before the agents of the dictionary. */
  serviceAccounts: string[];
  /** ICE servers of the calls; none: host candidates only. */
  iceServers: RTCIceServer[];
  /** The web PDF viewer that shared report links open, the same in every set. */
  pdfViewerUrl: string;
  /** Server path of the task report's result chart ("数据展示"); empty: nothing is asked. */
  taskChartPath: string;
  /** Server path of the task report's brief ("统计简报"); empty: nothing is asked. */
  taskBriefPath: string;
}

const SERVICE_ACCOUNTS = 'divozuze001,norvests001,user5';

/** "stun:a,turn:b|user|pass": one server per comma, a TURN server's user and password after bars. */
export function parseIceServers(text: string | undefined): RTCIceServer[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((entry) => {
      const [urls = '', username, credential] = entry.split('|');
      return username === undefined ? { urls } : { urls, username, credential: credential ?? '' };
    });
}

type Vars = Partial<Record<keyof ImportMetaEnv, string>>;

/** The environment selector of this build: "dev" and "test" pick those sets; anything else is production. */
export const chostip: string = import.meta.env?.VITE_ENV ?? '';

export function environmentOf(selector: string | undefined): Environment {
  return selector === 'dev' ? 'dev' : selector === 'test' ? 'test' : 'prod';
}

/** Reads an address set from the build's variables; local development defaults to the server that serves the app. */
export function readSettings(vars: Vars, origin: string): Settings {
  const env = environmentOf(vars.VITE_ENV);
  const prefix = ({ dev: 'VITE_DEV_', test: 'VITE_TEST_', prod: 'VITE_PROD_' } as const)[env];
  const pick = (name: string): string | undefined => {
    const v = vars[`${prefix}${name}` as keyof Vars];
    return v === undefined || v === '' ? undefined : v;
  };
  const devDefaults = env === 'dev';
  const baseUrl = pick('BASE_URL') ?? (devDefaults ? `${origin}/api` : '');
  const wsUrl = pick('WS_URL') ?? (devDefaults ? `${origin.replace(/^http/, 'ws')}/ws` : '');
  return {
    env,
    baseUrl,
    wsUrl,
    upImg: baseUrl,
    shareUrl: pick('SHARE_URL') ?? (devDefaults ? `${origin}/#` : ''),
    SDKAppID: Number(pick('SDK_APP_ID') ?? 0) || 0,
    mapAk: vars.VITE_MAP_AK ?? '',
    mapUrl: vars.VITE_MAP_URL || (devDefaults ? `${origin}/api/map` : ''),
    mapTileUrl: vars.VITE_MAP_TILE_URL || (devDefaults ? `${origin}/api/map/tile/{z}/{x}/{y}` : ''),
    ttsUrl: vars.VITE_TTS_URL || (devDefaults ? `${origin}/api/tts` : ''),
    uploadTimeoutMs: Number(vars.VITE_UPLOAD_TIMEOUT_MS) > 0 ? Number(vars.VITE_UPLOAD_TIMEOUT_MS) : 60_000,
    imUrl: pick('IM_URL') ?? (devDefaults ? `${origin.replace(/^http/, 'ws')}/im` : ''),
    serviceAccounts: (vars.VITE_SERVICE_ACCOUNTS || SERVICE_ACCOUNTS)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    iceServers: parseIceServers(vars.VITE_ICE_SERVERS),
    pdfViewerUrl: vars.VITE_PDF_VIEWER_URL ?? '',
    taskChartPath: pick('TASK_CHART') ?? '',
    taskBriefPath: pick('TASK_BRIEF') ?? '',
  };
}

let cached: Settings | null = null;

export function settings(): Settings {
  return (cached ??= readSettings(import.meta.env as Vars, globalThis.location?.origin ?? ''));
}

/** Lets tests point the app elsewhere. */
export function setSettings(value: Settings | null): void {
  cached = value;
}
