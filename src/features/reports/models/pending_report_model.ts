import { intOr, isJsonObject, objectsOf, optText, type JsonObject } from '@/common/utils/json';
import { readPaging } from '@/features/bookings/models/booking_model';

/**
 * One job order waiting for dispatch. Its id may come as a number or as text; one that is not a
 * whole integer reads as 0. Every text key must hold text or null: any other type fails the page.
 */
export class PendingItem {
  constructor(
    readonly id: number,
    readonly jobOrderNo: string | null,
    readonly clientName: string | null,
    readonly sampleDescription: string | null,
    readonly particulars: string | null,
    readonly status: string | null,
  ) {}

  static fromJson(json: JsonObject): PendingItem {
    // Checked, not kept.
    optText(json, 'sample_quality');
    optText(json, 'receiver');
    optText(json, 'upload_letter_url');
    return new PendingItem(
      intOr(json.id, 0),
      optText(json, 'job_order_no'),
      optText(json, 'client_name'),
      optText(json, 'sample_description'),
      optText(json, 'particulars'),
      optText(json, 'status'),
    );
  }
}

/** One client reference with its job orders waiting for dispatch. */
export class PendingBooking {
  constructor(
    readonly clientName: string | null,
    readonly referenceNo: string | null,
    readonly pendingItemsCount: number,
    readonly uploadLetterUrl: string | null,
    readonly pendingItems: PendingItem[],
  ) {}

  /** The ids of its job orders, in their order. */
  get itemIds(): number[] {
    return this.pendingItems.map((item) => item.id);
  }

  static fromJson(json: JsonObject): PendingBooking {
    // A reference has no id of its own; whatever is sent there is not read.
    const listed = json.pending_items;
    return new PendingBooking(
      optText(json, 'client_name'),
      optText(json, 'reference_no'),
      intOr(json.pending_items_count, 0),
      optText(json, 'upload_letter_url'),
      Array.isArray(listed) ? objectsOf(listed, PendingItem.fromJson, 'pending item') : [],
    );
  }
}

/** One page of the pending list: job orders, references, or neither, with its paging. */
export class PendingResponse {
  constructor(
    readonly items: PendingItem[],
    readonly bookings: PendingBooking[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /**
   * Built from the page's "data" object. "items" and "bookings" each come as a paginator (its
   * "data" the rows) or as a bare list. The paging is that of the "bookings" paginator, else the
   * "items" one, else "meta", else "data" itself.
   */
  static fromJson(data: JsonObject): PendingResponse {
    let paging: JsonObject | null = null;
    let items: PendingItem[] = [];
    let bookings: PendingBooking[] = [];
    const listedItems = data.items;
    if (isJsonObject(listedItems)) {
      paging = listedItems;
      if (Array.isArray(listedItems.data))
        items = objectsOf(listedItems.data, PendingItem.fromJson, 'job order');
    } else if (Array.isArray(listedItems)) {
      items = objectsOf(listedItems, PendingItem.fromJson, 'job order');
    }
    const listedBookings = data.bookings;
    if (isJsonObject(listedBookings)) {
      paging = listedBookings;
      if (Array.isArray(listedBookings.data))
        bookings = objectsOf(listedBookings.data, PendingBooking.fromJson, 'reference');
    } else if (Array.isArray(listedBookings)) {
      bookings = objectsOf(listedBookings, PendingBooking.fromJson, 'reference');
    }
    if (paging === null && isJsonObject(data.meta)) paging = data.meta;
    const { currentPage, lastPage } = readPaging(paging ?? data);
    return new PendingResponse(items, bookings, currentPage, lastPage);
  }

  static empty(): PendingResponse {
    return new PendingResponse([], [], 1, 1);
  }
}
