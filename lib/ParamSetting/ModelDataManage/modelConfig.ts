import type { ModelRecord } from './modelDataManage';

/** One communication card of the hub, and one card of a communication template. */
export interface CommCard {
  title: string;
  pageName: string;
  name: string[];
  /** Display texts; the display card's backlight minutes stay a number (or read "背光常亮"). */
  value: Array<string | number>;
  units: string[];
}

/** One parameter group of a protection card: "A" with index 0, "B" with index 1. */
export interface ProtectCardTab {
  tabName: string;
  index: number;
  name: string[];
  value: string[];
  units: string[];
}

/** One protection card of the hub, and one card of a protection template. */
export interface ProtectCard {
  title: string;
  pageName: string;
  tabs: ProtectCardTab[];
}

/** The communication cards in list order: Modbus, Bluetooth, USB, display. */
export const COMM_PAGE_NAMES = ['modbusSetting', 'blueToothSetting', 'usbSetting', 'monitorSetting'] as const;

/** The protection cards in list order: long-delay, short-delay, instantaneous, ground-fault, ground-fault alarm, neutral pole. */
export const PROTECT_PAGE_NAMES = [
  'longDelayOverLoadSetting',
  'shortDelayOverLoadSetting',
  'instantProtectSetting',
  'onGroundProtectSetting',
  'onGroundProtectAlarmSetting',
  'NPhaseProtectSetting',
] as const;

/** How many rows each communication card of the hub has: Modbus 5, Bluetooth 2, USB 1, display 1. */
const COMM_ROWS: readonly number[] = [5, 2, 1, 1];

/** How many rows each protection card of the hub has, in both groups. */
const PROTECT_ROWS: readonly number[] = [8, 6, 2, 5, 5, 2];

/** The protection cards from here on have no group B on the unit: their read gives group B no values. */
const GROUP_A_ONLY_FROM = 3;

/** What a template that cannot be applied is shown as. */
export const INVALID_TEMPLATE_TEXT = '无效模板';

export type ParsedTemplate =
  | { readonly configType: '0'; readonly cards: CommCard[] }
  | { readonly configType: '1'; readonly cards: ProtectCard[] };

/**
 * A stored template's cards, or undefined when its `modelConfig` is not JSON, not the card list of
 * its `configType`, has its cards out of order, a card with other rows than the hub's, or a row
 * without its value, name and unit. The file is outside input: this is the one rule by which the
 * template page and the settings screens' chooser mark a template `INVALID_TEMPLATE_TEXT`, and a
 * screen applies no template that fails it.
 */
export function parseModelConfig(record: Pick<ModelRecord, 'configType' | 'modelConfig'>): ParsedTemplate | undefined {
  if (record.configType === '0') {
    const cards = parseCommCards(record.modelConfig);
    return cards && { configType: '0', cards };
  }
  if (record.configType === '1') {
    const cards = parseProtectCards(record.modelConfig);
    return cards && { configType: '1', cards };
  }
  return undefined;
}

/** The four communication cards of a template's JSON text, or undefined. */
export function parseCommCards(text: unknown): CommCard[] | undefined {
  const list = parseList(text, COMM_PAGE_NAMES.length);
  if (!list) return undefined;
  const cards = list.map((card, i) =>
    isObject(card) &&
    card.pageName === COMM_PAGE_NAMES[i] &&
    typeof card.title === 'string' &&
    isTexts(card.name) &&
    isTexts(card.units) &&
    card.name.length === COMM_ROWS[i] &&
    Array.isArray(card.value) &&
    card.value.every((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) &&
    card.value.length === card.name.length &&
    card.units.length === card.name.length
      ? (card as unknown as CommCard)
      : undefined,
  );
  return cards.every((c) => c !== undefined) ? (cards as CommCard[]) : undefined;
}

/** The six protection cards, each with its groups A and B, of a template's JSON text, or undefined. */
export function parseProtectCards(text: unknown): ProtectCard[] | undefined {
  const list = parseList(text, PROTECT_PAGE_NAMES.length);
  if (!list) return undefined;
  const valid = list.every(
    (card, i) =>
      isObject(card) &&
      card.pageName === PROTECT_PAGE_NAMES[i] &&
      typeof card.title === 'string' &&
      Array.isArray(card.tabs) &&
      card.tabs.length === 2 &&
      card.tabs.every(
        (tab: unknown, t: number) =>
          isObject(tab) &&
          tab.index === t &&
          typeof tab.tabName === 'string' &&
          isTexts(tab.name) &&
          isTexts(tab.value) &&
          isTexts(tab.units) &&
          tab.name.length === PROTECT_ROWS[i] &&
          tab.units.length === tab.name.length &&
          (tab.value.length === tab.name.length || (t === 1 && i >= GROUP_A_ONLY_FROM && tab.value.length === 0)),
      ),
  );
  return valid ? (list as unknown as ProtectCard[]) : undefined;
}

function parseList(text: unknown, length: number): unknown[] | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(value) && value.length === length ? value : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTexts(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}
