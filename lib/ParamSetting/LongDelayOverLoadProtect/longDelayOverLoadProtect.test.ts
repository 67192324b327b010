import { describe, expect, it } from 'vitest';
import { confirmationRows, protectionBlock, submitRefusal, templateInto, type CommandBlockWrite } from '../CommonWidget/settingScreenDefinition';
import { edited, itemsAfterRead, modifyValues, protectResult, protectTemplate } from '../testing/protectionFixtures';
import { copyItems } from '../CommonWidget/settingItems';
import { longDelayDefinition, parseCurveType, parseHotMemoryTime, parseLongDelayTime } from './longDelayOverLoadProtect';

const groupA = longDelayDefinition({ title: '长延时过载保护设置A组', iNCurrent: 400, groupType: 0 });
const groupB = longDelayDefinition({ title: '长延时过载保护设置B组', iNCurrent: 400, groupType: 1 });

const readA = protectResult({
  longDelayOverLoadProtect_A: ['使能', '关闭', '使能', '320', '60', 'I2t', '288', '30'],
  longDelayOverLoadProtect_A_longDelayTime: '2',
  longDelayOverLoadProtect_A_curveType: '0',
  longDelayOverLoadProtect_A_hotMemoryTime: '2',
  longDelayOverLoadProtect_B: ['关闭', '使能', '关闭', '400', '960', 'I0.5t', '240', '180'],
  longDelayOverLoadProtect_B_longDelayTime: '10',
  longDelayOverLoadProtect_B_curveType: '3',
  longDelayOverLoadProtect_B_hotMemoryTime: '6',
});

describe('long-delay items', () => {
  it('start at the minimums of In = 400 with sliders ending at In', () => {
    const items = groupA.rows.map((row) => row.item);
    expect(items.map((item) => item.title)).toEqual([
      '保护使能控制',
      '报警使能控制',
      '热记忆使能控制',
      '长延时阈值Ir(0.4~1.0In)',
      '长延时时间Tr',
      '曲线类型',
      '预报警阈值(0.6~1.0Ir)',
      '热记忆时间',
    ]);
    expect(items.map((item) => item.currentValue)).toEqual([0, 0, 0, 160, 0, 0, 96, 0]);
    expect(items[3]?.itemConfig).toMatchObject({ needSlider: true, min: 0, max: 400, step: 1, unit: 'A' });
    expect(items[4]?.configValue).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(items[4]?.itemConfig).toMatchObject({ '0': '15s', '10': '960s' });
    expect(items[5]?.itemConfig).toEqual({ '0': 'I2t', '1': 'It', '2': 'I4t', '3': 'I0.5t' });
    expect(items[7]?.itemConfig).toMatchObject({ '0': '10min', '3': '45min', '6': '180min' });
  });

  it.each([
    [630, 252, 151],
    [400, 160, 96],
  ])('take their minimums from In = %i (Ir %i, pre-alarm %i)', (In, irMin, preMin) => {
    const items = longDelayDefinition({ title: '', iNCurrent: In, groupType: 0 }).rows.map((row) => row.item);
    expect([items[3]?.currentValue, items[6]?.currentValue]).toEqual([irMin, preMin]);
  });

  it.each([[0], [-1], [undefined], [0.5]])('build no ranges from a rated current of %s', (In) => {
    const definition = longDelayDefinition({ title: '', iNCurrent: In, groupType: 0 });
    expect(definition.rangesMissing).toBe(true);
    // No bounds at all: the list view shows such an item read-only rather than as a 0..0 slider.
    for (const row of definition.rows.filter((r) => r.item.type === 1)) {
      expect(row.item.itemConfig).not.toHaveProperty('min');
      expect(row.item.itemConfig).not.toHaveProperty('max');
      expect(row.item.itemConfig).toMatchObject({ needSlider: true, step: 1, unit: 'A' });
    }
  });
});

describe('long-delay read', () => {
  it.each([
    ['A', groupA, [1, 0, 1, '320', '2', '0', '288', '2']],
    ['B', groupB, [0, 1, 0, '400', '10', '3', '240', '6']],
  ])('group %s takes its own list and raw codes', (_group, definition, values) => {
    const items = itemsAfterRead(definition, readA);
    expect(modifyValues(items)).toEqual(values);
    expect(items.map((item) => item.currentValue)).toEqual(values);
  });

  it('fails at a missing raw code entry', () => {
    const { longDelayOverLoadProtect_A_curveType: _, ...partial } = readA;
    expect(() => itemsAfterRead(groupA, partial as typeof readA)).toThrow('missing value');
  });
});

