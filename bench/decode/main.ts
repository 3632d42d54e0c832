// The application's own JSON decoder on a page of its own, built with the application's
// settings: the bench times a decode here on the worker and on the page's thread alike.
import { decodeJson, WORKER_DECODE_THRESHOLD } from '@/services/json_worker_client';

declare global {
  interface Window {
    __decode: {
      /** The threshold this build was made with: texts this long or longer go to the worker. */
      threshold: number;
      /** Decodes `text` on the worker or here; resolves with the number of top-level keys. */
      run(text: string, onWorker: boolean): Promise<number>;
    };
  }
}

window.__decode = {
  threshold: WORKER_DECODE_THRESHOLD,
  async run(text, onWorker) {
    const value = await decodeJson(text, onWorker ? 0 : Number.POSITIVE_INFINITY);
    return typeof value === 'object' && value !== null ? Object.keys(value).length : 0;
  },
};
