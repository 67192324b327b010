import { MissingValue } from '../../PageKit/failure';
import { EnableStateText } from '../../Modbus/codeTables';
import { decimalNumberOf, wholeNumberOf } from '../../Modbus/valueText';
import { isOptionGroup, type OptionItem, type SettingItem, type SliderConfig, type SliderItem } from './settringUnility';

export type { OptionItem, SettingItem, SliderItem } from './settringUnility';

/** A value as an item carries it: a number after a read, a text after a choice (or the other way round). */
export type ItemValue = number | string;

/**
 * One row of a screen's item table: its key, the item as first shown, the wording its range
 * messages use, and how many bits its value takes in the block (words 4 to 8 are
 * 16 bits; a current spanning two words 32). Everything else names the row by its key,
 * never by its place, so the table alone decides the order of the list.
 */
export interface ItemRow<K extends string = string> {
  readonly key: K;
  readonly item: SettingItem;
  readonly name: string;
  readonly bits?: 16 | 32;
}

/** A value for every row of a screen, by key: what a read or a template gives, what a check sees. */
export type RowValues<K extends string = string> = Readonly<Record<K, ItemValue>>;

/** A screen's rows in the order shown; their keys become the key type of everything built on them. */
export function keyedRows<K extends string>(rows: readonly ItemRow<K>[]): readonly ItemRow<K>[] {
  return rows;
}

/** Sets each row's item in `items` (in the rows' order) to the value under its key. */
export function fillRows<K extends string>(rows: readonly ItemRow<K>[], items: SettingItem[], values: RowValues<K>): void {
  rows.forEach((row, i) => {
    const value = values[row.key] as ItemValue | undefined;
    if (value === undefined) throw new MissingValue(row.key);
    setValue(items[i], value);
  });
}

/** The "modifyValue" of each row's item in `items`, by key. */
export function rowValues<K extends string>(rows: readonly ItemRow<K>[], items: readonly SettingItem[]): RowValues<K> {
  const values = {} as Record<K, ItemValue>;
  rows.forEach((row, i) => {
    const item = items[i];
    if (!item) throw new MissingValue(row.key);
    values[row.key] = item.modifyValue;
  });
  return values;
}

/** The labels of an enable setting. */
export const EnableOptions: Readonly<Record<string, string>> = { '0': EnableStateText.disabled, '1': EnableStateText.enabled };

/** The options of a code table, each label made from the code's text. */
export function codeOptions(table: Record<number, string>, label: (text: string) => string = (text) => text): Record<string, string> {
  return Object.fromEntries(Object.entries(table).map(([code, text]) => [code, label(text)]));
}

/** An option group as first shown: code 0 and a placeholder that the read replaces. */
export function optionItem(title: string, options: Readonly<Record<string, string>>, unit = '', modify: ItemValue = '111'): OptionItem {
  return {
    title,
    type: 0,
    expand: false,
    currentValue: 0,
    modifyValue: modify,
    unit,
    itemConfig: { ...options },
    configValue: Object.keys(options),
  };
}

export interface SliderBounds {
  min: number;
  max: number;
}

export interface SliderRange extends Partial<SliderBounds> {
  step: number;
  /** Shown beside the wheel; absent on most items. */
  unit?: string;
}

/**
 * The bounds of a range built on a base current, or none without a base (`validBase`): an item
 * without bounds is shown read-only, with neither slider nor wheel, instead of a 0..0 slider.
 */
export function boundsOn(base: number | undefined, bounds: (base: number) => SliderBounds): Partial<SliderBounds> {
  return base === undefined ? {} : bounds(base);
}

export function sliderItem(title: string, unit: string, initial: ItemValue, modify: ItemValue, range: SliderRange): SliderItem {
  const itemConfig: Partial<SliderConfig> = { needSlider: true };
  if (range.min !== undefined && range.max !== undefined) {
    itemConfig.min = range.min;
    itemConfig.max = range.max;
  }
  itemConfig.currentValue = 50;
  itemConfig.step = range.step;
  if (range.unit !== undefined) itemConfig.unit = range.unit;
  itemConfig.divisions = ['0', '50', '100'];
  itemConfig.divisionCount = 10;
  // Without bounds the list view finds no range in the config and shows the value read-only.
  return { title, type: 1, expand: false, currentValue: initial, modifyValue: modify, unit, itemConfig };
}

/**
 * The base current of a screen's ranges when it can carry them: a whole number of at
 * least 1 A (the hub hands over 0 before any read and -1 for a rating it does not know).
 */
export function validBase(current: number | undefined): number | undefined {
  return current !== undefined && Number.isSafeInteger(current) && current >= 1 ? current : undefined;
}

/** A deep copy through JSON text, so that the two lists never share a map. */
export function copyItems(items: readonly SettingItem[]): SettingItem[] {
  return JSON.parse(JSON.stringify(items)) as SettingItem[];
}

/** The decimal text form that every comparison, display and parse goes through. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** A whole number, strictly: "160.5", "", "1e3" and "*******" are refused. */
export function parseWhole(value: unknown): number {
  const text = valueText(value);
  const number = wholeNumberOf(text);
  if (number === undefined) throw new NotWhole(text);
  return number;
}

