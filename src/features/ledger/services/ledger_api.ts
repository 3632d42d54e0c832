import { isJsonObject, seg, type JsonObject } from '@/common/utils/json';
import { assertTrustedBackendUrl } from '@/config/backend';
import type { ApiService } from '@/services/api_service';
import { answerObject, getWithSession, jsonBearerHeaders } from '@/services/session_get';
import { SEVEN_DAYS_MS, SimpleCache } from '@/services/simple_cache';
import { AgeingRow, DrillResult, LedgerOverview } from '../models/ledger_models';

/** "all", "paid", "unpaid" (invoices) or "noinvoice" (bill letters not yet invoiced). */
export type MonthDrillType = 'all' | 'paid' | 'unpaid' | 'noinvoice';
/** "bill" (bill and old-bill letters) or "cash" (letters without bill). */
export type MonthLettersType = 'bill' | 'cash';

/** The marketing person's ledger, under "/marketing-person/" + code + "/ledger/". */
export class LedgerApi {
  constructor(readonly api: ApiService) {}

  /**
   * One period's ledger; no token means the current financial year. The answer is kept for the
   * offline view once it has been read, and only when it holds something: a 200 of another shape
   * must not replace the good copy.
   */
  async overview(userCode: string, token?: string | null): Promise<LedgerOverview> {
    const data = await this._get(this._uri(userCode, 'overview', fyOnly(token)));
    const overview = LedgerOverview.fromJson(data);
    if (Object.keys(data).length > 0) {
      void SimpleCache.instance.write(this._ovKey(userCode, token), data);
    }
    return overview;
  }

  /** The overview last read for this code and token, up to 7 days old; null when there is none. */
  async cachedOverview(userCode: string, token?: string | null): Promise<LedgerOverview | null> {
    const map = await SimpleCache.instance.read(this._ovKey(userCode, token), SEVEN_DAYS_MS);
    if (map === null || Object.keys(map).length === 0) return null;
    try {
      return LedgerOverview.fromJson(map);
    } catch {
      return null;
    }
  }

  /** The outstanding amounts by client and age, in the server's order. */
  async ageing(userCode: string, token?: string | null): Promise<AgeingRow[]> {
    const data = await this._get(this._uri(userCode, 'ageing', fyOnly(token)));
    return AgeingRow.listFromJson(data);
  }

  /** The invoices (or, for "noinvoice", the letters) behind one month's figure. */
  monthDrill(
    userCode: string,
    token: string | null | undefined,
    month: number,
    year: number,
    type: MonthDrillType,
  ): Promise<DrillResult> {
    return this._monthList(userCode, 'month-drill', token, month, year, type);
  }

  /** The bill or cash letters booked in one month. */
  monthLetters(
    userCode: string,
    token: string | null | undefined,
    month: number,
    year: number,
    type: MonthLettersType,
  ): Promise<DrillResult> {
    return this._monthList(userCode, 'month-letters', token, month, year, type);
  }

  /** One client's open invoices in the period. */
  async clientOutstanding(
    userCode: string,
    clientId: number,
    token: string | null | undefined,
  ): Promise<DrillResult> {
    const query = { fy: token ?? '', client_id: String(clientId) };
    return DrillResult.fromJson(await this._get(this._uri(userCode, 'client-outstanding', query)));
  }

  /** One letter with its job orders, files and invoices: the answer's data object. */
  letterItems(userCode: string, bookingId: number): Promise<JsonObject> {
    return this._get(this._uri(userCode, 'letter-items', { booking_id: String(bookingId) }));
  }

  /** One invoice with its figures, scans and letters: the answer's data object. */
  invoiceDetail(userCode: string, invoiceId: number): Promise<JsonObject> {
    return this._get(this._uri(userCode, 'invoice-detail', { id: String(invoiceId) }));
  }

  /** Built for every request, so that a repeat after a refresh carries the new token. */
  _headers(): Record<string, string> {
    return jsonBearerHeaders(this.api);
  }

  /** A month's drill list; "fy" is always sent, empty for no token. */
  async _monthList(
    userCode: string,
    name: string,
    token: string | null | undefined,
    month: number,
    year: number,
    type: string,
  ): Promise<DrillResult> {
    const query = { fy: token ?? '', month: String(month), year: String(year), type };
    return DrillResult.fromJson(await this._get(this._uri(userCode, name, query)));
  }

  /** The overview's cache key: by the token asked for, "current" for none. */
  _ovKey(userCode: string, token?: string | null): string {
    return 'ledger_ov_' + userCode + '_' + (token ? token : 'current');
  }

  _uri(userCode: string, name: string, query: Record<string, string>): string {
    const params = new URLSearchParams(query);
    return `${this.api.baseUrl}/marketing-person/${seg(userCode)}/ledger/${name}?${params.toString()}`;
  }

  /**
   * One GET with the session (one shared refresh and one resend on a 401; the session is never
   * ended here). A 200 gives a copy of the answer's "data" object (an empty map when there is
   * none).
   */
  async _get(url: string): Promise<JsonObject> {
    assertTrustedBackendUrl(url, this.api.baseUrl);
    const response = await getWithSession(this.api, url, () => this._headers());
    const body = await answerObject(this.api, response, (status) => status === 200);
    if (isJsonObject(body.data)) return { ...body.data };
    return {};
  }
}

/** "fy" only for a token that is not empty. */
function fyOnly(token: string | null | undefined): Record<string, string> {
  return token ? { fy: token } : {};
}
