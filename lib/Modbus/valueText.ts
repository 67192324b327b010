/**
 * The value-text rules, each one small strict helper: a value that
 * the rule cannot write faithfully throws rather than giving "NaN", "undefined"
 * or a cut number. The two reading rules give undefined for a text they refuse,
 * so that each reader raises its own failure.
 */

export type Divisor = 10 | 100 | 1000;

/**
 * Scaled value: raw ÷ divisor as the shortest decimal text of the double, always
 * with a decimal point (23000 ÷ 100 gives "230.0", where `String` would give "230").
 */
export function scaledText(raw: number, divisor: Divisor): string {
  requireSafeInteger(raw);
  const text = String(raw / divisor);
  // For safe integers and these divisors JavaScript never picks the exponent form.
  if (!/^-?\d+(\.\d+)?$/.test(text)) throw new RangeError(`no plain decimal text for ${raw} / ${divisor}`);
  return text.includes('.') ? text : `${text}.0`;
}

/** Integer text: the decimal digits, a minus sign first for a negative value. */
export function integerText(raw: number): string {
  requireSafeInteger(raw);
  return String(raw === 0 ? 0 : raw);
}

/** Whole hours of a number of seconds, cut toward zero (7199 s give "1"). */
export function wholeHoursText(seconds: number): string {
  requireSafeInteger(seconds);
  return integerText(Math.trunc(seconds / 3600));
}

/**
 * The whole-number rule of every parser: the whole text is an optional sign and decimal digits
 * ("12abc", "", " 5", "1e3" and "1.5" give undefined, where `parseInt` would accept the first).
 * A leading "+" is taken: template values come from storage, and no text the app writes has one.
 */
export function wholeNumberOf(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** The decimal rule of every parser: an optional sign, then digits with at most one point ("3.5", "3.", ".5"). */
export function decimalNumberOf(text: string): number | undefined {
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : undefined;
}

/** Strict integer parsing: `wholeNumberOf`, and a value too large to be exact is refused too. */
export function parseStrictInt(text: string): number {
  const value = wholeNumberOf(text);
  if (value === undefined) throw new RangeError(`not an integer text: "${text}"`);
  requireSafeInteger(value);
  return value === 0 ? 0 : value;
}

/**
 * Character text: one character per byte, its code the byte value; trailing NUL
 * characters, the unused end of a fixed-size field, are dropped.
 */
export function characterText(bytes: readonly number[]): string {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  let text = '';
  for (let i = 0; i < end; i++) {
    const byte = bytes[i];
    if (byte === undefined || !Number.isInteger(byte) || byte < 0 || byte > 0xff) {
      throw new RangeError(`not a byte: ${String(byte)}`);
    }
    text += String.fromCharCode(byte);
  }
  return text;
}

/** True when `value` fits one 16-bit register word unchanged. */
export function isRegisterWord(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffff;
}

/** True when `value` fits two register words (an unsigned 32-bit number) unchanged. */
export function isUint32(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

function requireSafeInteger(value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a safe integer: ${value}`);
}
