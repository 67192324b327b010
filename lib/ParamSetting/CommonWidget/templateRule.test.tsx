// @vitest-environment jsdom
/**
 * Property: the template page and every settings screen judge a template alike. For random
 * templates broken in their structure, the screen's chooser marks a template "无效模板" exactly
 * when the template page does; applying one the page calls invalid shows a refusal and changes no
 * edit, and applying one it calls valid fills the edits as the template's own values do.
 */
// fast-check 5 has no default export.
import * as fc from 'fast-check';
import { expect, it } from 'vitest';
import { loadingOverlay } from '../../Platform/loading';
import { BlueToothSettingState } from '../BlueToothSetting/blueToothSetting';
import { makeCommCards, makeProtectCards } from '../hubCards';
import { InstantProtectState } from '../InstantProtect/instantProtect';
import { LongDelayOverLoadProtectState } from '../LongDelayOverLoadProtect/longDelayOverLoadProtect';
import { ModbusSettingState } from '../ModbusSetting/modbusSetting';
import type { ModelRecord } from '../ModelDataManage/modelDataManage';
import { ModelMangeCellState } from '../ModelManage/modelMangeCell';
import { MonitorSettingState } from '../MonitorSetting/monitorSetting';
import { NPhaseProtectState } from '../NPhaseProtect/nPhaseProtect';
import { OnGroundProtectState } from '../OnGroundProtect/onGroundProtect';
import { OnGroundProtectAlarmState } from '../OnGroundProtectAlarm/onGroundProtectAlarm';
import { ShortDelayProtectState } from '../ShortDelayProtect/shortDelayProtect';
import { openScreen, overlayText, useScreenTestHooks } from '../testing/settingScreenHarness';
import { USBSettingState } from '../USBSetting/usbSetting';
import { copyItems } from './settingItems';
import type { FrameServices, SettingScreenState } from './settingScreen';

type AnyScreen = SettingScreenState<unknown>;
type Create = (services: FrameServices) => AnyScreen;
const as = (state: unknown) => state as AnyScreen;

/** The hub's cards with values every screen takes, none of them what the simulated unit holds. */
const commTemplate = makeCommCards().map((card, i) => ({
  ...card,
  value: [['关闭', '17', '19200', '无校验', '2'], ['关闭', '12'], ['关闭'], [7]][i]!,
}));
const protectValues: Array<[string[], string[]]> = [
  [['关闭', '使能', '关闭', '1000', '120', 'It', '800', '45'], ['关闭', '使能', '关闭', '1000', '120', 'It', '800', '45']],
  [['使能', '使能', '关闭', '900', '200', '700'], ['关闭', '关闭', '使能', '1200', '40', '800']],
  [['使能', '1000'], ['关闭', '2000']],
  // the unit gives cards 3 to 5 no group B, so neither does the hub's template
  [['关闭', '使能', '120', '1000', '6.0'], []],
  [['关闭', '150', '200', '90', '400'], []],
  [['关闭', '160'], []],
];
const protectTemplate = makeProtectCards().map((card, i) => ({
  ...card,
  tabs: card.tabs.map((tab) => ({ ...tab, value: protectValues[i]![tab.index]! })),
}));

const In = 1600;
const screens: Array<[string, '0' | '1', Create]> = [
  ['Modbus', '0', (s) => as(new ModbusSettingState({ title: 'Modbus通信参数设置' }, s))],
  ['Bluetooth', '0', (s) => as(new BlueToothSettingState({ title: '蓝牙通信设置' }, s))],
  ['USB', '0', (s) => as(new USBSettingState({ title: 'USB通信设置' }, s))],
  ['display', '0', (s) => as(new MonitorSettingState({ title: '显示屏设置' }, s))],
  ['long-delay A', '1', (s) => as(new LongDelayOverLoadProtectState({ title: '长延时过载保护设置A组', iNCurrent: In, groupType: 0 }, s))],
  ['long-delay B', '1', (s) => as(new LongDelayOverLoadProtectState({ title: '长延时过载保护设置B组', iNCurrent: In, groupType: 1 }, s))],
  ['short-delay A', '1', (s) => as(new ShortDelayProtectState({ title: '短延时保护设置A组', overLoadValue: 1280, groupType: 0 }, s))],
  ['short-delay B', '1', (s) => as(new ShortDelayProtectState({ title: '短延时保护设置B组', overLoadValue: 1280, groupType: 1 }, s))],
  ['instantaneous A', '1', (s) => as(new InstantProtectState({ title: '短路瞬时保护设置A组', iNCurrent: In, groupType: 0 }, s))],
  ['instantaneous B', '1', (s) => as(new InstantProtectState({ title: '短路瞬时保护设置B组', iNCurrent: In, groupType: 1 }, s))],
  ['ground-fault', '1', (s) => as(new OnGroundProtectState({ title: '接地保护设置', iNCurrent: In, appType: 0 }, s))],
  ['ground-fault alarm', '1', (s) => as(new OnGroundProtectAlarmState({ title: '接地保护报警设置', iNCurrent: In, alarmStartValue: 480 }, s))],
  ['neutral pole', '1', (s) => as(new NPhaseProtectState({ title: 'N相保护设置' }, s))],
];

