/**
 * Settles in a task of its own, as soon as the browser can run one: work that follows it leaves
 * the current task short (no timer clamping, no wait for a frame).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `callback` when the browser has a moment to spare, and after `timeoutMs` at the latest
 * (at that time where the browser cannot tell). Returns the cancel.
 */
export function onIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(callback, timeoutMs);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
  return () => cancelIdleCallback(idle);
}

/** Settles when the browser has a moment to spare, and after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => void onIdle(resolve, timeoutMs));
}
