import { beforeEach, describe, expect, it } from 'vitest';
import { answer, flush, quietConsole, refuse, resetPlatform } from '../testSupport';
import { HarmonicWaveAnalyseState, type HarmonicEntry } from './harmonicWaveAnalyse';

const ORDERS = Array.from({ length: 31 }, (_, i) => String(i + 2));
/** Order k has the ratio k / 10. */
const VALUES = ORDERS.map((o) => String(Number(o) / 10));

function lists(quantity: 'current' | 'volt', phase: (p: string) => string[]) {
  return Object.fromEntries(['A', 'B', 'C'].map((p) => [`${quantity}${p}Harmonic`, phase(p)]));
}

function allEntries(s: HarmonicWaveAnalyseState): HarmonicEntry[] {
  const d = s.harmonicData;
  return [...d.preView.volt, ...d.preView.current, ...d.volt, ...d.current];
}

beforeEach(() => {
  quietConsole();
  resetPlatform();
});

describe('a harmonic bar series', () => {
  const s = new HarmonicWaveAnalyseState({ title: '谐波分析' });

  it.each([
    ['odd', 0, ['3', '5', '7', '9', '11', '13', '15', '17', '19', '21', '23', '25', '27', '29', '31']],
    ['even', 1, ['2', '4', '6', '8', '10', '12', '14', '16', '18', '20', '22', '24', '26', '28', '30', '32']],
  ])('holds the %s orders with their own ratios', (_, mode, orders) => {
    const [series] = s.createBarDataSerist(ORDERS, VALUES, mode);
    expect(series!.id).toBe('Sales');
    expect(series!.data.map((bar, i) => series!.domainFn(bar, i))).toEqual(orders);
    expect(series!.data.map((bar, i) => series!.measureFn(bar, i))).toEqual(orders.map((o) => Number(o) / 10));
    expect(new Set(series!.data.map((bar, i) => series!.colorFn(bar, i)))).toEqual(new Set(['#669719']));
  });

  it('draws no bar for an order without a number', () => {
    const values = [...VALUES];
    values[1] = '';
    values[3] = 'x';
    const [series] = s.createBarDataSerist(ORDERS, values, 0);
    expect(series!.data.map((bar) => bar.harmonicOrder).slice(0, 2)).toEqual(['7', '9']);
    expect(s.createBarDataSerist(ORDERS, [], 1)[0]!.data).toEqual([]);
  });
});

describe('the harmonic analysis page', () => {
  it('shows empty charts, not sample spectra, before a read has succeeded', () => {
    const s = new HarmonicWaveAnalyseState({ title: '谐波分析' });
    expect(allEntries(s).map((e) => e.value)).toEqual(Array(12).fill([]));
    expect(allEntries(s).every((e) => e.harmonicCount.join() === ORDERS.join())).toBe(true);
  });

  it('gives each phase\'s list to its chart on "概览" and on its own tab', async () => {
    answer('getCurrentHarmonicWave', lists('current', (p) => ORDERS.map((o) => `I${p}${o}`)));
    answer('getVoltHarmonicWave', lists('volt', (p) => ORDERS.map((o) => `U${p}${o}`)));
    const s = new HarmonicWaveAnalyseState({ title: '谐波分析' });
    s.mount();
    await flush();
    const d = s.harmonicData;
    for (const [entries, letter] of [
      [d.preView.volt, 'U'],
      [d.volt, 'U'],
      [d.preView.current, 'I'],
      [d.current, 'I'],
    ] as const) {
      expect(entries.map((e) => [e.title.slice(0, 2), e.value[0], e.value[30]])).toEqual(
        ['A', 'B', 'C'].map((p) => [`${p}相`, `${letter}${p}2`, `${letter}${p}32`]),
      );
    }
    d.current[1]!.value[0] = 'changed';
    expect(d.preView.current[1]!.value[0]).toBe(`IB2`);
    s.unmount();
  });

  it('still reads the voltages when the currents fail, and leaves the current charts empty', async () => {
    refuse('getCurrentHarmonicWave', '获取数据失败');
    answer('getVoltHarmonicWave', lists('volt', () => VALUES));
    const s = new HarmonicWaveAnalyseState({ title: '谐波分析' });
    s.mount();
    await flush();
    expect(s.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(s.harmonicData.current.map((e) => e.value)).toEqual([[], [], []]);
    expect(s.harmonicData.volt.map((e) => e.value)).toEqual([VALUES, VALUES, VALUES]);
    s.unmount();
  });

  it('switches tab only once settled, always back to the odd orders, without reading', async () => {
    const current = answer('getCurrentHarmonicWave', lists('current', () => VALUES));
    answer('getVoltHarmonicWave', lists('volt', () => VALUES));
    const s = new HarmonicWaveAnalyseState({ title: '谐波分析' });
    s.mount();
    await flush();
    s.setOddEvenMode(1);

    s.tabController.index = 2;
    s._onTabChanged();
    expect([s.selectedTab, s.oddEvenMode]).toEqual([0, 1]);

    s.tabController.index = 0;
    s.tabController.animateTo(2);
    expect([s.selectedTab, s.oddEvenMode]).toEqual([2, 0]);
    s.setOddEvenMode(1);
    s.tabController.animateTo(1);
    expect([s.selectedTab, s.oddEvenMode]).toEqual([1, 0]);
    await flush();
    expect(current).toHaveBeenCalledTimes(1);
    s.unmount();
  });
});