/** Anything a hand-edited file, a cut-short write or another version could hold in a place. */
const anything = fc.oneof(
  fc.string({ maxLength: 3 }),
  fc.integer({ min: -2, max: 9 }),
  fc.constantFrom(null, true, {}, [], ['x'], 1.5),
);
/** What never is a display text of the hub's, nor a list of them. */
const noText = fc.constantFrom(null, true, {}, [null]);

const LISTS = ['name', 'value', 'units'] as const;
const KEYS = ['title', 'pageName', 'name', 'value', 'units', 'tabs', 'tabName', 'index'] as const;

/**
 * One structural fault at a place picked by the numbers. None puts another display text into a
 * value list, so a template that one fault leaves valid still holds the values it was built with.
 */
const fault = fc.record({
  kind: fc.nat(10),
  card: fc.nat(6),
  tab: fc.nat(2),
  list: fc.nat(2),
  key: fc.nat(KEYS.length - 1),
  at: fc.nat(9),
  filler: anything,
  badValue: noText,
});
type Fault = typeof fault extends fc.Arbitrary<infer F> ? F : never;

type Json = Record<string, unknown>;

function breakTemplate(cards: Json[], f: Fault): string {
  const card = cards[f.card % Math.max(cards.length, 1)];
  const tabs = card && Array.isArray(card.tabs) ? (card.tabs as Json[]) : undefined;
  // a protection card's group, else the communication card itself
  const place = (tabs ? tabs[f.tab % Math.max(tabs.length, 1)] : card) as Json | undefined;
  const list = (name: string) => (place && Array.isArray(place[name]) ? (place[name] as unknown[]) : undefined);
  const key = KEYS[f.key]!;
  // the card itself or, on a protection card, one of its groups
  const keyed = f.list === 0 ? card : place;
  const rows = ['name', 'value', 'units'].map(list);
  switch (f.kind) {
    case 0: // an entry of one list dropped
      list(LISTS[f.list]!)?.splice(f.at % 6, 1);
      break;
    case 1: // an entry added to one list
      list(LISTS[f.list]!)?.push('x');
      break;
    case 2: // an entry of the names or units replaced by anything
      list(LISTS[f.list === 1 ? 0 : f.list]!)?.splice(f.at % 6, 1, f.filler);
      break;
    case 3: // a value replaced by what no display text is
      list('value')?.splice(f.at % 6, 1, f.badValue);
      break;
    case 4: // a key of a card or group holding anything (a value list nothing it could show)
      if (keyed) keyed[key] = key === 'value' ? f.badValue : f.filler;
      break;
    case 5: // a key of a card or group gone
      if (keyed) delete keyed[key];
      break;
    case 6: // a card gone, doubled, moved on or replaced by anything
      if (f.at % 4 === 0) cards.splice(f.card, 1);
      else if (f.at % 4 === 1) cards.splice(f.card, 0, structuredClone(card) as Json);
      else if (f.at % 4 === 2) cards.splice(f.card, 2, ...cards.slice(f.card, f.card + 2).reverse());
      else cards.splice(f.card, 1, f.filler as Json);
      break;
    case 7: // a group gone, swapped or added
      if (!tabs) break;
      if (f.at % 3 === 0) tabs.splice(f.tab % 2, 1);
      else if (f.at % 3 === 1) tabs.reverse();
      else tabs.push(structuredClone(tabs[0]!));
      break;
    case 8: // a row gone from names, values and units alike
      rows.forEach((r) => r?.splice(f.at % 6, 1));
      break;
    case 9: // a row added to names, values and units alike
      rows.forEach((r) => r?.push('x'));
      break;
    default: // the file cut short
      return JSON.stringify(cards).slice(0, -1 - f.at * 7);
  }
  return JSON.stringify(cards);
}

/** Templates with one fault, and now and then none. */
const brokenTemplate = (base: readonly object[]) =>
  fc
    .option(fault, { nil: undefined, freq: 8 })
    .map((f) => (f === undefined ? JSON.stringify(base) : breakTemplate(structuredClone(base) as Json[], f)));

useScreenTestHooks();

it.each(screens)('%s judges broken templates as the template page does', async (_name, configType, create) => {
  const fx = await openScreen(create);
  const { state } = fx;
  const base = JSON.stringify(configType === '0' ? commTemplate : protectTemplate);
  await state.setModelData({ configName: 'base', modelConfig: base });
  const applied = structuredClone(state.editItems);
  // the template's values are none of the unit's, so applying it shows
  expect(applied).not.toEqual(state.deviceItems);
  expect(fx.snacks()).toEqual([]);

  await fc.assert(
    fc.asyncProperty(brokenTemplate(configType === '0' ? commTemplate : protectTemplate), async (modelConfig) => {
      const record = { id: 1, configName: 'x', configType, modelConfig } as ModelRecord;
      const pageValid = new ModelMangeCellState({ dataSrc: record, index: 0, onDelete: () => {}, onRename: () => {} }).isValid;
      state.editItems = copyItems(state.deviceItems);
      const before = structuredClone(state.editItems);
      const shown = fx.snacks().length;
      loadingOverlay.dismiss();

      expect(state.getPopItemRows([record])[0]!.mark).toBe(pageValid ? undefined : '无效模板');
      await state.setModelData(record);
      const refused = fx.snacks().length > shown || overlayText() !== undefined;
      expect(refused).toBe(!pageValid);
      expect(state.editItems).toEqual(pageValid ? applied : before);
    }),
    { numRuns: 300 },
  );
  expect(fx.requests).toHaveLength(1);
});
