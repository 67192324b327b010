import { describe, expect, it } from 'vitest';
import {
  characterText,
  decimalNumberOf,
  integerText,
  isRegisterWord,
  isUint32,
  parseStrictInt,
  scaledText,
  wholeHoursText,
  wholeNumberOf,
  type Divisor,
} from './valueText';

describe('scaled value text', () => {
  it.each<[number, Divisor, string]>([
    [23000, 100, '230.0'],
    [5, 100, '0.05'],
    [12345, 100, '123.45'],
    [0, 10, '0.0'],
    [-150, 100, '-1.5'],
    [1, 1000, '0.001'],
    [-1, 1000, '-0.001'],
    [4294967295, 100, '42949672.95'],
    [4294967295, 1000, '4294967.295'],
    [4294967295, 10, '429496729.5'],
    [-2147483648, 1000, '-2147483.648'],
    [5000, 100, '50.0'],
    [4998, 100, '49.98'],
    [-977, 1000, '-0.977'],
    [-0, 100, '0.0'],
  ])('%d ÷ %d gives %s', (raw, divisor, text) => {
    expect(scaledText(raw, divisor)).toBe(text);
  });

  it.each([NaN, Infinity, 1.5, 2 ** 60])('refuses the raw value %d instead of writing NaN or a rounded number', (raw) => {
    expect(() => scaledText(raw, 10)).toThrow(RangeError);
  });
});

describe('integer text and whole hours', () => {
  it.each([
    [0, '0'],
    [65535, '65535'],
    [-5, '-5'],
    [4294967295, '4294967295'],
    [-0, '0'],
  ])('integer %d gives %s', (raw, text) => {
    expect(integerText(raw)).toBe(text);
  });

  it('refuses what is not an integer', () => {
    expect(() => integerText(NaN)).toThrow(RangeError);
    expect(() => integerText(0.5)).toThrow(RangeError);
  });

  it.each([
    [0, '0'],
    [3599, '0'],
    [3600, '1'],
    [7199, '1'],
    [4294967295, '1193046'],
  ])('%d seconds give %s whole hours', (seconds, text) => {
    expect(wholeHoursText(seconds)).toBe(text);
  });
});

describe('strict integer parsing', () => {
  it.each([
    ['1600', 1600],
    ['-1', -1],
    ['0', 0],
    ['0600', 600],
  ])('%s gives %d', (text, value) => {
    expect(parseStrictInt(text)).toBe(value);
  });

  it.each(['12abc', '', ' 5', '5 ', '1e3', '1.5', '0x10', '+', '-', '99999999999999999999'])(
    'refuses "%s", which parseInt or Number would accept or round',
    (text) => {
      expect(() => parseStrictInt(text)).toThrow(RangeError);
    },
  );
});

describe('the whole-number and decimal rules', () => {
  it.each([
    ['1600', 1600, 1600],
    ['-1', -1, -1],
    ['+5', 5, 5],
    ['3.5', undefined, 3.5],
    ['3.', undefined, 3],
    ['.5', undefined, 0.5],
    ['-1.5', undefined, -1.5],
    ['', undefined, undefined],
    ['.', undefined, undefined],
    ['+', undefined, undefined],
    [' 5', undefined, undefined],
    ['1e3', undefined, undefined],
    ['0x10', undefined, undefined],
    ['3.5.1', undefined, undefined],
    ['*******', undefined, undefined],
  ])('"%s" reads as the whole number %s and the decimal %s', (text, whole, decimal) => {
    expect(wholeNumberOf(text)).toBe(whole);
    expect(decimalNumberOf(text)).toBe(decimal);
  });
});

describe('character text', () => {
  it('takes one character per byte and drops the trailing NUL characters', () => {
    expect(characterText([0x41, 0x42, 0, 0])).toBe('AB');
  });

  it('gives the empty text for a field of zero bytes', () => {
    expect(characterText(new Array<number>(32).fill(0))).toBe('');
  });

  it('keeps a NUL character inside the text', () => {
    expect(characterText([0x41, 0, 0x42, 0])).toBe('A\u0000B');
  });

  it('maps bytes above 127 to the character with that code', () => {
    expect(characterText([0xe9])).toBe('\u00e9');
  });

  it('refuses what is not a byte', () => {
    expect(() => characterText([256])).toThrow(RangeError);
  });
});

describe('register word checks', () => {
  it.each([
    [0, true],
    [65535, true],
    [65536, false],
    [-1, false],
    [1.5, false],
    [NaN, false],
  ])('%d fits a 16-bit word: %s', (value, fits) => {
    expect(isRegisterWord(value)).toBe(fits);
  });

  it.each([
    [0xffffffff, true],
    [0x100000000, false],
    [-1, false],
  ])('%d fits 32 bits: %s', (value, fits) => {
    expect(isUint32(value)).toBe(fits);
  });
});
