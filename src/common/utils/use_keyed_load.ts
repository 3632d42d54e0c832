import { useCallback, useState } from 'react';
import { useLatestCall } from './use_latest_call';

/** What a list screen shows of its loads. */
export type KeyedLoadState<T> =
  /** `previous`: the list last loaded, which the screen may keep showing around the loading. */
  | { status: 'loading'; previous: T | null }
  | { status: 'failed'; error: unknown }
  | { status: 'ready'; value: T };

export interface KeyedLoad<T> {
  state: KeyedLoadState<T>;
  /**
   * Loads the list of `key` (a search, a filter); the newest load wins. Resolves with the answer
   * when it counts, else undefined.
   */
  load(key: string, call: () => Promise<T>): Promise<T | undefined>;
}

/**
 * The loads of a list fetched whole, by key: a failed reload of the key on screen keeps its list
 * silently, while a failure for another key shows as the failure, never as the old key's list.
 */
export function useKeyedLoad<T>(): KeyedLoad<T> {
  const [call, calls] = useLatestCall<T>();
  const [kept, setKept] = useState<{ key: string; value: T } | null>(null);
  const [asked, setAsked] = useState<string | null>(null);

  const load = useCallback(
    async (key: string, run: () => Promise<T>) => {
      setAsked(key);
      const value = await calls.run(run);
      if (value !== undefined) setKept({ key, value });
      return value;
    },
    [calls],
  );

  let state: KeyedLoadState<T>;
  if (call.pending || (call.value === null && call.error === null)) {
    state = { status: 'loading', previous: kept?.value ?? null };
  } else if (call.value !== null) state = { status: 'ready', value: call.value };
  else if (kept !== null && kept.key === asked) state = { status: 'ready', value: kept.value };
  else state = { status: 'failed', error: call.error };
  return { state, load };
}
