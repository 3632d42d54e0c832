import { useState, useSyncExternalStore } from 'react';
import { PagedList, type PageLoader, type PagedListState } from './paged_list';
import { useLatest } from './use_latest';

type ErrorKind = 'first' | 'more' | 'refresh';

/**
 * A `PagedList` owned by a screen. The latest loader and error callback are always used, so a
 * screen can pass closures without restarting the list; `initialQuery` is used once.
 */
export function usePagedList<T, Q>(
  loader: PageLoader<T, Q>,
  initialQuery: Q,
  onError?: (error: unknown, kind: ErrorKind) => void,
): [PagedListState<T, Q>, PagedList<T, Q>] {
  const loaderRef = useLatest(loader);
  const onErrorRef = useLatest(onError);
  const [list] = useState(
    // The list calls these only when it loads, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    () =>
      new PagedList<T, Q>(
        (query, page) => loaderRef.current(query, page),
        initialQuery,
        (error, kind) => onErrorRef.current?.(error, kind),
      ),
  );
  const state = useSyncExternalStore(list.subscribe, () => list.state);
  return [state, list];
}
