import { describe, expect, it } from 'vitest';
import { createNumberFormatter } from './numberFormatter';

const format = createNumberFormatter();

describe('the legend number text', () => {
  it.each<[number, string]>([
    [25, '25'],
    [25.0, '25'],
    [100 / 3, '33.3'],
    [(2 / 3) * 100, '66.7'],
    [0.15, '0.2'],
    // 28.749999999999996 in doubles: a half read from the binary value would round down
    [(23 / 80) * 100, '28.8'],
    [0.04, '0'],
    [-0.04, '0'],
    [-12.35, '-12.4'],
    [0, '0'],
    [999.95, '1,000'],
    [1234.5, '1,234.5'],
    [1234567, '1,234,567'],
    [9999999.9, '10,000k'],
    [12345678.9, '12,345.7k'],
    [123456789, '123.5M'],
    [1234567890, '1,234.6M'],
    [12345678901, '12,345.7M'],
    [1.5e12, '1,500G'],
    [2.5e15, '2,500T'],
    [1e18, '1,000P'],
    [999999e15, '999,999P'],
    [1e21, ''],
    [-1e20, '-100,000P'],
    [-1e21, ''],
    [1e24, ''],
    [-123456789, '-123.5M'],
  ])('%d reads "%s"', (value, text) => {
    expect(format(value)).toBe(text);
  });

  it.each([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NaN])('%d gives the empty placeholder', (value) => {
    expect(format(value)).toBe('');
  });

  it('never goes past nine characters, past the last suffix neither', () => {
    for (let exponent = 0; exponent < 30; exponent++) {
      for (const mantissa of [1, 1.23456, 9.99999, -1, -9.99999]) {
        expect(format(mantissa * 10 ** exponent).length).toBeLessThanOrEqual(9);
      }
    }
  });
});
