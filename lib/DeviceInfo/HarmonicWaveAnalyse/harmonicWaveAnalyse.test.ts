/*
 * Checks how harmonic ratios become bar series and how the analysis page spreads them over its
 * charts. The series tests call a state object directly, without mounting it. The page tests mount
 * it on a simulated unit whose harmonics were filled with ratios that reveal quantity, phase and
 * order, so a list on the wrong chart is noticed. They also cover a failed current read and the
 * rule that changing tabs resets the order filter but sends no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountOnUnit, quietConsole, type MountOptions } from '../../PageKit/testing/pageOnUnit';
import { HarmonicWaveAnalyseState, type HarmonicEntry } from './harmonicWaveAnalyse';

/**
 * Orders run from 2 to 32, so an order stands at index order - 2.
 */
const ORDERS = Array.from({ length: 31 }, (_, i) => String(i + 2));
/** Order k has the ratio k / 10. */
const VALUES = ORDERS.map((o) => String(Number(o) / 10));

const PHASES = ['A', 'B', 'C'] as const;
const CURRENT_HARMONICS = 0x5300;

/** Every phase and order its own ratio: order k of phase A is 10.0k (currents) or 1.0k (voltages), B 20.0k or 2.0k... */
const ratio = (quantity: 'current' | 'voltage', phase: number, order: number) => (quantity === 'current' ? 10 : 1) * (phase + 1) + order / 100;

function openAnalysis(options: MountOptions = {}) {
  return mountOnUnit(() => new HarmonicWaveAnalyseState({ title: '谐波分析' }), {
    ...options,
    // Placed after the spread so that it replaces the caller's hook, which it then calls last. A
    // test can thus change or break what was seeded here.
    before: (unit) => {
      const h = unit.registers.state.harmonics;
      for (const quantity of ['current', 'voltage'] as const) {
        PHASES.forEach((p, i) => (h[quantity][p] = ORDERS.map((o) => ratio(quantity, i, Number(o)))));
      }
      options.before?.(unit);
    },
  });
}

/**
 * Rounding to hundredths removes floating-point noise, and `String` drops trailing zeros: order 10
 * of phase A's current is expected as `10.1`, not `10.10`.
 */
const phaseTexts = (quantity: 'current' | 'voltage', phase: number) => ORDERS.map((o) => String(Math.round(ratio(quantity, phase, Number(o)) * 100) / 100));

function allEntries(s: HarmonicWaveAnalyseState): HarmonicEntry[] {
  const d = s.harmonicData;
  // Four lists of three phases, twelve entries in all.
  return [...d.preView.volt, ...d.preView.current, ...d.volt, ...d.current];
}

beforeEach(() => {
  quietConsole();
});

describe('a harmonic bar series', () => {
  const s = new HarmonicWaveAnalyseState({ title: '谐波分析' });

  // Mode 0 selects the odd orders and mode 1 the even ones. Order 1 is not in the input, so the
  // odd series starts at 3.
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
    // Indexes 1 and 3 are orders 3 and 5, so the odd series has to begin at 7. The empty text
    // matters because `Number('')` is 0, and a plain conversion would draw a zero bar instead of
    // none.
    values[1] = '';
    values[3] = 'x';
    const [series] = s.createBarDataSerist(ORDERS, values, 0);
    expect(series!.data.map((bar) => bar.harmonicOrder).slice(0, 2)).toEqual(['7', '9']);
    // An empty value list gives an empty series instead of an error, which is the case before a
    // read has succeeded.
    expect(s.createBarDataSerist(ORDERS, [], 1)[0]!.data).toEqual([]);
  });
});

describe('the harmonic analysis page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows empty charts, not sample spectra, before a read has succeeded', () => {
    const s = new HarmonicWaveAnalyseState({ title: '谐波分析' });
    expect(allEntries(s).map((e) => e.value)).toEqual(Array(12).fill([]));
    expect(allEntries(s).every((e) => e.harmonicCount.join() === ORDERS.join())).toBe(true);
  });

  it('gives each phase\'s list to its chart on "概览" and on its own tab', async () => {
    const { page: s, close } = await openAnalysis();
    const d = s.harmonicData;
    for (const [entries, quantity] of [
      [d.preView.volt, 'voltage'],
      [d.volt, 'voltage'],
      [d.preView.current, 'current'],
      [d.current, 'current'],
    ] as const) {
      // The first two characters of a title name the phase, so this checks the order of the charts
      // along with their values.
      expect(entries.map((e) => [e.title.slice(0, 2), e.value])).toEqual(PHASES.map((p, i) => [`${p}相`, phaseTexts(quantity, i)]));
    }
    // Changing the entry on the tab must not show on `概览`, so the two may not share an array. The
    // expected `20.02` is order 2 of phase B: 10 * 2 + 0.02.
    d.current[1]!.value[0] = 'changed';
    expect(d.preView.current[1]!.value[0]).toBe('20.02');
    close();
  });

  it('still reads the voltages when the currents fail, and leaves the current charts empty', async () => {
    // Only the current block is refused, so the voltage lists can be right only if their step
    // still runs after the failure.
    const { page: s, close } = await openAnalysis({ before: (unit) => unit.registers.readFaults.fail(CURRENT_HARMONICS) });
    expect(s.scaffoldKey.shown).toEqual(['获取数据失败']);
    expect(s.harmonicData.current.map((e) => e.value)).toEqual([[], [], []]);
    expect(s.harmonicData.volt.map((e) => e.value)).toEqual(PHASES.map((_, i) => phaseTexts('voltage', i)));
    close();
  });

  it('switches tab only once settled, always back to the odd orders, without reading', async () => {
    const { page: s, unit, close } = await openAnalysis();
    const reads = unit.sent().length;
    // Moves away from the odd orders first, since otherwise a reset to 0 could not be seen.
    s.setOddEvenMode(1);

    // Sets the index without `animateTo` and calls the handler by hand, as for a notice in the
    // middle of a change. Neither the tab nor the order filter may move.
    s.tabController.index = 2;
    s._onTabChanged();
    expect([s.selectedTab, s.oddEvenMode]).toEqual([0, 1]);

    // Puts the index back so that the following `animateTo` starts from the first tab.
    s.tabController.index = 0;
    s.tabController.animateTo(2);
    expect([s.selectedTab, s.oddEvenMode]).toEqual([2, 0]);
    s.setOddEvenMode(1);
    s.tabController.animateTo(1);
    expect([s.selectedTab, s.oddEvenMode]).toEqual([1, 0]);
    // Gives a read started by a tab change time to reach the unit before the requests are counted.
    await unit.settle(1000);
    expect(unit.sent()).toHaveLength(reads);
    close();
  });
});
