import { AppException } from '@/common/utils/app_exception';
import {
  asObject,
  decimalText,
  intOr,
  listOf,
  nonEmptyText,
  numOr,
  optList,
  optObject,
  scalarText,
  seg,
  type JsonObject,
} from '@/common/utils/json';
import { assertTrustedBackendUrl } from '@/config/backend';
import { ApiService } from '@/services/api_service';
import type * as net from '@/services/net';
import {
  answerObject,
  bearerHeaders,
  deleteWithSession,
  getBytesWithSession,
  getWithSession,
  isSuccess,
  jsonBearerHeaders,
  postWithSession,
  sendWithSession,
} from '@/services/session_get';

// ---- Readers ----
// Every field of the models below is read through one of these; none of them fails.

/** Text: the empty text for null, otherwise the value's text form. */
export function _s(value: unknown): string {
  return scalarText(value, '');
}

/** Optional text: null for null and for an empty text form. */
export function _sn(value: unknown): string | null {
  return nonEmptyText(value);
}

/**
 * Integer: an integral JSON number as its value (17.0 is 17, as JavaScript cannot tell the two
 * apart), a whole integer text; anything else 0.
 */
export function _i(value: unknown): number {
  return intOr(value, 0);
}

/** Decimal: a number or a decimal text; grouped text ("1,500") and anything else 0. */
export function _d(value: unknown): number {
  return numOr(value, 0);
}

const present = (json: JsonObject, key: string) => json[key] !== undefined && json[key] !== null;

/** The text forms of a list's elements (the list rule for the container). */
function _texts(json: JsonObject, key: string): string[] {
  return (optList(json, key) ?? []).map(_s);
}

// ---- Models ----

export interface PaymentLinkFields {
  newBookingId: number | null;
  bookingItemId: number | null;
  referenceNo: string | null;
  jobOrderNo: string | null;
  invoiceNo: string | null;
  amount: number | null;
}

/** One link of an entry to a booking letter, job order or invoice; every field is optional. */
export class PaymentLink implements PaymentLinkFields {
  readonly newBookingId: number | null;
  readonly bookingItemId: number | null;
  readonly referenceNo: string | null;
  readonly jobOrderNo: string | null;
  readonly invoiceNo: string | null;
  readonly amount: number | null;

  constructor(fields: Partial<PaymentLinkFields> = {}) {
    this.newBookingId = fields.newBookingId ?? null;
    this.bookingItemId = fields.bookingItemId ?? null;
    this.referenceNo = fields.referenceNo ?? null;
    this.jobOrderNo = fields.jobOrderNo ?? null;
    this.invoiceNo = fields.invoiceNo ?? null;
    this.amount = fields.amount ?? null;
  }

  static fromJson(json: JsonObject): PaymentLink {
    return new PaymentLink({
      newBookingId: present(json, 'new_booking_id') ? _i(json.new_booking_id) : null,
      bookingItemId: present(json, 'booking_item_id') ? _i(json.booking_item_id) : null,
      referenceNo: _sn(json.reference_no),
      jobOrderNo: _sn(json.job_order_no),
      invoiceNo: _sn(json.invoice_no),
      amount: present(json, 'amount') ? _d(json.amount) : null,
    });
  }

  /** Only the fields that are set, in the back-end's key order. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.newBookingId !== null) json.new_booking_id = this.newBookingId;
    if (this.bookingItemId !== null) json.booking_item_id = this.bookingItemId;
    if (this.referenceNo !== null) json.reference_no = this.referenceNo;
    if (this.jobOrderNo !== null) json.job_order_no = this.jobOrderNo;
    if (this.invoiceNo !== null) json.invoice_no = this.invoiceNo;
    if (this.amount !== null) json.amount = this.amount;
    return json;
  }
}

/** One entry of the register of payments received. */
export class PaymentReceived {
  constructor(
    readonly id: number,
    readonly amount: number,
    /** "yyyy-MM-dd" as a rule: a date-time keeps only its date. */
    readonly receivedDate: string,
    readonly receiveMode: string | null,
    readonly partyName: string | null,
    readonly description: string | null,
    readonly status: string,
    /** "pending" (with accounts), "posted" (cleared), "rejected" (sent back) or "na". */
    readonly accountsStatus: string,
    readonly links: PaymentLink[],
    readonly photoUrls: string[],
    readonly channels: string[],
  ) {}

