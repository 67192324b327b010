import { describe, expect, it } from 'vitest';
import { copyItems } from '../CommonWidget/settingItems';
import { confirmationRows, protectionBlock, submitRefusal, templateInto, type CommandBlockWrite } from '../CommonWidget/settingScreenDefinition';
import { edited, itemsAfterRead, modifyValues, protectResult, protectTemplate } from '../testing/protectionFixtures';
import { onGroundAlarmDefinition } from './onGroundProtectAlarm';

const screen = onGroundAlarmDefinition({ title: '接地保护报警设置', iNCurrent: 250, alarmStartValue: 200 });
const read = protectResult({ onGroundAlarm_A: ['使能', '120', '500', '100', '1000'] });

describe('ground-fault alarm items', () => {
  it.each([
    [250, 200, 50, 250, 250],
    [63, 20, 12, 63, 63],
    [250, 300, 50, 250, 300],
  ])('In %i with a start value of %i: low limit %i, start range to %i, return range to %i', (In, start, low, startMax, returnMax) => {
    const items = onGroundAlarmDefinition({ title: '', iNCurrent: In, alarmStartValue: start }).rows.map((row) => row.item);
    expect(items[1]?.itemConfig).toMatchObject({ min: low, max: startMax, step: 1, unit: 'A' });
    expect(items[3]?.itemConfig).toMatchObject({ min: low, max: returnMax, step: 10 });
    expect([items[1]?.currentValue, items[3]?.currentValue, items[3]?.unit]).toEqual([low, low, '']);
  });

  it('reads the times in twentieths of ms', () => {
    expect(modifyValues(itemsAfterRead(screen, read))).toEqual([1, '120', '25', '100', '50']);
  });
});

describe('ground-fault alarm test, confirmation and block', () => {
  it.each([
    ['a return value equal to the start value', { 1: 100, 3: 100 }, undefined],
    ['a return value above the start value', { 1: 100, 3: 101 }, '报警返回值不能超过报警启动值'],
    ['a start value below the low limit', { 1: 49, 3: 49 }, '报警启动值不能小于最小值50'],
    ['a time above 50 from a template', { 2: '60' }, '报警启动时间不能大于最大值50'],
    ['a start value that does not parse', { 1: '*******' }, '设置参数无效'],
  ])('%s', (_case, values, message) => {
    expect(submitRefusal(screen, edited(itemsAfterRead(screen, read), values))).toBe(message);
  });

  it('writes words 3 to 7 without scaling', () => {
    const device = itemsAfterRead(screen, read);
    expect(protectionBlock(screen.write as CommandBlockWrite, screen.rows, device, '1234', 0)).toEqual([0x5518, 0x3433, 0x3231, 1, 120, 25, 100, 50, 0]);
    expect(confirmationRows(screen, device, edited(device, { 0: '0' }))[0]).toEqual({ name: '接地报警使能控制', current: '使能', next: '关闭' });
  });

  it('applies tab A of card 4, and stops whole at a placeholder time', () => {
    const good = JSON.parse(protectTemplate({ 4: { A: ['关闭', '150', '200', '90', '400'] } })) as unknown;
    const items = copyItems(screen.rows.map((row) => row.item));
    templateInto(screen, good, items);
    expect(modifyValues(items)).toEqual([0, '150', '10', '90', '20']);
    const placeholder = JSON.parse(protectTemplate({ 4: { A: Array(5).fill('*******') } })) as unknown;
    expect(() => templateInto(screen, placeholder, copyItems(items))).toThrow();
  });
});
