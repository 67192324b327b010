import { describe, expect, it } from 'vitest';
import { copyItems } from '../CommonWidget/settingItems';
import { confirmationRows, protectionBlock, submitRefusal, templateInto, type CommandBlockWrite } from '../CommonWidget/settingScreenDefinition';
import { edited, itemsAfterRead, modifyValues, protectResult, protectTemplate } from '../testing/protectionFixtures';
import { nPhaseDefinition, parseMiddleLineLoad } from './nPhaseProtect';

const screen = nPhaseDefinition({ title: 'N相保护设置' });
const write = screen.write as CommandBlockWrite;

describe('neutral-pole screen', () => {
  it('offers the four loads and lets the code page go as soon as the write starts', () => {
    const [enable, load] = screen.rows.map((row) => row.item);
    expect([enable?.title, load?.title, load?.unit, load?.modifyValue]).toEqual(['保护使能控制', '中性线负载', '%', '0']);
    expect(load?.itemConfig).toEqual({ '0': '50%', '1': '100%', '2': '160%', '3': '200%' });
    expect(write.closeCodePageAtStart).toBe(true);
  });

  it.each([
    ['使能', '200', [1, '3']],
    ['关闭', '50', [0, '0']],
    // An unknown load chooses nothing rather than 50 %.
    ['关闭', '--', [0, '']],
  ])('reads %s and %s as %j', (enable, load, values) => {
    expect(modifyValues(itemsAfterRead(screen, protectResult({ nPhaseProtect_A: [enable, load] })))).toEqual(values);
  });

  it('shows an unknown load as "未知" and refuses to write it until one is chosen', () => {
    const device = itemsAfterRead(screen, protectResult({ nPhaseProtect_A: ['使能', '--'] }));
    expect(submitRefusal(screen, device)).toBe('中性线负载未选择有效选项');
    const chosen = edited(device, { 1: '2' });
    expect(submitRefusal(screen, chosen)).toBeUndefined();
    expect(confirmationRows(screen, device, chosen)).toEqual([
      { name: '保护使能控制', current: '使能', next: '使能' },
      { name: '中性线负载', current: '未知', next: '160%' },
    ]);
    expect(protectionBlock(write, screen.rows, edited(chosen, { 0: '0' }), '1234', 0)).toEqual([0x551a, 0x3433, 0x3231, 0, 2, 0, 0, 0, 0]);
  });

  // Word 3 carries the enable alone: a load code of "1" must not add a bit of its own.
  it.each([
    ['1', '0', 1, 0],
    ['1', '1', 1, 1],
    ['1', '2', 1, 2],
    ['1', '3', 1, 3],
    ['0', '1', 0, 1],
    [1, '1', 1, 1],
    [0, '1', 0, 1],
  ])('enable %j with load code "%s" writes word 3 = %i and word 4 = %i', (enable, load, word3, word4) => {
    const items = edited(itemsAfterRead(screen, protectResult({ nPhaseProtect_A: ['关闭', '50'] })), { 0: enable, 1: load });
    expect(protectionBlock(write, screen.rows, items, '1234', 0)).toEqual([0x551a, 0x3433, 0x3231, word3, word4, 0, 0, 0, 0]);
  });

  it.each([
    [['使能', '100'], [1, '1']],
    [['关闭', '--'], [0, '']],
    [['*******', '*******'], [0, '']],
  ])('applies the template values %j as %j', (values, expected) => {
    const items = copyItems(screen.rows.map((row) => row.item));
    templateInto(screen, JSON.parse(protectTemplate({ 5: { A: values } })) as unknown, items);
    expect(modifyValues(items)).toEqual(expected);
  });

  it.each([
    ['160', '2'],
    ['', ''],
    ['100%', ''],
  ])('parseMiddleLineLoad("%s") is "%s"', (text, code) => {
    expect(parseMiddleLineLoad(text)).toBe(code);
  });
});
