import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountOnUnit, quietConsole } from '../../PageKit/testing/pageOnUnit';
import { loadingOverlay } from '../../Platform/loading';
import { TotalHarmonicWaveState } from './totalHarmonicWare';

beforeEach(() => {
  quietConsole();
});

describe('the total-harmonic-distortion page on the simulated unit', () => {
  const RATE_READS = ['3:0x531f', '3:0x533f', '3:0x535f', '3:0x537f', '3:0x539f', '3:0x53bf'];

  afterEach(() => vi.useRealTimers());

  /** One order per phase, so each phase's distortion is that order's ratio, distinct everywhere. */
  function openOnUnit(refused?: number) {
    vi.useFakeTimers();
    return mountOnUnit(() => new TotalHarmonicWaveState({ title: '总谐波失真' }), {
      before: (unit) => {
        const h = unit.registers.state.harmonics;
        (['A', 'B', 'C'] as const).forEach((phase, i) => {
          h.current[phase] = Array.from({ length: 31 }, (_, k) => (k === 1 ? 4.25 + i : 0));
          h.voltage[phase] = Array.from({ length: 31 }, (_, k) => (k === 3 ? 1.25 + i : 0));
        });
        if (refused !== undefined) unit.registers.readFaults.fail(refused);
      },
    });
  }

  it('fills the six rows, currents then voltages, each from its own read', async () => {
    const { page, unit, close } = await openOnUnit();
    expect(page.groupList.map((g) => [g.title, g.name, g.value])).toEqual([
      ['电流畸变率', ['A相', 'B相', 'C相'], ['4.25', '5.25', '6.25']],
      ['电压畸变率', ['A相', 'B相', 'C相'], ['1.25', '2.25', '3.25']],
    ]);
    expect(unit.sent()).toEqual(RATE_READS);
    close();
  });

  it('ends at a refused read: earlier rows filled, later rows as before, later reads not sent', async () => {
    const { page, unit, close } = await openOnUnit(0x537f);
    expect(page.groupList.map((g) => g.value)).toEqual([
      ['4.25', '5.25', '6.25'],
      ['****', '****', '****'],
    ]);
    expect(unit.sent()).toEqual(RATE_READS.slice(0, 4));
    expect(page.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(loadingOverlay.view.kind).toBe('hidden');
    close();
  });
});

describe('the total-harmonic-distortion page', () => {
  afterEach(() => vi.useRealTimers());

  // The protocol reports every rate failure as "获取数据失败"; another text can only be handed in.
  it('says "获取数据失败" whatever the failure\'s own text', async () => {
    vi.useFakeTimers();
    const { page: s, close } = await mountOnUnit(() => new TotalHarmonicWaveState({ title: '总谐波失真' }), {
      standIns: { getCurrentRateA: new Error('接收数据超时') },
    });
    expect(s.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(s.groupList.flatMap((g) => g.value)).toEqual(Array(6).fill('****'));
    close();
  });
});
