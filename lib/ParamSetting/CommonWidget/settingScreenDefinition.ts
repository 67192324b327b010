import { MissingValue, failureText } from '../../PageKit/failure';
import {
  ProtocolFailure,
  ProtocolFailures,
  buildOperatorCommandBlock,
  type BlockValue,
  type ModbusProcessNew,
  type OperatorCommandBlock,
} from '../../Modbus/modbusProcessNew';
import {
  NotWhole,
  enableWord,
  fillRows,
  parseWhole,
  rangeRefusal,
  rowValues,
  valueText,
  type ItemRow,
  type RowValues,
  type SettingItem,
} from './settingItems';
import { isOptionGroup } from './settringUnility';

/**
 * What one settings screen plugs into the shared frame: its rows, its read and how the result
 * becomes row values, its tests, how the confirmation shows a value, its write and its template
 * section. The frame runs every step; a screen only describes. The rows alone give the order of
 * the list: every other part names a row by its key, so a key that is misspelt or left out is a
 * type error, and moving a row moves nothing else.
 */
export interface SettingScreenDefinition<R = unknown, K extends string = string> {
  /** The app-bar title, also the title of the operator-code page. */
  readonly title: string;
  /** The parameter group: 0 group A, any other value group B; screens without groups leave it out (0). */
  readonly groupType?: number;
  /** The item table as first shown, in the order of the list. */
  readonly rows: readonly ItemRow<K>[];
  /**
   * Set when the screen's inputs give it no ranges (a rated current below 1 A): the screen
   * reports "获取数据失败" and never offers a write.
   */
  readonly rangesMissing?: boolean;
  readonly read: (process: ModbusProcessNew) => Promise<R>;
  /** Every row's value from the result; a missing entry throws and nothing is taken. */
  mapRead(result: R): RowValues<NoInfer<K>>;
  /** The overlay status while a read runs; none when absent. */
  readonly readOverlay?: string;
  /** Whether pulling the list down reads again (the communication screens do not). */
  readonly refreshReads: boolean;
  /**
   * The screen's own tests, in their order, on the values about to be written: the message of
   * the first that fails, or undefined. A value that is no whole number throws.
   */
  check?(values: RowValues<NoInfer<K>>): string | undefined;
  /**
   * The confirmation's text of a row's value where the screen shows something other than an
   * option's label or a slider's number; a row without an entry, or an entry giving undefined,
   * keeps the frame's text.
   */
  readonly confirmText?: { readonly [P in NoInfer<K>]?: (text: string) => string | undefined };
  /** 1 protection templates, 0 communication templates. */
  readonly templateType: 0 | 1;
  /** The chooser offers 14 nameless rows until the first template load has succeeded. */
  readonly placeholderTemplates?: boolean;
  /** Every row's value from a template; any failure applies nothing. */
  mapTemplate(modelConfig: unknown): RowValues<NoInfer<K>>;
  /** How long the screen's snack bars stay: 0.5 s on the protection screens, 2 s elsewhere. */
  readonly messageDurationMs: number;
  readonly write: CommandBlockWrite<NoInfer<K>> | SettingsWrite<NoInfer<K>>;
}

/** A screen's definition with the key type of its rows. */
export function settingScreen<R, K extends string>(definition: SettingScreenDefinition<R, K>): SettingScreenDefinition<R, K> {
  return definition;
}

/** A protection write: the operator code, then one `OperatorCommandBlock` at 0x1000. */
export interface CommandBlockWrite<K extends string = string> {
  readonly kind: 'commandBlock';
  /** Word 0 of group `groupType`. */
  command(groupType: number): number;
  /** The enable rows of word 3, bit 0 first. */
  readonly enables: readonly K[];
  /** The rows of words 4 to 8, in order; a row of 32 bits takes two words, low word first. */
  readonly words: readonly K[];
  readonly setter: 'setLongDelayProtectParam' | 'setShortInstantProtectParam' | 'setProtectParamFunction';
  /**
   * The operator-code page closes as soon as the write has started, instead of after the
   * read-back; the write goes on under the overlay over the screen.
   */
  readonly closeCodePageAtStart?: boolean;
}

/** A communication write: no operator code, the screen's registers, then the read-back. */
export interface SettingsWrite<K extends string = string> {
  readonly kind: 'settings';
  /** The rows of the screen's registers, in register order. */
  readonly words: readonly K[];
  readonly setter: (process: ModbusProcessNew, values: number[]) => Promise<unknown>;
  /** The overlay status during the write; none when absent. */
  readonly overlay?: string;
}

/** The read's values into `items` (a copy): every row, or a failure. */
export function readInto<R>(definition: SettingScreenDefinition<R>, result: R, items: SettingItem[]): void {
  fillRows(definition.rows, items, definition.mapRead(result));
}

