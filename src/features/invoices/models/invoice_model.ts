import {
  isJsonObject,
  numOr,
  objectsOf,
  optBool,
  optInt,
  optList,
  optObject,
  optText,
  type JsonObject,
} from '@/common/utils/json';
import { InvoiceVerificationSummary, isoDateOf } from './payment_verification_model';

/**
 * Generated invoices. Keys read as an integer, a text or a flag take that JSON type or nothing,
 * and any other type fails the whole page; amounts and dates are read through their text form
 * (a number or numeric text) and fall back instead of failing.
 */

/** A line item of an invoice; checked and not kept. */
export class BookingItem {
  static fromJson(json: JsonObject): BookingItem {
    optInt(json, 'id');
    // Older back-ends spell the key "sample_discription".
    if (optText(json, 'sample_discription') === null) optText(json, 'sample_description');
    optText(json, 'job_order_no');
    return new BookingItem();
  }
}

/** One generated invoice with the state of its payment verification. */
export class Invoice {
  constructor(
    readonly id: number,
    readonly invoiceNo: string,
    readonly referenceNo: string | null,
    readonly clientName: string | null,
    readonly totalAmount: number,
    readonly letterDate: Date | null,
    /** The invoice document. */
    readonly invoiceLetterUrl: string | null,
    /** "paid", "unpaid", "cancel", "partial" or "settle" as the system knows them. */
    readonly paymentStatus: string | null,
    readonly paymentVerification: InvoiceVerificationSummary,
  ) {}

  static fromJson(json: JsonObject): Invoice {
    const id = optInt(json, 'id') ?? 0;
    const invoiceNo = optText(json, 'invoice_no') ?? '';
    const referenceNo = optText(json, 'reference_no');
    const clientName = optText(json, 'client_name');
    const totalAmount = numOr(json.total_amount, 0);
    const letterDate = isoDateOf(json.letter_date);
    const invoiceLetterUrl = optText(json, 'invoice_letter_url');
    const paymentStatus = optText(json, 'payment_status');
    // Anything but an object (null, a list, a text) means no request.
    const summary = json.payment_verification;
    const paymentVerification = isJsonObject(summary)
      ? InvoiceVerificationSummary.fromJson(summary)
      : InvoiceVerificationSummary.none();
    objectsOf(optList(json, 'booking_items') ?? [], BookingItem.fromJson, 'booking item');
    optBool(json, 'can_generate');
    return new Invoice(
      id,
      invoiceNo,
      referenceNo,
      clientName,
      totalAmount,
      letterDate,
      invoiceLetterUrl,
      paymentStatus,
      paymentVerification,
    );
  }
}

/** One page of generated invoices. */
export class InvoiceResponse {
  constructor(
    readonly data: Invoice[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /**
   * Built from the page's "data" object: the invoices from the "invoices" paginator, each
   * paging number from the paginator, else from "meta" beside it, else its default.
   */
  static fromJson(data: JsonObject): InvoiceResponse {
    const invoices = optObject(data, 'invoices');
    const meta = optObject(data, 'meta');
    const rows = invoices === null ? null : optList(invoices, 'data');
    const items = objectsOf(rows ?? [], Invoice.fromJson, 'invoice');
    const paging = (key: string, fallback: number): number => {
      const value = invoices?.[key];
      const source = value === undefined || value === null ? meta : invoices;
      return (source === null ? null : optInt(source, key)) ?? fallback;
    };
    paging('total', 0);
    paging('per_page', 25);
    return new InvoiceResponse(items, paging('current_page', 1), paging('last_page', 1));
  }

  static empty(): InvoiceResponse {
    return new InvoiceResponse([], 1, 1);
  }
}