  get isOpen(): boolean {
    return this.status === 'open';
  }

  get hasBill(): boolean {
    return this.channels.includes('bill');
  }

  get hasWithoutBill(): boolean {
    return this.channels.includes('without_bill');
  }

  static fromJson(json: JsonObject): PaymentReceived {
    return new PaymentReceived(
      _i(json.id),
      _d(json.amount),
      _s(json.received_date).split('T')[0],
      _sn(json.receive_mode),
      _sn(json.party_name),
      _sn(json.description),
      _s(json.status) || 'open',
      _s(json.accounts_status) || 'na',
      listOf(json, 'links', PaymentLink.fromJson),
      _texts(json, 'photo_urls').filter((url) => url !== ''),
      _texts(json, 'channels'),
    );
  }
}

/** One job order of a linked letter. */
export class LetterJobOrder {
  constructor(
    readonly jobOrderNo: string,
    readonly sample: string,
    readonly particulars: string,
    readonly quantity: string,
    readonly amount: number,
    readonly status: string,
    readonly ulrNo: string,
  ) {}

  static fromJson(json: JsonObject): LetterJobOrder {
    return new LetterJobOrder(
      _s(json.job_order_no),
      _s(json.sample),
      _s(json.particulars),
      _s(json.quantity),
      _d(json.amount),
      _s(json.status),
      _s(json.ulr_no),
    );
  }
}

/** A booking letter linked to an entry, as the detail gives it. */
export class LinkedLetter {
  constructor(
    readonly referenceNo: string,
    readonly clientName: string,
    readonly contractor: string,
    readonly nameOfWork: string,
    /** "bill" or "without_bill". */
    readonly channel: string,
    readonly invoiceNo: string | null,
    readonly letterDate: string,
    readonly letterUrl: string | null,
    readonly totalAmount: number,
    readonly items: LetterJobOrder[],
  ) {}

  static fromJson(json: JsonObject): LinkedLetter {
    return new LinkedLetter(
      _s(json.reference_no),
      _s(json.client_name),
      _s(json.contractor),
      _s(json.name_of_work),
      _s(json.channel),
      _sn(json.invoice_no),
      _s(json.letter_date),
      _sn(json.letter_url),
      _d(json.total_amount),
      listOf(json, 'items', LetterJobOrder.fromJson),
    );
  }
}

/** An entry with its linked letters; the entry's keys stand at the top of the same object. */
export class PaymentDetail {
  constructor(
    readonly payment: PaymentReceived,
    readonly letters: LinkedLetter[],
  ) {}

  static fromJson(json: JsonObject): PaymentDetail {
    return new PaymentDetail(
      PaymentReceived.fromJson(json),
      listOf(json, 'letters', LinkedLetter.fromJson),
    );
  }
}

/** One letter found by the link search. */
export class LetterHit {
  constructor(
    /** The letter's booking id. */
    readonly id: number,
    readonly referenceNo: string,
    readonly clientName: string,
    readonly contractor: string,
    readonly letterDate: string,
    readonly invoiceNo: string | null,
  ) {}

  static fromJson(json: JsonObject): LetterHit {
    // The letter's job orders are not kept, but a value that is no list fails the hit.
    optList(json, 'items');
    return new LetterHit(
      _i(json.new_booking_id),
      _s(json.reference_no),
      _s(json.client_name),
      _s(json.contractor),
      _s(json.letter_date),
      _sn(json.invoice_no),
    );
  }
}

/** One grant of the register to an administrator. */
export class PaymentShare {
  constructor(
    readonly id: number,
    readonly granteeName: string,
  ) {}

  static fromJson(json: JsonObject): PaymentShare {
    return new PaymentShare(_i(json.id), _s(json.grantee_name) || 'Admin');
  }
}

/** An administrator the register can be shared with. */
export class GrantablePerson {
  constructor(
    readonly type: string,
    readonly id: number,
    readonly name: string,
    readonly email: string | null,
  ) {}

