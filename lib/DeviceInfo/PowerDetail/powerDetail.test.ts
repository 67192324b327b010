import { beforeEach, describe, expect, it } from 'vitest';
import { answer, extremesResult, flush, keyedResult, quietConsole, refuse, resetPlatform, openPage } from '../testSupport';
import { PowerDetailState } from './powerDetail';

// card, live key, extremes keys without "Max"/"Min"
const CARDS: [string, string, string][] = [
  ['Pa', 'Pa', 'powerA'],
  ['Pb', 'Pb', 'powerB'],
  ['Pc', 'Pc', 'powerC'],
  ['P总', 'PTotal', 'powerTotal'],
  ['Qa', 'Qa', 'idlePowerA'],
  ['Qb', 'Qb', 'idlePowerB'],
  ['Qc', 'Qc', 'idlePowerC'],
  ['Q总', 'QTotal', 'idlePowerTotal'],
  ['Sa', 'Sa', 'InspectPowerA'],
  ['Sb', 'Sb', 'InspectPowerB'],
  ['Sc', 'Sc', 'InspectPowerC'],
  ['S总', 'STotal', 'InspectPowerTotal'],
];
const LIVE = [...CARDS.map(([, l]) => l), 'PTotalNeed', 'QTotalNeed', 'STotalNeed'];

function answerAll() {
  answer('getCurrentPower', keyedResult(LIVE));
  answer('getMaxPowerDetail', extremesResult(CARDS.map(([, , k]) => `${k}Max`)));
  answer('getMinPowerDetail', extremesResult(CARDS.map(([, , k]) => `${k}Min`)));
}

const openDetail = () => openPage(() => new PowerDetailState({ title: '功率详情' }));

beforeEach(() => {
  quietConsole();
  resetPlatform();
});

describe('the power detail page', () => {
  it.each(CARDS.map((c, i) => [i, ...c] as const))('fills card %i "%s" from its own keys', async (index, name, live, k) => {
    answerAll();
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

  it('keeps the minima when only their read fails', async () => {
    answerAll();
    refuse('getMinPowerDetail', '功率最大值详情数据获取失败');
    const s = await openDetail();
    expect(s.scaffoldKey.shown).toEqual(['功率最大值详情数据获取失败']);
    expect(s.extremeCards[11]!.value).toMatchObject({ currentValue: 'STotal', max: 'InspectPowerTotalMax', min: '--', minTime: '--' });
    s.unmount();
  });
});
