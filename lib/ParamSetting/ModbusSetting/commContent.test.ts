import { describe, expect, it } from 'vitest';
import type { CommunicationState } from '../../../simulator/registerImage';
import { blueToothContent } from '../BlueToothSetting/blueToothContent';
import { monitorContent } from '../MonitorSetting/monitorContent';
import { usbContent } from '../USBSetting/usbContent';
import { MissingValue } from '../../PageKit/failure';
import { TemplateValueRefused, copyItems, type ItemValue, type SettingItem } from '../CommonWidget/settingItems';
import { confirmationRows, readInto, settingsWords, submitRefusal, templateInto, type SettingScreenDefinition } from '../CommonWidget/settingScreenDefinition';
import type { CommParamResult } from '../../Modbus/resultTypes';
import { commDefinition, type CommScreenContent } from './commScreen';
import { eachTestOnUnit, type SimulatedUnit } from '../../Modbus/testing/simulatedUnit';
import { modbusContent } from './modbusContent';

const contents: Record<'modbus' | 'usb' | 'blueTooth' | 'monitor', CommScreenContent> = { modbus: modbusContent, usb: usbContent, blueTooth: blueToothContent, monitor: monitorContent };
const screens = Object.fromEntries(Object.entries(contents).map(([name, content]) => [name, commDefinition(name, content)])) as Record<
  keyof typeof contents,
  SettingScreenDefinition<CommParamResult>
>;
type ScreenName = keyof typeof contents;

let unit: SimulatedUnit;

eachTestOnUnit((connected) => (unit = connected));

/** The communication settings as the protocol reads them from the unit. */
const read = () => unit.run((p) => p.getModbusCommParam());

function initialItems(definition: SettingScreenDefinition<CommParamResult>): SettingItem[] {
  return copyItems(definition.rows.map((row) => row.item));
}

function withValues(definition: SettingScreenDefinition<CommParamResult>, values: readonly ItemValue[]): SettingItem[] {
  return initialItems(definition).map((item, i) => ({ ...item, currentValue: values[i] ?? item.currentValue, modifyValue: values[i] ?? item.modifyValue }));
}

/** What a read leaves in the items: the "modifyValue" of each. */
function afterRead(definition: SettingScreenDefinition<CommParamResult>, result: CommParamResult): ItemValue[] {
  const items = initialItems(definition);
  readInto(definition, result, items);
  expect(items.map((item) => item.currentValue)).toStrictEqual(items.map((item) => item.modifyValue));
  return items.map((item) => item.modifyValue);
}

function afterTemplate(definition: SettingScreenDefinition<CommParamResult>, modelConfig: string): ItemValue[] {
  const items = initialItems(definition);
  templateInto(definition, JSON.parse(modelConfig), items);
  return items.map((item) => item.modifyValue);
}

/** The words the screen's write sends for the items. */
function words(definition: SettingScreenDefinition<CommParamResult>, items: readonly SettingItem[]): number[] {
  if (definition.write.kind !== 'settings') throw new Error('not a communication write');
  return settingsWords(definition.write, definition.rows, items);
}

/** The hub's four cards as a template stores them, with one card's values replaced. */
function template(card: number, value: unknown[]): string {
  const cards: Array<Record<string, unknown>> = [
    { title: 'Modbus规约通信参数设置', pageName: 'modbusSetting', name: [], value: ['使能', '3', '9600', '偶校验', '1'], units: [] },
    { title: '蓝牙通信设置', pageName: 'blueToothSetting', name: [], value: ['使能', '10'], units: [] },
    { title: 'USB通信设置', pageName: 'usbSetting', name: [], value: ['使能'], units: [] },
    { title: '显示屏设置', pageName: 'monitorSetting', name: [], value: [5], units: [] },
  ];
  cards[card] = { ...cards[card]!, value };
  return JSON.stringify(cards);
}

/** An item in short: title, then its options or its range and unit, then the initial shown and written values. */
function shortForm(item: SettingItem): unknown[] {
  const config = item.itemConfig as Record<string, unknown>;
  const kind = item.type === 0 ? item.configValue?.map((code) => `${code}:${String(config[code])}`).join(' ') : `${String(config.min)}..${String(config.max)}/${String(config.step)}${item.unit}`;
  return [item.title, kind, item.currentValue, item.modifyValue];
}

