/*
 * Checks that the rate-list readers tolerate bad field values and fail only where a list key holds
 * something else. Each reader is run with a valid sample and a table of rules; the two readers
 * that hold lists also get generators for their entries. Making a field strict in a reader means
 * changing its rule here.
 */
import fc from 'fast-check';
import {
  never,
  objectOf,
  readerProperties,
  unlessList,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import {
  PartyRate,
  ProductAcrossParties,
  RateListDetail,
  RateListSummary,
  RateRow,
} from './rate_list_models';

// Every field is read leniently; only a list key holding something else fails.
const SUMMARY: Record<string, FailsOn> = {
  id: never,
  party_name: never,
  title: never,
  effective_date: never,
  item_count: never,
  scan_url: never,
  status: never,
};

/**
 * Used twice: as the rules for a single row and, through objectOf, as the shape of the rows
 * generated for a detail's items.
 */
const ROW: Record<string, FailsOn> = {
  category: never,
  product_name: never,
  testing_method: never,
  duration: never,
  rate: never,
  rate_unit: never,
  remark: never,
};

// Entries that are not objects are skipped, so no entry fails the list.
const DETAIL: Record<string, FailsOn> = {
  id: never,
  party_name: never,
  title: never,
  effective_date: never,
  status: never,
  scan_url: never,
  items: unlessList(),
};

const PARTY_RATE: Record<string, FailsOn> = {
  party_name: never,
  rate: never,
  rate_unit: never,
  rate_list_id: never,
};

/**
 * Only parties can fail this reader; the fields of a party are lenient, as PARTY_RATE states.
 */
const PRODUCT: Record<string, FailsOn> = {
  product_name: never,
  category: never,
  duration: never,
  parties: unlessList(),
};

readerProperties('RateListSummary.fromJson', {
  read: RateListSummary.fromJson,
  valid: () => ({ id: 7001, party_name: 'Kaveri Steel Traders', item_count: 12, status: 'final' }),
  rules: SUMMARY,
});

readerProperties('RateRow.fromJson', {
  read: RateRow.fromJson,
  // The rate is grouped text here and a plain number in the samples below; both forms count as
  // valid.
  valid: () => ({ category: 'Cement', product_name: 'Normal consistency', rate: '1,200' }),
  rules: ROW,
});

// The generated lists mix row objects with plain strings, up to three entries, so the skipping of
// non-objects is exercised too.
readerProperties('RateListDetail.fromJson', {
  read: RateListDetail.fromJson,
  valid: () => ({ status: 'final', items: [{ product_name: 'Sieve analysis', rate: 450 }] }),
  rules: DETAIL,
  values: { items: fc.array(fc.oneof(objectOf(ROW), fc.string()), { maxLength: 3 }) },
});

readerProperties('PartyRate.fromJson', {
  read: PartyRate.fromJson,
  valid: () => ({ party_name: 'Aravali Aggregates', rate: 99.5, rate_unit: 'per cube' }),
  rules: PARTY_RATE,
});

// Here the generated entries are all objects, so the lists vary in the parties' fields and in
// length, from none to three.
readerProperties('ProductAcrossParties.fromJson', {
  read: ProductAcrossParties.fromJson,
  valid: () => ({ product_name: 'pH value', parties: [{ party_name: 'A', rate: 150 }] }),
  rules: PRODUCT,
  values: { parties: fc.array(objectOf(PARTY_RATE), { maxLength: 3 }) },
});