  static fromJson(json: JsonObject): GrantablePerson {
    return new GrantablePerson(_s(json.type), _i(json.id), _s(json.name), _sn(json.email));
  }
}

/** The open cash of the register's group, with the last close. */
export class ReconcileResult {
  constructor(
    readonly groupTotal: number,
    readonly groupCount: number,
    readonly lastClosedAt: string | null,
    readonly lastClosedByName: string | null,
  ) {}

  static fromJson(json: JsonObject): ReconcileResult {
    const last = optObject(json, 'last_close');
    // Each member's share is not kept, but a value that is no list fails the read.
    optList(json, 'members');
    return new ReconcileResult(
      _d(json.group_total),
      _i(json.group_count),
      last ? _sn(last.closed_at) : null,
      last ? _sn(last.closed_by_name) : null,
    );
  }
}

/** One past close of the register. */
export class ClosureRecord {
  constructor(
    readonly closedAt: string,
    readonly closedByName: string,
    readonly entriesCount: number,
    readonly liveTotal: number,
    readonly note: string | null,
  ) {}

  static fromJson(json: JsonObject): ClosureRecord {
    return new ClosureRecord(
      _s(json.closed_at),
      _s(json.closed_by_name),
      _i(json.entries_count),
      _d(json.live_total),
      _sn(json.note),
    );
  }
}

/** The register's open entries and their total. */
export class PaymentList {
  constructor(
    readonly entries: PaymentReceived[],
    readonly total: number,
  ) {}

  static readonly empty = new PaymentList([], 0);
}

/** What a new entry is made of. */
export interface NewPayment {
  amount: number;
  /** "yyyy-MM-dd". */
  receivedDate: string;
  receiveMode?: string | null;
  partyName?: string | null;
  description: string;
  sendToAccounts: boolean;
  links: PaymentLink[];
  /** Receipt photos, sent in order; a `File` keeps its name. */
  photos: Blob[];
}

export type PaymentChannel = 'bill' | 'without_bill';

const PHOTO_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

function photoName(photo: Blob, index: number): string {
  if (photo instanceof File && photo.name !== '') return photo.name;
  return `photo_${index + 1}${PHOTO_EXTENSIONS[photo.type] ?? ''}`;
}

// ---- The client ----

/**
 * The REST client of the register of payments received, under "/app/payments-received". Every
 * call goes through the session path: a token near its end is renewed first and a 401 gets the
 * shared refresh and one resend; a refusal that stays is this client's failure, never the end of
 * the session.
 */
export class PaymentsApi {
  private static _instance: PaymentsApi | undefined;

  constructor(readonly api: ApiService) {}

  static get instance(): PaymentsApi {
    return (PaymentsApi._instance ??= new PaymentsApi(ApiService.instance));
  }

  /** Built for every request, so that a resend after a refresh carries the new token. */
  private get _headers(): net.HeaderMap {
    return bearerHeaders(this.api);
  }

  private get _jsonHeaders(): net.HeaderMap {
    return jsonBearerHeaders(this.api);
  }

  private _url(path = '', query?: URLSearchParams): string {
    const url =
      this.api.baseUrl + '/app/payments-received' + path + (query ? '?' + query.toString() : '');
    assertTrustedBackendUrl(url, this.api.baseUrl);
    return url;
  }

  private _check(status: number): void {
    if (!isSuccess(status)) throw new AppException('Request failed (' + status + ')');
  }

  private async _get(path: string, query?: URLSearchParams): Promise<JsonObject> {
    const url = this._url(path, query);
    return answerObject(this.api, await getWithSession(this.api, url, () => this._headers));
  }

  private async _post(path: string, body: JsonObject): Promise<void> {
    const url = this._url(path);
    const text = JSON.stringify(body);
    const response = await postWithSession(this.api, url, () => this._jsonHeaders, text);
    this._check(response.status);
  }

  private async _delete(path: string): Promise<void> {
    const url = this._url(path);
    const response = await deleteWithSession(this.api, url, () => this._headers);
    this._check(response.status);
  }

