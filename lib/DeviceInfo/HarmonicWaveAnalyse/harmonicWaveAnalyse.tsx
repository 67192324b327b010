import type { ReactNode } from 'react';
import type { ModbusProcessNew } from '../../Modbus/modbusProcessNew';
import type { HarmonicQuantity, HarmonicWaveResult } from '../../Modbus/resultTypes';
import { BarChart } from '../../PageKit/charts';
import { usePageState } from '../../Platform/pageState';
import { RefreshContainer } from '../../Platform/refresh';
import { DetailFrame } from '../../PageKit/detailFrame';
import { DetailPageState, type DetailPageProps, type ReadStep } from '../detailRead';
import { REFRESH_TEXTS } from '../../PageKit/refreshTexts';
import { textList, type ListKey } from '../resultText';
import { TabBarView, TabController } from '../../PageKit/tabs';
import '../deviceInfo.css';

/** One chart: a phase's ratio of each harmonic order 2 to 32, in percent. */
export interface HarmonicEntry {
  title: string;
  harmonicCount: string[];
  /** Empty until a read has delivered the phase's ratios. */
  value: string[];
}

export interface HarmonicData {
  preView: { volt: HarmonicEntry[]; current: HarmonicEntry[] };
  volt: HarmonicEntry[];
  current: HarmonicEntry[];
}

/** One bar. */
export class OrdinalSales {
  constructor(
    readonly harmonicOrder: string,
    readonly ratio: number,
    readonly barColor: string,
  ) {}
}

export interface BarSeries {
  id: 'Sales';
  data: OrdinalSales[];
  domainFn: (bar: OrdinalSales, index: number) => string;
  measureFn: (bar: OrdinalSales, index: number) => number;
  colorFn: (bar: OrdinalSales, index: number) => string;
}

const BAR_COLOR = '#669719';
const ORDERS = Array.from({ length: 31 }, (_, i) => String(i + 2));
const PHASES = ['A', 'B', 'C'] as const;

function entries(kind: '电压' | '电流'): HarmonicEntry[] {
  return PHASES.map((p) => ({ title: `${p}相${kind}`, harmonicCount: [...ORDERS], value: [] }));
}

export function HarmonicWaveAnalyse(props: DetailPageProps) {
  const s = usePageState(() => new HarmonicWaveAnalyseState(props));
  return <>{s.build()}</>;
}

/** Bar charts of the current and voltage harmonics: tabs "概览", "电流", "电压", odd or even orders. */
export class HarmonicWaveAnalyseState extends DetailPageState {
  readonly tabTitles = ['概览', '电流', '电压'] as const;
  /** 0 "概览", 1 "电流", 2 "电压". */
  selectedTab = 0;
  /** 0 odd orders, 1 even orders. */
  oddEvenMode = 0;
  harmonicData: HarmonicData = {
    preView: { volt: entries('电压'), current: entries('电流') },
    volt: entries('电压'),
    current: entries('电流'),
  };
  readonly tabController = new TabController(this.tabTitles.length);
  readonly animateCharts = false;
  private unlistenTabs: (() => void) | undefined;

  override initState(): void {
    this.unlistenTabs = this.tabController.listen(() => this._onTabChanged());
    this.selectedTab = 0;
    this.oddEvenMode = 0;
    super.initState();
  }

  override dispose(): void {
    this.unlistenTabs?.();
    this.tabController.dispose();
    super.dispose();
  }

  protected override readSteps(): readonly ReadStep[] {
    return [(p) => this.getData_1(p), (p) => this.getData_2(p)];
  }

  async getData_1(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getCurrentHarmonicWave();
    return this.fill(result, 'current', ['currentAHarmonic', 'currentBHarmonic', 'currentCHarmonic']);
  }

  async getData_2(process: ModbusProcessNew): Promise<() => void> {
    const result = await process.getVoltHarmonicWave();
    return this.fill(result, 'volt', ['voltAHarmonic', 'voltBHarmonic', 'voltCHarmonic']);
  }

  /** Each phase's list goes to its chart on "概览" and to its chart on its own tab. */
  private fill<Q extends HarmonicQuantity>(
    result: HarmonicWaveResult<Q>,
    quantity: Q,
    phaseKeys: readonly ListKey<HarmonicWaveResult<Q>>[],
  ): () => void {
    return () => {
      const lists = phaseKeys.map((key) => textList(result, key));
      lists.forEach((list, i) => {
        for (const target of [this.harmonicData.preView[quantity][i], this.harmonicData[quantity][i]]) {
          if (target) target.value = [...list];
        }
      });
    };
  }

