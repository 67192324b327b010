import { describe, expect, it } from 'vitest';
import { copyItems } from '../CommonWidget/settingItems';
import { confirmationRows, protectionBlock, submitRefusal, templateInto, type CommandBlockWrite } from '../CommonWidget/settingScreenDefinition';
import { edited, itemsAfterRead, modifyValues, protectResult, protectTemplate } from '../testing/protectionFixtures';
import { onGroundDefinition } from './onGroundProtect';

const screen = onGroundDefinition({ title: '接地保护设置', iNCurrent: 400, appType: 0 });
const read = protectResult({ onGroundProtect_A: ['使能', '关闭', '200', '300', '3.5'] });

describe('ground-fault items', () => {
  it('start at 0.2 In, the time and the coefficient in their own units', () => {
    const items = screen.rows.map((row) => row.item);
    expect(items.map((item) => [item.title, item.unit, item.currentValue, item.modifyValue])).toEqual([
      ['接地功能使能', '', 0, '111'],
      ['接地剪切使能', '', 0, '111'],
      ['电流值', 'A', 80, 80],
      ['保护时间', '(*20ms)', 50, 44444],
      ['接地剪切系数', '(*0.1)', 50, 44444],
    ]);
    expect(items.map((item) => item.itemConfig)).toMatchObject([
      {},
      {},
      { min: 0, max: 400, step: 1, unit: 'A' },
      { min: 5, max: 50, step: 5 },
      { min: 15, max: 60, step: 5 },
    ]);
    expect(screen.title).toBe('接地保护设置');
  });

  it.each([
    [2, 6000],
    [1, 50],
    [undefined, 50],
  ])('with application type %s the time runs to %i', (appType, max) => {
    const items = onGroundDefinition({ title: '', iNCurrent: 400, appType }).rows.map((row) => row.item);
    expect(items[3]?.itemConfig).toMatchObject({ min: 5, max });
  });
});

describe('ground-fault read, test, confirmation and block', () => {
  it('reads the time in twentieths of ms and the coefficient in tenths', () => {
    expect(modifyValues(itemsAfterRead(screen, read))).toEqual([1, 0, '200', '15', '35']);
  });

  it.each([
    ['a current below 0.2 In', { 2: 79 }, '电流值不能小于最小值80'],
    ['a time of 4', { 3: 4 }, '保护时间不能小于最小值5'],
    ['a time above its range', { 3: '55' }, '保护时间不能大于最大值50'],
    ['a coefficient below 1.5', { 4: '10' }, '接地剪切系数不能小于最小值15'],
    ['a coefficient above 6.0', { 4: 65 }, '接地剪切系数不能大于最大值60'],
    ['a placeholder current', { 2: '*******' }, '设置参数无效'],
    ['a current of 80, a time of 5, a coefficient of 15', { 2: 80, 3: 5, 4: 15 }, undefined],
  ])('refuses or passes %s', (_case, values, message) => {
    expect(submitRefusal(screen, edited(itemsAfterRead(screen, read), values))).toBe(message);
  });

  it('confirms both enables by label and writes words 3 to 6', () => {
    const device = itemsAfterRead(screen, read);
    const edits = edited(device, { 0: '0', 1: '1' });
    expect(confirmationRows(screen, device, edits).slice(0, 2)).toEqual([
      { name: '接地功能使能', current: '使能', next: '关闭' },
      { name: '接地剪切使能', current: '关闭', next: '使能' },
    ]);
    expect(protectionBlock(screen.write as CommandBlockWrite, screen.rows, device, '1234', 0)).toEqual([0x5516, 0x3433, 0x3231, 1, 200, 15, 35, 0, 0]);
    expect(protectionBlock(screen.write as CommandBlockWrite, screen.rows, edits, '1234', 0)[3]).toBe(2);
  });

  it('applies tab A of card 3 of a template', () => {
    const template = JSON.parse(protectTemplate({ 3: { A: ['关闭', '使能', '120', '1000', '6.0'] } })) as unknown;
    const items = copyItems(screen.rows.map((row) => row.item));
    templateInto(screen, template, items);
    expect(modifyValues(items)).toEqual([0, 1, '120', '50', '60']);
  });
});
