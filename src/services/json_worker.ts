/**
 * Decodes JSON texts off the UI thread. A request is {id, text}; the answer is {id, ok, value}
 * or {id, ok: false, name, message} with the decoder's own error.
 */
import type { JsonWorkerReply, JsonWorkerRequest } from './json_worker_client';

/** The decode of one request; the worker's message handler and nothing else. */
export function decodeRequest(request: JsonWorkerRequest): JsonWorkerReply {
  try {
    return { id: request.id, ok: true, value: JSON.parse(request.text) as unknown };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, name: failure.name, message: failure.message };
  }
}

// The application compiles against the DOM library, where `self` is a window: this is the part
// of a dedicated worker's scope that is used here.
interface WorkerScope {
  onmessage: ((event: MessageEvent<JsonWorkerRequest>) => void) | null;
  postMessage(message: JsonWorkerReply): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event: MessageEvent<JsonWorkerRequest>) => {
  scope.postMessage(decodeRequest(event.data));
};
