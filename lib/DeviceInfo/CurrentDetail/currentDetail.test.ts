import { beforeEach, describe, expect, it } from 'vitest';
import { EasyLoading } from '../../Platform/loading';
import { answer, extremesResult, flush, holdCalls, keyedResult, quietConsole, refuse, resetPlatform, openPage } from '../testSupport';
import { CurrentDetailState } from './currentDetail';

const LIVE = ['Ia', 'Ib', 'Ic', 'In', 'Ig'];
const MAXIMA = ['IaMax', 'IbMax', 'IcMax', 'InMax', 'IgMax', 'IaMaxNeed', 'IbMaxNeed', 'IcMaxNeed', 'InMaxNeed'];
const MINIMA = ['IaMin', 'IbMin', 'IcMin', 'InMin', 'IgMin', 'IaMinNeed', 'IbMinNeed', 'IcMinNeed', 'InMinNeed'];

function answerAll() {
  return {
    live: answer('getCurrentCurrent', keyedResult(LIVE)),
    demand: answer('getCurrentNeed', { Ia: 'dIa', Ib: 'dIb', Ic: 'dIc', In: 'dIn' }),
    max: answer('getCurrentMaxAndMaxNeed', extremesResult(MAXIMA)),
    min: answer('getCurrentMinAndMinNeed', extremesResult(MINIMA)),
  };
}

const openDetail = () => openPage(() => new CurrentDetailState({ title: '电流详情' }));

beforeEach(() => {
  quietConsole();
  resetPlatform();
});

describe('the current detail page', () => {
  // card, its live key, the prefix of its extremes keys, whether it has demand extremes
  const cards: [string, string, string, boolean][] = [
    ['Ia', 'Ia', 'Ia', true],
    ['Ib', 'Ib', 'Ib', true],
    ['Ic', 'Ic', 'Ic', true],
    ['N相电流', 'In', 'In', true],
    ['接地电流', 'Ig', 'Ig', false],
  ];

  it.each(cards.map((c, i) => [i, ...c] as const))(
    'fills card %i "%s" from its own keys of the three answers',
    async (index, name, live, prefix, hasNeed) => {
      answerAll();
      const s = await openDetail();
      const card = s.extremeCards[index]!;
      expect(card.name).toBe(name);
      expect(card.value).toEqual({
        currentValue: live,
        max: `${prefix}Max`,
        maxTime: `${prefix}MaxTime/date`,
        maxTimeHour: `${prefix}MaxTime@time`,
        min: `${prefix}Min`,
        minTime: `${prefix}MinTime/date`,
        minTimeHour: `${prefix}MinTime@time`,
        ...(hasNeed && {
          maxNeed: `${prefix}MaxNeed`,
          maxNeedTime: `${prefix}MaxNeedTime/date`,
          maxNeedTimeHour: `${prefix}MaxNeedTime@time`,
          minNeed: `${prefix}MinNeed`,
          minNeedTime: `${prefix}MinNeedTime/date`,
          minNeedTimeHour: `${prefix}MinNeedTime@time`,
        }),
      });
      expect(EasyLoading.view.kind).toBe('hidden');
      s.unmount();
    },
  );

  it('shows "--" everywhere and three snack bars, one a step, when no request gets through', async () => {
    refuse('getCurrentCurrent', '获取实时电流失败');
    refuse('getCurrentMaxAndMaxNeed', '获取电流最大值及最大需用值失败');
    refuse('getCurrentMinAndMinNeed', '获取电流最小值及最小需用值数据失败');
    const s = await openDetail();
    expect(s.scaffoldKey.shown).toEqual(['获取实时电流失败', '获取电流最大值及最大需用值失败', '获取电流最小值及最小需用值数据失败']);
    expect(new Set(s.extremeCards.flatMap((c) => Object.values(c.value)))).toEqual(new Set(['--']));
    s.unmount();
  });

  it('keeps a step\'s cards whole when its answer lacks a value', async () => {
    answerAll();
    const { IgMaxTime: _, ...withoutIgTime } = extremesResult(MAXIMA);
    answer('getCurrentMaxAndMaxNeed', withoutIgTime);
    const s = await openDetail();
    expect(s.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(s.extremeCards.map((c) => c.value.max)).toEqual(['--', '--', '--', '--', '--']);
    expect(s.extremeCards[0]!.value.min).toBe('IaMin');
    s.unmount();
  });

  describe('on a change of tab', () => {
    it('reads the demand currents for "需用", leaving the ground card its last live value, and hides that card', async () => {
      const ops = answerAll();
      const s = await openDetail();
      s.tabController.animateTo(1);
      await flush();
      expect(s.detailMode).toBe(1);
      expect(ops.demand).toHaveBeenCalledTimes(1);
      expect(s.extremeCards.map((c) => c.value.currentValue)).toEqual(['dIa', 'dIb', 'dIc', 'dIn', 'Ig']);
      expect(s.getCellItems(s.extremeCards[4]!)).toBeNull();

      s.tabController.animateTo(0);
      await flush();
      expect(s.detailMode).toBe(0);
      expect(ops.live).toHaveBeenCalledTimes(2);
      expect(s.extremeCards[4]!.value.currentValue).toBe('Ig');
      s.unmount();
    });

    it('acts once per tap and not at all for the tab already selected', async () => {
      const ops = answerAll();
      const s = await openDetail();
      s.tabController.animateTo(0);
      s.tabController.animateTo(1);
      await flush();
      expect(ops.max).toHaveBeenCalledTimes(2);
      s.unmount();
    });

    it('drops the answer of the read it gave up and reads the new tab only after that request has ended', async () => {
      const live = holdCalls('getCurrentCurrent');
      const ops = {
        demand: answer('getCurrentNeed', { Ia: 'dIa', Ib: 'dIb', Ic: 'dIc', In: 'dIn' }),
        max: answer('getCurrentMaxAndMaxNeed', extremesResult(MAXIMA)),
        min: answer('getCurrentMinAndMinNeed', extremesResult(MINIMA)),
      };
      const s = await openDetail();
      s.tabController.animateTo(1);
      await flush();
      expect(ops.demand).not.toHaveBeenCalled();

      live[0]!.resolve(keyedResult(LIVE));
      await flush();
      expect(s.extremeCards.map((c) => c.value.currentValue)).toEqual(['dIa', 'dIb', 'dIc', 'dIn', '--']);
      expect(ops.max).toHaveBeenCalledTimes(1);
      expect(EasyLoading.view.kind).toBe('hidden');
      s.unmount();
    });
  });
});
