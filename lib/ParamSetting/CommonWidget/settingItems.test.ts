// fast-check 5 has no default export.
import * as fc from 'fast-check';
import { expect, it } from 'vitest';
import { parseStrictInt } from '../../Modbus/valueText';
import { parseDecimal, parseWhole } from './settingItems';
import { readNumber } from './settringUnility';

/** A parse's number, or "refused"; -0 and 0 count as one. */
function outcome(parse: () => number): number | 'refused' {
  try {
    const value = parse();
    return Number.isNaN(value) ? 'refused' : value + 0;
  } catch {
    return 'refused';
  }
}

const digits = fc.string({ unit: fc.constantFrom('0', '7', '9'), maxLength: 3 });
/** Texts near a number: a sign or a blank, digits, maybe a fraction, maybe a stray end. */
const numberText = fc
  .tuple(fc.constantFrom('', '+', '-', ' ', '--'), digits, fc.constantFrom('', '', '.', '.5'), fc.constantFrom('', '', 'e3', ' x'))
  .map((parts) => parts.join(''));

it('the settings screens read a number text as the protocol and the list view do', async () => {
  await fc.assert(
    fc.property(numberText, (text) => {
      expect(outcome(() => parseWhole(text))).toBe(outcome(() => parseStrictInt(text)));
      expect(outcome(() => parseDecimal(text.trim()))).toBe(outcome(() => readNumber(text)));
    }),
    { numRuns: 500 },
  );
});
