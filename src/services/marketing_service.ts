import { AppException } from '@/common/utils/app_exception';
import {
  asObject,
  decimalText,
  isJsonObject,
  jsonTypeName,
  parseDecimalText,
  scalarText,
  seg,
  type JsonObject,
} from '@/common/utils/json';
import { debugBody, debugLog } from '@/common/utils/logger';
import { assertTrustedBackendUrl } from '@/config/backend';
import {
  BookingFlatResponse,
  BookingGroupedResponse,
} from '@/features/bookings/models/booking_model';
import { MarketingOverview } from '@/features/dashboard/models/marketing_overview';
import { ExpenseResponse } from '@/features/expenses/models/expense_model';
import { InvoiceResponse } from '@/features/invoices/models/invoice_model';
import { PaymentVerificationRequest } from '@/features/invoices/models/payment_verification_model';
import { MarketingProfileResponse } from '@/features/profile/models/marketing_profile';
import { ReportResponse } from '@/features/reports/models/report_model';
import { PendingResponse } from '@/features/reports/models/pending_report_model';
import { localDateText } from '@/utils/dates';
import type { ApiService } from './api_service';
import { getWithSession, jsonBearerHeaders, postWithSession } from './session_get';
import { SimpleCache, THREE_DAYS_MS } from './simple_cache';

