/*
 * Checks the three fromJson readers of the meter log against rule tables that say, key by key,
 * which values must make a read fail. The tables nest: a page must fail when one of its listed
 * readings does, and a response when its page does. A last property covers what totalReading
 * holds, since the tables only say that a bad reading value does not fail.
 */
import fc from 'fast-check';
import {
  isObject,
  mustFail,
  never,
  objectOf,
  readerProperties,
  unlessBool,
  unlessInt,
  unlessList,
  unlessObject,
  unlessRequiredInt,
  unlessText,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import { MeterData, MeterReading, MeterResponse } from './meter_reading_model';

const READING: Record<string, FailsOn> = {
  id: unlessRequiredInt,
  description: unlessText,
  starting_at: unlessText,
  starting_image: unlessText,
  ending_at: unlessText,
  ending_image: unlessText,
  // The readings are read leniently: a value that is no number gives none.
  starting_reading: never,
  ending_reading: never,
  total_reading: never,
};

/**
 * A data value that is not a list passes, because MeterData.fromJson then gives an empty page.
 * Inside a list, one bad entry is enough to fail the whole page.
 */
const DATA: Record<string, FailsOn> = {
  // Only a list holds readings; each must then be one.
  data: (v, json) =>
    Array.isArray(v) && unlessList((e) => !isObject(e) || mustFail(READING, e))(v, json),
  current_page: unlessInt,
  last_page: unlessInt,
  total: unlessInt,
};

readerProperties('MeterReading.fromJson', {
  read: MeterReading.fromJson,
  valid: () => ({ id: 1, starting_reading: '1200.5', total_reading: 42 }),
  rules: READING,
});

readerProperties('MeterData.fromJson', {
  read: MeterData.fromJson,
  valid: () => ({ data: [{ id: 1 }], current_page: 1, last_page: 3, total: 61 }),
  rules: DATA,
  values: { data: fc.array(objectOf(READING, { id: fc.integer() }), { maxLength: 3 }) },
});

readerProperties('MeterResponse.fromJson', {
  read: MeterResponse.fromJson,
  valid: () => ({ success: true, data: { data: [] } }),
  rules: { success: unlessBool, data: unlessObject((d) => mustFail(DATA, d)) },
});

describe('MeterReading.totalReading', () => {
  it('is a finite number or none, whatever was sent', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const total = MeterReading.fromJson({ id: 1, total_reading: value }).totalReading;
        expect(total === null || Number.isFinite(total)).toBe(true);
      }),
    );
  });
});
