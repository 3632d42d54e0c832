import { AppException } from '@/common/utils/app_exception';
import { asObject, isJsonObject, jsonTypeName, seg, type JsonObject } from '@/common/utils/json';
import { debugBody, debugLog } from '@/common/utils/logger';
import { assertTrustedBackendUrl } from '@/config/backend';
import {
  BookingFlatResponse,
  BookingGroupedResponse,
} from '@/features/bookings/models/booking_model';
import { MarketingOverview } from '@/features/dashboard/models/marketing_overview';
import { ExpenseResponse } from '@/features/expenses/models/expense_model';
import { MarketingProfileResponse } from '@/features/profile/models/marketing_profile';
import type { ApiService } from './api_service';
import { getWithSession, jsonBearerHeaders } from './session_get';
import { SimpleCache, THREE_DAYS_MS } from './simple_cache';

/** Rows per page of every paged list. */
export const LIST_PER_PAGE = 25;
/** The cache key of the unfiltered first page of letters, followed by the user code. */
export const LETTERS_CACHE_PREFIX = 'mk_bk_letter_';

/** A query value of a list: null, undefined and the empty text leave the key out. */
export type QueryValue = string | number | null | undefined;

/** The optional filters of the bookings lists; a filter not set is not sent. */
export interface BookingFilters {
  /** 1-12. */
  month?: number | null;
  year?: number | null;
  /** Sent as typed, spaces and all. */
  search?: string | null;
  /** A `DepartmentCodes` code (letters only). */
  department?: number | null;
  /** "bill" or "cash". */
  paymentType?: string | null;
}

/** What a list request writes to the debug console. */
export interface ListLogLabels {
  /** Put before the request address ("Fetching bookings by letter: "). */
  request?: string;
  /** When given, the first 500 characters of the body follow it (development builds only). */
  body?: string;
}

