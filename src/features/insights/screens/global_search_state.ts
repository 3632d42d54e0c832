import { useCallback, useMemo, useRef, useState } from 'react';
import { useLatestCall } from '@/common/utils/use_latest_call';
import { useSearchText } from '@/common/widgets/search_box';
import { AppPalette } from '@/config/palette';
import { ActivityService } from '@/services/activity_service';
import { ApiService } from '@/services/api_service';
import type { SearchResults } from '../models/insights_models';
import { InsightsApi } from '../services/insights_api';

/** Fewer trimmed characters than this send nothing. */
export const MIN_QUERY_CHARS = 2;
/** The quiet after the last keystroke before a search is sent. */
export const SEARCH_PAUSE_MS = 350;

/** A reply with the text it answers. */
export interface SearchAnswer {
  query: string;
  results: SearchResults;
}

export interface GlobalSearch {
  /** The field's text as typed. */
  text: string;
  /** The latest reply that answers the text in the field; none while nothing was answered. */
  answer: SearchAnswer | null;
  /** The latest search sent for the text in the field failed. */
  failed: boolean;
  /** A search is waiting for quiet or on its way. */
  loading: boolean;
  _onChanged(text: string): void;
  /** Sends the text in the field again at once. */
  retry(): void;
}

/**
 * The search as it is typed: the field's text is sent once the typing pauses, and a reply is shown
 * only while it answers the text in the field. A reply to a text since changed, or to a search
 * sent before a later one, is set aside, so results never come back under another query.
 */
export function useGlobalSearch(userCode: string): GlobalSearch {
  const insightsApi = useMemo(() => new InsightsApi(ApiService.instance), []);
  const [call, calls] = useLatestCall<SearchAnswer>();
  const [waiting, setWaiting] = useState(false);
  // The trimmed text of the latest search sent, while the field still asks for a search.
  const sent = useRef<string | null>(null);

  const _run = useCallback(
    (text: string) => {
      setWaiting(false);
      const query = text.trim();
      if (query.length < MIN_QUERY_CHARS) return;
      sent.current = query;
      ActivityService.instance.action('global_search', { q: query });
      void calls.run(async () => ({ query, results: await insightsApi.search(userCode, query) }));
    },
    [calls, insightsApi, userCode],
  );

  const field = useSearchText(SEARCH_PAUSE_MS, _run);
  const { type, set } = field;

  const _onChanged = useCallback(
    (text: string) => {
      const query = text.trim();
      if (query.length < MIN_QUERY_CHARS) {
        set(text);
        sent.current = null;
        calls.clear();
        setWaiting(false);
        return;
      }
      if (sent.current !== null && sent.current !== query) calls.drop();
      type(text);
      setWaiting(true);
    },
    [calls, set, type],
  );

  const retry = useCallback(() => _run(field.text), [_run, field.text]);

  return {
    text: field.text,
    answer: call.value,
    failed: call.error !== null,
    loading: waiting || call.pending,
    _onChanged,
    retry,
  };
}

/** The word and colour of an invoice's payment status code. */
export function invoiceStatus(status: number): { word: string; color: string } {
  switch (status) {
    case 1:
      return { word: 'Paid', color: AppPalette.positive };
    case 2:
      return { word: 'Cancelled', color: AppPalette.danger };
    case 3:
      return { word: 'Partial', color: AppPalette.pending };
    default:
      return { word: 'Unpaid', color: AppPalette.danger };
  }
}
