/*
 * Throws generated answers at `readPage`: `readerProperties` varies a valid answer, and the rule
 * under `rules` tells which values must make the reading fail. Two direct tests then cover the
 * last-page decision and the null answer.
 */
import fc from 'fast-check';
import { AppException } from '@/common/utils/app_exception';
import {
  anyValue,
  isObject,
  readerProperties,
  unlessRequiredInt,
} from '@/test/fault_matrix_readers';
import { HoldCancelledItem } from '../models/hold_cancelled_model';
import { FULL_PAGE, readPage } from './marketing_lists';

/**
 * Mixes rows with a whole-number id, rows with an arbitrary id and bare values, so generated lists
 * fall on both sides of the rule.
 */
const entry = fc.oneof(fc.record({ id: fc.oneof(fc.integer(), anyValue) }), anyValue);

readerProperties('readPage (a page of the marketing lists)', {
  read: (json) => readPage(json, HoldCancelledItem.fromJson, 'hold/cancel items'),
  valid: () => ({ data: { data: [{ id: 1 }], current_page: 1 } }),
  rules: {
    // Only a list under "data" of an object under "data" holds rows, and each must be an item.
    data: (v) =>
      isObject(v) &&
      Array.isArray(v.data) &&
      v.data.some((e) => !isObject(e) || unlessRequiredInt(e.id, e)),
  },
  values: { data: fc.record({ data: fc.oneof(fc.array(entry, { maxLength: 4 }), anyValue) }) },
});

describe('readPage', () => {
  it('takes a page shorter than a full one for the last', () => {
    fc.assert(
      fc.property(fc.nat({ max: 2 * FULL_PAGE }), (n) => {
        // Runs from 0 to 20 rows, so both sides of the limit occur: 9 rows end the list, 10
        // promise more.
        const rows = Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
        const page = readPage({ data: { data: rows } }, HoldCancelledItem.fromJson, 'items');
        expect(page).toMatchObject({ hasMore: n >= FULL_PAGE });
        expect(page.items).toHaveLength(n);
      }),
    );
  });

  it('is a failure without an answer, not an empty page', () => {
    expect(() => readPage(null, HoldCancelledItem.fromJson, 'quotations')).toThrow(
      new AppException('Failed to load quotations'),
    );
  });
});
