import { codeOf } from '../../Modbus/codeTables';
import type { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import type { CommParamResult } from '../../Modbus/resultTypes';
import { MissingValue } from '../../PageKit/failure';
import {
  EnableOptions,
  TemplateValueRefused,
  enableCode,
  fieldOf,
  listOf,
  optionItem,
  parseWhole,
  valueText,
  type ItemRow,
  type RowValues,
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

/** The content of one communication screen; its rows' keys name them in every other part. */
export interface CommScreenContent<K extends string = string> {
  /** The item table with its initial values, in the order of the list. */
  readonly rows: readonly ItemRow<K>[];
  /** Every row's value from the unit's communication block; throws rather than giving part of it. */
  read(result: CommParamResult): RowValues<NoInfer<K>>;
  /** The card of a template that fills this screen. */
  readonly templateEntry: CommTemplateEntry;
  /** Every row's value from that card's "value" list; throws rather than giving part of it. */
  template(values: readonly unknown[]): RowValues<NoInfer<K>>;
  /** The confirmation text of a row's value where it is not the option's label or the number. */
  readonly confirmText?: { readonly [P in NoInfer<K>]?: (text: string) => string | undefined };
  /** The rows of the screen's registers, in register order. */
  readonly words: readonly NoInfer<K>[];
  /** The screen's setter with its words. */
  write(process: ModbusProcessNew, words: number[]): Promise<unknown>;
  /** The overlay over the write; none on the Bluetooth and display screens. */
  readonly writeOverlay?: string;
  /** The chooser offers 14 nameless rows until the first template load (USB and display). */
  readonly placeholderTemplates?: boolean;
}

/** A screen's content with the key type of its rows. */
export function commContent<K extends string>(content: CommScreenContent<K>): CommScreenContent<K> {
  return content;
}

/** The settings-screen frame in its communication variant, filled with one screen's content. */
export function commDefinition<K extends string>(title: string, content: CommScreenContent<K>): SettingScreenDefinition<CommParamResult, K> {
  const definition: SettingScreenDefinition<CommParamResult, K> = {
    title,
    rows: content.rows,
    read: (process) => process.getModbusCommParam(),
    mapRead: (result) => content.read(result),
    refreshReads: false,
    templateType: 0,
    placeholderTemplates: content.placeholderTemplates === true,
    mapTemplate: (modelConfig) => content.template(templateValues(modelConfig, content.templateEntry)),
    messageDurationMs: 2000,
    write: {
      kind: 'settings',
      words: content.words,
      setter: (process, words) => content.write(process, words),
      ...(content.writeOverlay === undefined ? {} : { overlay: content.writeOverlay }),
    },
  };
  return content.confirmText ? { ...definition, confirmText: content.confirmText } : definition;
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
  const code = codeOf(table, label);
  if (code === undefined) throw new TemplateValueRefused(title);
  return code;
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
export function enableRow<K extends string>(key: K, title: string): ItemRow<K> {
  return { key, item: optionItem(title, EnableOptions), name: title };
}

/** The confirmation text of an enable: "关闭" for 0, "使能" for any other value. */
export function enableConfirmText(text: string): string {
  return text === '0' ? '关闭' : '使能';
}
