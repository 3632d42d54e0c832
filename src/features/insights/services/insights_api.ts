import { AppException } from '@/common/utils/app_exception';
import { asObject, decimalText, seg, type JsonObject } from '@/common/utils/json';
import type { ApiService } from '@/services/api_service';
import type * as net from '@/services/net';
import {
  answerObject,
  getWithSession,
  jsonBearerHeaders,
  postWithSession,
} from '@/services/session_get';
import { SEVEN_DAYS_MS, SimpleCache } from '@/services/simple_cache';
import {
  ClientDetail,
  ClientsResult,
  OutstandingResult,
  PerformanceData,
  SearchResults,
} from '../models/insights_models';

/** The three period views kept for offline display. */
export type InsightsView = 'clients' | 'outstanding' | 'performance';
/** The two personal targets. */
export type TargetKind = 'booking' | 'collection';
/** A period token ("2024-2025", "CY-2024", "R-2024-9"); none or empty is the current financial year. */
export type PeriodArg = string | null | undefined;

/**
 * The marketing person's insights, under "/marketing-person/" + code + "/insights/". Every call
 * goes through the session path: a token near its end is renewed first and a 401 gets the shared
 * refresh and one resend; a refusal that stays is this client's failure, never the end of the
 * session.
 */
export class InsightsApi {
  constructor(readonly api: ApiService) {}

  /** The clients of a period; the answer is kept for the offline view once it has been read. */
  clients(code: string, fy?: PeriodArg): Promise<ClientsResult> {
    return this._fetchView('clients', code, fy, ClientsResult.fromJson);
  }

  cachedClients(code: string, fy?: PeriodArg): Promise<ClientsResult | null> {
    return this._cachedView('clients', code, fy, ClientsResult.fromJson);
  }

  /** The outstanding amounts of a period by client and age. */
  outstanding(code: string, fy?: PeriodArg): Promise<OutstandingResult> {
    return this._fetchView('outstanding', code, fy, OutstandingResult.fromJson);
  }

  cachedOutstanding(code: string, fy?: PeriodArg): Promise<OutstandingResult | null> {
    return this._cachedView('outstanding', code, fy, OutstandingResult.fromJson);
  }

  /** The month series, the achieved figures and the targets of a period. */
  performance(code: string, fy?: PeriodArg): Promise<PerformanceData> {
    return this._fetchView('performance', code, fy, PerformanceData.fromJson);
  }

  cachedPerformance(code: string, fy?: PeriodArg): Promise<PerformanceData | null> {
    return this._cachedView('performance', code, fy, PerformanceData.fromJson);
  }

  /** One client over a period; not cached. */
  async clientDetail(code: string, clientId: number, fy?: PeriodArg): Promise<ClientDetail> {
    const query = { client_id: String(clientId), ...fyQuery(fy) };
    return ClientDetail.fromJson(await this._get(this._uri(code, 'client-detail', query)));
  }

  /** Clients, letters, invoices and job orders matching `q`; "q" is always sent. */
  async search(code: string, q: string): Promise<SearchResults> {
    return SearchResults.fromJson(await this._get(this._uri(code, 'search', { q })));
  }

  /**
   * Saves a personal target of a period; an amount of 0 clears it. The values go as text, the
   * amount as a decimal ("150000.0"); "fy" only for a period given.
   */
  async saveTarget(code: string, fy: PeriodArg, kind: TargetKind, amount: number): Promise<void> {
    const body: Record<string, string> = { kind, amount: decimalText(amount) };
    if (fy) body.fy = fy;
    const response = await postWithSession(
      this.api,
      this._uri(code, 'target'),
      () => this._headers(),
      JSON.stringify(body),
    );
    if (response.status !== 200) {
      throw new AppException('Could not save target (' + response.status + ')');
    }
  }

  /** Built for every send, so that a resend after a refresh carries the new token. */
  _headers(): net.HeaderMap {
    return jsonBearerHeaders(this.api);
  }

  _uri(code: string, endpoint: string, query: Record<string, string> = {}): string {
    const search = new URLSearchParams(query).toString();
    const base = `${this.api.baseUrl}/marketing-person/${seg(code)}/insights/${endpoint}`;
    return search === '' ? base : base + '?' + search;
  }

  /** The cache key of a view: by the token asked for, "current" for none. */
  _key(view: InsightsView, code: string, fy?: PeriodArg): string {
    return 'insights_' + view + '_' + code + '_' + (fy ? fy : 'current');
  }

  /**
   * One GET. A 200 gives a copy of the answer's "data" object: an empty one when the body is not
   * an object or has no "data"; a "data" that is not an object fails the read.
   */
  async _get(url: string): Promise<JsonObject> {
    const response = await getWithSession(this.api, url, () => this._headers());
    const body = await answerObject(this.api, response, (status) => status === 200);
    if (body.data === undefined || body.data === null) return {};
    return { ...asObject(body.data, '"data"') };
  }

  /**
   * Fetches a view and keeps its data object, but only once it has been read and only when it
   * holds something: an answer of another shape must not replace the good offline copy.
   */
  async _fetchView<T>(
    view: InsightsView,
    code: string,
    fy: PeriodArg,
    read: (json: JsonObject) => T,
  ): Promise<T> {
    const data = await this._get(this._uri(code, view, fyQuery(fy)));
    const result = read(data);
    if (Object.keys(data).length > 0)
      void SimpleCache.instance.write(this._key(view, code, fy), data);
    return result;
  }

  /** The view last read, up to 7 days old; none when missing, expired or unreadable. */
  async _cachedView<T>(
    view: InsightsView,
    code: string,
    fy: PeriodArg,
    read: (json: JsonObject) => T,
  ): Promise<T | null> {
    const map = await SimpleCache.instance.read(this._key(view, code, fy), SEVEN_DAYS_MS);
    if (map === null || Object.keys(map).length === 0) return null;
    try {
      return read(map);
    } catch {
      return null;
    }
  }
}

/** "fy" only for a token that is not empty. */
function fyQuery(fy: PeriodArg): Record<string, string> {
  return fy ? { fy } : {};
}
