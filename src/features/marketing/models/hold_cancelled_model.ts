import {
  objectsOf,
  optList,
  optObject,
  optText,
  reqInt,
  type JsonObject,
} from '@/common/utils/json';
import { AppPalette } from '@/config/palette';

/** The grey of a status the back-end gives no colour to. */
export const NEUTRAL_STATUS_COLOR = '#9E9E9E';

/** One attachment of an enquiry; only their number is shown. */
export class HoldMedia {
  static fromJson(json: JsonObject): HoldMedia {
    optText(json, 'path');
    optText(json, 'name');
    optText(json, 'url');
    return new HoldMedia();
  }
}

/** The latest enquiry on a held or cancelled job. */
export class HoldEnquiry {
  constructor(
    readonly note: string,
    readonly media: HoldMedia[],
  ) {}

  static fromJson(json: JsonObject): HoldEnquiry {
    reqInt(json, 'id');
    optText(json, 'created_at');
    const media = optList(json, 'media') ?? [];
    return new HoldEnquiry(
      optText(json, 'note') ?? '',
      objectsOf(media, HoldMedia.fromJson, 'media'),
    );
  }
}

/** Why the laboratory stopped the job, and how it labels that. */
export class HoldStatus {
  constructor(
    readonly label: string,
    readonly type: string,
    readonly reason: string,
  ) {}

  static fromJson(json: JsonObject): HoldStatus {
    return new HoldStatus(
      optText(json, 'label') ?? '',
      optText(json, 'type') ?? 'default',
      optText(json, 'reason') ?? '',
    );
  }
}

/** A job order on hold or cancelled. */
export class HoldCancelledItem {
  constructor(
    /** Sent back as the booking item of an enquiry. */
    readonly id: number,
    readonly jobOrderNo: string,
    readonly description: string,
    readonly status: HoldStatus,
    readonly enquiry: HoldEnquiry | null,
  ) {}

  static fromJson(json: JsonObject): HoldCancelledItem {
    const enquiry = optObject(json, 'enquiry');
    return new HoldCancelledItem(
      reqInt(json, 'id'),
      optText(json, 'job_order_no') ?? '',
      optText(json, 'description') ?? '',
      HoldStatus.fromJson(optObject(json, 'status') ?? {}),
      enquiry ? HoldEnquiry.fromJson(enquiry) : null,
    );
  }
}

/** The badge colour of a status type. */
export function holdStatusColor(type: string): string {
  if (type === 'warning') return AppPalette.pending;
  if (type === 'danger') return AppPalette.danger;
  return NEUTRAL_STATUS_COLOR;
}