function isSet(value: QueryValue): value is string | number {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The REST client of the marketing person's own data. A light object around the one session:
 * screens make their own, and every call reads the session's token at the time it is made.
 * List calls never refresh on a refusal: any status but 200 is a failure (`getWithSession`
 * renews a token at its end before sending, and resends only after a refresh replaced it).
 */
export class MarketingService {
  constructor(readonly api: ApiService) {}

  /** JSON in both directions and the bearer token; with no token there is no Authorization. */
  get _headers(): Record<string, string> {
    return jsonBearerHeaders(this.api);
  }

  /** "/marketing-person/" + the encoded user code + `rest`. */
  static _personPath(code: string, rest: string): string {
    return '/marketing-person/' + seg(code) + rest;
  }

  /**
   * "page", "perPage" 25, then each optional filter that is set, in the order given (the
   * endpoint's order). Numbers go as decimals, texts unchanged.
   */
  static _listQuery(page: number, optional: [string, QueryValue][] = []): URLSearchParams {
    const query = new URLSearchParams();
    query.set('page', String(page));
    query.set('perPage', String(LIST_PER_PAGE));
    for (const [key, value] of optional) if (isSet(value)) query.append(key, String(value));
    return query;
  }

  /**
   * The one paged list request: GET `path` (under the base address) with `query`; any status
   * but 200 raises `prefix` + status + " " + body. Returns the decoded "data" object, or null
   * when the answer has none. A body that is not a JSON object, or a "data" that is neither an
   * object nor null, is raised.
   */
  async _getList(
    path: string,
    query: URLSearchParams,
    prefix: string,
    labels: ListLogLabels = {},
  ): Promise<JsonObject | null> {
    const url = this.api.baseUrl + path + '?' + query.toString();
    assertTrustedBackendUrl(url, this.api.baseUrl);
    debugLog((labels.request ?? 'Fetching list: ') + url);
    const response = await getWithSession(this.api, url, () => this._headers);
    if (response.status !== 200) {
      throw new AppException(prefix + response.status + ' ' + response.body);
    }
    if (labels.body !== undefined) debugBody(labels.body, response.body.slice(0, 500));
    const decoded = asObject(await this.api.parseJson(response.body), 'response');
    const data = decoded.data;
    if (data === undefined || data === null) return null;
    return asObject(data, 'data');
  }

  /**
   * A page of letters with their job orders. The unfiltered first page is also kept for three
   * days, once it has been read in full.
   */
  async getBookingsByLetter(
    code: string,
    page: number,
    filters: BookingFilters = {},
  ): Promise<BookingGroupedResponse> {
    const { month, year, search, department, paymentType } = filters;
    const query = MarketingService._listQuery(page, [
      ['month', month],
      ['year', year],
      ['search', search],
      ['department', department],
      ['payment_type', paymentType],
    ]);
    const data = await this._getList(
      MarketingService._personPath(code, '/bookings/showbooking'),
      query,
      'Failed to load letters: ',
      { request: 'Fetching bookings by letter: ' },
    );
    if (data === null) return BookingGroupedResponse.empty();
    // Read before it is cached: a page that does not read never replaces the kept one.
    const result = BookingGroupedResponse.fromJson(data);
    if (page === 1 && isUnfiltered(filters)) {
      void SimpleCache.instance.write(LETTERS_CACHE_PREFIX + code, data);
    }
    return result;
  }

  /** A page of booked job orders, one row each (no department filter, no cache). */
  async getBookings(
    code: string,
    page: number,
    filters: Omit<BookingFilters, 'department'> = {},
  ): Promise<BookingFlatResponse> {
    const { month, year, search, paymentType } = filters;
    const query = MarketingService._listQuery(page, [
      ['month', month],
      ['year', year],
      ['search', search],
      ['payment_type', paymentType],
    ]);
    const data = await this._getList(
      MarketingService._personPath(code, '/bookings/by-letter'),
      query,
      'Failed to load bookings: ',
      {
        request: 'Fetching flat bookings: ',
        body: page === 1 ? 'Bookings API Response (First 500 chars): ' : undefined,
      },
    );
    if (data === null) return BookingFlatResponse.empty();
    return BookingFlatResponse.fromJson(data);
  }

  /** The kept unfiltered first page of letters, at most three days old; never fails. */
  async cachedBookingsByLetter(code: string): Promise<BookingGroupedResponse | null> {
    try {
      const data = await SimpleCache.instance.read(LETTERS_CACHE_PREFIX + code, THREE_DAYS_MS);
      return data === null ? null : BookingGroupedResponse.fromJson(data);
    } catch (error) {
      debugLog('Cached letters unreadable: ', error);
      return null;
    }
  }

  /** The person's overview: all time, or of one month when a month and a year are given. */
  async getOverview(
    code: string,
    month?: number | null,
    year?: number | null,
  ): Promise<MarketingOverview> {
    const query = new URLSearchParams();
    if (month !== undefined && month !== null) query.set('month', String(month));
    if (year !== undefined && year !== null) query.set('year', String(year));
    const search = query.toString();
    const url =
      this.api.baseUrl +
      '/marketing-dashboard/' +
      seg(code) +
      '/overview' +
      (search === '' ? '' : '?' + search);
    assertTrustedBackendUrl(url, this.api.baseUrl);
    debugLog('Fetching marketing overview: ' + url);
    const response = await getWithSession(this.api, url, () => this._headers);
    if (response.status !== 200) {
      throw new AppException('Failed to load overview: ' + response.status + ' ' + response.body);
    }
    const decoded = asObject(await this.api.parseJson(response.body), 'overview');
    return MarketingOverview.fromJson(decoded);
  }

  /** A page of the person's own expense claims with their totals. */
  async getExpenses(code: string, options: ExpenseQuery = {}): Promise<ExpenseResponse> {
    const { page = 1, perPage = LIST_PER_PAGE, month, year, search } = options;
    const query = new URLSearchParams();
    query.set('page', String(page));
    query.set('perPage', String(perPage));
    if (month !== undefined && month !== null) query.set('month', String(month));
    if (year !== undefined && year !== null) query.set('year', String(year));
    if (search) query.set('search', search);
    const url =
      this.api.baseUrl +
      MarketingService._personPath(code, '/personal/expenses') +
      '?' +
      query.toString();
    assertTrustedBackendUrl(url, this.api.baseUrl);
    debugLog('Fetching expenses: ' + url);
    const response = await getWithSession(this.api, url, () => this._headers);
    debugLog('Expenses API Status: ' + response.status);
    debugBody('Expenses API Body: ', response.body);
    if (response.status !== 200) {
      throw new AppException('Failed to load expenses: ' + response.status + ' ' + response.body);
    }
    const decoded = await this.api.parseJson(response.body);
    if (!isJsonObject(decoded)) {
      throw new AppException(
        'Invalid response format: expected object, got ' + jsonTypeName(decoded),
      );
    }
    return ExpenseResponse.fromJson(decoded);
  }

  /** The person's own profile as the back-end knows it. */
  async getProfile(code: string): Promise<MarketingProfileResponse> {
    const url = this.api.baseUrl + MarketingService._personPath(code, '/profile');
    assertTrustedBackendUrl(url, this.api.baseUrl);
    debugLog('Fetching profile: ' + url);
    const response = await getWithSession(this.api, url, () => this._headers);
    if (response.status !== 200) {
      throw new AppException('Failed to load profile: ' + response.status + ' ' + response.body);
    }
    const decoded = asObject(await this.api.parseJson(response.body), 'profile');
    return MarketingProfileResponse.fromJson(decoded);
  }
}

/** The page and filters of the personal expense list; a filter not set is not sent. */
export interface ExpenseQuery {
  page?: number;
  perPage?: number;
  /** 1-12. */
  month?: number | null;
  year?: number | null;
  /** Sent when not empty. */
  search?: string | null;
}

/** No filter set: the page that is cached. */
export function isUnfiltered(filters: BookingFilters): boolean {
  return (
    !isSet(filters.month) &&
    !isSet(filters.year) &&
    !isSet(filters.search) &&
    !isSet(filters.department) &&
    !isSet(filters.paymentType)
  );
}
