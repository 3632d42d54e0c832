import {
  isJsonObject,
  numOr,
  objectsOf,
  optBool,
  optInt,
  optList,
  optObject,
  optText,
  scalarText,
  type JsonObject,
} from '@/common/utils/json';
import { parseIsoDate } from '@/utils/dates';

/**
 * Payment verification requests: a marketing person asks the accounts department to confirm a
 * payment of an invoice, and the two sides talk in the request's thread. Keys read as an
 * integer, a text, a flag, a list or an object take that JSON type or nothing; any other type
 * fails the read. Dates and the amount are read through their text form and never fail.
 */

/** An ISO-8601 date or date-time from a value's text form (a number or text); null otherwise. */
export function isoDateOf(value: unknown): Date | null {
  return parseIsoDate(scalarText(value, null));
}

/** The "name" of a person object ("assigned_to"); anything but an object is ignored. */
function personName(json: JsonObject, key: string): string | null {
  const value = json[key];
  return isJsonObject(value) ? optText(value, 'name') : null;
}

/** One entry of a request's thread. */
export class PaymentVerificationMessage {
  constructor(
    /** "marketing" (the signed-in person), "system", or anything else for the accounts side. */
    readonly senderRole: string,
    readonly senderName: string | null,
    /** "note" or "reminder". */
    readonly messageType: string,
    readonly body: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): PaymentVerificationMessage {
    optInt(json, 'id');
    const senderRole = optText(json, 'sender_role') ?? 'marketing';
    const senderName = optText(json, 'sender_name');
    const messageType = optText(json, 'message_type') ?? 'note';
    const body = optText(json, 'body');
    optText(json, 'attachment_url');
    return new PaymentVerificationMessage(
      senderRole,
      senderName,
      messageType,
      body,
      isoDateOf(json.created_at),
    );
  }
}

/** The newest message of a request, as lists send it; checked and not kept. */
export class PaymentVerificationLastMessage {
  static fromJson(json: JsonObject): PaymentVerificationLastMessage {
    optText(json, 'sender_role');
    optText(json, 'body');
    return new PaymentVerificationLastMessage();
  }
}

/** One request with its thread, in the order the back-end sent the messages. */
export class PaymentVerificationRequest {
  constructor(
    readonly id: number,
    readonly invoiceNo: string | null,
    readonly claimedPaymentDate: Date | null,
    readonly claimedAmount: number | null,
    readonly claimedMode: string | null,
    /** "pending", "under_review", "verified", "resolved", "rejected", or as it comes. */
    readonly status: string,
    /** "normal" or "urgent". */
    readonly priority: string,
    readonly reminderCount: number,
    /** Decided by the back-end: whether a reminder may be sent now. */
    readonly canRemind: boolean,
    /** Decided by the back-end: whether the thread still takes replies. */
    readonly isOpen: boolean,
    readonly resolutionNote: string | null,
    readonly messages: PaymentVerificationMessage[],
  ) {}

  static fromJson(json: JsonObject): PaymentVerificationRequest {
    const id = optInt(json, 'id') ?? 0;
    optInt(json, 'invoice_id');
    const invoiceNo = optText(json, 'invoice_no');
    const claimedPaymentDate = isoDateOf(json.claimed_payment_date);
    const claimedAmount = numOr(json.claimed_amount, null);
    const claimedMode = optText(json, 'claimed_mode');
    optText(json, 'claimed_reference');
    optText(json, 'initial_note');
    const status = optText(json, 'status') ?? 'pending';
    const priority = optText(json, 'priority') ?? 'normal';
    const reminderCount = optInt(json, 'reminder_count') ?? 0;
    const canRemind = optBool(json, 'can_remind') ?? false;
    const isOpen = optBool(json, 'is_open') ?? false;
    personName(json, 'assigned_to');
    personName(json, 'resolved_by');
    const resolutionNote = optText(json, 'resolution_note');
    const last = optObject(json, 'last_message');
    if (last !== null) PaymentVerificationLastMessage.fromJson(last);
    const messages = objectsOf(
      optList(json, 'messages') ?? [],
      PaymentVerificationMessage.fromJson,
      'message',
    );
    return new PaymentVerificationRequest(
      id,
      invoiceNo,
      claimedPaymentDate,
      claimedAmount,
      claimedMode,
      status,
      priority,
      reminderCount,
      canRemind,
      isOpen,
      resolutionNote,
      messages,
    );
  }
}

/** The request state every invoice of the invoice list carries. */
export class InvoiceVerificationSummary {
  constructor(
    readonly hasRequest: boolean,
    readonly requestId: number | null,
    readonly status: string | null,
    readonly priority: string | null,
    readonly reminderCount: number,
    readonly isOpen: boolean,
    readonly canRemind: boolean,
  ) {}

  static fromJson(json: JsonObject): InvoiceVerificationSummary {
    const summary = new InvoiceVerificationSummary(
      optBool(json, 'has_request') ?? false,
      optInt(json, 'request_id'),
      optText(json, 'status'),
      optText(json, 'priority'),
      optInt(json, 'reminder_count') ?? 0,
      optBool(json, 'is_open') ?? false,
      optBool(json, 'can_remind') ?? false,
    );
    optBool(json, 'can_raise');
    return summary;
  }

  /** The invoice has no request. */
  static none(): InvoiceVerificationSummary {
    return new InvoiceVerificationSummary(false, null, null, null, 0, false, false);
  }
}
