import { listOf, optObject, seg, type JsonObject } from '@/common/utils/json';
import { assertTrustedBackendUrl } from '@/config/backend';
import { ApiService } from '@/services/api_service';
import { answerObject, bearerHeaders, getWithSession } from '@/services/session_get';
import { ProductAcrossParties, RateListDetail, RateListSummary } from '../models/rate_list_models';

/** A product search needs this many characters, surrounding white space left out. */
export const MIN_SEARCH_CHARS = 2;

/**
 * The read-only REST client of the parties' rate lists, under "/app/rate-lists". Every call goes
 * through the session path: a token near its end is renewed first and a 401 gets the shared
 * refresh and one resend; a refusal that stays is this client's failure, never the end of the
 * session.
 */
export class RateListApi {
  private static _instance: RateListApi | undefined;

  constructor(readonly api: ApiService) {}

  static get instance(): RateListApi {
    return (RateListApi._instance ??= new RateListApi(ApiService.instance));
  }

  /** Every party's rate list; `q` filters the party names. */
  async parties({ q }: { q?: string | null } = {}): Promise<RateListSummary[]> {
    const body = await this._get('', q);
    return listOf(body, 'data', RateListSummary.fromJson);
  }

  /** One rate list; the server filters its products by `filter` (product name or IS code). */
  async detail(id: number, filter?: string | null): Promise<RateListDetail> {
    const body = await this._get('/' + seg(id), filter);
    return RateListDetail.fromJson(optObject(body, 'data') ?? {});
  }

  /** One product across every party's list; under two characters nothing is asked. */
  async search(query: string): Promise<ProductAcrossParties[]> {
    if (query.trim().length < MIN_SEARCH_CHARS) return [];
    const body = await this._get('/search', query);
    return listOf(body, 'data', ProductAcrossParties.fromJson);
  }

  private async _get(path: string, q?: string | null): Promise<JsonObject> {
    const query = new URLSearchParams();
    if (q) query.set('q', q);
    const search = query.toString() === '' ? '' : '?' + query.toString();
    const url = this.api.baseUrl + '/app/rate-lists' + path + search;
    assertTrustedBackendUrl(url, this.api.baseUrl);
    return answerObject(
      this.api,
      await getWithSession(this.api, url, () => bearerHeaders(this.api)),
    );
  }
}
