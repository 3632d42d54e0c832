import {
  isJsonObject,
  listOr,
  objectsOf,
  optText,
  reqInt,
  type JsonObject,
} from '@/common/utils/json';
import { readPaging } from '@/features/bookings/models/booking_model';

/**
 * One job order of the reports list. Every key must hold text or null: any other type fails the
 * whole page, so that a page is never returned half read.
 */
export class ReportItem {
  constructor(
    readonly jobOrderNo: string | null,
    readonly clientName: string | null,
    readonly sampleDescription: string | null,
    readonly particulars: string | null,
    /** Null while the report is not ready. */
    readonly reportUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): ReportItem {
    // Checked, not kept.
    reqInt(json, 'id');
    optText(json, 'sample_quality');
    return new ReportItem(
      optText(json, 'job_order_no'),
      optText(json, 'client_name'),
      optText(json, 'sample_description'),
      optText(json, 'particulars'),
      optText(json, 'report_url'),
    );
  }
}

/** One page of job orders with their reports. */
export class ReportResponse {
  constructor(
    readonly items: ReportItem[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /**
   * Built from the page's "data" object. "items" comes as a paginator (its "data" the rows, the
   * paginator the paging) or as a bare list (the paging on "data"); anything else has no rows.
   */
  static fromJson(data: JsonObject): ReportResponse {
    const listed = data.items;
    let rows: unknown[] = [];
    let paging = data;
    if (isJsonObject(listed)) {
      rows = listOr(listed.data);
      paging = listed;
    } else if (Array.isArray(listed)) {
      rows = listed;
    }
    const items = objectsOf(rows, ReportItem.fromJson, 'job order');
    const { currentPage, lastPage } = readPaging(paging);
    return new ReportResponse(items, currentPage, lastPage);
  }

  static empty(): ReportResponse {
    return new ReportResponse([], 1, 1);
  }
}
