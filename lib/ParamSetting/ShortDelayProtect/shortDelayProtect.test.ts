import { describe, expect, it } from 'vitest';
import { copyItems } from '../CommonWidget/settingItems';
import { confirmationRows, protectionBlock, submitRefusal, templateInto, type CommandBlockWrite } from '../CommonWidget/settingScreenDefinition';
import { edited, itemsAfterRead, modifyValues, protectResult, protectTemplate } from '../testing/protectionFixtures';
import { shortDelayDefinition } from './shortDelayProtect';

const groupA = shortDelayDefinition({ title: '短延时保护设置A组', overLoadValue: 400, groupType: 0 });
const groupB = shortDelayDefinition({ title: '短延时保护设置B组', overLoadValue: 400, groupType: 1 });

const read = protectResult({
  shortDelayProtect_A: ['使能', '关闭', '使能', '4000', '100', '2000'],
  shortDelayProtect_B: ['关闭', '使能', '使能', '6000', '110', '70000'],
});

describe('short-delay items', () => {
  it('start at 1.5 times the base, the sliders ending at 15 times it, Tsd in units of 20 ms', () => {
    const items = groupA.rows.map((row) => row.item);
    expect(items.map((item) => [item.title, item.unit, item.currentValue, item.modifyValue])).toEqual([
      ['定时限使能', '', 0, '111'],
      ['反时限使能', '', 0, '111'],
      ['热记忆使能', '', 0, '111'],
      ['定时限电流值Isd', 'A', 600, 600],
      ['定时限电流时间值Tsd', '(*20ms)', 50, 44444],
      ['反时限电流值', 'A', 600, 600],
    ]);
    expect(items[3]?.itemConfig).toMatchObject({ min: 0, max: 6000, step: 1, unit: 'A' });
    expect(items[4]?.itemConfig).toMatchObject({ min: 0, max: 50, step: 5 });
    expect(items[4]?.itemConfig).not.toHaveProperty('unit');
  });

  it('cuts 1.5 times an odd base at the decimal point', () => {
    const items = shortDelayDefinition({ title: '', overLoadValue: 333, groupType: 0 }).rows.map((row) => row.item);
    expect(items[3]?.currentValue).toBe(499);
  });
});

describe('short-delay read', () => {
  it.each([
    ['A', groupA, [1, 0, 1, '4000', '5', '2000']],
    ['B', groupB, [0, 1, 1, '6000', '5', '70000']],
  ])('group %s takes its own list, Tsd from ms to its twentieths', (_group, definition, values) => {
    expect(modifyValues(itemsAfterRead(definition, read))).toEqual(values);
  });
});

describe('short-delay submit test', () => {
  const items = itemsAfterRead(groupA, read);
  it.each([
    ['Isd below 1.5 times the base', { 3: 599 }, '定时限电流值不能小于最小值600'],
    ['Tsd of 4', { 4: 4 }, '定时限电流时间不能小于最小值5'],
    ['Tsd of 0', { 4: '0' }, '定时限电流时间不能小于最小值5'],
    ['the inverse-time current below the minimum', { 5: 599 }, '反时限电流值不能小于最小值600'],
    ['Isd above 15 times the base from a template', { 3: '6001' }, '定时限电流值不能大于最大值6000'],
    ['Tsd above 50 from a template', { 4: '55' }, '定时限电流时间不能大于最大值50'],
    ['a decimal current', { 5: '600.5' }, '设置参数无效'],
  ])('refuses %s', (_case, values, message) => {
    expect(submitRefusal(groupA, edited(items, values))).toBe(message);
  });

  it('passes every value at its limits', () => {
    expect(submitRefusal(groupA, edited(items, { 3: 600, 4: 5, 5: 6000 }))).toBeUndefined();
    expect(submitRefusal(groupA, edited(items, { 3: 6000, 4: 50, 5: 600 }))).toBeUndefined();
  });
});

describe('short-delay confirmation and block', () => {
  it('shows the enables by label and the rest as numbers', () => {
    const device = itemsAfterRead(groupA, read);
    expect(confirmationRows(groupA, device, edited(device, { 1: '1', 4: 10 })).map((row) => [row.current, row.next])).toEqual([
      ['使能', '使能'],
      ['关闭', '使能'],
      ['使能', '使能'],
      ['4000', '4000'],
      ['5', '10'],
      ['2000', '2000'],
    ]);
  });

  it.each([
    ['A', groupA, { 3: 6000, 4: 5, 5: 600 }, [0x5512, 0x3433, 0x3231, 5, 0x1770, 0, 5, 600, 0]],
    ['B', groupB, { 3: 65537, 4: 50, 5: '70000' }, [0x5513, 0x3433, 0x3231, 6, 0x0001, 0x0001, 50, 0x1170, 0x0001]],
  ])('group %s writes 32-bit currents low word first', (_group, definition, values, words) => {
    const items = edited(itemsAfterRead(definition, read), values);
    expect(protectionBlock(definition.write as CommandBlockWrite, definition.rows, items, '1234', definition.groupType ?? 0)).toEqual(words);
  });

  it.each([
    [['1', '0', '1'], 5],
    [['0', '0', '0'], 0],
  ])('enables %j give word 3 = %i', (enables, word3) => {
    const items = edited(itemsAfterRead(groupA, read), { 0: enables[0]!, 1: enables[1]!, 2: enables[2]! });
    expect(protectionBlock(groupA.write as CommandBlockWrite, groupA.rows, items, '1234', 0)[3]).toBe(word3);
  });
});

describe('short-delay template', () => {
  it.each([
    ['A', groupA, [1, 1, 0, '900', '10', '700']],
    ['B', groupB, [0, 0, 1, '1200', '2', '800']],
  ])('group %s applies its tab, Tsd from ms', (_group, definition, values) => {
    const template = JSON.parse(
      protectTemplate({ 1: { A: ['使能', '使能', '关闭', '900', '200', '700'], B: ['关闭', '关闭', '使能', '1200', '40', '800'] } }),
    ) as unknown;
    const items = copyItems(definition.rows.map((row) => row.item));
    templateInto(definition, template, items);
    expect(modifyValues(items)).toEqual(values);
  });

  it('fails at a placeholder delay', () => {
    const template = JSON.parse(protectTemplate({ 1: { A: Array(6).fill('*******') } })) as unknown;
    expect(() => templateInto(groupA, template, copyItems(groupA.rows.map((row) => row.item)))).toThrow('数值格式错误');
  });
});