describe('the item tables as first shown', () => {
  it.each([
    ['modbus', [
      ['使能控制', '0:关闭 1:使能', 0, '111'],
      ['通信地址', '1..99/1', 50, 44444],
      ['波特率', '5:4800 6:9600 7:19200 8:115200', 4800, 55555],
      ['校验方式', '0:无校验 1:奇校验 2:偶校验', 0, '111'],
      ['停止位', '0:1个 1:1.5个 2:2个', 0, '111'],
    ]],
    ['usb', [['使能控制', '0:关闭 1:使能', 0, '111']]],
    ['blueTooth', [['蓝牙使能控制', '0:关闭 1:使能', 0, '111'], ['建立时间', '5..15/1min', 1, 44444]]],
    ['monitor', [['背光时间', '0..20/1min', 20, 70]]],
  ] as const)('%s', (screen, expected) => {
    expect(initialItems(screens[screen]).map(shortForm)).toStrictEqual(expected);
    expect(initialItems(screens[screen]).every((item) => item.expand === false)).toBe(true);
  });
});

describe('reading the unit into the items', () => {
  const cases: Array<[string, ScreenName, Partial<CommunicationState>, ItemValue[]]> = [
    ['Modbus as the unit starts', 'modbus', {}, [1, 3, 6, '2', '0']],
    ['Modbus switched off, 115200 odd 2', 'modbus', { modbusEnabled: false, slaveAddress: 99, baudRate: 115200, parity: 'odd', stopBits: 2 }, [0, 99, 8, '1', '2']],
    // codes the tables lack are kept as read, so the option group shows no choice
    ['Modbus with codes outside the tables', 'modbus', { slaveAddress: 200, baudRate: 2400 as never, parity: 'mark' as never, stopBits: 3 as never }, [1, 200, 65535, '65535', '65535']],
    ['USB on', 'usb', {}, [1]],
    ['USB off', 'usb', { usbEnabled: false }, [0]],
    ['Bluetooth on, 10 minutes', 'blueTooth', {}, [1, 10]],
    ['Bluetooth off with a set-up time below the range', 'blueTooth', { bluetoothEnabled: false, bluetoothSetupMinutes: 1 }, [0, 1]],
    ['backlight 5 minutes', 'monitor', {}, ['5']],
    ['backlight always on', 'monitor', { backlightMinutes: 0 }, ['0']],
    ['backlight above the range', 'monitor', { backlightMinutes: 30 }, ['30']],
  ];
  it.each(cases)('%s', async (_name, screen, communication, expected) => {
    Object.assign(unit.registers.state.communication, communication);
    expect(afterRead(screens[screen], await read())).toStrictEqual(expected);
  });

  it.each([
    ['modbus', 'modbusProtocol'],
    ['modbus', 'checkMode'],
    ['usb', 'usbSet'],
    ['blueTooth', 'blueTooth'],
    ['monitor', 'monitorSetBackLigthTime'],
  ] as const)('a %s read without "%s" is a missing entry', async (screen, key) => {
    const result: Record<string, unknown> = { ...(await read()) };
    delete result[key];
    expect(() => afterRead(screens[screen], result as never)).toThrow(MissingValue);
  });

  it('a Bluetooth list one text short is a missing entry', async () => {
    const result = { ...(await read()), blueTooth: ['使能'] };
    expect(() => afterRead(screens.blueTooth, result)).toThrow(MissingValue);
  });
});

