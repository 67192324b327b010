import { describe, expect, it } from 'vitest';
import { copyItems } from '../CommonWidget/settingItems';
import { confirmationRows, protectionBlock, submitRefusal, templateInto, type CommandBlockWrite } from '../CommonWidget/settingScreenDefinition';
import { edited, itemsAfterRead, modifyValues, protectResult, protectTemplate } from '../testing/protectionFixtures';
import { instantDefinition } from './instantProtect';

const groupA = instantDefinition({ title: '短路瞬时保护设置A组', iNCurrent: 630, groupType: 0 });
const groupB = instantDefinition({ title: '短路瞬时保护设置B组', iNCurrent: 630, groupType: 1 });
const read = protectResult({ shortCircuitCurrentProtect_A: ['使能', '6300'], shortCircuitCurrentProtect_B: ['关闭', '8000'] });

describe('instantaneous screen', () => {
  it('starts at In with a slider up to 20 In', () => {
    const [enable, current] = groupA.rows.map((row) => row.item);
    expect([enable?.title, enable?.currentValue, enable?.modifyValue]).toEqual(['保护使能控制', 0, '111']);
    expect([current?.title, current?.currentValue, current?.unit]).toEqual(['瞬时保护电流值', 630, 'A']);
    expect(current?.itemConfig).toMatchObject({ min: 0, max: 12600, step: 1, unit: 'A' });
  });

  it.each([
    ['A', groupA, [1, '6300']],
    ['B', groupB, [0, '8000']],
  ])('group %s reads its own list', (_group, definition, values) => {
    expect(modifyValues(itemsAfterRead(definition, read))).toEqual(values);
  });

  it.each([
    [629, '瞬时保护电流值不能小于最小值630'],
    [630, undefined],
    [12600, undefined],
    [20000, '瞬时保护电流值不能大于最大值12600'],
    ['630.0', '设置参数无效'],
  ])('the test of a current of %s gives %s', (current, message) => {
    expect(submitRefusal(groupA, edited(itemsAfterRead(groupA, read), { 1: current }))).toBe(message);
  });

  it('confirms the enable by label and the current without unit', () => {
    const device = itemsAfterRead(groupA, read);
    expect(confirmationRows(groupA, device, edited(device, { 0: '0', 1: 700 }))).toEqual([
      { name: '保护使能控制', current: '使能', next: '关闭' },
      { name: '瞬时保护电流值', current: '6300', next: '700' },
    ]);
  });

  it.each([
    ['A', groupA, { 0: '1', 1: 630 }, [0x5514, 0x3938, 0x3736, 1, 0x0276, 0, 0, 0, 0]],
    ['B', groupB, { 0: 0, 1: 65537 }, [0x5515, 0x3938, 0x3736, 0, 0x0001, 0x0001, 0, 0, 0]],
  ])('group %s block', (_group, definition, values, words) => {
    const items = edited(itemsAfterRead(definition, read), values);
    expect(protectionBlock(definition.write as CommandBlockWrite, definition.rows, items, '6789', definition.groupType ?? 0)).toEqual(words);
  });

  it.each([
    ['A', groupA, [1, '1000']],
    ['B', groupB, [0, '2000']],
  ])('group %s applies its template tab', (_group, definition, values) => {
    const template = JSON.parse(protectTemplate({ 2: { A: ['使能', '1000'], B: ['关闭', '2000'] } })) as unknown;
    const items = copyItems(definition.rows.map((row) => row.item));
    templateInto(definition, template, items);
    expect(modifyValues(items)).toEqual(values);
  });
});
