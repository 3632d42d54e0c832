/*
 * Checks the four lenient readers by property instead of by fixed cases: each gets generated
 * values, and what comes back must have the promised type. A reader that throws fails its property
 * too, so the checks also hold the rule that reading does not fail.
 */
import fc from 'fast-check';
import { anyValueOrAbsent } from '@/test/fault_matrix_readers';
import { _d, _i, _s, asMapList } from './ledger_readers';

// The ledger sheets read every key with these: no value of any type may stop a sheet.
describe('the ledger readers under any JSON value', () => {
  it('_s gives a text, the empty one for nothing', () => {
    fc.assert(
      fc.property(anyValueOrAbsent, (v) => {
        const text = _s(v);
        expect(typeof text).toBe('string');
        if (v === null || v === undefined) expect(text).toBe('');
        if (typeof v === 'string') expect(text).toBe(v);
      }),
    );
  });

  it('_i gives a whole number', () => {
    fc.assert(
      fc.property(anyValueOrAbsent, (v) => {
        expect(Number.isInteger(_i(v))).toBe(true);
      }),
    );
  });

  it('_d gives a finite number, reading grouped amounts', () => {
    fc.assert(
      fc.property(anyValueOrAbsent, (v) => {
        expect(Number.isFinite(_d(v))).toBe(true);
      }),
    );
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 9 }), (n) => {
        // The en-IN form groups the last three digits and then pairs: n = 1234567 reads
        // "12,34,567.50" and must give 1234567.5.
        expect(_d(n.toLocaleString('en-IN') + '.50')).toBe(n + 0.5);
      }),
    );
  });

  it('asMapList gives one map per entry that is not null, and none for what is not a list', () => {
    fc.assert(
      fc.property(anyValueOrAbsent, (v) => {
        const maps = asMapList(v);
        // For example [null, 5] gives one map, { url: '5', name: '5' }.
        expect(maps.length).toBe(Array.isArray(v) ? v.filter((e) => e !== null).length : 0);
        for (const map of maps) expect(typeof map === 'object' && !Array.isArray(map)).toBe(true);
      }),
    );
  });
});
