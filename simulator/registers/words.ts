/** Wall-clock reading of the unit's real-time clock (local time, no time zone). */
export interface UnitTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** One placed run of words: its offset inside a block and the words. */
export type Placement = readonly [offset: number, words: readonly number[]];

/** Counts of a fixed-point register: `perUnit` 100 is a 0.01 resolution. */
export function counts(value: number, perUnit: number): number {
  return Math.round(value * perUnit);
}

/** Measurements saturate at the register's range, as the unit's firmware clamps them. */
export function u16(raw: number): number[] {
  return [clamp(raw, 0, 0xffff)];
}

export function s16(raw: number): number[] {
  return [clamp(raw, -0x8000, 0x7fff) & 0xffff];
}

/** 32-bit values travel low-order register first. */
export function u32(raw: number): number[] {
  return split32(clamp(raw, 0, 0xffffffff));
}

export function s32(raw: number): number[] {
  const value = clamp(raw, -0x80000000, 0x7fffffff);
  return split32(value < 0 ? value + 0x100000000 : value);
}

/** Energy and event counters roll over like the unit's 32-bit accumulators. */
export function counter32(raw: number): number[] {
  const value = Math.trunc(raw) % 0x100000000;
  return split32(value < 0 ? value + 0x100000000 : value);
}

/** Year within the century and month, day and hour, minute and second, then milliseconds. */
export function timestampWords(time: UnitTime): number[] {
  return [
    (byte(time.year % 100) << 8) | byte(time.month),
    (byte(time.day) << 8) | byte(time.hour),
    (byte(time.minute) << 8) | byte(time.second),
    clamp(time.millisecond, 0, 0xffff),
  ];
}

/**
 * The unit keeps its texts in little-endian memory, so each register carries the earlier
 * character in its low byte. Unused characters are 0; characters beyond 8 bits become "?".
 */
export function textWords(text: string, characters: number): number[] {
  const codes = Array.from({ length: characters }, (_, i) => {
    const code = text.charCodeAt(i);
    if (Number.isNaN(code)) return 0;
    return code > 0xff ? 0x3f : code;
  });
  const words: number[] = [];
  for (let i = 0; i < characters; i += 2) words.push(((codes[i + 1] ?? 0) << 8) | (codes[i] ?? 0));
  return words;
}

export function enableBits(...flags: readonly boolean[]): number {
  return flags.reduce((word, flag, bit) => (flag ? word | (1 << bit) : word), 0);
}

export function bitSet(word: number, bit: number): boolean {
  return (word & (1 << bit)) !== 0;
}

/** Lays placements into a zero-filled block; a placement outside the block is a layout fault. */
export function place(length: number, placements: readonly Placement[]): number[] {
  const block = new Array<number>(length).fill(0);
  for (const [offset, words] of placements) {
    if (offset < 0 || offset + words.length > length) {
      throw new RangeError(`placement at ${offset} of ${words.length} words overruns a block of ${length}`);
    }
    words.forEach((word, i) => {
      block[offset + i] = word;
    });
  }
  return block;
}

export function localTime(date: Date): UnitTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

function split32(value: number): number[] {
  return [value & 0xffff, Math.floor(value / 0x10000) & 0xffff];
}

function clamp(raw: number, min: number, max: number): number {
  if (Number.isNaN(raw)) return 0;
  return Math.min(max, Math.max(min, Math.round(raw)));
}

function byte(value: number): number {
  return clamp(value, 0, 0xff);
}
