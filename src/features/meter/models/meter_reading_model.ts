import {
  numOr,
  objectsOf,
  optBool,
  optInt,
  optObject,
  optText,
  reqInt,
  type JsonObject,
} from '@/common/utils/json';

/**
 * The vehicle meter log: one trip per reading, with its start and end on the odometer. The three
 * readings are read leniently (a number or numeric text); every other key strictly, so that a
 * page of another shape fails as a whole.
 */
export class MeterReading {
  constructor(
    readonly id: number,
    readonly description: string | null,
    readonly startingReading: number | null,
    readonly startingAt: string | null,
    readonly startingImage: string | null,
    readonly endingReading: number | null,
    readonly endingAt: string | null,
    readonly endingImage: string | null,
    /** Kilometres of the trip. */
    readonly totalReading: number | null,
  ) {}

  /** A trip without an end reading is still open. */
  get isOpen(): boolean {
    return this.endingReading === null;
  }

  static fromJson(json: JsonObject): MeterReading {
    return new MeterReading(
      reqInt(json, 'id'),
      optText(json, 'description'),
      numOr(json.starting_reading, null),
      optText(json, 'starting_at'),
      optText(json, 'starting_image'),
      numOr(json.ending_reading, null),
      optText(json, 'ending_at'),
      optText(json, 'ending_image'),
      numOr(json.total_reading, null),
    );
  }
}

/** One page of trips, as the back-end's paginator sends it. */
export class MeterData {
  constructor(
    readonly readings: MeterReading[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(json: JsonObject): MeterData {
    // Checked for its type, not kept.
    optInt(json, 'total');
    const rows = json.data;
    return new MeterData(
      Array.isArray(rows) ? objectsOf(rows, MeterReading.fromJson, 'reading') : [],
      optInt(json, 'current_page') ?? 1,
      optInt(json, 'last_page') ?? 1,
    );
  }
}

/** The answer of the meter-reading list. */
export class MeterResponse {
  constructor(
    readonly success: boolean,
    readonly data: MeterData,
  ) {}

  static fromJson(json: JsonObject): MeterResponse {
    return new MeterResponse(
      optBool(json, 'success') ?? false,
      MeterData.fromJson(optObject(json, 'data') ?? {}),
    );
  }
}
