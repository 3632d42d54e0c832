import fc from 'fast-check';
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import {
  anyValue,
  readerProperties,
  unlessList,
  unlessObject,
  mustFail,
  type FailsOn,
} from '@/test/fault_matrix_readers';
import { _readSeries } from './use_dashboard';

const SERIES: Record<string, FailsOn> = {
  // Each label a text, each value a number; absent or null lists are empty.
  labels: unlessList((e) => typeof e !== 'string'),
  series: unlessList((e) => typeof e !== 'number'),
};

readerProperties('_readSeries (the booking trend answer)', {
  read: _readSeries,
  valid: () => ({ data: { labels: ['Oct', 'Nov'], series: [12, 30.5] } }),
  rules: {
    // Without "data" there is no trend: the card shows it as a failure.
    data: (v, json) =>
      v === undefined || v === null || unlessObject((d) => mustFail(SERIES, d))(v, json),
  },
  values: {
    data: fc.record({
      labels: fc.oneof(fc.array(fc.oneof(fc.string(), anyValue)), anyValue),
      series: fc.oneof(
        fc.array(fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), anyValue)),
        anyValue,
      ),
    }),
  },
  failures: [AppException, JsonFormatError],
});
