/*
 * Pins the exact text and values that the three number helpers give, one table per helper. The
 * tables mix ordinary values with the edges where a helper changes form, so a row names both input
 * and required result.
 */
import { fixedDecimal, lenientNumber, shortestForm } from './number_format';

describe('number forms', () => {
  // 1.005 is stored slightly below its written value, so two digits give 1.00, not 1.01.
  test.each([
    [1234.5, 2, '1234.50'],
    [0, 2, '0.00'],
    [1.005, 2, '1.00'],
    [1.5 * 0.95, 2, '1.42'],
    [99.99 * 0.95, 2, '94.99'],
    [-3.14159, 4, '-3.1416'],
    [23.4, 4, '23.4000'],
    [0.123456, 5, '0.12346'],
    [1e21, 2, '1e+21'],
    [-2e22, 2, '-2e+22'],
  ])('fixedDecimal(%p, %p) = %p', (x, n, expected) => {
    expect(fixedDecimal(x, n)).toBe(expected);
  });

  test.each([
    [1500, '1500.0'],
    [12.25, '12.25'],
    [1.86, '1.86'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [-7, '-7.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [123456789012345680000, '123456789012345680000.0'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('shortestForm(%p) = %p', (x, expected) => {
    expect(shortestForm(x)).toBe(expected);
  });

  // The pattern must run before Number, which would turn '0x10' into 16.
  test.each([
    ['200', 200],
    [' 99.99 ', 99.99],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-2', -2],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    ['12a', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e', 0],
    ['1,000', 0],
  ])('lenientNumber(%j) = %p', (text, expected) => {
    expect(lenientNumber(text)).toBe(expected);
  });
});
