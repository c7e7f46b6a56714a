/// <reference types="vite/client" />

/** True in development and test builds, which carry the simulated host; false in production. */
declare const __SIM_HOST__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
}
