/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Environment selector: "dev" (local development), "test", anything else production. */
  readonly VITE_ENV?: string;
  readonly VITE_DEV_BASE_URL?: string;
  readonly VITE_DEV_WS_URL?: string;
  readonly VITE_DEV_SHARE_URL?: string;
  readonly VITE_DEV_SDK_APP_ID?: string;
  readonly VITE_DEV_IM_URL?: string;
  readonly VITE_DEV_TASK_CHART?: string;
  readonly VITE_DEV_TASK_BRIEF?: string;
  readonly VITE_TEST_BASE_URL?: string;
  readonly VITE_TEST_WS_URL?: string;
  readonly VITE_TEST_SHARE_URL?: string;
  readonly VITE_TEST_SDK_APP_ID?: string;
  readonly VITE_TEST_IM_URL?: string;
  readonly VITE_TEST_TASK_CHART?: string;
  readonly VITE_TEST_TASK_BRIEF?: string;
  readonly VITE_PROD_BASE_URL?: string;
  readonly VITE_PROD_WS_URL?: string;
  readonly VITE_PROD_SHARE_URL?: string;
  readonly VITE_PROD_SDK_APP_ID?: string;
  readonly VITE_PROD_IM_URL?: string;
  readonly VITE_PROD_TASK_CHART?: string;
  readonly VITE_PROD_TASK_BRIEF?: string;
  readonly VITE_MAP_AK?: string;
  readonly VITE_MAP_URL?: string;
  /** The map view's tiles, e.g. https://tiles.example/{z}/{x}/{y}.png. */
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_TTS_URL?: string;
  /** The chat's fixed service accounts, comma-separated. */
  readonly VITE_SERVICE_ACCOUNTS?: string;
  /** ICE servers of the calls: "stun:host:3478,turn:host:3478|user|password". */
  readonly VITE_ICE_SERVERS?: string;
  readonly VITE_UPLOAD_TIMEOUT_MS?: string;
  /** The web PDF viewer of shared report links; it reads the document's address from `file`. */
  readonly VITE_PDF_VIEWER_URL?: string;
  /** The version name, from package.json. */
  readonly VITE_APP_VERSION?: string;
  /** The version code; by default major*10000 + minor*100 + patch of the version name. */
  readonly VITE_VERSION_CODE?: string;
  /** Adds the pages that only the browser tests open. */
  readonly VITE_E2E_PAGES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
