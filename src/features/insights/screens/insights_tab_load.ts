import { useEffect, useState, useSyncExternalStore } from 'react';
import { debugLog } from '@/common/utils/logger';
import { ApiService } from '@/services/api_service';
import type { PeriodToken } from '@/utils/period_token';
import { InsightsApi } from '../services/insights_api';

/** A tab's period: a token, or none for the current financial year. */
export type TabPeriod = PeriodToken | null;

/** Where a tab's view comes from: the offline copy of a period, and the back-end. */
export interface ViewLoader<T> {
  cached(fy: TabPeriod): Promise<T | null>;
  fetch(fy: TabPeriod): Promise<T>;
}

export interface TabViewState<T> {
  data: T | null;
  /** A load is on its way. */
  loading: boolean;
  /** The failure of the latest load, kept only while nothing is shown. */
  error: unknown;
}

const NOT_SET = Symbol('no period yet');

/**
 * The loads of one insights tab. The offline copy shows while nothing else does, then the
 * back-end's answer replaces it; a failure is reported only while nothing is shown. Loads may
 * overlap (a period change, a pull, "Retry"): an answer is taken only when it is of the period
 * now chosen and newer than the one shown, so the tab never shows another period's figures.
 */
export class TabViewLoad<T> {
  private _state: TabViewState<T> = { data: null, loading: true, error: null };
  private _fy: TabPeriod | typeof NOT_SET = NOT_SET;
  /** The number of the latest load started, and of the load whose answer is shown. */
  private _latest = 0;
  private _shownLoad = 0;
  private _attached = true;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _loader: ViewLoader<T>) {}

  get state(): TabViewState<T> {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The tab is on screen again; answers count. */
  attach(): void {
    this._attached = true;
  }

  /** The tab has left the screen: answers still on their way change nothing. */
  detach(): void {
    this._attached = false;
  }

  /** The screen's period; a period other than the tab's drops what is shown and loads anew. */
  setPeriod(fy: TabPeriod): void {
    if (this._fy === fy) return;
    this._fy = fy;
    this._shownLoad = this._latest;
    this._set({ data: null });
    void this.load();
  }

  /** One load of the tab's period; completes when it has ended, whatever became of its answer. */
  async load(): Promise<void> {
    if (this._fy === NOT_SET) return;
    const fy = this._fy;
    const id = ++this._latest;
    const counts = () => this._attached && this._fy === fy && id > this._shownLoad;
    this._set({ loading: true, error: null });
    if (this._state.data === null) {
      let cached: T | null = null;
      try {
        cached = await this._loader.cached(fy);
      } catch (e) {
        debugLog('Insights: offline copy not read: ', e);
      }
      // Only in place of nothing: a fetched answer that came first stays.
      if (cached !== null && counts() && this._state.data === null) {
        this._set({ data: cached, loading: id !== this._latest });
      }
      // Another period was chosen meanwhile: its own load asks for it.
      if (!this._attached || this._fy !== fy) return;
    }
    try {
      const data = await this._loader.fetch(fy);
      if (!counts()) return;
      this._shownLoad = id;
      this._set({ data, loading: id !== this._latest, error: null });
    } catch (error) {
      // Only the latest load speaks for the tab; a failure while something shows stays silent.
      if (!this._attached || this._fy !== fy || id !== this._latest) return;
      this._set({ loading: false, error: this._state.data === null ? error : null });
    }
  }

  private _set(change: Partial<TabViewState<T>>): void {
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }
}

/**
 * The view of an insights tab over the screen's period: loaded when the tab is first made,
 * again for every other period, and by `load` (pull-to-refresh, "Retry", a saved target).
 */
export function useTabView<T>(
  fy: TabPeriod,
  makeLoader: () => ViewLoader<T>,
): TabViewState<T> & { load: () => Promise<void> } {
  const [view] = useState(() => new TabViewLoad<T>(makeLoader()));
  const state = useSyncExternalStore(view.subscribe, () => view.state);
  useEffect(() => {
    view.attach();
    return () => view.detach();
  }, [view]);
  useEffect(() => view.setPeriod(fy), [view, fy]);
  return { ...state, load: () => view.load() };
}

/** How a tab reads its view through its own client: the offline copy, and the back-end's. */
export interface InsightsViewReads<T> {
  cached(api: InsightsApi, code: string, fy: TabPeriod): Promise<T | null>;
  fetch(api: InsightsApi, code: string, fy: TabPeriod): Promise<T>;
}

/** `useTabView` over a view of the person's insights, with the tab's own client. */
export function useInsightsView<T>(userCode: string, fy: TabPeriod, reads: InsightsViewReads<T>) {
  return useTabView(fy, () => {
    const api = new InsightsApi(ApiService.instance);
    return {
      cached: (period) => reads.cached(api, userCode, period),
      fetch: (period) => reads.fetch(api, userCode, period),
    };
  });
}
