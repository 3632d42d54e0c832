/*
 * Pins down how the JSON helpers treat odd input, mostly through tables of values and expected
 * results. The lenient readers must fall back where the strict ones throw `JsonFormatError`, and
 * the writers must give the exact text sent to the back end.
 */
import {
  amountOr,
  decimalText,
  entriesOf,
  intOr,
  JsonFormatError,
  numOr,
  optInt,
  optText,
  reqInt,
  scalarText,
  seg,
  textOr,
} from './json';

describe('lenient readers', () => {
  it.each([
    // value, intOr, numOr
    ['', null, null],
    [' 12', 12, 12],
    ['12abc', null, null],
    ['1e3', null, 1000],
    [7.0, 7, 7],
    [7.5, null, 7.5],
    [null, null, null],
    [true, null, null],
    ['0x1F', null, null],
    ['-4', -4, -4],
    ['1.50', null, 1.5],
    [Number.NaN, null, null],
    [[], null, null],
    [{}, null, null],
  ])('reads %j as integer %j and as number %j', (value, asInt, asNum) => {
    expect(intOr(value, null)).toBe(asInt);
    expect(numOr(value, null)).toBe(asNum);
    // A second fallback shows that null above was the fallback itself and not a fixed answer.
    expect(intOr(value, 0)).toBe(asInt ?? 0);
  });

  // Groups after the first comma need two or three digits, so "1,23,456" is read but "1,5" is not.
  // A currency sign fits neither pattern and gives the fallback.
  it.each([
    ['1,500.00', 1500],
    ['1,23,456', 123456],
    ['₹1,500', 0],
    ['1,5', 0],
    [250, 250],
  ])('reads the amount %j as %j', (value, expected) => {
    expect(amountOr(value, 0)).toBe(expected);
  });

  it('reads text only from strings, and scalars in their text form', () => {
    expect(textOr(12, '')).toBe('');
    expect(textOr('x', '')).toBe('x');
    expect(scalarText(12, '')).toBe('12');
    expect(scalarText(true, '')).toBe('true');
    expect(scalarText(null, 'none')).toBe('none');
  });

  it('takes entries from a list or the values of an object, in order', () => {
    expect(entriesOf([1, 2])).toEqual([1, 2]);
    // The keys are out of alphabetical order on purpose: values come in the order written, not
    // sorted by key.
    expect(entriesOf({ b: 1, a: 2 })).toEqual([1, 2]);
    expect(entriesOf('x')).toEqual([]);
  });
});

describe('strict readers', () => {
  it('give null for absent and null, the value for the right type, and fail for another type', () => {
    expect(optText({}, 'k')).toBeNull();
    expect(optText({ k: null }, 'k')).toBeNull();
    expect(optText({ k: 'v' }, 'k')).toBe('v');
    expect(() => optText({ k: 1500 }, 'k')).toThrow(JsonFormatError);
    expect(optInt({ k: 3 }, 'k')).toBe(3);
    expect(() => optInt({ k: '2' }, 'k')).toThrow(JsonFormatError);
    expect(() => optInt({ k: 2.5 }, 'k')).toThrow(JsonFormatError);
    // The message has to name the key, so that a failed read can be traced to its field.
    expect(() => reqInt({}, 'id')).toThrow('"id"');
  });
});

describe('writers', () => {
  it.each([
    [1500, '1500.0'],
    [1500.5, '1500.5'],
    [0, '0.0'],
    [-2, '-2.0'],
    [0.1, '0.1'],
  ])('writes the decimal %j as %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('encodes path segments so that they cannot change the path', () => {
    // The dots stay as they are, but with each "/" encoded they remain inside a single segment.
    expect(seg('MK/../admin?x=1#y')).toBe('MK%2F..%2Fadmin%3Fx%3D1%23y');
    expect(seg(42)).toBe('42');
  });
});
