import type { CommParamResult } from '../../Modbus/resultTypes';
import type { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import { EnableStateText } from '../../Modbus/codeTables';
import { parseStrictInt } from '../../Modbus/valueText';
import type { OptionLabels, SettingItem, SliderConfig } from '../CommonWidget/settringUnility';

/**
 * What the Modbus, USB, Bluetooth and display screens share: the content each one
 * plugs into the settings-screen frame, and the rules for turning the unit's texts
 * and a communication template's texts into item values and back.
 */

/** A read or template value: a number, or its decimal text (an option's code). */
export type ItemValue = SettingItem['currentValue'];

export interface OptionItem extends SettingItem {
  type: 0;
  /** Code text to label. */
  itemConfig: OptionLabels;
  /** The codes in the order shown. */
  configValue: string[];
}

export interface SliderItem extends SettingItem {
  type: 1;
  itemConfig: SliderConfig;
}

export type CommItem = OptionItem | SliderItem;

/** The hub's communication cards, in the order a template stores them. */
export const CommTemplateEntry = { modbus: 0, blueTooth: 1, usb: 2, monitor: 3 } as const;
export type CommTemplateEntry = (typeof CommTemplateEntry)[keyof typeof CommTemplateEntry];

/** One row of the confirmation dialog. */
export interface ConfirmRow {
  title: string;
  current: string;
  next: string;
}

/** The content of one communication screen. */
export interface CommScreenContent {
  /** The item table with its initial values. */
  items(): CommItem[];
  /** One value per item from the unit's communication block; throws rather than giving part of it. */
  read(result: CommParamResult): ItemValue[];
  /** The card of the template that fills this screen. */
  templateEntry: CommTemplateEntry;
  /** One value per item from that card's "value" list; throws rather than giving part of it. */
  template(values: readonly unknown[]): ItemValue[];
  /** The display text of one value in the confirmation dialog. */
  confirmCell(index: number, value: string): string;
  /** The screen's setter, with the words and their count. */
  write(process: ModbusProcessNew, words: number[]): Promise<'success'>;
  /** The overlay over the write; none on the Bluetooth and display screens. */
  writeOverlay?: string;
  /** The chooser's rows until the first template load: none, or the 14 placeholders. */
  placeholderTemplates: boolean;
}

export const CommTexts = {
  writeOverlay: '正在下发参数...',
  success: '参数设置成功',
  readFailed: '获取数据失败',
  writeFailed: '设置参数失败',
  sequenceFailed: '参数设置失败',
  unparsable: '设置参数无效',
} as const;

/**
 * A lookup on a key or element that the data lacks. Such a failure carries no text
 * for the operator: the screen shows "获取数据失败" (for a write "设置参数失败").
 */
export class MissingEntry extends Error {
  constructor(what: string) {
    super(`no entry ${what}`);
    this.name = 'MissingEntry';
  }
}

/**
 * A template value that names no setting the item has. Its text names the item; the
 * template is refused whole so that nothing like 0xFFFF can reach the unit.
 */
export class TemplateValueRefused extends Error {
  constructor(readonly title: string) {
    super(`模板中的${title}无效`);
    this.name = 'TemplateValueRefused';
  }
}

/** An element of a list or a value of a map that must be there. */
export function entryOf(container: unknown, key: number | string): unknown {
  if (container === null || typeof container !== 'object' || !Object.hasOwn(container, key)) {
    throw new MissingEntry(String(key));
  }
  const value = (container as Record<string | number, unknown>)[key];
  if (value === undefined) throw new MissingEntry(String(key));
  return value;
}

/** The decimal text through which every stored value is compared and converted. */
export function decimalText(value: unknown): string {
  return String(value);
}

/** 1 for the enable text "使能", 0 for any other. */
export function enableCode(text: unknown): 0 | 1 {
  return text === EnableStateText.enabled ? 1 : 0;
}

/** "关闭" for the code "0", "使能" for any other. */
export function enableLabel(value: string): string {
  return value === '0' ? EnableStateText.disabled : EnableStateText.enabled;
}

/** The code of a label in a code table, or a refusal naming the item. */
export function codeOfLabel(table: Record<number, string>, label: unknown, title: string): number {
  for (const [code, text] of Object.entries(table)) if (text === label) return Number(code);
  throw new TemplateValueRefused(title);
}

/** A template's whole-number value, or a refusal naming the item. */
export function templateInteger(value: unknown, title: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string') {
    try {
      return parseStrictInt(value);
    } catch {
      throw new TemplateValueRefused(title);
    }
  }
  throw new TemplateValueRefused(title);
}

