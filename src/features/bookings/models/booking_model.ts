import {
  asObject,
  entriesOf,
  isJsonObject,
  objectsOf,
  optInt,
  optText,
  reqInt,
  type JsonObject,
} from '@/common/utils/json';

/**
 * The booking pages and letters. Text fields take a string or nothing; any other JSON type in
 * one of them fails the whole page, so that a page is never returned half read.
 */

/** A document attached to a letter. */
export class ReportFile {
  constructor(
    readonly name: string | null,
    readonly url: string | null,
  ) {}

  static fromJson(json: JsonObject): ReportFile {
    return new ReportFile(optText(json, 'name'), optText(json, 'url'));
  }
}

/** One job order within a letter. */
export class BookingItemNested {
  constructor(
    readonly id: number,
    readonly jobOrderNo: string | null,
    readonly sampleDescription: string | null,
    readonly sampleQuality: string | null,
    readonly status: string | null,
    readonly amount: string | null,
    readonly dispatchedAt: string | null,
    readonly dispatchedByName: string | null,
    readonly submittedTo: string | null,
    readonly submittedAt: string | null,
  ) {}

  static fromJson(json: JsonObject): BookingItemNested {
    const id = reqInt(json, 'id');
    // Checked for their type only.
    optText(json, 'particulars');
    optText(json, 'lab_expected_date');
    return new BookingItemNested(
      id,
      optText(json, 'job_order_no') ?? optText(json, 'job_order_number'),
      optText(json, 'sample_description'),
      optText(json, 'sample_quality'),
      optText(json, 'status'),
      optText(json, 'amount'),
      optText(json, 'dispatched_at'),
      optText(json, 'dispatched_by_name'),
      optText(json, 'submitted_to'),
      optText(json, 'submitted_at'),
    );
  }
}

/** One client letter with its job orders and documents. */
export class BookingGrouped {
  constructor(
    readonly clientName: string | null,
    readonly referenceNo: string | null,
    readonly itemsCount: number | null,
    readonly items: BookingItemNested[],
    readonly files: ReportFile[],
    readonly uploadLetterUrl: string | null,
    readonly invoiceUrl: string | null,
    readonly jobOrderDate: string | null,
  ) {}

  static fromJson(json: JsonObject): BookingGrouped {
    reqInt(json, 'id');
    const reports = json.report_files;
    const files = reports === undefined || reports === null ? json.letter_files : reports;
    return new BookingGrouped(
      optText(json, 'client_name'),
      optText(json, 'reference_no'),
      optInt(json, 'items_count'),
      objectsOf(entriesOf(json.items), BookingItemNested.fromJson, 'job order'),
      objectsOf(entriesOf(files), ReportFile.fromJson, 'file'),
      optText(json, 'upload_letter_url'),
      optText(json, 'invoice_url'),
      optText(json, 'job_order_date'),
    );
  }
}

/** One booked job order with its letter's data, as the flat list sends it. */
export class BookingItemFlat {
  constructor(
    readonly jobOrderNo: string | null,
    readonly referenceNo: string | null,
    readonly clientName: string | null,
    readonly sampleQuality: string | null,
    readonly particulars: string | null,
    readonly status: string | null,
    readonly statusDetail: string | null,
    readonly letterUrl: string | null,
    readonly receivedAt: string | null,
    readonly labExpectedDate: string | null,
  ) {}

  static fromJson(json: JsonObject): BookingItemFlat {
    reqInt(json, 'id');
    optText(json, 'status_class');
    optText(json, 'issue_date');
    optText(json, 'job_order_date');
    // "amount" may come as a number or as text here and is not kept, so it is not read.
    return new BookingItemFlat(
      optText(json, 'job_order_no'),
      optText(json, 'reference_no'),
      optText(json, 'client_name'),
      optText(json, 'sample_quality'),
      optText(json, 'particulars'),
      optText(json, 'status'),
      optText(json, 'status_detail'),
      optText(json, 'upload_letter_url') ?? optText(json, 'letter_url'),
      optText(json, 'received_at'),
      optText(json, 'lab_expected_date'),
    );
  }
}

interface DecodedPage<T> {
  items: T[];
  currentPage: number;
  lastPage: number;
}

/**
 * The entries under `key` of a page's "data" object and its paging. The entries come as a
 * paginator (its "data" a list, or an object keyed by id), a bare list, or an object of entries;
 * the paging is the paginator's, else "meta" beside the entries, else the "data" object itself.
 */
function decodePage<T>(
  data: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
  what: string,
): DecodedPage<T> {
  const listed = data[key];
  let entries: unknown[];
  let paging: JsonObject;
  if (isJsonObject(listed) && 'data' in listed) {
    entries = entriesOf(listed.data);
    paging = listed;
  } else {
    entries = entriesOf(listed);
    const meta = data.meta;
    paging = meta === undefined || meta === null ? data : asObject(meta, 'meta');
  }
  const items = objectsOf(entries, read, what);
  return { items, ...readPaging(paging) };
}

/**
 * The page numbers of a paging source, 1 when absent or null. "total" is not kept but must be an
 * integer when sent; "per_page" may be anything and is not read.
 */
export function readPaging(paging: JsonObject): { currentPage: number; lastPage: number } {
  optInt(paging, 'total');
  return {
    currentPage: optInt(paging, 'current_page') ?? 1,
    lastPage: optInt(paging, 'last_page') ?? 1,
  };
}

/** One page of booking letters. */
export class BookingGroupedResponse {
  constructor(
    readonly items: BookingGrouped[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /** Built from the page's "data" object. */
  static fromJson(data: JsonObject): BookingGroupedResponse {
    const page = decodePage(data, 'bookings', BookingGrouped.fromJson, 'letter');
    return new BookingGroupedResponse(page.items, page.currentPage, page.lastPage);
  }

  static empty(): BookingGroupedResponse {
    return new BookingGroupedResponse([], 1, 1);
  }
}

/** One page of flat booking rows, one per job order. */
export class BookingFlatResponse {
  constructor(
    readonly items: BookingItemFlat[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /** Built from the page's "data" object. */
  static fromJson(data: JsonObject): BookingFlatResponse {
    const page = decodePage(data, 'items', BookingItemFlat.fromJson, 'booking');
    return new BookingFlatResponse(page.items, page.currentPage, page.lastPage);
  }

  static empty(): BookingFlatResponse {
    return new BookingFlatResponse([], 1, 1);
  }
}
