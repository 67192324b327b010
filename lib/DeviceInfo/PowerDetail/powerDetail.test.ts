import { describe, expect, it } from 'vitest';
import type { PowerExtremeKey } from '../../../simulator/registers/state';
import type { UnitTime } from '../../../simulator/registers/words';
import { ProtocolFailures } from '../../Modbus/protocolFailure';
import { eachTestOnFakeClock, mountOnUnit, type MountedPage } from '../../PageKit/testing/pageOnUnit';
import { PowerDetailState } from './powerDetail';

// card name and the unit's key of its extremes; a phase card's live value is the unit's own key too
const CARDS: [string, PowerExtremeKey][] = [
  ['Pa', 'Pa'], ['Pb', 'Pb'], ['Pc', 'Pc'], ['P总', 'P'],
  ['Qa', 'Qa'], ['Qb', 'Qb'], ['Qc', 'Qc'], ['Q总', 'Q'],
  ['Sa', 'Sa'], ['Sb', 'Sb'], ['Sc', 'Sc'], ['S总', 'S'],
];
const PHASES = ['Pa', 'Pb', 'Pc', 'Qa', 'Qb', 'Qc', 'Sa', 'Sb', 'Sc'] as const;
const MINIMA = 0x5112;

const at = (day: number, hour: number): UnitTime => ({ year: 2025, month: 6, day, hour, minute: 7, second: 8, millisecond: 0 });

let mounted: MountedPage<PowerDetailState> | undefined;

/** Distinct live values, maxima and minima with their own times on every card. */
function openDetail(refused?: number) {
  return mountOnUnit(() => new PowerDetailState({ title: '功率详情' }), {
    before: (unit) => {
      const s = unit.registers.state;
      PHASES.forEach((key, i) => (s.power[key] = 100.1 + i));
      CARDS.forEach(([, key], i) => {
        s.extremes.power.max[key] = { value: 500.2 + i, time: at(10 + i, 9) };
        s.extremes.power.min[key] = { value: 10.3 + i, time: at(1 + (i % 9), 21) };
      });
      if (refused !== undefined) unit.registers.readFaults.fail(refused);
    },
  });
}

eachTestOnFakeClock({
  after: () => {
    mounted?.close();
    mounted = undefined;
  },
});

describe('the power detail page on the simulated unit', () => {
  it.each(CARDS.map(([name], i) => [i, name] as const))('card %i "%s" shows its own extremes with their times', async (i, name) => {
    mounted = await openDetail();
    expect(mounted.page.extremeCards[i]).toMatchObject({
      name,
      value: {
        max: (500.2 + i).toFixed(1),
        maxTime: `2025/06/${10 + i}`,
        maxTimeHour: '09:07:08',
        min: (10.3 + i).toFixed(1),
        minTime: `2025/06/0${1 + (i % 9)}`,
        minTimeHour: '21:07:08',
      },
    });
  });

  it('shows each phase\'s live power on its card', async () => {
    mounted = await openDetail();
    const cards = mounted.page.extremeCards.filter((c) => (PHASES as readonly string[]).includes(c.name));
    expect(cards.map((c) => [c.name, c.value.currentValue])).toEqual(PHASES.map((key, i) => [key, (100.1 + i).toFixed(1)]));
  });

  it('keeps the minima at "--" when the unit refuses only their read, and says why', async () => {
    mounted = await openDetail(MINIMA);
    expect(mounted.page.scaffoldKey.shown).toEqual([ProtocolFailures.powerDetail]);
    expect(mounted.page.extremeCards[11]!.value).toMatchObject({ currentValue: expect.not.stringMatching(/^--$/), max: '511.2', min: '--', minTime: '--' });
  });
});
