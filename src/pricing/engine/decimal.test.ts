/*
 * Checks that amounts are rounded as their decimal text reads, not as their binary value, and that
 * the results print cleanly as money texts.
 */
import { decimalText, exact, fixed, mul, roundHalfUp, toNumber } from './decimal';
import { findMoney, formatMoney } from '../../i18n/reference/currencies';

describe('exact rounding', () => {
  // 1.005 is held as 201/200, so rounding to cents takes floor(40400 / 400) = 101, giving 1.01.
  // Halves go towards the larger value, hence -2.5 becomes -2.
  test.each([
    [1.005, 100, '1.01'],
    [1.015, 100, '1.02'],
    [2.675, 100, '2.68'],
    [0.125, 100, '0.13'],
    [20.4, 1, '20'],
    [20.5, 1, '21'],
    [-2.5, 1, '-2'],
    [19.999, 100, '20'],
  ])('%p to 1/%p gives %s', (value, m, text) => {
    expect(decimalText(roundHalfUp(exact(value), m))).toBe(text);
  });

  test('products and texts stay exact where binary floats drift', () => {
    expect(toNumber(mul(exact(1.1), exact(3)))).toBe(3.3);
    expect(String(toNumber(mul(exact(0.07), exact(100))))).toBe('7');
    expect(fixed(exact('12.3'), 2)).toBe('12.30');
    expect(exact('12.3 km'.slice(0, 4))).toEqual(exact(12.3));
  });

  test('money texts follow each currency sign position', () => {
    expect(formatMoney(toNumber(roundHalfUp(exact(1.005), 100)), findMoney())).toBe('1.01€');
    expect(formatMoney('40-50', findMoney('xof'))).toBe('CFA 40-50');
    expect(formatMoney(45.5, findMoney('gbp'))).toBe('£ 45.5');
    expect(findMoney('')).toBeUndefined();
  });
});
