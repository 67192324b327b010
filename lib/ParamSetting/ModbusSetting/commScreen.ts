import type { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import type { CommParamResult } from '../../Modbus/resultTypes';
import { MissingValue } from '../../PageKit/failure';
import {
  EnableOptions,
  TemplateValueRefused,
  enableCode,
  fieldOf,
  fill,
  listOf,
  optionItem,
  parseWhole,
  valueText,
  type ItemRow,
  type ItemValue,
} from '../CommonWidget/settingItems';
import type { SettingScreenDefinition } from '../CommonWidget/settingScreenDefinition';

/**
 * What the Modbus, USB, Bluetooth and display screens share: each plugs its items, its
 * mappings and its setter into the settings-screen frame with the same communication
 * options (no operator code, no refresh, communication templates, 2 s messages).
 */

/** The hub's communication cards, in the order a template stores them. */
export const CommTemplateEntry = { modbus: 0, blueTooth: 1, usb: 2, monitor: 3 } as const;
export type CommTemplateEntry = (typeof CommTemplateEntry)[keyof typeof CommTemplateEntry];

export const WriteOverlay = '正在下发参数...';

/** The content of one communication screen. */
export interface CommScreenContent {
  /** The item table with its initial values. */
  readonly rows: readonly ItemRow[];
  /** One value per item from the unit's communication block; throws rather than giving part of it. */
  read(result: CommParamResult): ItemValue[];
  /** The card of a template that fills this screen. */
  readonly templateEntry: CommTemplateEntry;
  /** One value per item from that card's "value" list; throws rather than giving part of it. */
  template(values: readonly unknown[]): ItemValue[];
  /** The confirmation text of a value where it is not the option's label or the number. */
  confirmText?(index: number, text: string): string | undefined;
  /** The screen's setter with its words. */
  write(process: ModbusProcessNew, words: number[]): Promise<unknown>;
  /** The overlay over the write; none on the Bluetooth and display screens. */
  readonly writeOverlay?: string;
  /** The chooser offers 14 nameless rows until the first template load (USB and display). */
  readonly placeholderTemplates?: boolean;
}

/** The settings-screen frame in its communication variant, filled with one screen's content. */
export function commDefinition(title: string, content: CommScreenContent): SettingScreenDefinition<CommParamResult> {
  const definition: SettingScreenDefinition<CommParamResult> = {
    title,
    rows: content.rows,
    read: (process) => process.getModbusCommParam(),
    mapRead: (result, items) => fill(items, content.read(result)),
    refreshReads: false,
    templateType: 0,
    placeholderTemplates: content.placeholderTemplates === true,
    mapTemplate: (modelConfig, items) => fill(items, content.template(templateValues(modelConfig, content.templateEntry))),
    messageDurationMs: 2000,
    write: {
      kind: 'settings',
      values: (items) => items.map((item) => parseWhole(item.modifyValue)),
      setter: (process, words) => content.write(process, words),
      ...(content.writeOverlay === undefined ? {} : { overlay: content.writeOverlay }),
    },
  };
  return content.confirmText ? { ...definition, confirmText: (index, text) => content.confirmText?.(index, text) } : definition;
}

type CommListKey = { [K in keyof CommParamResult]: CommParamResult[K] extends readonly unknown[] ? K : never }[keyof CommParamResult];
type CommTextKey = Exclude<keyof CommParamResult, CommListKey>;

/** A list of the communication block by its typed key; a result without it is a missing value. */
export function commList(result: CommParamResult, key: CommListKey): readonly unknown[] {
  return listOf(result, key);
}

/** A raw code text of the communication block by its typed key. */
export function commText(result: CommParamResult, key: CommTextKey): unknown {
  return fieldOf(result, key);
}

/** The "value" list of the screen's card in a decoded "modelConfig". */
export function templateValues(modelConfig: unknown, entry: CommTemplateEntry): readonly unknown[] {
  const card = Array.isArray(modelConfig) ? (modelConfig[entry] as unknown) : undefined;
  if (card === null || typeof card !== 'object') throw new MissingValue(`modelConfig[${entry}]`);
  const values = (card as Record<string, unknown>).value;
  if (!Array.isArray(values)) throw new MissingValue(`modelConfig[${entry}].value`);
  return values;
}

/** 1 for the enable text "使能", 0 for any other value of a result or template list. */
export function enableOf(value: unknown): 0 | 1 {
  return enableCode(valueText(value));
}

/** The code of a label in a code table, or a refusal naming the item. */
export function codeOfLabel(table: Record<number, string>, label: unknown, title: string): number {
  for (const [code, text] of Object.entries(table)) if (text === label) return Number(code);
  throw new TemplateValueRefused(title);
}

/** A template's whole-number value (a number or its text), or a refusal naming the item. */
export function templateInteger(value: unknown, title: string): number {
  if (typeof value === 'number' ? !Number.isSafeInteger(value) : typeof value !== 'string') throw new TemplateValueRefused(title);
  try {
    return parseWhole(value);
  } catch {
    throw new TemplateValueRefused(title);
  }
}

/** The enable item of the Modbus, USB and Bluetooth screens: 0 shown, the placeholder "111" to write. */
export function enableRow(title: string): ItemRow {
  return { item: optionItem(title, EnableOptions), name: title };
}
