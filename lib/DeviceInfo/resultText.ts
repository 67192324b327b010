import { MissingValue } from '../PageKit/failure';

export { MissingValue, failureText } from '../PageKit/failure';

/** Placeholder of a value that no read has delivered yet. */
export const NO_VALUE = '--';

export type TimePart = 'yearMonthDay' | 'hourMinute';

/** The keys of a result map that hold one display text (or a number shown as text). */
export type TextKey<R> = { [K in keyof R & string]: R[K] extends string | number ? K : never }[keyof R & string];
/** The keys of a result map that hold a list of display texts. */
export type ListKey<R> = { [K in keyof R & string]: R[K] extends readonly string[] ? K : never }[keyof R & string];
/** The keys of a result map that hold a time-stamp map. */
export type StampKey<R> = { [K in keyof R & string]: R[K] extends Record<TimePart, string> ? K : never }[keyof R & string];

function field(result: object, key: string): unknown {
  return (result as Record<string, unknown>)[key];
}

function asText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new MissingValue(key);
}

/**
 * The display text under `key`. The key is checked against the result's type, so a misspelt key
 * fails the type check; the unit's answer is still checked when it arrives.
 */
export function text<R extends object>(result: R, key: TextKey<R>): string {
  return asText(field(result, key), key);
}

/** The list of display texts under `key`, copied. */
export function textList<R extends object>(result: R, key: ListKey<R>): string[] {
  const value = field(result, key);
  if (!Array.isArray(value)) throw new MissingValue(key);
  return value.map((item: unknown, i) => asText(item, `${key}[${i}]`));
}

/** The date or time-of-day text of the time-stamp map under `key`. */
export function timeText<R extends object>(result: R, key: StampKey<R>, part: TimePart): string {
  const stamp = field(result, key);
  if (typeof stamp !== 'object' || stamp === null) throw new MissingValue(key);
  return asText(field(stamp, part), `${key}.${part}`);
}

/** Entry `index` of a list; a negative index counts from the end. */
export function entry(list: readonly string[], index: number, key: string): string {
  const value = list.at(index);
  if (value === undefined) throw new MissingValue(`${key}[${index}]`);
  return value;
}
