/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Base URL of the server; the page's own origin when unset. */
  readonly VITE_VELKOR_SERVER_URL?: string;
}
