import { beforeEach, describe, expect, it } from 'vitest';
import { EasyLoading } from '../../Platform/loading';
import { answer, extremesResult, flush, keyedResult, quietConsole, refuse, resetPlatform, openPage } from '../testSupport';
import { VoltDetailState } from './voltDetail';

// card, live key, extremes keys without "Max"/"Min"
const CARDS: [string, string, string][] = [
  ['Uab', 'Uab', 'voltAB'],
  ['Ubc', 'Ubc', 'voltBC'],
  ['Uca', 'Uca', 'voltCA'],
  ['Ua', 'Ua', 'voltA'],
  ['Ub', 'Ub', 'voltB'],
  ['Uc', 'Uc', 'voltC'],
];
const EXTREMES = [...CARDS.flatMap(([, , k]) => [`${k}Max`, `${k}Min`]), 'maxFreq', 'minFreq'];

const openDetail = () => openPage(() => new VoltDetailState({ title: '电压详情' }));

beforeEach(() => {
  quietConsole();
  resetPlatform();
});

describe('the voltage detail page', () => {
  it.each(CARDS.map((c, i) => [i, ...c] as const))('fills card %i "%s" from its own keys', async (index, name, live, k) => {
    answer('getCurrentVolt', keyedResult(CARDS.map(([, l]) => l)));
    answer('getVoltDetail', extremesResult(EXTREMES));
    const s = await openDetail();
    expect(s.extremeCards[index]).toEqual({
      name,
      value: {
        currentValue: live,
        max: `${k}Max`,
        maxTime: `${k}MaxTime/date`,
        maxTimeHour: `${k}MaxTime@time`,
        min: `${k}Min`,
        minTime: `${k}MinTime/date`,
        minTimeHour: `${k}MinTime@time`,
      },
    });
    s.unmount();
  });

  it('fills the extremes when the live voltages fail, and says why', async () => {
    refuse('getCurrentVolt', '实时电压获取失败');
    answer('getVoltDetail', extremesResult(EXTREMES));
    const s = await openDetail();
    expect(s.scaffoldKey.shown).toEqual(['实时电压获取失败']);
    expect(s.extremeCards[5]!.value).toMatchObject({ currentValue: '--', max: 'voltCMax', maxTimeHour: 'voltCMaxTime@time' });
    expect(EasyLoading.view.kind).toBe('hidden');
    s.unmount();
  });
});