/** A decimal number such as "3.5". */
export function parseDecimal(value: unknown): number {
  const text = valueText(value);
  const number = decimalNumberOf(text);
  if (number === undefined) throw new NotWhole(text);
  return number;
}

/** A value text that does not read as the number it should be. */
export class NotWhole extends Error {
  constructor(text: string) {
    super(`数值格式错误: ${text}`);
    this.name = 'NotWhole';
  }
}

/**
 * A template value that names no setting its item has: the template is refused whole, and the
 * error toast names the item (such a value would otherwise be written as some other code).
 */
export class TemplateValueRefused extends Error {
  constructor(readonly title: string) {
    super(`模板中的${title}无效`);
    this.name = 'TemplateValueRefused';
  }
}

/** 1 when the text reads "使能", else 0. */
export function enableCode(text: string): 0 | 1 {
  return text === EnableStateText.enabled ? 1 : 0;
}

/** Milliseconds as units of 20 ms, cut toward zero ("110" gives "5"). */
export function twentiethsText(msText: string): string {
  return String(Math.trunc(parseWhole(msText) / 20));
}

/** Entry `index` of a list in a result or template; missing is a lookup failure. */
export function entryOf(list: readonly unknown[], index: number, key: string): string {
  const value = list[index];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new MissingValue(`${key}[${index}]`);
}

/** The list under `key` of a result or template map. */
export function listOf(map: unknown, key: string): readonly unknown[] {
  const value = isMap(map) ? map[key] : undefined;
  if (!Array.isArray(value)) throw new MissingValue(key);
  return value;
}

/** The value under `key`; absent, undefined and null (a column stored without value) are all missing. */
export function fieldOf(map: unknown, key: string): unknown {
  const value = isMap(map) ? map[key] : undefined;
  if (value === undefined || value === null) throw new MissingValue(key);
  return value;
}

/**
 * A template list holding fewer entries than a screen takes from it. Unlike a missing key it
 * shows its own text: the template is there, only cut short.
 */
export class ListTooShort extends Error {
  constructor(key: string, index: number) {
    super(`列表索引越界: ${key}[${index}]`);
    this.name = 'ListTooShort';
  }
}

/** Element `index` of a template list (a card or a tab); a list too short is a lookup failure unless `ownText`. */
export function elementOf(list: readonly unknown[], index: number, key: string, ownText = false): unknown {
  if (index < 0 || index >= list.length) throw ownText ? new ListTooShort(key, index) : new MissingValue(`${key}[${index}]`);
  return list[index];
}

/**
 * The "value" list of one tab of one protection card of a template's "modelConfig":
 * the display texts the hub had read, in the order of the card's names. A screen that gives
 * `needs` (how many values it takes) has a list too short fail as `ListTooShort`.
 */
export function protectTemplateValues(modelConfig: unknown, card: number, tab: number, needs?: number): readonly unknown[] {
  const ownText = needs !== undefined;
  const cards = asList(modelConfig, 'modelConfig');
  const tabs = listOf(elementOf(cards, card, 'modelConfig', ownText), 'tabs');
  const values = listOf(elementOf(tabs, tab, 'tabs', ownText), 'value');
  if (needs !== undefined && values.length < needs) throw new ListTooShort('value', values.length);
  return values;
}

/** Sets what is shown and what is written to the same value. */
export function setValue(item: SettingItem | undefined, value: ItemValue): void {
  if (!item) throw new MissingValue('item');
  item.currentValue = value;
  item.modifyValue = value;
}

/** Word 3: bit n set when the row of `enables[n]` is "1"; "111" and 0 set nothing. */
export function enableWord<K extends string>(values: RowValues<K>, enables: readonly K[]): number {
  let bits = 0;
  enables.forEach((key, n) => {
    if (valueText(values[key]) === '1') bits |= 1 << n;
  });
  return bits;
}

function asList(value: unknown, key: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new MissingValue(key);
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why a value may not be offered for writing; undefined when every value may. */
export type RangeRefusal = string | undefined;

/**
 * What reaches the unit stays inside the screen's own ranges: an option must be one
 * of its codes, a slider value within its minimum and maximum, every value within
 * its words. A value that is no whole number refuses the lot as "设置参数无效".
 */
export function rangeRefusal(items: readonly SettingItem[], rows: readonly ItemRow[]): RangeRefusal {
  for (const [index, item] of items.entries()) {
    const name = rows[index]?.name ?? item.title;
    const text = valueText(item.modifyValue);
    if (isOptionGroup(item)) {
      if (!(item.configValue ?? []).includes(text)) return `${name}未选择有效选项`;
      continue;
    }
    const value = parseWhole(text);
    const min = Number(item.itemConfig.min);
    const max = Number(item.itemConfig.max);
    if (value < min) return `${name}不能小于最小值${min}`;
    if (value > max) return `${name}不能大于最大值${max}`;
    const widest = (rows[index]?.bits ?? 16) === 32 ? 0xffffffff : 0xffff;
    if (value > widest) return `${name}不能大于最大值${widest}`;
  }
  return undefined;
}
