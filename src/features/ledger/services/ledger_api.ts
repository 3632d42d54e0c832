import { AppException } from '@/common/utils/app_exception';
import { isJsonObject, seg, type JsonObject } from '@/common/utils/json';
import { assertTrustedBackendUrl } from '@/config/backend';
import type { ApiService } from '@/services/api_service';
import * as net from '@/services/net';
import { jsonBearerHeaders } from '@/services/session_get';

/** The marketing person's ledger, under "/marketing-person/" + code + "/ledger/". */
export class LedgerApi {
  constructor(readonly api: ApiService) {}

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

  _uri(userCode: string, name: string, query: Record<string, string>): string {
    const params = new URLSearchParams(query);
    return `${this.api.baseUrl}/marketing-person/${seg(userCode)}/ledger/${name}?${params.toString()}`;
  }

  /**
   * One GET. A 401 is refreshed once and repeated once; the session is never ended here. A 200
   * gives a copy of the answer's "data" object (an empty map when there is none).
   */
  async _get(url: string): Promise<JsonObject> {
    assertTrustedBackendUrl(url, this.api.baseUrl);
    let response = await net.get(url, { headers: this._headers() });
    if (response.status === 401 && (await this.api.refreshToken())) {
      response = await net.get(url, { headers: this._headers() });
    }
    if (response.status !== 200) {
      throw new AppException('Request failed (' + response.status + ')');
    }
    const body = await this.api.parseJson(response.body);
    if (isJsonObject(body) && isJsonObject(body.data)) return { ...body.data };
    return {};
  }
}
