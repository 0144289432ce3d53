/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
// The build number a browser build carries (VELKOR_BUILD_NUMBER at build time).
declare const __BUILD_NUMBER__: string;

interface ImportMetaEnv {
  /** Base URL of the server; the page's own origin when unset. */
  readonly VITE_VELKOR_SERVER_URL?: string;
}
