import { describe, expect, it } from 'vitest';
import type { UnitTime } from '../../../simulator/registers/words';
import { ProtocolFailures } from '../../Modbus/protocolFailure';
import { eachTestOnFakeClock, mountOnUnit, type MountOptions } from '../../PageKit/testing/pageOnUnit';
import { loadingOverlay } from '../../Platform/loading';
import { CurrentDetailState } from './currentDetail';

const MAXIMA = ['IaMax', 'IbMax', 'IcMax', 'InMax', 'IgMax', 'IaMaxNeed', 'IbMaxNeed', 'IcMaxNeed', 'InMaxNeed'];
const LIVE_CURRENTS = '3:0x4100';
const MAXIMA_BLOCK = '3:0x5000';
const DEMAND_CURRENTS = '3:0x4110';

/** A maxima answer holding, for every key, its own name as text and a time-stamp map under the key followed by "Time". */
function maximaResult(): Record<string, unknown> {
  const stamp = (key: string) => ({ yearMonthDay: `${key}/date`, hourMinute: `${key}@time`, normolFormat: '', fullTime: '' });
  return Object.fromEntries(MAXIMA.flatMap((k) => [[k, k] as const, [`${k}Time`, stamp(`${k}Time`)] as const]));
}

const openDetail = (options?: MountOptions) => mountOnUnit(() => new CurrentDetailState({ title: '电流详情' }), options);

eachTestOnFakeClock();

describe('the current detail page on the simulated unit', () => {
  // card and the unit's key of its phase; the ground card has no demand values
  const cards = [
    ['Ia', 'Ia', true],
    ['Ib', 'Ib', true],
    ['Ic', 'Ic', true],
    ['N相电流', 'In', true],
    ['接地电流', 'Ig', false],
  ] as const;
  const at = (day: number, hour: number): UnitTime => ({ year: 2025, month: 7, day, hour, minute: 8, second: 9, millisecond: 0 });

  /** Distinct live values, extremes and demand extremes, each with its own time, on every card. */
  function openOnUnit(refuse: readonly number[] = []) {
    return openDetail({
      before: (unit) => {
        const s = unit.registers.state;
        cards.forEach(([, key, hasNeed], i) => {
          s.current[key] = 100.25 + i;
          s.extremes.current.max[key] = { value: 900.25 + i, time: at(10 + i, 1) };
          s.extremes.current.min[key] = { value: 10.25 + i, time: at(20 + i, 2) };
          if (hasNeed) {
            s.extremes.current.max[`demand${key}`] = { value: 700.25 + i, time: at(1 + i, 3) };
            s.extremes.current.min[`demand${key}`] = { value: 50.25 + i, time: at(5 + i, 4) };
          }
        });
        for (const start of refuse) unit.registers.readFaults.fail(start);
      },
    });
  }

  it.each(cards.map((c, i) => [i, ...c] as const))(
    'card %i "%s" shows its own live value, extremes and demand extremes with their times',
    async (index, name, _key, hasNeed) => {
      const { page, unit, close } = await openOnUnit();
      const card = page.extremeCards[index]!;
      expect(card.name).toBe(name);
      expect(card.value).toEqual({
        currentValue: (100.25 + index).toFixed(2),
        max: (900.25 + index).toFixed(2),
        maxTime: `2025/07/${10 + index}`,
        maxTimeHour: '01:08:09',
        min: (10.25 + index).toFixed(2),
        minTime: `2025/07/${20 + index}`,
        minTimeHour: '02:08:09',
        ...(hasNeed && {
          maxNeed: (700.25 + index).toFixed(2),
          maxNeedTime: `2025/07/0${1 + index}`,
          maxNeedTimeHour: '03:08:09',
          minNeed: (50.25 + index).toFixed(2),
          minNeedTime: `2025/07/0${5 + index}`,
          minNeedTimeHour: '04:08:09',
        }),
      });
      expect(unit.sent()).toEqual(['3:0x4100', '3:0x5000', '3:0x5042']);
      expect(loadingOverlay.view.kind).toBe('hidden');
      close();
    },
  );

  it('shows "--" everywhere and three snack bars, one a step, when the unit refuses every request', async () => {
    const { page, close } = await openOnUnit([0x4100, 0x5000, 0x5042]);
    expect(page.scaffoldKey.shown).toEqual([ProtocolFailures.liveCurrent, ProtocolFailures.currentMax, ProtocolFailures.currentMin]);
    expect(new Set(page.extremeCards.flatMap((c) => Object.values(c.value)))).toEqual(new Set(['--']));
    close();
  });
});

describe('the current detail page', () => {
  // The unit always answers whole blocks; an answer lacking a value can only be handed in.
  it('keeps a step\'s cards whole when its answer lacks a value', async () => {
    const { IgMaxTime: _, ...withoutIgTime } = maximaResult();
    const { page: s, close } = await openDetail({ standIns: { getCurrentMaxAndMaxNeed: withoutIgTime } });
    expect(s.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(s.extremeCards.map((c) => c.value.max)).toEqual(['--', '--', '--', '--', '--']);
    expect(s.extremeCards[0]!.value.min).toBe('0.0');
    close();
  });

  describe('on a change of tab', () => {
    const count = (sent: string[], read: string) => sent.filter((r) => r === read).length;

    it('reads the demand currents for "需用", leaving the ground card its last live value, and hides that card', async () => {
      const { page: s, unit, close } = await openDetail();
      s.tabController.animateTo(1);
      await unit.settle();
      expect(s.detailMode).toBe(1);
      expect(count(unit.sent(), DEMAND_CURRENTS)).toBe(1);
      expect(s.extremeCards.map((c) => c.value.currentValue)).toEqual(['786.4', '772.9', '781.3', '12.6', '0.8']);
      expect(s.getCellItems(s.extremeCards[4]!)).toBeNull();

      s.tabController.animateTo(0);
      await unit.settle();
      expect(s.detailMode).toBe(0);
      expect(count(unit.sent(), LIVE_CURRENTS)).toBe(2);
      expect(s.extremeCards[4]!.value.currentValue).toBe('0.8');
      close();
    });

    it('acts once per tap and not at all for the tab already selected', async () => {
      const { page: s, unit, close } = await openDetail();
      s.tabController.animateTo(0);
      s.tabController.animateTo(1);
      await unit.settle();
      expect(count(unit.sent(), MAXIMA_BLOCK)).toBe(2);
      close();
    });

    it('drops the answer of the read it gave up and reads the new tab only after that request has ended', async () => {
      const { page: s, unit, close } = await openDetail({ before: (u) => (u.world.unit.faults.answerDelayMs = 1000) });
      unit.world.unit.faults.answerDelayMs = 0;
      s.tabController.animateTo(1);
      await unit.settle();
      expect(unit.sent()).toEqual([LIVE_CURRENTS]);

      await unit.settle(1000);
      expect(s.extremeCards.map((c) => c.value.currentValue)).toEqual(['786.4', '772.9', '781.3', '12.6', '--']);
      expect(count(unit.sent(), MAXIMA_BLOCK)).toBe(1);
      expect(loadingOverlay.view.kind).toBe('hidden');
      close();
    });
  });
});
