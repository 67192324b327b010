import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProtocolFailures } from '../../Modbus/protocolFailure';
import { mountOnUnit, quietConsole } from '../../PageKit/testing/pageOnUnit';
import { loadingOverlay } from '../../Platform/loading';
import { ElectricEnergyDetailState } from './electricEnergyDetail';

const ENERGY_BLOCK = 0x450e;
const KINDS = ['forwardActive', 'reverseActive', 'forwardReactive', 'reverseReactive', 'apparent'] as const;
const SETS = ['total', 'A', 'B', 'C'] as const;

const LISTS = ['energyTotalArray', 'energyAValueArray', 'energyBValueArray', 'energyCValueArray'];

function result() {
  return Object.fromEntries(LISTS.map((l) => [l, [0, 1, 2, 3, 4].map((i) => `${l}${i}`)]));
}

beforeEach(() => {
  quietConsole();
});

describe('the energy detail page on the simulated unit', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, '总', ['正向有功总电能', '反向有功总电能', '正向无功总电能', '反向无功总电能', '视在总电能']],
    [1, 'A相', ['A相正向有功电能', 'A相反向有功电能', 'A相正向无功电能', 'A相反向无功电能', 'A相视在电能']],
    [2, 'B相', ['B相正向有功电能', 'B相反向有功电能', 'B相正向无功电能', 'B相反向无功电能', 'B相视在电能']],
    [3, 'C相', ['C相正向有功电能', 'C相反向有功电能', 'C相正向无功电能', 'C相反向无功电能', 'C相视在电能']],
  ])('fills group %i "%s" row by row with the unit\'s counters', async (index, title, names) => {
    vi.useFakeTimers();
    const { page, close } = await mountOnUnit(() => new ElectricEnergyDetailState({ title: '电能详情' }), {
      before: (unit) => {
        // Distinct counters everywhere, so a row filled from the wrong counter shows.
        SETS.forEach((set, g) => KINDS.forEach((kind, k) => (unit.registers.state.energy[set][kind] = 1000 * (g + 1) + k + 0.5)));
      },
    });
    expect(page.groupList[index]).toEqual({
      title,
      name: names,
      value: KINDS.map((_, k) => (1000 * (index + 1) + k + 0.5).toFixed(1)),
      units: ['kwh', 'kwh', 'kvarh', 'kvarh', 'kVAh'],
    });
    close();
  });

  it('keeps "****" and shows the protocol\'s text when the unit refuses the read', async () => {
    vi.useFakeTimers();
    const { page, close } = await mountOnUnit(() => new ElectricEnergyDetailState({ title: '电能详情' }), {
      before: (unit) => unit.registers.readFaults.fail(ENERGY_BLOCK),
    });
    expect(page.scaffoldKey.shown).toEqual([ProtocolFailures.energy]);
    expect(page.groupList.flatMap((g) => g.value)).toEqual(Array(20).fill('****'));
    expect(loadingOverlay.view.kind).toBe('hidden');
    close();
  });

  // The unit always answers whole lists; a short one can only be handed in.
  it('writes no row of an answer with a short list', async () => {
    vi.useFakeTimers();
    const { page: s, close } = await mountOnUnit(() => new ElectricEnergyDetailState({ title: '电能详情' }), {
      standIns: { getEnergyDetailData: { ...result(), energyCValueArray: ['1', '2', '3', '4'] } },
    });
    expect(s.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(s.groupList.flatMap((g) => g.value)).toEqual(Array(20).fill('****'));
    close();
  });
});
