import { debugLog } from '@/common/utils/logger';

/**
 * Bodies of at least this many characters are decoded on the background worker, shorter ones on
 * the calling thread. By default none go to the worker: taking a decoded answer back from it
 * (the structured clone of the result) holds the UI thread longer than decoding the text there,
 * both its longest task and its time in all, at every size `npm run bench` measures (200 KB,
 * 1 MB and 5 MB). A build can set VITE_JSON_WORKER_THRESHOLD (a number of characters, or
 * "never"); the benchmark reads it from the build and times both ways.
 */
export const WORKER_DECODE_THRESHOLD = workerThreshold(
  import.meta.env.VITE_JSON_WORKER_THRESHOLD,
  Number.POSITIVE_INFINITY,
);

function workerThreshold(setting: string | undefined, fallback: number): number {
  const text = setting?.trim() ?? '';
  if (text === 'never') return Number.POSITIVE_INFINITY;
  return /^\d+$/.test(text) ? Number(text) : fallback;
}

export interface JsonWorkerRequest {
  id: number;
  text: string;
}

export type JsonWorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

interface Pending {
  text: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
// Set once the worker could not be made or died: every later decode stays on this thread.
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

/**
 * Decodes a JSON text, one of `workerThreshold` characters or more on the one background worker;
 * invalid JSON rejects with the decoder's error.
 */
export function decodeJson(
  text: string,
  workerThreshold: number = WORKER_DECODE_THRESHOLD,
): Promise<unknown> {
  if (text.length < workerThreshold) return decodeHere(text);
  const target = ensureWorker();
  if (!target) return decodeHere(text);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { text, resolve, reject });
    try {
      target.postMessage({ id, text } satisfies JsonWorkerRequest);
    } catch (error) {
      pending.delete(id);
      debugLog('JSON worker post failed: ', error);
      decodeHere(text).then(resolve, reject);
    }
  });
}

function decodeHere(text: string): Promise<unknown> {
  try {
    return Promise.resolve(JSON.parse(text) as unknown);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function ensureWorker(): Worker | null {
  if (worker) return worker;
  if (workerBroken || typeof Worker === 'undefined') return null;
  try {
    worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    debugLog('JSON worker could not start: ', error);
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<JsonWorkerReply>) => settle(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    abandonWorker('JSON worker failed: ' + event.message);
  };
  worker.onmessageerror = () => abandonWorker('JSON worker answer could not be read');
  return worker;
}

function settle(reply: JsonWorkerReply): void {
  const entry = pending.get(reply.id);
  if (!entry) return;
  pending.delete(reply.id);
  if (reply.ok) {
    entry.resolve(reply.value);
  } else {
    const error =
      reply.name === 'SyntaxError' ? new SyntaxError(reply.message) : new Error(reply.message);
    entry.reject(error);
  }
}

/** A worker that fails to load or breaks: the texts it held are decoded here instead. */
function abandonWorker(reason: string): void {
  debugLog(reason);
  worker?.terminate();
  worker = null;
  workerBroken = true;
  const waiting = [...pending.values()];
  pending.clear();
  for (const entry of waiting) decodeHere(entry.text).then(entry.resolve, entry.reject);
}