/** A template's values into `items` (a copy): every row, or a failure. */
export function templateInto<R>(definition: SettingScreenDefinition<R>, modelConfig: unknown, items: SettingItem[]): void {
  fillRows(definition.rows, items, definition.mapTemplate(modelConfig));
}

/**
 * The toast that refuses a submit, or undefined when the values may be offered: the screen's
 * own tests first, then the ranges every item carries. A value that is no whole number gives
 * "设置参数无效".
 */
export function submitRefusal<R>(definition: SettingScreenDefinition<R>, items: readonly SettingItem[]): string | undefined {
  try {
    const own = definition.check ? definition.check(rowValues(definition.rows, items)) : undefined;
    return own ?? rangeRefusal(items, definition.rows);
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
  const key = definition.rows[index]?.key;
  const own = key === undefined ? undefined : definition.confirmText?.[key]?.(text);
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
export function protectionBlock<K extends string>(
  write: CommandBlockWrite<K>,
  rows: readonly ItemRow<K>[],
  items: readonly SettingItem[],
  operatorCode: string,
  groupType: number,
): OperatorCommandBlock {
  let values: BlockValue[];
  let word3: number;
  try {
    if (!/^[0-9]{4}$/.test(operatorCode)) throw new Error('operator code');
    const row = rowValues(rows, items);
    const wide = new Set(rows.filter((r) => r.bits === 32).map((r) => r.key));
    word3 = enableWord(row, write.enables);
    values = write.words.map((key) => (wide.has(key) ? { u32: parseWhole(row[key]) } : parseWhole(row[key])));
  } catch {
    throw new ProtocolFailure(ProtocolFailures.write);
  }
  return buildOperatorCommandBlock({ command: write.command(groupType), word3, values, operatorCode });
}

/** The register values of a communication write, in register order. */
export function settingsWords<K extends string>(write: SettingsWrite<K>, rows: readonly ItemRow<K>[], items: readonly SettingItem[]): number[] {
  const row = rowValues(rows, items);
  return write.words.map((key) => parseWhole(row[key]));
}

/**
 * How the frame's one write runs for a screen: the tests, the confirmation, the operator code where
 * there is one, the write through the page kit's write runner, the read-back. The protection and
 * the communication screens differ only in these options.
 */
export interface WritePath {
  /** The operator-code page comes between the confirmation and the write. */
  readonly operatorCode: boolean;
  /** The code page closes as soon as the write has started rather than when the read-back is done. */
  readonly codePageClosesAtStart: boolean;
  /** The overlay over the write; null for none. */
  readonly overlay: string | null;
  /** The overlay stays up through the read-back; otherwise it comes down with the write. */
  readonly overlayOverReadBack: boolean;
  /** A failure of the write step is given on as "参数设置异常" alone: it may carry the block, and the block the code. */
  readonly hidesFailure: boolean;
  /** The snack bar of a failed write. */
  readonly failureText: (error: unknown) => string;
  /** The read-back follows a failed write too, so the list shows what the unit holds. */
  readonly readBackAfterFailure: boolean;
  /** The snack bar of a read-back that fails all the same (the read reports its own failures). */
  readonly readBackFailureText: string;
  /** The public write step shows its own outcome and never fails; otherwise it fails to its caller. */
  readonly stepReports: boolean;
}

/** A screen's write: how it runs, and the request that carries the values of `items`. */
export interface ScreenWriter {
  readonly path: WritePath;
  request(items: readonly SettingItem[], operatorCode: string, groupType: number): (process: ModbusProcessNew) => Promise<unknown>;
}

export function screenWriter<R>(definition: SettingScreenDefinition<R>): ScreenWriter {
  const { write, rows } = definition;
  if (write.kind === 'commandBlock') {
    return {
      path: {
        operatorCode: true,
        codePageClosesAtStart: write.closeCodePageAtStart === true,
        overlay: '正在下发参数',
        overlayOverReadBack: true,
        hidesFailure: true,
        failureText: () => '参数设置失败',
        readBackAfterFailure: false,
        readBackFailureText: '参数获取失败',
        stepReports: false,
      },
      request: (items, operatorCode, groupType) => {
        const block = protectionBlock(write, rows, items, operatorCode, groupType);
        return (process) => process[write.setter](block, block.length);
      },
    };
  }
  return {
    path: {
      operatorCode: false,
      codePageClosesAtStart: false,
      overlay: write.overlay ?? null,
      overlayOverReadBack: false,
      hidesFailure: false,
      failureText: (error) => (error instanceof MissingValue ? '设置参数失败' : failureText(error)),
      readBackAfterFailure: true,
      readBackFailureText: '参数设置失败',
      stepReports: true,
    },
    request: (items) => {
      const words = settingsWords(write, rows, items);
      return (process) => write.setter(process, words);
    },
  };
}
