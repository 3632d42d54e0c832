/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** A deliberate fault for the bench's self-test; empty in every other build. */
declare const __BENCH_BREAK__: string;

interface ImportMetaEnv {
  /** The laboratory back-end's origin; the base address is this followed by "/api". */
  readonly VITE_BACKEND_ORIGIN?: string;
  /** Bodies of at least this many characters are decoded on the worker; "never" for none. */
  readonly VITE_JSON_WORKER_THRESHOLD?: string;
}
