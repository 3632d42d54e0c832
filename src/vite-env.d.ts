/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  /** The laboratory back-end's origin; the base address is this followed by "/api". */
  readonly VITE_BACKEND_ORIGIN?: string;
}
