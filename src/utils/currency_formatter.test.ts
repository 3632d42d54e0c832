/*
 * Pins the exact texts of the two rupee formatters, above all at rounding halves, unit thresholds
 * and negative amounts.
 */
import { CurrencyFormatter } from './currency_formatter';

describe('CurrencyFormatter.formatIndianCurrency', () => {
  it.each([
    [0, '₹0'],
    [5, '₹5'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [123456, '₹1,23,456'],
    [1234567.5, '₹12,34,568'],
    [12345678, '₹1,23,45,678'],
    [1234567890, '₹1,23,45,67,890'],
    [0.5, '₹1'],
    [2.5, '₹3'],
    [0.49, '₹0'],
    [-999, '-₹999'],
    [-1234567.5, '-₹12,34,568'],
    [-0.5, '-₹1'],
    // Nothing left after rounding: no minus sign on a zero.
    [-0.4, '₹0'],
    [-0, '₹0'],
  ])('%d gives %s', (amount, expected) => {
    expect(CurrencyFormatter.formatIndianCurrency(amount)).toBe(expected);
  });
});

describe('CurrencyFormatter.formatIndianCurrencyCompact', () => {
  // The unit is picked before rounding, so 9,999,999 stays below the crore limit and 99.99999 lakh
  // rounds to "100.0L". Likewise 999.6 misses the thousand limit and gives an ungrouped "1000".
  // Negative amounts meet no threshold and fall through to the plain form.
  it.each([
    [25_000_000, '₹2.5Cr'],
    [10_000_000, '₹1.0Cr'],
    [1_234_567_890, '₹123.5Cr'],
    [9_999_999, '₹100.0L'],
    [250_000, '₹2.5L'],
    [100_000, '₹1.0L'],
    [99_999, '₹100.0k'],
    [4_500, '₹4.5k'],
    [1_000, '₹1.0k'],
    [999.6, '₹1000'],
    [999.4, '₹999'],
    [950, '₹950'],
    [250, '₹250'],
    [0.5, '₹1'],
    [0, '₹0'],
    [-250_000, '₹-250000'],
    [-25_000_000, '₹-25000000'],
    [-999.6, '₹-1000'],
    [-0.4, '₹0'],
  ])('%d gives %s', (x, expected) => {
    expect(CurrencyFormatter.formatIndianCurrencyCompact(x)).toBe(expected);
  });
});
