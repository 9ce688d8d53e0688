/*
 * Runs the three formatters over tables of raw values and compares the exact texts, with numeric
 * texts and values that are no number among them.
 */
import { currencyFormat, currencyFormat2, decimalFormat2 } from './NumberFormat';

describe('number formats', () => {
  it.each<[unknown, string, string]>([
    [1234567.891, '1,234,567.89', '1,234,568'],
    [0, '0.00', '0'],
    [-1234.5, '-1,234.50', '-1,235'],
    [1234.4, '1,234.40', '1,234'],
    [0.5, '0.50', '1'],
    [2.5, '2.50', '3'],
    [1.005, '1.00', '1'],
    [1.125, '1.13', '1'],
    [12.5, '12.50', '13'],
    [999.995, '1,000.00', '1,000'],
    [-0.001, '0.00', '0'],
    [1e21, '1,000,000,000,000,000,000,000.00', '1,000,000,000,000,000,000,000'],
    ['1234.5', '1,234.50', '1,235'],
    [Number.NaN, '', ''],
    [Infinity, '', ''],
    ['12a', '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [{}, '', ''],
  ])('%p → "%s" and "%s"', (value, two, none) => {
    // For -0.001 the rounded digits are "0.00", with no digit from 1 to 9, so no minus sign is put
    // in front.
    expect(currencyFormat2(value)).toBe(two);
    expect(currencyFormat(value)).toBe(none);
  });
});

describe('two decimals without groups', () => {
  it.each<[unknown, string]>([
    [1500, '1500.00'],
    [1234567.891, '1234567.89'],
    [-1234.5, '-1234.50'],
    [999.995, '1000.00'],
    [-0.001, '0.00'],
    [1e21, '1000000000000000000000.00'],
    ['12345', '12345.00'],
    [Number.NaN, ''],
    [{}, ''],
  ])('%p → "%s"', (value, expected) => {
    // The 1e21 row takes the BigInt path, where the ".00" is appended by hand; toFixed would give
    // exponent notation there.
    expect(decimalFormat2(value)).toBe(expected);
  });
});