  /** The open entries, of one channel when given, at most 200. */
  async list(channel?: PaymentChannel | null): Promise<PaymentList> {
    const query = new URLSearchParams({ status: 'open', per_page: '200' });
    if (channel) query.set('channel', channel);
    const json = await this._get('', query);
    const entries = listOf(json, 'data', PaymentReceived.fromJson);
    const totals = optObject(json, 'totals');
    return new PaymentList(entries, totals ? _d(totals.amount) : 0);
  }

  /** One entry with its letters. An answer without an entry object fails. */
  async detail(id: number): Promise<PaymentDetail> {
    const json = await this._get('/' + seg(id));
    return PaymentDetail.fromJson(asObject(json.data ?? null, 'data'));
  }

  /** Records a new entry with its receipt photos: one multipart request, 180 seconds. */
  async create(entry: NewPayment): Promise<void> {
    const fields: [string, string][] = [
      ['amount', decimalText(entry.amount)],
      ['received_date', entry.receivedDate],
    ];
    if (entry.receiveMode) fields.push(['receive_mode', entry.receiveMode]);
    if (entry.partyName) fields.push(['party_name', entry.partyName]);
    if (entry.description !== '') fields.push(['description', entry.description]);
    fields.push(['send_to_accounts', entry.sendToAccounts ? '1' : '0']);
    fields.push(['links', JSON.stringify(entry.links.map((link) => link.toJson()))]);
    const files: net.MultipartFile[] = entry.photos.map((photo, i) => ({
      field: 'photos[]',
      filename: photoName(photo, i),
      // The back-end takes every photo part as plain bytes.
      content: new Blob([photo], { type: 'application/octet-stream' }),
    }));
    const url = this._url();
    const response = await sendWithSession(this.api, () => ({
      method: 'POST',
      url,
      headers: this._headers,
      fields,
      files,
    }));
    // The status decides: a body lost after a 2xx head is an entry the back-end has taken, and
    // failing it would have the entry saved twice.
    await response.text().catch(() => undefined);
    this._check(response.status);
  }

  async delete(id: number): Promise<void> {
    await this._delete('/' + seg(id));
  }

  /** Letters to link, by the query and, when given, of the given kinds only. */
  async search(query: string, types: string[]): Promise<LetterHit[]> {
    const params = new URLSearchParams({ q: query });
    if (types.length > 0) params.set('types', types.join(','));
    const json = await this._get('/search', params);
    return listOf(json, 'data', LetterHit.fromJson);
  }

  /** The grants of the register made by the signed-in person. */
  async shares(): Promise<PaymentShare[]> {
    const json = await this._get('/shares');
    return listOf(json, 'granted_by_me', PaymentShare.fromJson);
  }

  async addShare(person: GrantablePerson): Promise<void> {
    await this._post('/shares', { grantee_type: person.type, grantee_id: person.id });
  }

  async removeShare(id: number): Promise<void> {
    await this._delete('/shares/' + seg(id));
  }

  async grantableAdmins(): Promise<GrantablePerson[]> {
    const json = await this._get('/grantable-admins');
    return listOf(json, 'data', GrantablePerson.fromJson);
  }

  /** The cash still to close; an answer without data reads as nothing open. */
  async reconcile(): Promise<ReconcileResult> {
    const json = await this._get('/reconcile');
    return ReconcileResult.fromJson(optObject(json, 'data') ?? {});
  }

  /** Closes the open group; an empty note is sent as no note at all. */
  async close(note: string): Promise<void> {
    await this._post('/close', note !== '' ? { note } : {});
  }

  async closures(): Promise<ClosureRecord[]> {
    const json = await this._get('/closures');
    return listOf(json, 'data', ClosureRecord.fromJson);
  }

  /** The PDF statement of the entries received from `from` to `to` ("yyyy-MM-dd"). */
  async statement(from: string, to: string): Promise<Uint8Array> {
    const url = this._url('/statement', new URLSearchParams({ from, to }));
    const response = await getBytesWithSession(this.api, url, () => this._headers);
    this._check(response.status);
    return response.body;
  }
}