describe('long-delay submit test', () => {
  const read = itemsAfterRead(groupA, readA);
  it.each([
    ['Ir one below its minimum', { 3: 159 }, '长延时阈值不能小于最小值160'],
    ['Ir at its minimum with the pre-alarm one below', { 3: 160, 6: 95 }, '预报警阈值不能小于最小值96'],
    ['both below: only the first shows', { 3: 100, 6: 20 }, '长延时阈值不能小于最小值160'],
    ['Ir above In', { 3: 401 }, '长延时阈值不能大于最大值400'],
    ['a pre-alarm above In from a template', { 6: '500' }, '预报警阈值不能大于最大值400'],
    ['a decimal Ir', { 3: '160.5' }, '设置参数无效'],
    ['a placeholder current', { 3: '*******' }, '设置参数无效'],
    ['a delay code the item does not have', { 4: '11' }, '长延时时间未选择有效选项'],
    ['an empty curve code from a template', { 5: '' }, '曲线类型未选择有效选项'],
    ['an enable placeholder', { 0: '111' }, '保护使能控制未选择有效选项'],
  ])('refuses %s', (_case, values, message) => {
    expect(submitRefusal(groupA, edited(read, values))).toBe(message);
  });

  it.each([
    ['the values read', {}],
    ['every minimum and maximum', { 3: 160, 6: 96 }],
    ['the maximums', { 3: '400', 6: 400 }],
  ])('passes %s', (_case, values) => {
    expect(submitRefusal(groupA, edited(read, values))).toBeUndefined();
  });
});

describe('long-delay confirmation', () => {
  it('shows codes by their labels and currents as plain numbers', () => {
    const device = itemsAfterRead(groupA, readA);
    const edits = edited(device, { 0: '0', 3: 350, 4: '11', 5: '3', 7: '6' });
    expect(confirmationRows(groupA, device, edits)).toEqual([
      { name: '保护使能控制', current: '使能', next: '关闭' },
      { name: '报警使能控制', current: '关闭', next: '关闭' },
      { name: '热记忆使能控制', current: '使能', next: '使能' },
      { name: '长延时阈值Ir(0.4~1.0In)', current: '320', next: '350' },
      { name: '长延时时间Tr', current: '60s', next: '--' },
      { name: '曲线类型', current: 'I2t', next: 'I0.5t' },
      { name: '预报警阈值(0.6~1.0Ir)', current: '288', next: '288' },
      { name: '热记忆时间', current: '30min', next: '180min' },
    ]);
  });
});

describe('long-delay command block', () => {
  const write = groupA.write as CommandBlockWrite;
  it.each([
    ['A', groupA, 0x5510, 5],
    ['B', groupB, 0x5511, 2],
  ])('group %s: its command, the code, the enable bits and the five values', (group, definition, command, bits) => {
    const items = itemsAfterRead(definition, readA);
    const block = protectionBlock(definition.write as CommandBlockWrite, definition.rows, items, '1234', definition.groupType ?? 0);
    const values = group === 'A' ? [320, 2, 0, 288, 2] : [400, 10, 3, 240, 6];
    expect(block).toEqual([command, 0x3433, 0x3231, bits, ...values]);
  });

  it.each([
    [['1', '1', '1'], 7],
    [['0', '0', '0'], 0],
    [[1, '0', '1'], 5],
  ])('enables %j give word 3 = %i', (enables, word3) => {
    const items = edited(itemsAfterRead(groupA, readA), { 0: enables[0]!, 1: enables[1]!, 2: enables[2]! });
    expect(protectionBlock(write, groupA.rows, items, '0000', 0)[3]).toBe(word3);
  });

  it.each([
    ['a code of three digits', '123'],
    ['a code with a letter', '12a4'],
    ['a code of five digits', '12345'],
  ])('fails with the write text for %s', (_case, code) => {
    expect(() => protectionBlock(write, groupA.rows, itemsAfterRead(groupA, readA), code, 0)).toThrow('参数设置异常');
  });

  it('fails with the write text for an empty delay code', () => {
    const items = edited(itemsAfterRead(groupA, readA), { 4: '' });
    expect(() => protectionBlock(write, groupA.rows, items, '1234', 0)).toThrow('参数设置异常');
  });
});

describe('long-delay template', () => {
  const template = JSON.parse(
    protectTemplate({
      0: { A: ['使能', '使能', '关闭', '300', '120', 'It', '200', '45'], B: ['关闭', '关闭', '使能', '380', '15', 'I4t', '230', '10'] },
    }),
  ) as unknown;

  it.each([
    ['A', groupA, [1, 1, 0, '300', '3', '1', '200', '3']],
    ['B', groupB, [0, 0, 1, '380', '0', '2', '230', '0']],
  ])('group %s applies its own tab', (_group, definition, values) => {
    const items = copyItems(definition.rows.map((row) => row.item));
    templateInto(definition, template, items);
    expect(modifyValues(items)).toEqual(values);
  });

  it.each([
    [parseLongDelayTime, '960', '10'],
    [parseLongDelayTime, '/', ''],
    [parseCurveType, 'I0.5t', '3'],
    [parseCurveType, '--', ''],
    [parseHotMemoryTime, '180', '6'],
    [parseHotMemoryTime, '*****', ''],
  ])('%o turns %s into the code "%s"', (parse, text, code) => {
    expect(parse(text)).toBe(code);
  });
});
