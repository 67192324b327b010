import { NO_VALUE, text, timeText, type StampKey, type TextKey, type TimePart } from './resultText';

export type ExtremeKey = 'currentValue' | 'min' | 'max' | 'minTime' | 'maxTime' | 'minTimeHour' | 'maxTimeHour';
export type NeedKey =
  | 'minNeed'
  | 'maxNeed'
  | 'minNeedTime'
  | 'maxNeedTime'
  | 'minNeedTimeHour'
  | 'maxNeedTimeHour';

/** The seven texts of one extremes block: the present value, the minimum and maximum, their dates and times. */
export type ExtremeTexts = Record<ExtremeKey, string>;

/** One card of the current, voltage and power detail pages. */
export interface ExtremeCard {
  name: string;
  value: ExtremeTexts & Partial<Record<NeedKey, string>>;
}

const EXTREME_KEYS: readonly ExtremeKey[] = ['currentValue', 'min', 'max', 'minTime', 'maxTime', 'minTimeHour', 'maxTimeHour'];
const NEED_KEYS: readonly NeedKey[] = [
  'minNeed',
  'maxNeed',
  'minNeedTime',
  'maxNeedTime',
  'minNeedTimeHour',
  'maxNeedTimeHour',
];

/** Every entry "--" until a read has filled it. */
export function newExtremeTexts(): ExtremeTexts {
  return Object.fromEntries(EXTREME_KEYS.map((k) => [k, NO_VALUE])) as ExtremeTexts;
}

export function newExtremeCard(name: string, withNeed = false): ExtremeCard {
  const value: ExtremeCard['value'] = newExtremeTexts();
  if (withNeed) for (const k of NEED_KEYS) value[k] = NO_VALUE;
  return { name, value };
}

/** Where one card entry comes from: a text of the result `R`, or a text of one of its time-stamp maps. */
export type CardSource<R> =
  | { card: number; target: ExtremeKey | NeedKey; key: TextKey<R>; part?: undefined }
  | { card: number; target: ExtremeKey | NeedKey; key: StampKey<R>; part: TimePart };

/** The keys of `R` whose time stamp stands under the key followed by "Time". */
export type StampedKey<R> = { [K in TextKey<R>]: `${K}Time` extends StampKey<R> ? K : never }[TextKey<R>];

/** "currentValue" of card i from `keys[i]`. */
export function liveSources<R>(keys: readonly TextKey<R>[]): CardSource<R>[] {
  return keys.map((key, card) => ({ card, target: 'currentValue', key }));
}

/**
 * An extreme of card i from `keys[i]` (skipped where undefined): the value, and the date and time of
 * day of the time stamp stored under the key followed by "Time".
 */
export function extremeSources<R>(
  target: 'max' | 'min' | 'maxNeed' | 'minNeed',
  keys: readonly (StampedKey<R> | undefined)[],
): CardSource<R>[] {
  return keys.flatMap((key, card): CardSource<R>[] => {
    if (key === undefined) return [];
    const stamp = `${key}Time` as StampKey<R>;
    return [
      { card, target, key },
      { card, target: `${target}Time`, key: stamp, part: 'yearMonthDay' },
      { card, target: `${target}TimeHour`, key: stamp, part: 'hourMinute' },
    ];
  });
}

/** Copies the result into the cards; every text is taken before any is written. */
export function fillCards<R extends object>(cards: ExtremeCard[], result: R, sources: readonly CardSource<R>[]): void {
  const texts = sources.map((s) => (s.part ? timeText(result, s.key, s.part) : text(result, s.key)));
  sources.forEach((s, i) => {
    const card = cards[s.card];
    if (card) card.value[s.target] = texts[i]!;
  });
}

/** The texts one card shows: its extremes, or in the demand view its demand extremes. */
export function shownTexts(card: ExtremeCard, demand: boolean): ExtremeTexts {
  const v = card.value;
  if (!demand) return v;
  return {
    currentValue: v.currentValue,
    min: v.minNeed ?? NO_VALUE,
    max: v.maxNeed ?? NO_VALUE,
    minTime: v.minNeedTime ?? NO_VALUE,
    maxTime: v.maxNeedTime ?? NO_VALUE,
    minTimeHour: v.minNeedTimeHour ?? NO_VALUE,
    maxTimeHour: v.maxNeedTimeHour ?? NO_VALUE,
  };
}