describe('filling the items from a communication template', () => {
  const applied: Array<[string, ScreenName, unknown[], ItemValue[]]> = [
    ['Modbus', 'modbus', ['使能', '17', '19200', '奇校验', '2'], [1, 17, 7, 1, 2]],
    ['Modbus with a leading zero and any enable text but "使能"', 'modbus', ['开启', '03', '4800', '无校验', '1.5'], [0, 3, 5, 0, 1]],
    ['Modbus address stored as a number', 'modbus', ['关闭', 42, '115200', '偶校验', '1'], [0, 42, 8, 2, 0]],
    ['USB off', 'usb', ['关闭'], [0]],
    ['USB never read ("****")', 'usb', ['****'], [0]],
    ['Bluetooth off, 7 minutes', 'blueTooth', ['关闭', '7'], [0, 7]],
    ['backlight 5 minutes', 'monitor', [5], [5]],
    ['backlight always on', 'monitor', ['背光常亮'], [0]],
  ];
  it.each(applied)('%s', (_name, screen, value, expected) => {
    expect(afterTemplate(screens[screen], template(contents[screen].templateEntry, value))).toStrictEqual(expected);
  });

  // Each of these would go out as 0xFFFF or not at all; the template is refused naming the item.
  const refused: Array<[string, ScreenName, unknown[], string]> = [
    ['an unknown baud rate', 'modbus', ['使能', '3', '未知', '奇校验', '1'], '模板中的波特率无效'],
    ['an unknown parity', 'modbus', ['使能', '3', '9600', '未知', '1'], '模板中的校验方式无效'],
    ['an unknown stop-bit count', 'modbus', ['使能', '3', '9600', '奇校验', '未知'], '模板中的停止位无效'],
    ['the hub card never read (empty stop bits)', 'modbus', ['开启', '03', '9600', '奇校验', ''], '模板中的停止位无效'],
    ['stop bits with the option label', 'modbus', ['使能', '3', '9600', '奇校验', '1个'], '模板中的停止位无效'],
    ['an address that is no whole number', 'modbus', ['使能', '3.5', '9600', '奇校验', '1'], '模板中的通信地址无效'],
    ['an empty address', 'modbus', ['使能', '', '9600', '奇校验', '1'], '模板中的通信地址无效'],
    ['a set-up time never read', 'blueTooth', ['****', '****'], '模板中的建立时间无效'],
    ['an empty set-up time', 'blueTooth', ['使能', ''], '模板中的建立时间无效'],
    ['an empty backlight', 'monitor', [''], '模板中的背光时间无效'],
    ['a backlight never read', 'monitor', ['****'], '模板中的背光时间无效'],
    ['a backlight that is no whole number', 'monitor', [2.5], '模板中的背光时间无效'],
  ];
  it.each(refused)('refuses %s', (_name, screen, value, message) => {
    const modelConfig = template(contents[screen].templateEntry, value);
    expect(() => afterTemplate(screens[screen], modelConfig)).toThrow(TemplateValueRefused);
    expect(() => afterTemplate(screens[screen], modelConfig)).toThrow(message);
  });

  it.each([
    ['a template that is no list', JSON.stringify({ value: [5] })],
    ['a template of three cards', JSON.stringify([{ value: [] }, { value: [] }, { value: [] }])],
    ['a card without "value"', JSON.stringify([{}, {}, {}, {}])],
    ['a card whose "value" is no list', JSON.stringify([{ value: 'x' }, { value: 'x' }, { value: 'x' }, { value: 'x' }])],
  ])('%s is a missing entry', (_name, modelConfig) => {
    expect(() => afterTemplate(screens.monitor, modelConfig)).toThrow(MissingValue);
  });

  it('a list too short for the screen is a missing entry', () => {
    expect(() => afterTemplate(screens.blueTooth, template(1, ['使能']))).toThrow(MissingValue);
  });
});

describe('confirmation rows', () => {
  it('before the first read: the initial values, placeholders shown as "未知" or "使能"', () => {
    const items = initialItems(screens.modbus);
    expect(confirmationRows(screens.modbus, items, items)).toStrictEqual([
      { name: '使能控制', current: '关闭', next: '使能' },
      { name: '通信地址', current: '50', next: '44444' },
      { name: '波特率', current: '未知', next: '未知' },
      { name: '校验方式', current: '无校验', next: '未知' },
      { name: '停止位', current: '1', next: '未知' },
    ]);
  });

  it.each([
    ['modbus', [1, 3, 6, '2', '1'], [0, 17, 8, 0, 2], [['使能', '关闭'], ['3', '17'], ['9600', '115200'], ['偶校验', '无校验'], ['1.5', '2']]],
    ['modbus', [1, 3, 65535, '65535', '05'], [1, 3, 65535, '65535', '05'], [['使能', '使能'], ['3', '3'], ['未知', '未知'], ['未知', '未知'], ['未知', '未知']]],
    ['usb', [0], ['1'], [['关闭', '使能']]],
    ['blueTooth', [0, 10], [1, 12], [['关闭', '使能'], ['10', '12']]],
    ['monitor', ['0'], [15], [['背光常亮', '15']]],
    ['monitor', ['20'], ['0'], [['20', '背光常亮']]],
  ] as const)('%s: %j against %j', (screen, device, edited, cells) => {
    const definition = screens[screen];
    const rows = confirmationRows(definition, withValues(definition, device), withValues(definition, edited));
    expect(rows.map((r) => [r.current, r.next])).toStrictEqual(cells);
  });
});

