import { describe, expect, it } from 'vitest';
import { BaudRateCode, ParamGroupCode, TripFaultType, codeOf } from './codeTables';

describe('a code table read backwards', () => {
  it.each([
    ['a text of one code', BaudRateCode, '19200', 7],
    ['a text two codes share, which gives the lower', TripFaultType, '试验漏电故障', 28],
    ['a text of a table keyed in hex', ParamGroupCode, 'N相保护A', 0x551a],
    ['a text no code has', BaudRateCode, '38400', undefined],
    ['the number whose text a code has', BaudRateCode, 4800, undefined],
    ['a code instead of its text', BaudRateCode, '5', undefined],
  ])('%s', (_, table, text, code) => {
    expect(codeOf(table, text)).toBe(code);
  });
});
