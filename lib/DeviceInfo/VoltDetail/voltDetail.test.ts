import { describe, expect, it } from 'vitest';
import type { UnitTime } from '../../../simulator/registers/words';
import { ProtocolFailures } from '../../Modbus/protocolFailure';
import { eachTestOnFakeClock, mountOnUnit, type MountedPage } from '../../PageKit/testing/pageOnUnit';
import { loadingOverlay } from '../../Platform/loading';
import { VoltDetailState } from './voltDetail';

const KEYS = ['Uab', 'Ubc', 'Uca', 'Ua', 'Ub', 'Uc'] as const;
const LIVE_VOLTAGES = 0x411e;

const at = (day: number, hour: number): UnitTime => ({ year: 2025, month: 4, day, hour, minute: 5, second: 6, millisecond: 0 });

let mounted: MountedPage<VoltDetailState> | undefined;

/** The unit holds distinct live, maximum and minimum voltages, each extreme with its own time, on every card. */
function openDetail(refuseLive = false) {
  return mountOnUnit(() => new VoltDetailState({ title: '电压详情' }), {
    before: (unit) => {
      const s = unit.registers.state;
      KEYS.forEach((key, i) => {
        s.voltage[key] = 300.1 + i;
        s.extremes.voltage.max[key] = { value: 410.2 + i, time: at(10 + i, 8) };
        s.extremes.voltage.min[key] = { value: 200.3 + i, time: at(1 + i, 20) };
      });
      if (refuseLive) unit.registers.readFaults.fail(LIVE_VOLTAGES);
    },
  });
}

eachTestOnFakeClock({
  after: () => {
    mounted?.close();
    mounted = undefined;
  },
});

describe('the voltage detail page on the simulated unit', () => {
  it.each(KEYS.map((key, i) => [i, key] as const))('card %i "%s" shows its own live value and extremes with their times', async (i, key) => {
    mounted = await openDetail();
    expect(mounted.page.extremeCards[i]).toEqual({
      name: key,
      value: {
        currentValue: (300.1 + i).toFixed(1),
        max: (410.2 + i).toFixed(1),
        maxTime: `2025/04/${10 + i}`,
        maxTimeHour: '08:05:06',
        min: (200.3 + i).toFixed(1),
        minTime: `2025/04/0${1 + i}`,
        minTimeHour: '20:05:06',
      },
    });
    expect(mounted.unit.sent()).toEqual(['3:0x411e', '3:0x5084']);
    expect(loadingOverlay.view.kind).toBe('hidden');
  });

  it('fills the extremes when the unit refuses the live voltages, and says why', async () => {
    mounted = await openDetail(true);
    expect(mounted.page.scaffoldKey.shown).toEqual([ProtocolFailures.liveVolt]);
    expect(mounted.page.extremeCards[5]!.value).toMatchObject({ currentValue: '--', max: '415.2', maxTimeHour: '08:05:06' });
    expect(loadingOverlay.view.kind).toBe('hidden');
  });
});
