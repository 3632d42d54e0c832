import {
  amountOr,
  intOr,
  isJsonObject,
  optText,
  reqInt,
  scalarText,
  type JsonObject,
} from '@/common/utils/json';
import { showDateTime } from '@/utils/dates';

/** Any present JSON value as text; absent and null give null. */
function anyText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return scalarText(value, null) ?? JSON.stringify(value);
}

/** The person who generated a quotation. */
export class QuotationUser {
  constructor(readonly name: string) {}

  static fromJson(json: JsonObject): QuotationUser {
    reqInt(json, 'id');
    optText(json, 'user_code');
    return new QuotationUser(optText(json, 'name') ?? '');
  }
}

/** One quotation issued for the marketing person. */
export class Quotation {
  constructor(
    readonly quotationNo: string,
    readonly clientName: string,
    readonly clientGstin: string,
    /** As the back-end wrote it; read as an amount only when shown. */
    readonly payableAmount: string,
    readonly quotationDate: string,
    readonly generatedBy: QuotationUser | null,
    readonly madeBy: string | null,
    readonly madeAtHuman: string | null,
    readonly editedBy: string | null,
    readonly editedAtHuman: string | null,
    readonly editCount: number,
    readonly pdfUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): Quotation {
    reqInt(json, 'id');
    optText(json, 'bill_issue_to');
    optText(json, 'marketing_person_code');
    const generatedBy = json.generated_by;
    return new Quotation(
      optText(json, 'quotation_no') ?? '',
      optText(json, 'client_name') ?? '',
      optText(json, 'client_gstin') ?? '',
      anyText(json.payable_amount) ?? '0.00',
      optText(json, 'quotation_date') ?? '',
      isJsonObject(generatedBy) ? QuotationUser.fromJson(generatedBy) : null,
      anyText(json.made_by),
      anyText(json.made_at_human),
      anyText(json.edited_by),
      anyText(json.edited_at_human),
      intOr(json.edit_count, 0),
      anyText(json.pdf_url),
    );
  }
}

/** The payable amount as a number: plain or digit-grouped ("1,500.00"); 0 when it is no amount. */
export function quotationAmount(q: Quotation): number {
  return amountOr(q.payableAmount, 0);
}

/** Who made the quotation: the maker, else the generating user; null when neither is known. */
export function madeByText(q: Quotation): string | null {
  if (q.madeBy !== null) return q.madeBy;
  return q.generatedBy ? q.generatedBy.name : null;
}

/** "Made 3 days ago", or null. */
export function madeStampText(q: Quotation): string | null {
  return q.madeAtHuman === null ? null : 'Made ' + q.madeAtHuman;
}

/** "Edited 05-03-2025, 3:00 PM by Priya (3×)", or null when it was never edited. */
export function editedStampText(q: Quotation): string | null {
  if (q.editedAtHuman === null) return null;
  let text = 'Edited ' + showDateTime(q.editedAtHuman);
  if (q.editedBy !== null) text += ' by ' + q.editedBy;
  if (q.editCount >= 2) text += ' (' + q.editCount + '×)';
  return text;
}