describe('range checks before the confirmation', () => {
  it.each([
    ['modbus', [1, 3, 6, '2', '1'], undefined],
    ['modbus', [1, 1, 5, 0, 0], undefined],
    ['modbus', [0, 99, 8, '2', '2'], undefined],
    ['modbus', ['111', 3, 6, 2, 1], '使能控制未选择有效选项'],
    ['modbus', [1, 0, 6, 2, 1], '通信地址不能小于最小值1'],
    ['modbus', [1, 100, 6, 2, 1], '通信地址不能大于最大值99'],
    ['modbus', [1, 3, -1, 2, 1], '波特率未选择有效选项'],
    ['modbus', [1, 3, 65535, 2, 1], '波特率未选择有效选项'],
    ['modbus', [1, 3, 6, '05', 1], '校验方式未选择有效选项'],
    ['modbus', [1, 3, 6, 2, '65535'], '停止位未选择有效选项'],
    ['modbus', [1, '3.5', 6, 2, 1], '设置参数无效'],
    ['usb', ['111'], '使能控制未选择有效选项'],
    ['usb', ['0'], undefined],
    ['blueTooth', [1, 1], '建立时间不能小于最小值5'],
    ['blueTooth', [1, 16], '建立时间不能大于最大值15'],
    ['blueTooth', [0, 15], undefined],
    ['monitor', ['0'], undefined],
    ['monitor', [20], undefined],
    ['monitor', ['30'], '背光时间不能大于最大值20'],
    ['monitor', [70], '背光时间不能大于最大值20'],
    ['monitor', [-1], '背光时间不能小于最小值0'],
  ] as const)('%s %j: %s', (screen, values, problem) => {
    expect(submitRefusal(screens[screen], withValues(screens[screen], values))).toBe(problem);
  });

  it.each(Object.keys(screens) as ScreenName[])('the %s screen\'s initial values never pass', (screen) => {
    expect(submitRefusal(screens[screen], initialItems(screens[screen]))).toBeDefined();
  });
});

describe('the write', () => {
  it.each([
    ['modbus', [1, 17, '7', '2', 0], '03 10 A1 00 00 05 0A 00 01 00 11 00 07 00 02 00 00 D9 71', { modbusEnabled: true, slaveAddress: 17, baudRate: 19200, parity: 'even', stopBits: 1 }],
    ['blueTooth', [0, 12], '03 10 A1 06 00 02 04 00 00 00 0C 8D AF', { bluetoothEnabled: false, bluetoothSetupMinutes: 12 }],
    ['usb', ['1'], '03 10 A1 0A 00 01 02 00 01 CE 90', { usbEnabled: true }],
    ['monitor', ['0'], '03 10 A1 0E 00 01 02 00 00 0E D4', { backlightMinutes: 0 }],
    ['monitor', [15], '03 10 A1 0E 00 01 02 00 0F 4E D0', { backlightMinutes: 15 }],
  ] as const)('%s %j sends %s and the unit takes it', async (screen, values, frame, settings) => {
    const sent = words(screens[screen], withValues(screens[screen], values));
    await expect(unit.run((p) => contents[screen].write(p, sent))).resolves.toBe('success');
    expect(unit.frames().at(-1)).toBe(frame);
    expect(unit.registers.state.communication).toMatchObject(settings);
  });

  // The screens check their ranges first; the unit refuses what gets past them all the same.
  it.each([
    ['modbus', [1, 248, 6, 2, 1]],
    ['usb', [2]],
    ['blueTooth', [1, 4]],
    ['monitor', [21]],
  ] as const)('the unit refuses %s %j with an exception answer and keeps its settings', async (screen, values) => {
    const before = { ...unit.registers.state.communication };
    const sent = words(screens[screen], withValues(screens[screen], values));
    await expect(unit.run((p) => contents[screen].write(p, sent))).rejects.toThrow('参数设置异常');
    expect(unit.registers.state.communication).toStrictEqual(before);
  });

  it('a value that is no whole number stops the write before anything is sent', () => {
    expect(() => words(screens.modbus, withValues(screens.modbus, [1, '3.5', 6, 2, 1]))).toThrow(/3\.5/);
  });
});
