import { describe, expect, it } from 'vitest';
import { makeCommCards, makeProtectCards } from '../hubCards';
import { parseModelConfig, type CommCard, type ProtectCard } from './modelConfig';

/** The hub's four cards with values as read. */
function commCards(): CommCard[] {
  const values = [['使能', '3', '9600', '偶校验', '1'], ['使能', '10'], ['使能'], [5]];
  return makeCommCards().map((card, i) => ({ ...card, value: values[i]! }));
}

/** The hub's six cards as read: cards 3 to 5 have no group B on the unit, so their group-B read gives no values. */
function protectCards(): ProtectCard[] {
  return makeProtectCards().map((card, i) => ({
    ...card,
    tabs: card.tabs.map((tab) => ({ ...tab, value: tab.index === 1 && i >= 3 ? [] : tab.name.map(() => '400') })),
  }));
}

const withComm = (card: number, change: Partial<CommCard>) =>
  JSON.stringify(commCards().map((c, i) => (i === card ? { ...c, ...change } : c)));
const withTab = (card: number, tab: number, change: Partial<ProtectCard['tabs'][number]>) =>
  JSON.stringify(
    protectCards().map((c, i) => (i === card ? { ...c, tabs: c.tabs.map((t, j) => (j === tab ? { ...t, ...change } : t)) } : c)),
  );

describe('a template read back from the store', () => {
  it('gives the cards of its kind, keys as saved', () => {
    const comm = JSON.stringify(commCards());
    expect(parseModelConfig({ configType: '0', modelConfig: comm })).toEqual({ configType: '0', cards: commCards() });
    const protect = JSON.stringify(protectCards());
    expect(parseModelConfig({ configType: '1', modelConfig: protect })).toEqual({ configType: '1', cards: protectCards() });
  });

  const broken: Array<[string, string | null, string | null]> = [
    ['no JSON at all', '0', '{not json'],
    ['no text', '1', null],
    ['an unknown kind', '2', JSON.stringify(commCards())],
    ['protection cards filed as communication', '0', JSON.stringify(protectCards())],
    ['communication cards filed as protection', '1', JSON.stringify(commCards())],
    ['a card short', '0', JSON.stringify(commCards().slice(0, 3))],
    ['cards out of order', '0', JSON.stringify([...commCards()].reverse())],
    ['a value that is an object', '0', JSON.stringify(commCards().map((c, i) => (i === 0 ? { ...c, value: [{}] } : c)))],
    ['a protection value that is a number', '1', JSON.stringify(protectCards().map((c) => ({ ...c, tabs: [{ ...c.tabs[0]!, value: [3] }, c.tabs[1]] })))],
    ['one group only', '1', JSON.stringify(protectCards().map((c) => ({ ...c, tabs: [c.tabs[0]] })))],
    ['groups swapped', '1', JSON.stringify(protectCards().map((c) => ({ ...c, tabs: [c.tabs[1], c.tabs[0]] })))],
    ['null cards', '1', JSON.stringify([null, null, null, null, null, null])],
    ['a communication value list shorter than its names', '0', withComm(0, { value: [] })],
    ['a communication value list longer than its names', '0', withComm(2, { value: ['开启', '关闭'] })],
    ['a communication unit missing', '0', withComm(1, { units: [] })],
    ['a group-A value missing', '1', withTab(0, 0, { value: ['使能'] })],
    ['an empty group-A value list on a card without group B', '1', withTab(4, 0, { value: [] })],
    ['an empty group-B value list on a card that has group B', '1', withTab(2, 1, { value: [] })],
    ['a short group-B value list on a card without group B', '1', withTab(5, 1, { value: ['使能'] })],
    ['a group-B unit missing', '1', withTab(1, 1, { units: [''] })],
    // The screens take a card's rows by position: rows the hub's card lacks or lacks not are no template of it.
    ['a communication card with a row less than the hub\'s', '0', withComm(0, { name: ['使能控制'], value: ['使能'], units: [''] })],
    ['a communication card with a row more than the hub\'s', '0', withComm(2, { name: ['使能控制', 'x'], value: ['使能', 'x'], units: ['', ''] })],
    ['a protection group with rows cut alike', '1', withTab(0, 0, { name: ['保护使能控制_A'], value: ['使能'], units: [''] })],
    ['a protection group with rows cut alike on a card without group B', '1', withTab(5, 1, { name: [], value: [], units: [] })],
  ];
  it('takes the hub\'s cards as they stand before any read', () => {
    expect(parseModelConfig({ configType: '0', modelConfig: JSON.stringify(makeCommCards()) })).toBeDefined();
    expect(parseModelConfig({ configType: '1', modelConfig: JSON.stringify(makeProtectCards()) })).toBeDefined();
  });

  it('takes a full group B on a card that has none on the unit', () => {
    const full = withTab(3, 1, { value: ['使能', '关闭', '400', '100', '3.5'] });
    expect(parseModelConfig({ configType: '1', modelConfig: full })).toBeDefined();
  });

  it.each(broken)('is invalid with %s', (_what, configType, modelConfig) => {
    expect(parseModelConfig({ configType, modelConfig })).toBeUndefined();
  });
});
