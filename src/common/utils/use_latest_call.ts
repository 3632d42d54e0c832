import { useCallback, useMemo, useRef, useState } from 'react';
import { useShown } from '@/common/utils/use_shown';

/** What a view shows of the calls it makes one after another. */
export interface CallState<T> {
  /** The answer of the latest call, until a later one ends; null before and after a failure. */
  value: T | null;
  /** The failure of the latest call that ended. */
  error: unknown;
  /** The latest call is still on its way. */
  pending: boolean;
}

export interface LatestCall<T> {
  /** Starts a call that replaces any still on its way; resolves with its answer when it counts. */
  run(call: () => Promise<T>): Promise<T | undefined>;
  /** Back to no answer; calls still on its way no longer count. */
  clear(): void;
  /** Calls still on their way no longer count; the answer shown stays. */
  drop(): void;
}

const IDLE = { value: null, error: null, pending: false };

/**
 * The calls of a view where only the latest counts: an answer to a call that a newer one
 * replaced, or that ends once the view is gone, changes nothing.
 */
export function useLatestCall<T>(): [CallState<T>, LatestCall<T>] {
  const [state, setState] = useState<CallState<T>>(IDLE);
  const latest = useRef(0);
  const shown = useShown();

  const run = useCallback(
    async (call: () => Promise<T>) => {
      const id = ++latest.current;
      const counts = () => shown.current && id === latest.current;
      setState((s) => ({ ...s, pending: true }));
      try {
        const value = await call();
        if (!counts()) return undefined;
        setState({ value, error: null, pending: false });
        return value;
      } catch (error) {
        if (counts()) setState({ value: null, error, pending: false });
        return undefined;
      }
    },
    [shown],
  );

  const clear = useCallback(() => {
    latest.current++;
    setState(IDLE);
  }, []);

  const drop = useCallback(() => {
    latest.current++;
    setState((s) => (s.pending ? { ...s, pending: false } : s));
  }, []);

  return [state, useMemo(() => ({ run, clear, drop }), [run, clear, drop])];
}
