import {
  amountOr,
  intOr,
  listOf,
  nonEmptyText,
  scalarText,
  type JsonObject,
} from '@/common/utils/json';

// ---- Readers ----
// Every field below is read through one of these. Only a list key holding something other than
// a list fails a read; missing keys give empty texts, zeros, nulls and empty lists.

/** Text: null gives the empty text; any other value its text form. */
export function _s(value: unknown): string {
  return scalarText(value, '');
}

/** Optional text: null, and a value whose text form is empty, read as absent. */
export function _sn(value: unknown): string | null {
  return nonEmptyText(value);
}

/** Whole number: an integral number or a whole integer text; anything else 0 (7.5 is 0). */
export function _i(value: unknown): number {
  return intOr(value, 0);
}

/**
 * Optional decimal: a finite number or decimal text, digit grouping included ("1,200" is 1200:
 * a rate written with a thousands comma is still that rate); anything else no rate.
 */
export function _dn(value: unknown): number | null {
  return amountOr(value, null);
}

// ---- Models ----

/** One party's rate list in the list of parties. */
export class RateListSummary {
  constructor(
    readonly id: number,
    readonly partyName: string,
    readonly title: string | null,
    readonly effectiveDate: string | null,
    readonly itemCount: number,
    /** The signed copy. */
    readonly scanUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): RateListSummary {
    return new RateListSummary(
      _i(json.id),
      _s(json.party_name),
      _sn(json.title),
      _sn(json.effective_date),
      _i(json.item_count),
      _sn(json.scan_url),
    );
  }
}

/** One product of a rate list. */
export class RateRow {
  constructor(
    readonly category: string,
    readonly productName: string,
    readonly testingMethod: string,
    readonly duration: string,
    readonly rate: number | null,
    readonly rateUnit: string | null,
  ) {}

  static fromJson(json: JsonObject): RateRow {
    return new RateRow(
      _s(json.category),
      _s(json.product_name),
      _s(json.testing_method),
      _s(json.duration),
      _dn(json.rate),
      _sn(json.rate_unit),
    );
  }
}

/** One rate list with its products. */
export class RateListDetail {
  constructor(
    readonly title: string | null,
    readonly effectiveDate: string | null,
    /** "final" for a finished list. */
    readonly status: string,
    readonly scanUrl: string | null,
    readonly items: readonly RateRow[],
  ) {}

  /** Only the exact text "final" is a finished list. */
  get isFinal(): boolean {
    return this.status === 'final';
  }

  static fromJson(json: JsonObject): RateListDetail {
    return new RateListDetail(
      _sn(json.title),
      _sn(json.effective_date),
      _s(json.status),
      _sn(json.scan_url),
      listOf(json, 'items', RateRow.fromJson),
    );
  }
}

/** One party's rate for a product found by the search. */
export class PartyRate {
  constructor(
    readonly partyName: string,
    readonly rate: number | null,
    readonly rateUnit: string | null,
  ) {}

  static fromJson(json: JsonObject): PartyRate {
    return new PartyRate(_s(json.party_name), _dn(json.rate), _sn(json.rate_unit));
  }
}

/** One product found by the search, with its rate in every party's list. */
export class ProductAcrossParties {
  constructor(
    readonly productName: string,
    readonly category: string,
    readonly duration: string,
    readonly parties: readonly PartyRate[],
  ) {}

  static fromJson(json: JsonObject): ProductAcrossParties {
    return new ProductAcrossParties(
      _s(json.product_name),
      _s(json.category),
      _s(json.duration),
      listOf(json, 'parties', PartyRate.fromJson),
    );
  }
}

// ---- Display ----

const wholeRupees = new Intl.NumberFormat('en-US', {
  useGrouping: false,
  maximumFractionDigits: 0,
});
const paise = new Intl.NumberFormat('en-US', {
  useGrouping: false,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * A rate as the lists show it: "—" for no rate, else the rupee sign and the rate, whole or with
 * two decimals and never grouped ("₹250", "₹99.50"), then the unit when there is one.
 */
export function rateText(rate: number | null, unit: string | null): string {
  if (rate === null) return '—';
  // A negative zero would show its sign.
  const value = rate === 0 ? 0 : rate;
  const amount = '₹' + (Number.isInteger(value) ? wholeRupees : paise).format(value);
  return unit ? amount + ' ' + unit : amount;
}

/** The products of one category of a rate list. */
export interface RateGroup {
  category: string;
  items: RateRow[];
}

/**
 * The products by category, an empty category counting as "Other": groups in the order of their
 * first product in the answer, products in the answer's order within each.
 */
export function groupByCategory(items: readonly RateRow[]): RateGroup[] {
  const groups = new Map<string, RateRow[]>();
  for (const item of items) {
    const category = item.category === '' ? 'Other' : item.category;
    const group = groups.get(category);
    if (group) group.push(item);
    else groups.set(category, [item]);
  }
  return [...groups].map(([category, rows]) => ({ category, items: rows }));
}
