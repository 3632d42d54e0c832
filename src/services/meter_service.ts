import { AppException } from '@/common/utils/app_exception';
import { asObject } from '@/common/utils/json';
import { debugLog } from '@/common/utils/logger';
import { assertTrustedBackendUrl } from '@/config/backend';
import { MeterResponse } from '@/features/meter/models/meter_reading_model';
import type { ApiService } from './api_service';
import { getWithSession, jsonBearerHeaders } from './session_get';

export interface MeterReadingsQuery {
  page?: number;
  perPage?: number;
  /** 1-12; sent only when given. */
  month?: number | null;
  year?: number | null;
}

/**
 * The REST client of the vehicle meter log. A light object around the session: every call reads
 * the token of the moment. A 401 that one shared refresh and resend do not mend is a failure
 * like any other status (see `getWithSession`).
 */
export class MeterService {
  constructor(readonly api: ApiService) {}

  private get _headers(): Record<string, string> {
    return jsonBearerHeaders(this.api);
  }

  /** One page of the person's trips, optionally of one month. */
  async getReadings({
    page = 1,
    perPage = 25,
    month,
    year,
  }: MeterReadingsQuery = {}): Promise<MeterResponse> {
    const query = new URLSearchParams();
    query.set('page', String(page));
    query.set('per_page', String(perPage));
    if (month !== undefined && month !== null) query.set('month', String(month));
    if (year !== undefined && year !== null) query.set('year', String(year));
    const url = this.api.baseUrl + '/meter-reading?' + query.toString();
    assertTrustedBackendUrl(url, this.api.baseUrl);
    debugLog('Fetching meter readings: ' + url);
    const response = await getWithSession(this.api, url, () => this._headers);
    if (response.status !== 200) {
      throw new AppException('Failed to load meter readings: ' + response.status);
    }
    return MeterResponse.fromJson(asObject(JSON.parse(response.body), 'response'));
  }
}