/** Rows per page of every paged list. */
export const LIST_PER_PAGE = 25;
/** The cache key of the unfiltered first page of letters, followed by the user code. */
export const LETTERS_CACHE_PREFIX = 'mk_bk_letter_';
/** The cache key of the unfiltered first page of report letters, followed by the user code. */
export const REPORT_LETTERS_CACHE_PREFIX = 'mk_rep_letter_';
/** The cache key of the unfiltered first page of job-order reports (kept, not read back yet). */
export const REPORTS_CACHE_PREFIX = 'mk_reports_';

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
 * Calls go through the session's requests (`getWithSession`: one shared refresh and one resend
 * on a 401); any status but 200 that remains is the call's failure, never the session's end.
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
   * `_getList`, then its "data" read into a page (`empty` when there is none). With `keepAs`, the
   * page is also cached under that key, once read in full, so that an answer that does not read
   * never replaces the kept one.
   */
  async _getPage<T>(request: PageRequest<T>): Promise<T> {
    const { path, query, prefix, labels, read, empty, keepAs } = request;
    const data = await this._getList(path, query, prefix, labels);
    if (data === null) return empty();
    const result = read(data);
    if (keepAs) void SimpleCache.instance.write(keepAs, data);
    return result;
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
    return this._getPage({
      path: MarketingService._personPath(code, '/bookings/showbooking'),
      query: MarketingService._listQuery(page, [
        ['month', month],
        ['year', year],
        ['search', search],
        ['department', department],
        ['payment_type', paymentType],
      ]),
      prefix: 'Failed to load letters: ',
      labels: { request: 'Fetching bookings by letter: ' },
      read: BookingGroupedResponse.fromJson,
      empty: BookingGroupedResponse.empty,
      keepAs: page === 1 && isUnfiltered(filters) ? LETTERS_CACHE_PREFIX + code : null,
    });
  }

  /** A page of booked job orders, one row each (no department filter, no cache). */
  async getBookings(
    code: string,
    page: number,
    filters: Omit<BookingFilters, 'department'> = {},
  ): Promise<BookingFlatResponse> {
    const { month, year, search, paymentType } = filters;
    return this._getPage({
      path: MarketingService._personPath(code, '/bookings/by-letter'),
      query: MarketingService._listQuery(page, [
        ['month', month],
        ['year', year],
        ['search', search],
        ['payment_type', paymentType],
      ]),
      prefix: 'Failed to load bookings: ',
      labels: {
        request: 'Fetching flat bookings: ',
        body: page === 1 ? 'Bookings API Response (First 500 chars): ' : undefined,
      },
      read: BookingFlatResponse.fromJson,
      empty: BookingFlatResponse.empty,
    });
  }

  /** The kept unfiltered first page of letters, at most three days old; never fails. */
  async cachedBookingsByLetter(code: string): Promise<BookingGroupedResponse | null> {
    return readCached(LETTERS_CACHE_PREFIX + code, BookingGroupedResponse.fromJson);
  }

  /**
   * A page of letters with the job orders and documents of their reports. The unfiltered first
   * page is also kept for three days, once it has been read in full.
   */
  async getReportsByLetter(
    code: string,
    page: number,
    filters: ReportLetterFilters = {},
  ): Promise<BookingGroupedResponse> {
    const { month, year, search, department } = filters;
    return this._getPage({
      path: MarketingService._personPath(code, '/bookings/view-by-letter'),
      query: MarketingService._listQuery(page, [
        ['month', month],
        ['year', year],
        ['search', search],
        ['department', department],
      ]),
      prefix: 'Failed to load reports by letter: ',
      labels: { request: 'Fetching reports by letter: ' },
      read: BookingGroupedResponse.fromJson,
      empty: BookingGroupedResponse.empty,
      keepAs: page === 1 && isUnfiltered(filters) ? REPORT_LETTERS_CACHE_PREFIX + code : null,
    });
  }

  /**
   * A page of job orders with their report links (no department filter). The unfiltered first
   * page is kept like the letters, though nothing reads it back yet.
   */
  async getReports(
    code: string,
    page: number,
    filters: ReportFilters = {},
  ): Promise<ReportResponse> {
    const { month, year, search } = filters;
    return this._getPage({
      path: MarketingService._personPath(code, '/reports/by-job-order'),
      query: MarketingService._listQuery(page, [
        ['month', month],
        ['year', year],
        ['search', search],
      ]),
      prefix: 'Failed to load reports: ',
      labels: { request: 'Fetching reports: ' },
      read: ReportResponse.fromJson,
      empty: ReportResponse.empty,
      keepAs: page === 1 && isUnfiltered(filters) ? REPORTS_CACHE_PREFIX + code : null,
    });
  }

  /** The kept unfiltered first page of report letters, at most three days old; never fails. */
  async cachedReportsByLetter(code: string): Promise<BookingGroupedResponse | null> {
    return readCached(REPORT_LETTERS_CACHE_PREFIX + code, BookingGroupedResponse.fromJson);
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

  // ---- Pending reports and dispatch ----

  /**
   * A page of the reports waiting for dispatch, by client reference ("reference") or by job
   * order ("job"). Never cached.
   */
  async getPendingReports(
    code: string,
    mode: PendingMode,
    page: number,
    filters: PendingFilters = {},
  ): Promise<PendingResponse> {
    const { month, year, search, overdue, department } = filters;
    const paged = MarketingService._listQuery(page, [
      ['month', month],
      ['year', year],
      ['search', search],
      ['overdue', overdue ? 1 : null],
      ['department', department],
    ]);
    // "mode" comes first, before the paging.
    const query = new URLSearchParams([['mode', mode], ...paged]);
    return this._getPage({
      path: MarketingService._personPath(code, '/reports/pendings'),
      query,
      prefix: 'Failed to load pending reports: ',
      labels: { request: 'Fetching pending reports (' + mode + '): ' },
      read: PendingResponse.fromJson,
      empty: PendingResponse.empty,
    });
  }

  /**
   * Marks job orders as dispatched; a name, when given, is sent as who dispatched them, as
   * typed.
   */
  async markAsDispatched(name: string | null, ids: readonly number[], code: string): Promise<void> {
    const url = this.api.baseUrl + MarketingService._personPath(code, '/reports/dispatched');
    assertTrustedBackendUrl(url, this.api.baseUrl);
    const body: Record<string, unknown> = { ids: [...ids] };
    if (name !== null) body.meta = { dispatched_by_name: name };
    debugLog('Marking as dispatched: ' + url);
    const response = await postWithSession(
      this.api,
      url,
      () => this._headers,
      JSON.stringify(body),
    );
    debugLog('Mark Dispatched Response: ' + response.status);
    if (response.status !== 200 && response.status !== 201) {
      throw new AppException(
        'Failed to mark as dispatched: ' + response.status + ' ' + response.body,
      );
    }
  }

  // ---- Dispatched and handed-over reports ----

  /** A page of the letters whose job orders were dispatched and not yet handed over. */
  async getDispatchedReports(
    code: string,
    page: number,
    filters: ReportFilters = {},
  ): Promise<BookingGroupedResponse> {
    return this._getDispatchList(code, '/reports/dispatched', page, filters, {
      prefix: 'Failed to load dispatched reports: ',
      request: 'Fetching dispatched reports: ',
    });
  }

  /** A page of the letters whose job orders were handed over. */
  async getHandoverReports(
    code: string,
    page: number,
    filters: ReportFilters = {},
  ): Promise<BookingGroupedResponse> {
    return this._getDispatchList(code, '/reports/hand-over', page, filters, {
      prefix: 'Failed to load handover reports: ',
      request: 'Fetching handover reports: ',
    });
  }

  private _getDispatchList(
    code: string,
    rest: string,
    page: number,
    { month, year, search }: ReportFilters,
    texts: { prefix: string; request: string },
  ): Promise<BookingGroupedResponse> {
    return this._getPage({
      path: MarketingService._personPath(code, rest),
      query: MarketingService._listQuery(page, [
        ['month', month],
        ['year', year],
        ['search', search],
      ]),
      prefix: texts.prefix,
      labels: { request: texts.request },
      read: BookingGroupedResponse.fromJson,
      empty: BookingGroupedResponse.empty,
    });
  }

  /** Marks job orders as handed over to `submittedTo`, the ids in their order. */
  async markAsHandedOver(ids: readonly number[], submittedTo: string, code: string): Promise<void> {
    const url = this.api.baseUrl + MarketingService._personPath(code, '/reports/hand-over');
    assertTrustedBackendUrl(url, this.api.baseUrl);
    debugLog('Marking as handed over: ' + url);
    const response = await postWithSession(
      this.api,
      url,
      () => this._headers,
      JSON.stringify({ ids: [...ids], meta: { submitted_to: submittedTo } }),
    );
    debugLog('Mark Handover Response: ' + response.status);
    if (response.status !== 200 && response.status !== 201) {
      throw new AppException(
        'Failed to mark as handed over: ' + response.status + ' ' + response.body,
      );
    }
  }

  // ---- Invoices and payment verification ----

  /**
   * A page of generated invoices. The unfiltered first page is also kept for three days, once
   * it has been read in full.
   */
  async getInvoices(
    code: string,
    page: number,
    filters: InvoiceFilters = {},
  ): Promise<InvoiceResponse> {
    const { search, month, year, paymentStatus, department } = filters;
    const query = MarketingService._listQuery(page, [
      ['search', search],
      ['month', month],
      ['year', year],
      ['payment_status', paymentStatus],
      ['department', department],
    ]);
    const data = await this._getList(
      MarketingService._personPath(code, '/invoices/list'),
      query,
      'Failed to load invoices: ',
      {
        request: 'Fetching invoices: ',
        body: page === 1 ? 'Invoices API Response (First 500 chars): ' : undefined,
      },
    );
    if (data === null) return InvoiceResponse.empty();
    // Read before it is cached: a page that does not read never replaces the kept one.
    const result = InvoiceResponse.fromJson(data);
    if (page === 1 && [search, month, year, paymentStatus, department].every((v) => !isSet(v))) {
      void SimpleCache.instance.write(INVOICES_CACHE_PREFIX + code, data);
    }
    return result;
  }

  /** A page of letters still waiting for their invoice (never cached, no payment status). */
  async getPendingInvoices(
    code: string,
    page: number,
    filters: PendingInvoiceFilters = {},
  ): Promise<BookingGroupedResponse> {
    const { search, month, year, department } = filters;
    const query = MarketingService._listQuery(page, [
      ['search', search],
      ['month', month],
      ['year', year],
      ['department', department],
    ]);
    const data = await this._getList(
      MarketingService._personPath(code, '/bookings/generate-invoice'),
      query,
      'Failed to load pending invoices: ',
      { request: 'Fetching pending invoices: ' },
    );
    if (data === null) return BookingGroupedResponse.empty();
    return BookingGroupedResponse.fromJson(data);
  }

  /** The kept unfiltered first page of invoices, at most three days old; never fails. */
  async cachedInvoices(code: string): Promise<InvoiceResponse | null> {
    return readCached(INVOICES_CACHE_PREFIX + code, InvoiceResponse.fromJson);
  }

  /** Asks the accounts department to verify a payment of an invoice. */
  async raisePaymentVerification(
    invoiceId: number,
    paymentDate: Date,
    note: string,
    amount: ClaimedAmount | null,
    mode: string | null,
    reference: string | null,
    code: string,
  ): Promise<PaymentVerificationRequest> {
    const url = this._verificationsUrl(code, '');
    // Every value is sent as text, in this order.
    const body: Record<string, string> = {
      invoice_id: String(invoiceId),
      claimed_payment_date: localDateText(paymentDate),
      note,
    };
    if (amount !== null) body.claimed_amount = claimedAmountText(amount);
    if (mode) body.claimed_mode = mode;
    if (reference) body.claimed_reference = reference;
    debugLog('Raising payment verification: ' + url);
    const response = await postWithSession(
      this.api,
      url,
      () => this._headers,
      JSON.stringify(body),
    );
    if (response.status !== 200 && response.status !== 201) {
      throw new AppException(raiseErrorText(response.status, response.body));
    }
    return PaymentVerificationRequest.fromJson(await this._dataOf(response.body));
  }

  /** One request with its whole thread. */
  async fetchVerificationThread(
    requestId: number,
    code: string,
  ): Promise<PaymentVerificationRequest> {
    const url = this._verificationsUrl(code, '/' + seg(requestId));
    debugLog('Fetching verification thread: ' + url);
    const response = await getWithSession(this.api, url, () => this._headers);
    if (response.status !== 200) {
      throw new AppException(
        'Failed to load verification thread: ' + response.status + ' ' + response.body,
      );
    }
    return PaymentVerificationRequest.fromJson(await this._dataOf(response.body));
  }

  /** Adds a reply to a request's thread; the answer's body is not read. */
  async sendVerificationMessage(text: string, requestId: number, code: string): Promise<void> {
    const url = this._verificationsUrl(code, '/' + seg(requestId) + '/messages');
    const body = JSON.stringify({ body: text });
    const response = await postWithSession(this.api, url, () => this._headers, body);
    if (response.status !== 200 && response.status !== 201) {
      throw new AppException('Failed to send message: ' + response.status + ' ' + response.body);
    }
  }

  /**
   * Reminds the accounts department of a request. Gives the answer's object, whose
   * "reminder_count" callers show; a refusal gives the back-end's "message".
   */
  async sendVerificationReminder(requestId: number, code: string): Promise<JsonObject> {
    const url = this._verificationsUrl(code, '/' + seg(requestId) + '/reminder');
    const response = await postWithSession(this.api, url, () => this._headers);
    if (response.status === 200) {
      return asObject(await this.api.parseJson(response.body), 'reminder');
    }
    const fallback = 'Failed to send reminder (' + response.status + ')';
    let decoded: unknown;
    try {
      decoded = await this.api.parseJson(response.body);
    } catch {
      // A proxy's HTML error page says nothing the user can act on.
      throw new AppException(fallback);
    }
    const message = isJsonObject(decoded) ? decoded.message : undefined;
    throw new AppException(
      message === undefined || message === null ? fallback : valueText(message),
    );
  }

  /** The address of the person's verification requests, followed by `rest`. */
  private _verificationsUrl(code: string, rest: string): string {
    const url =
      this.api.baseUrl + MarketingService._personPath(code, '/payment-verifications' + rest);
    assertTrustedBackendUrl(url, this.api.baseUrl);
    return url;
  }

  /** The "data" object of an answer's body, decoded off the page's thread. */
  private async _dataOf(body: string): Promise<JsonObject> {
    const decoded = asObject(await this.api.parseJson(body), 'response');
    return asObject(decoded.data, 'data');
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

/** One paged list request of `MarketingService._getPage`. */
export interface PageRequest<T> {
  /** Under the base address. */
  path: string;
  query: URLSearchParams;
  /** The failure text before the status and the body. */
  prefix: string;
  labels?: ListLogLabels;
  /** Reads the answer's "data" object. */
  read: (data: JsonObject) => T;
  /** The page of an answer without "data". */
  empty: () => T;
  /** The cache key to keep the page under, when it is one that is kept. */
  keepAs?: string | null;
}

/** The filters of the report letters; a filter not set is not sent. */
export type ReportLetterFilters = Omit<BookingFilters, 'paymentType'>;
/** The filters of the job-order reports: no department. */
export type ReportFilters = Omit<BookingFilters, 'paymentType' | 'department'>;

/** A kept page read by `read`, or null when absent, too old or no longer readable. */
async function readCached<T>(key: string, read: (data: JsonObject) => T): Promise<T | null> {
  try {
    const data = await SimpleCache.instance.read(key, THREE_DAYS_MS);
    return data === null ? null : read(data);
  } catch (error) {
    debugLog('Cached page unreadable (' + key + '): ', error);
    return null;
  }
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

// ---- Pending reports and dispatch ----

/** How the pending list is grouped: by client reference or by job order. */
export type PendingMode = 'reference' | 'job';

/** The filters of the pending list; a filter not set is not sent. */
export interface PendingFilters {
  /** 1-12. */
  month?: number | null;
  year?: number | null;
  /** Sent as typed, spaces and all. */
  search?: string | null;
  /** Only reports past their expected date ("overdue" = "1"). */
  overdue?: boolean;
  /** A `PendingDepartmentCodes` code. */
  department?: number | null;
}

// ---- Invoices and payment verification ----

/** The cache key of the unfiltered first page of invoices, followed by the user code. */
export const INVOICES_CACHE_PREFIX = 'mk_invoices_';

/** What a raise answers with 429, whatever its own message says. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts — please wait a minute and try again.';

/** The optional filters of the invoice list; a filter not set is not sent. */
export interface InvoiceFilters {
  /** Sent as typed, spaces and all. */
  search?: string | null;
  /** 1-12. */
  month?: number | null;
  year?: number | null;
  /** "paid", "unpaid", "cancel", "partial" or "settle". */
  paymentStatus?: string | null;
  /** A `DepartmentCodes` code. */
  department?: number | null;
}

/** The filters of the letters waiting for their invoice: no payment status. */
export type PendingInvoiceFilters = Omit<InvoiceFilters, 'paymentStatus'>;

/** An amount typed in a raise sheet, and whether it was typed with a decimal point. */
export interface ClaimedAmount {
  value: number;
  fractional: boolean;
}

/**
 * The amount text of a raise sheet, trimmed: null when it is empty or no number ("abc", "NaN"
 * and "Infinity" included), so that no "claimed_amount" is sent.
 */
export function claimedAmountFrom(text: string): ClaimedAmount | null {
  const trimmed = text.trim();
  const value = parseDecimalText(trimmed);
  return value === null ? null : { value, fractional: trimmed.includes('.') };
}

/** "1500" as typed without a point; "1500.0" for "1500.00" and "1499.5" for "1499.50". */
function claimedAmountText(amount: ClaimedAmount): string {
  return amount.fractional ? decimalText(amount.value) : String(amount.value);
}

/** A JSON value as text: texts as they are, other values as JSON. */
function valueText(value: unknown): string {
  return scalarText(value, null) ?? JSON.stringify(value);
}

/**
 * The error text of a refused raise: the answer's "message", else the first of its "errors",
 * else "Request failed (status)"; 429 always asks the person to wait.
 */
function raiseErrorText(status: number, body: string): string {
  if (status === 429) return TOO_MANY_ATTEMPTS;
  const fallback = 'Request failed (' + status + ')';
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return fallback;
  }
  if (!isJsonObject(decoded)) return fallback;
  if (typeof decoded.message === 'string') return decoded.message;
  const errors = decoded.errors;
  if (!isJsonObject(errors)) return fallback;
  const first: unknown = Object.values(errors)[0];
  const text = Array.isArray(first) ? first[0] : first;
  return text === undefined || text === null ? fallback : valueText(text);
}