  /** Redraws only once the tab has settled; a new tab always starts with the odd orders. */
  _onTabChanged(): void {
    if (!this.tabController.settled) return;
    const index = this.tabController.index;
    this.setState(() => {
      this.selectedTab = index === 0 ? 0 : index === 1 ? 1 : 2;
      this.oddEvenMode = 0;
    });
  }

  setOddEvenMode(mode: 0 | 1): void {
    this.setState(() => {
      this.oddEvenMode = mode;
    });
  }

  /**
   * The bars of one chart: the odd orders 3 to 31 (mode 0) or the even orders 2 to 32. An order whose
   * value is not a decimal number (none read yet) gets no bar rather than an invented one.
   */
  createBarDataSerist(orders: readonly string[], values: readonly string[], mode: number): BarSeries[] {
    const data: OrdinalSales[] = [];
    orders.forEach((order, i) => {
      if ((i % 2 === 1) !== (mode === 0)) return;
      const raw = values[i];
      const ratio = raw === undefined || raw.trim() === '' ? Number.NaN : Number(raw);
      if (Number.isFinite(ratio)) data.push(new OrdinalSales(order, ratio, BAR_COLOR));
    });
    return [
      {
        id: 'Sales',
        data,
        domainFn: (bar) => bar.harmonicOrder,
        measureFn: (bar) => bar.ratio,
        colorFn: (bar) => bar.barColor,
      },
    ];
  }

  build(): ReactNode {
    return (
      <DetailFrame scaffoldKey={this.scaffoldKey} title={this.widget.title}>
        {this.getMainViewTab()}
      </DetailFrame>
    );
  }

  getMainViewTab(): ReactNode {
    return (
      <div className="detail-column">
        <TabBarView controller={this.tabController} titles={this.tabTitles} />
        <div className="odd-even-strip">
          <div className="odd-even-switch">
            {(['奇', '偶'] as const).map((label, mode) => (
              <button
                key={label}
                className={this.oddEvenMode === mode ? 'odd-even selected' : 'odd-even'}
                aria-pressed={this.oddEvenMode === mode}
                onClick={() => this.setOddEvenMode(mode === 0 ? 0 : 1)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <div className="detail-fill">
          <RefreshContainer onRefresh={this.onRefresh} texts={REFRESH_TEXTS}>
            {this.getBarView(this.selectedTab)}
          </RefreshContainer>
        </div>
      </div>
    );
  }

  getBarView(tab: number): ReactNode {
    if (tab === 0) return this.getCellItem(this.harmonicData.preView);
    return this.getCellItem(tab === 1 ? this.harmonicData.current : this.harmonicData.volt);
  }

  /** The overview form (voltages A, B, C, then currents A, B, C) or one chart per entry of a list. */
  getCellItem(entries: HarmonicData['preView'] | HarmonicEntry[]): ReactNode {
    const groups = Array.isArray(entries) ? [entries] : [entries.volt, entries.current];
    // The three phases of one quantity share one scale, so their bars can be compared by eye.
    const cells = groups.flatMap((group) => {
      const series = group.map((entry) => this.createBarDataSerist(entry.harmonicCount, entry.value, this.oddEvenMode));
      const largest = Math.max(0, ...series.flatMap((s) => s.flatMap((one) => one.data.map((bar) => bar.ratio))));
      return group.map((entry, i) => ({ entry, series: series[i]!, largest }));
    });
    return (
      <div className="harmonic-cells">
        {cells.map(({ entry, series, largest }) => (
          <div className="harmonic-cell" key={entry.title}>
            <div className="harmonic-title">{entry.title}</div>
            <HarmonicBarChart series={series} valueMax={largest} animate={this.animateCharts} />
            <div className="harmonic-caption">谐波次数</div>
          </div>
        ))}
      </div>
    );
  }
}

/** One chart; the wrapper names the orders drawn, for whoever checks them from outside. */
function HarmonicBarChart({ series, valueMax, animate }: { series: BarSeries[]; valueMax: number; animate: boolean }) {
  const bars = series.flatMap((s) => s.data.map((bar, i) => ({ label: s.domainFn(bar, i), value: s.measureFn(bar, i), color: s.colorFn(bar, i) })));
  return (
    <div className="harmonic-chart" data-orders={bars.map((b) => b.label).join(',')}>
      <BarChart
        labels={bars.map((b) => b.label)}
        values={bars.map((b) => b.value)}
        colors={bars.map((b) => b.color)}
        title={{ text: '%', align: 'start', size: 16, color: '#000000' }}
        valueTicks={3}
        valueMax={valueMax}
        labelEveryBar
        animate={animate}
        height={300}
      />
    </div>
  );
}
