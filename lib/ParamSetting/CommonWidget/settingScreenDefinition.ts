import { MissingValue } from '../../PageKit/failure';
import {
  ProtocolFailure,
  ProtocolFailures,
  buildOperatorCommandBlock,
  type BlockValue,
  type ModbusProcessNew,
  type OperatorCommandBlock,
} from '../../Modbus/modbusProcessNew';
import { NotWhole, rangeRefusal, valueText, type ItemRow, type SettingItem } from './settingItems';
import { isOptionGroup } from './settringUnility';

/**
 * What one settings screen plugs into the shared frame: its items, its read and how the
 * result becomes item values, its tests, how the confirmation shows a value, its write and
 * its template section. The frame runs every step; a screen only describes.
 */
export interface SettingScreenDefinition<R = unknown> {
  /** The app-bar title, also the title of the operator-code page. */
  readonly title: string;
  /** The parameter group: 0 group A, any other value group B; screens without groups leave it out (0). */
  readonly groupType?: number;
  /** The item table as first shown. */
  readonly rows: readonly ItemRow[];
  /**
   * Set when the screen's inputs give it no ranges (a rated current below 1 A): the screen
   * reports "获取数据失败" and never offers a write.
   */
  readonly rangesMissing?: boolean;
  readonly read: (process: ModbusProcessNew) => Promise<R>;
  /** Writes the result into `items` (a copy); a missing entry throws and the copy is dropped. */
  readonly mapRead: (result: R, items: SettingItem[]) => void;
  /** The overlay status while a read runs; none when absent. */
  readonly readOverlay?: string;
  /** Whether pulling the list down reads again (the communication screens do not). */
  readonly refreshReads: boolean;
  /**
   * The screen's own tests, in their order, on the values about to be written: the message of
   * the first that fails, or undefined. A value that is no whole number throws.
   */
  readonly check?: (items: readonly SettingItem[]) => string | undefined;
  /**
   * The confirmation's text of a value of item `index`, where the screen shows something other
   * than an option's label or a slider's number; undefined keeps the frame's text.
   */
  readonly confirmText?: (index: number, text: string) => string | undefined;
  /** 1 protection templates, 0 communication templates. */
  readonly templateType: 0 | 1;
  /** The chooser offers 14 nameless rows until the first template load has succeeded. */
  readonly placeholderTemplates?: boolean;
  /** Writes the template's values into `items` (a copy); any failure drops the copy. */
  readonly mapTemplate: (modelConfig: unknown, items: SettingItem[]) => void;
  /** How long the screen's snack bars stay: 0.5 s on the protection screens, 2 s elsewhere. */
  readonly messageDurationMs: number;
  readonly write: CommandBlockWrite | SettingsWrite;
}

/** A protection write: the operator code, then one `OperatorCommandBlock` at 0x1000. */
export interface CommandBlockWrite {
  readonly kind: 'commandBlock';
  /** Word 0 (by `groupType`), word 3 and the values of words 4 to 8, from the items about to be written. */
  readonly block: (items: readonly SettingItem[], groupType: number) => CommandBlockContent;
  readonly setter: 'setLongDelayProtectParam' | 'setShortInstantProtectParam' | 'setProtectParamFunction';
  /**
   * The operator-code page closes as soon as the write has started, instead of after the
   * read-back; the write goes on under the overlay over the screen.
   */
  readonly closeCodePageAtStart?: boolean;
}

export interface CommandBlockContent {
  readonly command: number;
  readonly word3: number;
  readonly values: readonly BlockValue[];
}

/** A communication write: no operator code, the screen's registers, then the read-back. */
export interface SettingsWrite {
  readonly kind: 'settings';
  readonly values: (items: readonly SettingItem[]) => number[];
  readonly setter: (process: ModbusProcessNew, values: number[]) => Promise<unknown>;
  /** The overlay status during the write; none when absent. */
  readonly overlay?: string;
}

/**
 * The toast that refuses a submit, or undefined when the values may be offered: the screen's
 * own tests first, then the ranges every item carries. A value that is no whole number gives
 * "设置参数无效".
 */
export function submitRefusal<R>(definition: SettingScreenDefinition<R>, items: readonly SettingItem[]): string | undefined {
  try {
    return definition.check?.(items) ?? rangeRefusal(items, definition.rows);
  } catch (error) {
    if (error instanceof NotWhole || error instanceof MissingValue) return '设置参数无效';
    throw error;
  }
}

/**
 * The text of a value in the confirmation: an option's label for a code the item has, any other
 * code as it stands (the unit's curve code 4 reads "4"), a slider's number as it stands, no unit.
 */
export function confirmValueText<R>(definition: SettingScreenDefinition<R>, index: number, item: SettingItem | undefined, value: unknown): string {
  const text = valueText(value);
  const own = definition.confirmText?.(index, text);
  if (own !== undefined) return own;
  if (!item || !isOptionGroup(item)) return text;
  const label = (item.configValue ?? []).includes(text) ? (item.itemConfig as Record<string, unknown>)[text] : undefined;
  return typeof label === 'string' ? label : text;
}

export interface ConfirmationRow {
  readonly name: string;
  readonly current: string;
  readonly next: string;
}

/** One row per item: its title, the value last read and the value about to be written. */
export function confirmationRows<R>(
  definition: SettingScreenDefinition<R>,
  deviceItems: readonly SettingItem[],
  editItems: readonly SettingItem[],
): ConfirmationRow[] {
  return editItems.map((item, i) => ({
    name: item.title,
    current: confirmValueText(definition, i, deviceItems[i], deviceItems[i]?.currentValue),
    next: confirmValueText(definition, i, item, item.modifyValue),
  }));
}

/**
 * The nine words of a protection write; fails with "参数设置异常" for a value that does not fit
 * or a code that is not four digits (the unit takes nothing else).
 */
export function protectionBlock(
  write: CommandBlockWrite,
  items: readonly SettingItem[],
  operatorCode: string,
  groupType: number,
): OperatorCommandBlock {
  let content: CommandBlockContent;
  try {
    if (!/^[0-9]{4}$/.test(operatorCode)) throw new Error('operator code');
    content = write.block(items, groupType);
  } catch {
    throw new ProtocolFailure(ProtocolFailures.write);
  }
  return buildOperatorCommandBlock({ ...content, operatorCode });
}
