/// <reference types="vite/client" />

/** True in development and test builds, which carry the simulated host; false in production. */
declare const __SIM_HOST__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  /** The crash-report service's app id (10 lower-case hex digits). */
  readonly VITE_CRASH_REPORT_APP_ID: string;
  /** The push service's app key (24 lower-case hex digits). */
  readonly VITE_PUSH_APP_KEY: string;
  /** The operator's web registration line on the about page. */
  readonly VITE_WEB_RECORD_LINE: string;
  /** The browser engine's debug page. */
  readonly VITE_ENGINE_DEBUG_URL?: string;
}

/** The hidden pages' access code as a salted PBKDF2-SHA-256 hash (base64), or null when none was configured. */
declare const __ACCESS_CODE_HASH__: { salt: string; hash: string; iterations: number } | null;
