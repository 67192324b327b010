/** Shared fixtures of the protection screens' tests. */
import type { ProtectParamResult } from '../../Modbus/modbusProcessNew';
import { copyItems, setValue, type SettingItem } from '../CommonWidget/settingItems';
import { readInto, type SettingScreenDefinition } from '../CommonWidget/settingScreenDefinition';
import { makeProtectCards } from '../hubCards';

/** A protection read as the protocol gives it, with the lists a test names and the rest empty. */
export function protectResult(lists: Partial<ProtectParamResult>): ProtectParamResult {
  const empty: ProtectParamResult = {
    longDelayOverLoadProtect_A: [],
    longDelayOverLoadProtect_B: [],
    shortDelayProtect_A: [],
    shortDelayProtect_B: [],
    shortCircuitCurrentProtect_A: [],
    shortCircuitCurrentProtect_B: [],
    onGroundProtect_A: [],
    onGroundProtect_B: [],
    onGroundAlarm_A: [],
    onGroundAlarm_B: [],
    nPhaseProtect_A: [],
    nPhaseProtect_B: [],
    longDelayOverLoadProtect_A_longDelayTime: '',
    longDelayOverLoadProtect_A_curveType: '',
    longDelayOverLoadProtect_A_hotMemoryTime: '',
    longDelayOverLoadProtect_B_longDelayTime: '',
    longDelayOverLoadProtect_B_curveType: '',
    longDelayOverLoadProtect_B_hotMemoryTime: '',
  };
  return { ...empty, ...lists };
}

/** The items as a read of `result` leaves them. */
export function itemsAfterRead<R>(definition: SettingScreenDefinition<R>, result: R): SettingItem[] {
  const items = copyItems(definition.rows.map((row) => row.item));
  readInto(definition, result, items);
  return items;
}

/** The "modifyValue" of every item. */
export function modifyValues(items: readonly SettingItem[]): (string | number)[] {
  return items.map((item) => item.modifyValue);
}

/** The items with new values to write, as the list view leaves them. */
export function edited(items: readonly SettingItem[], values: Record<number, string | number>): SettingItem[] {
  const copy = copyItems(items);
  for (const [index, value] of Object.entries(values)) setValue(copy[Number(index)], value);
  return copy;
}

/** A protection template's "modelConfig": six cards, each with tab A and tab B holding the given value lists. */
export function protectTemplate(values: Record<number, { A?: unknown[]; B?: unknown[] }>): string {
  const cards = Array.from({ length: 6 }, (_, card) => ({
    pageName: `card${card}`,
    title: `card ${card}`,
    tabs: [
      { tabName: 'A', index: 0, name: [], value: values[card]?.A ?? [], units: [] },
      { tabName: 'B', index: 1, name: [], value: values[card]?.B ?? [], units: [] },
    ],
  }));
  return JSON.stringify(cards);
}

/**
 * A protection template as the hub saves it: its six cards with their names and units, each group
 * holding the value list given, or the hub's start values where none is given.
 */
export function hubProtectTemplate(values: Record<number, { A?: string[]; B?: string[] }>): string {
  const cards = makeProtectCards().map((card, i) => ({
    ...card,
    tabs: card.tabs.map((tab) => ({ ...tab, value: (tab.index === 0 ? values[i]?.A : values[i]?.B) ?? tab.value })),
  }));
  return JSON.stringify(cards);
}