/** The "value" list of the screen's card in a template's "modelConfig" text. */
export function templateValues(modelConfig: unknown, entry: CommTemplateEntry): readonly unknown[] {
  if (typeof modelConfig !== 'string') throw new MissingEntry('modelConfig');
  const cards: unknown = JSON.parse(modelConfig);
  const values = entryOf(entryOf(cards, entry), 'value');
  if (!Array.isArray(values)) throw new MissingEntry('value');
  return values;
}

/** The result list under `key`, which the read needs whole. */
export function resultList(result: CommParamResult, key: keyof CommParamResult): readonly unknown[] {
  const list = entryOf(result, key);
  if (!Array.isArray(list)) throw new MissingEntry(key);
  return list;
}

/**
 * Whether the edited values may be offered for writing: every option value one of
 * its item's codes and every slider value a whole number inside its range. Gives
 * the message naming the first item that fails, or undefined.
 */
export function rangeProblem(items: readonly CommItem[]): string | undefined {
  for (const item of items) {
    const text = decimalText(item.modifyValue);
    if (item.type === 0) {
      if (!item.configValue.includes(text)) return `请选择${item.title}`;
      continue;
    }
    let value: number;
    try {
      value = parseStrictInt(text);
    } catch {
      return CommTexts.unparsable;
    }
    const { min, max } = item.itemConfig;
    if (value < min) return `${item.title}不能小于最小值${min}`;
    if (value > max) return `${item.title}不能大于最大值${max}`;
  }
  return undefined;
}

/** The words of the write, item by item: each value's decimal text as an integer. */
export function writeWords(items: readonly CommItem[]): number[] {
  return items.map((item) => parseStrictInt(decimalText(item.modifyValue)));
}

/** The confirmation rows: each title, the unit's value and the edited one. */
export function confirmRows(content: CommScreenContent, deviceItems: readonly CommItem[], editItems: readonly CommItem[]): ConfirmRow[] {
  return editItems.map((item, i) => ({
    title: item.title,
    current: content.confirmCell(i, decimalText(deviceItems[i]?.currentValue)),
    next: content.confirmCell(i, decimalText(item.modifyValue)),
  }));
}

/** The message of a failed read or template step. */
export function readFailureText(error: unknown): string {
  if (error instanceof MissingEntry) return CommTexts.readFailed;
  if (typeof error === 'string') return error;
  return error instanceof Error ? error.message : String(error);
}

/** The message of a failed write. */
export function writeFailureText(error: unknown): string {
  if (error instanceof MissingEntry) return CommTexts.writeFailed;
  if (typeof error === 'string') return error;
  return error instanceof Error ? error.message : String(error);
}

/** An option group of codes and labels, codes in the order given. */
export function optionItem(title: string, options: ReadonlyArray<readonly [string, string]>, currentValue: ItemValue, modifyValue: ItemValue): OptionItem {
  return {
    title,
    type: 0,
    expand: false,
    currentValue,
    modifyValue,
    unit: '',
    itemConfig: Object.fromEntries(options),
    configValue: options.map(([code]) => code),
  };
}

/** The enable item of the Modbus, USB and Bluetooth screens. */
export function enableItem(title: string): OptionItem {
  return optionItem(
    title,
    [
      ['0', EnableStateText.disabled],
      ['1', EnableStateText.enabled],
    ],
    0,
    '111',
  );
}
